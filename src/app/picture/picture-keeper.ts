/**
 * Shows pictures from the device when they are kept there and keeps those fetched: the part of
 * the picture service that loads with the first screen that shows a picture (picture.service.ts
 * is what the screens use). Also the background work: fetching the documents' grids and first
 * pictures ahead of need, refreshing kept pictures the platform has changed, and dropping those
 * the documents no longer name.
 */
import type { Clock } from '../platform/clock';
import { isWebAddress } from '../../rules/web-address';
import { connectSources } from './connect-policy';
import { backgroundPictures, namedPictures, unnamedPictures, type NamedDocuments } from './document-pictures';
import { canRevalidate } from './picture-answer';
import { PictureFetcher, browserDecodes, type Fetched, type FetcherPlatform } from './picture-fetcher';
import { IdbPictureDatabase, PictureStore, pictureStoreLimit, type KeptPicture } from './picture-store';

/** Background fetches at once: a few, so that a screen's own pictures are never far behind. */
export const BACKGROUND_FETCHES = 3;

/** A picture as an `<img>` or a CSS background takes it; `release` when it is no longer shown. */
export interface Shown {
  readonly src: string;
  /** The address came from a copy (kept or just fetched), not from the network as given. */
  readonly copy: boolean;
  release(): void;
}

export interface ShowOptions {
  /** Where no picture element reports a failure to draw (a CSS background), a kept copy is decoded first. */
  readonly check?: boolean;
}

export interface KeeperPlatform {
  readonly store: PictureStore;
  readonly fetcher: PictureFetcher;
  readonly createUrl: (blob: Blob) => string;
  readonly revokeUrl: (url: string) => void;
  readonly decodes: (blob: Blob) => Promise<boolean>;
  /** Settles when background work may go on: no screen is loading its pictures and the page is idle. */
  readonly ready: () => Promise<void>;
  readonly report: (label: string, ...values: unknown[]) => void;
}

export class PictureKeeper {
  readonly background: BackgroundQueue;
  /** Kept pictures already asked about (or fetched) in this run. */
  private readonly current = new Set<string>();
  private readonly fetching = new Map<string, Promise<Fetched>>();

  constructor(private readonly platform: KeeperPlatform) {
    this.background = new BackgroundQueue(platform.ready, (err) => platform.report('pictureErr', messageOf(err)));
  }

  /** Whether `address` is shown as it is, without asking the store (known at once). */
  isPlain(address: string): boolean {
    return !isWebAddress(address) || this.platform.store.isSilent() || this.platform.fetcher.isPlain(address);
  }

  /**
   * The address to show `address` by: an object URL of the kept copy, else of a copy fetched now
   * (and kept), else the address itself. Never fails: every fault of the store or the fetch ends in
   * the plain address, which loads from the network as it always did.
   */
  async show(address: string, options: ShowOptions = {}): Promise<Shown> {
    if (this.isPlain(address)) return plain(address);
    const kept = await this.readKept(address, options.check === true);
    if (kept) {
      this.revalidate(address, kept);
      return this.copy(kept.blob);
    }
    // A store that has stopped answering keeps nothing: the picture loads as it always did.
    if (this.platform.store.isSilent()) return plain(address);
    const fetched = await this.fetchAndKeep(address, 'high');
    return fetched.kind === 'picture' ? this.copy(fetched.picture.blob) : plain(address);
  }

  /** A copy shown for `address` did not draw: it is dropped, and the picture comes from the network. */
  drawFailed(address: string): void {
    this.platform.report('pictureCopyBroken', address);
    this.platform.store.drop([address]).catch((err: unknown) => this.platform.report('pictureErr', messageOf(err)));
  }

  /**
   * The background work once the first screen is up: the kept pictures the documents no longer
   * name go, then those that a visitor meets first (intro, home, menus, every grid's thumbnails)
   * are fetched, a few at a time, when no screen is loading its own.
   */
  startBackground(documents: NamedDocuments): Promise<void> {
    // A large document names thousands of pictures: even the lists are made as background work.
    this.background.add(async () => this.dropUnnamed(await namedPictures(documents)));
    this.background.add(async () => {
      for (const address of await backgroundPictures(documents)) {
        this.background.add(async () => {
          if (this.isPlain(address) || (await this.platform.store.has(address))) return;
          await this.fetchAndKeep(address, 'low');
        });
      }
    });
    return this.background.drained();
  }

  /** Drops the kept pictures that are not in `named`, in one write. */
  async dropUnnamed(named: ReadonlySet<string>): Promise<void> {
    const gone = unnamedPictures(await this.platform.store.addresses(), named);
    if (gone.length > 0) await this.platform.store.drop(gone);
  }

