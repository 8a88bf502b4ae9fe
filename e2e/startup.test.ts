/**
 * What a cold start fetches: every script and the intro's faces are named by the page itself, so
 * that none of them waits for the script that would ask for it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';

const WWW = resolve(process.env['WWW_DIR'] || 'www');
/** The update channel's client: a library fetched on first use, when the theme is known. */
const isRealtimeLibrary = (file: string) => /\bas io\b/.test(readFileSync(resolve(WWW, file), 'utf8').slice(-600));

test('a cold start fetches only scripts and fonts that index.html names', async ({ page, platform }) => {
  const html = readFileSync(resolve(WWW, 'index.html'), 'utf8');
  const named = new Set([...html.matchAll(/(?:src|href)="([\w./-]+\.(?:js|woff2))"/g)].map((m) => `/${m[1]}`));
  await page.goto(platform.appUrl());
  await expect(page.locator('page-intro .nome')).not.toBeEmpty();
  await expect.poll(() => platform.clients(932)).toBe(1);
  const fetched = platform.requests.map((r) => r.path.split('?')[0]).filter((path) => /\.(?:js|woff2)$/.test(path));
  const unnamed = fetched.filter((path) => !named.has(path) && !isRealtimeLibrary(path.slice(1)));
  expect(unnamed).toEqual([]);
  for (const face of ['merienda-latin-400-normal', 'italianno-latin-400-normal']) {
    expect(fetched.some((path) => path.startsWith(`/media/${face}-`)), face).toBe(true);
  }
});
