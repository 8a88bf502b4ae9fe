import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { watchErrors } from './app-page';
import { expect, test, untilAnnounced, type PlatformFixture } from './fixtures';
import { bothStored, storedTexts } from './stored-copies';

const APP = 932;

/** Requests of the content storage for one document. */
const downloads = (platform: PlatformFixture, kind: 'gui' | 'data') =>
  platform.requests.filter((r) => r.path.startsWith(`/bucket/apps/${APP}/${kind}-${APP}.json?v=`));

/** The index of the first request whose path passes `test`, or -1. */
const firstIndex = (platform: PlatformFixture, test: (path: string) => boolean) => platform.requests.findIndex((r) => test(r.path));

async function artistName(platform: PlatformFixture): Promise<string> {
  // The name comes from this test's own content copy on disk, so the expected text follows the
  // document instead of repeating a literal.
  return JSON.parse(await readFile(join(platform.contentDir, String(APP), 'data.json'), 'utf8')).user.name;
}

/**
 * Holds the start's data download until the page has asked for `path`: the first lookups then find
 * the store empty and no pair downloaded, and load from their fallback.
 */
async function holdDataDownloadUntil(page: Page, platform: PlatformFixture, path: string): Promise<void> {
  await page.route(new RegExp(`/bucket/apps/${APP}/data-${APP}\\.json`), async (route) => {
    await expect.poll(() => firstIndex(platform, (p) => p === path)).toBeGreaterThanOrEqual(0);
    await route.continue();
  });
}

/** How many times the page asked for `path`. */
const asked = (platform: PlatformFixture, path: string) => platform.requests.filter((r) => r.path === path).length;

test.describe('content data in the browser', () => {
  test('the first start downloads both documents, gui first, and stores them exactly as served', async ({ page, platform }) => {
    const errors = watchErrors(page);
    await holdDataDownloadUntil(page, platform, `/assets/data-${APP}.json`);
    await page.goto(platform.appUrl());
    await expect(page.locator('page-intro .nome')).toHaveText(await artistName(platform));
    await expect.poll(async () => bothStored(await storedTexts(page))).toBe(true);

    const [gui, data] = [downloads(platform, 'gui'), downloads(platform, 'data')];
    expect([gui.length, data.length]).toEqual([1, 1]);
    expect(platform.requests.indexOf(gui[0])).toBeLessThan(platform.requests.indexOf(data[0]));
    // Distinct time stamps in the query.
    expect(gui[0].path).toMatch(/\?v=\d{13}$/);

    const stored = await storedTexts(page);
    for (const kind of ['gui', 'data'] as const) {
      const served = await (await page.request.get(`${platform.url}/bucket/apps/${APP}/${kind}-${APP}.json?v=1`)).text();
      expect(stored[kind]).toBe(served);
    }
    // Nothing was stored yet when the first lookups loaded: they read the local server's documents,
    // all of them from one request of each.
    expect([asked(platform, `/assets/gui-${APP}.json`), asked(platform, `/assets/data-${APP}.json`)]).toEqual([1, 1]);
    expect(errors).toEqual([]);
  });

  test('an announcement downloads both documents again and restarts at the same address', async ({ page, platform }) => {
    await page.goto(platform.appUrl(`?appID=${APP}`));
    await expect.poll(() => platform.clients(APP)).toBe(1);
    await expect.poll(() => downloads(platform, 'data').length).toBe(1);
    const address = page.url();
    await page.evaluate(() => ((window as unknown as Record<string, unknown>)['beforeUpdate'] = true));
    const starts = () => platform.requests.filter((r) => r.path === `/?appID=${APP}`).length;
    const startsBefore = starts();

    const restarted = page.waitForEvent('load');
    expect(platform.announce(APP)).toBe(1);
    await restarted;

    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['beforeUpdate'])).toBeUndefined();
    expect(page.url()).toBe(address);
    expect(starts()).toBe(startsBefore + 1);
    // One download before the restart, one at the new start; then the channel is open again.
    await expect.poll(() => [downloads(platform, 'gui').length, downloads(platform, 'data').length]).toEqual([3, 3]);
    const restart = platform.requests.findLastIndex((r) => r.path === `/?appID=${APP}`);
    expect(platform.requests.indexOf(downloads(platform, 'data')[1])).toBeLessThan(restart);
    await expect.poll(() => platform.clients(APP)).toBe(1);
  });

  test('preview mode reads the platform server only: no channel, no download, nothing stored', async ({ page, platform }) => {
    const errors = watchErrors(page);
    await page.goto(platform.appUrl(`?preview=1&appID=${APP}`));
    await expect(page.locator('ion-nav')).toHaveClass(/theme-\d/);
    await expect(page.locator('page-intro .nome')).toHaveText(await artistName(platform));
    await page.waitForLoadState('networkidle');

    const paths = platform.requests.map((r) => r.path);
    expect(paths).toContain(`/app/json/gui/${APP}`);
    expect(paths).toContain(`/app/json/data/${APP}`);
    expect(paths.filter((p) => p.startsWith('/socket.io') || p.startsWith('/bucket/') || p.startsWith('/assets/gui'))).toEqual([]);
    expect(platform.clients(APP)).toBe(0);
    expect(await storedTexts(page)).toEqual({ database: false });
    expect(errors).toEqual([]);
  });

  test('packaged mode reads the packaged copies at the first start and the stored copies after a restart', async ({ page, platform }) => {
    await holdDataDownloadUntil(page, platform, '/assets/data.json');
    await page.goto(platform.appUrl('?appID=0'));
    await expect(page.locator('page-intro .nome')).toHaveText(await artistName(platform));
    await expect.poll(async () => bothStored(await storedTexts(page))).toBe(true);
    expect([asked(platform, '/assets/gui.json'), asked(platform, '/assets/data.json')]).toEqual([1, 1]);

    const before = platform.requests.length;
    await page.reload();
    await expect(page.locator('page-intro .nome')).toHaveText(await artistName(platform));
    await expect.poll(() => downloads(platform, 'data').length).toBe(2);
    expect(platform.requests.slice(before).filter((r) => r.path.startsWith('/assets/gui') || r.path.startsWith('/assets/data'))).toEqual([]);
  });

  test('a download that is not a document is not stored, and the app goes on with the packaged copies', async ({ page, platform }) => {
    const errors = watchErrors(page);
    const portal = '<html><body>Accedi alla rete Wi-Fi</body></html>';
    const from = platform.announcements.length;
    await platform.writeContent(APP, 'gui', portal);
    // The platform's own announcement of the edit goes out before the app opens its channel.
    await untilAnnounced(platform, APP, from);
    const name = await artistName(platform);

    await page.goto(platform.appUrl('?appID=0'));
    await expect(page.locator('page-intro .nome')).toHaveText(name);
    await expect(page.locator('ion-nav')).toHaveClass(/theme-\d/);
    await expect.poll(() => downloads(platform, 'gui').length).toBe(1);
    expect(platform.requests.map((r) => r.path)).toContain('/assets/gui.json');
    // The gui text is a failed fetch: nothing is stored, nor the data asked for beside it before the app loaded.
    const stored = await storedTexts(page);
    expect(stored).not.toHaveProperty('gui', portal);
    expect(stored.data).toBeUndefined();
    expect(downloads(platform, 'data').length).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});
