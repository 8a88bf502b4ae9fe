/**
 * Gallery grid, slideshow and single work image in Chromium against the local platform: the demo
 * for the usual road, documents made to order (e2e/fixtures/pictures) for the other cases. Those
 * open in preview mode, which reads the documents straight from the platform on every start.
 */
import type { Locator, Page } from '@playwright/test';
import { readFile, readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { expectShows, pressBack } from './app-page';
import { openWith } from './documents';
import { backOnline, expect, test, toolkitReady, type PlatformFixture } from './fixtures';
import { pictureDocuments, plainWorks, type PictureGallery, type PictureWork } from './fixtures/pictures/documents.mjs';


/** Opens the app on documents with these galleries, at `hash` (a screen's address) or at the intro. */
async function openGalleries(page: Page, platform: PlatformFixture, galleries: PictureGallery[], hash = '', extraWorks: PictureWork[] = []) {
  await openWith(page, platform, pictureDocuments(galleries, extraWorks), hash);
  // Swipes and taps must reach the app, not the splash screen over it.
  await expect(page.locator('#web-splash')).toBeHidden();
}

/** The name of the build's script chunk whose code holds `text`. */
async function chunkContaining(text: string): Promise<string> {
  // `||` rather than `??`, so a variable that is set but empty also falls back to `www`. `resolve`
  // takes a relative name from the directory the tests are started in, and gives the full path
  // that the error below prints.
  const www = resolve(process.env['WWW_DIR'] || 'www');
  for (const name of await readdir(www)) {
    // The name is tested first, so files that are not script chunks are never read. The first
    // chunk that holds the text wins: a caller has to pass a text found in one chunk only, or it
    // may get a different one depending on the directory's order.
    if (/^chunk-[\w-]+\.js$/.test(name) && (await readFile(join(www, name), 'utf8')).includes(text)) return name;
  }
  // Failing here keeps a caller from routing a name that no request matches. Its test would then
  // run with the chunk arriving as usual, and could pass without having held or refused anything.
  throw new Error(`no chunk of ${www} holds ${text}`);
}

/**
 * `slidesAddress(3)` gives `#/slides/1/3/31/%22Prove%22`. The name is written as JSON first and
 * percent-encoded after, so its quotation marks are part of the address as `%22`. `openIndex`
 * counts from 0.
 */
const slidesAddress = (openIndex: number, galleryId = 31, name = 'Prove') =>
  `#/slides/1/${openIndex}/${galleryId}/${encodeURIComponent(JSON.stringify(name))}`;

/**
 * Playwright's actions and single-element checks fail when a locator matches two elements. Taking
 * the last gallery page in document order keeps them to one even if two stand in the page stack.
 */
const grid = (page: Page) => page.locator('page-gallery').last();
/** Resolves when a screen's loading ends on a gallery without a work list (the error handler's console line). */
const loadingFailed = (page: Page) => page.waitForEvent('console', { predicate: (message) => message.text().includes('has no work list') });
/**
 * Finds the cells that exist in the page, and a long gallery draws only part of them. `nth(n)`
 * therefore counts drawn cells: it equals the position in the gallery only while the grid is drawn
 * from its first row. Further down, read the position from `aria-posinset`.
 */
const cells = (page: Page) => grid(page).locator('.grid button.thumb');
/** Whether a cell shows its spinner: the ring the cell draws itself while its thumbnail is on its way. */
const spinning = (cell: Locator) => cell.evaluate((el) => el.matches('.spinner') && getComputedStyle(el, '::after').content !== 'none');
/**
 * Like `grid`, narrowed to the last slideshow page. The slide helpers below all start from it, so
 * none of them can pick up a slide of another page.
 */
const slideshow = (page: Page) => page.locator('page-slides').last();
const slides = (page: Page) => slideshow(page).locator('.slide');
/** The slide on screen: the only one that assistive technology sees. */
const currentSlide = (page: Page) => slideshow(page).locator('.slide:not([aria-hidden])');
/**
 * Looked up in the whole page and not inside the slideshow, so that a count of 0 means no viewer
 * is open anywhere, and the same helper serves the single image screen.
 */
const viewer = (page: Page) => page.locator('.pswp');

/** The slide at a position of the gallery (only the current one and its neighbours exist). */
const slideAt = (page: Page, i: number) => slideshow(page).locator(`.slide[data-swiper-slide-index="${i}"]`);
/** Positions of the slides holding an image block. */
const blocks = (page: Page) =>
  slides(page).evaluateAll((els) => els.flatMap((el) => (el.querySelector('.image-block') ? [Number(el.getAttribute('data-swiper-slide-index'))] : [])));
/**
 * Reads the slides in one call, so the answer belongs to one moment. `evaluateAll` does not wait:
 * with no slides, or with all of them hidden from assistive technology, the result is -1. After a
 * gesture or a key it has to be polled. Positions count from 0.
 */
const currentIndex = (page: Page) =>
  slides(page).evaluateAll((els) => Number(els.find((el) => !el.hasAttribute('aria-hidden'))?.getAttribute('data-swiper-slide-index') ?? -1));

/** A horizontal finger swipe over the picture area: to the left shows the next slide. */
async function swipe(page: Page, direction: 'left' | 'right') {
  // A finger needs a moment to come back for the next swipe; a touch in the very instant after
  // the previous one ended is no gesture anyone makes.
  await page.waitForTimeout(80);
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events through the
  // DevTools protocol. That session exists in Chromium alone, which ties every test that swipes to
  // this browser.
  const client = await page.context().newCDPSession(page);
  // Both x values lie inside the 390 px wide screen, away from its edges, and are 260 px apart,
  // two thirds of the width: far enough to change the slide.
  const [from, to] = direction === 'left' ? [320, 60] : [60, 320];
  const y = 300;
  // The protocol wants an empty list of points at `touchEnd`, the finger having left the screen.
  // The x given for the end is therefore not sent, and the last `touchMove` decides where the
  // gesture stops.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // The way is cut into eight equal moves so that the page sees a finger travelling and not a
  // jump. To the left that is 32.5 px a step: 287.5, 255 and so on, with step 8 landing exactly on
  // 60.
  for (let step = 1; step <= 8; step++) await touch('touchMove', from + ((to - from) * step) / 8);
  await touch('touchEnd', to);
  // Each swipe opens a session of its own; closing it here keeps them from piling up in tests that
  // swipe many times.
  await client.detach();
}

async function waitForCarousel(page: Page) {
  // Swiper sets this class once it has taken over the slides, so this must come before any swipe
  // meant for the carousel. A test that refuses the carousel's code cannot use this helper, as the
  // class would never appear. The wait after it leaves endless animations out: a turning spinner
  // would otherwise keep it from ending while a picture is held back.
  await expect(slideshow(page).locator('.carousel.swiper-initialized')).toHaveCount(1);
  // The page stack takes no gesture while the slideshow is still fading in.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length),
    )
    .toBe(0);
}

async function swipeTo(page: Page, direction: 'left' | 'right', expected: number) {
  // `expected` is the position to arrive at, not a number of steps. The slide changes some time
  // after the finger has lifted, hence the poll; waiting for it also keeps the next swipe of a
  // series from starting on the wrong slide.
  await swipe(page, direction);
  await expect.poll(() => currentIndex(page)).toBe(expected);
}

/** Waits until the current slide's picture has loaded (its spinner gone). */
async function pictureShown(slide: Locator) {
  // A locator is looked up anew at each use. Passed `currentSlide(page)`, both checks look at
  // whichever slide is on screen at that moment; passed `slideAt(page, i)`, they stay with one
  // position, which may be a neighbour out of sight.
  await expect(slide.locator('button.picture.loaded img')).toBeVisible();
  await expect(slide.locator('.spinner')).toHaveCount(0);
}

