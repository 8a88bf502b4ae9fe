import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input, output } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

// The plain web component: Ionic's Angular wrapper of the back button needs the router.
defineBackButton();

/**
 * The top bar of the inner screens: in the screen's named colour, the stack's back button (shown
 * when the page has a page beneath it; it pops one page), the title in a light weight and, at the
 * end, the home button, which emits `home`.
 *
 *     <app-top-bar [color]="topBarColor()" [title]="title()" (home)="goHome()" />
 */
@Component({
  selector: 'app-top-bar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-top-bar' },
  template: `
    <ion-header>
      <ion-toolbar [color]="color() || undefined">
        <ion-buttons slot="start">
          <ion-back-button aria-label="Indietro" text=""></ion-back-button>
        </ion-buttons>
        <ion-title class="top-bar-title">{{ title() }}</ion-title>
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
  /** A named colour such as "terzo-3"; empty until the screen knows it. */
  readonly color = input<string | null | undefined>('');
  readonly title = input<string | null | undefined>('');
  /** The home button was pressed: the screen runs its home rule. */
  readonly home = output<void>();
}
