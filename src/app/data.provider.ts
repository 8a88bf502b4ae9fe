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
  SectionBlock,
  UserRecord,
  WorkRecord,
} from './content.model';
import { DownloadService, messageOf, type DocumentKind } from './download.service';
import { Diagnostics } from './platform/diagnostics';
import { KeyValueStore } from './platform/key-value-store';
import { LaunchEnvironment } from './platform/launch-environment';
import { TextHttpClient } from './platform/text-http';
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

/** Slot names of the four sections, in index order. */
const SLOTS = ['primo', 'secondo', 'terzo', 'quarto'] as const;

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
        this.guiJSONPath = `${base}/gui/${this.appID}`;
        this.dataJSONPath = `${base}/data/${this.appID}`;
        this.getJSONWithCredentials = false;
      }
      this.initialLoad(this.loadData());
    } else if (this.appID === 0) {
      this.diagnostics.log('loadFiles');
      this.initialLoad(this.loadFiles());
    } else {
      const origin = `http://${LOCAL_SERVER_HOST}:${portOf(address)}`;
      this.guiJSONPath = `${origin}/assets/gui-${this.appID}.json`;
      this.dataJSONPath = `${origin}/assets/data-${this.appID}.json`;
      this.initialLoad(this.loadData());
    }
    this.initEnded = true;
  }

  /**
   * Reads `appID` and `preview` from the query of the launch address. Without a query, the phone
   * shell's presence selects identifier 0 (packaged mode).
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
          else this.appID = id;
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

  /** Stored copies: both or nothing; installs `data`, then `gui`, then lowers the flag. */
  async loadStored(): Promise<void> {
    // Only the constructor's load gets here before `initEnded`: the documents download once per start.
    if (!this.initEnded) await this.download.initDownload();
    const dataText = await this.loadStoredValue('data');
    const guiText = await this.loadStoredValue('gui');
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

  /** The stored text, or absent. A store that cannot be read counts as holding nothing. */
  async loadStoredValue(key: DocumentKind): Promise<string | undefined> {
    try {
      return await this.store.get(key);
    } catch (err) {
      this.diagnostics.log('loadStoredValue Err', key, messageOf(err));
      return undefined;
    }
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
          return this.section(index).label;
        }
        case 'exist': {
          if (!isSectionIndex(index)) throw 'Error 2';
          return this.section(index).exist;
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
    const biography = this.guiDocument().user.biography;
    if (key === 'exist') return biography.exist;
    if (key === 'data') return biography.id;
    throw `Invalid biography key: ${String(key)}`;
  }

  getContactsData(key: 'exist'): Promise<boolean>;
  getContactsData(key: 'lista_contatti'): Promise<ContactItem[]>;
  getContactsData(key: 'exist' | 'lista_contatti'): Promise<boolean | ContactItem[]>;
  async getContactsData(key: 'exist' | 'lista_contatti'): Promise<boolean | ContactItem[]> {
    await this.guard('data');
    const contacts = this.guiDocument().user.contacts;
    if (key === 'exist') return contacts.exist;
    if (key === 'lista_contatti') return contacts.contacts_list;
    throw `Invalid Contact Data key ${String(key)}`;
  }

  getUserContents(key: 'exist'): Promise<boolean>;
  getUserContents(key: 'contenuti'): Promise<MenuEntry[]>;
  getUserContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]>;
  async getUserContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]> {
    await this.guard('gui', false);
    const user = this.guiDocument().user;
    if (key === 'exist') return user.has_contents;
    if (key === 'contenuti') return user.contents;
    throw `Invalid User Content key: ${String(key)}`;
  }

  getPressContents(key: 'exist'): Promise<boolean>;
  getPressContents(key: 'contenuti'): Promise<MenuEntry[]>;
  getPressContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]>;
  async getPressContents(key: 'exist' | 'contenuti'): Promise<boolean | MenuEntry[]> {
    await this.guard('data');
    const press = this.guiDocument().press;
    if (key === 'exist') return press.has_contents;
    if (key === 'contenuti') return press.contents;
    throw `Invalid Press Content key: ${String(key)}`;
  }

  async getGalleryes(): Promise<GalleryItem[]> {
    await this.guard('data');
    return this.guiDocument().works.galleries;
  }

  /** The work identifiers of one gallery, in display order; absent when the gallery has no list. */
  async getGalleryWorks(id: RecordId): Promise<number[] | undefined> {
    await this.guard('data');
    this.diagnostics.log('gallery id', id);
    return own(this.guiDocument().works.gallery_works, String(id));
  }

  async hasReviews(): Promise<boolean> {
    await this.guard('data');
    return this.guiDocument().press.has_reviews;
  }

  getContentData(id: RecordId): Promise<ContentRecord | undefined>;
  getContentData<K extends keyof ContentRecord>(id: RecordId, member: K): Promise<ContentRecord[K] | undefined>;
  getContentData(id: RecordId, member: string): Promise<unknown>;
  async getContentData(id: RecordId, member?: string): Promise<unknown> {
    await this.guard('data');
    return recordOrMember(this.dataDocument().contents, id, member);
  }

  getWorkData(id: RecordId): Promise<WorkRecord | undefined>;
  getWorkData<K extends keyof WorkRecord>(id: RecordId, member: K): Promise<WorkRecord[K] | undefined>;
  getWorkData(id: RecordId, member: string): Promise<unknown>;
  async getWorkData(id: RecordId, member?: string): Promise<unknown> {
    await this.guard('data');
    return recordOrMember(this.dataDocument().works, id, member);
  }

  getImageData(id: RecordId): Promise<ImageRecord | undefined>;
  getImageData<K extends keyof ImageRecord>(id: RecordId, member: K): Promise<ImageRecord[K] | undefined>;
  getImageData(id: RecordId, member: string): Promise<unknown>;
  async getImageData(id: RecordId, member?: string): Promise<unknown> {
    await this.guard('data');
    return recordOrMember(this.dataDocument().images, id, member);
  }

  /** The artist's record; a missing or null `avatar` is replaced in the record itself. */
  async getUserData(): Promise<UserRecord> {
    await this.guard('data');
    const user = this.dataDocument().user;
    if (user.avatar === undefined || user.avatar === null) user.avatar = AVATAR_PLACEHOLDER;
    return user;
  }

  async getReviews(): Promise<ReviewRecord[]> {
    await this.guard('data');
    return this.dataDocument().reviews;
  }

  /** Without a key the theme class ("theme-1"); with a key that member of the theme block. */
  getTheme(): Promise<string>;
  getTheme(key: 'theme_id'): Promise<number>;
  getTheme(key: 'intro_src' | 'app_src'): Promise<string>;
  getTheme(key?: ThemeKey): Promise<string | number>;
  async getTheme(key?: ThemeKey): Promise<string | number> {
    await this.guard('gui');
    if (key === undefined) return `theme-${await this.getTheme('theme_id')}`;
    const theme = this.guiDocument().theme;
    if (key === 'app_src') return theme.app_src ?? APP_PLACEHOLDER;
    if (key === 'intro_src') return theme.intro_src ?? INTRO_PLACEHOLDER;
    return own(theme as unknown as Record<string, string | number>, key) as string | number;
  }

  /** The section's colour name, e.g. "terzo-3"; the theme is looked up afresh every time. */
  async getTopBarColor(index: number): Promise<string> {
    this.checkNewDonwload();
    if (!isSectionIndex(index)) throw new Error(`Invalid Color Index: ${index}`);
    return `${SLOTS[index]}-${await this.getTheme('theme_id')}`;
  }

  /** The section's background class, e.g. "background-terzo", at once and from no document. */
  getBackgroxundColor(index: number): string {
    if (!isSectionIndex(index)) throw `Invalid Background Index: ${index}`;
    return `background-${SLOTS[index]}`;
  }

  private section(index: 0 | 1 | 2 | 3): SectionBlock {
    const gui = this.guiDocument();
    return [gui.user, gui.works, gui.press, gui.shop][index];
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

/** Parses a document text; only a JSON object counts as a document. */
function parseDocument<T>(kind: DocumentKind, text: string): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new Error(`${kind} document does not parse: ${messageOf(err)}`, { cause: err });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${kind} document does not parse: not a JSON object`);
  }
  return value as T;
}

/** A table's own member only: "constructor" or "__proto__" as identifiers find nothing. */
function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function recordOrMember<R extends object>(table: Record<string, R>, id: RecordId, member: string | undefined): unknown {
  const record = own(table, String(id));
  if (member === undefined || record === undefined || record === null) return record;
  return own(record as Record<string, unknown>, member);
}
