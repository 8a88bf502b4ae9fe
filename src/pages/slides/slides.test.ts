/*
 * Drives the slideshow through its rendered template, with data, navigation, viewer and carousel
 * replaced by fakes that record what they are asked. A test usually fills the provider with a
 * gallery, calls `open`, which sets the inputs and waits for the lookups to stop, then acts by
 * click, key or a played swipe. Results are read from the page's signals, its DOM, the address and
 * the fakes' records. Order matters: the gallery, the carousel loader and the address have to be
 * set up before `open`, since the page reads them as it starts.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { PAGE_ROUTES } from '../../app/nav/routes';
import { FakeNavService, FakeViewer, ScreenProvider, configureScreen, holdPauses, pictureGallery, settle } from '../../testing/screens';
import { SLICE_MS } from '../../app/platform/thread-pause';
import { WORKS_PER_CLOCK } from '../gallery/gallery-works';
import { GalleryPage } from '../gallery/gallery';
import { CAROUSEL_LOADER, type CarouselFactory, type CarouselOptions } from './carousel';
import { hasDescription } from './slide-record';
import { SlidesPage, clampIndex } from './slides';
import { SlidesPageModule } from './slides.module';
import { BLANK_TEXT_CASES } from '../../testing/blank-text-cases';

/** A carousel that records what the page asks of it; `move` plays a swipe, drawing the slides around the new one as a virtual carousel does. */
class FakeCarousel {
  /**
   * Unset until the page creates its carousel, so tests also use it to tell whether the carousel
   * has started.
   */
  options?: CarouselOptions;
  host?: HTMLElement;
  /**
   * Only moves the page asks for land here; a swipe played through `move` does not.
   */
  readonly slidTo: number[] = [];
  /**
   * The counts told after the start. The first count comes with the options and is not in this
   * list.
   */
  readonly counts: number[] = [];
  drawnCalls = 0;
  destroyed = false;
  /**
   * The list's length as last told, which keeps `move` from asking for slides past the end.
   */
  private count = 0;
  /**
   * An arrow function, because the page receives it as a bare function and `this` must still be
   * the fake.
   */
  readonly create: CarouselFactory = (host, options) => {
    this.host = host;
    this.options = options;
    this.count = options.count;
    return {
      slideTo: (index) => {
        this.slidTo.push(index);
        // The move completes at once, so the page's current slide is already up to date when the
        // next key arrives.
        this.move(index);
      },
      setCount: (count) => {
        this.counts.push(count);
        this.count = count;
      },
      drawn: () => this.drawnCalls++,
      destroy: () => (this.destroyed = true),
    };
  };
  move(index: number): void {
    // The slides are asked for before the change is announced. In a list of eight, a move to 7
    // asks for 6 to 7 and a move to 0 for 0 to 1.
    this.options!.draw({ from: Math.max(0, index - 1), to: Math.min(this.count - 1, index + 1) });
    this.options!.changed(index);
  }
}

