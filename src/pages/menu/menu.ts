import { ChangeDetectionStrategy, Component, ElementRef, OnInit, WritableSignal, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular';
import type { ContentRecord, GalleryItem, MenuEntry, RecordId, SectionIndex } from '../../app/content.model';
import { DataProvider } from '../../app/data.provider';
import { flagOf, isRecord, listOf, memberOf, textOf } from '../../app/document-values';
import { AS_TAP, NavService } from '../../app/nav/nav.service';
import { decodeParam, navParams, type NavParams } from '../../app/nav/nav-params';
import { PREPARED_PAGES } from '../../app/nav/page-delegate';
import { PageResolver } from '../../app/page.resolver';
import { ScreenPictures } from '../../app/picture/picture.service';
import { Diagnostics } from '../../app/platform/diagnostics';
import { initBackground } from '../../app/screen/background';
import { NameBlock } from '../../app/screen/name-block';
import { ScreenContent } from '../../app/screen/screen-content';
import { ScreenFrame } from '../../app/screen/screen-frame';
import { ScreenLoad, handled } from '../../app/screen/screen-load';
import { assertSection } from '../../app/top-bar/top-bar-colour';
import { TopBarWarmUp } from '../../app/top-bar/top-bar-warm-up';
import { REVIEWS_TITLE } from '../reviews/reviews';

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

/**
 * The menu of one section: name and kind, the section's round heading, one button per entry and
 * "Indietro". The entry buttons take the four section colours in an order drawn anew for each visit.
 */
@Component({
  selector: 'page-menu',
  imports: [ScreenFrame, ScreenContent, NameBlock, IonButton],
  templateUrl: './menu.html',
  styleUrl: './menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly resolver = inject(PageResolver);
  private readonly diagnostics = inject(Diagnostics);
  private readonly topBarWarmUp = inject(TopBarWarmUp);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The navigation parameter, JSON-encoded. */
  readonly sectionIndex = input<string>();

  /** The decoded section index (0 user, 1 works, 2 press, 3 shop). */
  readonly section = signal<number>(NaN);
  readonly backgroundImage = signal('');
  private readonly screenPictures = new ScreenPictures();
  readonly nomeArtista = signal('');
  readonly tipoArtista = signal('');
  readonly menuName = signal('');
  readonly menuNameBackground = signal('');
  readonly unique_random_numbers = signal<number[]>([]);
  readonly optionsData = signal<MenuOption[]>([]);
  readonly optionsLabels = signal<string[]>([]);
  readonly backgroundButtons = signal<string[]>([]);
  readonly dataLoaded = signal(false);

  /** Once the menu could not be built, the screen still offers "Indietro", the only way back without a back button. */
  protected readonly loading = new ScreenLoad(() => this.init());

  ngOnInit(): void {
    this.section.set(decodeParam(this.sectionIndex()) as number);
    void this.loading.start();
    // Every screen a menu opens has a top bar.
    void this.topBarWarmUp.start();
  }

  async init(): Promise<void> {
    // The background's address stands before the menu's handler: its failure goes to the app's.
    await initBackground(this.provider, this.backgroundImage, this.screenPictures);
    await handled('initErr', async () => {
      assertSection(this.section());
      const user = await this.provider.getUserData();
      this.nomeArtista.set(textOf(user.name));
      this.tipoArtista.set(textOf(user.type));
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
    });
    this.prepareGalleries();
  }

  /** On show again, the gallery that the last tap opened is gone: it is made ahead again. */
  ionViewDidEnter(): void {
    this.prepareGalleries();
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

  /*
   * The setups fill the entries from position 0 without gaps. An entry whose record is missing, or
   * that is no record itself, is left out with a diagnostic: the menu shows every entry it can.
   */

  async setupUserMenu(): Promise<void> {
    let position = 0;
    if (flagOf(await this.provider.getBiographyData('exist'))) {
      const biographyId = await this.provider.getBiographyData('data');
      const record = await this.provider.getContentData(biographyId);
      if (record) {
        record.page = 'BiographyPage';
        await this.addEntry(position++, record, textOf(record.title));
      } else {
        this.skipped('biography', biographyId);
      }
    }
    if (flagOf(await this.provider.getContactsData('exist'))) {
      await this.addEntry(position++, { type: 'contacts' }, 'Contatti');
    }
    if (flagOf(await this.provider.getUserContents('exist'))) {
      for (const entry of listOf<unknown>(await this.provider.getUserContents('contenuti'))) {
        const record = isRecord(entry) ? await this.provider.getContentData(memberOf(entry, 'id') as RecordId) : undefined;
        if (record) await this.addEntry(position++, entry as MenuEntry, textOf(record.title));
        else this.skipped('user content', entry);
      }
    }
  }

  async setupWorksMenu(): Promise<void> {
    const galleries = listOf<unknown>(await this.provider.getGalleryes());
    for (const gallery of galleries) {
      if (!isRecord(gallery)) this.skipped('gallery', gallery);
    }
    const shown = galleries.filter(isRecord) as unknown as GalleryItem[];
    this.optionsData.set([...shown]);
    for (let i = 0; i < shown.length; i++) {
      this.setAt(this.optionsLabels, i, textOf(shown[i].label));
      await this.lookUpColour(i);
    }
  }

  async setupPressMenu(): Promise<void> {
    let position = 0;
    if (flagOf(await this.provider.hasReviews())) {
      await this.addEntry(position++, { type: 'reviews' }, REVIEWS_TITLE);
    }
    if (flagOf(await this.provider.getPressContents('exist'))) {
      for (const entry of listOf<unknown>(await this.provider.getPressContents('contenuti'))) {
        // The title alone is looked up: absent means no record (or one without a title).
        const title = isRecord(entry) ? await this.provider.getContentData(memberOf(entry, 'id') as RecordId, 'title') : undefined;
        if (title !== undefined && title !== null) await this.addEntry(position++, entry as MenuEntry, textOf(title));
        else this.skipped('press content', entry);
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
      void this.nav.push(gallery.is_text === true ? 'LibraryPage' : 'GalleryPage', this.galleryParams(position), AS_TAP);
    } else if (option.type === 'contacts') {
      void this.nav.push('ContactsPage', navParams({ sectionIndex: section }), AS_TAP);
    } else if (option.type === 'reviews') {
      void this.nav.push('ReviewsPage', navParams({ sectionIndex: section }), AS_TAP);
    } else {
      const entry = option as MenuEntry;
      const page = this.resolver.resolve(entry.page);
      this.diagnostics.log('resolve', page);
      if (!page) return;
      void this.nav.push(
        page,
        navParams({ sectionIndex: section, contentId: entry.id, contentType: entry.type }),
        AS_TAP,
      );
    }
  }

  /**
   * The picture galleries among the works menu's first entries are made ahead while the visitor
   * looks at the menu, as many as are kept. Their lookups and diagnostic lines then come for
   * galleries that may never open; their thumbnails wait for the page to show. The grid is the
   * heaviest screen a menu opens: the other entries open in their tap. The top bar's warm-up comes
   * first: its button groups put their styles beside the first of them drawn, which must be in the
   * document, not behind the shadow root where pages made ahead wait.
   */
  private prepareGalleries(): void {
    if (this.section() !== 1 || !this.dataLoaded()) return;
    const positions = this.optionsData()
      .slice(0, PREPARED_PAGES)
      .flatMap((option, position) => ((option as GalleryItem).is_text === true ? [] : [position]));
    if (positions.length === 0) return;
    void this.topBarWarmUp.start().then(() => {
      for (const position of positions) {
        this.nav.prepare('GalleryPage', this.galleryParams(position), this).catch((err: unknown) => this.diagnostics.error('navigate', err));
      }
    });
  }

  private galleryParams(position: number): NavParams {
    const gallery = this.optionsData()[position] as GalleryItem;
    return navParams({ sectionIndex: this.section(), galleryIndex: gallery.id, galleryName: this.optionsLabels()[position] });
  }

  /** "Indietro": back to the screen beneath, also when tapped while this screen is still coming in. */
  async back(): Promise<void> {
    await this.nav.popFrom(this.host);
  }

  /** Entry p: what stands behind it, its label, then its colour. */
  private async addEntry(position: number, option: MenuOption, label: string): Promise<void> {
    this.setAt(this.optionsData, position, option);
    this.setAt(this.optionsLabels, position, label);
    await this.lookUpColour(position);
  }

  /** The colour of position p: the section colour that the drawn order puts at p mod 4. */
  private async lookUpColour(position: number): Promise<void> {
    const slot = this.unique_random_numbers()[position % 4] as SectionIndex;
    this.setAt(this.backgroundButtons, position, textOf(await this.provider.getTopBarColor(slot)));
  }

  /** An entry left out of the menu: the label of the menu's diagnostics, what was missing and the entry. */
  private skipped(kind: string, entry: unknown): void {
    this.diagnostics.error('initErr', `${kind} without a record: left out`, entry);
  }

  private setAt<T>(list: WritableSignal<T[]>, position: number, value: T): void {
    list.update((items) => {
      const next = [...items];
      next[position] = value;
      return next;
    });
  }
}
