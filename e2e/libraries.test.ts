/**
 * Libraries that only some screens use arrive on first use; when their code cannot be fetched the
 * screen stays usable and the next use fetches it again (also on browsers that remember a failed
 * module import, such as Chromium 150).
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expectShows } from './app-page';
import { expect, test, toolkitReady } from './fixtures';

const WWW = resolve(process.env['WWW_DIR'] || 'www');

const home = (page: Page) => page.locator('page-home').last();
const viewer = (page: Page) => page.locator('.pswp');
const portrait = (page: Page) => home(page).getByRole('button', { name: 'Ingrandisci il ritratto' });

test('the viewer whose code is cut off: the home screen stays usable, and the next tap opens it once the network is back', async ({
  page,
  platform,
}) => {
  const console: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (err) => pageErrors.push(err.message));
  await page.goto(platform.appUrl());
  await page.locator('page-intro .intro').click();
  await expect(portrait(page)).toBeVisible();

  // Everything the start needed has arrived: from now on no script comes through.
  const cut: string[] = [];
  await page.route('**/*.js*', (route) => {
    cut.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  await portrait(page).click();
  await expect.poll(() => console.some((line) => line.startsWith('libraryErr viewer'))).toBe(true);
  expect(cut.length).toBeGreaterThan(0);
  await expect(viewer(page)).toHaveCount(0);
  // The screen still works: its section buttons lead on, and back.
  await home(page).locator('ion-button.section-button').first().click();
  await expect(page).toHaveURL(/#\/menu\/\d$/);
  await page.locator('page-menu').last().locator('ion-button', { hasText: 'Indietro' }).click();
  await expect(page).toHaveURL(/#\/home$/);

  await page.unroute('**/*.js*');
  await portrait(page).click();
  await expect(viewer(page)).toBeVisible();
  await expectShows(viewer(page).locator('.pswp__img').first(), /\.jpg/);
  // The retry asked for the chunk under an address of its own.
  expect(platform.requests.some((r) => /^\/chunk-[\w-]+\.js\?retry=1$/.test(r.path) && r.status === 200)).toBe(true);
  // A failed library fetch is handled: nothing reaches the page as an uncaught error but the failed opening itself.
  expect(pageErrors.filter((message) => !/dynamically imported module/.test(message))).toEqual([]);
});

/** The build's chunk that holds the toolkit's screen components (the top bar and the buttons). */
function screenComponentsChunk(): string {
  const chunk = readdirSync(WWW).find((file) => file.endsWith('.js') && readFileSync(join(WWW, file), 'utf8').includes('defineToolbar'));
  expect(chunk).toBeDefined();
  return chunk!;
}

test("the toolkit's screen components cut off: the screens after the intro still show their labels and take taps, and get their look once the network is back", async ({
  page,
  platform,
}) => {
  const chunk = screenComponentsChunk();
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await page.route(new RegExp(`/${chunk}(\\?|$)`), (route) => route.abort('internetdisconnected'));
  const defined = () => page.evaluate(() => ['ion-button', 'ion-toolbar'].map((tag) => customElements.get(tag) !== undefined));

  await page.goto(platform.appUrl());
  await page.locator('page-intro .intro').click();
  await expect(home(page).locator('ion-button.section-button').first()).toHaveText("L'Artista");
  await expect.poll(() => console.some((line) => line.startsWith('libraryErr screen components'))).toBe(true);
  expect(await defined()).toEqual([false, false]);
  await home(page).locator('ion-button.section-button', { hasText: 'Opere' }).click();
  await expect(page).toHaveURL(/#\/menu\/1$/);
  await expect(page.locator('page-menu').last().locator('ion-button.entry').first()).toHaveText('Oli su tela');

  await page.unroute(new RegExp(`/${chunk}(\\?|$)`));
  await page.locator('page-menu').last().locator('ion-button.entry').first().click();
  await expect.poll(defined).toEqual([true, true]);
  await expect(page).toHaveURL(/#\/gallery\//);
  await expect(page.locator('page-gallery ion-toolbar').last()).toHaveCSS('display', 'block');
});

test("a screen opened from its address has its top bar's final shape before the toolkit's code arrives: nothing moves when it does", async ({
  page,
  platform,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) =>
    page.route(new RegExp(`/${screenComponentsChunk()}(\\?|$)`), async (route) => {
      resolve();
      await held;
      await route.continue();
    }),
  );
  await page.goto(platform.appUrl('#/biography/0/301'));
  const screen = page.locator('page-biography').last();
  await expect(screen.locator('.top-bar-heading')).toHaveText('Biografia');
  await asked;
  /** The back button, the title, the home button and the content below, with whether the bar has its code. */
  const layout = () =>
    screen.evaluate((el) => ({
      styled: el.querySelector('ion-toolbar')!.classList.contains('hydrated'),
      boxes: ['.top-bar-back', '.top-bar-heading', '.home-button', 'ion-content'].map((selector) => {
        const { x, y, width, height } = el.querySelector(selector)!.getBoundingClientRect();
        return [x, y, width, height];
      }),
    }));
  const before = await layout();
  expect(before.styled).toBe(false);
  const [back, title, home, content] = before.boxes;
  // One row of 56 px: back, then the title, then home.
  expect(content[1]).toBeCloseTo(56, 0);
  for (const [, y, , height] of [back, title, home]) expect(y + height / 2).toBeCloseTo(28, 0);
  expect(back[0] + back[2]).toBeLessThanOrEqual(title[0]);
  expect(title[0] + title[2]).toBeLessThanOrEqual(home[0]);
  // The bar is the page's banner already, as the toolkit makes it once its code is there.
  expect((await new AxeBuilder({ page }).analyze()).violations.map((violation) => violation.id)).toEqual([]);

  release();
  await toolkitReady(screen);
  const after = await layout();
  expect(after.styled).toBe(true);
  after.boxes.forEach((box, i) => box.forEach((value, k) => expect(Math.abs(value - before.boxes[i][k]), `box ${i}, value ${k}`).toBeLessThanOrEqual(1)));
});

/** The name of the focused control: its own label, or that of the toolkit's button inside it. */
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    const inner = focused?.shadowRoot?.activeElement as HTMLElement | null | undefined;
    return (focused?.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? focused?.textContent ?? '').trim();
  });
