/**
 * Accessibility of every screen, in Chromium against the local platform with the demo content:
 * axe-core's WCAG 2.1 A/AA rules over each screen in each of the four themes, one main landmark per
 * screen, the keyboard road with the focus on each new screen's heading, the focus ring, the small
 * screen with large text, and reduced motion.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { demoDocument, type Json } from './documents';
import { expect, test, toolkitReady, type PlatformFixture } from './fixtures';

const ARTIST = 'Elena Moravalli';

/** Every screen, by the address that opens it on the demo content, its host element and the document title it gives. */
const SCREENS: Array<[string, string, string, string]> = [
  ['IntroPage', '#/intro', 'page-intro', ARTIST],
  ['HomePage', '#/home', 'page-home', ARTIST],
  ['MenuPage', '#/menu/1', 'page-menu', `Opere – ${ARTIST}`],
  ['GalleryPage', '#/gallery/1/11/%22Oli%20su%20tela%22', 'page-gallery', `Oli su tela – ${ARTIST}`],
  ['LibraryPage', '#/library/1/14/%22Scritti%20e%20video%22', 'page-library', `Scritti e video – ${ARTIST}`],
  ['SlidesPage', '#/slides/1/2/12/%22Bronzi%22', 'page-slides', `Bronzi – ${ARTIST}`],
  ['ContentPage', '#/content/0/302/%22text_content%22', 'page-content', `La mia poetica – ${ARTIST}`],
  ['VideoPage', '#/video/1/%22work%22/143', 'page-video', `Nello studio: la preparazione di una tela – ${ARTIST}`],
  ['BiographyPage', '#/biography/0/301', 'page-biography', `Biografia – ${ARTIST}`],
  ['ContactsPage', '#/contacts/0', 'page-contacts', `Contatti – ${ARTIST}`],
  ['ReviewsPage', '#/content/2', 'page-reviews', `Recensioni Velmarin – ${ARTIST}`],
  ['ImagePage', '#/image/1/101', 'page-image', `Mattino sull'Arno – ${ARTIST}`],
];

const THEMES = [1, 2, 3, 4];

const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
/** The focused element: its tag and its label (which Ionic hands on to the button inside) or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return 'none';
    const label = el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
    return `${el.tagName.toLowerCase()} ${(label ?? el.textContent ?? '').trim()}`;
  });

/** Opens the demo at `hash` in the given theme (its gui document changed by `change`) and waits for the screen to stand still. */
async function openScreen(
  page: Page,
  platform: PlatformFixture,
  hash: string,
  tag: string,
  theme = 1,
  change?: (gui: Json) => void,
): Promise<void> {
  if (theme !== 1 || change) {
    const gui = demoDocument('gui');
    gui.theme.theme_id = theme;
    change?.(gui);
    await platform.writeContent(932, 'gui', gui);
  }
  await page.goto('about:blank');
  // Preview reads the documents as they are now and opens no update channel, so the change just
  // written cannot restart the app under the test.
  await page.goto(platform.appUrl(`?preview=1&appID=932${hash}`));
  await expect(page.locator('#web-splash')).toHaveCount(0);
  await expect(page.locator('ion-nav')).toHaveClass(new RegExp(`(^|\\s)theme-${theme}(\\s|$)`));
  await settle(page, tag);
}

/**
 * The given screen on top, the toolkit's components on it working (their code comes after the
 * first screen), and every animation that ends (transitions, entrances) ended.
 */
