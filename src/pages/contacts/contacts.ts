import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { goHomeContacts } from '../../app/nav/home-rule';
import { NavService } from '../../app/nav/nav.service';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';

@Component({
  selector: 'page-contacts',
  imports: [TopBarComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-top-bar (home)="goHome()" />
    <ion-content></ion-content>
  `,
})
export class ContactsPage {
  private readonly nav = inject(NavService);

  readonly sectionIndex = input<string>();

  /** The home button: always a new home screen on top. */
  goHome(): Promise<void> {
    return goHomeContacts(this.nav);
  }
}
