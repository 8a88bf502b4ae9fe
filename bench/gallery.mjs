#!/usr/bin/env node
// The picture screens at size: galleries of 50, 500 and 10,000 works on the local platform, in Chromium.
// Measures the time from the tap on a gallery's menu entry to its grid on screen, the thumbnails
// asked for before any scroll, the JavaScript heap with the slideshow open (and after 100 swipes),
// and the most image blocks alive at once while swiping. Then, at 4× CPU, 50 works against 10,000:
// tap to first thumbnail, the grid's DOM nodes, the heap with the grid and with the slideshow open,
// the slideshow opened far into the gallery, a restart on it, and the grid's last cell after a jump
// to its end; each 10,000-work figure against its 50-work twin. Scrolling against the bare grid is
// the grid-scroll group's (bench/grid-scroll.mjs).
//
//   node bench/gallery.mjs            # builds www/ first when it is missing, prints one table
//
// The common runner imports `galleryBench({ wwwDir, chromiumPath })`, which resolves to rows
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

// `node bench/gallery.mjs` runs without tsx, so the TypeScript modules come through its API.
const { startPlatform } = await tsImport('../emulator/platform.ts', import.meta.url);
const { CHROMIUM_ARGS, chromiumPath: findChromium } = await tsImport('../scripts/chromium.ts', import.meta.url);

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [50, 500];
const LARGE = 10_000;
const galleryOf = (size) => ({ id: 40 + [...SIZES, LARGE].indexOf(size) + 1, label: `${size} opere`, works: plainWorks(size, size * 10) });
/** Runs of each timed measure at 4× CPU. */
const SCALE_RUNS = 3;
const CPU = 4;
const RUNS = 5;
const SWIPES = 100;

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The used JS heap after a full collection. */
async function heap(client) {
  await client.send('HeapProfiler.collectGarbage');
  await client.send('HeapProfiler.collectGarbage');
  return (await client.send('Runtime.getHeapUsage')).usedSize;
}

async function openApp(page, origin, hash) {
  await page.goto(`${origin}/?preview=1&appID=932${hash}`);
  await page.locator('#web-splash').waitFor({ state: 'hidden' });
}

/** Milliseconds from the tap on the gallery's menu entry to its full grid on screen. */
async function timeToGrid(page, origin, size) {
  await openApp(page, origin, '#/menu/1');
  const entry = page.locator('page-menu ion-button.entry', { hasText: galleryOf(size).label });
  await entry.waitFor();
  await page.waitForTimeout(300);
  return page.evaluate(
    ([label, count]) =>
      new Promise((resolveTime) => {
        const button = [...document.querySelectorAll('page-menu ion-button.entry')].find((el) => el.textContent?.trim() === label);
        const start = performance.now();
        button.click();
        const check = () => {
          const cells = document.querySelectorAll('page-gallery .grid button.thumb');
          const size = document.querySelector('page-gallery .grid > li')?.getAttribute('aria-setsize');
          if (cells.length > 0 && size === String(count) && cells[0].getBoundingClientRect().height > 0) {
            // The frame that shows it.
            requestAnimationFrame(() => resolveTime(performance.now() - start));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    [galleryOf(size).label, size],
  );
}

async function swipe(client) {
  const touch = (type, x) => client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }] });
  await touch('touchStart', 320);
  for (let step = 1; step <= 6; step++) await touch('touchMove', 320 - (260 * step) / 6);
  await touch('touchEnd', 60);
}

const currentSlide = (page) =>
  page.evaluate(() => Number(document.querySelector('page-slides .slide:not([aria-hidden])')?.getAttribute('data-swiper-slide-index') ?? -1));

/** Heap with the slideshow of `size` works open, and (when asked) after `SWIPES` swipes, with the most image blocks seen. */
async function slideshow(browser, origin, size, swipes) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  const client = await context.newCDPSession(page);
  const gallery = galleryOf(size);
  await openApp(page, origin, `#/slides/1/0/${gallery.id}/${encodeURIComponent(JSON.stringify(gallery.label))}`);
  await page.locator('page-slides .carousel.swiper-initialized').waitFor();
  await page.waitForTimeout(500);
  const opened = await heap(client);
  const result = { opened };
  if (swipes) {
    await page.evaluate(() => {
      const w = window;
      w.maxBlocks = document.querySelectorAll('page-slides .image-block').length;
      new MutationObserver(() => {
        w.maxBlocks = Math.max(w.maxBlocks, document.querySelectorAll('page-slides .image-block').length);
      }).observe(document.querySelector('page-slides'), { childList: true, subtree: true });
    });
    const swipeOn = async (from, count) => {
      for (let i = from + 1; i <= from + count; i++) {
        await page.waitForTimeout(80);
        await swipe(client);
        const deadline = Date.now() + 2000;
        while ((await currentSlide(page)) !== i && Date.now() < deadline) await page.waitForTimeout(10);
      }
      await page.waitForTimeout(500);
      return heap(client);
    };
    // The first swipes also compile the code they run; a second round shows what the swipes keep.
    result.swiped = await swipeOn(0, swipes);
    result.reached = await currentSlide(page);
    result.swipedAgain = await swipeOn(swipes, swipes);
    result.reachedAgain = await currentSlide(page);
    result.maxBlocks = await page.evaluate(() => window.maxBlocks);
  }
  await context.close();
  return result;
}