test.describe('the demo: opere, a gallery, its slideshow and the viewer', () => {
  test('from the menu to a work and back home, without a single error', async ({ page, platform }) => {
    // The listeners are attached before the first navigation, so errors during start-up count too.
    // Messages are collected rather than thrown, and the comparison with an empty list at the end
    // prints all of them at once.
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto(platform.appUrl());
    await page.locator('page-intro .intro').click();
    await page.locator('page-home ion-button.section-button', { hasText: 'Opere' }).click();
    await page.locator('page-menu ion-button.entry', { hasText: 'Oli su tela' }).click();
    // The last part is the gallery's name as JSON, percent-encoded: `%22` stands for the quotation
    // marks and `%20` for the spaces.
    await expect(page).toHaveURL(/#\/gallery\/1\/11\/%22Oli%20su%20tela%22$/);

    // `aria-setsize` tells the size of the whole gallery. Counting the cells would not do, since
    // the grid may hold only those near the screen.
    await expect(grid(page).locator('.grid > li').first()).toHaveAttribute('aria-setsize', '25');
    await expect(grid(page).locator('.top-bar-title')).toHaveText('Oli su tela');
    await expect(grid(page).locator('ion-toolbar')).toHaveClass(/ion-color-secondo-1/);
    await expect(grid(page).locator('ion-content')).toHaveCSS('--background', '#fff');
    await expect(cells(page).nth(0)).toHaveAttribute('aria-label', "Mattino sull'Arno");
    // The label here names the place instead of a title: index 18 counts from 0, the text from 1,
    // which makes it 19 of 25.
    await expect(cells(page).nth(18)).toHaveAttribute('aria-label', 'Opera 19 di 25');

    // The fourth cell has index 3, and the same 3 must appear in the slideshow's address and pick
    // its opening slide.
    await cells(page).nth(3).click();
    await expect(page).toHaveURL(/#\/slides\/1\/3\/11\/%22Oli%20su%20tela%22$/);
    await waitForCarousel(page);
    await expect(slideshow(page).locator('.top-bar-title')).toHaveText('Oli su tela');
    await expect(currentSlide(page).locator('.slide-title')).toHaveText('Risacca');
    await expect(currentSlide(page).locator('.slide-title')).toHaveCSS('font-family', /Merienda/);
    // "Risacca" has no description: no control.
    await expect(currentSlide(page).locator('.details-control')).toHaveCount(0);

    await swipeTo(page, 'left', 4);
    await expect(currentSlide(page).locator('.slide-title')).toHaveText('Terra di Siena');
    await pictureShown(currentSlide(page));
    await currentSlide(page).locator('button.picture').click();
    await expect(viewer(page)).toBeVisible();
    // The pattern wants the file directly under `/images/`. A thumbnail, whose path goes through
    // `/images/thumbs/`, would not match, so this also proves that the viewer shows the full-size
    // picture.
    await expectShows(viewer(page).locator('.pswp__img').first(), /\/images\/opera-105\.jpg$/);
    await expect(viewer(page).locator('.pswp__caption')).toHaveText('Terra di Siena');
    await viewer(page).getByRole('button', { name: 'Chiudi' }).click();
    // The viewer lies over the whole screen, so it has to be gone before the home button under it
    // is used.
    await expect(viewer(page)).toHaveCount(0);

    await slideshow(page).locator('.home-button').click();
    await expect(page).toHaveURL(/#\/home$/);
    // Going home must take the screens in between out of the document, not just hide them: a count
    // of 0 covers hidden elements as well.
    await expect(page.locator('page-slides, page-gallery, page-menu')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the demo work from its address: the long description scrolls in its panel', async ({ page, platform }) => {
    await page.goto(platform.appUrl('#/image/1/130'));
    // This test goes to the address itself instead of through `openGalleries`, and so has to wait
    // for the splash screen on its own before it can tap.
    await expect(page.locator('#web-splash')).toBeHidden();
    const screen = page.locator('page-image');
    await expect(screen.locator('.top-bar-title')).toHaveText('Lunga estate');
    await screen.getByRole('button', { name: 'Mostra dettagli' }).click();
    const panel = screen.locator('.slide-details');
    await expect(panel).toContainText('undici velature');
    // A panel whose content is taller than its box is what makes the scrolling below meaningful.
    // With a shorter text the last line would be in view from the start and the test would prove
    // nothing.
    const sizes = await panel.evaluate((el) => [el.scrollHeight, el.clientHeight]);
    expect(sizes[0]).toBeGreaterThan(sizes[1]);
    // Text clipped by a scrolling panel does not count as in the viewport. The closing line can
    // pass the next check only if the panel really moves to its end.
    await panel.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(panel.getByText('Esposto alla Galleria del Ponte')).toBeInViewport();
  });
});

test.describe('gallery grid', () => {
  test('follows the work list, not the works\' order fields; three 13 em cells a row; thumbnails only', async ({ page, platform }) => {
    // The ids 5, 3, 9, 1, 7 get the orders 5, 4, 3, 2, 1. Sorting by order would give 7, 1, 9, 3,
    // 5 and sorting by id 1, 3, 5, 7, 9, so neither can be mistaken for the list's own sequence.
    const works = [5, 3, 9, 1, 7].map((id, i) => ({ id, title: `Opera ${id}`, order: 5 - i }));
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works }], '#/gallery/1/31/%22Prove%22');
    await expect(cells(page)).toHaveCount(5);
    expect(await cells(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(
      ['Opera 5', 'Opera 3', 'Opera 9', 'Opera 1', 'Opera 7'],
    );
    // The addresses may be relative, and `URL` needs a full one, so each is resolved against the
    // page's own address while still in the page. The `opera` parameter then tells which work a
    // thumbnail belongs to.
    const sources = await cells(page).locator('img').evaluateAll((els) => els.map((el) => new URL(el.getAttribute('data-address')!, location.href).href));
    expect(sources.map((src) => new URL(src).searchParams.get('opera'))).toEqual(['5', '3', '9', '1', '7']);
    for (const src of sources) expect(new URL(src).pathname).toMatch(/^\/images\/thumbs\//);
    await expect(cells(page).locator('img').first()).toHaveCSS('object-fit', 'cover');

    // The values of a DOMRect are getters on its prototype and would be lost on the way out of the
    // page. `toJSON` makes a plain object of them.
    const boxes = await grid(page).locator('.grid > li').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
    // The expected height is 13 em of the grid's own computed font size, so the check does not
    // depend on what that size is in pixels.
    const fontSize = await grid(page).locator('.grid').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    for (const box of boxes) {
      // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel: 390 / 3 is 130,
      // so widths between 129.5 and 130.5 pass.
      expect(box.width).toBeCloseTo(390 / 3, 0);
      expect(box.height).toBeCloseTo(13 * fontSize, 0);
    }
    // Five cells make a full row at 0, 130 and 260 and a second one that starts over at 0. The
    // cell with index 3 is the first of that second row, so its top lies one row height below that
    // of cell 0.
    expect(boxes.map((box) => Math.round(box.x))).toEqual([0, 130, 260, 0, 130]);
    expect(boxes[3].y).toBeCloseTo(boxes[0].y + 13 * fontSize, 0);

    // Row 2, column 1, before or after its thumbnail has loaded.
    await cells(page).nth(3).click();
    // A plain string would have to match the complete address. The pattern is anchored at the end
    // only, which leaves the local platform's own part open, and the slashes and percent signs are
    // escaped.
    await expect(page).toHaveURL(new RegExp(`${slidesAddress(3).replace(/[/%]/g, (c) => `\\${c}`)}$`));
    await expect(currentSlide(page).locator('.slide-title')).toHaveText('Opera 1');
  });

  test('a spinner stands in each cell until its own thumbnail has loaded; one that fails says it is not available', async ({ page, platform }) => {
    // A promise runs its function at once, so `release` is set before anything can call it. The
    // route handler waits on `held`, which lets the test decide when the thumbnail arrives.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Routes catch only requests made after they are set, so this comes before the app opens. The
    // pattern holds back the thumbnail of work 2 alone; the others go through.
    await page.route(/\/images\/thumbs\/.*opera=2$/, async (route) => {
      await held;
      await route.continue();
    });
    const works = [{ id: 1 }, { id: 2 }, { id: 3, picture: 'missing' }];
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works }], '#/gallery/1/31/%22Prove%22');
    // Cell 0 is finished while the thumbnail of cell 1 is still held. The two results together
    // show that a cell waits for its own picture and not for the whole grid.
    await expect.poll(() => spinning(cells(page).nth(0))).toBe(false);
    await expect(cells(page).nth(0).locator('img')).toBeVisible();
    await expect.poll(() => spinning(cells(page).nth(1))).toBe(true);
    await expect(cells(page).nth(1).locator('img')).toBeHidden();
    release();
    await expect.poll(() => spinning(cells(page).nth(1))).toBe(false);
    // The missing picture: a quiet "not available", no spinner, never a broken-image sign; the cell still opens the slideshow.
    await expect(cells(page).nth(2).locator('.unavailable')).toHaveText('Immagine non disponibile');
    await expect(cells(page).nth(2).locator('img')).toHaveCount(0);
    expect(await spinning(cells(page).nth(2))).toBe(false);
    // Enter instead of a tap: the cell without a picture must stay usable from the keyboard, and
    // still open at its own position, 2.
    await cells(page).nth(2).press('Enter');
    await expect(page).toHaveURL(/#\/slides\/1\/2\/31\//);
  });

  test('a 500-work gallery asks only for the thumbnails near the screen', async ({ page, platform }) => {
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works: plainWorks(500) }], '#/gallery/1/31/%22Prove%22');
    await expect(grid(page).locator('.grid > li').first()).toHaveAttribute('aria-setsize', '500');
    await expect.poll(() => spinning(cells(page).first())).toBe(false);
    // Fewer than 60 cells means fewer than 20 rows of three, out of the 167 rows that 500 works
    // need.
    expect(await cells(page).count()).toBeLessThan(60);
    // Settled: every thumbnail asked for has been answered and is in its cell.
    const requested = () => platform.requests.filter((r) => r.path.startsWith('/images/thumbs/')).length;
    const shown = () => cells(page).locator('img').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete).length);
    // Both numbers are read again at each try, since more thumbnails may be asked for while the
    // first ones arrive. Before any request 0 equals 0 and the poll would pass, which is why
    // `asked` must also be greater than 0.
    await expect.poll(async () => (await shown()) === requested()).toBe(true);
    const asked = requested();
    expect(asked).toBeGreaterThan(0);
    expect(asked).toBeLessThan(60);
  });
});

