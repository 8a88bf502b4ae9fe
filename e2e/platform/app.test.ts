import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '../fixtures';

test('the app loads in Chromium from the platform, with every request it makes answered', async ({ page, platform }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(err.message));
  const response = await page.goto(platform.appUrl());
  expect(response?.status()).toBe(200);
  // Angular has started: the root element has been filled.
  await expect(page.locator('app-root > *').first()).toBeAttached();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: test.info().outputPath('app.png') });

  const scripts = platform.requests.filter((r) => /\.js(\?|$)/.test(r.path));
  expect(scripts.length).toBeGreaterThan(0);
  expect(platform.requests.filter((r) => r.status >= 400)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('editing the documents on disk makes the running app download them again and restart', async ({ page, platform }) => {
  const downloads = (kind: string): number => platform.requests.filter((r) => r.path.startsWith(`/bucket/apps/932/${kind}-932.json?v=`)).length;
  await page.goto(platform.appUrl());
  // The app has made its start download and opened its channel.
  await expect.poll(() => downloads('data')).toBe(1);
  await expect.poll(() => platform.clients(932)).toBe(1);

  const data = JSON.parse(await readFile(join(platform.contentDir, '932', 'data.json'), 'utf8'));
  data.user.name = 'Nome Cambiato';
  const restarted = page.waitForEvent('load');
  await platform.writeContent(932, 'data', data);
  await restarted;

  // One download before the restart, one at the new start; then the channel is open again.
  await expect.poll(() => [downloads('gui'), downloads('data')]).toEqual([3, 3]);
  await expect.poll(() => platform.clients(932)).toBe(1);
  // The restarted app holds the edited document in its stored copy (idb-keyval's default store).
  const stored = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keyval').objectStore('keyval').get('data');
          get.onsuccess = () => resolve(String(get.result));
          get.onerror = () => reject(get.error);
        };
      }),
  );
  expect(JSON.parse(stored).user.name).toBe('Nome Cambiato');
});
