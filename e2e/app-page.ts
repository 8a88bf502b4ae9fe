/** What the end-to-end tests do to the app's page and watch on it, whatever the screen. */
import { expect, type Locator, type Page } from '@playwright/test';

/** The phone's hardware back button, as the toolkit hears it on the web. */
export const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Collects the failures the user would meet: uncaught errors, and type errors that a handler only
 * logged. The app must never throw at the user.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /TypeError|is not a function|Cannot read/.test(message.text())) errors.push(message.text());
  });
  return errors;
}

/**
 * The addresses a shown picture may stand for: `shown` itself (an `src`, or a CSS `url(…)`), or,
 * when it is the object URL of a kept copy, every kept address whose picture draws the same
 * pixels (the page's policy lets no `fetch` read an object URL; it may show one). Until a copy
 * fetched a moment ago is written to the picture store, none.
 */
export function shownAddresses(page: Page, shown: string): Promise<string[]> {
  return page.evaluate(async (value) => {
    const src = /^url\("?(.*?)"?\)$/.exec(value)?.[1] ?? value;
    if (!src.startsWith('blob:')) return [src];
    const pixels = (picture: CanvasImageSource & { width: number; height: number }) => {
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      return context.getImageData(0, 0, picture.width, picture.height).data;
    };
    const image = new Image();
    image.src = src;
    await image.decode();
    const drawn = await createImageBitmap(image);
    const wanted = pixels(drawn);
    // Opening a database that does not exist would make an empty one under the app's feet.
    if (!(await indexedDB.databases()).some((db) => db.name === 'pictures')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('pictures');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('pictures')) return [];
      const store = db.transaction('pictures').objectStore('pictures');
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map((request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result)))),
      );
      const found: string[] = [];
      for (const [i, key] of keys!.entries()) {
        const blob = (values![i] as { blob?: Blob } | undefined)?.blob;
        if (!String(key).startsWith('picture ') || !blob) continue;
        const kept = await createImageBitmap(blob).catch(() => undefined);
        if (!kept || kept.width !== drawn.width || kept.height !== drawn.height) continue;
        const other = pixels(kept);
        if (other.every((byte, j) => byte === wanted[j])) found.push(String(key).slice('picture '.length));
      }
      return found;
    } finally {
      db.close();
    }
  }, shown);
}

/** Waits until `target` shows a picture whose address matches `address`: by its `src` (an `<img>`), else its CSS background. */
export async function expectShows(target: Locator, address: RegExp): Promise<void> {
  await expect
    .poll(async () => {
      const shown = await target.evaluate((el) => (el instanceof HTMLImageElement ? (el.getAttribute('src') ?? '') : getComputedStyle(el).backgroundImage));
      return shownAddresses(target.page(), shown);
    })
    .toContainEqual(expect.stringMatching(address));
}
