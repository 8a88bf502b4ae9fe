import { Injectable, inject } from '@angular/core';
import { AppId } from './appID';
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
import { isRecord, listOf, memberOf, parseDocument } from './document-values';
import { DownloadService, messageOf, type DocumentKind } from './download.service';
import { Diagnostics } from './platform/diagnostics';
import { KeyValueStore } from './platform/key-value-store';
import { LaunchEnvironment } from './platform/launch-environment';
import { HttpStatusError, TextHttpClient } from './platform/text-http';
import { SLOTS } from '../rules/sections';
import { baseServerUrl } from './settings';

/**
 * Port of the local development server when the page's own address names none: the default port
 * of our local platform (emulator/platform.ts).
 */
export const LOCAL_SERVER_DEFAULT_PORT = 8100;

/** Loopback host of the local development server. */
export const LOCAL_SERVER_HOST = '127.0.0.1';

export const AVATAR_PLACEHOLDER = 'assets/imgs/avatar_placeholder.png';
export const APP_PLACEHOLDER = 'assets/imgs/app_placeholder.gif';
export const INTRO_PLACEHOLDER = 'assets/imgs/intro_placeholder.png';

export type SectionDataKey = 'section_label' | 'exist' | 'color_class' | 'color_variable';
export type ThemeKey = 'theme_id' | 'intro_src' | 'app_src';

