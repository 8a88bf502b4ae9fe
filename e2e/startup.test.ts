/**
 * What a cold start fetches before its first screen shows: every script is one that index.html
 * names and that the start budget counts (bench/bundle-size.mjs), and the intro's faces are named
 * by the page too, so that none of them waits for the script that would ask for it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { expect, test } from './fixtures';

const WWW = resolve(process.env['WWW_DIR'] || 'www');

/** The files the start budget counts, as bench/bundle-size.mjs finds them (a Node module of its own). */
function countedScripts(): Set<string> {
  const script = `import('./bench/bundle-size.mjs').then((m) => console.log(JSON.stringify([...m.measureBundle(process.argv[1]).scripts])))`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, WWW], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`bench/bundle-size.mjs: ${run.stderr}`);
  return new Set(JSON.parse(run.stdout) as string[]);
}

test('before its first screen a cold start fetches only scripts the budget counts, and the fonts index.html names', async ({ page, platform }) => {
  const html = readFileSync(resolve(WWW, 'index.html'), 'utf8');
  const named = new Set([...html.matchAll(/(?:src|href)="([\w./-]+\.(?:js|woff2))"/g)].map((m) => m[1]));
  // The moment the first screen is on show: the host page's splash starts to go.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const splash = document.getElementById('web-splash')!;
      new MutationObserver((_, observer) => {
        if (!splash.classList.contains('web-splash-hidden')) return;
        (window as unknown as { shownAt: number }).shownAt = performance.now();
        observer.disconnect();
      }).observe(splash, { attributes: true });
    });
  });
  await page.goto(platform.appUrl());
  await expect(page.locator('page-intro .nome')).not.toBeEmpty();
  await expect(page.locator('#web-splash')).toHaveCount(0);
  const before = await page.evaluate(() => {
    const shownAt = (window as unknown as { shownAt: number }).shownAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < shownAt)
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((file) => /\.(?:js|woff2)$/.test(file));
  });
  const scripts = before.filter((file) => file.endsWith('.js'));
  expect(scripts.filter((file) => !named.has(file))).toEqual([]);
  const counted = countedScripts();
  expect(scripts.filter((file) => !counted.has(file))).toEqual([]);
  for (const face of ['merienda-latin-400-normal', 'italianno-latin-400-normal']) {
    expect(before.some((file) => file.startsWith(`media/${face}-`)), face).toBe(true);
  }
});

test.describe('the start download begun by the page', () => {
  const APP = 932;
  const asked = (paths: string[], kind: string) => paths.filter((path) => path.startsWith(`/bucket/apps/${APP}/${kind}-${APP}.json?v=`));

  for (const [mode, query] of [
    ['local server', ''],
    ['packaged', '?appID=0'],
  ]) {
    test(`${mode}: both documents are asked for before the app's script has arrived, once each, and shown`, async ({ page, platform }) => {
      // The app's entry is held until both documents have been asked for.
      await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
        await expect.poll(() => ['gui', 'data'].map((kind) => asked(platform.requests.map((r) => r.path), kind).length)).toEqual([1, 1]);
        await route.continue();
      });
      await page.goto(platform.appUrl(query));
      await expect(page.locator('page-intro .nome')).not.toBeEmpty();
      await expect(page.locator('#web-splash')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
      const paths = platform.requests.map((r) => r.path);
      expect([asked(paths, 'gui').length, asked(paths, 'data').length]).toEqual([1, 1]);
    });
  }

  test('preview: the platform documents are asked for before the app, once each; the content storage not at all', async ({ page, platform }) => {
    const preview = (paths: string[]) => paths.filter((path) => path.startsWith('/app/json/'));
    await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
      await expect.poll(() => preview(platform.requests.map((r) => r.path)).sort()).toEqual([`/app/json/data/${APP}`, `/app/json/gui/${APP}`]);
      await route.continue();
    });
    await page.goto(platform.appUrl(`?preview=1&appID=${APP}`));
    await expect(page.locator('page-intro .nome')).not.toBeEmpty();
    await page.waitForLoadState('networkidle');
    const paths = platform.requests.map((r) => r.path);
    expect(preview(paths).sort()).toEqual([`/app/json/data/${APP}`, `/app/json/gui/${APP}`]);
    expect(paths.filter((path) => path.startsWith('/bucket/'))).toEqual([]);
  });
});
