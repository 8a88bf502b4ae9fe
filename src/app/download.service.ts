import { Injectable, inject } from '@angular/core';
import { AppId } from './appID';
import { Clock } from './platform/clock';
import { Diagnostics } from './platform/diagnostics';
import { KeyValueStore } from './platform/key-value-store';
import { AppRestart } from './platform/restart';
import { TextHttpClient } from './platform/text-http';
import { contentBucketUrl } from './settings';

/** A content document: the layout (`gui`) or the records (`data`). */
export type DocumentKind = 'gui' | 'data';

/**
 * Downloads the two content documents from the platform's content storage and keeps each, as the
 * text that arrived, in the key-value store under "gui" and "data". Holds the new-download flag
 * that tells the data provider fresher stored copies are waiting. Never parses a document.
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
    return `${contentBucketUrl()}apps/${id}/${kind}-${id}.json?v=${this.clock.now()}`;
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

  /** The download after an announced change: both documents, the flag, then a full restart. */
  async newDownload(): Promise<void> {
    await this.downloadFiles(AppId.value);
    this.newDonwload = true;
    this.restart.restart();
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