test.describe('slideshow', () => {
  // A function, so each test asks for its own documents. Eight works have the positions 0 to 7 and
  // the titles from 1 to 8, so the slide at position 3 shows work 4.
  const eight = (): PictureGallery[] => [{ id: 31, label: 'Prove', works: plainWorks(8) }];

  test('holds image blocks on the current slide and its neighbours only: 2, 3, 4, then 3, 4, 5 after a swipe', async ({ page, platform }) => {
    await openGalleries(page, platform, eight(), slidesAddress(3));
    await waitForCarousel(page);
    expect(await currentIndex(page)).toBe(3);
    expect(await blocks(page)).toEqual([2, 3, 4]);
    // The neighbours' pictures are already there when the visitor arrives.
    await pictureShown(slideAt(page, 4));
    await swipeTo(page, 'left', 4);
    expect(await blocks(page)).toEqual([3, 4, 5]);
    await swipeTo(page, 'right', 3);
    expect(await blocks(page)).toEqual([2, 3, 4]);
  });

  // At either end of the gallery a swipe moves one end of the window only.
  for (const [start, direction, next, drawn] of [
    [0, 'left', 1, [0, 1, 2]],
    [7, 'right', 6, [5, 6, 7]],
  ] as const) {
    // At position 0 only slides 0 and 1 exist, as nothing comes before. Moving to 1 keeps both and
    // adds 2. From 7 to 6 the same happens the other way round: 6 and 7 stay, and 5 is added.
    test(`a swipe from slide ${start} to ${next} draws slides ${drawn.join(', ')}, each with its image block`, async ({ page, platform }) => {
      await openGalleries(page, platform, eight(), slidesAddress(start));
      await waitForCarousel(page);
      await swipeTo(page, direction, next);
      const positions = () => slides(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-swiper-slide-index'))));
      // The current index may already be right while the neighbours are still being drawn, so the
      // positions are polled. The image blocks are compared only once these slides stand.
      await expect.poll(positions).toEqual(drawn);
      expect(await blocks(page)).toEqual(drawn);
    });
  }

  test('a picture loaded once never shows its spinner again, even when its block is made anew', async ({ page, platform }) => {
    await openGalleries(page, platform, eight(), slidesAddress(0));
    await waitForCarousel(page);
    await pictureShown(slideAt(page, 0));
    // The observer starts after the first picture has loaded, since its first spinner is
    // legitimate. From here on it looks at each change of the page, and so catches a spinner too
    // brief for a check from the test's side.
    await page.evaluate(() => {
      // The first slide itself is made anew when it comes back.
      new MutationObserver(() => {
        // The flag is only ever raised, never lowered, so a spinner that came and went is still
        // known at the end. It lives on `window` because the test reads it in a separate call.
        if (document.querySelector('page-slides .slide[data-swiper-slide-index="0"] .spinner')) (window as { spinnerBack?: boolean }).spinnerBack = true;
      }).observe(document.querySelector('page-slides')!, { childList: true, subtree: true });
    });
    await swipeTo(page, 'left', 1);
    await swipeTo(page, 'left', 2);
    // Position 0 is outside this list, so its image block is gone. Without this the way back would
    // remake nothing, and the test would pass without testing its case.
    expect(await blocks(page)).toEqual([1, 2, 3]);
    await swipeTo(page, 'right', 1);
    await swipeTo(page, 'right', 0);
    expect(await blocks(page)).toEqual([0, 1]);
    await expect(slideAt(page, 0).locator('button.picture.loaded')).toHaveCount(1);
    expect(await page.evaluate(() => (window as { spinnerBack?: boolean }).spinnerBack ?? false)).toBe(false);
  });

  test('"+" shows the description and turns into "-", a second tap hides it; each slide keeps its own state', async ({ page, platform }) => {
    await openGalleries(page, platform, eight(), slidesAddress(1));
    await waitForCarousel(page);
    // The address is kept to show that opening and closing the description leaves it alone. It is
    // compared before the swipes, and again once the visitor is back on this slide, because moving
    // between slides does change it.
    const address = page.url();
    const control = currentSlide(page).locator('.details-control');
    await expect(control).toHaveText('+');
    await expect(currentSlide(page).locator('.slide-details')).toBeHidden();
    await control.click();
    await expect(control).toHaveText('-');
    await expect(control).toHaveAttribute('aria-label', 'Nascondi dettagli');
    const panel = currentSlide(page).locator('.slide-details');
    await expect(panel).toBeVisible();
    // The slide at position 1 shows work 2: positions count from 0, the made-up works from 1.
    await expect(panel).toContainText("Descrizione dell'opera 2");
    // The panel lies over the picture area, both read once the top bar above them has settled.
    await toolkitReady(slideshow(page));
    const [panelBox, areaBox] = await Promise.all([panel.boundingBox(), currentSlide(page).locator('.picture-area').boundingBox()]);
    expect(panelBox).toEqual(areaBox);
    expect(page.url()).toBe(address);

    // Slide 2 must come up closed while slide 1 is left open, and slide 1 must still be open on
    // return. A single state shared by the slides would fail one of the two checks.
    await swipeTo(page, 'left', 2);
    await expect(currentSlide(page).locator('.details-control')).toHaveText('+');
    await swipeTo(page, 'right', 1);
    await expect(currentSlide(page).locator('.details-control')).toHaveText('-');
    await currentSlide(page).locator('.details-control').click();
    await expect(currentSlide(page).locator('.details-control')).toHaveText('+');
    await expect(currentSlide(page).locator('.slide-details')).toBeHidden();
    // By keyboard too.
    await currentSlide(page).locator('.details-control').press(' ');
    await expect(currentSlide(page).locator('.details-control')).toHaveText('-');
    expect(page.url()).toBe(address);
  });

  test('no control for an absent, empty or blank description; the title stays, an empty one empty', async ({ page, platform }) => {
    const works: PictureWork[] = [
      { id: 1, description: undefined },
      { id: 2, description: '' },
      { id: 3, description: '  \n ' },
      { id: 4, description: '<p><br></p>' },
      { id: 5, title: '', description: '<p>Senza titolo</p>' },
    ];
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works }], slidesAddress(0));
    await waitForCarousel(page);
    // Each round checks one of the first four works and then swipes on, so the loop ends at
    // position 4. That is the fifth work, the opposite case: a description but no title.
    for (let i = 0; i < 4; i++) {
      await expect(currentSlide(page).locator('.details-control')).toHaveCount(0);
      await expect(currentSlide(page).locator('.slide-title')).toHaveText(`Opera ${i + 1}`);
      await swipeTo(page, 'left', i + 1);
    }
    await expect(currentSlide(page).locator('.details-control')).toHaveCount(1);
    await expect(currentSlide(page).locator('.slide-title')).toHaveText('');
  });

  test('the viewer opens on the full-size picture with the title and no sharing; an untitled work has no caption', async ({ page, platform }) => {
    const works: PictureWork[] = [{ id: 1, title: 'Vaso blu', picture: 'opera-103' }, { id: 2, title: '', picture: 'opera-104' }];
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works }], slidesAddress(0));
    await waitForCarousel(page);
    await pictureShown(currentSlide(page));
    await currentSlide(page).getByRole('button', { name: 'Ingrandisci: Vaso blu' }).click();
    await expectShows(viewer(page).locator('.pswp__img').first(), /\/images\/opera-103\.jpg\?opera=1$/);
    await expect(viewer(page).locator('.pswp__caption')).toHaveText('Vaso blu');
    // Looks for anything with `share` in its class name and for download links, in the whole
    // viewer and not just in its bar.
    await expect(viewer(page).locator('[class*="share"], a[download]')).toHaveCount(0);
    await viewer(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(viewer(page)).toHaveCount(0);

    await swipeTo(page, 'left', 1);
    await pictureShown(currentSlide(page));
    // Without a title the button is named by its place: position 1 of two works becomes "2 di 2".
    await currentSlide(page).getByRole('button', { name: "Ingrandisci l'opera 2 di 2" }).click();
    await expectShows(viewer(page).locator('.pswp__img').first(), /opera-104\.jpg\?opera=2$/);
    // An untitled work must have no caption element at all; an empty one would fail here.
    await expect(viewer(page).locator('.pswp__caption')).toHaveCount(0);
  });

  test('a tap on a spinner while the picture loads opens nothing', async ({ page, platform }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the full-size picture of work 1 is held back. Its thumbnail lies under
    // `/images/thumbs/` and does not match, and the end anchor ties the pattern to `opera=1`
    // exactly.
    await page.route(/\/images\/opera-[\d]+\.jpg\?opera=1$/, async (route) => {
      await held;
      await route.continue();
    });
    await openGalleries(page, platform, eight(), slidesAddress(0));
    await waitForCarousel(page);
    const spinner = currentSlide(page).locator('.spinner');
    await expect(spinner).toBeVisible();
    // Else the top bar could settle between the read and the taps, which would then land beside the spinner.
    await toolkitReady(slideshow(page));
    const box = (await spinner.boundingBox())!;
    // Mouse and finger act on a point of the screen, the spinner's centre, and so reach whatever
    // lies on top there, as a visitor would. Both come before `release()`, while there is surely
    // no picture to open.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    release();
    await pictureShown(currentSlide(page));
    // Had a tap opened the viewer, this back press would close it and leave the slideshow standing.
    await pressBack(page);
    await expect(page.locator('page-slides')).toHaveCount(0);
    await expect(viewer(page)).toHaveCount(0);
  });

  test('the hardware back button closes an open viewer only, then leaves the slideshow', async ({ page, platform }) => {
    // Starts in the grid and not at the slideshow's address, so that a gallery lies beneath the
    // slideshow for the last back press to return to.
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works: plainWorks(4) }], '#/gallery/1/31/%22Prove%22');
    await cells(page).nth(1).click();
    await waitForCarousel(page);
    await pictureShown(currentSlide(page));
    await currentSlide(page).locator('button.picture').click();
    await expect(viewer(page)).toBeVisible();
    // At once, while the viewer is still fading in.
    await pressBack(page);
    await expect(viewer(page)).toHaveCount(0);
    // The slideshow is still there, and in use: its picture opens the viewer again.
    await currentSlide(page).locator('button.picture').click();
    await expect(viewer(page)).toBeVisible();
    await pressBack(page);
    await expect(viewer(page)).toHaveCount(0);
    // Opening and closing the viewer twice must leave the address on slide 1. Only the third back
    // press may take the slideshow away.
    await expect(page).toHaveURL(/#\/slides\/1\/1\/31\//);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/gallery\/1\/31\//);
    await expect(page.locator('page-slides')).toHaveCount(0);
  });

  test('arrow keys move between slides; an opening position past the end shows the last work', async ({ page, platform }) => {
    // Eight works end at position 7, so 40 names none of them and is brought back to the last one.
    await openGalleries(page, platform, eight(), slidesAddress(40));
    await waitForCarousel(page);
    expect(await currentIndex(page)).toBe(7);
    // Keys go to the element that has the focus, so the carousel must be focused before the first
    // key.
    await slideshow(page).locator('.carousel').focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => currentIndex(page)).toBe(6);
    await page.keyboard.press('Home');
    await expect.poll(() => currentIndex(page)).toBe(0);
    expect(await blocks(page)).toEqual([0, 1]);
  });

  test('with less motion a slide changes without animation', async ({ page, platform }) => {
    // Set before the app opens, so that the preference is already in force when the slideshow is
    // built.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGalleries(page, platform, eight(), slidesAddress(2));
    await waitForCarousel(page);
    await slideshow(page).locator('.carousel').focus();
    await page.keyboard.press('ArrowRight');
    // Swiper moves the slides by shifting this wrapper over a transition. A duration of 0 means
    // the slide changed at once.
    await expect(slideshow(page).locator('.swiper-wrapper')).toHaveCSS('transition-duration', '0s');
    await expect.poll(() => currentIndex(page)).toBe(3);
  });

  test('arrow keys pressed while the carousel code is on its way: each counts, and the carousel starts where they led', async ({ page, platform }) => {
    // The chunk is found by a style name of Swiper that its code carries, so the test does not
    // depend on the file name the build gave it.
    const carouselChunk = await chunkContaining('--swiper-theme-color');
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route(`**/${carouselChunk}`, async (route) => {
      await held;
      await route.continue();
    });
    await openGalleries(page, platform, eight(), slidesAddress(0));
    // While the carousel's code is held back, the same slides stand in a strip that the browser
    // scrolls by itself. Its wrapper is the scrolling element, whose position is measured below.
    const strip = slideshow(page).locator('.carousel.strip > .swiper-wrapper');
    await expect(strip).toHaveCount(1);
    await slideshow(page).locator('.carousel').focus();
    // The second key comes once the strip is under way, with its first slide still the most in view.
    const underWay = strip.evaluate((el) => new Promise((done) => el.addEventListener('scroll', () => done(el.scrollLeft / el.clientWidth), { once: true })));
    // The scroll listener is asked for before this key and awaited after it, so the first movement
    // cannot be missed. It reports the distance scrolled as a share of one slide's width: below
    // 0.5, slide 0 still fills more than half of the view.
    await page.keyboard.press('ArrowRight');
    expect(await underWay).toBeLessThan(0.5);
    await page.keyboard.press('ArrowRight');
    // Two keys from slide 0 must end on 2. Counting the second key from the slide most in view,
    // still 0 at that moment, would end on 1.
    await expect.poll(() => currentIndex(page)).toBe(2);
    release();
    await waitForCarousel(page);
    // The carousel takes over from the strip and has to start at 2, not at the 0 of the address
    // the test opened. The viewport check adds that the slide marked as current is also the one in
    // sight.
    expect(await currentIndex(page)).toBe(2);
    await expect(currentSlide(page)).toBeInViewport();
  });

  test('when the carousel code cannot arrive the slides still scroll, from the tapped work, with a diagnostic', async ({ page, platform }) => {
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    const carouselChunk = await chunkContaining('--swiper-theme-color');
    // The request fails outright, so the slideshow stays a strip for the whole test. That is why
    // the test waits for `.strip` and never calls `waitForCarousel`.
    await page.route(`**/${carouselChunk}`, (route) => route.abort());
    await openGalleries(page, platform, eight(), slidesAddress(3));
    await expect(slideshow(page).locator('.carousel.strip')).toHaveCount(1);
    // Looks for one message among all the errors, since the browser may log the refused request by
    // itself as well.
    await expect.poll(() => errors.some((text) => text.startsWith('carouselErr'))).toBe(true);
    expect(await currentIndex(page)).toBe(3);
    await expect(currentSlide(page)).toBeInViewport();
    expect(await blocks(page)).toEqual([2, 3, 4]);
    // The strip answers the same finger movement by scrolling. Index and image blocks follow the
    // scroll with some delay, so both are polled here, unlike in the carousel tests.
    await swipe(page, 'left');
    await expect.poll(() => currentIndex(page)).toBe(4);
    await expect.poll(() => blocks(page)).toEqual([3, 4, 5]);
    await pictureShown(currentSlide(page));
    await currentSlide(page).locator('.details-control').click();
    await expect(currentSlide(page).locator('.slide-details')).toBeVisible();
  });
});

