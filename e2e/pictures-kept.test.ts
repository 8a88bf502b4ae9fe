/**
 * Pictures kept on the device, in Chromium against the local platform: after the first screen,
 * the pictures a visitor meets first and every grid's thumbnails are fetched in the background
 * and kept in the picture store (its own IndexedDB database); preview mode keeps nothing; an
 * answer that is no picture is never kept.
 */
import type { Page } from '@playwright/test';
import { expect, test, type PlatformFixture } from './fixtures';
import { backgroundPictures } from '../src/app/picture/document-pictures';

/** The addresses kept in the picture store; none while the app has not made the store. */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would make an empty one under the app's feet.
    if (!(await indexedDB.databases()).some((db) => db.name === 'pictures')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('pictures');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('pictures')) return resolve([]);
        const keys = db.transaction('pictures').objectStore('pictures').getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve((keys.result as string[]).filter((key) => key.startsWith('picture ')).map((key) => key.slice('picture '.length)).sort());
        };
      };
    });
  });
}

async function firstPictures(platform: PlatformFixture): Promise<string[]> {
  const [gui, data] = await Promise.all(['gui', 'data'].map(async (kind) => (await fetch(`${platform.url}/assets/${kind}-932.json`)).json()));
  return backgroundPictures({ gui, data }).sort();
}

test('after the first screen, the first pictures and every thumbnail of every gallery are kept', async ({ page, platform }) => {
  const expected = await firstPictures(platform);
  expect(expected.some((address) => address.includes('/thumbs/'))).toBe(true);
  await page.goto(platform.appUrl());
  await expect.poll(() => keptPictures(page), { timeout: 20_000 }).toEqual(expected);
});

test('preview mode keeps no picture', async ({ page, platform }) => {
  await page.goto(platform.appUrl('?preview=1&appID=932'));
  await expect(page.locator('#web-splash')).toBeHidden();
  // Outside preview mode the background fetching would have been under way before the network went quiet.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).not.toContain('pictures');
});

test('a page answered for a picture, a picture cut short and an empty answer are never kept', async ({ page, platform }) => {
  const expected = await firstPictures(platform);
  const thumbs = expected.filter((address) => address.includes('/thumbs/'));
  const [portal, cut, empty] = thumbs;
  await page.route(portal!, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Accedi al Wi-Fi</body></html>', headers: { 'Access-Control-Allow-Origin': '*' } }));
  await page.route(cut!, async (route) => {
    const whole = await (await route.fetch()).body();
    await route.fulfill({ status: 200, contentType: 'image/jpeg', body: whole.subarray(0, Math.floor(whole.length / 2)), headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  await page.route(empty!, (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: '', headers: { 'Access-Control-Allow-Origin': '*' } }));
  await page.goto(platform.appUrl());
  const rest = expected.filter((address) => ![portal, cut, empty].includes(address));
  await expect.poll(() => keptPictures(page), { timeout: 20_000 }).toEqual(rest);
});
