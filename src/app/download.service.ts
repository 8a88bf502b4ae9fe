import { Injectable, inject } from '@angular/core';
import { AppId } from './appID';
import { Clock } from './platform/clock';
import { Diagnostics } from './platform/diagnostics';
import { KeyValueStore } from './platform/key-value-store';
import { AppRestart } from './platform/restart';
import { TextHttpClient } from './platform/text-http';
import { parseDocument } from './document-values';
import { contentBucketUrl } from './settings';
import { storageAddress } from './storage-address';

/** A content document: the layout (`gui`) or the records (`data`). */
export type DocumentKind = 'gui' | 'data';

/** Quiet time after the last announcement before the update download starts: a burst makes one download. */
export const UPDATE_QUIET_MS = 400;
/** Longest wait from an announcement to the download it asks for, however long its burst goes on. */
export const UPDATE_MAX_WAIT_MS = 3000;

/** The announcements of one burst and the update download they share. */
interface UpdateBurst {
  /** Settles when the burst's last download has ended: after the restart, or with its failure. */
  readonly done: Promise<void>;
  resolve(): void;
  reject(reason: unknown): void;
  /** An announcement waits for a download that has not started yet. */
  wanted: boolean;
  /** When the oldest and the newest waiting announcements arrived. */
  first: number;
  last: number;
  running: boolean;
  cancel?: () => void;
}

/**
 * Downloads the two content documents from the platform's content storage and keeps each, as the
 * text that arrived, in the key-value store under "gui" and "data". Holds the new-download flag
 * that tells the data provider fresher stored copies are waiting. A text that is no JSON object
 * (a captive portal's page, say) counts as a failed fetch: it never takes a stored copy's place.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly http = inject(TextHttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly clock = inject(Clock);
  private readonly restart = inject(AppRestart);
  private readonly diagnostics = inject(Diagnostics);

  /** The new-download flag: up after a pair download has stored both documents. */
  newDonwload = false;

  constructor() {
    this.diagnostics.log('costruttore data provider');
  }

  /** The content storage address of one document, stamped with the current time. */
  downloadUrl(kind: DocumentKind, id: number): string {
    return storageAddress(contentBucketUrl(), kind, id, this.clock.now());
  }

  /** One GET of the document's address, without credentials; gives the body as text. */
  async downloadFile(kind: DocumentKind, id: number): Promise<string> {
    this.diagnostics.log('donwloading', kind);
    const url = this.downloadUrl(kind, id);
    this.diagnostics.log('fetch url', url);
    let text: string;
    try {
      text = await this.http.getText(url, { withCredentials: false });
    } catch (err) {
      throw new Error(`${kind} download failed: ${messageOf(err)}`, { cause: err });
    }
    this.diagnostics.log(text);
    try {
      parseDocument(kind, text);
    } catch (err) {
      throw new Error(`${kind} download failed: ${messageOf(err)}`, { cause: err });
    }
    return text;
  }

  /**
   * Fetches and stores `gui`, then fetches and stores `data`, each step after the one before.
   * A failure stops it there: what was stored stays, nothing else is touched.
   */
  async downloadFiles(id: number): Promise<void> {
    this.diagnostics.log('donwloading files');
    const gui = await this.downloadFile('gui', id);
    await this.store.set('gui', gui);
    const data = await this.downloadFile('data', id);
    await this.store.set('data', data);
  }

  /** The download at start: both documents, then the flag goes up. */
  async initDownload(): Promise<void> {
    await this.downloadFiles(AppId.value);
    this.newDonwload = true;
  }

  private update?: UpdateBurst;

  /**
   * The download after an announced change: both documents, the flag, then a full restart. One
   * update download runs at a time and starts once announcements have been quiet for a moment;
   * announcements during it make one more download after it, and only the last one restarts, so the
   * new start shows the latest documents. Every call of a burst gets the same promise.
   */
  newDownload(): Promise<void> {
    const burst = (this.update ??= this.newBurst());
    const now = this.clock.now();
    if (!burst.wanted) burst.first = now;
    burst.wanted = true;
    burst.last = now;
    if (!burst.running) this.scheduleUpdate(burst);
    return burst.done;
  }

  private newBurst(): UpdateBurst {
    let resolve!: () => void;
    let reject!: (reason: unknown) => void;
    const done = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    return { done, resolve, reject, wanted: false, first: 0, last: 0, running: false };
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
    let failure: { reason: unknown } | undefined;
    try {
      await this.downloadFiles(AppId.value);
    } catch (reason) {
      failure = { reason };
    }
    burst.running = false;
    // A later announcement may name documents newer than those just fetched (or mend a failure).
    if (burst.wanted) return this.scheduleUpdate(burst);
    this.update = undefined;
    if (failure) return burst.reject(failure.reason);
    this.newDonwload = true;
    this.restart.restart();
    burst.resolve();
  }

  hasNewDataToLoad(): boolean {
    return this.newDonwload;
  }

  setNewDataAsLoaded(): void {
    this.newDonwload = false;
  }
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
