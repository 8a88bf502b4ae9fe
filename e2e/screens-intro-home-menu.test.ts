/**
 * Intro, home and section menu screens and the full-screen viewer, in Chromium against the local
 * platform: the demo for the usual road, small documents of our own (e2e/fixtures/screens) for the
 * cases the demo does not show. Those open in preview mode, which reads the documents straight from
 * the platform on every start and opens no update channel.
 */
import type { Locator, Page } from '@playwright/test';
import { expectShows, pressBack } from './app-page';
import { fixtureDocuments, openWith, type Json } from './documents';
import { expect, test, type PlatformFixture } from './fixtures';


/**
 * The whole intro surface takes the tap, so a click on it stands for touching the screen anywhere.
 */
const intro = (page: Page) => page.locator('page-intro .intro');
/** The newest page of a kind: pages pushed later stand later in the navigator. */
const top = (page: Page, tag: string) => page.locator(tag).last();
const sectionButtons = (page: Page) => top(page, 'page-home').locator('ion-button.section-button');
/**
 * The class `entry` leaves out "Indietro", so the lists compared below contain the section's own
 * entries alone.
 */
const entries = (page: Page) => top(page, 'page-menu').locator('ion-button.entry');
/**
 * Reads the `color` property of the element, not an attribute or a class; it is undefined on a
 * button that was given no colour. Like `texts`, this does not wait for elements, so callers must
 * first wait for something on the screen.
 */
const colours = (buttons: Locator) => buttons.evaluateAll((els) => els.map((el) => (el as HTMLElement & { color?: string }).color));
const texts = (buttons: Locator) => buttons.evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''));

