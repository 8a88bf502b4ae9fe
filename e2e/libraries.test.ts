/**
 * Libraries that only some screens use arrive on first use; when their code cannot be fetched the
 * screen stays usable and the next use fetches it again (also on browsers that remember a failed
 * module import, such as Chromium 150).
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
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
  await expect(viewer(page).locator('.pswp__img').first()).toHaveAttribute('src', /\.jpg/);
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
