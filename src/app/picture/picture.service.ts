import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { LaunchModeService } from '../launch-mode.service';
import { Clock } from '../platform/clock';
import { Diagnostics } from '../platform/diagnostics';
import { lazyLibrary } from '../platform/lazy-library';
import { webSplashGone } from '../splash';
import type { NamedDocuments } from './document-pictures';
import type { BrowserKeeperOptions, PictureKeeper, ShowOptions, Shown } from './picture-keeper';

// The store and the fetcher arrive with the first picture a screen shows: the start needs neither.
const loadKeeperModule = lazyLibrary('pictures', () => import('./picture-keeper'));

/** Where pictures can be kept, and the keeper that does it (tests put their own in its place). */
export interface PictureKeeping {
  /** Whether the page can keep pictures at all. */
  available(): boolean;
  create(options: BrowserKeeperOptions): Promise<PictureKeeper>;
}

export const PICTURE_KEEPING = new InjectionToken<PictureKeeping>('PICTURE_KEEPING', {
  providedIn: 'root',
  factory: () => ({
    available: () => typeof indexedDB !== 'undefined' && typeof fetch === 'function' && typeof URL.createObjectURL === 'function',
    create: async (options) => (await loadKeeperModule()).browserKeeper(options),
  }),
});

const plain = (address: string): Shown => ({ src: address, copy: false, release: () => undefined });

/**
 * A launch address with this query parameter fetches no pictures ahead and drops none: the
 * benchmark compares taps with and without the background work.
 */
export const NO_PICTURES_AHEAD = 'noPicturesAhead';

/** How long the background work waits for the page to be idle before it goes on anyway. */
export const IDLE_WAIT_MS = 2000;

/**
 * Pictures that stay on the phone. Outside preview mode every picture a screen shows through
 * `<img [appPicture]>` (or `ScreenPictures` for a CSS background) is kept on the device the first
 * time it arrives whole, and shown from there afterwards, online or not. Preview mode keeps
 * nothing: every address is shown as it is.
 */
@Injectable({ providedIn: 'root' })
export class PictureService {
  private readonly clock = inject(Clock);
  private readonly diagnostics = inject(Diagnostics);
  private readonly document = inject(DOCUMENT);
  private readonly keeping = inject(PICTURE_KEEPING);
  private readonly launch = inject(LaunchModeService);
  private keeper?: Promise<PictureKeeper | undefined>;
  private loadedKeeper?: PictureKeeper;
  private screenLoads = 0;
  private idleWaiters: Array<() => void> = [];
  private readonly copies = new Map<EventTarget, () => void>();
  private watching = false;
  private persistAsked = false;

  /** Whether this run keeps pictures: not in preview mode, and where the page can (IndexedDB, `fetch`, object URLs). */
  keeps(): boolean {
    return !this.launch.isPreview && this.keeping.available();
  }

  /** Whether `address` is shown as it is, known without asking the store. */
  isPlain(address: string): boolean {
    return !this.keeps() || (this.loadedKeeper?.isPlain(address) ?? false);
  }

  /**
   * What to show `address` by: an object URL of its kept or freshly fetched copy, or the address
   * itself. Never fails. The caller releases the answer when the picture goes (`ScreenPictures`
   * and the `appPicture` directive do).
   */
  async show(address: string, options?: ShowOptions): Promise<Shown> {
    if (this.isPlain(address)) return plain(address);
    const keeper = await this.keeperModule();
    return keeper ? keeper.show(address, options) : plain(address);
  }

