#!/usr/bin/env node
// The picture screens at size: galleries of 50 and 500 works on the local platform, in Chromium.
// Measures the time from the tap on a gallery's menu entry to its grid on screen, the thumbnails
// asked for before any scroll, the JavaScript heap with the slideshow open (and after 100 swipes),
// and the most image blocks alive at once while swiping.
//
//   node bench/gallery.mjs            # builds www/ first when it is missing, prints one table
//
// The common runner imports `galleryBench({ wwwDir, chromiumPath })`, which resolves to rows
// `{ measure, value, target }`.
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureDocuments, plainWorks } from '../e2e/fixtures/pictures/documents.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [50, 500];
const galleryOf = (size) => ({ id: 40 + SIZES.indexOf(size) + 1, label: `${size} opere`, works: plainWorks(size, size * 10) });
const RUNS = 5;
const SWIPES = 100;

/** Starts the local platform over `contentDir` on a free port; resolves to its origin and a stop function. */
function startPlatform(contentDir, wwwDir) {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'emulator/main.ts')], {
    env: { ...process.env, PORT: '0', CONTENT_DIR: contentDir, WWW_DIR: wwwDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const requests = [];
  process.on('exit', () => child.kill());
  return new Promise((resolvePlatform, reject) => {
    let origin;
    child.on('exit', (code) => origin === undefined && reject(new Error(`the platform stopped (${code})`)));
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    let buffer = '';
    child.stdout.on('data', (chunk) => {
      buffer += chunk;
      let end;
      while ((end = buffer.indexOf('\n')) !== -1) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 1);
        const started = /^Local platform at (http:\/\/[^/\s]+)\//.exec(line);
        if (started && origin === undefined) {
          origin = started[1];
          resolvePlatform({ origin, requests, stop: () => child.kill() });
        } else {
          requests.push(line);
        }
      }
    });
  });
}

/** Chromium from CHROMIUM_PATH, else Debian's. Nothing is downloaded. */
const defaultChromium = () => process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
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
          if (cells.length === count && cells[0].getBoundingClientRect().height > 0) {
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
  page.evaluate(() => [...document.querySelectorAll('page-slides .slide')].findIndex((el) => !el.hasAttribute('aria-hidden')));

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

export async function galleryBench({ wwwDir = join(ROOT, 'www'), chromiumPath = defaultChromium() } = {}) {
  const contentDir = mkdtempSync(join(tmpdir(), 'gallery-bench-'));
  mkdirSync(join(contentDir, '932'));
  const { gui, data } = pictureDocuments(SIZES.map(galleryOf));
  writeFileSync(join(contentDir, '932/gui.json'), JSON.stringify(gui));
  writeFileSync(join(contentDir, '932/data.json'), JSON.stringify(data));
  const platform = await startPlatform(contentDir, wwwDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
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
        times.push(await timeToGrid(page, platform.origin, size));
        await page.waitForTimeout(1000);
        thumbs = asked;
        await context.close();
      }
      rows.push({ measure: `tap to grid shown, ${size} works (median of ${RUNS})`, value: `${median(times).toFixed(0)} ms`, target: size === 500 ? '≤ 300 ms' : '' });
      rows.push({ measure: `thumbnails asked before any scroll, ${size} works`, value: String(thumbs), target: 'the cells near the screen' });
    }
    const small = await slideshow(browser, platform.origin, 50, 0);
    const large = await slideshow(browser, platform.origin, 500, SWIPES);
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
    return rows;
  } finally {
    await browser.close();
    platform.stop();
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
