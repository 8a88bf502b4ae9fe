#!/usr/bin/env node
// Pictures kept on the device, on the local platform in Chromium (local server mode, which keeps
// pictures as a phone does):
// - a 500-work gallery opened offline after one online visit, against the same gallery opened
//   online with nothing kept: time from the start to its first thumbnail, and to every thumbnail
//   on screen;
// - tap → screen latency during the first 10 s after a start, while the background fetching keeps
//   the gallery's 500 thumbnails, against the same taps with it switched off (`?noPicturesAhead`
//   in the launch address, which only this bench uses).
//
//   node bench/pictures.mjs          # builds www/ first when it is missing, prints one table
//
// A common runner imports `picturesBench({ wwwDir, chromiumPath })`, which resolves to rows
// `{ measure, value, target }`.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { pictureDocuments, plainWorks } from '../e2e/fixtures/pictures/documents.mjs';
import { median } from './median.mjs';
import { tapMenuEntry } from './tap-probe.mjs';

// `node bench/pictures.mjs` runs without tsx, so the TypeScript modules come through its API.
const { startPlatform } = await tsImport('../emulator/platform.ts', import.meta.url);
const { CHROMIUM_ARGS, chromiumPath: findChromium } = await tsImport('../scripts/chromium.ts', import.meta.url);

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GALLERY = { id: 41, label: '500 opere', works: plainWorks(500, 5000) };
const GALLERY_HASH = `#/gallery/1/${GALLERY.id}/${encodeURIComponent(JSON.stringify(GALLERY.label))}`;
const VIEWPORT = { width: 390, height: 844 };
const RUNS = 5;
/** The window after a start in which the taps are timed. */
const FIRST_MS = 10_000;
/** Starts whose first 10 s are tapped through, each way: some 11 taps each. */
const TAP_RUNS = 3;
/** What a phone without network still reaches: nothing the platform serves, only the app's own files. */
const PLATFORM_ROUTES = /\/(images|bucket|app\/json|socket\.io|admin)\/|\/assets\/(gui|data)-\d+\.json/;

const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');
const spread = (xs) => (xs.length ? `${ms(Math.min(...xs))} / **${ms(median(xs))}** / ${ms(Math.max(...xs))}` : 'n/a');

/** Milliseconds from the navigation's start to the first thumbnail drawn, and to every thumbnail of the first screen drawn. */
function thumbnailTimes(page) {
  return page.evaluate(
    () =>
      new Promise((resolveTimes) => {
        let first;
        const check = () => {
          const viewport = document.querySelector('page-gallery .viewport');
          const cells = [...document.querySelectorAll('page-gallery .grid button.thumb')];
          const height = viewport?.getBoundingClientRect().bottom ?? innerHeight;
          const visible = cells.filter((cell) => cell.getBoundingClientRect().top < height);
          const loaded = visible.filter((cell) => cell.classList.contains('loaded'));
          if (first === undefined && loaded.length > 0) first = performance.now();
          if (visible.length > 0 && loaded.length === visible.length) resolveTimes({ first, all: performance.now() });
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** The keys the picture store holds. */
function keptCount(page) {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'pictures')) return 0;
    return new Promise((resolveCount) => {
      const open = indexedDB.open('pictures');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('pictures')) return resolveCount(0);
        const count = db.transaction('pictures').objectStore('pictures').count();
        count.onsuccess = () => (db.close(), resolveCount(count.result));
      };
    });
  });
}

/** One start at the gallery: online with nothing kept, or offline after an online visit that kept its thumbnails. */
async function galleryStart(browser, origin, offline) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    if (offline) {
      await page.goto(`${origin}/${GALLERY_HASH}`);
      // The visit lasts until the background fetching has kept every thumbnail, the intro, background and portrait, beside the index.
      const deadline = Date.now() + 120_000;
      while ((await keptCount(page)) < GALLERY.works.length + 4 && Date.now() < deadline) await page.waitForTimeout(250);
      await page.route(PLATFORM_ROUTES, (route) => route.abort('internetdisconnected'));
      await page.reload({ waitUntil: 'commit' });
    } else {
      await page.goto(`${origin}/${GALLERY_HASH}`, { waitUntil: 'commit' });
    }
    return await thumbnailTimes(page);
  } finally {
    await context.close();
  }
}