test.describe('single work image, from its address', () => {
  const works: PictureWork[] = [
    { id: 1, title: 'Vaso blu', description: '<p>Gres smaltato</p>', picture: 'opera-103' },
    { id: 2, title: 'Ciotola', description: '' },
    { id: 3, title: 'Sul colore', picture: null },
  ];
  const screen = (page: Page) => page.locator('page-image');

  test('a work: picture on a black band, the title in the bar and in capitals below, the details on request', async ({ page, platform }) => {
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works }], '#/image/1/1');
    await expect(screen(page).locator('.top-bar-title')).toHaveText('Vaso blu');
    await expect(screen(page).locator('ion-toolbar')).toHaveClass(/ion-color-secondo-3/);
    const title = screen(page).locator('.slide-title');
    await expect(title).toHaveText('Vaso blu');
    // The capitals come from styling alone. `toHaveText` reads the text as it stands in the
    // document, so the line above still sees "Vaso blu".
    await expect(title).toHaveCSS('text-transform', 'uppercase');
    await expect(title).toHaveCSS('font-size', /^26\.66/);
    await expect(screen(page).locator('.picture-area')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    const img = screen(page).locator('.picture-area img');
    await expect(img).toHaveAttribute('data-address', /opera-103\.jpg\?opera=1$/);
    await expect(screen(page).locator('.spinner')).toHaveCount(0);
    // The natural size is 0 until the picture has arrived, and the comparisons below would then
    // set a limit of 0.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete)).toBe(true);
    // Scaled down to fit, centred, never larger than itself; read once the top bar above has settled.
    await toolkitReady(screen(page));
    const [box, area, natural] = await Promise.all([
      img.boundingBox(),
      screen(page).locator('.picture-area').boundingBox(),
      img.evaluate((el) => [(el as HTMLImageElement).naturalWidth, (el as HTMLImageElement).naturalHeight]),
    ]);
    // The smaller of the two sizes is the limit: in an area 390 px wide, a picture 300 px wide may
    // take up 300 and one 800 px wide 390. The extra 0.5 allows for rounding.
    expect(box!.width).toBeLessThanOrEqual(Math.min(area!.width, natural[0]) + 0.5);
    expect(box!.height).toBeLessThanOrEqual(Math.min(area!.height, natural[1]) + 0.5);
    expect(box!.x + box!.width / 2).toBeCloseTo(area!.x + area!.width / 2, 0);
    expect(box!.y + box!.height / 2).toBeCloseTo(area!.y + area!.height / 2, 0);
    // The band is the lowest quarter of the screen.
    const band = (await screen(page).locator('.band').boundingBox())!;
    // The screen is 844 px high. The band must end at its lower edge and be 844 / 4 = 211 px high,
    // each to within half a pixel.
    expect(band.y + band.height).toBeCloseTo(844, 0);
    expect(band.height).toBeCloseTo(844 / 4, 0);

    await img.click();
    await expect(page).toHaveURL(/#\/image\/1\/1$/);

    // This locator finds the button by its label, and the tap changes the label. After the click
    // it matches nothing, so the open state has to be looked up as "Nascondi dettagli".
    const control = screen(page).getByRole('button', { name: 'Mostra dettagli' });
    await expect(control).toHaveText('+');
    await control.click();
    await expect(screen(page).locator('.slide-details')).toContainText('Gres smaltato');
    await expect(screen(page).getByRole('button', { name: 'Nascondi dettagli' })).toHaveText('-');
    await screen(page).getByRole('button', { name: 'Nascondi dettagli' }).click();
    await expect(screen(page).locator('.slide-details')).toBeHidden();
    await expect(page).toHaveURL(/#\/image\/1\/1$/);
    // Had the tap on the picture opened the viewer, this back press would close it and leave the screen standing.
    await pressBack(page);
    await expect(screen(page)).toHaveCount(0);
    await expect(viewer(page)).toHaveCount(0);
  });

  test('an empty description still has its control, which opens an empty panel', async ({ page, platform }) => {
    // Here the single image screen differs from the slideshow, where a work with an empty
    // description has no control. Code shared by the two screens must keep the difference.
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works }], '#/image/1/2');
    await screen(page).getByRole('button', { name: 'Mostra dettagli' }).click();
    const panel = screen(page).locator('.slide-details');
    await expect(panel).toBeVisible();
    await expect(panel).toHaveText('');
  });

  test('a work without image: its title and control over an empty black band', async ({ page, platform }) => {
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works }], '#/image/1/3');
    await expect(screen(page).locator('.top-bar-title')).toHaveText('Sul colore');
    await expect(screen(page).locator('.slide-title')).toHaveText('Sul colore');
    await expect(screen(page).locator('.picture-area')).toBeVisible();
    // The area stays visible while the image element is missing altogether, so there is neither a
    // broken picture nor a spinner in the band.
    await expect(screen(page).locator('.picture-area img')).toHaveCount(0);
    await expect(screen(page).locator('.details-control')).toHaveText('+');
  });

  test('a work identifier that names no work: a coloured bar without title over a white screen that says so', async ({ page, platform }) => {
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works }], '#/image/1/999');
    await expect(screen(page).locator('ion-toolbar')).toHaveClass(/ion-color-secondo-3/);
    await expect(screen(page).locator('.top-bar-title')).toHaveText('');
    await expect(screen(page).locator('.notice')).toHaveText('Contenuto non trovato');
    await expect(screen(page).locator('.slide')).toHaveCount(0);
    await expect(screen(page).locator('ion-content')).toHaveCSS('--background', '#fff');
    await screen(page).locator('.home-button').click();
    // Opened from its address the home screen is beneath it, at index 0: the home button goes back to it.
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('page-home')).toHaveCount(1);
  });
});