describe('SlidesPage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let viewer: FakeViewer;
  let carousel: FakeCarousel;
  // Held in a variable so that a test can put in a loader that fails or waits, as long as it does
  // so before opening the page.
  let loadCarousel: () => Promise<CarouselFactory>;
  let handled: unknown[];
  let logs: unknown[][];
  let errors: unknown[][];

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    viewer = new FakeViewer();
    carousel = new FakeCarousel();
    loadCarousel = async () => carousel.create;
    // The arrays are picked up here once and read after the page has run, so a test sees the lines
    // written in between. The provider is new for every test, and the lines start afresh with it.
    ({ lines: logs, errors } = provider.diagnostics);
    ({ handled } = provider.errorHandler);
    configureScreen(provider, nav, [
      { provide: ImageViewerService, useValue: viewer },
      { provide: CAROUSEL_LOADER, useValue: () => loadCarousel() },
      { provide: PAGE_ROUTES, useValue: [SlidesPageModule] },
    ]);
  });

  afterEach(() => {
    // Undoes the spy on the clock that the slice test installs; left in place, it would make later
    // tests run on invented time.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Inputs are given as text, in the form the address carries them. The defaults open place 3 of
  // gallery 12 in section 1.
  async function open(openIndex = '3', galleryId = '12', sectionIndex = '1') {
    const fixture = TestBed.createComponent(SlidesPage);
    // The inputs are set before the first change detection, because that is what runs the page's
    // initialisation.
    fixture.componentRef.setInput('sectionIndex', sectionIndex);
    fixture.componentRef.setInput('openIndex', openIndex);
    fixture.componentRef.setInput('galleryId', galleryId);
    // The name is JSON, so the inner quotes belong to the value; the page shows Bronzi without
    // them.
    fixture.componentRef.setInput('galleryName', '"Bronzi"');
    fixture.detectChanges();
    // On a busy machine even a small gallery's lookups may take more than one slice: wait until they stop.
    for (let i = 0, seen = -1; i < 50 && seen !== provider.log.length; i++) {
      // The log's length is noted before the pauses, so the loop ends after a round in which no
      // lookup was added. Starting from -1 ensures at least one round, and the limit of 50 keeps a
      // page that never stops from hanging the test.
      seen = provider.log.length;
      await settle();
      await settle();
    }
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  const root = (fixture: ComponentFixture<SlidesPage>) => fixture.nativeElement as HTMLElement;
  /** The diagnostic lines of left-out works, without their label. */
  const warnings = () => provider.diagnostics.warnings.filter(([label]) => label === 'workLeftOut');
  /** The slides in the page, in order. */
  const slides = (fixture: ComponentFixture<SlidesPage>) => [...root(fixture).querySelectorAll<HTMLElement>('.slide')];
  // A slide's place in the gallery, not in the DOM: with slides 899 to 901 drawn, the first
  // element gives 899.
  const positionOf = (slide: Element) => Number(slide.getAttribute('data-swiper-slide-index'));
  /** The slide at a position in the gallery. */
  const slideAt = (fixture: ComponentFixture<SlidesPage>, i: number) =>
    root(fixture).querySelector<HTMLElement>(`.slide[data-swiper-slide-index="${i}"]`)!;
  /** The positions of the slides that hold an image block. */
  const withBlocks = (fixture: ComponentFixture<SlidesPage>) =>
    slides(fixture).flatMap((slide) => (slide.querySelector('.image-block') ? [positionOf(slide)] : []));
  // The slide has to be drawn. For a position outside the drawn window this throws instead of
  // answering false.
  const spinnerAt = (fixture: ComponentFixture<SlidesPage>, i: number) => !!slideAt(fixture, i).querySelector('.spinner');
  // The test environment fetches no pictures, so their arrival is played by hand with a load
  // event.
  const loadAt = (fixture: ComponentFixture<SlidesPage>, i: number) => {
    slideAt(fixture, i).querySelector('img')!.dispatchEvent(new Event('load'));
    fixture.detectChanges();
  };
  // Plays a swipe by the visitor and waits until the slides it asked for are rendered.
  const move = async (fixture: ComponentFixture<SlidesPage>, i: number) => {
    carousel.move(i);
    fixture.detectChanges();
    await fixture.whenStable();
  };

  it('looks up colour, list, then the works\' tables, one at a time, and makes the slides in the order of the list', async () => {
    // The identifiers run against the order of the list, so slides sorted by identifier would
    // fail. The second work leaves its description to the helper, which supplies "Descrizione 1".
    pictureGallery(provider, 12, [
      { id: 3, order: 1, title: 'Torso', description: '<p>Bronzo</p>' },
      { id: 1, order: 2, title: '' },
    ]);
    const page = (await open('0')).componentInstance;
    // The comparison is exact: a separate lookup for each work, or a change in the order, fails
    // here.
    expect(provider.log).toEqual([
      'getSectionData 1 color_variable',
      'getGalleryWorks 12',
      'getWorkTables',
    ]);
    // A peak of one shows that no lookup began while another was still running.
    expect(provider.maxInFlight).toBe(1);
    expect(page.imagesData()).toEqual([
      { title: 'Torso', description: '<p>Bronzo</p>', src: 'https://img.test/full/3.jpg', class: 'open', details: 'slide-details hidden' },
      { title: '', description: '<p>Descrizione 1</p>', src: 'https://img.test/full/1.jpg', class: 'open', details: 'slide-details hidden' },
    ]);
    expect([page.title(), page.topBarColor(), page.dataLoaded()]).toEqual(['Bronzi', 'secondo-2', true]);
    // The identifier is logged as the number 12, although the input was the text "12".
    expect(logs).toContainEqual(['gallery id', 12]);
    expect(handled).toEqual([]);
  });

  it.each<[string, string, number, number]>([
    ['a position inside the list', '2', 6, 2],
    ['the last position', '5', 6, 5],
    ['a position past the end: the last slide', '40', 6, 5],
    ['a negative position: the first slide', '-3', 6, 0],
    ['a position that is no number: the first slide', '"tre"', 6, 0],
  ])('starts at %s', async (_case, openIndex, count, expected) => {
    pictureGallery(provider, 12, Array.from({ length: count }, (_, i) => i + 1));
    const fixture = await open(openIndex);
    // The page and the carousel must agree on the first slide. With six works, place 40 becomes 5
    // and -3 becomes 0 on both sides.
    expect(fixture.componentInstance.current()).toBe(expected);
    expect(carousel.options?.initialSlide).toBe(expected);
    expect(carousel.host?.classList).toContain('swiper');
  });

  it('clamps an opening position to the list', () => {
    // A fraction is rounded, 2.6 giving 3. An empty list, a NaN and a null all give 0, so the
    // result can always serve as a starting position.
    expect([clampIndex(3, 0), clampIndex(2.6, 5), clampIndex(Number.NaN, 5), clampIndex(null, 5)]).toEqual([0, 3, 0, 0]);
  });

  it('keeps image blocks on the current slide and its neighbours only, following the carousel', async () => {
    pictureGallery(provider, 12, [1, 2, 3, 4, 5, 6, 7, 8]);
    const fixture = await open('3');
    // One neighbour on each side: slide 3 keeps 2 to 4. At 7, the last of eight, there is none
    // after it and two blocks remain.
    expect(withBlocks(fixture)).toEqual([2, 3, 4]);
    await move(fixture, 4);
    expect(withBlocks(fixture)).toEqual([3, 4, 5]);
    await move(fixture, 7);
    expect(withBlocks(fixture)).toEqual([6, 7]);
    await move(fixture, 0);
    expect(withBlocks(fixture)).toEqual([0, 1]);
    // Only the current slide can be reached by keyboard or screen reader.
    // Only the current slide and its neighbours exist at all.
    expect(slides(fixture).map(positionOf)).toEqual([0, 1]);
    // Null means the attribute is absent: the current slide is open to screen readers, its
    // neighbour is hidden from them.
    expect(slides(fixture).map((slide) => slide.getAttribute('aria-hidden'))).toEqual([null, 'true']);
    const reachable = [...root(fixture).querySelectorAll('.slide button, .slide a')].filter((el) => el.getAttribute('tabindex') !== '-1');
    // Slide 0 appears twice because it has two controls, the picture's button and the details
    // link. The neighbour's controls all carry a tabindex of -1.
    expect(reachable.map((el) => el.closest('.slide'))).toEqual([slideAt(fixture, 0), slideAt(fixture, 0)]);
  });

  it('never shows the spinner again for a picture that has loaded once', async () => {
    pictureGallery(provider, 12, [1, 2, 3, 4, 5, 6, 7, 8]);
    const fixture = await open('3');
    expect([2, 3, 4].map((i) => spinnerAt(fixture, i))).toEqual([true, true, true]);
    loadAt(fixture, 4);
    expect([2, 3, 4].map((i) => spinnerAt(fixture, i))).toEqual([true, true, false]);
    // At slide 6 only 5 to 7 are drawn, so slide 4's element is gone. What was learned of its
    // picture has to outlive the element for the spinner to stay away on return.
    await move(fixture, 6);
    expect(withBlocks(fixture)).toEqual([5, 6, 7]);
    await move(fixture, 4);
    expect(withBlocks(fixture)).toEqual([3, 4, 5]);
    expect([3, 4, 5].map((i) => spinnerAt(fixture, i))).toEqual([true, false, true]);
    // The picture is also available for a tap straight away, without waiting for a second load
    // event.
    expect(slideAt(fixture, 4).querySelector('button.picture')!.getAttribute('aria-disabled')).toBeNull();
  });

  it('opens the viewer on the full-size picture with the work title, only once the picture has loaded', async () => {
    pictureGallery(provider, 12, [{ id: 1, title: 'Torso' }, { id: 2, title: '' }, 3]);
    const fixture = await open('0');
    const picture = (i: number) => slideAt(fixture, i).querySelector<HTMLButtonElement>('button.picture')!;
    // Still loading: the picture's control is unavailable and a tap on it (or its spinner) opens nothing.
    expect(picture(0).getAttribute('aria-disabled')).toBe('true');
    // The button is marked with aria-disabled, which does not stop a click by itself, so the page
    // has to ignore the tap.
    picture(0).click();
    expect(viewer.opened).toEqual([]);
    loadAt(fixture, 0);
    picture(0).click();
    // The same click that did nothing before now opens the viewer: the load event is the only
    // difference.
    expect(viewer.opened).toEqual([['https://img.test/full/1.jpg', 'Torso']]);
    expect(picture(0).getAttribute('aria-label')).toBe('Ingrandisci: Torso');

    await move(fixture, 1);
    loadAt(fixture, 1);
    picture(1).click();
    expect(viewer.opened[1]).toEqual(['https://img.test/full/2.jpg', '']);
    // A work without a title is named by its place, counted from one: slide 1 of three is "2 di
    // 3". The viewer still receives the empty title.
    expect(picture(1).getAttribute('aria-label')).toBe("Ingrandisci l'opera 2 di 3");
    expect(slideAt(fixture, 1).querySelector('.slide-title')?.textContent).toBe('');
  });

  it('switches the details of one slide at a time, keeps each state across moves, and never follows the link', async () => {
    pictureGallery(provider, 12, [1, 2, 3, 4, 5]);
    const fixture = await open('1');
    const control = (i: number) => slideAt(fixture, i).querySelector<HTMLAnchorElement>('a.details-control')!;
    const panel = (i: number) => slideAt(fixture, i).querySelector<HTMLElement>('.slide-details')!;
    expect([control(1).textContent, control(1).getAttribute('aria-label')]).toEqual(['+', 'Mostra dettagli']);
    expect(panel(1).classList.contains('hidden')).toBe(true);

    // The event has to be cancelable, otherwise `defaultPrevented` would stay false whatever the
    // page did.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    control(1).dispatchEvent(tap);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    // Following the link's empty target would reload the app, so the tap must be consumed.
    expect(tap.defaultPrevented).toBe(true);
    expect(logs).toContainEqual(['show/hide details']);
    expect([control(1).textContent, control(1).getAttribute('aria-label')]).toEqual(['-', 'Nascondi dettagli']);
    expect(control(1).getAttribute('aria-expanded')).toBe('true');
    expect([...panel(1).classList].sort()).toEqual(['shown', 'slide-details']);
    // The description's text may reach the panel later than the panel's class changes, so it is
    // polled, with change detection run on every try.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(panel(1).textContent).toContain('Descrizione 2');
    });

    await move(fixture, 2);
    // The open details belong to slide 1's record and stay open while slide 2 is the current one.
    expect(fixture.componentInstance.imagesData().map((slide) => slide.class)).toEqual(['open', 'close', 'open', 'open', 'open']);
    // Two taps bring slide 2 back to hidden, which the list below shows along with slide 1 still
    // being open.
    control(2).click();
    control(2).click();
    await move(fixture, 1);
    expect(fixture.componentInstance.imagesData().map((slide) => slide.details)).toEqual([
      'slide-details hidden',
      'slide-details shown',
      'slide-details hidden',
      'slide-details hidden',
      'slide-details hidden',
    ]);
    control(1).click();
    fixture.detectChanges();
    expect(control(1).textContent).toBe('+');
    expect(panel(1).classList.contains('hidden')).toBe(true);
  });

  it.each<[string, string | undefined, boolean]>([
    ['absent', undefined, false],
    ...BLANK_TEXT_CASES.map(([what, html, blank]): [string, string, boolean] => [what, html, !blank]),
  ])('a description that is %s gives a details control: %s', async (_case, description, shown) => {
    // The rule is checked directly first and then through the page, so a template that ignored it
    // would fail on its own.
    expect(hasDescription(description)).toBe(shown);
    pictureGallery(provider, 12, [{ id: 1, title: 'Torso', description: description as string }]);
    // The key itself is removed, so that the page meets a work with no description rather than one
    // set by the helper.
    if (description === undefined) delete (provider.data.works['1'] as { description?: string }).description;
    const fixture = await open('0');
    expect(!!slideAt(fixture, 0).querySelector('a.details-control')).toBe(shown);
    expect(slideAt(fixture, 0).querySelector('.slide-title')?.textContent).toBe('Torso');
  });

  it('moves with the arrow keys, Home and End, within the list', async () => {
    pictureGallery(provider, 12, [1, 2, 3, 4]);
    const fixture = await open('1');
    const region = root(fixture).querySelector<HTMLElement>('.carousel')!;
    // From slide 1 the keys give 2, 3, then 3 again at the end, 2, 0, 0 again at the start, and 3.
    // A key at either end still asks for a move, to the slide already shown.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'Home', 'ArrowLeft', 'End']) {
      region.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
    expect(carousel.slidTo).toEqual([2, 3, 3, 2, 0, 0, 3]);
  });

  it('without the carousel keeps the slides in a scroll strip, says why, and still moves by key', async () => {
    // jsdom lays nothing out and has no scrolling of its own.
    const scrolls: number[] = [];
    // Only the horizontal target is kept, and nothing moves: the test counts the scrolls and
    // leaves the strip where it is.
    HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
      scrolls.push((options as ScrollToOptions).left ?? 0);
    } as typeof HTMLElement.prototype.scrollTo;
    try {
      // The loader fails before the page opens, as when the library cannot be fetched.
      loadCarousel = () => Promise.reject(new Error('chunk did not arrive'));
      pictureGallery(provider, 12, [1, 2, 3, 4, 5]);
      const fixture = await open('2');
      const page = fixture.componentInstance;
      expect(page.mode()).toBe('strip');
      expect(errors.map((args) => args[0])).toEqual(['carouselErr']);
      expect(root(fixture).querySelector('.carousel')?.classList).toContain('strip');
      // The strip draws by the same rule as the carousel: the current slide and its neighbours.
      expect(withBlocks(fixture)).toEqual([1, 2, 3]);
      root(fixture).querySelector('.carousel')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      fixture.detectChanges();
      // The current slide changes with the key itself; no scroll event has been played.
      expect(page.current()).toBe(3);
      expect(withBlocks(fixture)).toEqual([2, 3, 4]);
      expect(scrolls).toHaveLength(1);
    } finally {
      // A plain assignment is not undone by restoring mocks. Removing it in `finally` keeps it
      // from later tests even when an expectation fails.
      delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
    }
  });

  describe('keys while the strip glides, before the carousel has come', () => {
    /** The strip of an open slideshow, 100 px a slide, whose glides stay where they are until a scroll is played. */
    async function gliding() {
      // Set only when the page calls the loader, which is why it is handed back after `open` has
      // finished.
      let release!: () => void;
      // The promise stays pending until `release` is called, and until then the page works with
      // its scroll strip.
      loadCarousel = () => new Promise((resolve) => (release = () => resolve(carousel.create)));
      pictureGallery(provider, 12, [1, 2, 3, 4, 5]);
      const fixture = await open('0');
      const strip = root(fixture).querySelector<HTMLElement>('.carousel > .swiper-wrapper')!;
      // Stands in for the scroll position, which the test environment would not move by itself.
      let left = 0;
      const glides: number[] = [];
      // With a width of 100, slide i stands at 100 times i. `scrollTo` records the target without
      // moving or raising a scroll event, so a glide stops halfway until the test plays its next
      // position.
      Object.defineProperties(strip, {
        clientWidth: { value: 100 },
        scrollLeft: { get: () => left, set: (value: number) => (left = value) },
        scrollTo: { value: (options: ScrollToOptions) => glides.push(options.left!) },
      });
      const scrolled = (to: number) => {
        // The position is set before the event, because the page reads it while handling the
        // scroll.
        left = to;
        strip.dispatchEvent(new Event('scroll'));
        fixture.detectChanges();
      };
      return { fixture, strip, glides, scrolled, release };
    }

    it.each<[string, Array<string | number>, number[], number]>([
      ['a second key halfway counts from the slide glided to', ['ArrowRight', 30, 'ArrowRight', 120], [100, 200], 2],
      ['the strip arriving hands the count back to its scroll', ['ArrowRight', 100, 40], [100], 0],
      ['a finger on the strip stops the glide where it is', ['ArrowRight', 'pointerdown', 30], [100], 0],
      ['a wheel that ends the glide elsewhere: the end of the scroll says where', ['ArrowRight', 30, 0, 'scrollend'], [100], 0],
    ])('%s', async (_case, steps, expectedGlides, expectedCurrent) => {
      const { fixture, strip, glides, scrolled } = await gliding();
      // A number is a scroll position to play, "pointerdown" and "scrollend" are events on the
      // strip, and anything else is a key. In the first case the second key comes at 30, nearest
      // to slide 0, yet must glide to 200: counting from the position would ask for 100 again.
      for (const step of steps) {
        if (typeof step === 'number') scrolled(step);
        else if (step === 'pointerdown' || step === 'scrollend') strip.dispatchEvent(new Event(step));
        else press(fixture, step);
      }
      fixture.detectChanges();
      // Targets are in pixels. The cases with a single glide show that neither a finger nor a
      // wheel makes the page scroll of its own accord.
      expect(glides).toEqual(expectedGlides);
      expect(fixture.componentInstance.current()).toBe(expectedCurrent);
    });

    it('the carousel, once come, starts at the slide glided to', async () => {
      const { fixture, scrolled, release } = await gliding();
      press(fixture, 'ArrowRight');
      scrolled(20);
      press(fixture, 'ArrowRight');
      // At 110 the strip is nearest to slide 1 while its glide heads for 2. The carousel must take
      // the target, or the second key would be lost.
      scrolled(110);
      release();
      // Both are awaited, since the change of mode alone does not show that the carousel has been
      // created.
      await until(fixture, () => fixture.componentInstance.mode() === 'carousel' && !!carousel.options);
      expect(carousel.options!.initialSlide).toBe(2);
    });
  });

  it('lets the carousel go with the page', async () => {
    pictureGallery(provider, 12, [1, 2]);
    const fixture = await open('0');
    expect(fixture.componentInstance.mode()).toBe('carousel');
    // Destroying the fixture runs the page's own clean-up, which has to pass the call on to the
    // carousel.
    fixture.destroy();
    expect(carousel.destroyed).toBe(true);
  });

  it.each<[string, (p: ScreenProvider) => void, string, string, string]>([
    ['a gallery without a work list', () => undefined, '99', '1', 'Questa galleria non esiste'],
    ['a section index outside 0 to 3', () => undefined, '12', '5', 'Questa sezione non esiste'],
    ['an empty gallery', (p) => pictureGallery(p, 12, []), '12', '1', 'Questa galleria è vuota'],
  ])('after %s says so in place of the carousel, in one diagnostic line', async (_case, arrange, galleryId, section, notice) => {
    // Gallery 12 exists with three works in every case, so only the altered identifier, section or
    // list can bring up the notice.
    pictureGallery(provider, 12, [1, 2, 3]);
    arrange(provider);
    const fixture = await open('0', galleryId, section);
    expect(root(fixture).querySelector('.carousel')).toBeNull();
    expect(root(fixture).querySelector('.notice')?.textContent).toBe(notice);
    expect(provider.diagnostics.warnings.filter(([label]) => label === 'notFound')).toHaveLength(1);
    // A missing or empty gallery counts as an answer, not a failure: it leaves a warning and no
    // error.
    expect([handled, errors]).toEqual([[], []]);
    (root(fixture).querySelector('.home-button') as HTMLElement).click();
    await settle();
    // The home button keeps working on a page that shows nothing but the notice.
    expect(nav.popTos).toEqual([1]);
  });

  // Both ends are included: `range(1, 6)` gives six identifiers.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  /** Lets the page run until `done` holds (lookups of a long gallery come in slices). */
  async function until(fixture: ComponentFixture<SlidesPage>, done: () => boolean) {
    // The number of rounds is limited and the condition is checked once more afterwards, so a page
    // that never gets there fails instead of hanging.
    for (let i = 0; i < 500 && !done(); i++) {
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    }
    expect(done()).toBe(true);
  }
  // The key is sent to the carousel's element, so that element has to be on the page; after a
  // notice it is not.
  const press = (fixture: ComponentFixture<SlidesPage>, key: string) =>
    root(fixture).querySelector('.carousel')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  /**
   * Gallery 12 as a publisher may leave it: a torn pair (the list names a work the records lack), a
   * work without a picture, one whose picture has no record and one with a thumbnail alone.
   */
  function galleryWithGaps(): void {
    pictureGallery(provider, 12, range(1, 6).map((id) => ({ id, title: `Opera ${id}` })));
    // Inserted at place 1, which makes the list 1, 404, 2, 3, 4, 5, 6. From there on a work's
    // place in the list and its place among the slides differ.
    provider.gui.works.gallery_works['12'].splice(1, 0, 404);
    (provider.data.works['3'] as { image: number | null }).image = null;
    // Work 5 still names its picture, but the record it names is gone; work 3 above names none at
    // all.
    delete provider.data.images['1005'];
    provider.data.images['1004'] = { id: 1004, src: '', thumb: 'https://img.test/thumb/4.jpg' };
  }

  it('opens at the work that was tapped in the grid when some cannot be shown', async () => {
    galleryWithGaps();
    // The real grid page runs on the same data, so the test covers what the two pages have to
    // agree on: how a work's place is counted.
    const grid = TestBed.createComponent(GalleryPage);
    grid.componentRef.setInput('sectionIndex', '1');
    grid.componentRef.setInput('galleryIndex', '12');
    grid.detectChanges();
    await settle();
    await grid.whenStable();
    const cells = [...(grid.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('button.thumb')];
    const labels = cells.map((cell) => cell.getAttribute('aria-label'));
    expect(labels).toEqual(['Opera 1', 'Opera 2', 'Opera 4', 'Opera 6']);
    // The first two arguments of a line are cut off, leaving the work's identifier and the reason
    // it was left out.
    expect(warnings().map((args) => args.slice(2))).toEqual([[404, 'no record'], [3, 'no image'], [5, 'no picture']]);
    for (const cell of cells) cell.click();
    // Each tap names its work by its place in the gallery's list, as an address made from the documents does.
    expect(nav.pushes.map((push) => push.params?.['openIndex'])).toEqual(['0', '2', '4', '6']);

    // Here `i` counts the works shown, while `openIndex` counts the whole list: the third tap
    // carries "4" and must arrive at slide 2.
    for (const [i, push] of nav.pushes.entries()) {
      const fixture = await open(push.params!['openIndex']);
      expect(slideAt(fixture, i).querySelector('.slide-title')?.textContent).toBe(labels[i]);
      expect(fixture.componentInstance.current()).toBe(i);
      expect(fixture.componentInstance.imagesData()).toHaveLength(4);
      // Each page is destroyed before the next one opens, so that two slideshows never act on the
      // shared fakes at once.
      fixture.destroy();
    }
  });

  it('shows the thumbnail of a work that has no full-size picture', async () => {
    galleryWithGaps();
    const fixture = await open('4');
    // Place 4 in the list is slide 2, since the works at places 1 and 3 are left out and take no
    // slide.
    expect(slideAt(fixture, 2).querySelector('.slide-title')?.textContent).toBe('Opera 4');
    expect(slideAt(fixture, 2).querySelector('img')?.getAttribute('src')).toBe('https://img.test/thumb/4.jpg');
  });

  describe('an address over a gallery with works left out', () => {
    const start = location.href;
    // The page rewrites the address, so the original one is put back for the tests that follow.
    afterEach(() => history.replaceState(null, '', start));

    // The list: 1, 404 (no record), 2, 3 (no picture), 4 (thumbnail alone), 5 (no picture record), 6.
    it.each<[string, string, string, string]>([
      ['the first work', '0', 'Opera 1', '0'],
      ['a work after a left-out one', '2', 'Opera 2', '2'],
      ['a work with a thumbnail alone', '4', 'Opera 4', '4'],
      ['the last work', '6', 'Opera 6', '6'],
      ['a left-out work: the next one shown', '1', 'Opera 2', '2'],
      ['the left-out work before the last', '5', 'Opera 6', '6'],
      ['a place past the end: the last work', '40', 'Opera 6', '6'],
    ])('openIndex naming %s', async (_case, openIndex, title, named) => {
      // The address is prepared to name this same slideshow, because the page leaves alone one
      // that names another screen.
      history.replaceState(null, '', `#/slides/1/${openIndex}/12/%22Bronzi%22`);
      galleryWithGaps();
      const fixture = await open(openIndex);
      const page = fixture.componentInstance;
      // `current` is a place among the slides and not the number in the address. "1" names the
      // missing record 404, so the next work shown, Opera 2, opens as slide 1 and the address
      // becomes 2.
      expect(page.imagesData()[page.current()].title).toBe(title);
      expect(slideAt(fixture, page.current()).querySelector('.slide-title')?.textContent).toBe(title);
      // The address names the work on screen by the same count.
      expect(location.hash).toBe(`#/slides/1/${named}/12/%22Bronzi%22`);
    });
  });

  it('opened far into a long gallery draws only the slides around it, and Home and End jump to the ends', async () => {
    pictureGallery(provider, 12, range(1, 1000));
    const fixture = await open('900');
    // The carousel may start before the whole gallery is read, so the test waits for both.
    await until(fixture, () => carousel.options !== undefined && fixture.componentInstance.imagesData().length === 1000);
    expect(slides(fixture).map(positionOf)).toEqual([899, 900, 901]);
    // Only these two values are compared; the callbacks and the other options are left out of it.
    expect(carousel.options).toMatchObject({ initialSlide: 900, drawn: { from: 899, to: 901 } });
    // Positions start at 0 and the identifiers at 1, so slide 900 is Opera 901.
    expect(slideAt(fixture, 900).querySelector('.slide-title')?.textContent).toBe('Opera 901');
    // Every slide that exists has its picture area and its band.
    for (const slide of slides(fixture)) expect([!!slide.querySelector('.picture-area'), !!slide.querySelector('.band')]).toEqual([true, true]);

    press(fixture, 'Home');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(slides(fixture).map(positionOf)).toEqual([0, 1]);
    press(fixture, 'End');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(slides(fixture).map(positionOf)).toEqual([998, 999]);
    expect(slideAt(fixture, 999).querySelector('.slide-title')?.textContent).toBe('Opera 1000');
    // One request for each key: the page goes from end to end in a single jump and does not step
    // through the slides between.
    expect(carousel.slidTo).toEqual([0, 999]);
    // The carousel is told once the slides it asked for are in the page.
    expect(carousel.drawnCalls).toBeGreaterThanOrEqual(2);
  });

  it.each<[string, string, number]>([
    ['in the first slice read', '2', 1],
    ['in a later slice', String(WORKS_PER_CLOCK + 3), 2],
  ])('opens at a work %s as soon as it and the next are known, and grows the carousel with the rest', async (_case, openIndex, slices) => {
    // Four batches, so works remain to be read after the slideshow has opened in either case.
    const total = 4 * WORKS_PER_CLOCK;
    pictureGallery(provider, 12, range(1, total));
    // Every reading of the clock ends a slice; the reading is held at the pause after the slice that shows.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += SLICE_MS));
    // The first case is held at its first pause; the second lets one pass and is held at the next,
    // once the batch containing its work has been read.
    const pauses = holdPauses(slices - 1);
    const fixture = await open(openIndex);
    const page = () => fixture.componentInstance;
    await until(fixture, () => carousel.options !== undefined);
    expect(page().current()).toBe(Number(openIndex));
    // The carousel starts with the works known so far, one or two batches, and not with the
    // gallery's full length.
    expect(carousel.options!.count).toBe(slices * WORKS_PER_CLOCK);
    // The reading is still held at this point, which proves that the slideshow opened without the
    // rest.
    expect(pauses.held()).toBe(1);
    pauses.release();
    await until(fixture, () => carousel.counts.at(-1) === total);
    // The titles show that later batches are added behind the earlier ones, with no work lost,
    // repeated or out of order.
    expect(page().imagesData().map((slide) => slide.title)).toEqual(range(1, total).map((id) => `Opera ${id}`));
  });

  it('says a picture is not available when it cannot load, and asks for it again once back online', async () => {
    pictureGallery(provider, 12, [1, 2, 3]);
    const fixture = await open('1');
    // Played by hand like the load event, on the current slide only.
    slideAt(fixture, 1).querySelector('img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(slideAt(fixture, 1).querySelector('.image-block')?.textContent?.trim()).toBe('Immagine non disponibile');
    // The notice replaces the whole picture area: no spinner that would turn for ever and no
    // button to open a picture that is not there.
    expect(slideAt(fixture, 1).querySelector('.spinner, img, button.picture')).toBeNull();
    // The browser's own signal on the window is enough; the visitor does not have to leave the
    // slide and come back.
    window.dispatchEvent(new Event('online'));
    fixture.detectChanges();
    expect(slideAt(fixture, 1).querySelector('img')?.getAttribute('src')).toBe('https://img.test/full/2.jpg');
    // The new attempt starts from the beginning, with the spinner, as the picture has not yet
    // loaded once.
    expect(spinnerAt(fixture, 1)).toBe(true);
  });

  describe('the address', () => {
    const start = location.href;
    afterEach(() => history.replaceState(null, '', start));

    it('names the slide on screen, replaced in place', async () => {
      history.replaceState(null, '', '#/slides/1/40/12/%22Bronzi%22');
      // Noted before the page opens and compared at the end. A pushed address would lengthen the
      // history, and the back button would then step through slides.
      const entries = history.length;
      pictureGallery(provider, 12, range(1, 8));
      const fixture = await open('40');
      // Past the end: the last work is on screen, and the address says so.
      expect(location.hash).toBe('#/slides/1/7/12/%22Bronzi%22');
      await move(fixture, 6);
      expect(location.hash).toBe('#/slides/1/6/12/%22Bronzi%22');
      // A move by key has to update the address just as a swipe does.
      press(fixture, 'Home');
      fixture.detectChanges();
      await fixture.whenStable();
      expect(location.hash).toBe('#/slides/1/0/12/%22Bronzi%22');
      expect(history.length).toBe(entries);
    });

    it('is left alone once it names another screen', async () => {
      history.replaceState(null, '', '#/slides/1/0/12/%22Bronzi%22');
      pictureGallery(provider, 12, range(1, 8));
      const fixture = await open('0');
      // The address changes while the slideshow still exists, as can happen during a change of
      // screen. The late move must not write the slideshow's address over the new one.
      history.replaceState(null, '', '#/gallery/1/12/%22Bronzi%22');
      await move(fixture, 1);
      expect(location.hash).toBe('#/gallery/1/12/%22Bronzi%22');
    });
  });
});
