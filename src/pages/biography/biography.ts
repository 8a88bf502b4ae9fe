import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { goHomeBiography } from '../../app/nav/home-rule';
import { NavService } from '../../app/nav/nav.service';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';

@Component({
  selector: 'page-biography',
  imports: [TopBarComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-top-bar (home)="goHome()" />
    <ion-content></ion-content>
  `,
})
export class BiographyPage {
  private readonly nav = inject(NavService);

  readonly sectionIndex = input<string>();
  readonly contentId = input<string>();
  readonly contentType = input<string>();

  /** The home button: always back to the page at index 1. */
  goHome(): Promise<void> {
    return goHomeBiography(this.nav);
  }
}