/**
 * The app's single source of content. The constructor reads the launch address, chooses where the
 * `gui` and `data` documents come from (preview server, stored copies with the packaged copies or
 * the local server behind them) and starts loading them. Every lookup first runs the load guard,
 * so that it answers from current documents.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  /** The app runs as a preview inside the platform's editor. Set only by the constructor. */
  static isPreview = false;

  private readonly http = inject(TextHttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly download = inject(DownloadService);
  private readonly launch = inject(LaunchEnvironment);
  private readonly diagnostics = inject(Diagnostics);

  gui?: GuiDocument;
  data?: DataDocument;
  gui_loaded = false;
  data_loaded = false;
  /** Chosen from the launch address; outside preview mode 0 means packaged mode. */
  appID: number = AppId.value;
  getJSONWithCredentials = true;
  guiJSONPath?: string;
  dataJSONPath?: string;
  initEnded = false;

  private documentsInPlace!: () => void;
  /** Settles the first time both documents are in place, whichever load brought them. */
  readonly installed = new Promise<void>((resolve) => (this.documentsInPlace = resolve));

  constructor() {
    DataProvider.isPreview = false;
    const address = this.launch.address();
    this.diagnostics.log('document.URL', address);
    this.parseURL(address);
    this.diagnostics.log('appID', this.appID);

    if (DataProvider.isPreview) {
      const base = `${baseServerUrl()}/app/json`;
      if (this.appID === 0) {
        this.guiJSONPath = `${base}/gui`;
        this.dataJSONPath = `${base}/data`;
        this.getJSONWithCredentials = true;
      } else {
        if (!Number.isNaN(this.appID)) {
          this.guiJSONPath = `${base}/gui/${this.appID}`;
          this.dataJSONPath = `${base}/data/${this.appID}`;
        }
        this.getJSONWithCredentials = false;
      }
      this.initialLoad(this.loadData());
    } else if (this.appID === 0) {
      this.diagnostics.log('loadFiles');
      this.initialLoad(this.loadFiles());
    } else {
      if (!Number.isNaN(this.appID)) {
        const origin = `http://${LOCAL_SERVER_HOST}:${portOf(address)}`;
        this.guiJSONPath = `${origin}/assets/gui-${this.appID}.json`;
        this.dataJSONPath = `${origin}/assets/data-${this.appID}.json`;
      }
      this.initialLoad(this.loadData());
    }
    this.initEnded = true;
  }

  /**
   * Reads `appID` and `preview` from the query of the launch address. Without a query, the phone
   * shell's presence selects identifier 0 (packaged mode). An identifier that is no number is not
   * 0 either: it selects preview mode with an identifier or local-server mode, and as it names no
   * app (NaN) nothing is asked of the platform or the local server for it.
   */
  parseURL(address: string): void {
    const start = address.indexOf('?');
    if (start > 0) {
      this.diagnostics.log('document.URL', address);
      const end = address.indexOf('?', start + 1);
      const query = address.slice(start + 1, end === -1 ? undefined : end);
      for (const piece of query.split('&')) {
        const eq = piece.indexOf('=');
        if (eq === -1) continue;
        const name = piece.slice(0, eq);
        let value = piece.slice(eq + 1);
        const second = value.indexOf('=');
        if (second !== -1) value = value.slice(0, second);
        const hash = value.indexOf('#');
        if (hash !== -1) value = value.slice(0, hash);
        if (name === 'appID') {
          const id = leadingInteger(value);
          if (id === undefined) this.diagnostics.log('appID not a number', value);
          this.appID = id ?? NaN;
        } else if (name === 'preview') {
          DataProvider.isPreview = true;
        }
      }
      this.diagnostics.log('appID setted', this.appID);
    } else if (this.launch.hasShellBridge()) {
      this.appID = 0;
    }
  }

  // ---- Loads ---------------------------------------------------------------------------------

  /**
   * Stored copies: both or nothing; installs `data`, then `gui`, then lowers the flag. A pair that
   * this run downloaded and the store could not keep stands in for them.
   */
  async loadStored(): Promise<void> {
    // Only the constructor's load gets here before `initEnded`: the documents download once per start.
    if (!this.initEnded) await this.download.initDownload();
    // Both reads at once: a store that does not answer costs one time limit, not two.
    const kept = this.download.keptForThisRun();
    const [dataText, guiText] = kept
      ? [kept.data, kept.gui]
      : await Promise.all([this.loadStoredValue('data'), this.loadStoredValue('gui')]);
    if (dataText === undefined || guiText === undefined) return;
    let data: DataDocument;
    let gui: GuiDocument;
    try {
      data = parseDocument<DataDocument>('data', dataText);
      gui = parseDocument<GuiDocument>('gui', guiText);
    } catch (err) {
      // A stored pair that does not parse counts as no pair: the load goes on to its fallback.
      this.diagnostics.log('storedCopiesErr', messageOf(err));
      this.download.setNewDataAsLoaded();
      return;
    }
    this.data = data;
    this.data_loaded = true;
    this.gui = gui;
    this.gui_loaded = true;
    this.documentsInPlace();
    this.download.setNewDataAsLoaded();
  }

  /** Network load (preview and local-server mode): stored copies first outside preview mode. */
  async loadData(): Promise<void> {
    if (!DataProvider.isPreview) await this.loadStored();
    if (this.gui_loaded && this.data_loaded) return;
    const gui = await this.loadJSONData<GuiDocument>('gui');
    this.gui = gui;
    this.gui_loaded = true;
    const data = await this.loadJSONData<DataDocument>('data');
    this.data = data;
    this.data_loaded = true;
    this.documentsInPlace();
  }

  /** Packaged mode: stored copies first, then the copies packaged with the build. Never fails. */
  async loadFiles(): Promise<void> {
    try {
      await this.loadStored();
      if (this.gui_loaded && this.data_loaded) return;
      const gui = await this.loadFileData<GuiDocument>('gui');
      this.gui = gui;
      this.gui_loaded = true;
      const data = await this.loadFileData<DataDocument>('data');
      this.data = data;
      this.data_loaded = true;
      this.documentsInPlace();
    } catch (err) {
      this.diagnostics.log('LoadFiles Err', err);
      this.diagnostics.log('LoadFiles Err', messageOf(err));
    }
  }

  async loadJSONData<T>(kind: DocumentKind): Promise<T> {
    const url = kind === 'gui' ? this.guiJSONPath : this.dataJSONPath;
    if (url === undefined) throw new Error(`${kind} download failed: no address in this launch mode`);
    let text: string;
    try {
      text = await this.http.getText(url, { withCredentials: this.getJSONWithCredentials });
    } catch (err) {
      throw new Error(`${kind} download failed: ${messageOf(err)}`, { cause: err });
    }
    return parseDocument<T>(kind, text);
  }

  async loadFileData<T>(stem: DocumentKind): Promise<T> {
    let text: string;
    try {
      text = await this.http.getText(`assets/${stem}.json`, { withCredentials: false });
    } catch (err) {
      throw new Error(`${stem} packaged copy failed: ${messageOf(err)}`, { cause: err });
    }
    return parseDocument<T>(stem, text);
  }

  /**
   * The stored text, or absent. A store that cannot be read counts as holding what this run
   * downloaded into it, else nothing: a read that fails costs one time limit per new download,
   * not one per lookup.
   */
  async loadStoredValue(key: DocumentKind): Promise<string | undefined> {
    try {
      return await this.store.get(key);
    } catch (err) {
      this.diagnostics.log('loadStoredValue Err', key, messageOf(err));
      return this.download.downloadedThisRun()?.[key];
    }
  }

  /**
   * In preview, whether a failed load means that the platform has no such app: the identifier is
   * no number, or the platform answered 404 for a document.
   */
  appNotFound(err: unknown): boolean {
    if (!DataProvider.isPreview) return false;
    if (Number.isNaN(this.appID)) return true;
    for (let cause = err; cause instanceof Error; cause = cause.cause) {
      if (cause instanceof HttpStatusError && cause.status === 404) return true;
    }
    return false;
  }

  // ---- Load guard ----------------------------------------------------------------------------

  /** Fresher stored copies are waiting: both documents stop being current (they stay in place). */
  checkNewDonwload(): void {
    if (this.download.hasNewDataToLoad()) {
      this.gui_loaded = false;
      this.data_loaded = false;
    }
  }

  /**
   * Runs `checkNewDonwload`, then loads the way the launch mode loads when the document that the
   * lookup depends on is not current. `packaged` false: in packaged mode nothing is loaded.
   */
  private async guard(depends: DocumentKind, packaged = true): Promise<void> {
    this.checkNewDonwload();
    if (depends === 'data' ? this.data_loaded : this.gui_loaded) return;
    if (this.appID !== 0 || DataProvider.isPreview) await this.loadData();
    else if (packaged) await this.loadFiles();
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
    await this.guard('data');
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
    await this.guard('data');
    const biography = this.block(this.guiDocument(), 'user', 'biography');
    if (key === 'exist') return memberOf(biography, 'exist') as boolean;
    if (key === 'data') return memberOf(biography, 'id') as number;
    throw `Invalid biography key: ${String(key)}`;
  }

  getContactsData(key: 'exist'): Promise<boolean>;
  getContactsData(key: 'lista_contatti'): Promise<ContactItem[]>;
  getContactsData(key: 'exist' | 'lista_contatti'): Promise<boolean | ContactItem[]>;
  async getContactsData(key: 'exist' | 'lista_contatti'): Promise<boolean | ContactItem[]> {
    await this.guard('data');
    const contacts = this.block(this.guiDocument(), 'user', 'contacts');
    if (key === 'exist') return memberOf(contacts, 'exist') as boolean;
    if (key === 'lista_contatti') return this.list<ContactItem>(contacts, 'contacts_list');
    throw `Invalid Contact Data key ${String(key)}`;
  }

  getUserContents(key: 'exist'): Promise<boolean>;
  getUserContents(key: 'contenuti'): Promise<MenuEntry[]>;
  getUserContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]>;
  async getUserContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]> {
    await this.guard('gui', false);
    const user = this.block(this.guiDocument(), 'user');
    if (key === 'exist') return memberOf(user, 'has_contents') as boolean;
    if (key === 'contenuti') return this.list<MenuEntry>(user, 'contents');
    throw `Invalid User Content key: ${String(key)}`;
  }

  getPressContents(key: 'exist'): Promise<boolean>;
  getPressContents(key: 'contenuti'): Promise<MenuEntry[]>;
  getPressContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]>;
  async getPressContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]> {
    await this.guard('data');
    const press = this.block(this.guiDocument(), 'press');
    if (key === 'exist') return memberOf(press, 'has_contents') as boolean;
    if (key === 'contenuti') return this.list<MenuEntry>(press, 'contents');
    throw `Invalid Press Content key: ${String(key)}`;
  }

  async getGalleryes(): Promise<GalleryItem[]> {
    await this.guard('data');
    return this.list<GalleryItem>(this.block(this.guiDocument(), 'works'), 'galleries');
  }

  /** The work identifiers of one gallery, in display order; absent when the gallery has no list. */
  async getGalleryWorks(id: RecordId): Promise<number[] | undefined> {
    await this.guard('data');
    this.diagnostics.log('gallery id', id);
    const table = this.block(this.guiDocument(), 'works', 'gallery_works');
    const works = memberOf(table, String(id));
    return works === undefined || works === null ? undefined : this.list<number>(table, String(id));
  }

  async hasReviews(): Promise<boolean> {
    await this.guard('data');
    return memberOf(this.block(this.guiDocument(), 'press'), 'has_reviews') as boolean;
  }

  getContentData(id: RecordId): Promise<ContentRecord | undefined>;
  getContentData<K extends keyof ContentRecord>(id: RecordId, member: K): Promise<ContentRecord[K] | undefined>;
  getContentData(id: RecordId, member: string): Promise<unknown>;
  async getContentData(id: RecordId, member?: string): Promise<unknown> {
    await this.guard('data');
    return this.recordOrMember('contents', id, member);
  }

  getWorkData(id: RecordId): Promise<WorkRecord | undefined>;
  getWorkData<K extends keyof WorkRecord>(id: RecordId, member: K): Promise<WorkRecord[K] | undefined>;
  getWorkData(id: RecordId, member: string): Promise<unknown>;
  async getWorkData(id: RecordId, member?: string): Promise<unknown> {
    await this.guard('data');
    return this.recordOrMember('works', id, member);
  }

  getImageData(id: RecordId): Promise<ImageRecord | undefined>;
  getImageData<K extends keyof ImageRecord>(id: RecordId, member: K): Promise<ImageRecord[K] | undefined>;
  getImageData(id: RecordId, member: string): Promise<unknown>;
  async getImageData(id: RecordId, member?: string): Promise<unknown> {
    await this.guard('data');
    return this.recordOrMember('images', id, member);
  }

  /**
   * The artist's record; a missing or null `avatar` (or one that is no text) is replaced in the
   * record itself. A document without a user record answers a record of its own holding only the
   * placeholder portrait.
   */
  async getUserData(): Promise<UserRecord> {
    await this.guard('data');
    const user = this.block(this.dataDocument(), 'user') as UserRecord | undefined;
    if (!user) return { avatar: AVATAR_PLACEHOLDER } as UserRecord;
    if (typeof user.avatar !== 'string') user.avatar = AVATAR_PLACEHOLDER;
    return user;
  }

  async getReviews(): Promise<ReviewRecord[]> {
    await this.guard('data');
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
    await this.guard('gui');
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
    return this.block(this.guiDocument(), ['user', 'works', 'press', 'shop'][index]);
  }

  /** A record of a `data` table, or one member of it; anything that is no record counts as none. */
  private recordOrMember(table: 'contents' | 'works' | 'images', id: RecordId, member: string | undefined): unknown {
    const record = memberOf(this.block(this.dataDocument(), table), String(id));
    if (!isRecord(record)) return undefined;
    return member === undefined ? record : memberOf(record, member);
  }

  private initialLoad(load: Promise<void>): void {
    // No one waits for the load that the constructor starts; its failure is only reported.
    load.catch((err: unknown) => this.diagnostics.log('initialLoadErr', messageOf(err)));
  }
}

function isSectionIndex(index: unknown): index is 0 | 1 | 2 | 3 {
  return index === 0 || index === 1 || index === 2 || index === 3;
}

/** The decimal integer at the start of `text` after blanks and one sign; absent when there is none. */
function leadingInteger(text: string): number | undefined {
  const match = /^[ \t\n\v\f\r]*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) + 0 : undefined;
}

/** The port the page's own address names, else the local platform's default. */
function portOf(address: string): number {
  try {
    const port = new URL(address).port;
    if (port !== '') return Number(port);
  } catch {
    /* not an address with a port */
  }
  return LOCAL_SERVER_DEFAULT_PORT;
}

/** A picture address: a text as it stands (an empty one too); missing, null or anything else gives the placeholder. */
function pictureOf(value: unknown, placeholder: string): string {
  return typeof value === 'string' ? value : placeholder;
}
