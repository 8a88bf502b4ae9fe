import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BACK_BUTTON_CLASS } from '../nav/fade.transition';
import { NavService } from '../nav/nav.service';

/**
 * The top bar of the inner screens: in the screen's named colour, the stack's back button (shown
 * when the page has a page beneath it, which the page transition marks; it pops one page), the
 * title in a light weight (the screen's main heading, which takes the focus when the screen opens)
 * and, at the end, the home button, which emits `home`.
 *
 *     <app-top-bar [color]="topBarColor()" [title]="title()" (home)="goHome()" />
 */
@Component({
  selector: 'app-top-bar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-top-bar' },
  template: `
    <!-- The toolkit gives the header this role too, but only once its code has arrived. -->
    <ion-header role="banner">
      <ion-toolbar [color]="color() || undefined">
        <ion-buttons slot="start">
          <ion-button class="${BACK_BUTTON_CLASS}" aria-label="Indietro" (click)="back()">
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
            </svg>
          </ion-button>
        </ion-buttons>
        <ion-title class="top-bar-title"><h1 class="top-bar-heading">{{ title() }}</h1></ion-title>
        <ion-buttons slot="end">
          <ion-button class="home-button" aria-label="Home" (click)="home.emit()">
            <img src="assets/icon/home.svg" width="30" height="30" alt="" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class TopBarComponent {
  private readonly nav = inject(NavService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** A named colour such as "terzo-3"; empty until the screen knows it. */
  readonly color = input<string | null | undefined>('');
  readonly title = input<string | null | undefined>('');
  /** The home button was pressed: the screen runs its home rule. */
  readonly home = output<void>();

  /** The back button: one page back from this bar's page, also when tapped while that page is still coming in. */
  back(): Promise<boolean> {
    return this.nav.popFrom(this.host);
  }
}