/** Taps from the menu to the gallery and back during the first seconds after a start: each tap's time to its screen. */
async function tapsAfterStart(browser, origin, query, lost) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/${query}#/menu/1`);
    const started = Date.now();
    const times = [];
    while (Date.now() - started < FIRST_MS) {
      const entry = page.locator('page-menu ion-button.entry', { hasText: GALLERY.label });
      await entry.waitFor();
      times.push(await tapMenuEntry(page, GALLERY.label, 'page-gallery .grid button.thumb'));
      // A press that leaves the gallery where it is gets a second one, and is counted.
      for (let press = 0; ; press++) {
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        const gone = await page.locator('page-gallery').waitFor({ state: 'detached', timeout: 5000 }).then(() => true, () => false);
        if (gone) break;
        if (press === 2) throw new Error('three back presses left the gallery open');
        lost.count++;
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function picturesBench({ wwwDir = join(ROOT, 'www'), chromiumPath = findChromium() } = {}) {
  const contentDir = mkdtempSync(join(tmpdir(), 'pictures-bench-'));
  mkdirSync(join(contentDir, '932'));
  const { gui, data } = pictureDocuments([GALLERY]);
  writeFileSync(join(contentDir, '932/gui.json'), JSON.stringify(gui));
  writeFileSync(join(contentDir, '932/data.json'), JSON.stringify(data));
  const platform = await startPlatform({ port: 0, contentDir, wwwDir, watch: false });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const online = [];
    const offline = [];
    for (let run = 0; run < RUNS; run++) {
      online.push(await galleryStart(browser, platform.url, false));
      offline.push(await galleryStart(browser, platform.url, true));
    }
    const withAhead = [];
    const withoutAhead = [];
    const lost = { count: 0 };
    for (let run = 0; run < TAP_RUNS; run++) {
      withAhead.push(...(await tapsAfterStart(browser, platform.url, '', lost)));
      withoutAhead.push(...(await tapsAfterStart(browser, platform.url, '?noPicturesAhead', lost)));
    }
    const ratio = median(withAhead) / median(withoutAhead);
    return [
      { measure: `500-work gallery, start → first thumbnail, online, nothing kept (min / median / max of ${RUNS})`, value: spread(online.map((t) => t.first)), target: '' },
      { measure: '500-work gallery, start → first thumbnail, offline after one visit', value: spread(offline.map((t) => t.first)), target: 'shows (online: any picture at all)' },
      { measure: '500-work gallery, start → every thumbnail on screen, online, nothing kept', value: spread(online.map((t) => t.all)), target: '' },
      { measure: '500-work gallery, start → every thumbnail on screen, offline after one visit', value: spread(offline.map((t) => t.all)), target: 'shows' },
      { measure: `tap → gallery in the first ${FIRST_MS / 1000} s, fetching ahead (${withAhead.length} taps)`, value: spread(withAhead), target: '' },
      { measure: `tap → gallery in the first ${FIRST_MS / 1000} s, no fetching ahead (${withoutAhead.length} taps)`, value: spread(withoutAhead), target: '' },
      { measure: 'tap → gallery: fetching ahead against none (medians)', value: `${ratio.toFixed(2)}×`, target: '≤ 1.10×' },
      { measure: 'back presses on those galleries that left the gallery open (each pressed again)', value: String(lost.count), target: '0' },
    ];
  } finally {
    await browser.close();
    await platform.close();
    rmSync(contentDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const wwwDir = join(ROOT, 'www');
  if (!existsSync(join(wwwDir, 'index.html'))) spawnSync(process.execPath, [join(ROOT, 'scripts/build.mjs')], { stdio: 'inherit' });
  const rows = await picturesBench({ wwwDir });
  console.log('| measure | value | target |\n|---|---|---|');
  for (const row of rows) console.log(`| ${row.measure} | ${row.value} | ${row.target} |`);
}
