/*
 * Runs the gallery screen in jsdom against a fake provider and navigation service, from its
 * JSON-encoded parameters to the cells it draws. `open` creates the page, sets its inputs and
 * waits for the `imagesUrls` diagnostic line, which marks the end of the reading, or for a handled
 * error. The tests then look at the signals, the grid's elements and the recorded navigation. The
 * last group covers long galleries, where only the rows near the viewport are drawn; scroll
 * positions and sizes are set by hand there because jsdom lays nothing out.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakeNavService, ScreenProvider, configureScreen, holdPauses, pictureGallery, settle } from '../../testing/screens';
import { SLICE_MS } from '../../app/platform/thread-pause';
import { WORKS_PER_CLOCK } from './gallery-works';
import { PageShown } from '../../app/screen/page-shown';
import { GalleryPage } from './gallery';

describe('GalleryPage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let handled: unknown[];
  let logs: unknown[][];

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    // Both names refer to the arrays that the fakes fill, so lines and errors added while the page
    // loads are seen by the tests and by the waiting loop in `open`.
    ({ lines: logs } = provider.diagnostics);
    ({ handled } = provider.errorHandler);
    configureScreen(provider, nav);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Parameter values are JSON texts, which is why the gallery's name carries its own quotes. The
  // page classes go on the host before the first change detection, so that the page already finds
  // them when it starts.
  async function open(params: Record<string, string> = { sectionIndex: '1', galleryIndex: '12', galleryName: '"Bronzi"' }, pageClasses: string[] = []) {
    const fixture = TestBed.createComponent(GalleryPage);
    (fixture.nativeElement as HTMLElement).classList.add(...pageClasses);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    // On a busy machine even a small gallery's lookups may take more than one slice.
    for (let i = 0; i < 50 && !logs.some(([label]) => label === 'imagesUrls') && handled.length === 0; i++) await settle();
    await fixture.whenStable();
    return fixture;
  }

  const root = (fixture: ComponentFixture<GalleryPage>) => fixture.nativeElement as HTMLElement;
  // Finds only cells with a known work. Places still waiting for theirs are list items without
  // such a button, so this count can be lower than the number of items.
  const cells = (fixture: ComponentFixture<GalleryPage>) => [...root(fixture).querySelectorAll<HTMLButtonElement>('.grid button.thumb')];

  it('looks up colour, list, then the works\' tables, one at a time, and shows the thumbnails in the order of the list', async () => {
    // The works' own order fields say the opposite of the list: the list wins.
    pictureGallery(provider, 12, [
      { id: 3, order: 1 },
      { id: 1, order: 3 },
      { id: 2, order: 2 },
    ]);
    const page = (await open()).componentInstance;
    expect(provider.log).toEqual([
      'getSectionData 1 color_variable',
      'getGalleryWorks 12',
      'getWorkTables',
    ]);
    // The fake records how many lookups were under way together; 1 proves that each waited for the
    // one before.
    expect(provider.maxInFlight).toBe(1);
    expect(page.imagesUrls()).toEqual(['https://img.test/thumb/3.jpg', 'https://img.test/thumb/1.jpg', 'https://img.test/thumb/2.jpg']);
    expect(page.topBarColor()).toBe('secondo-2');
    expect(page.title()).toBe('Bronzi');
    expect(page.dataLoaded()).toBe(true);
    expect(logs).toContainEqual(['imagesUrls', page.imagesUrls()]);
    expect(handled).toEqual([]);
  });

  it('shows one cell per work, each with a spinner until its own thumbnail has loaded or failed', async () => {
    // Work 6 has an empty title, so its label falls back to its place in the list: index 1 of four
    // works reads "Opera 2 di 4".
    pictureGallery(provider, 12, [{ id: 5, title: 'Torso' }, { id: 6, title: '' }, 7, 8]);
    const fixture = await open();
    const grid = cells(fixture);
    expect(grid.map((cell) => cell.querySelector('img')?.getAttribute('src'))).toEqual([5, 6, 7, 8].map((id) => `https://img.test/thumb/${id}.jpg`));
    expect(grid.map((cell) => cell.getAttribute('aria-label'))).toEqual(['Torso', 'Opera 2 di 4', 'Opera 7', 'Opera 8']);
    for (const img of root(fixture).querySelectorAll('.grid img')) {
      expect(img.getAttribute('loading')).toBe('lazy');
      // The button's label already names the work; an empty `alt` keeps the picture from being
      // announced as well.
      expect(img.getAttribute('alt')).toBe('');
    }
    expect(grid.map((cell) => cell.classList.contains('spinner'))).toEqual([true, true, true, true]);

    // Loading and failing both end the spinner, but only loading marks the cell as loaded. The
    // failed cell shows a text in place of its picture, and the two untouched cells keep spinning.
    grid[1].querySelector('img')!.dispatchEvent(new Event('load'));
    grid[3].querySelector('img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(cells(fixture).map((cell) => cell.classList.contains('spinner'))).toEqual([true, false, true, false]);
    expect(cells(fixture).map((cell) => cell.classList.contains('loaded'))).toEqual([false, true, false, false]);
    expect(cells(fixture).map((cell) => cell.querySelector('.unavailable')?.textContent ?? null)).toEqual([
      null,
      null,
      null,
      'Immagine non disponibile',
    ]);
  });

  it('on a page pushed but not yet shown, draws its cells with spinners and asks for no thumbnail until the page shows', async () => {
    pictureGallery(provider, 12, [1, 2]);
    const fixture = await open(undefined, ['ion-page', 'ion-page-invisible']);
    // A missing `img` and an `img` without an address both read as null here: what matters is that
    // nothing is requested.
    expect(cells(fixture).map((cell) => [cell.classList.contains('spinner'), cell.querySelector('img')?.getAttribute('src') ?? null])).toEqual([
      [true, null],
      [true, null],
    ]);
    root(fixture).dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The page counts as shown in the task after its transition starts.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(cells(fixture).map((cell) => cell.querySelector('img')?.getAttribute('src'))).toEqual(['https://img.test/thumb/1.jpg', 'https://img.test/thumb/2.jpg']);
    });
  });

  it('has its first works drawn as soon as they are known, once, rather than in the next frame', async () => {
    // The spy sits on the prototype because the page makes its own instance. `mock.contexts` lists
    // the `this` of each call, so one entry equal to `page.page` proves a single call on the right
    // object.
    const draw = vi.spyOn(PageShown.prototype, 'drawBeforeShow');
    pictureGallery(provider, 12, [1, 2]);
    const page = (await open(undefined, ['ion-page', 'ion-page-invisible'])).componentInstance;
    expect(draw.mock.contexts).toEqual([page.page]);
  });

  it('opens the slideshow at the tapped position, thumbnail loaded or not', async () => {
    pictureGallery(provider, 12, [1, 2, 3, 4, 5, 6]);
    const fixture = await open({ sectionIndex: '1', galleryIndex: '12', galleryName: '"Bronzi \\"neri\\""' });
    // Row 2, column 1.
    cells(fixture)[3].click();
    // The fourth cell has list position 3. The name keeps its inner escaped quotes, so it must
    // arrive as the same JSON text that the gallery was opened with.
    expect(nav.pushes).toEqual([
      {
        name: 'SlidesPage',
        params: { sectionIndex: '1', openIndex: '3', galleryName: '"Bronzi \\"neri\\""', galleryId: '12' },
        arity: 3,
        asTap: true,
      },
    ]);
  });

  // Each case gives the colour and the notice left on screen. Section 7 fails at the first step,
  // so no colour is set; the other cases fail after it and keep theirs. An empty list and a list
  // without showable works end in the same notice.
  it.each<[string, (p: ScreenProvider) => void, Record<string, string>, string, string]>([
    ['a gallery without a work list', () => undefined, { sectionIndex: '1', galleryIndex: '99' }, 'secondo-2', 'Questa galleria non esiste'],
    ['a section index outside 0 to 3', () => undefined, { sectionIndex: '7', galleryIndex: '12' }, '', 'Questa sezione non esiste'],
    ['a parameter that is no JSON', () => undefined, { sectionIndex: '1', galleryIndex: 'dodici' }, 'secondo-2', 'Questa galleria non esiste'],
    ['an empty list', (p) => pictureGallery(p, 12, []), { sectionIndex: '1', galleryIndex: '12' }, 'secondo-2', 'Questa galleria è vuota'],
    ['a list of works none of which can be shown', (p) => delete p.data.works['2'], { sectionIndex: '1', galleryIndex: '13' }, 'secondo-2', 'Questa galleria è vuota'],
  ])('after %s says so in place of the grid, in one diagnostic line', async (_case, arrange, params, colour, notice) => {
    pictureGallery(provider, 12, [1, 2, 3]);
    // Gallery 13 names only work 2. It has to be set before `arrange`, which in the last case
    // deletes that work's record.
    provider.gui.works.gallery_works['13'] = [2];
    arrange(provider);
    const fixture = await open(params);
    expect(fixture.componentInstance.topBarColor()).toBe(colour);
    expect(root(fixture).querySelector('.grid')).toBeNull();
    expect(root(fixture).querySelector('.notice')?.textContent).toBe(notice);
    // Counted by label, because the gallery whose only work is missing also gets a `workLeftOut`
    // warning from `readGallery`.
    expect(provider.diagnostics.warnings.filter(([label]) => label === 'notFound')).toHaveLength(1);
    expect([handled, provider.diagnostics.errors]).toEqual([[], []]);
    // The top bar stays usable.
    (root(fixture).querySelector('.home-button') as HTMLElement).click();
    await settle();
    expect(nav.popTos).toEqual([1]);
  });

  // The columns are the depth of the navigation stack, the indexes popped to and the pages pushed.
  // With one page on the stack nothing stands at index 1, so the home screen is pushed instead.
  it.each([
    ['pops to the home screen beneath', 3, [1], []],
    ['pushes a home screen when none stands at index 1', 1, [], ['HomePage']],
  ])('the home button %s', async (_case, depth, popTos, pushes) => {
    pictureGallery(provider, 12, [1]);
    nav.depth = depth;
    const page = (await open()).componentInstance;
    await page.goHome();
    expect(nav.popTos).toEqual(popTos);
    expect(nav.pushes.map((push) => push.name)).toEqual(pushes);
  });

  describe('a long gallery', () => {
    // A row's height in pixels: 13em at 16 px each, so 208.
    const ROW = 13 * 16;
    // `aria-posinset` counts from 1 and list positions from 0, hence the subtraction.
    const drawnPositions = (fixture: ComponentFixture<GalleryPage>) =>
      [...root(fixture).querySelectorAll('.grid > li')].map((li) => Number(li.getAttribute('aria-posinset')) - 1);
    // Both ends are included: `range(0, 20)` has 21 numbers.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    /** Opens the grid and waits for its last lookup. */
    async function openAll() {
      const fixture = await open();
      // `open` stops waiting after 50 turns, which 1200 works may exceed, so this goes on until
      // the reading has logged its end.
      for (let i = 0; i < 500 && !logs.some(([label]) => label === 'imagesUrls'); i++) await settle();
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture;
    }
    /** Scrolls the grid's viewport (jsdom lays nothing out: the viewport is the window's height, 768 px). */
    async function scrollTo(fixture: ComponentFixture<GalleryPage>, top: number) {
      const viewport = root(fixture).querySelector<HTMLElement>('.viewport')!;
      // An own property on the element hides jsdom's `scrollTop`, so the grid reads the value
      // given here. Setting it this way fires nothing, so the event is sent by hand.
      Object.defineProperty(viewport, 'scrollTop', { value: top, configurable: true });
      viewport.dispatchEvent(new Event('scroll'));
      fixture.detectChanges();
      await fixture.whenStable();
    }

    // A 768 px viewport over 208 px rows touches 4 rows from the top, and 3 spare rows make 7, or
    // positions 0 to 20. Scrolled to row 200 it touches rows 200 to 203, so rows 197 to 206 are
    // drawn, positions 591 to 620. At the end the first row touched is 396, so drawing starts at
    // row 393 and stops at the last work, 1199.
    it.each<[string, number, number[]]>([
      ['at the top', 0, range(0, 20)],
      ['in the middle', 200 * ROW, range(197 * 3, 207 * 3 - 1)],
      ['at the end', 400 * ROW - 768, range(393 * 3, 1199)],
    ])('draws the rows on screen and three more each side %s, each where its row stands', async (_case, top, expected) => {
      pictureGallery(provider, 12, range(1, 1200));
      const fixture = await openAll();
      await scrollTo(fixture, top);
      expect(drawnPositions(fixture)).toEqual(expected);
      const grid = root(fixture).querySelector<HTMLElement>('.grid')!;
      // The whole height from the start, and the size of the list for assistive technology.
      expect(grid.style.height).toBe(`${400 * 13}em`);
      const cellsDrawn = [...grid.querySelectorAll<HTMLElement>(':scope > li')];
      expect(cellsDrawn.every((li) => li.getAttribute('aria-setsize') === '1200')).toBe(true);
      // Three cells share a row, so position 592 stands in row 197, column 1: 2561em from the top
      // and a third of the width from the left.
      expect(cellsDrawn.map((li) => [li.style.top, li.style.left])).toEqual(
        expected.map((p) => [`${Math.floor(p / 3) * 13}em`, `${((p % 3) * 100) / 3}%`]),
      );
      // A tap on the last cell drawn opens that work.
      cellsDrawn.at(-1)!.querySelector('button')!.click();
      expect(nav.pushes.map((push) => push.params?.['openIndex'])).toEqual([String(expected.at(-1))]);
    });

    it('reads its screen only when the page is laid out, and then draws the rows of the screen it found and asks for their thumbnails', async () => {
      // The stub keeps the observers' callbacks and calls none of them, which holds the page in
      // the state before its layout is known until the test reports a size.
      const reports: Array<() => void> = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(report: () => void) {
            reports.push(report);
          }
          observe(): void {}
          disconnect(): void {}
        },
      );
      try {
        const read = vi.spyOn(window, 'getComputedStyle');
        pictureGallery(provider, 12, range(1, 1200));
        const fixture = await openAll();
        const viewport = root(fixture).querySelector<HTMLElement>('.viewport')!;
        const grid = root(fixture).querySelector<HTMLElement>('.grid')!;
        // Until then, the window's height in rows of the default text size.
        expect(read.mock.calls.filter(([element]) => element === grid)).toEqual([]);
        expect(drawnPositions(fixture)).toEqual(range(0, 20));
        // No thumbnail is asked for by a cell that the measured screen may not hold.
        expect(root(fixture).querySelectorAll('.grid img[src]')).toHaveLength(0);

        // A viewport of 1536 px touches 8 rows of 208 px; with 3 spare rows below that makes 11
        // rows, or the 33 cells expected next.
        Object.defineProperty(viewport, 'clientHeight', { value: 2 * 768, configurable: true });
        reports.forEach((report) => report());
        fixture.detectChanges();
        await fixture.whenStable();
        expect(read.mock.calls.filter(([element]) => element === grid)).not.toEqual([]);
        expect(drawnPositions(fixture)).toEqual(range(0, 32));
        expect(root(fixture).querySelectorAll('.grid img[src]')).toHaveLength(33);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('keeps the focused cell and its neighbours, in order, when a scroll takes the screen away from it', async () => {
      pictureGallery(provider, 12, range(1, 1200));
      const fixture = await openAll();
      // Position 4 is in the second row, far outside the rows drawn after the scroll. It stays
      // with positions 3 and 5, so there is still a cell on either side for the focus to move to.
      const focused = cells(fixture)[4];
      focused.focus();
      await scrollTo(fixture, 200 * ROW);
      expect(document.activeElement).toBe(focused);
      expect(drawnPositions(fixture)).toEqual([3, 4, 5, ...range(591, 620)]);
      // Focus moves on: the cell left behind goes with the rest of its row.
      cells(fixture)[2].focus();
      fixture.detectChanges();
      await fixture.whenStable();
      // The third cell drawn was position 5, so the kept group is now 4 to 6: position 3 is
      // dropped and 6 is drawn again. Ids run one ahead of positions, which makes the focused work
      // "Opera 6".
      expect(drawnPositions(fixture)).toEqual([4, 5, 6, ...range(591, 620)]);
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Opera 6');
    });

    it('shows the first rows as soon as their works are known, and goes on with the rest', async () => {
      pictureGallery(provider, 12, range(1, 60));
      // Every reading of the clock ends a slice, and the reading is held at its first pause.
      let clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += SLICE_MS));
      const pauses = holdPauses();
      const fixture = await open();
      for (let i = 0; i < 10 && cells(fixture).length < WORKS_PER_CLOCK; i++) {
        await settle();
        fixture.detectChanges();
      }
      // The reading waits before position 16, so 16 works are known. The page already counts as
      // loaded, although 44 works are still to come.
      expect(pauses.held()).toBe(1);
      expect(fixture.componentInstance.dataLoaded()).toBe(true);
      expect(cells(fixture).map((cell) => cell.getAttribute('aria-label'))).toEqual(range(1, WORKS_PER_CLOCK).map((id) => `Opera ${id}`));
      // The cells still to come stand in their places.
      expect(root(fixture).querySelectorAll('.grid > li').length).toBe(21);
      // Seven rows are drawn from the start, 21 places, of which 16 have their work and 5 are
      // pending.
      expect(root(fixture).querySelectorAll('.grid .pending').length).toBe(21 - WORKS_PER_CLOCK);
      pauses.release();
      for (let i = 0; i < 100 && !logs.some(([label]) => label === 'imagesUrls'); i++) await settle();
      fixture.detectChanges();
      await fixture.whenStable();
      expect(cells(fixture).length).toBe(21);
      // The addresses cover the whole gallery, while only the 21 cells near the viewport are
      // drawn.
      expect(fixture.componentInstance.imagesUrls()).toHaveLength(60);
    });

    it('asks again for a thumbnail that failed once the device is back online', async () => {
      pictureGallery(provider, 12, [1, 2]);
      const fixture = await open();
      cells(fixture)[0].querySelector('img')!.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      // A failed thumbnail's `img` is taken out of its cell. The `online` event puts it back with
      // the same address, and the spinner returns with it.
      expect(cells(fixture)[0].querySelector('img')).toBeNull();
      window.dispatchEvent(new Event('online'));
      fixture.detectChanges();
      expect(cells(fixture).map((cell) => cell.querySelector('img')?.getAttribute('src'))).toEqual([
        'https://img.test/thumb/1.jpg',
        'https://img.test/thumb/2.jpg',
      ]);
      expect(cells(fixture)[0].classList.contains('spinner')).toBe(true);
    });

    it('keeps a cell whose picture is tried again, and the focus on it', async () => {
      pictureGallery(provider, 12, [1, 2]);
      const fixture = await open();
      const cell = cells(fixture)[0];
      cell.focus();
      cell.querySelector('img')!.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      window.dispatchEvent(new Event('online'));
      fixture.detectChanges();
      // Compares the element itself, not its content: a cell built anew would look the same but
      // would have lost the focus.
      expect(cells(fixture)[0]).toBe(cell);
      expect(document.activeElement).toBe(cell);
      expect(cell.querySelector('img')?.getAttribute('src')).toBe('https://img.test/thumb/1.jpg');
    });

    it('scrolled away and back, puts the cells back in list order around the focused one', async () => {
      pictureGallery(provider, 12, range(1, 1200));
      const fixture = await openAll();
      const focused = cells(fixture)[10];
      focused.focus();
      await scrollTo(fixture, 100 * ROW);
      await scrollTo(fixture, 2 * ROW);
      // Rows 2 to 5 are on screen; three more above are cut off at row 0 and three below reach row
      // 8, giving positions 0 to 26. The focused cell, kept while the rest was gone, must be the
      // same element and again the eleventh in order.
      expect(drawnPositions(fixture)).toEqual(range(0, 26));
      expect(cells(fixture)[10]).toBe(focused);
      expect(document.activeElement).toBe(focused);
    });
  });
});
