/**
 * The reading screens (text list, content, video, biography, contacts, reviews) in Chromium against
 * the local platform: the demo for the roads from the menus, small documents of our own
 * (e2e/fixtures/reading) in preview mode for the cases the demo does not show. The video service
 * is outside the machine: its player and watch page are answered by a stand-in.
 */
import type { Locator, Page } from '@playwright/test';
import { expectShows, pressBack } from './app-page';
import { fixtureDocuments, openWith } from './documents';
import { expect, test, toolkitReady } from './fixtures';


/** The newest page of a kind: pages pushed later stand later in the navigator. */
const top = (page: Page, tag: string) => page.locator(tag).last();
/**
 * Both parts resolve lazily: each use looks up the newest page of that kind again, so a stored
 * panel locator still works after the user has left the screen and come back.
 */
const panelOf = (page: Page, tag: string) => top(page, tag).locator('.panel');
/**
 * Reads the `color` property of the toolbar element, a palette name such as `primo-1`, not a
 * computed CSS colour. It is read once and not retried, so call it after something has shown that
 * the screen is ready. A toolbar without a colour gives a falsy value.
 */
const toolbarColour = (screen: Locator) => screen.locator('ion-toolbar').evaluate((el) => (el as HTMLElement & { color?: string }).color);

/** Every alert, console error and page error of the app, for tests that expect none. */
function watch(page: Page) {
  // The returned object is the one the listeners keep filling. Call this before the first
  // navigation and compare at the end of the test, or early events are missed.
  const seen = { dialogs: [] as string[], errors: [] as string[] };
  // With a dialog listener registered, Playwright no longer closes dialogs by itself. The message
  // is recorded first, then the dialog is dismissed, because an open one would block the page and
  // hang the test.
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (err) => seen.errors.push(err.message));
  return seen;
}

