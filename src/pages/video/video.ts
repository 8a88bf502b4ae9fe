import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { goHomeCommon } from '../../app/nav/home-rule';
import { NavService } from '../../app/nav/nav.service';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';

@Component({
  selector: 'page-video',
  imports: [TopBarComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-top-bar (home)="goHome()" />
    <ion-content></ion-content>
  `,
})
export class VideoPage {
  private readonly nav = inject(NavService);

  readonly sectionIndex = input<string>();
  readonly contentType = input<string>();
  readonly contentId = input<string>();

  /** The home button: the common home rule: back to the home screen, or a new one when the stack has none at index 1. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }
}
