import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { ContactItem } from '../../app/content.model';
import { listOf, textOf } from '../../app/document-values';
import { goHomeContacts } from '../../app/nav/home-rule';
import { decodeParam } from '../../app/nav/nav-params';
import { ReadingPage } from '../../app/reading-page';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';
import { iconOf } from '../../rules/contact-types';
import { contactLink } from '../../rules/web-address';

/** One contact as shown: its icon class, its text and, for a web address, the link target. */
export interface ContactView {
  icon: string;
  content: string;
  link?: string;
}

/**
 * The artist's contacts under their name and kind: one item per contact in document order, its
 * icon above its text; a web address is a link that opens outside the app, anything else plain text.
 */
@Component({
  selector: 'page-contacts',
  imports: [TopBarComponent, IonContent],
  templateUrl: './contacts.html',
  styleUrl: './contacts.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactsPage extends ReadingPage {
  /** The navigation parameter, JSON-encoded. */
  readonly sectionIndex = input<string>();

  readonly contacts = signal<ContactView[]>([]);
  readonly nomeArtista = signal('');
  readonly tipoArtista = signal('');

  constructor() {
    super();
    this.title.set('Contatti');
  }

  protected async load(): Promise<void> {
    await this.initBackground(this.provider);
    await this.lookUpColour(decodeParam(this.sectionIndex()));
    const list = listOf<ContactItem | null>(await this.provider.getContactsData('lista_contatti'));
    this.contacts.set(
      list.map((contact) => {
        const content = textOf(contact?.content);
        return { icon: iconOf(contact?.type), content, link: contactLink(content) };
      }),
    );
    const user = await this.provider.getUserData();
    console.log('contacts', list);
    this.nomeArtista.set(textOf(user.name));
    this.tipoArtista.set(textOf(user.type));
  }

  /** The home button: a new home screen on top; going back from it returns here. */
  override goHome(): Promise<void> {
    return goHomeContacts(this.nav);
  }
}