async function goHome(page: Page) {
  await intro(page).click();
  await expect(page).toHaveURL(/#\/home$/);
  // Waits for at least one section button, so this helper cannot serve a document without
  // sections. The home screen cases below therefore tap the intro themselves and wait for
  // "Chiudi".
  await expect(sectionButtons(page).first()).toBeVisible();
}

async function openSection(page: Page, label: string, index: number) {
  // `hasText` looks for a part of the text, and the click needs a single match, so the label must
  // occur in one section button alone. An empty label picks out none; the shop without a label is
  // opened by position instead.
  await sectionButtons(page).filter({ hasText: label }).click();
  await expect(page).toHaveURL(new RegExp(`#/menu/${index}$`));
  // The address can change before the screen is drawn. Waiting for the badge lets the callers read
  // the entries straight away.
  await expect(top(page, 'page-menu').locator('.badge')).toBeVisible();
}

async function back(page: Page) {
  await top(page, 'page-menu').locator('ion-button', { hasText: 'Indietro' }).click();
  await expect(page).toHaveURL(/#\/home$/);
}

test.describe('the usual road through the demo', () => {
  test('intro, home and every section menu, back each time with "Indietro", out with "Chiudi"', async ({ page, platform }) => {
    // A road of a dozen page changes, each waited for: on a busy machine it needs more than one test's time.
    test.slow();
    const errors: string[] = [];
    // `pageerror` reports exceptions nobody caught. They are collected along the road and checked
    // at the end, so a failure on an earlier screen is not lost.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(platform.appUrl());

    await expect(page.locator('page-intro .nome')).toHaveText('Elena Moravalli');
    await expect(page.locator('page-intro .tipo')).toHaveText('Pittrice e scultrice');
    await expect(page.locator('page-intro .tap-label')).toHaveText('Tocca per continuare');
    await expectShows(page.locator('page-intro .intro-picture'), /sfondo-intro\.jpg/);
    await expect(page.getByRole('heading', { level: 1, name: 'Elena Moravalli' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tocca per continuare' })).toBeVisible();

    await goHome(page);
    const home = top(page, 'page-home');
    await expect(home.locator('.nome')).toHaveText('Elena Moravalli');
    await expect(home.locator('.avatar img')).toHaveAttribute('data-address', /ritratto\.jpg/);
    expect(await texts(sectionButtons(page))).toEqual(["L'Artista", 'Opere', 'Dicono di me', 'Bottega']);
    // The colour joins the slot's name with the theme's number: the demo has theme 1, so the first
    // section is `primo-1`. The small documents have theme 3 and give `primo-3`.
    expect(await colours(sectionButtons(page))).toEqual(['primo-1', 'secondo-1', 'terzo-1', 'quarto-1']);
    await expectShows(home.locator('ion-content'), /sfondo-app\.jpg/);

    const menus: Array<[string, string, string[]]> = [
      ["L'Artista", 'background-primo', ['Biografia', 'Contatti', 'La mia poetica', 'Lo studio di Fiesole']],
      ['Opere', 'background-secondo', ['Oli su tela', 'Bronzi', 'Carte e acquerelli', 'Scritti e video']],
      [
        'Dicono di me',
        'background-terzo',
        ['Recensioni Velmarin', 'Intervista: il colore come memoria', 'Servizio TV: una fornace di colori', 'Il catalogo «Il peso della luce»'],
      ],
      ['Bottega', 'background-quarto', ['opzione shop 1', 'opzione shop 2', 'opzione shop 3', 'opzione shop 4']],
    ];
    // The position in this list is also the number in the menu's address, so the menus must stay
    // in the order of the sections: 0 for the user, 1 works, 2 press, 3 shop.
    for (const [index, [label, badgeClass, labels]] of menus.entries()) {
      await openSection(page, label, index);
      const menu = top(page, 'page-menu');
      await expect(menu.locator('.badge')).toHaveText(label);
      await expect(menu.locator('.badge')).toHaveClass(new RegExp(badgeClass));
      await expect(menu.locator('.nome')).toHaveText('Elena Moravalli');
      expect(await texts(entries(page))).toEqual(labels);
      const shown = await colours(entries(page));
      if (index === 3) expect(shown).toEqual([undefined, undefined, undefined, undefined]);
      else expect([...shown].sort()).toEqual(['primo-1', 'quarto-1', 'secondo-1', 'terzo-1']);
      await back(page);
      // Home must show its four sections again before the next round clicks one of them.
      await expect(sectionButtons(page)).toHaveCount(4);
    }

    await top(page, 'page-home').locator('ion-button', { hasText: 'Chiudi' }).click();
    await expect(page).toHaveURL(/#\/intro$/);
    await expect(intro(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a tap before any document has arrived still opens the home screen', async ({ page, platform }) => {
    // The promise is a gate: the routed requests wait on it until `release` is called, then go on
    // to the platform unchanged. They are slow, not failed, which is another state than having no
    // network.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Covers content storage, preview and asset copies alike, so no document can slip in from
    // another source while the gate is shut.
    await page.route(/\/(bucket\/|app\/json\/|assets\/(gui|data)[^/]*\.json)/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(platform.appUrl());
    await expect(intro(page)).toBeVisible();
    await expect(page.locator('page-intro .name-block')).toHaveCount(0);
    await intro(page).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(top(page, 'page-home').locator('.panel')).toBeVisible();
    // The panel is visible and yet empty. After the release the same open screen must fill up,
    // with no further tap or page change.
    await expect(sectionButtons(page)).toHaveCount(0);
    release();
    await expect(sectionButtons(page)).toHaveCount(4);
    await expect(top(page, 'page-home').locator('.nome')).toHaveText('Elena Moravalli');
  });
});

test.describe('home screen', () => {
  // Indexed by slot, not by position on the screen; the cases below pick from it with their list
  // of slots.
  const slotDelays = ['1s', '1.5s', '2s', '2.5s'];
  // Test name, change to the gui, expected button texts, and the slot each button belongs to.
  // Texts and slots go in pairs: without works, "Rassegna" is the second button but keeps slot 2.
  const cases: Array<[string, (gui: Json) => void, string[], number[]]> = [
    ['a missing section leaves no button and keeps the order', (gui) => (gui.works.exist = false), ['Chi sono', 'Rassegna', 'Negozio'], [0, 2, 3]],
    ['the shop without a label has a button with no text', (gui) => delete gui.shop.label, ['Chi sono', 'Lavori', 'Rassegna', ''], [0, 1, 2, 3]],
    ['the shop not existing has no button', (gui) => (gui.shop.exist = false), ['Chi sono', 'Lavori', 'Rassegna'], [0, 1, 2]],
    [
      'no section at all leaves "Chiudi" alone',
      (gui) => ['user', 'works', 'press', 'shop'].forEach((block) => (gui[block].exist = false)),
      [],
      [],
    ],
  ];
  for (const [name, change, labels, slots] of cases) {
    test(name, async ({ page, platform }) => {
      await openWith(page, platform, fixtureDocuments('screens', change));
      await intro(page).click();
      // "Chiudi" is there in all of these cases, even with no section at all, so it is the one
      // button that can be waited for before the lists are read.
      await expect(top(page, 'page-home').locator('ion-button', { hasText: 'Chiudi' })).toBeVisible();
      expect(await texts(sectionButtons(page))).toEqual(labels);
      // With the slots [0, 2, 3] this expects primo-3, terzo-3 and quarto-3, and the delays
      // further down are 1s, 2s and 2.5s: a missing section leaves its gap in colours and times
      // and the others do not move up.
      expect(await colours(sectionButtons(page))).toEqual(slots.map((slot) => `${['primo', 'secondo', 'terzo', 'quarto'][slot]}-3`));
      // Each button keeps its own slot's entrance time; "Chiudi" comes last.
      const delays = await sectionButtons(page).evaluateAll((els) => els.map((el) => getComputedStyle(el).animationDelay));
      expect(delays).toEqual(slots.map((slot) => slotDelays[slot]));
      await expect(top(page, 'page-home').locator('ion-button.close-button')).toHaveCSS('animation-delay', '2.5s');
    });
  }

  test('with less motion the entrances are quicker, in the same order', async ({ page, platform }) => {
    // Set before the page opens, so the intro's own entrance already runs under the reduced
    // setting.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openWith(page, platform, fixtureDocuments('screens', (gui) => (gui.works.exist = false)));
    await expect(page.locator('page-intro .tap-label')).toHaveCSS('animation-duration', '0.4s');
    await expect(page.locator('page-intro .intro-picture')).toHaveCSS('animation-name', 'none');
    await intro(page).click();
    await expect(sectionButtons(page)).toHaveCount(3);
    const delays = await sectionButtons(page).evaluateAll((els) => els.map((el) => getComputedStyle(el).animationDelay));
    // Works is switched off, so these are the times of slots 0, 2 and 3. They rise in the same
    // order as the usual 1s, 2s and 2.5s, at a fifth of the time.
    expect(delays).toEqual(['0.2s', '0.4s', '0.5s']);
  });
});

test.describe('section menus', () => {
  // Test name, change to the documents, section label to click, its index in the address, and the
  // complete list of entries expected.
  const cases: Array<[string, (gui: Json, data: Json) => void, string, number, string[]]> = [
    [
      'user section with biography, contacts and four pages',
      () => undefined,
      'Chi sono',
      0,
      ['La mia storia', 'Contatti', 'Il metodo', 'La bottega', 'Al tornio', 'Smalti'],
    ],
    [
      'user section without biography',
      (gui) => (gui.user.biography.exist = false),
      'Chi sono',
      0,
      ['Contatti', 'Il metodo', 'La bottega', 'Al tornio', 'Smalti'],
    ],
    ['press section with reviews', () => undefined, 'Rassegna', 2, ['Recensioni Velmarin', 'Intervista']],
    ['press section without reviews', (gui) => (gui.press.has_reviews = false), 'Rassegna', 2, ['Intervista']],
    [
      'press section without reviews and without pages',
      (gui) => Object.assign(gui.press, { has_reviews: false, has_contents: false }),
      'Rassegna',
      2,
      [],
    ],
    ['shop with a label', () => undefined, 'Negozio', 3, ['opzione shop 1', 'opzione shop 2', 'opzione shop 3', 'opzione shop 4']],
  ];
  for (const [name, change, label, index, labels] of cases) {
    test(name, async ({ page, platform }) => {
      await openWith(page, platform, fixtureDocuments('screens', change));
      await goHome(page);
      await openSection(page, label, index);
      await expect(top(page, 'page-menu').locator('ion-button', { hasText: 'Indietro' })).toBeVisible();
      expect(await texts(entries(page))).toEqual(labels);
      const shown = await colours(entries(page));
      if (index === 3) {
        expect(shown).toEqual(labels.map(() => undefined));
      } else {
        // The first four take four different section colours; from the fifth on they repeat in order.
        expect(new Set(shown.slice(0, 4)).size).toBe(Math.min(4, labels.length));
        // The sixth entry, p = 5, must equal the colour at p = 1. The user section with six
        // entries is the one case here long enough to reach the repetition.
        shown.forEach((colour, p) => {
          expect(colour).toMatch(/^(primo|secondo|terzo|quarto)-3$/);
          if (p >= 4) expect(colour).toBe(shown[p - 4]);
        });
      }
    });
  }

  test('shop without a label: an empty badge in the shop colour and its four options', async ({ page, platform }) => {
    await openWith(page, platform, fixtureDocuments('screens', (gui) => delete gui.shop.label));
    await goHome(page);
    // The button has no text to search for, so the shop is taken by its position: the fourth, as
    // the three other sections exist.
    await sectionButtons(page).nth(3).click();
    await expect(page).toHaveURL(/#\/menu\/3$/);
    const badge = top(page, 'page-menu').locator('.badge');
    await expect(badge).toHaveClass(/background-quarto/);
    // The empty text is checked apart from the class and the fill, since a badge without a label
    // must still be there and show the shop's colour.
    await expect(badge).toHaveText('');
    // theme-3: the shop slot is filled with #A4AD9A.
    await expect(badge).toHaveCSS('background-color', 'rgb(164, 173, 154)');
    expect(await texts(entries(page))).toEqual(['opzione shop 1', 'opzione shop 2', 'opzione shop 3', 'opzione shop 4']);
  });

  test('a shop option opens nothing and raises no error', async ({ page, platform }) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // Errors the app catches and only logs would not raise `pageerror`, so the console's errors
    // are collected too.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await openWith(page, platform, fixtureDocuments('screens'));
    await goHome(page);
    await openSection(page, 'Negozio', 3);
    await entries(page).nth(1).click();
    await expect(page).toHaveURL(/#\/menu\/3$/);
    // The menu's own "Indietro", which a screen opened on top would cover, still leads home.
    await top(page, 'page-menu').locator('ion-button.back-button').click();
    await expect(page).toHaveURL(/#\/home$/);
    // Leaving must remove the menu from the DOM, not just put home on top of it.
    await expect(page.locator('page-menu')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // Test name, section, its index, entry to tap, address expected and tag of the screen. Text
  // parts of an address are quoted and percent-encoded: `%22` is the quote, and the slash in
  // "Quaderni / appunti" becomes `%2F`, so it does not split the route. Content pages carry the id
  // before the type, video pages the type before the id.
  const opens: Array<[string, string, number, string, RegExp, string]> = [
    ['the biography', 'Chi sono', 0, 'La mia storia', /#\/biography\/0\/501$/, 'page-biography'],
    ['the contacts', 'Chi sono', 0, 'Contatti', /#\/contacts\/0$/, 'page-contacts'],
    ['an image page', 'Chi sono', 0, 'La bottega', /#\/content\/0\/503\/%22image_content%22$/, 'page-content'],
    ['a video page', 'Chi sono', 0, 'Al tornio', /#\/video\/0\/%22video_content%22\/504$/, 'page-video'],
    ['a picture gallery: the grid', 'Lavori', 1, 'Terrecotte', /#\/gallery\/1\/21\/%22Terrecotte%22$/, 'page-gallery'],
    ['a text gallery: the text list', 'Lavori', 1, 'Quaderni / appunti', /#\/library\/1\/22\/%22Quaderni%20%2F%20appunti%22$/, 'page-library'],
    ['the reviews', 'Rassegna', 2, 'Recensioni Velmarin', /#\/content\/2$/, 'page-reviews'],
    ['a press page', 'Rassegna', 2, 'Intervista', /#\/content\/2\/506\/%22text_content%22$/, 'page-content'],
  ];
  for (const [name, section, index, entry, address, screen] of opens) {
    test(`an entry opens ${name}`, async ({ page, platform }) => {
      await openWith(page, platform, fixtureDocuments('screens'));
      await goHome(page);
      await openSection(page, section, index);
      await entries(page).filter({ hasText: entry }).click();
      await expect(page).toHaveURL(address);
      // The address could change without its screen being built, so the screen's element is
      // counted as well.
      await expect(page.locator(screen)).toHaveCount(1);
    });
  }

  test('the hardware back button leaves a menu for the same home screen', async ({ page, platform }) => {
    await openWith(page, platform, fixtureDocuments('screens'));
    await goHome(page);
    // A random number is hung on the DOM element itself. If going back built a new home screen,
    // its element would lack the mark and the comparison at the end would give undefined.
    const homeBefore = await top(page, 'page-home').evaluate((el) => ((el as { marker?: number }).marker = Math.random()));
    await openSection(page, 'Lavori', 1);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('page-menu')).toHaveCount(0);
    expect(await top(page, 'page-home').evaluate((el) => (el as { marker?: number }).marker)).toBe(homeBefore);
  });
});

test.describe('the portrait in the full-screen viewer', () => {
  const viewer = (page: Page) => page.locator('.pswp');
  /** The viewer's opening fade has ended (its ground is opaque) and nothing in it is moving any more. */
  const opened = (page: Page) =>
    expect
      .poll(() =>
        page.evaluate(() => {
          // The viewer must already be in the page here: `openPortrait` has waited for it, and
          // without it the lookup would throw.
          const pswp = document.querySelector('.pswp')!;
          const moving = document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity && pswp.contains((a.effect as KeyframeEffect).target));
          return { ground: getComputedStyle(pswp.querySelector('.pswp__bg')!).opacity, moving: moving.length };
        }),
      )
      .toEqual({ ground: '1', moving: 0 });

  async function openPortrait(page: Page, platform: PlatformFixture) {
    await openWith(page, platform, fixtureDocuments('screens'));
    await goHome(page);
    // Before the first opening the page has no style element of the viewer, so the check has to
    // come before the tap.
    expect(await page.evaluate(() => document.querySelector('style[data-image-viewer-style]'))).toBeNull();
    await top(page, 'page-home').getByRole('button', { name: 'Ingrandisci il ritratto' }).click();
    await expect(viewer(page)).toBeVisible();
    await expectShows(viewer(page).locator('.pswp__img').first(), /ritratto\.jpg/);
  }

  test('shows the portrait with the name as caption, a "Chiudi" control and no sharing', async ({ page, platform }) => {
    await openPortrait(page, platform);
    await expect(viewer(page).locator('.pswp__caption')).toHaveText('Marta Rossi');
    await expect(viewer(page).getByRole('button', { name: 'Chiudi' })).toBeVisible();
    // Sharing and downloading are looked for in two ways: here by class and download link, below
    // by the accessible name of a button, in Italian and English.
    await expect(viewer(page).locator('[class*="share"], a[download]')).toHaveCount(0);
    await expect(viewer(page).getByRole('button', { name: /condividi|share/i })).toHaveCount(0);
    await viewer(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(viewer(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('the hardware back button closes the viewer first, then leaves the home screen', async ({ page, platform }) => {
    await openPortrait(page, platform);
    // The first press may take away the viewer alone. That home was not left as well shows in its
    // portrait button being usable again, which a check of the address by itself would not prove.
    await pressBack(page);
    await expect(viewer(page)).toHaveCount(0);
    // The home screen is still there, and in use: its portrait opens the viewer again.
    await top(page, 'page-home').getByRole('button', { name: 'Ingrandisci il ritratto' }).click();
    await expect(viewer(page)).toBeVisible();
    await pressBack(page);
    await expect(viewer(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/home$/);
    // With the viewer gone, the same button now acts on the screen beneath and goes back to the
    // intro.
    await pressBack(page);
    await expect(page).toHaveURL(/#\/intro$/);
    // On the intro screen the back button would close the app; on the web nothing happens: the
    // intro's own tap still leads home, over nothing else.
    await pressBack(page);
    await goHome(page);
    // Exactly one home screen: the earlier one was removed when it was left and not kept under the
    // new one.
    await expect(page.locator('page-home')).toHaveCount(1);
  });

  test('a tap on the picture closes it', async ({ page, platform }) => {
    await openPortrait(page, platform);
    // During the opening the picture still moves and grows, so a box measured then would give a
    // point that is out of date when the tap lands.
    await opened(page);
    const box = (await viewer(page).locator('.pswp__img').first().boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(viewer(page)).toHaveCount(0);
  });

  test('a double tap zooms in', async ({ page, platform }) => {
    await openPortrait(page, platform);
    await opened(page);
    const box = (await viewer(page).locator('.pswp__img').first().boundingBox())!;
    const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    // Both taps sent at once: on a busy machine two taps sent one after the other can arrive
    // further apart than a double tap.
    const client = await page.context().newCDPSession(page);
    // The four commands go out in order without waiting for one another's answer, and the pair of
    // taps stays close together. An end of touch has an empty list of points, because no finger is
    // left on the screen.
    await Promise.all(
      (['touchStart', 'touchEnd', 'touchStart', 'touchEnd'] as const).map((type) =>
        client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : touchPoints }),
      ),
    );
    // The viewer must still be open as well: had the first tap been taken as a single one, it
    // would have closed it.
    await expect(viewer(page)).toHaveClass(/pswp--zoomed-in/);
    await expect(viewer(page)).toBeVisible();
  });

  test('a swipe down closes it', async ({ page, platform }) => {
    await openPortrait(page, platform);
    await opened(page);
    const client = await page.context().newCDPSession(page);
    // x stays fixed and y alone changes, so the gesture is purely vertical.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
    await touch('touchStart', 400);
    // Fifteen moves of 20 px lead from 400 down to 700. The small steps make it a drag that the
    // viewer can follow, where a single jump would have no movement in between.
    for (let y = 420; y <= 700; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 700);
    await expect(viewer(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/home$/);
  });
});

test.describe('long names from the documents', () => {
  // One word of 60 letters, and a kind that is a long address: neither has a place to break.
  const NAME = 'Mariaantoniettaguglielminadellarobbiadicastelfrancoveneto'.padEnd(60, 'x');
  const TYPE = 'https://www.esempio-di-un-indirizzo-molto-lungo.it/ceramiche/opere';

  /** How far the name's and the kind's text runs past its panel, in px, on each side (all 0 when inside). */
  const overrun = (page: Page, tag: string, panel: string) =>
    top(page, tag).evaluate((screen, panelSelector) => {
      // Measured against the panel's box on the screen, in the same coordinates as the text's
      // rectangles below.
      const box = screen.querySelector(panelSelector)!.getBoundingClientRect();
      return [...screen.querySelectorAll('.nome, .tipo')].map((text) => {
        // A range over the contents gives the rectangles of the text itself, one or more per line.
        // The element's own box would not do: it can stay inside the panel while its text runs out
        // of it.
        const range = document.createRange();
        range.selectNodeContents(text);
        // A text with no rectangles would give 0 on both sides and look as if it were inside,
        // which is why the tests first wait for the name to be shown.
        const rects = [...range.getClientRects()];
        return {
          left: Math.max(0, Math.round(box.left - Math.min(...rects.map((r) => r.left)))),
          right: Math.max(0, Math.round(Math.max(...rects.map((r) => r.right)) - box.right)),
        };
      });
    }, panel);

  for (const [width, height, text] of [
    [320, 568, '100%'],
    [320, 568, '200%'],
    [390, 844, '200%'],
  ] as const) {
    test(`stay inside their panel at ${width} px wide and ${text} text, on the intro and the home screen`, async ({ page, platform }) => {
      await page.setViewportSize({ width, height });
      await openWith(
        page,
        platform,
        fixtureDocuments('screens', (_gui, data) => Object.assign(data.user, { name: NAME, type: TYPE })),
      );
      // 32px is twice the usual 16px root size, so sizes given in rem double. The style belongs to
      // the current document and must be added after it has opened; the way to home changes just
      // the hash and keeps it.
      if (text === '200%') await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
      await expect(top(page, 'page-intro').locator('.nome')).toHaveText(NAME);
      // The intro's name stands on the whole screen, the home screen's on its panel.
      expect(await overrun(page, 'page-intro', '.intro')).toEqual([{ left: 0, right: 0 }, { left: 0, right: 0 }]);
      await page.screenshot({ path: test.info().outputPath(`intro-${width}x${height}-${text}.png`) });
      await goHome(page);
      await expect(top(page, 'page-home').locator('.nome')).toHaveText(NAME);
      expect(await overrun(page, 'page-home', '.panel')).toEqual([{ left: 0, right: 0 }, { left: 0, right: 0 }]);
      // Width, height and text size are part of the file name, so the pictures of the three runs
      // can be told apart.
      await page.screenshot({ path: test.info().outputPath(`home-${width}x${height}-${text}.png`) });
    });
  }
});