  private async readKept(address: string, check: boolean): Promise<KeptPicture | undefined> {
    try {
      const kept = await this.platform.store.read(address);
      if (!kept || !check || (await this.platform.decodes(kept.blob))) return kept;
      this.drawFailed(address);
    } catch (err) {
      this.platform.report('pictureStoreErr', messageOf(err));
    }
    return undefined;
  }

  /** Once a run, in the background, a kept picture with a validator is checked against the platform's. */
  private revalidate(address: string, kept: KeptPicture): void {
    if (this.current.has(address) || !canRevalidate(kept)) return;
    this.current.add(address);
    this.background.add(async () => {
      const fetched = await this.platform.fetcher.fetch(address, { priority: 'low', kept });
      if (fetched.kind === 'picture') await this.keep(address, fetched.picture);
    });
  }

  /**
   * One fetch per address at a time: a screen asking for a picture the background is fetching
   * waits for that one, and until the picture is written, a second showing takes the same bytes.
   */
  private fetchAndKeep(address: string, priority: 'high' | 'low'): Promise<Fetched> {
    let fetching = this.fetching.get(address);
    if (!fetching) {
      fetching = this.platform.fetcher.fetch(address, { priority }).then((fetched) => {
        if (fetched.kind !== 'picture') {
          this.fetching.delete(address);
          return fetched;
        }
        this.current.add(address);
        void this.keep(address, fetched.picture).finally(() => this.fetching.delete(address));
        return fetched;
      });
      this.fetching.set(address, fetching);
    }
    return fetching;
  }

  private async keep(address: string, picture: KeptPicture): Promise<void> {
    try {
      if (!(await this.platform.store.keep(address, picture))) this.platform.report('pictureNoRoom', address);
    } catch (err) {
      this.platform.report('pictureStoreErr', messageOf(err));
    }
  }

  private copy(blob: Blob): Shown {
    const src = this.platform.createUrl(blob);
    let live = true;
    return {
      src,
      copy: true,
      release: () => {
        if (live) this.platform.revokeUrl(src);
        live = false;
      },
    };
  }
}

const plain = (address: string): Shown => ({ src: address, copy: false, release: () => undefined });

/**
 * Background jobs, a few at a time, each started only when `ready` settles; a failed job is
 * reported and the others go on.
 */
export class BackgroundQueue {
  private readonly jobs: Array<() => Promise<unknown>> = [];
  private running = 0;
  private waiters: Array<() => void> = [];

  constructor(
    private readonly ready: () => Promise<void>,
    private readonly report: (err: unknown) => void,
    private readonly width = BACKGROUND_FETCHES,
  ) {}

  add(job: () => Promise<unknown>): void {
    this.jobs.push(job);
    this.pump();
  }

  /** Settles when no job is waiting or running. */
  drained(): Promise<void> {
    if (this.running === 0 && this.jobs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private pump(): void {
    while (this.running < this.width && this.jobs.length > 0) {
      const job = this.jobs.shift()!;
      this.running++;
      void this.ready()
        .then(job)
        .catch(this.report)
        .finally(() => {
          this.running--;
          this.pump();
          if (this.running === 0 && this.jobs.length === 0) for (const resolve of this.waiters.splice(0)) resolve();
        });
    }
  }
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** What the browser gives the keeper. */
export interface BrowserKeeperOptions {
  readonly clock: Clock;
  readonly report: (label: string, ...values: unknown[]) => void;
  readonly ready: () => Promise<void>;
}

/** The keeper over the page's IndexedDB, `fetch` and object URLs, under the page's own policy. */
export function browserKeeper({ clock, report, ready }: BrowserKeeperOptions): PictureKeeper {
  const policy = document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]')?.content;
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  let limit: Promise<number> | undefined;
  const platform: FetcherPlatform = {
    fetch: (address, init) => fetch(address, init),
    decodes: browserDecodes,
    clock,
    pageOrigin: location.origin,
    connectSources: connectSources(policy),
    online: () => navigator.onLine !== false,
    report,
  };
  return new PictureKeeper({
    store: new PictureStore(new IdbPictureDatabase(), clock, () => (limit ??= pictureStoreLimit(storage))),
    fetcher: new PictureFetcher(platform),
    createUrl: (blob) => URL.createObjectURL(blob),
    revokeUrl: (url) => URL.revokeObjectURL(url),
    decodes: browserDecodes,
    ready,
    report,
  });
}