test.describe('failures leave the top bar working', () => {
  // Gallery 99 has an entry in the menu but no work list, so it can be reached by a tap as well as
  // by its address. Gallery 31 is complete.
  const galleries = (): PictureGallery[] => [
    { id: 31, label: 'Prove', works: plainWorks(3) },
    { id: 99, label: 'Nessuna', works: undefined },
  ];

  test('a gallery id without a list: a notice under the bar; back returns to the menu, home to the home screen', async ({ page, platform }) => {
    // `waitForEvent` sees only events that come after the call, so the wait starts before the app
    // opens and is awaited further down. Started later, it could miss the line and run into its
    // time limit.
    const ended = loadingFailed(page);
    await openGalleries(page, platform, galleries());
    await page.locator('page-intro .intro').click();
    await page.locator('page-home ion-button.section-button', { hasText: 'Lavori' }).click();
    await page.locator('page-menu ion-button.entry', { hasText: 'Nessuna' }).click();
    await expect(page).toHaveURL(/#\/gallery\/1\/99\/%22Nessuna%22$/);
    await expect(grid(page).locator('ion-toolbar')).toHaveClass(/ion-color-secondo-3/);
    await expect(grid(page).locator('.top-bar-title')).toHaveText('Nessuna');
    // The checks of the bar above do not wait for this: colour and title come from the address and
    // the menu's choice, not from a successful loading. The notice is looked for once the loading
    // has ended.
    await ended;
    await expect(grid(page).locator('.notice')).toHaveText('Questa galleria non esiste');
    await expect(grid(page).locator('.grid')).toHaveCount(0);
    await grid(page).locator('.top-bar-back').click();
    await expect(page).toHaveURL(/#\/menu\/1$/);
    // The gallery is entered a second time because back has just removed it, and the home button
    // needs a gallery with the menu beneath it.
    await page.locator('page-menu ion-button.entry', { hasText: 'Nessuna' }).click();
    await expect(page).toHaveURL(/#\/gallery\/1\/99\//);
    await grid(page).locator('.home-button').click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('page-gallery, page-menu')).toHaveCount(0);
  });

  test('a slideshow of a gallery id without a list: a notice under the bar; back still leaves', async ({ page, platform }) => {
    const ended = loadingFailed(page);
    // Opened from its address there is no gallery below this slideshow, so back leads to the home
    // screen.
    await openGalleries(page, platform, galleries(), slidesAddress(0, 99, 'Nessuna'));
    await expect(slideshow(page).locator('ion-toolbar')).toHaveClass(/ion-color-secondo-3/);
    await expect(slideshow(page).locator('.top-bar-title')).toHaveText('Nessuna');
    await ended;
    await expect(slideshow(page).locator('.notice')).toHaveText('Questa galleria non esiste');
    await expect(slideshow(page).locator('.carousel')).toHaveCount(0);
    await slideshow(page).locator('.top-bar-back').click();
    await expect(page).toHaveURL(/#\/home$/);
    // The address alone could change while the screen stays blank; the four buttons show that the
    // home screen is really drawn.
    await expect(page.locator('page-home .section-button')).toHaveCount(4);
  });
});

test.describe('galleries of any size', () => {
  // At three cells a row, 10,000 works fill 3,333 rows and leave one work for the last, 3,334 rows
  // in all. The last position is 9,999.
  const big = (): PictureGallery[] => [{ id: 31, label: 'Prove', works: plainWorks(10_000) }];
  // The local platform brotli-compresses a document at its first request, which takes it seconds for
  // one of 10,000 works: these tests ask for gzip, as the platform's content storage serves it.
  test.beforeEach(({ page }) =>
    page.route(/\/app\/json\//, async (route) =>
      route.fulfill({ response: await route.fetch({ headers: { ...route.request().headers(), 'accept-encoding': 'gzip' } }) }),
    ),
  );
  const viewport = (page: Page) => grid(page).locator('.viewport');
  /** The positions of the cells in the page, in page order. */
  const drawn = (page: Page) =>
    grid(page).locator('.grid > li').evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-posinset')) - 1));
  /** The positions of the rows on screen, three more each side: the cells the grid should hold. */
  const expected = (page: Page) =>
    viewport(page).evaluate((el) => {
      const row = el.querySelector('.grid > li')!.getBoundingClientRect().height;
      // With rows of 208 px, a scroll of 2,080 and a height of 780, the first visible row is 10
      // and the drawing starts at row 7. The end is 2,860 / 208 rounded up, 14, plus 3: row 17,
      // not included. That gives the positions 21 to 50.
      const first = Math.max(0, Math.floor(el.scrollTop / row) - 3);
      const end = Math.min(Math.ceil(10_000 / 3), Math.ceil((el.scrollTop + el.clientHeight) / row) + 3);
      // The last row holds a single work, so three cells for each row would count to 10,002. The
      // minimum cuts the list off at the last work.
      return Array.from({ length: Math.min(10_000, end * 3) - first * 3 }, (_, i) => first * 3 + i);
    });
  // A scroll position beyond the end is brought back by the browser to the furthest possible one,
  // so `scrollHeight` can be given without subtracting the visible height.
  const scrollGrid = (page: Page, to: 'middle' | 'end') =>
    viewport(page).evaluate((el, where) => (el.scrollTop = where === 'end' ? el.scrollHeight : el.scrollHeight / 2), to);

  test('a 10,000-work grid holds the cells on screen and a margin, at the top, the middle and the end; a tap opens that work', async ({ page, platform }) => {
    await openGalleries(page, platform, big(), '#/gallery/1/31/%22Prove%22');
    await expect(cells(page).first()).toHaveAttribute('aria-label', 'Opera 1');
    // Used for the full height, 3,334 rows of 13 em. The comparison below takes -1 digits, which
    // allows a difference of less than 5 px over that whole length.
    const fontSize = await grid(page).locator('.grid').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The full height from the start.
    expect(await viewport(page).evaluate((el) => el.scrollHeight)).toBeCloseTo(Math.ceil(10_000 / 3) * 13 * fontSize, -1);
    await expect(grid(page).locator('.grid > li').first()).toHaveAttribute('aria-setsize', '10000');
    // The styled top bar changes the grid's height, and with it the rows it should hold.
    await toolkitReady(grid(page));
    // `drawn` is read again at each try, but `expected` only once, before the polling starts. The
    // grid must therefore have its final height and scroll position by now, or the comparison
    // would wait for an outdated list.
    await expect.poll(async () => JSON.stringify(await drawn(page))).toBe(JSON.stringify(await expected(page)));
    for (const where of ['middle', 'end'] as const) {
      await scrollGrid(page, where);
      await expect.poll(async () => JSON.stringify(await drawn(page))).toBe(JSON.stringify(await expected(page)));
    }
    expect((await drawn(page)).at(-1)).toBe(9_999);
    await expect(cells(page).last()).toHaveAttribute('aria-label', 'Opera 10000');

    await scrollGrid(page, 'middle');
    await expect.poll(async () => JSON.stringify(await drawn(page))).toBe(JSON.stringify(await expected(page)));
    // Away from both ends, the first nine drawn cells are the three margin rows above the screen,
    // and the next three may be cut by its upper edge. Index 12 is the first cell of the row after
    // these, which is fully visible.
    const onScreen = cells(page).nth(12);
    // `aria-posinset` counts from 1 and the address from 0, hence the 1 taken off here; the title
    // below adds it again.
    const position = Number(await onScreen.evaluate((el) => el.closest('li')!.getAttribute('aria-posinset'))) - 1;
    await onScreen.click();
    await expect(page).toHaveURL(new RegExp(`#/slides/1/${position}/31/`));
    await expect(currentSlide(page).locator('.slide-title')).toHaveText(`Opera ${position + 1}`);
  });

  test('Tab reaches every cell in order, and the focused cell survives a scroll away from it', async ({ page, platform }) => {
    await openGalleries(page, platform, big(), '#/gallery/1/31/%22Prove%22');
    // Gives -1 when the focus is on nothing inside a cell, for instance on the page itself after
    // the focused cell was removed.
    const focusedPosition = () => page.evaluate(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? 0) - 1);
    await cells(page).first().focus();
    for (let i = 1; i <= 40; i++) {
      await page.keyboard.press('Tab');
      // Each Tab must move exactly one cell on, so new rows have to be drawn before the focus
      // needs them. Position 40 lies in the fourteenth row, and the check after the loop shows
      // that the grid scrolled along.
      expect(await focusedPosition()).toBe(i);
    }
    await expect(cells(page).nth(0)).not.toBeInViewport();
    await scrollGrid(page, 'end');
    await expect.poll(async () => (await drawn(page)).at(-1)).toBe(9_999);
    // Cell 40 is now thousands of rows from the screen. Were it removed with its row, the browser
    // would drop the focus and this would read -1.
    expect(await focusedPosition()).toBe(40);
    await page.keyboard.press('Tab');
    // The next Tab must go on from 40 to 41, though the rows around the end are drawn as well; the
    // grid then has to bring that cell back into view.
    expect(await focusedPosition()).toBe(41);
    await expect(page.locator(':focus')).toBeInViewport();
  });

  test('a slideshow opened at work 9,000 draws three slides, and its neighbours swipe', async ({ page, platform }) => {
    await openGalleries(page, platform, big(), slidesAddress(9_000));
    await waitForCarousel(page);
    expect(await currentIndex(page)).toBe(9_000);
    await expect(currentSlide(page).locator('.slide-title')).toHaveText('Opera 9001');
    await expect(slides(page)).toHaveCount(3);
    await pictureShown(currentSlide(page));
    await swipeTo(page, 'left', 9_001);
    await expect(currentSlide(page).locator('.slide-title')).toHaveText('Opera 9002');
    await swipeTo(page, 'right', 9_000);
    await swipeTo(page, 'right', 8_999);
    await expect(currentSlide(page).locator('.slide-title')).toHaveText('Opera 9000');
    await expect(slides(page)).toHaveCount(3);
  });

  test('Home and End land on the first and the last work, with no frame in between lacking a picture area or a band', async ({ page, platform }) => {
    await openGalleries(page, platform, big(), slidesAddress(9_000));
    await waitForCarousel(page);
    await slideshow(page).locator('.carousel').focus();
    // The two keys run one after the other in the same slideshow: Home jumps from 9,000 to 0, End
    // from there to 9,999. Each jump gets a fresh list of frames.
    for (const [key, target] of [['Home', 0], ['End', 9_999]] as const) {
      // Every frame from the key on, the middle of the picture area and of the band are a slide's.
      await page.evaluate(() => {
        // The samples and the stop signal are kept on `window` because they are shared by separate
        // calls into the page: one starts the sampling, a later one ends it and fetches the
        // result.
        const w = window as unknown as { frames?: string[]; sampling?: boolean };
        w.frames = [];
        w.sampling = true;
        const sample = () => {
          // `elementFromPoint` gives the topmost element at that spot. A slide that exists but is
          // off the screen or covered does not count, which a search through the document would
          // not notice.
          const picture = document.elementFromPoint(innerWidth / 2, innerHeight * 0.4)?.closest('.slide .picture-area');
          const band = document.elementFromPoint(innerWidth / 2, innerHeight * 0.9)?.closest('.slide .band');
          w.frames!.push(picture && band ? 'slide' : 'blank');
          // The sampler books itself again for each frame until the flag is cleared, so it needs
          // no fixed duration.
          if (w.sampling) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await page.keyboard.press(key);
      await expect.poll(() => currentIndex(page)).toBe(target);
      // Waiting for two frames in a row lets the sampler also see what is drawn just after the
      // index has reached its target.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const frames = await page.evaluate(() => {
        const w = window as unknown as { frames?: string[]; sampling?: boolean };
        w.sampling = false;
        return w.frames!;
      });
      // Without recorded frames the check for blank ones would pass on an empty list.
      expect(frames.length).toBeGreaterThan(1);
      expect(frames.filter((frame) => frame === 'blank')).toEqual([]);
      await expect(currentSlide(page).locator('.slide-title')).toHaveText(`Opera ${target + 1}`);
      // The first and the last work have one neighbour each, so no more than two slides may
      // remain. Those of the place jumped from must be gone.
      expect((await slides(page).count()) <= 2).toBe(true);
    }
  });
});

test.describe('a slideshow longer than the carousel is told about at once', () => {
  const thousand = (): PictureGallery[] => [{ id: 31, label: 'Prove', works: plainWorks(1000) }];
  /** Every slide on the way shows its own work, with its neighbours drawn around it. */
  async function onSlide(page: Page, index: number) {
    // Index and title are checked before the neighbours. The final list assumes a slide on either
    // side, so this helper does not fit positions 0 and 999.
    await expect.poll(() => currentIndex(page)).toBe(index);
    await expect(currentSlide(page).locator('.slide-title')).toHaveText(`Opera ${index + 1}`);
    await expect
      .poll(() => slides(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-swiper-slide-index')))))
      .toEqual([index - 1, index, index + 1]);
  }

  test('the arrow keys go on past the slides it started with one at a time, then swipes, End and Home land on their works', async ({ page, platform }) => {
    // The loop below presses the key 220 times and waits for every slide. Without animation each
    // step ends at once.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGalleries(page, platform, thousand(), slidesAddress(500));
    await waitForCarousel(page);
    await slideshow(page).locator('.carousel').focus();
    // From the middle of the first span (300 to 699) to past its start.
    for (let index = 499; index >= 280; index--) {
      await page.keyboard.press('ArrowLeft');
      await onSlide(page, index);
    }
    await pictureShown(currentSlide(page));
    await swipeTo(page, 'left', 281);
    await onSlide(page, 281);
    await swipeTo(page, 'right', 280);
    await swipeTo(page, 'right', 279);
    await onSlide(page, 279);
    await expect(page).toHaveURL(/#\/slides\/1\/279\/31\//);
    // Each jump to an end is followed by one step back inwards, to show that the neighbours there
    // are drawn and in order. `onSlide` is not used, since the ends lack a neighbour on one side.
    for (const [key, index] of [['End', 999], ['ArrowLeft', 998], ['Home', 0], ['ArrowRight', 1]] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => currentIndex(page)).toBe(index);
      await expect(currentSlide(page).locator('.slide-title')).toHaveText(`Opera ${index + 1}`);
    }
    await pictureShown(currentSlide(page));
  });
});

test.describe('works that cannot be shown', () => {
  /**
   * Gallery 31 as a publisher may leave it. Its list: 1, 77 (a work this data does not have yet),
   * 2 (no picture), 3, 4 (a thumbnail and no full-size picture), 5.
   */
  async function openWithGaps(page: Page, platform: PlatformFixture, hash: string) {
    const works: PictureWork[] = [{ id: 1 }, { id: 2, picture: null }, { id: 3 }, { id: 4 }, { id: 5 }];
    const { gui, data } = pictureDocuments([{ id: 31, label: 'Prove', works }]);
    // The documents are built complete and then damaged. Inserting 77 at index 1 gives the list 1,
    // 77, 2, 3, 4, 5, so works 3, 4 and 5 stand at the positions 3, 4 and 5.
    gui.works.gallery_works['31'].splice(1, 0, 77);
    data.images['10004'].src = '';
    await openWith(page, platform, { gui, data }, hash);
  }

  test('a torn pair and a work without a picture: the others show, and each tap opens its own work', async ({ page, platform }) => {
    const warnings: string[] = [];
    page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
    await openWithGaps(page, platform, '#/gallery/1/31/%22Prove%22');
    // Six entries, less 77 and 2, leave four cells.
    await expect(cells(page)).toHaveCount(4);
    const labels = await cells(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(labels).toEqual(['Opera 1', 'Opera 3', 'Opera 4', 'Opera 5']);
    // The work without its full-size picture shows its thumbnail in the grid.
    await expect(cells(page).nth(2).locator('img')).toHaveAttribute('src', /thumbs\/.*opera=4/);
    await expect(grid(page).locator('.spinner')).toHaveCount(0);
    // Sorted, because the order in which the two are reported does not matter. The comparison
    // takes the whole list, so a work reported twice would fail it.
    expect(warnings.filter((text) => text.startsWith('workLeftOut')).sort()).toEqual(['workLeftOut 31 2 no image', 'workLeftOut 31 77 no record']);
    // Each tap names its work by its place in the gallery's list.
    for (const [cell, openIndex] of [[1, 3], [2, 4]]) {
      // The second cell is work 3, whose place in the list 1, 77, 2, 3, 4, 5 is 3; the third is
      // work 4 at place 4. Using the cell's own index, 1 or 2, would name a work that was left
      // out.
      await cells(page).nth(cell).click();
      await expect(page).toHaveURL(new RegExp(`#/slides/1/${openIndex}/31/`));
      await expect(currentSlide(page).locator('.slide-title')).toHaveText(labels[cell]!);
      await pictureShown(currentSlide(page));
      await slideshow(page).locator('.top-bar-back').click();
      // The slideshow must be gone before the next round taps a cell of the grid beneath it.
      await expect(page.locator('page-slides')).toHaveCount(0);
    }
  });

  // The address's openIndex counts the gallery's list, as the documents do, whatever is left out.
  for (const [openIndex, title, named] of [
    [0, 'Opera 1', 0],
    [3, 'Opera 3', 3],
    [4, 'Opera 4', 4],
    [5, 'Opera 5', 5],
    [1, 'Opera 3', 3],
    [2, 'Opera 3', 3],
    [9, 'Opera 5', 5],
  ] as const) {
    // Positions 1 and 2 belong to the works left out, 77 and 2, and both lead on to the next one
    // that can be shown, at 3. Position 9 is past the end and falls back to the last, at 5.
    test(`the address with openIndex ${openIndex} opens ${title}`, async ({ page, platform }) => {
      await openWithGaps(page, platform, slidesAddress(openIndex));
      await expect(currentSlide(page).locator('.slide-title')).toHaveText(title);
      await pictureShown(currentSlide(page));
      // The address is corrected to the slide that is really shown: opened with 1 it ends up
      // naming 3.
      await expect(page).toHaveURL(new RegExp(`#/slides/1/${named}/31/`));
    });
  }

  test('the slideshow shows the thumbnail of a work without its full-size picture', async ({ page, platform }) => {
    await openWithGaps(page, platform, slidesAddress(4));
    await expect(currentSlide(page).locator('button.picture img')).toHaveAttribute('src', /thumbs\/.*opera=4/);
  });
});

test.describe('pictures that cannot load', () => {
  const works: PictureWork[] = [{ id: 1, picture: 'opera-103' }, { id: 2 }];
  // Each row holds a name, the address to open, the picture request to refuse and the place where
  // the picture belongs. That place is a function because the rows are made before any test has a
  // page.
  const rows: Array<[string, string, RegExp, (page: Page) => Locator]> = [
    ['a grid cell', '#/gallery/1/31/%22Prove%22', /\/images\/thumbs\/opera-103\.jpg\?opera=1$/, (page) => cells(page).nth(0)],
    ['a slide', slidesAddress(0), /\/images\/opera-103\.jpg\?opera=1$/, (page) => currentSlide(page).locator('.picture-area')],
    ['the single image', '#/image/1/1', /\/images\/opera-103\.jpg\?opera=1$/, (page) => page.locator('page-image .picture-area')],
    ['the home portrait', '#/home', /\/images\/ritratto\.jpg$/, (page) => page.locator('page-home button.avatar')],
  ];
  for (const [name, hash, picture, box] of rows) {
    test(`${name}: "not available" instead of a spinner, then the picture once the device is back online`, async ({ page, platform }) => {
      // Set before the app opens, so that the very first request already fails as it would on a
      // device without a connection.
      await page.route(picture, (route) => route.abort('internetdisconnected'));
      await openGalleries(page, platform, [{ id: 31, label: 'Prove', works }], hash);
      await expect(box(page).locator('.unavailable')).toHaveText('Immagine non disponibile');
      await expect(box(page).locator('.spinner, img')).toHaveCount(0);
      // The refusal has to end before the device is announced online, because the new attempt
      // follows that announcement.
      await page.unroute(picture);
      await backOnline(page);
      await expect(box(page).locator('img')).toBeVisible();
      // An image element can be visible without holding a picture. A natural width above 0 shows
      // that the picture has arrived and could be read.
      await expect.poll(() => box(page).locator('img').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await expect(box(page).locator('.unavailable, .spinner')).toHaveCount(0);
      // A grid cell draws its spinner itself.
      await expect(box(page)).not.toHaveClass(/\bspinner\b/);
    });
  }

  test('"online" announced before the network passes requests: the picture is asked for again after a pause, and shows', async ({ page, platform }) => {
    // Takes the single image screen, the third row, and skips its name.
    const [, hash, picture, box] = rows[2];
    // The first refusal is the loading at start, the second the attempt that follows the
    // announcement. The promise resolves at the second, so the test knows that this attempt has
    // been refused too.
    let refused = 0;
    let refusedAgain!: () => void;
    const triedAfterOnline = new Promise<void>((resolve) => (refusedAgain = resolve));
    await page.route(picture, (route) => {
      if (++refused === 2) refusedAgain();
      return route.abort('internetdisconnected');
    });
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works }], hash);
    await expect(box(page).locator('.unavailable')).toHaveText('Immagine non disponibile');
    // The device says it is online, but the first try still fails.
    await backOnline(page);
    // Lifting the refusal any earlier could let the first attempt through. From here on nothing
    // more is announced, so the picture can only appear through a later attempt that the app makes
    // by itself.
    await triedAfterOnline;
    await expect(box(page).locator('.unavailable')).toHaveText('Immagine non disponibile');
    await page.unroute(picture);
    await expect.poll(() => box(page).locator('img').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(box(page).locator('.unavailable, .spinner')).toHaveCount(0);
  });
});

test.describe("the slideshow's address", () => {
  test('follows the slide on screen without adding history entries, and a reload comes back to it', async ({ page, platform }) => {
    await openGalleries(page, platform, [{ id: 31, label: 'Prove', works: plainWorks(8) }], slidesAddress(1));
    await waitForCarousel(page);
    // Read once the slideshow stands, so that the entries made by opening it are part of the
    // number. Three swipes later it must be unchanged, which means the address is replaced and not
    // added to.
    const entries = await page.evaluate(() => history.length);
    await swipeTo(page, 'left', 2);
    await swipeTo(page, 'left', 3);
    await swipeTo(page, 'left', 4);
    await expect(page).toHaveURL(new RegExp(`${slidesAddress(4).replace(/[/%]/g, (c) => `\\${c}`)}$`));
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.reload();
    await waitForCarousel(page);
    // The slideshow was opened at 1 and left at 4. Only the address carries the place across the
    // reload, so it must have followed the swipes.
    expect(await currentIndex(page)).toBe(4);
    await expect(currentSlide(page).locator('.slide-title')).toHaveText('Opera 5');
  });

  test('an update restart comes back to the slide swiped to', async ({ page, platform }) => {
    const { gui, data } = pictureDocuments([{ id: 31, label: 'Prove', works: plainWorks(8) }]);
    // Both documents must be in place before the app is opened under this number, as it reads them
    // when it starts.
    await platform.writeContent(932, 'gui', gui);
    await platform.writeContent(932, 'data', data);
    // The query comes before the hash, which `slidesAddress` brings with it. After the `#` it
    // would be taken as part of the screen's address.
    await page.goto(platform.appUrl(`?appID=932${slidesAddress(1)}`));
    await expect(page.locator('#web-splash')).toBeHidden();
    await waitForCarousel(page);
    // The app has to be connected before the update is announced, or the announcement would reach
    // nobody and no restart would follow.
    await expect.poll(() => platform.clients(932)).toBe(1);
    await swipeTo(page, 'left', 2);
    await swipeTo(page, 'left', 3);
    await swipeTo(page, 'left', 4);
    // The wait for the page's next load is set up before the announcement, since the restart may
    // come at any moment after it.
    const restarted = page.waitForEvent('load');
    expect(platform.announce(932)).toBe(1);
    await restarted;
    await waitForCarousel(page);
    // The result must be 4, the slide swiped to, and not the 1 that the page was first opened
    // with.
    expect(await currentIndex(page)).toBe(4);
    await expect(currentSlide(page).locator('.slide-title')).toHaveText('Opera 5');
  });
});
