import { Injectable, inject } from '@angular/core';
import type {
  ContactItem,
  ContentRecord,
  DataDocument,
  GalleryItem,
  GuiDocument,
  ImageRecord,
  MenuEntry,
  RecordId,
  ReviewRecord,
  UserRecord,
  WorkRecord,
} from './content.model';
import { DocumentLoads } from './document-loads';
import { isRecord, listOf, memberOf } from './document-values';
import { Diagnostics } from './platform/diagnostics';
import { SECTION_BLOCKS, SLOTS, isSectionIndex } from '../rules/sections';

export const AVATAR_PLACEHOLDER = 'assets/imgs/avatar_placeholder.png';
export const APP_PLACEHOLDER = 'assets/imgs/app_placeholder.gif';
export const INTRO_PLACEHOLDER = 'assets/imgs/intro_placeholder.png';

/**
 * The `works` and `images` tables of the data document as they stood when asked for, read at once:
 * what a reader of a whole gallery looks its records up in. Anything that is no record counts as none.
 */
export interface WorkTables {
  work(id: unknown): WorkRecord | undefined;
  image(id: unknown): ImageRecord | undefined;
}

export type SectionDataKey = 'section_label' | 'exist' | 'color_class' | 'color_variable';
export type ThemeKey = 'theme_id' | 'intro_src' | 'app_src';

