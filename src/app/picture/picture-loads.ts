import { DestroyRef, inject, signal } from '@angular/core';

/** What stands in place of a picture that could not be loaded. */
export const PICTURE_UNAVAILABLE = 'Immagine non disponibile';

type Positions = Readonly<Record<number, true>>;

/**
 * The loading state of a screen's pictures, by position (a screen with one picture uses 0). A
 * picture that has loaded once stays loaded: its spinner never comes back. One that failed (offline,
 * a 404, a picture host that is down) shows `PICTURE_UNAVAILABLE` instead of a spinner that would
 * turn for ever, and is tried again when the device comes back online: the screen drops the failed
 * picture's element and makes it anew once `failed` no longer names it.
 *
 * Made in a screen's injection context (a field initialiser); it stops listening with the screen.
 */
export class PictureLoads {
  // Marked in place and announced as a change each time: a grid scrolled through thousands of
  // works loads as many pictures, and a copy of the record for each would cost the more the further it goes.
  readonly loaded = signal<Positions>({}, { equal: () => false });
  readonly failed = signal<Positions>({});

  constructor() {
    const retry = () => this.failed.set({});
    addEventListener('online', retry);
    inject(DestroyRef).onDestroy(() => removeEventListener('online', retry));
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
  }

  private drop(position: number): void {
    if (!this.failed()[position]) return;
    this.failed.update(({ [position]: _dropped, ...rest }) => rest);
  }
}
