import { Injectable, inject } from '@angular/core';
import { AppId } from './appID';
import { Clock } from './platform/clock';
import { Diagnostics } from './platform/diagnostics';
import { KeyValueStore, RunTexts, storeFailure } from './platform/key-value-store';
import { StoreTimeLimitError } from './platform/store-faults';
import { AppRestart } from './platform/restart';
import { TextHttpClient } from './platform/text-http';
import type { DataDocument, GuiDocument } from './content.model';
import { parseDocument } from './document-values';
import type { EarlyAnswer, EarlyPair } from './platform/start-hand-over';
import { FIRST_SCREEN_SHOWN } from './splash';
import { storageRequest, type DocumentKind } from './start-requests';

export type { DocumentKind };

/** The texts of both documents, as downloaded together. */
export interface DocumentPair {
  readonly gui: string;
  readonly data: string;
}

/** A pair as this run downloaded it: the texts, and the documents parsed from them on arrival. */
export interface DownloadedPair {
  readonly texts: DocumentPair;
  readonly documents: { readonly gui: GuiDocument; readonly data: DataDocument };
}

/** Quiet time after the last announcement before the update download starts: a burst makes one download. */
export const UPDATE_QUIET_MS = 400;
/** Longest wait from an announcement to the download it asks for, however long its burst goes on. */
export const UPDATE_MAX_WAIT_MS = 3000;
/** Wait before a failed update download is tried again; it doubles with each failure. */
export const UPDATE_RETRY_FIRST_MS = 5_000;
/** The longest wait between two tries of an update download. */
export const UPDATE_RETRY_MAX_MS = 300_000;

/**
 * The longest fetched text the download diagnostic writes whole. Writing a text costs time in
 * proportion to its length, several times more with a console attached: a large document would
 * hold up the start for a second.
 */
export const LOGGED_TEXT_MAX = 64 * 1024;
/** How much of a longer text the diagnostic writes. */
export const LOGGED_TEXT_OPENING = 200;

/** Where a pair that the key-value store had no room for is handed over to the start after a restart. */
const RUN_PAIR_KEY = 'unstoredPair';

/** The announcements of one burst and the update download they share. */
interface UpdateBurst {
  /** Settles when the burst's download has ended: after the restart, or finding nothing new. */
  readonly done: Promise<void>;
  resolve(): void;
  /** An announcement waits for a download that has not started yet. */
  wanted: boolean;
  /**
   * Only reconnections, or a start download that failed, asked: the app restarts only if the pair
   * differs from the one it has.
   */
  onlyIfChanged: boolean;
  /** When the oldest and the newest waiting announcements arrived. */
  first: number;
  last: number;
  running: boolean;
  /** The wait before the next try after a failure. */
  retryMs: number;
  cancel?: () => void;
}