const topScreen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * `screen` on top, its change committed (its transition started: it is no longer invisible) and
 * over: a tap or a key meanwhile would be a second, ignored one.
 */
async function settled(page: Page, screen: string): Promise<void> {
  const committed = page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
  await expect(committed).toHaveJSProperty('tagName', screen.toUpperCase());
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => (a.effect as KeyframeEffect | null)?.target?.parentElement?.tagName === 'ION-NAV').length))
    .toBe(0);
}
/** The fill of the theme's slot that a named colour ("secondo-1") stands for, on the navigator's theme. */
const slotFill = (page: Page, colourName: string) =>
  page.evaluate((slot) => {
    const probe = document.createElement('span');
    probe.className = `background-${slot}`;
    document.querySelector('ion-nav')!.appendChild(probe);
    const fill = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return fill;
  }, colourName.split('-')[0]);

/** Presses Tab until the control named `label` has the focus (the page holds fewer than 20 stops). */
async function tabTo(page: Page, label: string): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < 20 && passed.at(-1) !== label; i++) {
    await page.keyboard.press('Tab');
    passed.push(await focusedLabel(page));
  }
  expect(passed.at(-1), `Tab stops: ${passed.join(', ')}`).toBe(label);
}

/** The home screen's controls in their order (the portrait first), each reached once by Tab from the first. */
async function expectEachHomeControlOnce(page: Page): Promise<void> {
  const controls = await home(page)
    .locator(':is(button.avatar, ion-button)')
    .evaluateAll((elements) => elements.map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()));
  expect(controls.length).toBeGreaterThan(2);
  await portrait(page).focus();
  const stops = [await focusedLabel(page)];
  while (stops.length < controls.length) {
    await page.keyboard.press('Tab');
    stops.push(await focusedLabel(page));
  }
  expect(stops).toEqual(controls);
}

test.describe("the toolkit's screen components held back for good", () => {
  // From the intro on and back: home, a menu, a gallery, home by the top bar, another menu, back.
  const road: Array<[string, string]> = [
    ['Tocca per continuare', 'page-home'],
    ['Opere', 'page-menu'],
    ['Oli su tela', 'page-gallery'],
    ['Home', 'page-home'],
    ["L'Artista", 'page-menu'],
    ['Indietro', 'page-home'],
  ];
  for (const by of ['tap', 'keyboard'] as const) {
    test(`every screen opens by ${by} after a moment, in the theme's colours, each control reached by Tab once; Escape goes back`, async ({
      page,
      platform,
    }) => {
      await page.route(new RegExp(`/${screenComponentsChunk()}(\\?|$)`), () => new Promise<void>(() => undefined));
      await page.goto(platform.appUrl());
      await expect(page.locator('#web-splash')).toHaveCount(0);
      for (const [label, screen] of road) {
        if (by === 'tap') await topScreen(page).getByRole('button', { name: label, exact: true }).click();
        else {
          await tabTo(page, label);
          await page.keyboard.press('Enter');
        }
        await settled(page, screen);
        if (screen === 'page-gallery') {
          const bar = topScreen(page).locator('ion-toolbar');
          await expect(bar).toHaveAttribute('color', /^secondo-\d$/);
          await expect(bar).toHaveCSS('background-color', await slotFill(page, (await bar.getAttribute('color'))!));
        }
      }
      const sections = home(page).locator('ion-button.section-button');
      for (const button of await sections.all()) {
        const colour = (await button.getAttribute('color'))!;
        await expect(button).toHaveCSS('background-color', await slotFill(page, colour));
      }
      await expectEachHomeControlOnce(page);
      // Nothing of the toolkit ever came: everything above ran on the stand-ins.
      expect(await page.evaluate(() => customElements.get('ion-button'))).toBeUndefined();
      await page.keyboard.press('Escape');
      await settled(page, 'page-intro');
    });
  }
});

test("the toolkit's screen components held back, then arriving: they take over the screen on show, each control reached by Tab once, the focused one keeping the focus", async ({
  page,
  platform,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/${screenComponentsChunk()}(\\?|$)`), async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(platform.appUrl());
  await page.locator('page-intro .intro').click();
  await settled(page, 'page-home');
  await expect(home(page).locator('ion-button.section-button').first()).toHaveText("L'Artista");
  await expectEachHomeControlOnce(page);
  await tabTo(page, 'Opere');

  release();
  await toolkitReady(home(page));
  await expect.poll(() => focusedLabel(page)).toBe('Opere');
  await page.keyboard.press('Enter');
  await settled(page, 'page-menu');
  await page.keyboard.press('Escape');
  await settled(page, 'page-home');
  await expectEachHomeControlOnce(page);
});

