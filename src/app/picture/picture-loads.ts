import { DestroyRef, inject, signal } from '@angular/core';

/** What stands in place of a picture that could not be loaded. */
export const PICTURE_UNAVAILABLE = 'Immagine non disponibile';

/**
 * The pauses, in milliseconds, before each further try once the device is back online. A device can
 * announce `online` before its network passes requests, so one try at that moment may fail again.
 */
export const ONLINE_RETRY_PAUSES: readonly number[] = [1000, 2000, 4000, 8000];

type Positions = Readonly<Record<number, true>>;

/**
 * The loading state of a screen's pictures, by position (a screen with one picture uses 0). A
 * picture that has loaded once stays loaded: its spinner never comes back. One that failed (offline,
 * a 404, a picture host that is down) shows `PICTURE_UNAVAILABLE` instead of a spinner that would
 * turn for ever, and is tried again when the device comes back online, then again after each of
 * the growing `ONLINE_RETRY_PAUSES` while it keeps failing: the screen drops the failed picture's
 * element and makes it anew once `failed` no longer names it.
 *
 * Made in a screen's injection context (a field initialiser); it stops listening with the screen.
 */
export class PictureLoads {
  // Marked in place and announced as a change each time: a grid scrolled through thousands of
  // works loads as many pictures, and a copy of the record for each would cost the more the further it goes.
  readonly loaded = signal<Positions>({}, { equal: () => false });
  readonly failed = signal<Positions>({});

  /** Tries made since the device last came back online; absent before it first does. */
  private tries?: number;
  private retryTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly pauses: readonly number[] = ONLINE_RETRY_PAUSES) {
    const online = () => {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.tries = 0;
      this.failed.set({});
    };
    addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => {
      removeEventListener('online', online);
      clearTimeout(this.retryTimer);
    });
  }

  /** The picture at `position` has arrived. */
  load(position: number): void {
    if (this.loaded()[position] && !this.failed()[position]) return;
    this.loaded.update((loaded) => Object.assign(loaded, { [position]: true }));
    this.drop(position);
  }

  /** The picture at `position` could not be loaded. */
  fail(position: number): void {
    if (this.failed()[position]) return;
    this.failed.update((failed) => ({ ...failed, [position]: true }));
    this.retryLater();
  }

  /** After the device came back online, one more try of every failed picture, until the pauses run out. */
  private retryLater(): void {
    if (this.tries === undefined || this.retryTimer !== undefined) return;
    const pause = this.pauses[this.tries];
    if (pause === undefined) return;
    this.tries++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.failed.set({});
    }, pause);
  }

  private drop(position: number): void {
    if (!this.failed()[position]) return;
    this.failed.update(({ [position]: _dropped, ...rest }) => rest);
  }
}
