#!/usr/bin/env node
// The app's benchmark: `npm run bench` (tsx bench/run.mjs). It builds the web build when www/ has
// none (or with --build), starts the local platform on a free port over a copy of the demo
// content, drives Chromium (CHROMIUM_PATH, else the one on PATH) and prints one table, which it
// also writes to bench/results.md. Every app figure stands beside its bare reference, measured in
// the same run: on a shared machine the ratio is what counts.
//
//   --runs N        runs per start-up condition and page (default 5, alternating app and bare page)
//   --only A,B      run these groups only (names in GROUPS below: bundle, startup, big-start, screens,
//                   taps, grid-scroll, lifecycle, galleries, pictures)
//   --www DIR       the web build to measure (default www)
//   --build         build first even when DIR holds a build
//   --out FILE      where the table goes (default bench/results.md; "-" for nowhere)
//
// Each group is a function resolving to rows { measure, value, target }; several live in files of
// their own, which also run alone (bench/gallery.mjs).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { BUDGET_JS_GZIP, kb, measureBundle } from './bundle-size.mjs';
import { galleryBench } from './gallery.mjs';
import { picturesBench } from './pictures.mjs';
import { gridScrollBench } from './grid-scroll.mjs';
import { tapsBench } from './taps.mjs';
import { median } from './median.mjs';
import { pictureDocuments, plainWorks } from '../e2e/fixtures/pictures/documents.mjs';
import { DOCUMENT_ORIGIN, rewriteOrigin } from '../emulator/origins.ts';
import { startPlatform } from '../emulator/platform.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { NAME_ELEMENT_TIMING, SPLASH_HIDDEN_MARK, WEB_SPLASH_ID } from '../src/app/start-marks.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VIEWPORT = { width: 412, height: 823 };
const APP_ID = 932;

/** The network and CPU conditions of the start-up rows; Fast 4G as Chromium's DevTools define it. */
const CONDITIONS = [
  { name: 'no throttle', cpu: 1 },
  { name: '4× CPU', cpu: 4 },
  {
    name: 'Fast 4G',
    cpu: 1,
    network: { offline: false, latency: 165, downloadThroughput: (9e6 / 8) * 0.9, uploadThroughput: (1.5e6 / 8) * 0.9 },
  },
];

function options(argv) {
  const get = (name, fallback) => {
    const at = argv.indexOf(name);
    return at < 0 ? fallback : argv[at + 1];
  };
  return {
    runs: Math.max(1, Number(get('--runs', 5))),
    only: get('--only', '')
      .split(',')
      .filter(Boolean),
    www: resolve(get('--www', join(ROOT, 'www'))),
    build: argv.includes('--build'),
    out: get('--out', join(ROOT, 'bench/results.md')),
  };
}


const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');
const spread = (xs) => (xs.length ? `${ms(Math.min(...xs))} / **${ms(median(xs))}** / ${ms(Math.max(...xs))}` : 'n/a');
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

/**
 * Runs in every document the bench opens: notes layout shifts, the largest contentful paint and
 * long tasks; with `names` (NAME_MARKS), also when the name is on screen, from the page's own
 * performance entries: the name's first paint (its element timing), unless the web splash was
 * still over it then (the app marks when the splash goes), when it is the first frame after that
 * mark. Nothing runs in the page for it while the page starts but the observers' callbacks,
 * which the browser delivers when it has time, and one frame callback after the splash goes.
 */
function probe(names) {
  const m = (window.__bench = { shifts: 0, lcp: 0, longTasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) m.shifts += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  if (!names) return;
  let painted;
  let uncovered;
  let frameAfter;
  let reported = false;
  const report = () => {
    if (reported || painted === undefined || uncovered === undefined) return;
    const beneath = uncovered > painted;
    if (beneath && frameAfter === undefined) return;
    reported = true;
    console.debug(`bench:name-on-screen ${painted} ${beneath ? frameAfter : painted}`);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (painted === undefined && e.identifier === names.timing) painted = e.renderTime || e.startTime;
    }
    report();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (uncovered !== undefined || e.name !== names.mark) continue;
      uncovered = e.startTime;
      requestAnimationFrame((t) => {
        frameAfter = t;
        report();
      });
    }
    report();
  }).observe({ type: 'mark', buffered: true });
  document.addEventListener('DOMContentLoaded', () => {
    if (document.getElementById(names.splash)) return;
    uncovered = 0;
    report();
  });
}

/** What `probe` looks for, named where the app names them. */
const NAME_MARKS = { timing: NAME_ELEMENT_TIMING, mark: SPLASH_HIDDEN_MARK, splash: WEB_SPLASH_ID };