/** Writes app 932's documents with this one gallery; resolves once the platform holds them compressed. */
async function useGallery(platform, contentDir, size) {
  const { gui, data } = pictureDocuments([galleryOf(size)]);
  const dataText = JSON.stringify(data);
  writeFileSync(join(contentDir, '932/gui.json'), JSON.stringify(gui));
  writeFileSync(join(contentDir, '932/data.json'), dataText);
  // Past the platform's announcement of the change, then every address the app reads the documents
  // from once, so that no measure waits for the platform to compress a large document the first time.
  await new Promise((resolveWait) => setTimeout(resolveWait, 600));
  for (const path of ['app/json/gui/932', 'app/json/data/932', 'bucket/apps/932/gui-932.json', 'bucket/apps/932/data-932.json']) {
    for (const encoding of ['br', 'gzip']) await (await fetch(`${platform.url}/${path}`, { headers: { 'accept-encoding': encoding } })).arrayBuffer();
  }
  return Buffer.byteLength(dataText);
}

/** What the parsed data document takes of the heap on its own: parsed and kept in a page that holds nothing else. */
async function parsedDocumentSize(browser, origin) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const client = await context.newCDPSession(page);
  try {
    await page.goto(`${origin}/app/json/gui/932`);
    const before = await heap(client);
    await page.evaluate(async () => {
      window.__document = JSON.parse(await (await fetch('/app/json/data/932')).text());
    });
    return (await heap(client)) - before;
  } finally {
    await context.close();
  }
}

async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  const client = await context.newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { context, page, client };
}

const galleryHash = (size) => `#/gallery/1/${galleryOf(size).id}/${encodeURIComponent(JSON.stringify(galleryOf(size).label))}`;
const slidesHash = (size, at) => `#/slides/1/${at}/${galleryOf(size).id}/${encodeURIComponent(JSON.stringify(galleryOf(size).label))}`;
/** Where the slideshow opens: work 9,000 of 10,000, and as far into a small gallery. */
const farInto = (size) => Math.floor(size * 0.9);

/** Resolves once the grid's last lookup has answered (its diagnostic line). */
const gridComplete = (page) => page.waitForEvent('console', { predicate: (message) => message.text().startsWith('imagesUrls'), timeout: 60_000 });

/** Milliseconds from the tap on the gallery's menu entry to its first thumbnail on screen. */
async function tapToFirstThumbnail(browser, origin, size) {
  const { context, page } = await throttledPage(browser);
  try {
    await openApp(page, origin, '#/menu/1');
    await page.locator('page-menu ion-button.entry', { hasText: galleryOf(size).label }).waitFor();
    await page.waitForTimeout(500);
    return await tapMenuEntry(page, galleryOf(size).label, 'page-gallery .grid button.thumb.loaded img');
  } finally {
    await context.close();
  }
}

/**
 * The grid open and complete: its DOM nodes, the heap, and whether a jump to its end draws its last
 * cell. How smoothly it scrolls is the grid-scroll group's, against the bare grid (bench/grid-scroll.mjs).
 */
async function gridAtRest(browser, origin, size) {
  const { context, page, client } = await throttledPage(browser);
  try {
    const complete = gridComplete(page);
    await openApp(page, origin, galleryHash(size));
    await complete;
    await page.waitForTimeout(1000);
    const nodes = await page.evaluate(() => document.querySelector('page-gallery').querySelectorAll('*').length + 1);
    const heapUsed = await heap(client);
    await page.locator('page-gallery .viewport').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const reachedEnd = await page
      .waitForFunction(
        () => {
          const last = [...document.querySelectorAll('page-gallery .grid > li')].at(-1);
          return !!last && last.getAttribute('aria-posinset') === last.getAttribute('aria-setsize');
        },
        null,
        { timeout: 10_000 },
      )
      .then(() => true, () => false);
    return { nodes, heap: heapUsed, reachedEnd };
  } finally {
    await context.close();
  }
}

