import { Injectable, inject } from '@angular/core';
import type { DataDocument, GuiDocument } from './content.model';
import { parseDocument } from './document-values';
import { DownloadService, messageOf, type DocumentKind } from './download.service';
import { documentSource } from './launch-mode';
import { LaunchModeService } from './launch-mode.service';
import { Clock } from './platform/clock';
import { Diagnostics } from './platform/diagnostics';
import { KeyValueStore } from './platform/key-value-store';
import { StartRequests, type EarlyAnswer, type EarlyPair } from './platform/start-hand-over';
import { HttpStatusError, TextHttpClient } from './platform/text-http';
import { baseServerUrl } from './settings';

/**
 * How long a load that finds no stored pair waits for the start download once that download has
 * its `gui`, before it goes on to its fallback: about the time a data document of a few
 * megabytes takes to arrive and parse on a slow phone, beside the first screen's own work.
 */
export const START_PAIR_GRACE_MS = 400;

/**
 * The `gui` and `data` documents in memory and the loads that bring them: from the preview server,
 * or from the stored copies with the packaged copies or the local server behind them, as the launch
 * mode says. Construction starts the first load at once. Every read of a document that a lookup
 * waits for is made here.
 */
@Injectable({ providedIn: 'root' })
export class DocumentLoads {
  private readonly http = inject(TextHttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly download = inject(DownloadService);
  private readonly launch = inject(LaunchModeService);
  private readonly diagnostics = inject(Diagnostics);
  private readonly clock = inject(Clock);
  /** The start's two requests, begun before the app: the constructor's load reads them. */
  private early?: EarlyPair = inject(StartRequests).take(this.launch.address);

  gui?: GuiDocument;
  data?: DataDocument;
  /** Whether `gui` is current; clearing it leaves the document in place. */
  gui_loaded = false;
  /** Whether `data` is current; clearing it leaves the document in place. */
  data_loaded = false;
  /** Chosen from the launch address; outside preview mode 0 means packaged mode. */
  readonly appID: number = this.launch.mode.appID;
  getJSONWithCredentials = true;
  guiJSONPath?: string;
  dataJSONPath?: string;
  initEnded = false;

  private pairArrived!: () => void;
  /** Settles once the start download has its pair in hand, parsed; never when it fails. */
  private readonly arrival = new Promise<void>((resolve) => (this.pairArrived = resolve));

  private documentsInPlace!: () => void;
  /** Settles the first time both documents are in place, whichever load brought them. */
  readonly installed = new Promise<void>((resolve) => (this.documentsInPlace = resolve));

  constructor() {
    const { address, mode } = this.launch;
    this.diagnostics.log('document.URL', address);
    if (mode.query) {
      this.diagnostics.log('document.URL', address);
      for (const value of mode.query.notNumbers) this.diagnostics.log('appID not a number', value);
      this.diagnostics.log('appID setted', this.appID);
    }
    this.diagnostics.log('appID', this.appID);

    const source = documentSource(mode, address, baseServerUrl());
    this.guiJSONPath = source.gui;
    this.dataJSONPath = source.data;
    this.getJSONWithCredentials = source.withCredentials;
    if (mode.kind === 'packaged') {
      this.diagnostics.log('loadFiles');
      this.initialLoad(this.loadFiles());
    } else if (this.launch.isPreview) {
      // Nothing to download first: the first lookups wait for this load rather than fetch again.
      this.initialLoad(this.sharedLoad());
    } else {
      this.initialLoad(this.loadData());
    }
    this.initEnded = true;
  }

  /**
   * Stored copies: both or nothing; installs `data`, then `gui`, then lowers the flag. A pair that
   * this run downloaded is newer than any of them and takes their place, parsed as it arrived; so
   * does, before it, a pair that the run before the restart could not store.
   */
  async loadStored(): Promise<void> {
    // Only the constructor's load gets here before `initEnded`: the documents download once per start.
    if (!this.initEnded) {
      const download = this.download.initDownload(this.takeEarly(), this.pairArrived);
      // Once the pair has arrived: the store's write of it goes on behind the first screen.
      await Promise.race([this.arrival, download]);
    }
    const pair = this.download.downloadedThisRun()?.documents ?? (await this.storedCopies());
    if (!pair) return;
    this.data = pair.data;
    this.data_loaded = true;
    this.gui = pair.gui;
    this.gui_loaded = true;
    this.documentsInPlace();
    this.download.setNewDataAsLoaded();
  }

  /** The pair handed over from before a restart, else the stored copies, parsed; absent unless both are there. */
  private async storedCopies(): Promise<{ gui: GuiDocument; data: DataDocument } | undefined> {
    // Both reads at once: a store that does not answer costs one time limit, not two.
    const kept = this.download.keptForThisRun();
    const reads = kept ? [kept.data, kept.gui] : Promise.all([this.loadStoredValue('data'), this.loadStoredValue('gui')]);
    // A pair that lands while the store is being read is the newer one, and parsed already: a
    // slow store (its first open in a fresh profile) is not waited for then.
    const texts = await Promise.race([reads, this.arrival.then(() => undefined)]);
    const landed = this.download.downloadedThisRun();
    if (landed) return landed.documents;
    if (texts === undefined) return undefined;
    const [dataText, guiText] = texts;
    if (dataText === undefined || guiText === undefined) return this.pairOnItsWay();
    try {
      return { data: parseDocument<DataDocument>('data', dataText), gui: parseDocument<GuiDocument>('gui', guiText) };
    } catch (err) {
      // A stored pair that does not parse counts as no pair: the load goes on to its fallback.
      this.diagnostics.log('storedCopiesErr', messageOf(err));
      this.download.setNewDataAsLoaded();
      return undefined;
    }
  }

  /**
   * With no stored pair, the start download's, when it has `gui` and `data` lands within
   * `START_PAIR_GRACE_MS`: a fallback fetched meanwhile would bring the same documents again, read
   * and parsed beside them while the first screen waits for either. Absent when that download
   * fails or takes longer: the load then goes on to its fallback.
   */
  private async pairOnItsWay(): Promise<{ gui: GuiDocument; data: DataDocument } | undefined> {
    const coming = this.download.startPairOnItsWay();
    if (!coming) return undefined;
    let cancel!: () => void;
    const grace = new Promise<void>((resolve) => (cancel = this.clock.after(START_PAIR_GRACE_MS, resolve)));
    await Promise.race([coming, grace]);
    cancel();
    return this.download.downloadedThisRun()?.documents;
  }

  /** Network load (preview and local-server mode): stored copies first outside preview mode. */
  async loadData(): Promise<void> {
    if (!this.launch.isPreview) await this.loadStored();
    if (this.gui_loaded && this.data_loaded) return;
    // Outside preview the start download has taken them.
    const early = this.takeEarly();
    try {
      const gui = await this.loadJSONData<GuiDocument>('gui', early?.gui);
      this.gui = gui;
      this.gui_loaded = true;
      const data = await this.loadJSONData<DataDocument>('data', early?.data);
      this.data = data;
      this.data_loaded = true;
      this.documentsInPlace();
    } finally {
      // After a failed gui no one reads the early data: a later load fetches both afresh.
      early?.data.drop();
    }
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

  /** One document from the launch mode's address; an `early` request for it is read in place of a fetch. */
  async loadJSONData<T>(kind: DocumentKind, early?: EarlyAnswer): Promise<T> {
    const url = kind === 'gui' ? this.guiJSONPath : this.dataJSONPath;
    if (url === undefined) throw new Error(`${kind} download failed: no address in this launch mode`);
    let text: string;
    try {
      text = await (early ? early.text() : this.http.getText(url, { withCredentials: this.getJSONWithCredentials }));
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
   * The stored text, or absent. A store that cannot be read counts as holding nothing; once this
   * run has downloaded a pair, `loadStored` takes that and reads the store no more.
   */
  async loadStoredValue(key: DocumentKind): Promise<string | undefined> {
    try {
      return await this.store.get(key);
    } catch (err) {
      this.diagnostics.log('loadStoredValue Err', key, messageOf(err));
      return undefined;
    }
  }

  /**
   * In preview, whether a failed load means that the platform has no such app: the identifier is
   * no number, or the platform answered 404 for a document.
   */
  appNotFound(err: unknown): boolean {
    if (!this.launch.isPreview) return false;
    if (Number.isNaN(this.appID)) return true;
    for (let cause = err; cause instanceof Error; cause = cause.cause) {
      if (cause instanceof HttpStatusError && cause.status === 404) return true;
    }
    return false;
  }

  /** Fresher stored copies are waiting: both documents stop being current (they stay in place). */
  checkNewDonwload(): void {
    if (this.download.hasNewDataToLoad()) {
      this.gui_loaded = false;
      this.data_loaded = false;
    }
  }

  /**
   * The load guard of a lookup: runs `checkNewDonwload`, then loads the way the launch mode loads
   * when the document that the lookup depends on is not current. `packaged` false: in packaged
   * mode nothing is loaded.
   */
  async guard(depends: DocumentKind, packaged = true): Promise<void> {
    // A load begun before fresher copies were stored is not one to wait for.
    if (this.download.hasNewDataToLoad()) this.lookupLoad = undefined;
    this.checkNewDonwload();
    if (depends === 'data' ? this.data_loaded : this.gui_loaded) return;
    if (this.launch.mode.kind !== 'packaged' || packaged) await this.sharedLoad();
  }

  private lookupLoad?: Promise<void>;

  /**
   * The launch mode's load, shared by every lookup that needs one while it runs: one fetch and one
   * parse of each document, and its failure is theirs.
   */
  private sharedLoad(): Promise<void> {
    if (!this.lookupLoad) {
      const load = this.launch.mode.kind === 'packaged' ? this.loadFiles() : this.loadData();
      const over = () => {
        if (this.lookupLoad === load) this.lookupLoad = undefined;
      };
      load.then(over, over);
      this.lookupLoad = load;
    }
    return this.lookupLoad;
  }

  /** The early requests, for the one load that reads them; every later load fetches its own. */
  private takeEarly(): EarlyPair | undefined {
    const early = this.early;
    this.early = undefined;
    return early;
  }

  private initialLoad(load: Promise<void>): void {
    // No one waits for the load that the constructor starts; its failure is only reported.
    load.catch((err: unknown) => this.diagnostics.log('initialLoadErr', messageOf(err)));
  }
}