/**
 * The app's single source of content. Creating it starts the loads of the launch mode
 * (`DocumentLoads`); every lookup first runs the load guard, so that it answers from current
 * documents.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly loads = inject(DocumentLoads);
  private readonly diagnostics = inject(Diagnostics);

  get gui(): GuiDocument | undefined {
    return this.loads.gui;
  }
  get data(): DataDocument | undefined {
    return this.loads.data;
  }
  get gui_loaded(): boolean {
    return this.loads.gui_loaded;
  }
  set gui_loaded(current: boolean) {
    this.loads.gui_loaded = current;
  }
  get data_loaded(): boolean {
    return this.loads.data_loaded;
  }
  set data_loaded(current: boolean) {
    this.loads.data_loaded = current;
  }
  get appID(): number {
    return this.loads.appID;
  }
  get getJSONWithCredentials(): boolean {
    return this.loads.getJSONWithCredentials;
  }
  get guiJSONPath(): string | undefined {
    return this.loads.guiJSONPath;
  }
  get dataJSONPath(): string | undefined {
    return this.loads.dataJSONPath;
  }
  get initEnded(): boolean {
    return this.loads.initEnded;
  }
  /** Settles the first time both documents are in place, whichever load brought them. */
  get installed(): Promise<void> {
    return this.loads.installed;
  }

  /** In preview, whether a failed lookup means that the platform has no such app. */
  appNotFound(err: unknown): boolean {
    return this.loads.appNotFound(err);
  }

  /** Fresher stored copies are waiting: both documents stop being current (they stay in place). */
  checkNewDonwload(): void {
    this.loads.checkNewDonwload();
  }

  private guiDocument(): GuiDocument {
    if (!this.gui) throw new Error('gui document not available');
    return this.gui;
  }

  private dataDocument(): DataDocument {
    if (!this.data) throw new Error('data document not available');
    return this.data;
  }

  /**
   * Walks from a document down the named blocks. A step that is no object ends the walk with
   * absent and a diagnostic: a document of the wrong shape answers what it holds, never a TypeError.
   */
  private block(document: object, ...path: string[]): Record<string, unknown> | undefined {
    let value: unknown = document;
    for (const [depth, name] of path.entries()) {
      value = memberOf(value, name);
      if (!isRecord(value)) {
        this.diagnostics.log('documentShapeErr', path.slice(0, depth + 1).join('.'), value);
        return undefined;
      }
    }
    return value as Record<string, unknown>;
  }

  /** A list member: the document's own list, or an empty one (with a diagnostic) when it holds something else. */
  private list<T>(block: Record<string, unknown> | undefined, name: string): T[] {
    const value = memberOf(block, name);
    if (value !== undefined && value !== null && !Array.isArray(value)) this.diagnostics.log('documentShapeErr', name, value);
    return listOf<T>(value);
  }

  // ---- Lookups -------------------------------------------------------------------------------

  getSectionData(index: number, key: 'section_label'): Promise<string | undefined>;
  getSectionData(index: number, key: 'exist'): Promise<boolean>;
  getSectionData(index: number, key: 'color_class' | 'color_variable'): Promise<string>;
  getSectionData(index: number, key: SectionDataKey): Promise<string | boolean | undefined>;
  async getSectionData(index: number, key: SectionDataKey): Promise<string | boolean | undefined> {
    await this.loads.guard('data');
    try {
      switch (key) {
        case 'section_label': {
          if (!isSectionIndex(index)) throw 'Error';
          return memberOf(this.section(index), 'label') as string | undefined;
        }
        case 'exist': {
          if (!isSectionIndex(index)) throw 'Error 2';
          return memberOf(this.section(index), 'exist') as boolean;
        }
        case 'color_class':
          return this.getBackgroxundColor(index);
        case 'color_variable':
          return await this.getTopBarColor(index);
        default:
          throw `Invalid Section Data key: ${String(key)}`;
      }
    } catch (err) {
      this.diagnostics.log('sectionDataErr', err);
      throw err;
    }
  }

  getBiographyData(key: 'exist'): Promise<boolean>;
  getBiographyData(key: 'data'): Promise<number>;
  getBiographyData(key: 'exist' | 'data'): Promise<boolean | number>;
  async getBiographyData(key: 'exist' | 'data'): Promise<boolean | number> {
    await this.loads.guard('data');
    const biography = this.block(this.guiDocument(), 'user', 'biography');
    if (key === 'exist') return memberOf(biography, 'exist') as boolean;
    if (key === 'data') return memberOf(biography, 'id') as number;
    throw `Invalid biography key: ${String(key)}`;
  }

  getContactsData(key: 'exist'): Promise<boolean>;
  getContactsData(key: 'lista_contatti'): Promise<ContactItem[]>;
  getContactsData(key: 'exist' | 'lista_contatti'): Promise<boolean | ContactItem[]>;
  async getContactsData(key: 'exist' | 'lista_contatti'): Promise<boolean | ContactItem[]> {
    await this.loads.guard('data');
    const contacts = this.block(this.guiDocument(), 'user', 'contacts');
    if (key === 'exist') return memberOf(contacts, 'exist') as boolean;
    if (key === 'lista_contatti') return this.list<ContactItem>(contacts, 'contacts_list');
    throw `Invalid Contact Data key ${String(key)}`;
  }

  getUserContents(key: 'exist'): Promise<boolean>;
  getUserContents(key: 'contenuti'): Promise<MenuEntry[]>;
  getUserContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]>;
  async getUserContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]> {
    await this.loads.guard('gui', false);
    const user = this.block(this.guiDocument(), 'user');
    if (key === 'exist') return memberOf(user, 'has_contents') as boolean;
    if (key === 'contenuti') return this.list<MenuEntry>(user, 'contents');
    throw `Invalid User Content key: ${String(key)}`;
  }

  getPressContents(key: 'exist'): Promise<boolean>;
  getPressContents(key: 'contenuti'): Promise<MenuEntry[]>;
  getPressContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]>;
  async getPressContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]> {
    await this.loads.guard('data');
    const press = this.block(this.guiDocument(), 'press');
    if (key === 'exist') return memberOf(press, 'has_contents') as boolean;
    if (key === 'contenuti') return this.list<MenuEntry>(press, 'contents');
    throw `Invalid Press Content key: ${String(key)}`;
  }

  async getGalleryes(): Promise<GalleryItem[]> {
    await this.loads.guard('data');
    return this.list<GalleryItem>(this.block(this.guiDocument(), 'works'), 'galleries');
  }

  /** The work identifiers of one gallery, in display order; absent when the gallery has no list. */
  async getGalleryWorks(id: RecordId): Promise<number[] | undefined> {
    await this.loads.guard('data');
    this.diagnostics.log('gallery id', id);
    const table = this.block(this.guiDocument(), 'works', 'gallery_works');
    const works = memberOf(table, String(id));
    return works === undefined || works === null ? undefined : this.list<number>(table, String(id));
  }

  async hasReviews(): Promise<boolean> {
    await this.loads.guard('data');
    return memberOf(this.block(this.guiDocument(), 'press'), 'has_reviews') as boolean;
  }

  getContentData(id: RecordId): Promise<ContentRecord | undefined>;
  getContentData<K extends keyof ContentRecord>(id: RecordId, member: K): Promise<ContentRecord[K] | undefined>;
  getContentData(id: RecordId, member: string): Promise<unknown>;
  async getContentData(id: RecordId, member?: string): Promise<unknown> {
    await this.loads.guard('data');
    return this.recordOrMember('contents', id, member);
  }

  getWorkData(id: RecordId): Promise<WorkRecord | undefined>;
  getWorkData<K extends keyof WorkRecord>(id: RecordId, member: K): Promise<WorkRecord[K] | undefined>;
  getWorkData(id: RecordId, member: string): Promise<unknown>;
  async getWorkData(id: RecordId, member?: string): Promise<unknown> {
    await this.loads.guard('data');
    return this.recordOrMember('works', id, member);
  }

  getImageData(id: RecordId): Promise<ImageRecord | undefined>;
  getImageData<K extends keyof ImageRecord>(id: RecordId, member: K): Promise<ImageRecord[K] | undefined>;
  getImageData(id: RecordId, member: string): Promise<unknown>;
  async getImageData(id: RecordId, member?: string): Promise<unknown> {
    await this.loads.guard('data');
    return this.recordOrMember('images', id, member);
  }

  /**
   * The works and their pictures for reading a whole gallery: one load guard for all its records,
   * where a lookup per record would run two guards and two waits per work. The tables are those of
   * the documents current now; a later reload does not change them under a reading in progress.
   */
  async getWorkTables(): Promise<WorkTables> {
    await this.loads.guard('data');
    const works = this.block(this.dataDocument(), 'works');
    const images = this.block(this.dataDocument(), 'images');
    return {
      work: (id) => recordIn(works, id) as WorkRecord | undefined,
      image: (id) => recordIn(images, id) as ImageRecord | undefined,
    };
  }

  /**
   * The artist's record; a missing or null `avatar` (or one that is no text) is replaced in the
   * record itself. A document without a user record answers a record of its own holding only the
   * placeholder portrait.
   */
  async getUserData(): Promise<UserRecord> {
    await this.loads.guard('data');
    const user = this.block(this.dataDocument(), 'user') as UserRecord | undefined;
    if (!user) return { avatar: AVATAR_PLACEHOLDER } as UserRecord;
    if (typeof user.avatar !== 'string') user.avatar = AVATAR_PLACEHOLDER;
    return user;
  }

  async getReviews(): Promise<ReviewRecord[]> {
    await this.loads.guard('data');
    return this.list<ReviewRecord>(this.dataDocument() as unknown as Record<string, unknown>, 'reviews');
  }

  /**
   * Without a key the theme class ("theme-1"), or no class at all when the theme is no integer;
   * with a key that member of the theme block.
   */
  getTheme(): Promise<string>;
  getTheme(key: 'theme_id'): Promise<number>;
  getTheme(key: 'intro_src' | 'app_src'): Promise<string>;
  getTheme(key?: ThemeKey): Promise<string | number>;
  async getTheme(key?: ThemeKey): Promise<string | number> {
    await this.loads.guard('gui');
    if (key === undefined) {
      const theme = this.themeNumber(await this.getTheme('theme_id'));
      return theme === undefined ? '' : `theme-${theme}`;
    }
    const theme = this.block(this.guiDocument(), 'theme');
    if (key === 'app_src') return pictureOf(memberOf(theme, 'app_src'), APP_PLACEHOLDER);
    if (key === 'intro_src') return pictureOf(memberOf(theme, 'intro_src'), INTRO_PLACEHOLDER);
    return memberOf(theme, key) as string | number;
  }

  /**
   * The section's colour name, e.g. "terzo-3"; the theme is looked up afresh every time. Without an
   * integer theme there is no colour name: the toolkit's own colour shows.
   */
  async getTopBarColor(index: number): Promise<string> {
    this.checkNewDonwload();
    if (!isSectionIndex(index)) throw new Error(`Invalid Color Index: ${index}`);
    const theme = this.themeNumber(await this.getTheme('theme_id'));
    return theme === undefined ? '' : `${SLOTS[index]}-${theme}`;
  }

  /** The section's background class, e.g. "background-terzo", at once and from no document. */
  getBackgroxundColor(index: number): string {
    if (!isSectionIndex(index)) throw `Invalid Background Index: ${index}`;
    return `background-${SLOTS[index]}`;
  }

  /**
   * The theme number that class and colour names are formed from: only an integer. Anything else
   * (a text such as "1 ion-page-hidden" could carry classes of its own) gives none.
   */
  private themeNumber(value: unknown): number | undefined {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    this.diagnostics.log('themeIdErr', value);
    return undefined;
  }

  private section(index: 0 | 1 | 2 | 3): Record<string, unknown> | undefined {
    return this.block(this.guiDocument(), SECTION_BLOCKS[index]);
  }

  /** A record of a `data` table, or one member of it; anything that is no record counts as none. */
  private recordOrMember(table: 'contents' | 'works' | 'images', id: RecordId, member: string | undefined): unknown {
    const record = recordIn(this.block(this.dataDocument(), table), id);
    return member === undefined || record === undefined ? record : memberOf(record, member);
  }
}

/** The record under the identifier's decimal text in a table; anything that is no record counts as none. */
function recordIn(table: Record<string, unknown> | undefined, id: unknown): Record<string, unknown> | undefined {
  const record = memberOf(table, String(id));
  return isRecord(record) ? record : undefined;
}

/** A picture address: a text as it stands (an empty one too); missing, null or anything else gives the placeholder. */
function pictureOf(value: unknown, placeholder: string): string {
  return typeof value === 'string' ? value : placeholder;
}
