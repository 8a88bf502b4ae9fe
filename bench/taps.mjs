// Taps along the usual road at 4× CPU: intro → home, home → works menu, menu → grid, grid →
// slideshow, each timed from the finger's pointerdown to the next screen's content painted (in the
// page, and the frame after it). Each run opens the app afresh and takes the road twice: cold (the
// first time each screen opens in that page) and warm (back down to the intro, then the same taps).
//
// The runner (bench/run.mjs) imports `tapsBench({ browser, base, runs })`; `TAPS` lists the taps.
import { median } from './median.mjs';

const VIEWPORT = { width: 412, height: 823 };
const CPU = 4;
/** The probe's console line (written out in `tapProbe`, which runs in the page). */
const SIGNAL = 'bench:tap ';

/**
 * The road's taps: what the finger lands on (the last match, so that a screen beneath is never
 * hit), and what shows that the next screen is there.
 */
export const TAPS = [
  { name: 'intro → home', tap: 'page-intro .intro', content: 'page-home ion-button.section-button' },
  { name: 'home → menu', tap: 'page-home ion-button.section-button', text: 'Opere', content: 'page-menu ion-button.entry' },
  { name: 'menu → grid', tap: 'page-menu ion-button.entry', text: 'Oli su tela', content: 'page-gallery .grid button.thumb' },
  { name: 'grid → slideshow', tap: 'page-gallery .grid button.thumb', content: 'page-slides .slide .picture-area' },
];

/**
 * Runs in every page: `__armTap(selector)` makes the next pointerdown start a clock that stops at
 * the frame after the one that first paints more elements matching `selector` on a page that
 * shows, and reports the time as a console line, so that nothing waits inside the page on the path
 * being timed.
 *
 * Which frame paints a change depends on when it is made: one made while a frame runs its
 * animation callbacks (where the navigator starts a transition) is painted by that same frame, one
 * made in any other task by the next. So from the pointerdown on, each frame's first animation
 * callback marks the frame as open, and a message posted from it, which runs once the frame has
 * been drawn, closes it.
 */
function tapProbe() {
  window.__armTap = (selector) => {
    // Counted once the page that holds them shows: a page being pushed is invisible until its transition starts.
    const shown = () => [...document.querySelectorAll(selector)].filter((el) => !el.closest('.ion-page-invisible')).length;
    const before = shown();
    addEventListener(
      'pointerdown',
      (event) => {
        const start = event.timeStamp;
        let frameOpen = false;
        let watching = true;
        const closing = new MessageChannel();
        closing.port1.onmessage = () => (frameOpen = false);
        const everyFrame = () => {
          if (!watching) return;
          frameOpen = true;
          closing.port2.postMessage(undefined);
          requestAnimationFrame(everyFrame);
        };
        requestAnimationFrame(everyFrame);
        const report = (t) => console.debug(`bench:tap ${t - start}`);
        const observer = new MutationObserver(() => {
          if (shown() <= before) return;
          observer.disconnect();
          watching = false;
          // This frame paints it: the next one is the frame after. Else the next paints it.
          if (frameOpen) requestAnimationFrame(report);
          else requestAnimationFrame(() => requestAnimationFrame(report));
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      },
      { capture: true, once: true },
    );
  };
}


/** Until no animation of the page stack runs, then a moment more, so that the next tap is not skipped as a double one. */
async function settled(page) {
  await page.waitForFunction(() => !document.getElementById('web-splash') && !document.getAnimations().some((a) => a.effect?.target?.parentElement?.localName === 'ion-nav'), null, {
    timeout: 20_000,
    polling: 100,
  }).catch(() => undefined);
  await page.waitForTimeout(700);
}

/** Taps one step of the road with the mouse, as a finger would; resolves to its time. */
async function timeTap(page, step) {
  const target = step.text ? page.locator(step.tap, { hasText: step.text }).last() : page.locator(step.tap).first();
  await target.waitFor({ timeout: 20_000 });
  const box = await target.boundingBox();
  await page.evaluate((selector) => window.__armTap(selector), step.content);
  const time = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SIGNAL), timeout: 20_000 });
  await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  const message = await time;
  return Number(message.text().slice(SIGNAL.length));
}

/** Back down the road to the intro, one screen at a time, as the browser's Back does. */
async function backToIntro(page) {
  for (;;) {
    const pages = await page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length);
    if (pages <= 1) return;
    await page.evaluate(() => history.back());
    await page.waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length < n, pages, { timeout: 20_000 });
    await settled(page);
  }
}

/** One fresh page: the road cold, then warm; resolves to `{ cold: [ms…], warm: [ms…] }` in `TAPS` order. */
export async function tapRoad(browser, base) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: false });
  await context.addInitScript(tapProbe);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(`${base}/`);
    await page.locator('page-intro .nome').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.waitForTimeout(1000);
    const road = async () => {
      const times = [];
      for (const step of TAPS) {
        times.push(await timeTap(page, step));
        await settled(page);
      }
      return times;
    };
    const cold = await road();
    await backToIntro(page);
    const warm = await road();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');

/** The taps' rows: min / median / max of `runs` fresh pages for each tap, cold and warm. */
export async function tapsBench({ browser, base, runs }) {
  const cold = TAPS.map(() => []);
  const warm = TAPS.map(() => []);
  for (let run = 0; run < runs; run++) {
    try {
      const times = await tapRoad(browser, base);
      times.cold.forEach((t, i) => cold[i].push(t));
      times.warm.forEach((t, i) => warm[i].push(t));
    } catch (err) {
      console.error(`  taps run ${run + 1} failed: ${err.message.split('\n')[0]}`);
    }
  }
  const spread = (xs) => (xs.length ? `${ms(Math.min(...xs))} / **${ms(median(xs))}** / ${ms(Math.max(...xs))}` : 'n/a');
  return TAPS.flatMap((step, i) => [
    { measure: `${step.name}, cold, ${CPU}× CPU: pointerdown → content painted (min / median / max)`, value: spread(cold[i]), target: '≤ 100 ms' },
    { measure: `${step.name}, warm, ${CPU}× CPU`, value: spread(warm[i]), target: '≤ 100 ms' },
  ]);
}
