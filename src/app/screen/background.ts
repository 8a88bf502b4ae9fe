import type { WritableSignal } from '@angular/core';
import { textOf } from '../document-values';
import { cssUrl } from './css-url';

/** The theme's pictures that stand behind a screen. */
export type BackgroundKey = 'app_src' | 'intro_src';

/** What `initBackground` asks of the data provider. */
export interface BackgroundSource {
  getTheme(key: BackgroundKey): Promise<unknown>;
}

/**
 * Shows one of the theme's pictures behind a screen, the app's `app_src` unless told: asks the
 * provider for its address and sets `backgroundImage` to its style value, "url('…')". The screen's
 * frame binds that value on the content area (which is transparent and scales the picture to cover
 * it); a failed lookup leaves the value as it was, empty at first.
 */
export async function initBackground(
  provider: BackgroundSource,
  backgroundImage: WritableSignal<string>,
  key: BackgroundKey = 'app_src',
): Promise<void> {
  const src = await provider.getTheme(key);
  backgroundImage.set(cssUrl(textOf(src)));
}