async function settle(page: Page, tag: string): Promise<void> {
  await expect(topPage(page)).toHaveJSProperty('tagName', tag.toUpperCase());
  await toolkitReady(topPage(page));
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('every screen in every theme', () => {
  for (const theme of THEMES) {
    for (const [name, hash, tag, title] of SCREENS) {
      test(`${name} in theme ${theme}: no WCAG 2.1 A/AA violation, one main landmark, its title`, async ({ page, platform }) => {
        await openScreen(page, platform, hash, tag, theme);
        expect(await axeViolations(page)).toEqual([]);
        await expect(page.getByRole('main')).toHaveCount(1);
        await expect(page).toHaveTitle(title);
      });
    }
  }

  test('home with a shop that has no label: the button shows no text, is named "Negozio", no violation', async ({ page, platform }) => {
    await openScreen(page, platform, '#/home', 'page-home', 1, (gui) => delete gui.shop.label);
    const shop = page.locator('page-home ion-button.section-button[data-slot="quarto"]');
    await expect(shop).toHaveText('');
    await expect(page.getByRole('button', { name: 'Negozio', exact: true })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('the viewer over the home screen: an opaque ground, the page behind it out of reach, no violation', async ({ page, platform }) => {
    await openScreen(page, platform, '#/home', 'page-home');
    await page.getByRole('button', { name: 'Ingrandisci il ritratto' }).click();
    const viewer = page.locator('.pswp');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.pswp__img').first()).toBeVisible();
    await expect.poll(() => viewer.locator('.pswp__bg').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await page.locator('app-root').getAttribute('inert')).toBe('');
    // Nothing of the page is reachable: not by the keyboard, not in the accessibility tree.
    await page.getByRole('button', { name: 'Ingrandisci il ritratto' }).evaluate((el) => (el as HTMLElement).focus());
    expect(await focused(page)).not.toContain('Ingrandisci il ritratto');
    // Tab goes round the viewer's controls (and out to the browser), never into the page.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.querySelector('app-root')!.contains(document.activeElement))).toBe(false);
    }
    // What a screen reader is given: the viewer, and nothing of the home screen.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored: boolean; name?: { value?: string } }> };
    const names = nodes.filter((node) => !node.ignored).map((node) => node.name?.value ?? '');
    expect(names.filter((name) => name === 'Chiudi')).toHaveLength(1);
    expect(names.filter((name) => ["L'Artista", 'Opere', 'Pittrice e scultrice', 'Ingrandisci il ritratto'].includes(name))).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe('the keyboard', () => {
  test('intro, home, menu, back, viewer, close, back: each move lands on the new heading, Escape is the back button', async ({
    page,
    platform,
  }) => {
    // One road through four screens and the viewer, each move waiting for its screen to stand still.
    test.slow();
    await openScreen(page, platform, '#/intro', 'page-intro');
    expect(await page.title()).toBe(ARTIST);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('p Tocca per continuare');
    await page.keyboard.press('Enter');
    await settle(page, 'page-home');
    expect(await focused(page)).toBe(`h1 ${ARTIST}`);
    expect(await page.title()).toBe(ARTIST);

    // The portrait, then the sections in order.
    const tabs: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      tabs.push(await focused(page));
    }
    expect(tabs).toEqual(['button Ingrandisci il ritratto', "ion-button L'Artista", 'ion-button Opere']);
    await page.keyboard.press('Enter');
    await settle(page, 'page-menu');
    expect(await focused(page)).toBe('h1 Opere');
    expect(await page.title()).toBe(`Opere – ${ARTIST}`);

    await page.keyboard.press('Escape');
    await settle(page, 'page-home');
    expect(page.url()).toMatch(/#\/home$/);
    expect(await focused(page)).toBe(`h1 ${ARTIST}`);

    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('.pswp')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.querySelector('.pswp')!.contains(document.activeElement))).toBe(true);
    // Escape closes the viewer first, and only the viewer.
    await page.keyboard.press('Escape');
    await expect(page.locator('.pswp')).toHaveCount(0);
    await settle(page, 'page-home');
    expect(page.url()).toMatch(/#\/home$/);
    expect(await focused(page)).toBe('button Ingrandisci il ritratto');

    await page.keyboard.press('Escape');
    await settle(page, 'page-intro');
    expect(await focused(page)).toBe(`h1 ${ARTIST}`);
    expect(page.url()).toMatch(/#\/intro$/);
  });

  /** The focus ring drawn on the focused control (on the face inside Ionic's buttons). */
  const ring = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      const face = active.shadowRoot?.querySelector<HTMLElement>('[part="native"]') ?? active;
      const style = getComputedStyle(face);
      // What is painted at the middle of the ring's outer half: the ring, or something over it.
      const box = face.getBoundingClientRect();
      const over = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        shadow: style.boxShadow,
        onTop: over === active || active.contains(over) || (over !== null && active.shadowRoot?.contains(over) === true),
      };
    });

  /** Where the ring is looked for: each screen, how many Tabs go round it, and controls it must show among them. */
  const RING_SCREENS: Array<[string, string, number, string[]]> = [
    ['#/intro', 'page-intro', 1, ['p Tocca per continuare']],
    ['#/home', 'page-home', 8, ['button Ingrandisci il ritratto', 'ion-button Opere', 'ion-button Chiudi']],
    ['#/menu/2', 'page-menu', 8, ['ion-button Recensioni Velmarin', 'ion-button Indietro']],
    ['#/gallery/1/11/%22Oli%20su%20tela%22', 'page-gallery', 3, ['ion-button Home']],
  ];

  for (const theme of THEMES) {
    for (const [hash, tag, tabs, expected] of RING_SCREENS) {
      test(`theme ${theme}, ${tag}: every control shows the two-tone ring, on top`, async ({ page, platform }) => {
        await openScreen(page, platform, hash, tag, theme);
        const seen: string[] = [];
        for (let i = 0; i < tabs; i++) {
          await page.keyboard.press('Tab');
          const who = await focused(page);
          // Round the page and out to the browser.
          if (seen.includes(who) || who.startsWith('body')) break;
          seen.push(who);
          // Ionic's buttons ease their shadow over a moment.
          await expect
            .poll(() => ring(page), { message: who })
            .toEqual({ outline: 'solid 3px rgb(255, 255, 255)', shadow: 'rgb(0, 0, 0) 0px 0px 0px 6px', onTop: true });
        }
        expect(seen).toEqual(expect.arrayContaining(expected));
      });
    }
  }
});

test.describe('a small screen with large text', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  const TEXTS = '.nome, .tipo, .badge, .tap-label, ion-button';
  const textSizes = (page: Page) =>
    topPage(page)
      .locator(TEXTS)
      .evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));

  /** Text at twice its size, as the user's setting makes it: every text of the screen must follow. */
  async function largeText(page: Page): Promise<void> {
    const before = await textSizes(page);
    await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
    const after = await textSizes(page);
    expect(after.map((size, i) => Math.round((size / before[i]) * 10) / 10)).toEqual(before.map(() => 2));
  }

  /** Headings that overflow their box or break inside a word. */
  const brokenHeadings = (page: Page) =>
    page.evaluate(() => {
      const broken: string[] = [];
      const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
      for (const heading of pages[pages.length - 1].querySelectorAll<HTMLElement>('h1, .badge')) {
        if (heading.scrollWidth > heading.clientWidth + 1) broken.push(`overflows: ${heading.textContent}`);
        const text = heading.textContent ?? '';
        const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index!);
            range.setEnd(node, match.index! + match[0].length);
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (lines.size > 1) broken.push(`breaks "${match[0]}" in ${text.trim()}`);
          }
        }
      }
      return broken;
    });

  /** Every control can be brought on screen and used. */
  async function reachable(control: Locator): Promise<void> {
    await control.scrollIntoViewIfNeeded();
    // Whole, but for a fraction of a pixel that scrolling may leave.
    await expect(control).toBeInViewport({ ratio: 0.99 });
  }

  test('intro: the name, the marker and the invitation one under another, the invitation within reach', async ({ page, platform }) => {
    await openScreen(page, platform, '#/intro', 'page-intro');
    await largeText(page);
    const boxes = await Promise.all(
      ['.name-block', '.marker', '.tap-label'].map(async (selector) => (await page.locator(`page-intro ${selector}`).boundingBox())!),
    );
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].y).toBeGreaterThanOrEqual(boxes[i - 1].y + boxes[i - 1].height);
    await page.screenshot({ path: test.info().outputPath('intro-320-200.png') });
    await reachable(page.getByRole('button', { name: 'Tocca per continuare' }));
    expect(await brokenHeadings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Tocca per continuare' }).click();
    await settle(page, 'page-home');
  });

  test('home: all five buttons within reach, headings whole, nothing wider than the screen; "Chiudi" works', async ({ page, platform }) => {
    await openScreen(page, platform, '#/home', 'page-home');
    await largeText(page);
    const home = topPage(page);
    for (const label of ["L'Artista", 'Opere', 'Dicono di me', 'Bottega', 'Chiudi']) await reachable(home.getByRole('button', { name: label }));
    await page.screenshot({ path: test.info().outputPath('home-320-200.png') });
    expect(await brokenHeadings(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await home.getByRole('button', { name: 'Chiudi' }).click();
    await settle(page, 'page-intro');
  });

  for (const [name, hash, tag] of SCREENS.filter(([, , tag]) => !['page-intro', 'page-home', 'page-menu'].includes(tag))) {
    test(`${name}: the top bar shows its whole title, a word wider than the bar broken rather than cut`, async ({ page, platform }) => {
      await openScreen(page, platform, hash, tag);
      await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
      const bar = topPage(page).locator('app-top-bar');
      const heading = bar.locator('h1');
      await expect(heading).not.toBeEmpty();
      const [box, room, home] = await Promise.all([heading, bar.locator('ion-title'), bar.locator('.home-button')].map((l) => l.boundingBox()));
      expect(await heading.evaluate((h) => h.scrollWidth > h.clientWidth + 1)).toBe(false);
      expect(box!.x).toBeGreaterThanOrEqual(room!.x - 1);
      expect(box!.x + box!.width).toBeLessThanOrEqual(Math.min(room!.x + room!.width, home!.x) + 1);
    });
  }

  test('menu: every entry and "Indietro" within reach, the round heading whole even with long words', async ({ page, platform }) => {
    await openScreen(page, platform, '#/menu/2', 'page-menu', 1, (gui) => (gui.press.label = 'Recensioni e interviste'));
    await largeText(page);
    const menu = topPage(page);
    for (const label of ['Recensioni Velmarin', 'Intervista: il colore come memoria', 'Indietro']) {
      await reachable(menu.getByRole('button', { name: label }));
    }
    await menu.getByRole('heading', { level: 1 }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('menu-320-200.png') });
    expect(await brokenHeadings(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await menu.getByRole('button', { name: 'Indietro' }).click();
    await settle(page, 'page-home');
  });
});

test.describe('reduced motion', () => {
  /** The endless animations running on the intro's picture and marker, by element. */
  const endless = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
        .map((a) => ((a.effect as KeyframeEffect).target as Element).className)
        .sort(),
    );

  test('without a preference the picture pans and the marker pulses', async ({ page, platform }) => {
    await openScreen(page, platform, '#/intro', 'page-intro');
    expect(await endless(page)).toEqual(['intro-picture', 'ring']);
  });

  test('with reduced motion the picture and the marker stand still; the entrance still shows them', async ({ page, platform }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openScreen(page, platform, '#/intro', 'page-intro');
    expect(await endless(page)).toEqual([]);
    // Nothing runs on the picture that could move it: no animation, no transition.
    expect(await page.locator('.intro-picture').evaluate((el) => el.getAnimations().map((a) => a.playState))).toEqual([]);
    await expect(page.locator('.marker')).toHaveCSS('opacity', '1');
    await expect(page.locator('.tap-label')).toHaveCSS('opacity', '1');
  });
});