/** A context whose pages time the name on screen. */
async function namedContext(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(probe, NAME_MARKS);
  return context;
}

async function openPage(context, condition) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', condition.network);
  }
  return { page, cdp };
}

/**
 * The probe's times for one start: the name's first paint and the name on screen. They come back
 * as one console line once the page's entries hold them: waiting in the page instead
 * (`waitForFunction`) would inject Playwright's helper script while the page starts, about 60 ms
 * of main-thread work at 4× CPU on the very path being timed, and most of the bare page's time.
 */
async function nameTimes(page, url) {
  const signal = 'bench:name-on-screen ';
  const times = new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(`no name on screen within 20 s at ${url}`)), 20_000);
    const onConsole = (message) => {
      if (message.text().startsWith(signal)) done(undefined, message.text().slice(signal.length).split(' ').map(Number));
    };
    const done = (err, [painted, screen] = []) => {
      clearTimeout(timer);
      page.off('console', onConsole);
      if (err) reject(err);
      else resolve({ painted, screen });
    };
    page.on('console', onConsole);
  });
  await page.goto(url, { waitUntil: 'commit' });
  return times;
}

/** Name on screen, app and bare page alternately, each cold then warm. */
async function startupSection({ browser, base, runs }) {
  const rows = [];
  // One start of each page first, so that the platform's compressed copies exist before any run.
  for (const url of [`${base}/`, `${base}/bench-bare.html`]) {
    const context = await namedContext(browser);
    await nameTimes(await context.newPage(), url).finally(() => context.close());
  }
  for (const condition of CONDITIONS) {
    const t = { app: { cold: [], warm: [] }, bare: { cold: [], warm: [] } };
    for (let i = 0; i < runs; i++) {
      for (const [which, url] of [
        ['app', `${base}/`],
        ['bare', `${base}/bench-bare.html`],
      ]) {
        const context = await namedContext(browser);
        try {
          const { page } = await openPage(context, condition);
          t[which].cold.push(await nameTimes(page, url));
          await page.goto('about:blank');
          t[which].warm.push(await nameTimes(page, url));
        } catch (err) {
          console.error(`  ${condition.name} ${which} run ${i + 1} failed: ${err.message.split('\n')[0]}`);
        } finally {
          await context.close();
        }
      }
    }
    for (const start of ['cold', 'warm']) {
      const screen = t.app[start].map((r) => r.screen);
      const bare = t.bare[start].map((r) => r.screen);
      const beneath = t.app[start].map((r) => r.screen - r.painted);
      rows.push(
        { measure: `${condition.name}, ${start}: app, name on screen (min / median / max)`, value: spread(screen) },
        { measure: `${condition.name}, ${start}: bare page, name on screen`, value: spread(bare) },
        {
          measure: `${condition.name}, ${start}: app / bare page, name on screen (medians)`,
          value: ratio(median(screen), median(bare)),
          target: condition.cpu === 4 && start === 'cold' ? '≤ 4×' : undefined,
        },
        { measure: `${condition.name}, ${start}: app, name on screen after its first paint, beneath the splash (median)`, value: ms(median(beneath)) },
      );
    }
    if (condition.network) {
      const warm = median(t.app.warm.map((r) => r.screen));
      const bareCold = median(t.bare.cold.map((r) => r.screen));
      rows.push({
        measure: `${condition.name}: app warm, name on screen, against the bare page cold`,
        value: `${ms(warm)} vs ${ms(bareCold)}`,
        target: '≤ bare page cold',
      });
    }
    console.error(`  start-up, ${condition.name}: done`);
  }
  return rows;
}

/**
 * Name on screen, cold, in local-server mode on a fresh profile, with a data document of 10,000
 * works against the demo's small one, alternately; each start against the bare page's in the same run.
 */