/** The slideshow of `size` works opened far in from its grid: time from the tap to its picture, the heap once open. */
async function slideshowFarIn(browser, origin, size) {
  const { context, page, client } = await throttledPage(browser);
  try {
    const at = farInto(size);
    const complete = gridComplete(page);
    await openApp(page, origin, galleryHash(size));
    await complete;
    const viewport = page.locator('page-gallery .viewport');
    await viewport.evaluate((el, row) => {
      const height = el.querySelector('.grid > li').getBoundingClientRect().height;
      el.scrollTop = row * height;
    }, Math.floor(at / 3));
    const cell = page.locator(`page-gallery .grid > li[aria-posinset="${at + 1}"] button.thumb`);
    await cell.waitFor();
    await page.waitForTimeout(800);
    const time = await cell.evaluate(
      (button) =>
        new Promise((resolveTime) => {
          const start = performance.now();
          button.click();
          const check = () => {
            const shown = document.querySelector('page-slides .slide:not([aria-hidden]) button.picture.loaded img');
            if (shown && shown.getBoundingClientRect().width > 0) requestAnimationFrame(() => resolveTime(performance.now() - start));
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    await page.waitForTimeout(1000);
    return { time, heap: await heap(client), at: await currentSlide(page) };
  } finally {
    await context.close();
  }
}

/** Milliseconds from an announcement to the same slide's picture on screen again, on the stored copies. */
async function restartOnSlideshow(browser, platform, channel, size) {
  const { context, page } = await throttledPage(browser);
  try {
    const at = farInto(size);
    const connected = channel.length;
    await page.goto(`${platform.url}/?appID=932${slidesHash(size, at)}`);
    await page.locator('page-slides .slide:not([aria-hidden]) button.picture.loaded').waitFor({ timeout: 60_000 });
    for (let wait = 0; !channel.slice(connected).some((line) => line.startsWith('channel /app-932 connected')); wait += 50) {
      if (wait > 20_000) throw new Error('the update channel did not open');
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(1000);
    const start = Date.now();
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    await fetch(`${platform.url}/admin/apps/932/announce`, { method: 'POST' });
    await reloaded;
    await page.locator('page-slides .slide:not([aria-hidden]) button.picture.loaded').waitFor({ timeout: 60_000 });
    const time = Date.now() - start;
    return { time, at: await currentSlide(page) };
  } finally {
    await context.close();
  }
}

const ratioOf = (large, small) => large / small;
const times = (value) => `${value.toFixed(2)}×`;
const msOf = (value) => `${value.toFixed(0)} ms`;

/** The 4× CPU rows: each measure for 50 works and for 10,000, and their ratio against its target. */
async function scaleRows(browser, platform, channel, contentDir) {
  const figures = {};
  for (const size of [50, LARGE]) {
    const documentText = await useGallery(platform, contentDir, size);
    const documentSize = await parsedDocumentSize(browser, platform.url);
    const taps = [];
    const opens = [];
    const restarts = [];
    for (let run = 0; run < SCALE_RUNS; run++) taps.push(await tapToFirstThumbnail(browser, platform.url, size));
    const grid = await gridAtRest(browser, platform.url, size);
    let slides;
    for (let run = 0; run < SCALE_RUNS; run++) {
      slides = await slideshowFarIn(browser, platform.url, size);
      opens.push(slides.time);
    }
    let restart;
    for (let run = 0; run < SCALE_RUNS; run++) {
      restart = await restartOnSlideshow(browser, platform, channel, size);
      restarts.push(restart.time);
    }
    figures[size] = {
      documentText,
      documentSize,
      tap: median(taps),
      nodes: grid.nodes,
      gridHeap: grid.heap,
      reachedEnd: grid.reachedEnd,
      slidesHeap: slides.heap,
      open: median(opens),
      openedAt: slides.at,
      restart: median(restarts),
      restartedAt: restart.at,
    };
    console.error(`  galleries at ${CPU}× CPU, ${size} works: done`);
  }
  const small = figures[50];
  const large = figures[LARGE];
  const extra = large.documentSize - small.documentSize;
  const pair = (measure, format, value, target) => [
    { measure: `${measure}, 50 works`, value: format(small[value]), target: '' },
    { measure: `${measure}, ${LARGE.toLocaleString('en')} works`, value: `${format(large[value])} (${times(ratioOf(large[value], small[value]))})`, target },
  ];
  const heapTarget = (value) => `≤ 2× + document (${mb(2 * small[value] + extra)})`;
  return [
    { measure: `**At ${CPU}× CPU: 50 works against ${LARGE.toLocaleString('en')} (medians of ${SCALE_RUNS})**`, value: '', target: '' },
    ...pair('tap → first thumbnail', msOf, 'tap', '≤ 1.5×'),
    ...pair('grid DOM nodes', String, 'nodes', '≤ 2×'),
    ...pair('JS heap, grid open', mb, 'gridHeap', heapTarget('gridHeap')),
    ...pair('JS heap, slideshow open', mb, 'slidesHeap', heapTarget('slidesHeap')),
    ...pair(`tap in the grid → slideshow picture, at work ${farInto(LARGE).toLocaleString('en')} (${farInto(50)} of 50)`, msOf, 'open', '≤ 1.5×'),
    ...pair('announcement → the same slide again after the restart', msOf, 'restart', '≤ 1.5×'),
    {
      measure: 'the last cell drawn after a jump to the end of the grid, 50 / 10,000 works',
      value: [small, large].map((figure) => (figure.reachedEnd ? 'yes' : 'no')).join(' / '),
      target: 'yes / yes',
    },
    {
      measure: 'slide on screen after the opening / after the restart, 10,000 works',
      value: `${large.openedAt} / ${large.restartedAt}`,
      target: `${farInto(LARGE)} / ${farInto(LARGE)}`,
    },
    {
      measure: 'data document, 50 / 10,000 works: text, parsed in the heap',
      value: `${mb(small.documentText)} / ${mb(large.documentText)}, ${mb(small.documentSize)} / ${mb(large.documentSize)}`,
      target: '',
    },
  ];
}

export async function galleryBench({ wwwDir = join(ROOT, 'www'), chromiumPath = findChromium() } = {}) {
  const contentDir = mkdtempSync(join(tmpdir(), 'gallery-bench-'));
  mkdirSync(join(contentDir, '932'));
  const { gui, data } = pictureDocuments(SIZES.map(galleryOf));
  writeFileSync(join(contentDir, '932/gui.json'), JSON.stringify(gui));
  writeFileSync(join(contentDir, '932/data.json'), JSON.stringify(data));
  // The channel's lines tell when an app page has opened its update channel.
  const channel = [];
  const platform = await startPlatform({ port: 0, contentDir, wwwDir, verbose: true, log: (line) => line.startsWith('channel ') && channel.push(line) });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const rows = [];
    for (const size of SIZES) {
      const times = [];
      let thumbs = 0;
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
        const page = await context.newPage();
        let asked = 0;
        page.on('request', (request) => request.url().includes('/images/thumbs/') && asked++);
        times.push(await timeToGrid(page, platform.url, size));
        await page.waitForTimeout(1000);
        thumbs = asked;
        await context.close();
      }
      rows.push({ measure: `tap to grid shown, ${size} works (median of ${RUNS})`, value: `${median(times).toFixed(0)} ms`, target: size === 500 ? '≤ 300 ms' : '' });
      rows.push({ measure: `thumbnails asked before any scroll, ${size} works`, value: String(thumbs), target: 'the cells near the screen' });
    }
    const small = await slideshow(browser, platform.url, 50, 0);
    const large = await slideshow(browser, platform.url, 500, SWIPES);
    rows.push({ measure: 'JS heap, slideshow of 50 works open', value: mb(small.opened), target: '' });
    rows.push({ measure: 'JS heap, slideshow of 500 works open', value: `${mb(large.opened)} (${(large.opened / small.opened).toFixed(2)}×)`, target: '≤ 1.2× the 50-work heap' });
    rows.push({
      measure: `JS heap, 500 works after ${SWIPES} swipes (at slide ${large.reached})`,
      value: `${mb(large.swiped)} (${large.swiped >= large.opened ? '+' : ''}${mb(large.swiped - large.opened)})`,
      target: 'no growth',
    });
    rows.push({
      measure: `JS heap, 500 works after ${SWIPES} more swipes (at slide ${large.reachedAgain})`,
      value: `${mb(large.swipedAgain)} (${large.swipedAgain >= large.swiped ? '+' : ''}${mb(large.swipedAgain - large.swiped)})`,
      target: 'no growth',
    });
    rows.push({ measure: `image blocks alive at once, over ${2 * SWIPES} swipes`, value: String(large.maxBlocks), target: '3' });
    rows.push(...(await scaleRows(browser, platform, channel, contentDir)));
    return rows;
  } finally {
    await browser.close();
    await platform.close();
    rmSync(contentDir, { recursive: true, force: true });
  }
}

function printTable(rows) {
  const widths = ['measure', 'value', 'target'].map((key) => Math.max(key.length, ...rows.map((row) => row[key].length)));
  const line = (cells) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(['measure', 'value', 'target']));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line([row.measure, row.value, row.target]));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const wwwDir = resolve(process.argv[2] ?? join(ROOT, 'www'));
  if (!existsSync(join(wwwDir, 'index.html'))) {
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts/build.mjs')], { stdio: 'inherit', cwd: ROOT });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  printTable(await galleryBench({ wwwDir }));
}
