import { ChangeDetectionStrategy, Component, ErrorHandler, OnInit, WritableSignal, inject, input, signal } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { BackgroundPage } from '../../app/backgroundPage';
import type { ContentRecord, GalleryItem, MenuEntry, SectionIndex } from '../../app/content.model';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { NavService } from '../../app/nav/nav.service';
import { navParams } from '../../app/nav/nav-params';
import { PageResolver } from '../../app/page.resolver';

/** The entries the menu makes itself for the contacts and the reviews screens. */
export interface ContactsOption {
  type: 'contacts';
}
export interface ReviewsOption {
  type: 'reviews';
}

/** What stands behind one menu entry. */
export type MenuOption = ContentRecord | MenuEntry | GalleryItem | ContactsOption | ReviewsOption;

export const SHOP_LABELS = ['opzione shop 1', 'opzione shop 2', 'opzione shop 3', 'opzione shop 4'] as const;

/** Reads a JSON-encoded parameter; a text that is no JSON stays as it is (and fails the first lookup). */
function readParam(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * The menu of one section: name and kind, the section's round heading, one button per entry and
 * "Indietro". The entry buttons take the four section colours in an order drawn anew for each visit.
 */
@Component({
  selector: 'page-menu',
  imports: [IonContent, IonButton],
  templateUrl: './menu.html',
  styleUrl: './menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage extends BackgroundPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly resolver = inject(PageResolver);
  private readonly errorHandler = inject(ErrorHandler);

  /** The navigation parameter, JSON-encoded. */
  readonly sectionIndex = input<string>();

  /** The decoded section index (0 user, 1 works, 2 press, 3 shop). */
  readonly section = signal<number>(NaN);
  readonly nomeArtista = signal('');
  readonly tipoArtista = signal('');
  readonly menuName = signal('');
  readonly menuNameBackground = signal('');
  readonly unique_random_numbers = signal<number[]>([]);
  readonly optionsData = signal<MenuOption[]>([]);
  readonly optionsLabels = signal<string[]>([]);
  readonly backgroundButtons = signal<string[]>([]);
  readonly dataLoaded = signal(false);


  ngOnInit(): void {
    this.section.set(readParam(this.sectionIndex()) as number);
    // The background stands before the menu's handler: its failure goes to the app's.
    this.init().catch((err: unknown) => this.errorHandler.handleError(err));
  }

  async init(): Promise<void> {
    await this.initBackground(this.provider);
    try {
      const user = await this.provider.getUserData();
      this.nomeArtista.set(user.name ?? '');
      this.tipoArtista.set(user.type ?? '');
      const index = this.section() as SectionIndex;
      this.menuName.set(textOf(await this.provider.getSectionData(index, 'section_label')));
      this.menuNameBackground.set(textOf(await this.provider.getSectionData(index, 'color_class')));
      this.generateBackgroundButton(4, 0, 3);
      switch (index) {
        case 0:
          await this.setupUserMenu();
          break;
        case 1:
          await this.setupWorksMenu();
          break;
        case 2:
          await this.setupPressMenu();
          break;
        default:
          this.stubSetup();
      }
      this.dataLoaded.set(true);
    } catch (err) {
      console.error('initErr', err);
    }
  }

  /**
   * Draws `count` different integers between the bounds, each by rounding a uniform draw over the
   * range to the nearest integer (halves upward) and discarding repeats. The ends of the range are
   * half as likely per draw as the inner values, so the middle colours tend to come first: intended.
   */
  generateBackgroundButton(count: number, first: number, second: number): number[] {
    const min = Math.min(first, second);
    const max = Math.max(first, second);
    if (count > max - min + 1) {
      throw new RangeError(`Cannot draw ${count} different integers from ${min} to ${max}`);
    }
    const numbers: number[] = [];
    while (numbers.length < count) {
      const drawn = Math.round(min + Math.random() * (max - min));
      if (!numbers.includes(drawn)) numbers.push(drawn);
    }
    this.unique_random_numbers.set(numbers);
    return numbers;
  }

  async setupUserMenu(): Promise<void> {
    let offset = 0;
    if (await this.provider.getBiographyData('exist')) {
      offset = 1;
      const biographyId = await this.provider.getBiographyData('data');
      const record = (await this.provider.getContentData(biographyId as number)) as ContentRecord;
      const title = record.title; // a missing record fails here, and with it the menu
      record.page = 'BiographyPage';
      this.setAt(this.optionsData, 0, record);
      this.setAt(this.optionsLabels, 0, title);
      await this.lookUpColour(0);
    }
    if (await this.provider.getContactsData('exist')) {
      this.setAt(this.optionsData, offset, { type: 'contacts' });
      this.setAt(this.optionsLabels, offset, 'Contatti');
      await this.lookUpColour(offset);
      offset++;
    }
    if (await this.provider.getUserContents('exist')) {
      const entries = (await this.provider.getUserContents('contenuti')) as MenuEntry[];
      for (let i = 0; i < entries.length; i++) {
        const position = i + offset;
        this.setAt(this.optionsData, position, entries[i]);
        const record = (await this.provider.getContentData(entries[i].id)) as ContentRecord;
        this.setAt(this.optionsLabels, position, record.title);
        await this.lookUpColour(position);
      }
    }
  }

  async setupWorksMenu(): Promise<void> {
    const galleries = (await this.provider.getGalleryes()) as GalleryItem[];
    this.optionsData.set([...galleries]);
    for (let i = 0; i < galleries.length; i++) {
      this.setAt(this.optionsLabels, i, galleries[i].label);
      await this.lookUpColour(i);
    }
  }

  async setupPressMenu(): Promise<void> {
    let offset = 0;
    if (await this.provider.hasReviews()) {
      this.setAt(this.optionsData, 0, { type: 'reviews' });
      this.setAt(this.optionsLabels, 0, 'Recensioni Velmarin');
      await this.lookUpColour(0);
      offset = 1;
    }
    if (await this.provider.getPressContents('exist')) {
      const entries = (await this.provider.getPressContents('contenuti')) as MenuEntry[];
      for (let i = 0; i < entries.length; i++) {
        const position = i + offset;
        this.setAt(this.optionsData, position, entries[i]);
        this.setAt(this.optionsLabels, position, textOf(await this.provider.getContentData(entries[i].id, 'title')));
        await this.lookUpColour(position);
      }
    }
  }

  /** The shop: four placeholder options with no data and the default button look. */
  stubSetup(): void {
    this.optionsLabels.set([...SHOP_LABELS]);
  }

  navigate(position: number): void {
    const section = this.section();
    const option = this.optionsData()[position] as (MenuOption & Record<string, unknown>) | undefined;
    if (!option) return; // a shop option: nothing behind it
    if (section === 1) {
      const gallery = option as GalleryItem;
      void this.nav.push(
        gallery.is_text === true ? 'LibraryPage' : 'GalleryPage',
        navParams({ sectionIndex: section, galleryIndex: gallery.id, galleryName: this.optionsLabels()[position] }),
      );
    } else if (option.type === 'contacts') {
      void this.nav.push('ContactsPage', navParams({ sectionIndex: section }));
    } else if (option.type === 'reviews') {
      void this.nav.push('ReviewsPage', navParams({ sectionIndex: section }));
    } else {
      const entry = option as MenuEntry;
      const page = this.resolver.resolve(entry.page);
      console.log('resolve', page);
      if (!page) return;
      void this.nav.push(
        page,
        navParams({ sectionIndex: section, contentId: entry.id, contentType: entry.type }),
      );
    }
  }

  /** "Indietro": back to the screen beneath. */
  async back(): Promise<void> {
    if (await this.nav.canGoBack()) await this.nav.pop();
  }

  /** The colour of position p: the section colour that the drawn order puts at p mod 4. */
  private async lookUpColour(position: number): Promise<void> {
    const slot = this.unique_random_numbers()[position % 4] as SectionIndex;
    this.setAt(this.backgroundButtons, position, textOf(await this.provider.getTopBarColor(slot)));
  }

  private setAt<T>(list: WritableSignal<T[]>, position: number, value: T): void {
    list.update((items) => {
      const next = [...items];
      next[position] = value;
      return next;
    });
  }
}