/**
 * Downloads the two content documents from the platform's content storage and keeps them, as the
 * texts that arrived, in the key-value store under "gui" and "data". Holds the new-download flag
 * that tells the data provider fresher stored copies are waiting. A text that is no JSON object
 * (a captive portal's page, say) counts as a failed fetch. The pair is written only once both
 * documents have arrived, in one write, so the store never holds a new `gui` beside an old `data`.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly http = inject(TextHttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly runTexts = inject(RunTexts);
  private readonly clock = inject(Clock);
  private readonly restart = inject(AppRestart);
  private readonly diagnostics = inject(Diagnostics);
  private readonly firstScreenShown = inject(FIRST_SCREEN_SHOWN);

  /** The new-download flag: up once a pair download has both documents, kept (the start's: in hand, its write to follow). */
  newDonwload = false;
  /** The newest downloaded pair that the key-value store could not keep. */
  private unstored?: DocumentPair;
  /** The newest pair this run downloaded. */
  private latest?: DownloadedPair;
  /** Settles when the start download ends; set from the arrival of its `gui` until then. */
  private startPairComing?: Promise<void>;

  constructor() {
    this.diagnostics.log('costruttore data provider');
  }

  /** The content storage address of one document, stamped with the current time. */
  downloadUrl(kind: DocumentKind, id: number): string {
    return storageRequest(kind, id, this.clock.now()).url;
  }

  /** One GET of the document's address, without credentials; gives the body as text. */
  async downloadFile(kind: DocumentKind, id: number): Promise<string> {
    return (await this.fetchDocument(kind, id)).text;
  }

  /**
   * `downloadFile`, with the document that the text parses to: the check that it is one is its
   * only parse. An `early` request, begun before the app for this document, is read in place of a
   * fetch of its own, and judged the same.
   */
  private async fetchDocument<T>(kind: DocumentKind, id: number, early?: EarlyAnswer): Promise<{ text: string; document: T }> {
    this.diagnostics.log('donwloading', kind);
    const request = early ?? storageRequest(kind, id, this.clock.now());
    this.diagnostics.log('fetch url', request.url);
    let text: string;
    try {
      text = await ('text' in request ? request.text() : this.http.getText(request.url, request));
    } catch (err) {
      throw new Error(`${kind} download failed: ${messageOf(err)}`, { cause: err });
    }
    this.diagnostics.log(fetchedTextLine(text));
    try {
      return { text, document: parseDocument<T>(kind, text) };
    } catch (err) {
      throw new Error(`${kind} download failed: ${messageOf(err)}`, { cause: err });
    }
  }

  /** Fetches `gui`, then `data`, then keeps both. A failed fetch stops it and nothing is written. */
  async downloadFiles(id: number): Promise<void> {
    await this.keep(await this.fetchPair(id));
  }

  /**
   * The download at start: both documents, then the flag goes up, then they are kept. One that
   * fails is tried again as a failed update download is, and a pair it brings that the app does
   * not have yet is shown as an update is: content published while the app was closed does not
   * wait for the next start. `arrived` is called once the pair is in hand, parsed: the first
   * screen shows it, and the store takes it once that screen is on show.
   */
  async initDownload(early?: EarlyPair, arrived?: () => void): Promise<void> {
    let pair: DownloadedPair;
    let ended!: () => void;
    const end = new Promise<void>((resolve) => (ended = resolve));
    try {
      pair = await this.fetchPair(AppId.value, early, () => (this.startPairComing = end));
    } catch (err) {
      // An update download already asked for brings the newest pair anyway.
      if (!this.update) this.retryLater((this.update = this.newBurst()), 'initDownloadErr', err);
      throw err;
    } finally {
      this.startPairComing = undefined;
      ended();
    }
    this.latest = pair;
    this.newDonwload = true;
    arrived?.();
    // Copying a large pair into the store takes the main thread longer than parsing it did.
    await this.firstScreenShown();
    await this.keep(pair);
  }

  /**
   * While the start download has its `gui` in hand and its `data` on the way: a promise that
   * settles when that download ends, whichever way (it is held to the fetch time limit). Before
   * `gui` has come, and once it has ended, nothing.
   */
  startPairOnItsWay(): Promise<void> | undefined {
    return this.startPairComing;
  }

  /**
   * The pair this run downloaded and the key-value store could not keep, newer than the stored
   * copies: the provider reads it in their place.
   */
  keptForThisRun(): DocumentPair | undefined {
    return (this.unstored ??= pairOf(this.runTexts.get(RUN_PAIR_KEY)));
  }

  /**
   * The newest pair this run downloaded, stored or not, with its parsed documents: newer than any
   * stored copy or pair handed over, and what a store that cannot be read holds.
   */
  downloadedThisRun(): DownloadedPair | undefined {
    return this.latest;
  }

  /** Both documents, from the `early` requests when the start has them. */
  private async fetchPair(id: number, early?: EarlyPair, guiArrived?: () => void): Promise<DownloadedPair> {
    this.diagnostics.log('donwloading files');
    try {
      const gui = await this.fetchDocument<GuiDocument>('gui', id, early?.gui);
      guiArrived?.();
      const data = await this.fetchDocument<DataDocument>('data', id, early?.data);
      return { texts: { gui: gui.text, data: data.text }, documents: { gui: gui.document, data: data.document } };
    } finally {
      // After a failed gui no one reads the early data: a retry fetches both afresh.
      early?.data.drop();
    }
  }

  /**
   * Writes the pair under "gui" and "data" in one write. When the store cannot take it (full,
   * failing) the stored pair stays whole, and when it is silent the write may still land later;
   * either way the downloaded pair is kept for this run. Answers whether the pair outlives a
   * restart of the app.
   */
  private async keep(downloaded: DownloadedPair): Promise<boolean> {
    this.latest = downloaded;
    const pair = downloaded.texts;
    try {
      await this.store.setMany([
        ['gui', pair.gui],
        ['data', pair.data],
      ]);
      this.unstored = undefined;
      this.runTexts.remove(RUN_PAIR_KEY);
      return true;
    } catch (err) {
      this.unstored = pair;
      // A write past the time limit is still under way: whether the stored copies change is not known.
      if (err instanceof StoreTimeLimitError) this.diagnostics.log('storeErr', messageOf(err), 'the write may still land');
      else this.diagnostics.log('storeErr', storeFailure(err), 'stored copies kept as they were');
    }
    try {
      this.runTexts.set(RUN_PAIR_KEY, JSON.stringify(pair));
      return true;
    } catch (err) {
      this.diagnostics.log('storeErr', messageOf(err), 'the downloaded documents last until the app restarts');
      return false;
    }
  }

  /**
   * Whether the pair is the one the app has, as the provider reads it: the pair kept for this run,
   * else the stored one, else (the store cannot be read) the one this run downloaded.
   */
  private async isCurrent(pair: DocumentPair): Promise<boolean> {
    let has: Partial<DocumentPair> | undefined = this.keptForThisRun();
    try {
      if (!has) {
        const [gui, data] = await Promise.all([this.store.get('gui'), this.store.get('data')]);
        has = { gui, data };
      }
    } catch {
      has = this.latest?.texts;
    }
    return has?.gui === pair.gui && has.data === pair.data;
  }

  private update?: UpdateBurst;

  /**
   * The download after an announced change: both documents, the flag, then a full restart. One
   * update download runs at a time and starts once announcements have been quiet for a moment;
   * announcements during it make one more download after it, and only the last one restarts, so the
   * new start shows the latest documents. A download that fails is tried again after a growing
   * wait, until one succeeds. Every call of a burst gets the same promise.
   */
  newDownload(): Promise<void> {
    return this.ask(false);
  }

  /**
   * The download after the update channel came back from being down, when an announcement may
   * have been missed: like `newDownload`, but a pair equal to the one the app has changes nothing.
   */
  catchUpDownload(): Promise<void> {
    return this.ask(true);
  }

  private ask(onlyIfChanged: boolean): Promise<void> {
    const burst = (this.update ??= this.newBurst());
    const now = this.clock.now();
    // Once an announcement is in a burst, the burst ends with a restart, whatever a reconnection adds.
    burst.onlyIfChanged &&= onlyIfChanged;
    if (!burst.wanted) burst.first = now;
    burst.wanted = true;
    burst.last = now;
    burst.retryMs = UPDATE_RETRY_FIRST_MS;
    if (!burst.running) this.scheduleUpdate(burst);
    return burst.done;
  }

  private newBurst(): UpdateBurst {
    let resolve!: () => void;
    const done = new Promise<void>((res) => (resolve = res));
    return { done, resolve, wanted: false, onlyIfChanged: true, first: 0, last: 0, running: false, retryMs: UPDATE_RETRY_FIRST_MS };
  }

  private scheduleUpdate(burst: UpdateBurst): void {
    burst.cancel?.();
    const now = this.clock.now();
    const wait = Math.min(burst.last + UPDATE_QUIET_MS, burst.first + UPDATE_MAX_WAIT_MS) - now;
    burst.cancel = this.clock.after(Math.max(0, wait), () => void this.runUpdate(burst));
  }

  private async runUpdate(burst: UpdateBurst): Promise<void> {
    burst.cancel = undefined;
    burst.wanted = false;
    burst.running = true;
    let outcome: 'unchanged' | 'lasting' | 'until restart' | { failure: unknown };
    try {
      const pair = await this.fetchPair(AppId.value);
      if (burst.onlyIfChanged && (await this.isCurrent(pair.texts))) outcome = 'unchanged';
      else outcome = (await this.keep(pair)) ? 'lasting' : 'until restart';
    } catch (failure) {
      outcome = { failure };
    }
    burst.running = false;
    // A later announcement may name documents newer than those just fetched (or mend a failure).
    if (burst.wanted) return this.scheduleUpdate(burst);
    if (typeof outcome === 'object') return this.retryLater(burst, 'newDownloadErr', outcome.failure);
    this.update = undefined;
    if (outcome === 'unchanged') this.diagnostics.log('updateUnchanged');
    else this.newDonwload = true;
    // A pair that would not outlive the restart is shown by the screens opened from now on.
    if (outcome === 'lasting') this.restart.restart();
    burst.resolve();
  }

  private retryLater(burst: UpdateBurst, label: string, failure: unknown): void {
    this.diagnostics.log(label, messageOf(failure), `next try in ${burst.retryMs / 1000} s`);
    burst.cancel = this.clock.after(burst.retryMs, () => void this.runUpdate(burst));
    burst.retryMs = Math.min(burst.retryMs * 2, UPDATE_RETRY_MAX_MS);
  }

  hasNewDataToLoad(): boolean {
    return this.newDonwload;
  }

  setNewDataAsLoaded(): void {
    this.newDonwload = false;
  }
}

/** The diagnostic line of a fetched text: the text, or for a long one its opening and its length. */
export function fetchedTextLine(text: string): string {
  if (text.length <= LOGGED_TEXT_MAX) return text;
  return `${text.slice(0, LOGGED_TEXT_OPENING)}… [${text.length} characters, the first ${LOGGED_TEXT_OPENING} shown]`;
}

/** A pair handed over in the run texts; anything else there counts as none. */
function pairOf(text: string | undefined): DocumentPair | undefined {
  if (text === undefined) return undefined;
  try {
    const pair: unknown = JSON.parse(text);
    const { gui, data } = (pair ?? {}) as Partial<DocumentPair>;
    return typeof gui === 'string' && typeof data === 'string' ? { gui, data } : undefined;
  } catch {
    return undefined;
  }
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