// The route is set on the context and not on the page, so it also answers the tabs that a link
// opens.
test.beforeEach(async ({ context }) => {
  // The answer writes the requested address into `#player`. A test can read it there to prove that
  // the frame really loaded that address and does not merely carry it in its `src`.
  await context.route(/^https:\/\/www\.youtube\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>video</title><p id="player">${route.request().url()}</p>` }),
  );
});

/** Resolves when the app writes a console line with this label: here, the end of a screen's loading. */
const consoleLabel = (page: Page, label: string) =>
  page.waitForEvent('console', { predicate: (message) => message.text().split(' ')[0] === label });

/** From the intro screen through home and a section menu to one of its entries. */
async function fromMenu(page: Page, section: string, entry: string) {
  // The app must be standing at the intro screen. `hasText` matches part of a label, ignoring
  // case, so `section` and `entry` must each fit a single button or the click fails as ambiguous.
  await page.locator('page-intro .intro').click();
  await top(page, 'page-home').locator('ion-button.section-button', { hasText: section }).click();
  await top(page, 'page-menu').locator('ion-button.entry', { hasText: entry }).click();
}

test.describe('from the demo menus', () => {
  // Each row holds the section button, the menu entry, the page tag, the address, the title and
  // the toolbar colour. String parameters stand in the address as quoted JSON, percent-encoded, so
  // `"work"` becomes `%22work%22`. A content address with the section alone, such as
  // `#/content/2`, opens the reviews page, while one with three parts opens the content page.
  const roads: Array<[string, string, string, RegExp, string, string]> = [
    ["L'Artista", 'Biografia', 'page-biography', /#\/biography\/0\/301$/, 'Biografia', 'primo-1'],
    ["L'Artista", 'Contatti', 'page-contacts', /#\/contacts\/0$/, 'Contatti', 'primo-1'],
    ["L'Artista", 'La mia poetica', 'page-content', /#\/content\/0\/302\/%22text_content%22$/, 'La mia poetica', 'primo-1'],
    ["L'Artista", 'Lo studio di Fiesole', 'page-content', /#\/content\/0\/303\/%22image_content%22$/, 'Lo studio di Fiesole', 'primo-1'],
    ['Opere', 'Scritti e video', 'page-library', /#\/library\/1\/14\/%22Scritti%20e%20video%22$/, 'Scritti e video', 'secondo-1'],
    ['Dicono di me', 'Recensioni Velmarin', 'page-reviews', /#\/content\/2$/, 'Recensioni Velmarin', 'terzo-1'],
    ['Dicono di me', 'Intervista', 'page-content', /#\/content\/2\/304\/%22text_content%22$/, 'Intervista: il colore come memoria', 'terzo-1'],
    ['Dicono di me', 'Servizio TV', 'page-video', /#\/video\/2\/%22video_content%22\/305$/, 'Servizio TV: una fornace di colori', 'terzo-1'],
    ['Dicono di me', 'Il catalogo', 'page-content', /#\/content\/2\/306\/%22image_content%22$/, 'Il catalogo «Il peso della luce»', 'terzo-1'],
  ];
  // The title is its own column because it can differ from the menu label: the entry `Intervista`
  // opens a screen titled `Intervista: il colore come memoria`.
  for (const [section, entry, screen, address, title, colour] of roads) {
    test(`${section} › ${entry} opens a finished screen`, async ({ page, platform }) => {
      const seen = watch(page);
      await page.goto(platform.appUrl());
      await fromMenu(page, section, entry);
      await expect(page).toHaveURL(address);
      const shown = top(page, screen);
      await expect(shown.locator('.panel')).toBeVisible();
      await expect(shown.locator('ion-title')).toHaveText(title);
      // Read only after the panel and the title have been waited for, since this check does not
      // retry.
      expect(await toolbarColour(shown)).toBe(colour);
      await expectShows(shown.locator('ion-content'), /sfondo-app\.jpg/);
      await shown.locator('.home-button').click();
      await expect(page).toHaveURL(/#\/home$/);
      // Compared last, so that an alert or an exception on the way back to the home screen counts
      // too.
      expect(seen).toEqual({ dialogs: [], errors: [] });
    });
  }

  test('the text gallery opens its video work on the video screen and a text work on the content screen', async ({ page, platform }) => {
    await page.goto(platform.appUrl());
    await fromMenu(page, 'Opere', 'Scritti e video');
    const rows = panelOf(page, 'page-library').locator('button.row');
    // An array makes this check the number of rows and their order as well as their texts.
    await expect(rows).toHaveText(['Sul colore', 'Lettera a un giovane pittore', 'Diario di bottega', 'Nello studio: la preparazione di una tela']);
    // A line under every row but the last.
    const lines = await panelOf(page, 'page-library').locator('li').evaluateAll((items) => items.map((li) => getComputedStyle(li).borderBottomWidth));
    expect(lines).toEqual(['1px', '1px', '1px', '0px']);
    await expect(rows.first()).toHaveCSS('font-family', /Lato/);

    await rows.last().click();
    // A video address puts the kind before the record number (`1/"work"/143`), while a content
    // address puts the number first (`1/141/"work"`). The two are not interchangeable.
    await expect(page).toHaveURL(/#\/video\/1\/%22work%22\/143$/);
    const video = top(page, 'page-video');
    await expect(video.locator('iframe')).toHaveAttribute('src', 'https://www.youtube.com/embed/Rq4tLw8mXa2');
    await expect(video.locator('a.watch')).toHaveAttribute('href', 'https://www.youtube.com/watch?v=Rq4tLw8mXa2');
    // Going back is part of the check and also sets up the next step: the library has to be the
    // screen in front again before its second row can be clicked.
    await video.locator('ion-toolbar .top-bar-back').click();
    await expect(page).toHaveURL(/#\/library\//);

    // `nth` counts from zero, so this is `Lettera a un giovane pittore`, the work with number 141.
    await rows.nth(1).click();
    await expect(page).toHaveURL(/#\/content\/1\/141\/%22work%22$/);
    const content = top(page, 'page-content');
    await expect(content.locator('.picture img')).toHaveAttribute('data-address', /lettera\.jpg/);
    await expect(content.locator('.rich-text-body')).toContainText('Caro Luca');
  });

  test('on a small screen a long text scrolls inside the panel, to its last line', async ({ page, platform }) => {
    // Set before the page is opened, so that the first layout already has the small size.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(platform.appUrl('#/biography/0/301'));
    const panel = panelOf(page, 'page-biography');
    const last = panel.locator('.rich-text-body p').last();
    await expect(last).toHaveText(/Vive e lavora a Fiesole/);
    // The panel's room is what the top bar leaves, once the bar has its look.
    await toolkitReady(top(page, 'page-biography'));
    const { height } = (await panel.boundingBox())!;
    // 85 % of 568 is 482.8 px, which leaves at most 85.2 px of the screen to everything outside
    // the panel.
    expect(height).toBeGreaterThanOrEqual(568 * 0.85);
    // Without this check the test would prove nothing: a text short enough to fit would pass the
    // last step with no scrolling at all.
    await expect(last).not.toBeInViewport();
    // The End key goes to the focused element, so the panel itself has to take the focus for its
    // own content to scroll.
    await panel.focus();
    await page.keyboard.press('End');
    await expect(last).toBeInViewport();
    // The bar still being in view shows that the panel scrolled and not the whole screen.
    await expect(top(page, 'page-biography').locator('app-top-bar')).toBeInViewport();
  });

  test('the reviews of the demo: one block per work, markup shown as typed', async ({ page, platform }) => {
    await page.goto(platform.appUrl());
    await fromMenu(page, 'Dicono di me', 'Recensioni Velmarin');
    const panel = panelOf(page, 'page-reviews');
    await expect(panel.locator('h2')).toHaveCount(5);
    // `hasText` compares with the text content, so finding the literal tags means that they were
    // shown as characters. The count of `b` elements on the next line confirms it from the other
    // side.
    await expect(panel.locator('.review-text', { hasText: 'Ho scritto <b>tre volte</b>' })).toBeVisible();
    await expect(panel.locator('b')).toHaveCount(0);
  });
});

test.describe('text list', () => {
  test('one work: one row and no line', async ({ page, platform }) => {
    await openWith(page, platform, fixtureDocuments('reading'), '#/library/1/23/%22Un%20solo%20scritto%22');
    const panel = panelOf(page, 'page-library');
    await expect(panel.locator('button.row')).toHaveText(['Lettera']);
    // A single row is also the last row, and the last row has no line.
    await expect(panel.locator('li')).toHaveCSS('border-bottom-style', 'none');
    // A point is 96/72 of a CSS pixel, so 18 pt gives 18 × 4/3 = 24 px.
    await expect(panel.locator('button.row')).toHaveCSS('font-size', '24px'); // 18 pt
  });

  test('a row with an empty title still opens its work, by keyboard too', async ({ page, platform }) => {
    await openWith(page, platform, fixtureDocuments('reading'), '#/library/1/22/%22Quaderni%22');
    const rows = panelOf(page, 'page-library').locator('button.row');
    // The empty string holds the place of the untitled work: the row must exist between the other
    // two and must not be skipped.
    await expect(rows).toHaveText(['Al tornio', '', 'Appunti']);
    // A row without text has nothing to give it height, so a minimum of 44 px is checked to make
    // sure that it can still be tapped.
    expect((await rows.nth(1).boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await rows.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/content\/1\/602\/%22work%22$/);
    await expect(top(page, 'page-content').locator('.rich-text-body')).toHaveText('Senza titolo.');
  });

  test('a gallery without a list: title and background, a notice for the panel, home still works', async ({ page, platform }) => {
    // The wait has to start before the screen is opened, because `waitForEvent` does not see
    // events that came earlier. It is awaited further down, once the checks that do not depend on
    // the end of loading are done.
    const ended = consoleLabel(page, 'notFound');
    await openWith(page, platform, fixtureDocuments('reading'), '#/library/1/99/%22Nessuna%22');
    const screen = top(page, 'page-library');
    // Gallery 99 is in no document, so this title can only come from the last part of the address.
    await expect(screen.locator('ion-title')).toHaveText('Nessuna');
    await expectShows(screen.locator('ion-content'), /sfondo-app\.jpg/);
    // A panel that has not been drawn yet also counts as zero. Waiting for the diagnostic line
    // first makes the absence below mean that loading has ended without a panel.
    await ended;
    await expect(screen.locator('.panel')).toHaveCount(0);
    await expect(screen.locator('.notice')).toHaveText('Questa galleria non esiste');
    await screen.locator('ion-toolbar .top-bar-back').click();
    await expect(page).toHaveURL(/#\/home$/);
  });
});

test.describe('content screen', () => {
  // Each row holds the test name, the address and whether a picture is expected.
  const cases: Array<[string, string, boolean]> = [
    ['a text content whose record names an image shows none', '#/content/0/502/%22text_content%22', false],
    ['an image content shows its image above the text', '#/content/0/503/%22image_content%22', true],
    ['a work with an image shows it', '#/content/1/602/%22work%22', true],
    ['a work without image shows its text alone', '#/content/1/603/%22work%22', false],
  ];
  for (const [name, address, picture] of cases) {
    test(name, async ({ page, platform }) => {
      await openWith(page, platform, fixtureDocuments('reading'), address);
      const panel = panelOf(page, 'page-content');
      // Waits for the text to arrive. Without it, the expected count of 0 pictures would already
      // be true on a panel still being filled.
      await expect(panel.locator('.rich-text-body')).not.toBeEmpty();
      await expect(panel.locator('.picture img')).toHaveCount(picture ? 1 : 0);
      if (picture) {
        await toolkitReady(top(page, 'page-content'));
        // Both boxes from one layout: the picture arriving, or the top bar getting its look, moves them.
        const [imgBottom, textTop, imgHeight] = await panel.evaluate((el) => {
          // The box measured is the `.picture` container, not the `img` inside it, so both limits
          // below apply to the container.
          const img = el.querySelector('.picture')!.getBoundingClientRect();
          return [img.bottom, el.querySelector('.rich-text-body')!.getBoundingClientRect().top, img.height];
        });
        expect(imgBottom).toBeLessThanOrEqual(textTop);
        // The limit is 844 × 0.4 = 337.6 px, and one pixel of slack makes it 338.6.
        expect(imgHeight).toBeLessThanOrEqual(844 * 0.4 + 1);
      }
      // By the same conversion as for the list rows, 12 × 4/3 = 16 px.
      await expect(panel.locator('app-rich-text')).toHaveCSS('font-size', '16px'); // 12 pt
    });
  }

  test('the text shows no script of its own, and its links open outside the app', async ({ page, platform }) => {
    // Must come before the screen is opened, so that an alert raised while the text is first drawn
    // is recorded.
    const seen = watch(page);
    await openWith(page, platform, fixtureDocuments('reading'), '#/content/0/502/%22text_content%22');
    const panel = panelOf(page, 'page-content');
    // Shows that the text has been drawn before the next line counts what must not be in it.
    await expect(panel.locator('.rich-text-body')).toContainText('Argilla e fuoco.');
    await expect(panel.locator('script, [onerror]')).toHaveCount(0);
    const link = panel.locator('a', { hasText: 'Argilla' });
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', /noopener/);
    // Every picture of the text has loaded or failed: a handler on either would have run by now.
    await expect.poll(() => panel.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true);
    // Only the dialogs are compared here; what `seen.errors` holds does not decide this test.
    expect(seen.dialogs).toEqual([]);
  });

  test('a tap on the picture opens it in the viewer with no title', async ({ page, platform }) => {
    await openWith(page, platform, fixtureDocuments('reading'), '#/content/0/503/%22image_content%22');
    await panelOf(page, 'page-content').getByRole('button', { name: "Ingrandisci l'immagine" }).click();
    const viewer = page.locator('.pswp');
    await expect(viewer).toBeVisible();
    // `first()` keeps the locator valid when the viewer holds more than one image element for the
    // same picture.
    await expectShows(viewer.locator('.pswp__img').first(), /studio\.jpg/);
    await expect(viewer.locator('.pswp__caption')).toHaveCount(0);
    // Back has to close the viewer alone. The address checked below still names the content
    // screen, so the step must not leave that screen as well.
    await pressBack(page);
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(/#\/content\/0\/503\//);
  });

  test('a section index outside 0 to 3: no colour, a notice for the panel, the top bar still works', async ({ page, platform }) => {
    const ended = consoleLabel(page, 'notFound');
    await openWith(page, platform, fixtureDocuments('reading'), '#/content/7/503/%22image_content%22');
    const screen = top(page, 'page-content');
    // As in the text list, the end of loading must be known before the missing panel and the
    // missing colour mean anything.
    await ended;
    await expect(screen.locator('.panel')).toHaveCount(0);
    await expect(screen.locator('.notice')).toHaveText('Questa sezione non esiste');
    expect(await toolbarColour(screen)).toBeFalsy();
    // Opened from its address the screen stands at index 1 above its home screen: home goes back to it.
    await screen.locator('.home-button').click();
    await expect(page).toHaveURL(/#\/home$/);
    // The address alone could not tell a home screen pushed on top from a return to the one
    // beneath. No content page left in the navigator shows that the screen was removed.
    await expect(page.locator('page-content')).toHaveCount(0);
  });
});

test.describe('video screen', () => {
  test('the player fills the panel with the link under it, then the text; the link opens the watch page apart', async ({ page, platform, context }) => {
    await openWith(page, platform, fixtureDocuments('reading'), '#/video/0/%22video_content%22/504');
    const screen = top(page, 'page-video');
    const panel = panelOf(page, 'page-video');
    const frame = panel.locator('iframe');
    await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/mostra9?start=3');
    // Reads the address from inside the frame, as the routed answer wrote it there, so it proves
    // the request itself and not only the attribute.
    await expect(page.frameLocator('page-video iframe').locator('#player')).toHaveText('https://www.youtube.com/embed/mostra9?start=3');
    const link = panel.locator('a.watch');
    await expect(link).toHaveText(/Guarda su YouTube/i);
    // The stored value `mostra9?start=3` is used in two ways. The player address takes it as it
    // stands, so `start` works as a query. The watch address takes all of it as the value of `v`,
    // so `?` becomes `%3F` and `=` becomes `%3D`.
    await expect(link).toHaveAttribute('href', 'https://www.youtube.com/watch?v=mostra9%3Fstart%3D3');
    // The panel's height is what the styled top bar leaves.
    await toolkitReady(screen);
    // The three boxes are compared with each other, so they are asked for together once the layout
    // has settled.
    const [box, frameBox, linkBox] = await Promise.all([panel.boundingBox(), frame.boundingBox(), link.boundingBox()]);
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which absorbs
    // fractional layout sizes.
    expect(frameBox!.width).toBeCloseTo(box!.width, 0);
    expect(linkBox!.width).toBeCloseTo(box!.width, 0);
    expect(linkBox!.height).toBeCloseTo(50, 0);
    // Player and link together take the full height of the panel: the link has 50 px and the
    // player the rest. The text therefore starts below the visible part and is reached by
    // scrolling.
    expect(frameBox!.height + linkBox!.height).toBeCloseTo(box!.height, 0);
    await expect(link).toHaveCSS('border-radius', '0px');
    await expect(panel.locator('.rich-text-body')).toHaveText('Il video della mostra.');

    // The listener must exist before the click, or the new tab could open unnoticed and the wait
    // would run into its timeout.
    const popup = context.waitForEvent('page');
    await link.click();
    const watchPage = await popup;
    await expect(watchPage).toHaveURL('https://www.youtube.com/watch?v=mostra9%3Fstart%3D3');
    // A null `opener` means that the opened page has no handle on the app's window.
    expect(await watchPage.evaluate(() => window.opener)).toBeNull();
    // The app has to stay where it was, with its player still shown, while the link opens in the
    // other tab.
    await expect(page).toHaveURL(/#\/video\/0\//);
    await expect(screen.locator('iframe')).toBeVisible();
  });

  test('a script address is never loaded: a notice, then the text', async ({ page, platform }) => {
    const seen = watch(page);
    await openWith(page, platform, fixtureDocuments('reading'), '#/video/0/%22video_content%22/505');
    const panel = panelOf(page, 'page-video');
    await expect(panel.locator('.no-video')).toHaveText('Il video non è disponibile.');
    // Covers both uses of the address: neither a player nor a watch link may be built from it.
    await expect(panel.locator('iframe, a')).toHaveCount(0);
    await expect(panel.locator('.rich-text-body')).toHaveText('Il testo resta.');
    expect(seen.dialogs).toEqual([]);
  });
});

test.describe('biography screen', () => {
  test('opened from the "0" and "975" texts: section 0, the name block over the picture over the text', async ({ page, platform }) => {
    await openWith(page, platform, fixtureDocuments('reading'), '#/biography/0/975');
    const screen = top(page, 'page-biography');
    const panel = panelOf(page, 'page-biography');
    await expect(screen.locator('ion-title')).toHaveText('La mia storia');
    // The demo shows `primo-1` for the same section 0, so the number in the colour name is not
    // fixed by the section index.
    expect(await toolbarColour(screen)).toBe('primo-4');
    await expect(panel.locator('.nome')).toHaveText('Marta Rossi');
    await expect(panel.locator('.nome')).toHaveCSS('font-family', /Merienda/);
    await expect(panel.locator('.tipo')).toHaveText('Ceramista');
    await expect(panel.locator('.tipo')).toHaveCSS('font-family', /Italianno/);
    // Read one by one, the boxes must not move in between: the top bar settles first.
    await toolkitReady(screen);
    const boxes = await Promise.all(['.name-block', '.picture', '.rich-text-body'].map((s) => panel.locator(s).boundingBox()));
    // Compares the top edges only, which proves the order from top to bottom but not that there is
    // a gap between the blocks.
    expect(boxes[0]!.y < boxes[1]!.y && boxes[1]!.y < boxes[2]!.y).toBe(true);
    await panel.locator('.picture').click();
    await expectShows(page.locator('.pswp .pswp__img').first(), /biografia\.jpg/);
    await expect(page.locator('.pswp__caption')).toHaveCount(0);
  });

  test('without picture: name block and text', async ({ page, platform }) => {
    // The callback edits the documents before the app is opened with them. Its first argument is
    // the one holding the user, contacts and galleries, the second the one holding contents and
    // reviews.
    await openWith(page, platform, fixtureDocuments('reading', (_gui, data) => (data.contents['975'].image = null)), '#/biography/0/975');
    const panel = panelOf(page, 'page-biography');
    // Checked first, because once the text is there a missing picture is really missing and not
    // just late.
    await expect(panel.locator('.rich-text-body')).toHaveText('Nata a Faenza.');
    await expect(panel.locator('.picture')).toHaveCount(0);
    await expect(panel.locator('.nome')).toHaveText('Marta Rossi');
  });

  for (const [name, address] of [
    ['a non-numeric section index', '#/biography/uno/975'],
    ['an empty section index part (no parameter)', '#/biography//975'],
  ] as const) {
    // Both addresses must end the same way: a word is not turned into some section number, and an
    // empty part does not fall back to section 0.
    test(`${name}: the background, no colour, no title, a notice for the panel`, async ({ page, platform }) => {
      const ended = consoleLabel(page, 'notFound');
      await openWith(page, platform, fixtureDocuments('reading'), address);
      const screen = top(page, 'page-biography');
      await expectShows(screen.locator('ion-content'), /sfondo-app\.jpg/);
      await ended;
      expect(await toolbarColour(screen)).toBeFalsy();
      await expect(screen.locator('ion-title')).toHaveText('');
      await expect(screen.locator('.panel')).toHaveCount(0);
      await expect(screen.locator('.notice')).toHaveText('Questa sezione non esiste');
    });
  }

  test('home from the menu road returns to the home screen above the intro', async ({ page, platform }) => {
    // Opened without an address, so the app starts at the intro screen that `fromMenu` needs.
    await openWith(page, platform, fixtureDocuments('reading'));
    await fromMenu(page, 'Chi sono', 'La mia storia');
    await expect(panelOf(page, 'page-biography')).toBeVisible();
    await top(page, 'page-biography').locator('.home-button').click();
    await expect(page).toHaveURL(/#\/home$/);
    // The biography and the menu must both be gone, so home goes back over several screens in one
    // step. The intro counted on the next line shows that it stops at the home screen and does not
    // clear everything.
    await expect(page.locator('page-biography, page-menu')).toHaveCount(0);
    await expect(page.locator('page-intro')).toHaveCount(1);
  });
});

test.describe('contacts screen', () => {
  test('web addresses are links labelled with their own text; everything else plain text', async ({ page, platform }) => {
    await openWith(page, platform, fixtureDocuments('reading'), '#/contacts/0');
    const panel = panelOf(page, 'page-contacts');
    const items = panel.locator('li.contact');
    // `evaluateAll` does not wait for elements, so this line makes sure that all seven items exist
    // before they are read.
    await expect(items).toHaveCount(7);
    const shown = await items.evaluateAll((els) =>
      els.map((li) => ({ text: li.querySelector('.text')?.textContent ?? null, href: li.querySelector('a')?.getAttribute('href') ?? null })),
    );
    expect(shown).toEqual([
      { text: 'https://rossi-ceramiche.example/', href: 'https://rossi-ceramiche.example/' },
      { text: 'studio@rossi.example', href: null },
      { text: '+39 0546 12345', href: null },
      { text: 'HTTP://ROSSI.EXAMPLE', href: null },
      { text: 'HTTPS://negozio.example/http-ceramiche', href: 'HTTPS://negozio.example/http-ceramiche' },
      { text: 'javascript:alert(1)//http', href: null },
      { text: null, href: null },
    ]);
    // The icon is twice the text size and drawn in the text colour; an unknown kind is a plain square.
    const icon = items.first().locator('.icon');
    // Measured after the entry's pulse, which scales it for a moment.
    const [iconSize, textSize] = await icon.evaluate(async (el) => {
      // `getBoundingClientRect` includes transforms, so a width taken during the pulse would be
      // wrong. Waiting for `finished` covers the one-second delay as well as the animation itself.
      await Promise.all(el.closest('li')!.getAnimations().map((a) => a.finished));
      return [el.getBoundingClientRect().width, parseFloat(getComputedStyle(el.parentElement!).fontSize)];
    });
    // The text size is taken from the parent of the icon, so the ratio of two holds for whatever
    // size the list uses.
    expect(iconSize).toBeCloseTo(2 * textSize, 0);
    // `[^/]*` allows extra characters between the name and the extension, as a build may add, but
    // keeps the match within the file name.
    await expect(icon).toHaveCSS('mask-image', /homepage[^/]*\.svg/);
    await expect(items.last().locator('.icon')).toHaveCSS('mask-image', 'none');
    await expect(items.first()).toHaveCSS('animation-duration', '0.5s');
    await expect(items.first()).toHaveCSS('animation-delay', '1s');
  });

  test('a link opens outside the app; a script address is never followed', async ({ page, platform, context }) => {
    const seen = watch(page);
    // Answers the linked site from the test itself, on the context so that it reaches the new tab.
    // No request has to leave the machine.
    await context.route(/rossi-ceramiche\.example/, (route) => route.fulfill({ contentType: 'text/html', body: '<p>sito</p>' }));
    await openWith(page, platform, fixtureDocuments('reading'), '#/contacts/0');
    const panel = panelOf(page, 'page-contacts');
    const popup = context.waitForEvent('page');
    await panel.getByRole('link', { name: 'https://rossi-ceramiche.example/' }).click();
    expect((await popup).url()).toBe('https://rossi-ceramiche.example/');
    // This entry has no link, so the click goes to the plain text. It must open nothing, raise no
    // alert and leave the address unchanged.
    await panel.getByText('javascript:alert(1)//http').click();
    // A tap that does open something: by the time it has, the tap before it has done all it would.
    const next = context.waitForEvent('page');
    await panel.getByRole('link', { name: 'https://rossi-ceramiche.example/' }).click();
    expect((await next).url()).toBe('https://rossi-ceramiche.example/');
    await expect(page).toHaveURL(/#\/contacts\/0$/);
    expect(seen.dialogs).toEqual([]);
  });

  test('an empty list: the name block alone', async ({ page, platform }) => {
    await openWith(page, platform, fixtureDocuments('reading', (gui) => (gui.user.contacts.contacts_list = [])), '#/contacts/0');
    const panel = panelOf(page, 'page-contacts');
    await expect(panel.locator('.nome')).toHaveText('Marta Rossi');
    await expect(panel.locator('li')).toHaveCount(0);
  });

  test('home pushes a new home screen; back from it shows the same contacts screen without reloading', async ({ page, platform }) => {
    // Collects the console lines that begin with `contacts`, which the last line of the test uses
    // as a count of loadings. The listener is added before the app opens, so the first loading is
    // included.
    const loads: string[] = [];
    page.on('console', (message) => message.text().startsWith('contacts') && loads.push(message.text()));
    await openWith(page, platform, fixtureDocuments('reading'));
    await fromMenu(page, 'Chi sono', 'Contatti');
    const contacts = top(page, 'page-contacts');
    await expect(contacts.locator('.panel')).toBeVisible();
    await expect(contacts.locator('ion-title')).toHaveText('Contatti');
    // Puts a mark on the page element itself. It survives only while that same element stays in
    // the document; a contacts screen built anew would not have it.
    await contacts.evaluate((el) => ((el as { marker?: string }).marker = 'first'));
    await contacts.locator('.home-button').click();
    await expect(page).toHaveURL(/#\/home$/);
    // One home screen lies beneath the contacts and one above. The contacts page has to stay in
    // the navigator between them for back to reach it again.
    await expect(page.locator('page-home')).toHaveCount(2);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/contacts\/0$/);
    expect(await top(page, 'page-contacts').evaluate((el) => (el as { marker?: string }).marker)).toBe('first');
    await expect(top(page, 'page-contacts').locator('.panel')).toBeVisible();
    // Still one loading after the return, so the screen was uncovered and not filled a second
    // time.
    expect(loads).toHaveLength(1);
  });

  test('with less motion the items do not pulse', async ({ page, platform }) => {
    // Set before the app is opened, so that the items are already drawn under this preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openWith(page, platform, fixtureDocuments('reading'), '#/contacts/0');
    await expect(panelOf(page, 'page-contacts').locator('li.contact').first()).toHaveCSS('animation-name', 'none');
  });
});

test.describe('reviews screen', () => {
  // Gives one array per work: the heading, then one array of paragraph texts per review. It reads
  // once without waiting, so callers first check that the panel is visible; otherwise an
  // unfinished screen would look like an empty list. `textContent` keeps tags as characters and
  // does not trim spaces.
  const blocks = (page: Page) =>
    panelOf(page, 'page-reviews')
      .locator('.work')
      .evaluateAll((works) =>
        works.map((work) => [
          work.querySelector('h2')?.textContent,
          ...[...work.querySelectorAll('.review')].map((review) => [...review.querySelectorAll('p')].map((p) => p.textContent)),
        ]),
      );

  test('works A, B, A: two blocks in that order, each work\'s reviews in document order, all plain text', async ({ page, platform }) => {
    await openWith(page, platform, fixtureDocuments('reading'), '#/content/2');
    await expect(top(page, 'page-reviews').locator('ion-title')).toHaveText('Recensioni Velmarin');
    await expect(panelOf(page, 'page-reviews')).toBeVisible();
    // The first work's two reviews stand together although another work's review lies between them
    // in the document, and blocks follow the first appearance of each work. A work with an empty
    // name keeps its own block, whose heading ends in the space after `per`. `&amp;` must stay
    // undecoded.
    expect(await blocks(page)).toEqual([
      ['recensioni per Vaso <i>blu</i>', ['Paolo giudica con 5', 'Bellissimo.'], ['Marco giudica con 3.5', 'Il blu è profondo.']],
      ['recensioni per Piatto', ['Lucia giudica con 4', 'Un <b>piatto</b> da tavola &amp; da parete.']],
      ['recensioni per ', ['Anna giudica con 4', 'Senza nome, ma bello.']],
    ]);
    await expect(panelOf(page, 'page-reviews').locator('i, b')).toHaveCount(0);
    await expectShows(top(page, 'page-reviews').locator('ion-content'), /sfondo-app\.jpg/);
  });

  test('an empty list: an empty panel under the title', async ({ page, platform }) => {
    await openWith(page, platform, fixtureDocuments('reading', (_gui, data) => (data.reviews = [])), '#/content/2');
    // Needed before the next line: an empty result also comes from a panel that does not exist
    // yet.
    await expect(panelOf(page, 'page-reviews')).toBeVisible();
    expect(await blocks(page)).toEqual([]);
  });
});

test.describe('an address that names nothing', () => {
  const NO_SECTION = 'Questa sezione non esiste';
  const NO_GALLERY = 'Questa galleria non esiste';
  const EMPTY = 'Questa galleria è vuota';
  const NOT_FOUND = 'Contenuto non trovato';
  // Gallery 24 is a picture gallery with an empty list; 99 and record 999 are in no document.
  const cases: Array<[string, string, string]> = [
    ['#/menu/9', 'page-menu', NO_SECTION],
    ['#/gallery/9/99/Nope', 'page-gallery', NO_SECTION],
    ['#/gallery/1/99/Nope', 'page-gallery', NO_GALLERY],
    ['#/gallery/1/24/Vuota', 'page-gallery', EMPTY],
    ['#/slides/1/0/99/Nope', 'page-slides', NO_GALLERY],
    ['#/slides/1/3/24/Vuota', 'page-slides', EMPTY],
    ['#/library/1/99/Nope', 'page-library', NO_GALLERY],
    ['#/library/1/24/Vuota', 'page-library', EMPTY],
    ['#/content/0/999/%22text_content%22', 'page-content', NOT_FOUND],
    ['#/content/1/999/%22work%22', 'page-content', NOT_FOUND],
    ['#/video/0/%22video_content%22/999', 'page-video', NOT_FOUND],
    ['#/biography/0/999', 'page-biography', NOT_FOUND],
    ['#/image/1/999', 'page-image', NOT_FOUND],
    ['#/contacts/9', 'page-contacts', NO_SECTION],
    ['#/content/9', 'page-reviews', NO_SECTION],
  ];
  // Where both section and gallery are wrong, as in `#/gallery/9/99/Nope`, the notice about the
  // section wins. A gallery with an empty list gets a notice of its own, different from that of an
  // unknown gallery.
  for (const [address, tag, notice] of cases) {
    test(`${address}: "${notice}", one diagnostic line, and the way home`, async ({ page, platform }) => {
      const seen = watch(page);
      const lines: string[] = [];
      // Adds console errors to the list that `watch` fills with page errors, so one comparison
      // covers both. The lines labelled `notFound` are gathered separately to be counted.
      page.on('console', (message) => {
        if (message.type() === 'error') seen.errors.push(message.text());
        if (message.text().startsWith('notFound')) lines.push(message.text());
      });
      // Adds gallery 24 to the list of galleries and gives it an empty list of works. Both entries
      // are needed to tell an existing but empty gallery from one like 99 that is not there at
      // all.
      const documents = fixtureDocuments('reading', (gui) => {
        gui.works.galleries.push({ id: 24, label: 'Vuota', is_text: false, generic: false, order: 3, app_id: 932 });
        gui.works.gallery_works['24'] = [];
      });
      await openWith(page, platform, documents, address);
      const screen = top(page, tag);
      await expect(screen.locator('.notice')).toHaveText(notice);
      await expect(screen.locator('.notice')).toBeInViewport();
      // Exactly one line is expected: none would leave the case unreported, and two would mean
      // that it was reported twice.
      expect(lines).toHaveLength(1);
      // An address that names nothing is an ordinary outcome here, so it may raise neither a
      // console error nor an exception.
      expect(seen.errors).toEqual([]);
      // Opened from its address the screen stands above a home screen: its way back leads there.
      if (tag === 'page-menu') await screen.locator('ion-button.back-button').click();
      else await screen.locator('.home-button').click();
      await expect(page).toHaveURL(/#\/home$/);
      // The contacts' home button pushes a new home screen over it, the others go back to the one beneath.
      await expect(page.locator(tag)).toHaveCount(tag === 'page-contacts' ? 1 : 0);
    });
  }
});