async function bigStartSection({ browser, base, runs, wwwServed }) {
  const content = mkdtempSync(join(tmpdir(), 'bench-big-content-'));
  cpSync(join(ROOT, 'emulator/content'), content, { recursive: true });
  const { gui, data } = pictureDocuments([{ id: 41, label: '10000 opere', works: plainWorks(10_000, 1) }]);
  const dataText = JSON.stringify(data);
  writeFileSync(join(content, '932/gui.json'), JSON.stringify(gui));
  writeFileSync(join(content, '932/data.json'), dataText);
  const big = await startPlatform({ port: 0, wwwDir: wwwServed, contentDir: content, watch: false });
  const times = { small: [], big: [] };
  try {
    for (const url of [`${base}/`, `${big.url}/`]) {
      const context = await namedContext(browser);
      await nameTimes(await context.newPage(), url).finally(() => context.close());
    }
    for (let i = 0; i < runs; i++) {
      for (const [which, url] of [
        ['small', `${base}/`],
        ['big', `${big.url}/`],
      ]) {
        const context = await namedContext(browser);
        try {
          const { page } = await openPage(context, CONDITIONS[1]);
          times[which].push((await nameTimes(page, url)).screen);
        } catch (err) {
          console.error(`  big start ${which} run ${i + 1} failed: ${err.message.split('\n')[0]}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await big.close();
    rmSync(content, { recursive: true, force: true });
  }
  console.error('  big start: done');
  return [
    {
      measure: `4× CPU, cold, local server: name on screen, data document of 10,000 works (${(dataText.length / 1024 / 1024).toFixed(1)} MB) / the demo's`,
      value: `${ms(median(times.big))} / ${ms(median(times.small))} = ${ratio(median(times.big), median(times.small))}`,
      target: '≤ 1.5×',
    },
  ];
}

function bundleSection({ wwwDir }) {
  const m = measureBundle(wwwDir);
  return [
    {
      measure: 'initial JavaScript (every script fetched before the first screen), raw / gzip',
      value: `${kb(m.initial.raw)} / ${kb(m.initial.gzip)}`,
      target: `≤ ${kb(BUDGET_JS_GZIP)} gzip`,
    },
    { measure: 'of which start-up chunks that Ionic and Capacitor import, raw / gzip', value: `${kb(m.start.raw)} / ${kb(m.start.gzip)}` },
    { measure: 'lazy chunks (libraries on first use), raw / gzip', value: `${kb(m.lazy.raw)} / ${kb(m.lazy.gzip)}` },
  ];
}

/** Waits until a screen's content is there and paints, in the page; gives the frame's time. */
const CONTENT = {
  intro: 'page-intro .nome',
  home: 'page-home ion-button.section-button',
  menu: 'page-menu ion-button.entry',
};

async function settle(page, selector) {
  await page.locator(selector).last().waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !document.getElementById('web-splash'), null, { timeout: 20_000 });
  await page.waitForTimeout(1000);
}

/** Taps `tapSelector` in the page and times it until `contentSelector` of the new screen is painted. */
function tapToContent(page, tapSelector, contentSelector) {
  return page.evaluate(
    ([tap, content]) =>
      new Promise((resolveTime) => {
        const before = document.querySelectorAll(content).length;
        const start = performance.now();
        document.querySelectorAll(tap)[document.querySelectorAll(tap).length - 1].click();
        const frame = () => {
          if (document.querySelectorAll(content).length > before) requestAnimationFrame((t) => resolveTime(t - start));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [tapSelector, contentSelector],
  );
}

/** Layout shifts, largest contentful paint and blocking time of each screen opened as the first one, at 4× CPU. */
async function screensSection({ browser, base, runs }) {
  const rows = [];
  const condition = CONDITIONS[1];
  for (const [screen, hash] of [
    ['intro', ''],
    ['home', '#/home'],
    ['menu', '#/menu/1'],
  ]) {
    const cls = [];
    const lcp = [];
    const tbt = [];
    for (let i = 0; i < Math.min(runs, 5); i++) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(probe);
      try {
        const { page } = await openPage(context, condition);
        await page.goto(`${base}/${hash}`);
        await settle(page, CONTENT[screen]);
        const m = await page.evaluate(() => window.__bench);
        cls.push(m.shifts);
        lcp.push(m.lcp);
        tbt.push(m.longTasks.reduce((total, [, duration]) => total + Math.max(0, duration - 50), 0));
      } finally {
        await context.close();
      }
    }
    rows.push({
      measure: `${screen} opened first, 4× CPU: CLS / LCP / total blocking time (medians)`,
      value: `${median(cls).toFixed(3)} / ${ms(median(lcp))} / ${ms(median(tbt))}`,
      target: 'CLS 0',
    });
  }

  // CLS of the screens reached by taps, counted from each tap's end (shifts after input are not excused after 500 ms).
  const taps = { home: [], menu: [] };
  const tapShifts = { home: [], menu: [] };
  for (let i = 0; i < Math.min(runs, 3); i++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(probe);
    try {
      const { page } = await openPage(context, condition);
      await page.goto(`${base}/`);
      await settle(page, CONTENT.intro);
      let shifts = await page.evaluate(() => window.__bench.shifts);
      taps.home.push(await tapToContent(page, 'page-intro .intro', CONTENT.home));
      await page.waitForTimeout(1500);
      tapShifts.home.push((await page.evaluate(() => window.__bench.shifts)) - shifts);
      shifts = await page.evaluate(() => window.__bench.shifts);
      taps.menu.push(await tapToContent(page, 'page-home ion-button.section-button', CONTENT.menu));
      await page.waitForTimeout(1500);
      tapShifts.menu.push((await page.evaluate(() => window.__bench.shifts)) - shifts);
    } finally {
      await context.close();
    }
  }
  rows.push(
    { measure: 'tap → home content, 4× CPU (min / median / max)', value: spread(taps.home), target: '≤ 250 ms' },
    { measure: 'home → menu content, 4× CPU (min / median / max)', value: spread(taps.menu), target: '≤ 150 ms' },
    {
      measure: 'CLS after the taps: home / menu (medians)',
      value: `${median(tapShifts.home).toFixed(3)} / ${median(tapShifts.menu).toFixed(3)}`,
      target: 'CLS 0',
    },
  );
  console.error('  screens: done');
  return rows;
}

/** Restart after an announcement against a cold start at the same address; heap over 50 menu round trips. */
async function lifecycleSection({ browser, base, platform, runs }) {
  const address = `${base}/#/home`;
  const contentAt = (page) =>
    page.waitForFunction(
      (selector) => {
        const found = document.querySelector(selector);
        return found ? (window.__contentAt ??= performance.now()) : false;
      },
      CONTENT.home,
      { timeout: 20_000, polling: 'raf' },
    );
  const cold = [];
  const restart = [];
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    try {
      const page = await context.newPage();
      await page.goto(address);
      cold.push(await (await contentAt(page)).jsonValue());
      await settle(page, CONTENT.home);
      for (let wait = 0; platform.clients(APP_ID) === 0; wait += 50) {
        if (wait > 10_000) throw new Error('the update channel did not open');
        await page.waitForTimeout(50);
      }
      const reloaded = page.waitForEvent('load', { timeout: 20_000 });
      platform.announce(APP_ID);
      await reloaded;
      restart.push(await (await contentAt(page)).jsonValue());
    } catch (err) {
      console.error(`  restart run ${i + 1} failed: ${err.message.split('\n')[0]}`);
    } finally {
      await context.close();
    }
  }

  const context = await browser.newContext({ viewport: VIEWPORT });
  let heap = 'n/a';
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}/#/home`);
    await settle(page, CONTENT.home);
    const used = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // A tap while the stack is changing does nothing: each one waits for the page transition to end.
    const transitionEnded = () =>
      page.waitForFunction(() => !document.getAnimations().some((a) => a.effect?.target?.parentElement?.localName === 'ion-nav'));
    const roundTrip = async () => {
      // Forced: a plain click would wait out the home panel's entrance, most of a second each time,
      // which the heap does not need.
      await page.locator('page-home').last().locator('ion-button.section-button').first().click({ force: true });
      await page.locator(CONTENT.menu).last().waitFor();
      await transitionEnded();
      await page.waitForTimeout(50);
      await page.locator('page-menu').last().locator('ion-button', { hasText: 'Indietro' }).click();
      await page.waitForFunction(() => document.querySelectorAll('page-menu').length === 0);
      await transitionEnded();
      await page.waitForTimeout(50);
    };
    for (let i = 0; i < 5; i++) await roundTrip();
    // Three readings 25 round trips apart: a leak grows by the same step each time, noise does not.
    const readings = [await used()];
    for (let step = 0; step < 2; step++) {
      for (let i = 0; i < 25; i++) await roundTrip();
      readings.push(await used());
    }
    heap = `${readings.map(kb).join(' → ')} (0, 25, 50 round trips)`;
  } catch (err) {
    console.error(`  heap run failed: ${err.message.split('\n')[0]}`);
  } finally {
    await context.close();
  }
  console.error('  restart and heap: done');
  return [
    {
      measure: 'home content: restart after an announcement / cold start at #/home (medians)',
      value: `${ms(median(restart))} / ${ms(median(cold))} = ${ratio(median(restart), median(cold))}`,
      target: '≤ 1.2×',
    },
    { measure: 'JS heap over 50 menu round trips (after 5 to warm up, garbage collected)', value: heap, target: 'flat' },
  ];
}

function table(sections) {
  const lines = ['| measure | value | target |', '|---|---|---|'];
  for (const { title, rows } of sections) {
    lines.push(`| **${title}** | | |`);
    for (const row of rows) lines.push(`| ${row.measure} | ${row.value} | ${row.target ?? ''} |`);
  }
  return lines.join('\n');
}

/**
 * The bench's groups, in the order they run. A group is `{ name, title, run(context) }`, `run`
 * resolving to rows; `context` holds `browser`, `base` (the platform's address, demo content),
 * `platform`, `runs`, `wwwDir` (the build) and `wwwServed` (the build with the bare pages beside
 * it). A new group plugs in here, with a file of its own when it is large.
 */
const GROUPS = [
  { name: 'bundle', title: 'Bundle', run: bundleSection },
  { name: 'startup', title: (c) => `Start-up, ${VIEWPORT.width}×${VIEWPORT.height} (min / median / max of ${c.runs})`, run: startupSection },
  { name: 'big-start', title: 'Start-up with a large document', run: bigStartSection },
  { name: 'screens', title: 'Screens', run: screensSection },
  { name: 'taps', title: 'Taps along the road', run: tapsBench },
  { name: 'grid-scroll', title: 'Grid scrolling against the bare grid', run: gridScrollBench },
  { name: 'lifecycle', title: 'Restart and memory', run: lifecycleSection },
  { name: 'galleries', title: 'Galleries', run: ({ wwwDir }) => galleryBench({ wwwDir, chromiumPath: chromiumPath() }) },
  { name: 'pictures', title: 'Pictures kept on the phone', run: ({ wwwDir }) => picturesBench({ wwwDir, chromiumPath: chromiumPath() }) },
];

async function main() {
  const opts = options(process.argv.slice(2));
  const unknown = opts.only.filter((name) => !GROUPS.some((group) => group.name === name));
  if (unknown.length) {
    console.error(`bench: no group ${unknown.join(', ')}; the groups: ${GROUPS.map((group) => group.name).join(', ')}`);
    process.exit(2);
  }
  const groups = opts.only.length ? GROUPS.filter((group) => opts.only.includes(group.name)) : GROUPS;
  const hasBuild = () => existsSync(join(opts.www, 'index.html')) || existsSync(join(opts.www, 'browser/index.html'));
  if (opts.build || !hasBuild()) {
    const built = spawnSync(process.execPath, [join(ROOT, 'scripts/build.mjs'), '--output-path', opts.www], { stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const wwwDir = existsSync(join(opts.www, 'index.html')) ? opts.www : join(opts.www, 'browser');
  // The bare page is served beside the app, from the same origin.
  const served = mkdtempSync(join(tmpdir(), 'bench-www-'));
  const content = mkdtempSync(join(tmpdir(), 'bench-content-'));
  cpSync(wwwDir, served, { recursive: true });
  cpSync(join(ROOT, 'bench/bare.html'), join(served, 'bench-bare.html'));
  cpSync(join(ROOT, 'emulator/content'), content, { recursive: true });
  const platform = await startPlatform({ port: 0, wwwDir: served, contentDir: content, watch: false });
  // The build's own copies of the documents name the image host on its usual origin, where nothing
  // listens during a run: pointed at this platform, like the documents it serves, so that the
  // pictures of a start that uses them load as they would on a phone.
  for (const name of readdirSync(join(served, 'assets')).filter((file) => file.endsWith('.json'))) {
    const file = join(served, 'assets', name);
    writeFileSync(file, rewriteOrigin(readFileSync(file, 'utf8'), DOCUMENT_ORIGIN, platform.url));
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const started = Date.now();
  const version = browser.version();
  const context = { browser, base: platform.url, platform, runs: opts.runs, wwwDir, wwwServed: served };
  const sections = [];
  try {
    console.error(`bench: ${wwwDir} on ${platform.url}, ${opts.runs} runs, groups ${groups.map((group) => group.name).join(', ')}`);
    for (const group of groups) {
      const title = typeof group.title === 'function' ? group.title(context) : group.title;
      sections.push({ title, rows: await group.run(context) });
      console.error(`  ${group.name}: done at ${Math.round((Date.now() - started) / 1000)} s`);
    }
  } finally {
    await browser.close();
    await platform.close();
    rmSync(served, { recursive: true, force: true });
    rmSync(content, { recursive: true, force: true });
  }
  const text = [
    '# Benchmark results',
    '',
    `Last run: ${new Date().toISOString()}, Chromium ${version}, Node ${process.version}, ${Math.round((Date.now() - started) / 1000)} s, ` +
      `${opts.runs} runs, groups ${groups.map((group) => group.name).join(', ')}. ` +
      'Times from navigation start. The bare page fetches the same two documents from the same origin and paints the name. ' +
      'Reproduce with `npm run bench` (one group: `npm run bench -- --only taps`).',
    '',
    table(sections),
    '',
  ].join('\n');
  console.log(text);
  if (opts.out !== '-') writeFileSync(opts.out, text);
}

await main();