  /**
   * A screen's picture has started loading; the answer says it has ended (once is enough). The
   * background fetching waits while any screen picture is loading.
   */
  loadStarted(): () => void {
    this.screenLoads++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--this.screenLoads === 0) for (const resume of this.idleWaiters.splice(0)) resume();
    };
  }

  /**
   * `element` shows a copy of `address`: if the copy does not draw (a broken entry in the store),
   * its error never reaches the screen, the copy is dropped and `fallback` shows the address.
   * The answer stops the watch.
   */
  watchCopy(element: HTMLImageElement, address: string, fallback: () => void): () => void {
    this.watchErrors();
    this.copies.set(element, () => {
      this.loadedKeeper?.drawFailed(address);
      fallback();
    });
    return () => this.copies.delete(element);
  }

  /** Asks the device, once, not to clear this app's storage under pressure; nothing waits for the answer. */
  persist(): void {
    if (this.persistAsked || !this.keeps()) return;
    this.persistAsked = true;
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return;
    storage.persist().then(
      (granted) => this.diagnostics.log('storagePersisted', granted),
      (err: unknown) => this.diagnostics.log('storagePersistErr', String(err)),
    );
  }

  /**
   * Once the first screen is up: drops the kept pictures the documents no longer name and fetches
   * those a visitor meets first, in the background (see `PictureKeeper.startBackground`). The
   * documents are read when the page is first idle.
   */
  startBackground(documents: () => NamedDocuments): void {
    if (!this.keeps() || new URL(this.launch.address, 'http://app.invalid').searchParams.has(NO_PICTURES_AHEAD)) return;
    void this.ready()
      .then(() => this.keeperModule())
      .then((keeper) => keeper?.startBackground(documents()))
      .catch((err: unknown) => this.diagnostics.log('pictureErr', String(err)));
  }

  private keeperModule(): Promise<PictureKeeper | undefined> {
    // The keeper's code is fetched once the first screen is on show, so that the start fetches only
    // the scripts its budget counts; a picture asked for before then waits for it.
    this.keeper ??= webSplashGone(this.document)
      .then(() =>
        this.keeping.create({
          clock: this.clock,
          report: (label, ...values) => this.diagnostics.log(label, ...values),
          ready: () => this.ready(),
        }),
      )
      .then(
        (keeper) => (this.loadedKeeper = keeper),
        () => {
          // Without its code every picture shows as it is; the next picture tries again.
          this.keeper = undefined;
          return undefined;
        },
      );
    return this.keeper;
  }

  /** Settles when no screen picture is loading and the page has been idle (or waited long enough). */
  private async ready(): Promise<void> {
    while (this.screenLoads > 0) await new Promise<void>((resume) => this.idleWaiters.push(resume));
    await new Promise<void>((resume) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resume(), { timeout: IDLE_WAIT_MS });
      else setTimeout(resume);
    });
  }

  private watchErrors(): void {
    if (this.watching) return;
    this.watching = true;
    // In the capture phase on the document: before any listener of the screen's, even its own capturing ones.
    this.document.addEventListener(
      'error',
      (event) => {
        const fallback = this.copies.get(event.target!);
        if (!fallback || !(event.target as HTMLImageElement).src.startsWith('blob:')) return;
        event.stopImmediatePropagation();
        fallback();
      },
      true,
    );
  }
}

/**
 * The pictures one screen shows other than through `<img [appPicture]>` (a CSS background),
 * released when the screen goes. Made in the screen's injection context (a field initialiser):
 *
 *     private readonly screenPictures = new ScreenPictures();
 *     this.backgroundImage.set(cssUrl(await this.screenPictures.url(address)));
 */
export class ScreenPictures {
  private readonly pictures = inject(PictureService);
  private readonly shown: Shown[] = [];
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      for (const picture of this.shown.splice(0)) picture.release();
    });
  }

  /** The address to show `address` by while the screen lasts; the address itself where nothing is kept. */
  async url(address: string): Promise<string> {
    if (this.pictures.isPlain(address)) return address;
    const ended = this.pictures.loadStarted();
    try {
      const picture = await this.pictures.show(address, { check: true });
      if (this.gone) {
        picture.release();
        return address;
      }
      this.shown.push(picture);
      return picture.src;
    } finally {
      ended();
    }
  }
}
