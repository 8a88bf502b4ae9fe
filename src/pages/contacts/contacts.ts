import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import type { ContactItem } from '../../app/content.model';
import { DataProvider } from '../../app/data.provider';
import { listOf, textOf } from '../../app/document-values';
import { goHomeContacts } from '../../app/nav/home-rule';
import { NavService } from '../../app/nav/nav.service';
import { decodeParam } from '../../app/nav/nav-params';
import { ScreenPictures } from '../../app/picture/picture.service';
import { Diagnostics } from '../../app/platform/diagnostics';
import { initBackground } from '../../app/screen/background';
import { NameBlock } from '../../app/screen/name-block';
import { ScreenContent } from '../../app/screen/screen-content';
import { ScreenFrame } from '../../app/screen/screen-frame';
import { ScreenLoad, handled } from '../../app/screen/screen-load';
import { topBarColour } from '../../app/top-bar/top-bar-colour';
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
  imports: [ScreenFrame, ScreenContent, NameBlock],
  templateUrl: './contacts.html',
  styleUrl: './contacts.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactsPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly diagnostics = inject(Diagnostics);

  /** The navigation parameter, JSON-encoded. */
  readonly sectionIndex = input<string>();

  readonly topBarColor = signal('');
  readonly title = signal('Contatti');
  readonly backgroundImage = signal('');
  private readonly screenPictures = new ScreenPictures();
  readonly contacts = signal<ContactView[]>([]);
  readonly nomeArtista = signal('');
  readonly tipoArtista = signal('');
  readonly dataLoaded = signal(false);

  protected readonly loading = new ScreenLoad(() => this.init());

  ngOnInit(): void {
    void this.loading.start();
  }

  init(): Promise<void> {
    return handled('initErr', async () => {
      await initBackground(this.provider, this.backgroundImage, this.screenPictures);
      this.topBarColor.set(await topBarColour(this.provider, decodeParam(this.sectionIndex())));
      const list = listOf<ContactItem | null>(await this.provider.getContactsData('lista_contatti'));
      this.contacts.set(
        list.map((contact) => {
          const content = textOf(contact?.content);
          return { icon: iconOf(contact?.type), content, link: contactLink(content) };
        }),
      );
      const user = await this.provider.getUserData();
      this.diagnostics.log('contacts', list);
      this.nomeArtista.set(textOf(user.name));
      this.tipoArtista.set(textOf(user.type));
      this.dataLoaded.set(true);
    });
  }

  /** The home button: a new home screen on top; going back from it returns here. */
  goHome(): Promise<void> {
    return goHomeContacts(this.nav);
  }
}
