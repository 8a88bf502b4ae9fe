import type { WritableSignal } from '@angular/core';
import { textOf } from '../document-values';
import { cssUrl } from './css-url';

/** The theme's pictures that stand behind a screen. */
export type BackgroundKey = 'app_src' | 'intro_src';

/** What `initBackground` asks of the data provider. */
export interface BackgroundSource {
  getTheme(key: BackgroundKey): Promise<unknown>;
}

/** Where a screen's background is shown from: its kept copy while the screen lasts (`ScreenPictures`). */
export interface BackgroundPictures {
  /** Never fails: the address itself where no copy can be had. */
  url(address: string): Promise<string>;
}

/**
 * Shows one of the theme's pictures behind a screen, the app's `app_src` unless told: asks the
 * provider for its address and sets `backgroundImage` to its style value, "url('…')", from the
 * picture's kept copy when there is one (`pictures`, the screen's own `ScreenPictures`). The
 * screen's frame binds that value on the content area (which is transparent and scales the
 * picture to cover it); a failed lookup leaves the value as it was, empty at first.
 *
 * Settles once the provider has answered. The copy is read from the device's store, or fetched
 * when none is kept, and the screen's next lookups do not wait for it: the content they show
 * reaches the screen's first frames, and the picture comes in behind it when it is there.
 */
export async function initBackground(
  provider: BackgroundSource,
  backgroundImage: WritableSignal<string>,
  pictures: BackgroundPictures,
  key: BackgroundKey = 'app_src',
): Promise<void> {
  const address = textOf(await provider.getTheme(key));
  void pictures.url(address).then((url) => backgroundImage.set(cssUrl(url)));
}
