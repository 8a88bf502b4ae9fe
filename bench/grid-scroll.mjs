// The grid of a 10,000-work gallery scrolled at 4× CPU, beside the same scroll over the bare grid
// (bench/bare-grid.html) in the same run: the mouse wheel turns one screen at a time, 120 times, and
// the page counts the frames that took longer than one (16.7 ms at 60 Hz), adds up the time they ran
// over, and notes its longest task. The bare grid often misses no frame at all: its count is then
// taken as one, the least a count can show, so that the ratio says whether the grid missed more
// than that one frame in the whole scroll.
//
// The runner (bench/run.mjs) imports `gridScrollBench({ browser, wwwDir, runs })`.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureDocuments, plainWorks } from '../e2e/fixtures/pictures/documents.mjs';
import { median } from './median.mjs';
import { startPlatform } from '../emulator/platform.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORKS = 10_000;
const GALLERY = { id: 41, label: `${WORKS} opere`, works: plainWorks(WORKS, 1) };
const STEPS = 120;
/** Scrolls of each grid at most: three of 120 turns hold as many frames as nine of 40. */
const MOST_RUNS = 3;
const CPU = 4;
/** A frame interval past this counts as a frame over 16.7 ms: vsync's own jitter stays well under it. */
const LATE_FRAME_MS = 20;
const VIEWPORT = { width: 390, height: 844 };

/** Notes every frame's interval and the longest task from now on, in the page. */
function watchFrames() {
  const w = window;
  w.__frames = [];
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
  }).observe({ type: 'longtask' });
  let last;
  const frame = (t) => {
    if (last !== undefined) w.__frames.push(t - last);
    last = t;
    if (!w.__stopFrames) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** `STEPS` wheel turns of one screen over `viewport`, each given two frames; the frames over 16.7 ms, their time past it and the longest task. */
async function scroll(page, viewport) {
  const box = await viewport.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(watchFrames);
  for (let step = 0; step < STEPS; step++) {
    await page.mouse.wheel(0, box.height);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  await page.waitForTimeout(300);
  return page.evaluate((late) => {
    window.__stopFrames = true;
    const over = window.__frames.filter((d) => d > late);
    return {
      late: over.length,
      overrun: over.reduce((sum, d) => sum + d - 1000 / 60, 0),
      longest: window.__longest,
      longestFrame: Math.max(0, ...window.__frames),
    };
  }, LATE_FRAME_MS);
}

async function throttled(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { context, page };
}

async function appGrid(browser, base) {
  const { context, page } = await throttled(browser);
  try {
    const complete = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('imagesUrls'), timeout: 60_000 });
    await page.goto(`${base}/?preview=1&appID=932#/gallery/1/${GALLERY.id}/${encodeURIComponent(JSON.stringify(GALLERY.label))}`);
    await complete;
    await page.waitForTimeout(1000);
    return await scroll(page, page.locator('page-gallery .viewport'));
  } finally {
    await context.close();
  }
}

async function bareGrid(browser, base) {
  const { context, page } = await throttled(browser);
  try {
    await page.goto(`${base}/bench-bare-grid.html?gallery=${GALLERY.id}`);
    await page.locator('body[data-ready] .grid > li').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    return await scroll(page, page.locator('.viewport'));
  } finally {
    await context.close();
  }
}

const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : a === 0 ? '1.00×' : 'the bare grid had none');
/** A count of frames against the bare grid's, which counts as one when it is none. */
const frameRatio = (a, b) => `${(a / Math.max(1, b)).toFixed(2)}×`;

export async function gridScrollBench({ browser, wwwDir, runs: asked }) {
  const runs = Math.min(asked, MOST_RUNS);
  const contentDir = mkdtempSync(join(tmpdir(), 'grid-scroll-content-'));
  const served = mkdtempSync(join(tmpdir(), 'grid-scroll-www-'));
  mkdirSync(join(contentDir, '932'));
  const { gui, data } = pictureDocuments([GALLERY]);
  writeFileSync(join(contentDir, '932/gui.json'), JSON.stringify(gui));
  writeFileSync(join(contentDir, '932/data.json'), JSON.stringify(data));
  cpSync(wwwDir, served, { recursive: true });
  cpSync(join(ROOT, 'bench/bare-grid.html'), join(served, 'bench-bare-grid.html'));
  const platform = await startPlatform({ port: 0, contentDir, wwwDir: served, watch: false });
  const app = [];
  const bare = [];
  try {
    // Alternately, so that the machine's load falls on both alike.
    for (let run = 0; run < runs; run++) {
      app.push(await appGrid(browser, platform.url));
      bare.push(await bareGrid(browser, platform.url));
    }
  } finally {
    await platform.close();
    rmSync(contentDir, { recursive: true, force: true });
    rmSync(served, { recursive: true, force: true });
  }
  const lateApp = median(app.map((r) => r.late));
  const lateBare = median(bare.map((r) => r.late));
  const overApp = median(app.map((r) => r.overrun));
  const overBare = median(bare.map((r) => r.overrun));
  const longApp = median(app.map((r) => r.longest));
  const longBare = median(bare.map((r) => r.longest));
  const frameApp = median(app.map((r) => r.longestFrame));
  const frameBare = median(bare.map((r) => r.longestFrame));
  const longest = (x) => (x ? `${Math.round(x)} ms` : 'none over 50 ms');
  return [
    {
      measure: `grid of ${WORKS.toLocaleString('en')}, ${STEPS} wheel turns of a screen at ${CPU}× CPU: frames over 16.7 ms, app / bare grid, a bare count of 0 taken as 1 (medians of ${runs})`,
      value: `${lateApp} / ${lateBare} = ${frameRatio(lateApp, lateBare)}`,
      target: '≤ 1.5×',
    },
    {
      measure: 'the same scroll: time the late frames ran past 16.7 ms, app / bare grid',
      value: `${Math.round(overApp)} ms / ${Math.round(overBare)} ms = ${ratio(overApp, overBare)}`,
      target: '—',
    },
    {
      measure: 'the same scroll: longest task, app / bare grid',
      value: `${longest(longApp)} / ${longest(longBare)} = ${ratio(longApp, longBare)}`,
      target: '≤ 1.5×',
    },
    {
      // The long-task entries start at 50 ms: below that, the longest frame tells what the longest task would.
      measure: 'the same scroll: longest frame, app / bare grid',
      value: `${Math.round(frameApp)} ms / ${Math.round(frameBare)} ms = ${ratio(frameApp, frameBare)}`,
      target: '≤ 1.5×',
    },
  ];
}
