/*
 * Runs the page stack's service against an in-memory navigator and small test pages, with the
 * browser's real history, address, document title and focus. A test calls `setup`, then `start`
 * with an address, and then changes the stack through the service. The service calls `FakeNav`,
 * which makes pages through the delegate found on its element and records the address and the
 * focus as each transition starts. History, document and the `artist` variable are shared by the
 * tests and set back before each one; history entries pile up, so lengths are compared as
 * differences. The last two groups test the back-button helpers without a navigator.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  input,
  provideZonelessChangeDetection,
  type Type,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { NavComponent } from './nav.component';
import { ROUTES } from '../app.module';
import { dispatchBackButton, escapeActsAsBackButton } from './back-button';
import { goHomeBiography, goHomeCommon, goHomeContacts } from './home-rule';
import { STEP_BACK_WAIT } from './browser-history';
import { AS_TAP, IN_FRAME, NavService, PREPARE_WAIT, type NavElement, type PageView } from './nav.service';
import { Overlays } from './overlays';
import { navParams } from './nav-params';
import type { PageDelegate } from './page-delegate';
import { PAGE_ROUTES, type PageName, type PageRegistration } from './routes';
import { screenTitle } from './screen-heading';
import { LaunchEnvironment } from '../platform/launch-environment';
import { FakeLaunch } from '../../testing/platform';

// Light stand-ins for the screens, one class per route, with route parameters as signal inputs
// and a top bar with a back button and an empty heading (tests give it a text).
const BAR = '<ion-toolbar><span class="top-bar-back"></span><h1></h1></ion-toolbar><button class="in-page">x</button>';

/**
 * The schema lets the template hold `ion-toolbar` without importing a component for it: the
 * element stays an unknown one, which is enough for the queries that the tests make on the bar.
 */
@Component({ selector: 'test-page', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class PlainPage {
  /**
   * Both inputs are optional because pages beneath the top of a start stack are made without
   * parameters. A value read from an address is text: section 1 arrives as '1', and a gallery name
   * keeps the double quotes it has in the address.
   */
  readonly sectionIndex = input<string>();
  readonly galleryName = input<string>();
}

/**
 * The default root page of `start`. Having `backButtonAction`, it takes a hardware press itself
 * instead of being popped. Its empty template has neither heading nor back button, so code that
 * looks for them must cope with their absence here.
 */
@Component({ selector: 'test-intro', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class OwnerPage {
  /**
   * One entry for each press that reached this page; the tests read how many there are, not the
   * times.
   */
  readonly presses: number[] = [];
  backButtonAction(): void {
    this.presses.push(Date.now());
  }
}

/**
 * Each route gets a class of its own, although the pages look alike, because `nameOf` goes from
 * class back to route name. If two routes shared `PlainPage`, both would be reported under
 * whichever name stands first in the map. The signal inputs are inherited from the base class.
 */
@Component({ selector: 'test-home', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class HomeStub extends PlainPage {}
@Component({ selector: 'test-menu', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class MenuStub extends PlainPage {}
@Component({ selector: 'test-gallery', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class GalleryStub extends PlainPage {}
@Component({ selector: 'test-library', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class LibraryStub extends PlainPage {}
@Component({ selector: 'test-slides', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class SlidesStub extends PlainPage {}
@Component({ selector: 'test-content', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class ContentStub extends PlainPage {}
@Component({ selector: 'test-video', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class VideoStub extends PlainPage {}
@Component({ selector: 'test-biography', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class BiographyStub extends PlainPage {}
@Component({ selector: 'test-contacts', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class ContactsStub extends PlainPage {}
@Component({ selector: 'test-reviews', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class ReviewsStub extends PlainPage {}
@Component({ selector: 'test-image', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class ImageStub extends PlainPage {}

/**
 * Read in both directions: by name to build the test routes, and by class in `nameOf`. Each class
 * must therefore stand here once, and a route whose name has no entry would get an undefined
 * component.
 */
const componentFor = new Map<PageName, Type<unknown>>([
  ['IntroPage', OwnerPage],
  ['HomePage', HomeStub],
  ['MenuPage', MenuStub],
  ['GalleryPage', GalleryStub],
  ['LibraryPage', LibraryStub],
  ['SlidesPage', SlidesStub],
  ['ContentPage', ContentStub],
  ['VideoPage', VideoStub],
  ['BiographyPage', BiographyStub],
  ['ContactsPage', ContactsStub],
  ['ReviewsPage', ReviewsStub],
  ['ImagePage', ImageStub],
]);
// The real route table (names, segments, default histories) over the stand-ins.
const TEST_ROUTES: PageRegistration[] = ROUTES.map(({ name, segment, defaultHistory }) => ({
  name,
  segment,
  defaultHistory,
  component: componentFor.get(name)!,
}));
/**
 * Compares classes by identity, and gives undefined for a class outside the map, such as
 * `CountedMenu`; a test that swaps in such a class has to recognise its page in another way.
 */
const nameOf = (component: unknown) => [...componentFor].find(([, known]) => known === component)?.[0];

/**
 * Narrows the service's view of a page to what the fake keeps for it. `element` is absent until
 * the page is first shown: from '#/menu/2' the stack is home and menu, but just the menu has an
 * element until a pop uncovers home.
 */
interface View extends PageView {
  component: Type<unknown>;
  params: Record<string, unknown>;
  element?: HTMLElement;
}

/** A gate handed to `set` until the returned release opens it; `set` then gets nothing. */
function held(set: (gate: Promise<void> | undefined) => void): () => void {
  // The assertion holds because a promise runs its executor at once: `release` is assigned on the
  // next line, before the returned function can be called.
  let release!: () => void;
  set(new Promise<void>((resolve) => (release = resolve)));
  return () => {
    // The gate is taken away before it is opened. Work already waiting holds the promise itself
    // and goes on, while work that begins later finds no gate and runs at its usual pace; a test
    // that wants to hold again must ask again.
    set(undefined);
    release();
  };
}

/**
 * An in-memory navigator with ion-nav's semantics, creating pages through the delegate it is given:
 * a change makes its entering page, commits the stack, starts the transition (the entering page
 * gets "ionViewWillEnter", not bubbling), and when that ends removes the pages that left and fires
 * "ionViewDidEnter". A page that cannot be made fails the change before anything is committed.
 */
class FakeNav {
  /**
   * Bottom page first. The array object stays the same for the life of the fake and is refilled at
   * each commit, so a caller that needs the old stack must copy it beforehand.
   */
  readonly views: View[] = [];
  /**
   * Counts committed changes, the start stack's included: after `start` it is 1, so a test that
   * waits for its first push to commit waits for 2.
   */
  transitions = 0;
  /** The address as each transition started. */
  readonly addressAtStart: string[] = [];
  /** The focused element as each transition started. */
  readonly focusAtStart: Array<Element | null> = [];
  /** While set, transitions wait for it instead of running 5 ms. */
  private hold?: Promise<void>;
  /** While set, entering pages are made once it settles. */
  private pageHold?: Promise<void>;
  /**
   * Keeps the element and not its delegate, which a newly made element does not have yet.
   */
  constructor(private readonly el: NavElement) {}

  /** Holds the transitions from now on until the returned release is called. */
  holdTransitions(): () => void {
    return held((gate) => (this.hold = gate));
  }

  /** Holds the making of entering pages from now on until the returned release is called. */
  holdPages(): () => void {
    return held((gate) => (this.pageHold = gate));
  }

  /**
   * Read at each use, because the delegate is put on the element after this object has been made.
   */
  private get delegate(): PageDelegate {
    return this.el.delegate as PageDelegate;
  }

  /**
   * Makes the page of a view unless it has one already, so a pop brings back the same element with
   * its heading and state. An undefined view is passed over. If the delegate rejects, the caller
   * stops here, before `transition`, and the stack, the counter and the events stay untouched.
   */
  private async show(view: View | undefined): Promise<void> {
    await this.pageHold;
    if (view && !view.element) {
      view.element = await this.delegate.attachViewToDom(this.el, view.component, view.params, ['ion-page']);
    }
  }

  /**
   * Commits and plays one change. `views` is the whole new stack and must have a top page whose
   * element exists; `removed` lists the pages that leave. The promise settles when the transition
   * is over, not at the commit.
   */
  private async transition(views: View[], removed: View[]): Promise<boolean> {
    // The new stack is in place before the event below, so whoever listens to that event already
    // sees the page that enters on top.
    this.views.splice(0, this.views.length, ...views);
    const entering = this.views.at(-1)!.element!;
    this.transitions++;
    // Events are dispatched synchronously: what the listeners do to the address and the focus is
    // done when the next two lines record them. Recording before the event would give the values
    // of the page that leaves.
    entering.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    this.addressAtStart.push(location.hash);
    this.focusAtStart.push(document.activeElement);
    await (this.hold ?? new Promise((resolve) => setTimeout(resolve, 5)));
    // A page that was beneath the top since the start and was never uncovered has no element, and
    // there is nothing to take out of the document.
    for (const view of removed) if (view.element) await this.delegate.removeViewFromDom(this.el, view.element);
    entering.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    return true;
  }

  /**
   * Replaces the whole stack but makes just its last page; those beneath wait for a pop. The old
   * stack is passed as a copy, since the commit refills the array while the pages that left are
   * still needed.
   */
  async setPages(pages: Array<{ component: Type<unknown>; componentProps: Record<string, unknown> }>): Promise<boolean> {
    const views = pages.map((p) => ({ component: p.component, params: p.componentProps }) as View);
    await this.show(views.at(-1));
    return this.transition(views, this.views.slice());
  }
  /**
   * The view joins the stack after its page is made. While pages are held, the stack therefore
   * still ends with the old top, and a page that throws leaves no trace in it.
   */
  async push(component: Type<unknown>, params: Record<string, unknown>): Promise<boolean> {
    const view: View = { component, params };
    await this.show(view);
    return this.transition([...this.views, view], []);
  }
  /**
   * Makes the page beneath first, if it has no element yet. With a single page there is none to
   * enter and the commit would fail on an empty stack, so the caller has to check that a page lies
   * beneath.
   */
  async pop(): Promise<boolean> {
    await this.show(this.views.at(-2));
    return this.transition(this.views.slice(0, -1), this.views.slice(-1));
  }
  /**
   * The page at `index` stays and becomes the top: with three pages, index 0 keeps the first and
   * removes the other two in one transition.
   */
  async popTo(index: number): Promise<boolean> {
    await this.show(this.views[index]);
    return this.transition(this.views.slice(0, index + 1), this.views.slice(index + 1));
  }
  /**
   * An index outside the stack, negative ones included, gives undefined rather than an error.
   */
  async getByIndex(index: number): Promise<View | undefined> {
    return this.views[index];
  }
  async getActive(): Promise<View | undefined> {
    return this.views.at(-1);
  }
  async canGoBack(): Promise<boolean> {
    return this.views.length > 1;
  }
}

let artist: string | undefined;

/**
 * Builds the service and an empty navigator; no screen opens before `start` is called. The address
 * is read here for the launch environment, so a test that needs a certain query or certain history
 * entries must write them before calling this. `shell` and `frame` are providers and cannot be
 * changed after the injection below.
 */
function setup(routes: readonly PageRegistration[] = TEST_ROUTES, { shell = false, frame = false } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: PAGE_ROUTES, useValue: routes },
      { provide: LaunchEnvironment, useValue: new FakeLaunch(location.href, shell) },
      { provide: IN_FRAME, useValue: frame },
    ],
  });
  const service = TestBed.inject(NavService);
  // Passes a function and not the name, so the service reads the artist when it needs it.
  service.setArtistName(() => artist);
  const element = document.createElement('div') as NavElement;
  // The pages must be in the document, or they could not take the focus and
  // `document.activeElement` would not show it.
  document.body.appendChild(element);
  const fake = new FakeNav(element);
  const start = (address: string, rootPage: Type<unknown> = OwnerPage) =>
    service.attachRoot(fake as unknown as NavComponent, element, rootPage, address);
  // Names from the bottom up, read anew at each call, so it can be polled while a change is
  // running.
  const stack = () => fake.views.map((v) => nameOf(v.component));
  return { service, fake, element, start, stack };
}

beforeEach(() => {
  // `replaceState` resets address and entry state without a navigation event and without a new
  // entry. The null state also clears the depth a previous test wrote on this entry, which would
  // otherwise look like that of an earlier run.
  history.replaceState(null, '', '/');
  document.body.innerHTML = '';
  document.title = 'Portfolio';
  artist = 'Lia Verdi';
});

describe('NavService start', () => {
  // Columns: address opened, address written, stack from the bottom up. An empty or unknown
  // address leads to the intro and is rewritten; the others stay as they are. The two content rows
  // begin alike, and the parts after the section decide between the reviews page and the content
  // page.
  it.each<[string, string, Array<PageName | undefined>]>([
    ['', '#/intro', ['IntroPage']],
    ['#/nowhere/1', '#/intro', ['IntroPage']],
    ['#/home', '#/home', ['IntroPage', 'HomePage']],
    ['#/menu/2', '#/menu/2', ['HomePage', 'MenuPage']],
    ['#/content/2', '#/content/2', ['HomePage', 'ReviewsPage']],
    ['#/content/2/975/%22text_content%22', '#/content/2/975/%22text_content%22', ['HomePage', 'ContentPage']],
    ['#/gallery/1/12/%22Bronzi%22', '#/gallery/1/12/%22Bronzi%22', ['HomePage', 'GalleryPage']],
  ])('at %j opens %s as %j', async (address, written, expected) => {
    const { start, stack } = setup();
    await start(address);
    expect(stack()).toEqual(expected);
    expect(location.hash).toBe(written);
  });

  it('gives the top page its parameters as inputs and the pages beneath none', async () => {
    const { start, fake, service } = setup();
    // The name is percent-encoded UTF-8: %20 is the space, %C3%A8 is the letter è, and %22 on
    // either side are the quotes, which remain in the input's value.
    await start('#/gallery/1/12/%22Bronzi%20%C3%A8%22');
    expect(fake.views[0].params).toEqual({});
    const top = (await service.activePage()) as PlainPage;
    expect(top.sectionIndex()).toBe('1');
    expect(top.galleryName()).toBe('"Bronzi è"');
  });

  it.each([
    ['in a browser adds a history entry for each push', false, 2],
    ['inside the phone shell replaces the history entry instead', true, 0],
  ])('keeps the launch query, and %s', async (_, shell, added) => {
    history.replaceState(null, '', '/?appID=932&preview=1');
    const { start, service } = setup(TEST_ROUTES, { shell });
    // Taken before `start`, so the expected 2 also says that the start stack adds no entry: the
    // two come from the two pushes alone. In the shell the same pushes replace the current entry
    // and the difference is 0.
    const entries = history.length;
    await start('');
    await service.push('MenuPage', navParams({ sectionIndex: 3 }));
    await service.push('ContactsPage', navParams({ sectionIndex: 3 }));
    expect(location.search).toBe('?appID=932&preview=1');
    expect(location.hash).toBe('#/contacts/3');
    expect(history.length - entries).toBe(added);
  });
});

/** A menu that counts how many of it are made. */
@Component({ selector: 'test-counted-menu', template: BAR, schemas: [CUSTOM_ELEMENTS_SCHEMA], changeDetection: ChangeDetectionStrategy.OnPush })
class CountedMenu extends PlainPage {
  /**
   * Static, because the count must cover instances that are not in the document and that no test
   * can reach. It is shared by the tests of the group and set to 0 before each.
   */
  static made = 0;
  constructor() {
    super();
    CountedMenu.made++;
  }
}

describe('NavService pages made ahead', () => {
  // The real table with one component swapped. `nameOf` does not know this class, so the tests
  // below look for its element by tag name.
  const routes = TEST_ROUTES.map((route) => (route.name === 'MenuPage' ? { ...route, component: CountedMenu } : route));
  beforeEach(() => (CountedMenu.made = 0));

  /** Asks for the menu of section 1 on behalf of `from`, and lets the page go idle. */
  async function prepareMenu(service: NavService, from: unknown) {
    // Timers are faked before `prepare` is called so that its waits use the fake clock. Just these
    // two functions are replaced, and promises keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const prepared = service.prepare('MenuPage', navParams({ sectionIndex: 1 }), from);
      // Passes the whole wait at once. The async form also lets promise callbacks run between
      // timers, so a timer set from one of them within that time fires too.
      await vi.advanceTimersByTimeAsync(PREPARE_WAIT);
      await prepared;
    } finally {
      // Put back even if `prepare` fails: the 5 ms of a transition are a `setTimeout` as well, and
      // would not pass by themselves on a fake clock.
      vi.useRealTimers();
    }
  }

  it('makes the page once the page is idle, out of sight, and the push of that screen shows it', async () => {
    const { start, service, element, fake } = setup(routes);
    await start('');
    await prepareMenu(service, await service.activePage());
    // Made but not in the document: the count is 1 while the query finds nothing. After the push
    // the count is still 1, which tells that the page made ahead was used and no second one built.
    expect(CountedMenu.made).toBe(1);
    expect(document.querySelector('test-counted-menu')).toBeNull();

    await service.push('MenuPage', navParams({ sectionIndex: 1 }));
    expect(CountedMenu.made).toBe(1);
    expect(fake.views.at(-1)?.element?.localName).toBe('test-counted-menu');
    expect(element.querySelectorAll('test-counted-menu')).toHaveLength(1);
    expect(location.hash).toBe('#/menu/1');
  });

  it('makes nothing when the screen that asked is no longer on top', async () => {
    const { start, service } = setup(routes);
    await start('');
    // The intro is kept from before the push, so `prepareMenu` asks on behalf of a page that home
    // now covers.
    const intro = await service.activePage();
    await service.push('HomePage');
    await prepareMenu(service, intro);
    expect(CountedMenu.made).toBe(0);
  });
});

describe('NavService changes', () => {
  it('follows the top page in the address through pushes and pops', async () => {
    const { start, service } = setup();
    await start('');
    const seen: string[] = [];
    await service.push('HomePage');
    seen.push(location.hash);
    await service.push('MenuPage', navParams({ sectionIndex: 1 }));
    seen.push(location.hash);
    // The name is put in quotes and then percent-encoded: 'Serie #4?' becomes
    // %22Serie%20%234%3F%22. Left as they are, a hash sign, a question mark or a slash in a name
    // could be taken for part of the address's own structure.
    await service.push('GalleryPage', navParams({ sectionIndex: 1, galleryIndex: 12, galleryName: 'Serie #4?' }));
    seen.push(location.hash);
    await service.pop();
    seen.push(location.hash);
    expect(seen).toEqual(['#/home', '#/menu/1', '#/gallery/1/12/%22Serie%20%234%3F%22', '#/menu/1']);
  });

  it('pushes by registration as well as by name, and refuses an unknown screen', async () => {
    const { start, service, stack } = setup();
    await start('');
    await service.push(TEST_ROUTES.find((r) => r.name === 'VideoPage')!, navParams({ sectionIndex: 2 }));
    expect(stack()).toEqual(['IntroPage', 'VideoPage']);
    // Wrapped in functions because an unknown screen throws during the call itself, before there
    // is a promise; `rejects` would not catch it. The second case shows that a known name is not
    // enough: a registration carrying another component is refused too.
    expect(() => service.push('ShopPage' as PageName)).toThrow(/Unknown screen/);
    expect(() => service.push({ name: 'VideoPage', segment: 'video', defaultHistory: [], component: PlainPage })).toThrow(/Unknown screen/);
    expect(stack()).toEqual(['IntroPage', 'VideoPage']);
  });

  it('runs changes one after another, so quick pops never empty the stack', async () => {
    const { start, service, stack } = setup();
    await start('#/menu/0');
    // The start stack is home and menu. All three pops are asked for at once, but each is judged
    // when its turn comes: the first leaves one page, so the other two find nothing beneath and
    // answer false.
    const results = await Promise.all([service.pop(), service.pop(), service.pop()]);
    expect(results).toEqual([true, false, false]);
    expect(stack()).toEqual(['HomePage']);
  });

  it("ignores a tap's push or pop while another change is running, and queues any other change", async () => {
    const { start, service, stack } = setup();
    await start('#/home');
    const push = service.push('MenuPage', navParams({ sectionIndex: 0 }), AS_TAP);
    // Awaited while the first push is still running: a refused tap answers false without waiting
    // for its turn, so the same menu is not pushed twice by a double tap.
    expect(await service.push('MenuPage', navParams({ sectionIndex: 0 }), AS_TAP)).toBe(false);
    expect(await service.pop(AS_TAP)).toBe(false);
    await push;
    expect(stack()).toEqual(['IntroPage', 'HomePage', 'MenuPage']);
    const pop = service.pop(AS_TAP);
    expect(await service.pop(AS_TAP)).toBe(false);
    // Without `AS_TAP` the push waits for the pop: intro, home, menu first becomes intro, home,
    // and contacts then lands on home.
    const queued = service.push('ContactsPage', navParams({ sectionIndex: 0 }));
    await pop;
    await queued;
    expect(stack()).toEqual(['IntroPage', 'HomePage', 'ContactsPage']);
  });

  it("goes back from a back button's own page: tapped as that page comes in once it is shown, tapped twice once, from beneath never", async () => {
    const { start, service, fake, stack } = setup();
    await start('#/home');
    // A control inside the home page, used further down as the origin of a tap that comes from
    // beneath the top page.
    const home = fake.views[1].element!.querySelector('.in-page')!;
    const release = fake.holdTransitions();
    const push = service.push('MenuPage', navParams({ sectionIndex: 0 }), AS_TAP);
    // The stack changes at the commit, while the transition is still held, so the menu exists and
    // can be tapped although its push has not ended.
    await vi.waitFor(() => expect(stack()).toEqual(['IntroPage', 'HomePage', 'MenuPage']));
    const menu = fake.views[2].element!.querySelector('.in-page')!;
    // Both taps name the menu as their page. The first waits for the push to end and pops it; when
    // the second's turn comes that page is no longer on top, so home is not popped as well.
    const taps = [service.popFrom(menu), service.popFrom(menu)];
    release();
    await push;
    expect(await Promise.all(taps)).toEqual([true, false]);
    expect(stack()).toEqual(['IntroPage', 'HomePage']);
    await service.push('MenuPage', navParams({ sectionIndex: 0 }));
    expect(await service.popFrom(home)).toBe(false);
    expect(stack()).toEqual(['IntroPage', 'HomePage', 'MenuPage']);
  });

  // The stack has three pages, so indices 0 and 1 lie beneath the top. A refused index must start
  // no transition at all, not even one that ends on the same page; an accepted one leaves index +
  // 1 pages.
  it.each([
    ['the top page', 2, false],
    ['beyond the top', 5, false],
    ['a negative index', -1, false],
    ['a fraction', 0.5, false],
    ['the bottom page', 0, true],
  ])('pops to %s only when it lies beneath the top', async (_, index, changes) => {
    const { start, service, fake } = setup();
    await start('#/home');
    await service.push('MenuPage', navParams({ sectionIndex: 0 }));
    const before = fake.transitions;
    expect(await service.popTo(index)).toBe(changes);
    expect(fake.transitions > before).toBe(changes);
    expect(fake.views).toHaveLength(changes ? index + 1 : 3);
  });

  it('answers length, page at an index, can go back and the active navigators', async () => {
    const { start, service } = setup();
    await start('#/biography/0/5');
    expect(await service.length()).toBe(2);
    expect(nameOf((await service.getByIndex(1))?.component)).toBe('BiographyPage');
    expect(await service.getByIndex(2)).toBeUndefined();
    expect(await service.canGoBack()).toBe(true);
    expect(service.activeNavs()).toHaveLength(1);
  });

  it('marks the back button of the top page after every change', async () => {
    const { start, service, fake } = setup();
    // Looks up the top page at each call, because the page on top differs from check to check. The
    // home page reached by `popTo(0)` is made at that moment, and must come out unmarked since
    // nothing lies beneath it.
    const marked = () => fake.views.at(-1)!.element!.querySelector('.top-bar-back')!.classList.contains('show-back-button');
    await start('#/menu/0');
    expect(marked()).toBe(true);
    await service.popTo(0);
    expect(marked()).toBe(false);
    await service.push('GalleryPage', navParams({ sectionIndex: 1 }));
    expect(marked()).toBe(true);
  });
});

describe('NavService at the moment a change is committed', () => {
  // Throws while the delegate is making the page, so the fake rejects before it commits: the case
  // of a push that fails halfway.
  @Component({ selector: 'test-broken', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
  class BrokenPage {
    constructor() {
      throw new Error('cannot be made');
    }
  }

  const topElement = (fake: FakeNav) => fake.views.at(-1)!.element!;
  const headingOf = (fake: FakeNav) => topElement(fake).querySelector('h1')!;
  /** Lets the MutationObserver that follows the heading run. */
  const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('writes the address as each transition starts, not when it ends', async () => {
    const { start, service, fake } = setup();
    await start('');
    await service.push('HomePage');
    await service.push('MenuPage', navParams({ sectionIndex: 1 }));
    await service.push('GalleryPage', navParams({ sectionIndex: 1, galleryIndex: 11, galleryName: 'Oli su tela' }));
    await service.pop();
    await service.popTo(0);
    // Six transitions: the start stack, three pushes, the pop to the menu and the jump to the
    // intro. Each value was recorded before its transition had run, so an address written at the
    // end would show up here one step late.
    expect(fake.addressAtStart).toEqual(['#/intro', '#/home', '#/menu/1', '#/gallery/1/11/%22Oli%20su%20tela%22', '#/menu/1', '#/intro']);
  });

  it('a push whose page cannot be made leaves address, title and focus as they were', async () => {
    const routes = TEST_ROUTES.map(({ name, segment, defaultHistory, component }): PageRegistration => ({
      name,
      segment,
      defaultHistory,
      component: name === 'GalleryPage' ? BrokenPage : component,
    }));
    const { start, service, fake, stack } = setup(routes);
    await start('#/menu/1');
    await service.push('ContactsPage', navParams({ sectionIndex: 1 }));
    // Gives the contacts page a title and the focus first, so that there is something to lose. The
    // check on the focused element below confirms this before the failing push is tried.
    headingOf(fake).textContent = 'Contatti';
    await observed();
    const focused = document.activeElement;
    expect(focused).toBe(headingOf(fake));
    // Unlike an unknown screen, which throws in the call, a page that fails to be made rejects the
    // promise.
    await expect(service.push('GalleryPage', navParams({ sectionIndex: 1, galleryIndex: 11 }))).rejects.toThrow('cannot be made');
    expect(stack()).toEqual(['HomePage', 'MenuPage', 'ContactsPage']);
    expect(location.hash).toBe('#/contacts/1');
    expect(document.title).toBe('Contatti – Lia Verdi');
    expect(document.activeElement).toBe(focused);
  });

  it('names the document after the top page\'s heading, following it as the screen fills it', async () => {
    const { start, service, fake } = setup();
    await start('#/menu/1');
    expect(document.title).toBe('Lia Verdi');
    headingOf(fake).textContent = '  Opere ';
    await observed();
    expect(document.title).toBe('Opere – Lia Verdi');
    await service.push('GalleryPage', navParams({ sectionIndex: 1 }));
    // The text is split over a child element and a line break: the title takes the text of the
    // whole heading and turns each run of white space into one space.
    headingOf(fake).innerHTML = '<span>Oli</span> su\ntela';
    await observed();
    expect(document.title).toBe('Oli su tela – Lia Verdi');
    await service.pop();
    // Read without waiting for the observer: the menu's heading was filled earlier, so the pop
    // itself must bring the title back.
    expect(document.title).toBe('Opere – Lia Verdi');
  });

  // Heading and artist are joined by a dash when both are there and differ. If they are equal the
  // name stands once, a blank artist counts as none, and the third argument is used when neither
  // is left.
  it.each<[string, string | undefined, string]>([
    ['Opere', 'Lia Verdi', 'Opere – Lia Verdi'],
    ['Lia Verdi', 'Lia Verdi', 'Lia Verdi'],
    ['', 'Lia Verdi', 'Lia Verdi'],
    ['Opere', undefined, 'Opere'],
    ['Opere', '  ', 'Opere'],
    ['', undefined, 'Portfolio'],
  ])('the title of a screen headed %j by artist %j is %j', (heading, name, title) => {
    expect(screenTitle(heading, name, 'Portfolio')).toBe(title);
  });

  it('after a push or a pop focuses the new top page\'s heading as its transition starts; the start stack takes no focus', async () => {
    const { start, service, fake } = setup();
    await start('#/menu/1');
    expect(document.activeElement).toBe(document.body);
    const menuHeading = headingOf(fake);
    menuHeading.textContent = 'Opere';
    // Puts the focus on the page that is about to be covered, where a tap would leave it, so the
    // push has to move it.
    topElement(fake).querySelector<HTMLElement>('.in-page')!.focus();

    // The gallery's heading arrives during its transition: it takes the focus then.
    const release = fake.holdTransitions();
    const push = service.push('GalleryPage', navParams({ sectionIndex: 1 }));
    await vi.waitFor(() => expect(fake.transitions).toBe(2));
    const galleryHeading = headingOf(fake);
    // The gallery's heading is still empty at this point, and an empty heading is not focused at
    // the start of the transition; it is once its text arrives.
    expect(document.activeElement).not.toBe(galleryHeading);
    galleryHeading.textContent = 'Bronzi';
    await observed();
    expect(document.activeElement).toBe(galleryHeading);
    // With -1 a heading can take the focus from code and yet stays out of the Tab order.
    expect(galleryHeading.tabIndex).toBe(-1);
    release();
    await push;

    await service.pop();
    // The menu page was kept beneath with its heading filled, so the focus is there as the pop's
    // transition starts, with no wait for the observer.
    expect(fake.focusAtStart.at(-1)).toBe(menuHeading);
    expect(document.activeElement).toBe(menuHeading);
  });

  it('leaves the focus where the user put it meanwhile, in the new page or above the pages', async () => {
    const { start, service, fake, element } = setup();
    await start('#/home');
    // Stands in the body beside the navigator's element, as something shown above the pages would;
    // the last check of the test confirms that it is outside.
    const dialog = document.createElement('button');
    document.body.appendChild(dialog);

    let release = fake.holdTransitions();
    const push = service.push('MenuPage', navParams({ sectionIndex: 0 }));
    await vi.waitFor(() => expect(fake.transitions).toBe(2));
    const control = topElement(fake).querySelector<HTMLElement>('.in-page')!;
    // The focus moves before the heading gets its text, so the heading's arrival must not pull it
    // away from a control of the same page.
    control.focus();
    headingOf(fake).textContent = "L'Artista";
    await observed();
    release();
    await push;
    expect(document.activeElement).toBe(control);

    release = fake.holdTransitions();
    const next = service.push('ContactsPage', navParams({ sectionIndex: 0 }));
    await vi.waitFor(() => expect(fake.transitions).toBe(3));
    dialog.focus();
    headingOf(fake).textContent = 'Contatti';
    await observed();
    release();
    await next;
    expect(document.activeElement).toBe(dialog);
    expect(element.contains(dialog)).toBe(false);
  });

  it('a heading still empty when the transition ends takes the focus all the same', async () => {
    const { start, service, fake } = setup();
    await start('#/home');
    await service.push('GalleryPage', navParams({ sectionIndex: 1 }));
    // At the start of the transition the heading is empty, and after a start stack the focus is on
    // the body. When the transition ends, the heading is focused even without text, so the focus
    // does not stay behind.
    expect(fake.focusAtStart.at(-1)).toBe(document.body);
    expect(document.activeElement).toBe(headingOf(fake));
  });
});

describe('home rules', () => {
  // Builds a stack as a user would, from the intro by one push after another, so home stands at
  // index 1. A start from a deeper address gives a different stack, with home at index 0.
  async function byUse(...pages: Array<[PageName, Record<string, unknown>?]>) {
    const ctx = setup();
    await ctx.start('');
    for (const [name, values] of pages) await ctx.service.push(name, navParams(values ?? {}));
    return ctx;
  }

  // Columns: the rule, the pushes above the intro, the stack after the rule. With two home
  // screens, as in intro, home, menu, contacts, home, menu, gallery, the rule returns to index 1
  // and not to the nearer one at index 4. Where no home screen lies beneath, one is pushed;
  // contacts pushes one even when there is.
  it.each<[string, (nav: NavService) => Promise<void>, Array<[PageName, Record<string, unknown>?]>, Array<PageName>]>([
    [
      'common, from a slideshow reached by use',
      goHomeCommon,
      [['HomePage'], ['MenuPage', { sectionIndex: 1 }], ['GalleryPage', { sectionIndex: 1 }], ['SlidesPage', { sectionIndex: 1 }]],
      ['IntroPage', 'HomePage'],
    ],
    ['common, with no page at index 1', goHomeCommon, [], ['IntroPage', 'HomePage']],
    ['biography, with no page at index 1', goHomeBiography, [], ['IntroPage', 'HomePage']],
    [
      'biography, by use',
      goHomeBiography,
      [['HomePage'], ['MenuPage', { sectionIndex: 0 }], ['BiographyPage', { sectionIndex: 0 }]],
      ['IntroPage', 'HomePage'],
    ],
    [
      'common, above the second home screen that contacts pushed: back to the first, at index 1',
      goHomeCommon,
      [['HomePage'], ['MenuPage', { sectionIndex: 0 }], ['ContactsPage', { sectionIndex: 0 }], ['HomePage'], ['MenuPage', { sectionIndex: 1 }], ['GalleryPage', { sectionIndex: 1 }]],
      ['IntroPage', 'HomePage'],
    ],
    [
      'biography, above the second home screen that contacts pushed: back to the first, at index 1',
      goHomeBiography,
      [['HomePage'], ['MenuPage', { sectionIndex: 0 }], ['ContactsPage', { sectionIndex: 0 }], ['HomePage'], ['MenuPage', { sectionIndex: 0 }], ['BiographyPage', { sectionIndex: 0 }]],
      ['IntroPage', 'HomePage'],
    ],
    ['common, with no home screen beneath', goHomeCommon, [['VideoPage', { sectionIndex: 1 }]], ['IntroPage', 'VideoPage', 'HomePage']],
    [
      'contacts, by use: a second home screen on top',
      goHomeContacts,
      [['HomePage'], ['MenuPage', { sectionIndex: 0 }], ['ContactsPage', { sectionIndex: 0 }]],
      ['IntroPage', 'HomePage', 'MenuPage', 'ContactsPage', 'HomePage'],
    ],
  ])('%s', async (_, rule, pages, expected) => {
    const { service, stack, fake } = await byUse(...pages);
    // Counted after the stack is built. The rule must reach home in one transition, so that the
    // pages in between are not shown one by one.
    const transitions = fake.transitions;
    await rule(service);
    expect(stack()).toEqual(expected);
    expect(fake.transitions - transitions).toBe(1);
  });

  // Opened from its address (as after every restart) a screen stands at index 1 itself.
  it.each<[string, (nav: NavService) => Promise<void>, string, Array<[PageName, Record<string, unknown>]>, Array<PageName>]>([
    ['common, gallery opened from its address', goHomeCommon, '#/gallery/1/12/%22Bronzi%22', [], ['HomePage']],
    ['common, slideshow opened from its address', goHomeCommon, '#/slides/1/0/12/%22Bronzi%22', [], ['HomePage']],
    ['common, a screen above home opened from its address', goHomeCommon, '#/home', [['ImagePage', { sectionIndex: 1, workId: 101 }]], ['IntroPage', 'HomePage']],
    ['common, a screen above a menu opened from its address', goHomeCommon, '#/menu/1', [['GalleryPage', { sectionIndex: 1 }]], ['HomePage']],
    [
      'common, above the home screen that contacts opened from its address pushed: back to the nearest',
      goHomeCommon,
      '#/contacts/0',
      [['HomePage', {}], ['MenuPage', { sectionIndex: 1 }], ['GalleryPage', { sectionIndex: 1 }]],
      ['HomePage', 'ContactsPage', 'HomePage'],
    ],
    ['biography opened from its address', goHomeBiography, '#/biography/0/5', [], ['HomePage']],
    ['contacts opened from its address', goHomeContacts, '#/contacts/0', [], ['HomePage', 'ContactsPage', 'HomePage']],
  ])('%s', async (_, rule, address, pushes, expected) => {
    const { service, stack, start, fake } = setup();
    await start(address);
    for (const [name, values] of pushes) await service.push(name, navParams(values));
    const transitions = fake.transitions;
    await rule(service);
    // Here index 1 holds the opened screen, so the rule has to look for home elsewhere: home,
    // gallery goes to index 0, while home, contacts, home, menu, gallery goes to index 2, the
    // nearest home beneath.
    expect(stack()).toEqual(expected);
    expect(fake.transitions - transitions).toBe(1);
    expect(location.hash).toBe('#/home');
  });

  it('a second quick tap on home changes nothing more', async () => {
    const { service, stack, start, fake } = setup();
    await start('#/gallery/1/12/%22Bronzi%22');
    const transitions = fake.transitions;
    // The second call is made before the first change has ended. It must not act on the stack as
    // it was then: one transition in total, and no second home screen.
    await Promise.all([goHomeCommon(service), goHomeCommon(service)]);
    expect(stack()).toEqual(['HomePage']);
    expect(fake.transitions - transitions).toBe(1);
  });
});

describe('browser history', () => {
  // The parameters and the address below name the same gallery; the tests push with one and
  // compare with the other, so they have to be changed together.
  const BRONZI = navParams({ sectionIndex: 1, galleryIndex: 12, galleryName: 'Bronzi' });
  const GALLERY = '#/gallery/1/12/%22Bronzi%22';
  // Leaves four pages, each with a history entry of its own, at depths 0 to 3.
  async function byUse() {
    const ctx = setup();
    await ctx.start('');
    await ctx.service.push('HomePage');
    await ctx.service.push('MenuPage', navParams({ sectionIndex: 1 }));
    await ctx.service.push('GalleryPage', BRONZI);
    return ctx;
  }

  it('Back goes one screen back at a time down to the intro, and Forward reopens each screen, address and screen agreeing', async () => {
    const { stack, service } = await byUse();
    const road: Array<[PageName[], string]> = [
      [['IntroPage'], '#/intro'],
      [['IntroPage', 'HomePage'], '#/home'],
      [['IntroPage', 'HomePage', 'MenuPage'], '#/menu/1'],
      [['IntroPage', 'HomePage', 'MenuPage', 'GalleryPage'], GALLERY],
    ];
    // The road without its last stop, walked backwards: from the gallery to the menu, home and the
    // intro. The loop after it walks forward again from home.
    for (const [pages, hash] of road.slice(0, -1).reverse()) {
      history.back();
      // `history.back()` returns before the browser has moved, so the stack has to be polled; the
      // address is compared once the stack is right, to show that the two agree.
      await vi.waitFor(() => expect(stack()).toEqual(pages));
      expect(location.hash).toBe(hash);
    }
    for (const [pages, hash] of road.slice(1)) {
      history.forward();
      await vi.waitFor(() => expect(stack()).toEqual(pages));
      expect(location.hash).toBe(hash);
    }
    // The gallery left the stack on the way back, so Forward made it again from its address, and
    // its parameters must survive that.
    expect(((await service.activePage()) as PlainPage).galleryName()).toBe('"Bronzi"');
  });

  it('Back while a push is still making its page: that page shows, then goes, and Back and Forward stay in step', async () => {
    const { stack, service, fake } = await byUse();
    await service.pop();
    const before = fake.transitions;
    const release = fake.holdPages();
    const push = service.push('GalleryPage', BRONZI);
    // The listener is added before the step back so that the event cannot be missed. Waiting for
    // it ensures that the browser has already moved while the page is still held.
    const left = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    history.back();
    await left;
    release();
    await push;
    await vi.waitFor(() => expect(stack()).toEqual(['IntroPage', 'HomePage', 'MenuPage']));
    // Two transitions: the push that was under way and the pop that answers Back. The steps after
    // this check that the entries still match, since one entry too many or too few would show at
    // the next Back.
    expect([location.hash, fake.transitions - before]).toEqual(['#/menu/1', 2]);
    history.back();
    await vi.waitFor(() => expect(stack()).toEqual(['IntroPage', 'HomePage']));
    expect(location.hash).toBe('#/home');
    history.forward();
    await vi.waitFor(() => expect(stack()).toEqual(['IntroPage', 'HomePage', 'MenuPage']));
    expect(location.hash).toBe('#/menu/1');
  });

  it("the app's own pops take the browser back over their pages' entries, so that Back and Forward stay in step", async () => {
    const { stack, service } = await byUse();
    const entries = history.length;
    await goHomeCommon(service);
    // The length is unchanged because the browser went back over the entries instead of adding
    // one. The menu's entry is therefore still ahead, and the Forward below finds it.
    expect([stack(), location.hash, history.length]).toEqual([['IntroPage', 'HomePage'], '#/home', entries]);
    history.forward();
    await vi.waitFor(() => expect(stack()).toEqual(['IntroPage', 'HomePage', 'MenuPage']));
    await service.pop();
    expect(location.hash).toBe('#/home');
    history.back();
    await vi.waitFor(() => expect(stack()).toEqual(['IntroPage']));
    expect(location.hash).toBe('#/intro');
  });

  it.each([
    ['opened from its address', null],
    ['restarted on an entry of an earlier run', { navDepth: 3 }],
  ])('a stack %s has one entry for its default history: the pops beneath it replace that entry', async (_, state) => {
    // Written on the current entry before `setup`, as a page load would find it. A depth left by
    // an earlier run must make no difference, so both rows expect the same depths.
    history.replaceState(state, '', `/${GALLERY}`);
    const { start, service, stack } = setup();
    await start(location.hash);
    await service.push('SlidesPage', navParams({ sectionIndex: 1, openIndex: 0, galleryId: 12, galleryName: 'Bronzi' }));
    await service.pop();
    // Depth is the index in the stack: home 0, gallery 1, slideshow 2. Home, beneath the gallery
    // since the start, has no entry of its own, so going there rewrites the gallery's entry and
    // the depth becomes 0.
    expect([location.hash, history.state.navDepth]).toEqual([GALLERY, 1]);
    await goHomeCommon(service);
    expect([stack(), location.hash, history.state.navDepth]).toEqual([['HomePage'], '#/home', 0]);
    // Forward leads to the slideshow's entry, two pages above: it opens as from its address.
    history.forward();
    await vi.waitFor(() => expect(stack()).toEqual(['HomePage', 'SlidesPage']));
    expect(location.hash).toBe('#/slides/1/0/12/%22Bronzi%22');
  });

  it('after a restart, Back onto the entries of the run before opens each one as from its address', async () => {
    // Three entries signed by another run. Their depths say where each page stood in that run's
    // stack, which no longer exists after the restart.
    history.replaceState({ navDepth: 0, navRun: 'before', navIndex: 0 }, '', '/#/intro');
    history.pushState({ navDepth: 1, navRun: 'before', navIndex: 1 }, '', '/#/home');
    history.pushState({ navDepth: 2, navRun: 'before', navIndex: 2 }, '', '/#/menu/1');
    const { start, stack } = setup();
    await start(location.hash);
    // The expected stacks are those of each address opened on its own: the menu has home beneath
    // and not intro and home, although the entry's depth is 2.
    const road: Array<[() => void, PageName[], string]> = [
      [() => history.back(), ['IntroPage', 'HomePage'], '#/home'],
      [() => history.back(), ['IntroPage'], '#/intro'],
      [() => history.forward(), ['IntroPage', 'HomePage'], '#/home'],
      [() => history.forward(), ['HomePage', 'MenuPage'], '#/menu/1'],
    ];
    for (const [move, pages, hash] of road) {
      move();
      await vi.waitFor(() => expect(stack()).toEqual(pages));
      expect(location.hash).toBe(hash);
    }
  });

  describe('after a restart on a screen that was reached by use', () => {
    const SLIDES = '#/slides/1/0/12/%22Bronzi%22';
    /** The entries the run before left, up to its slideshow, on which the app starts again. */
    async function restartedOnSlides() {
      // Address and depth of each entry; the depth serves as its position too, since every page of
      // that run had one entry.
      const before: Array<[string, number]> = [['#/intro', 0], ['#/home', 1], ['#/menu/1', 2], [GALLERY, 3], [SLIDES, 4]];
      history.replaceState({ navDepth: 0, navRun: 'before', navIndex: 0 }, '', `/${before[0][0]}`);
      for (const [hash, depth] of before.slice(1)) history.pushState({ navDepth: depth, navRun: 'before', navIndex: depth }, '', `/${hash}`);
      const ctx = setup();
      await ctx.start(location.hash);
      // Two pages although the entry says depth 4: the stack comes from the address, and the three
      // older entries lie behind it in the browser.
      expect(ctx.stack()).toEqual(['HomePage', 'SlidesPage']);
      return ctx;
    }

    it('Back from the slideshow goes on through the screens opened before the restart', async () => {
      const { stack } = await restartedOnSlides();
      const road: Array<[PageName[], string]> = [
        [['HomePage', 'GalleryPage'], GALLERY],
        [['HomePage', 'MenuPage'], '#/menu/1'],
        [['IntroPage', 'HomePage'], '#/home'],
      ];
      for (const [pages, hash] of road) {
        history.back();
        await vi.waitFor(() => expect([stack(), location.hash]).toEqual([pages, hash]));
      }
    });

    it("after the app's own back to the home screen beneath, Back never leads deeper: it passes over the entries of the screens above home", async () => {
      const { stack, service, fake } = await restartedOnSlides();
      await service.pop();
      expect([stack(), location.hash]).toEqual([['HomePage'], '#/home']);
      const transitions = fake.transitions;
      history.back();
      // The address is '#/home' both before and after this step, so the intro beneath home is what
      // tells that the browser has moved.
      await vi.waitFor(() => expect([stack(), location.hash]).toEqual([['IntroPage', 'HomePage'], '#/home']));
      // Past the gallery's and the menu's entries without showing them: one change, to the home entry.
      expect(fake.transitions - transitions).toBe(1);
      history.back();
      await vi.waitFor(() => expect([stack(), location.hash]).toEqual([['IntroPage'], '#/intro']));
    });
  });

  it('with an overlay open over the page, Back closes it and keeps the page and its entry; the next Back pops', async () => {
    const { stack } = await byUse();
    const overlays = TestBed.inject(Overlays);
    let closes = 0;
    // The overlay signs off as it closes, by the function it was given when it opened. Otherwise
    // the second Back would go to the overlay again instead of popping the page.
    const uncover = overlays.opened(() => {
      closes++;
      uncover();
    });
    history.back();
    await vi.waitFor(() => expect(closes).toBe(1));
    expect([stack(), location.hash]).toEqual([['IntroPage', 'HomePage', 'MenuPage', 'GalleryPage'], GALLERY]);
    history.back();
    await vi.waitFor(() => expect(stack()).toEqual(['IntroPage', 'HomePage', 'MenuPage']));
    expect([location.hash, closes]).toEqual(['#/menu/1', 1]);
  });

  it('a step back of the app whose entry the browser never reaches goes on after its time limit', async () => {
    const { stack, service } = await byUse();
    // A browser that ignores the step: no event follows, so the pop can go on by its time limit
    // alone.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    try {
      const started = Date.now();
      await service.pop();
      // The 20 ms of slack allow for the clock and the timer not agreeing exactly.
      expect(Date.now() - started).toBeGreaterThanOrEqual(STEP_BACK_WAIT - 20);
      expect([stack(), location.hash]).toEqual([['IntroPage', 'HomePage', 'MenuPage'], '#/menu/1']);
      expect(go).toHaveBeenCalledWith(-1);
    } finally {
      // In `finally`, because a replaced `history.go` would hold back the app's steps in the tests
      // that follow.
      go.mockRestore();
    }
  });

  it('a step back of the app that the browser makes after its time limit leaves the next push an entry of its own', async () => {
    const { stack, service } = await byUse();
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    // Ends by its time limit: the menu is on screen while the browser still stands on the
    // gallery's entry. The real step back further down then arrives late, when no pop is waiting
    // for it.
    await service.pop();
    go.mockRestore();
    const late = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    history.back();
    await late;
    await service.push('GalleryPage', BRONZI);
    expect([stack(), location.hash]).toEqual([['IntroPage', 'HomePage', 'MenuPage', 'GalleryPage'], GALLERY]);
    // Shows that the push made an entry of its own: had it written over the menu's entry, this
    // step would lead past the menu.
    history.back();
    await vi.waitFor(() => expect([stack(), location.hash]).toEqual([['IntroPage', 'HomePage', 'MenuPage'], '#/menu/1']));
  });

  it("inside another page's frame, whose history the page shares, the stack adds no entries and no back or home waits for the browser", async () => {
    const { start, service, stack } = setup(TEST_ROUTES, { frame: true });
    const entries = history.length;
    // Spied on without being replaced: a call would still reach the browser, and the counts at the
    // end show that there was none.
    const go = vi.spyOn(history, 'go');
    const back = vi.spyOn(history, 'back');
    try {
      await start('');
      await service.push('HomePage');
      await service.push('MenuPage', navParams({ sectionIndex: 1 }));
      await service.push('GalleryPage', BRONZI);
      await service.push('SlidesPage', navParams({ sectionIndex: 1, openIndex: 0, galleryId: 12, galleryName: 'Bronzi' }));
      await service.pop();
      expect([stack(), location.hash]).toEqual([['IntroPage', 'HomePage', 'MenuPage', 'GalleryPage'], GALLERY]);
      await goHomeCommon(service);
      expect([stack(), location.hash]).toEqual([['IntroPage', 'HomePage'], '#/home']);
      // No new entry and no step, yet the address followed the top page throughout: in a frame the
      // current entry is rewritten at each change.
      expect([history.length - entries, go.mock.calls.length, back.mock.calls.length]).toEqual([0, 0, 0]);
    } finally {
      go.mockRestore();
      back.mockRestore();
    }
  });

  it.each([
    ['a screen', '#/contacts/0', ['HomePage', 'ContactsPage'], '#/contacts/0'],
    ['no screen', '#/negozio', ['IntroPage'], '#/intro'],
  ])('an address typed by hand that names %s opens as at start', async (_, typed, pages, hash) => {
    const { start, stack } = setup();
    await start('#/menu/1');
    // Assigning the hash adds an entry that has no state and fires the browser's events, just as
    // typing the address does.
    location.hash = typed;
    await vi.waitFor(() => expect(stack()).toEqual(pages));
    expect(location.hash).toBe(hash);
  });
});

describe('hardware back button', () => {
  it('lets a page with backButtonAction handle it, without popping', async () => {
    const { start, service, stack } = setup();
    await start('');
    const intro = (await service.activePage()) as OwnerPage;
    await service.handleBackButton();
    await service.handleBackButton();
    expect(intro.presses).toHaveLength(2);
    expect(stack()).toEqual(['IntroPage']);
  });

  it('pops one page on any other screen, and then hands over to the intro screen', async () => {
    const { start, service, stack } = setup();
    await start('#/home');
    await service.push('MenuPage', navParams({ sectionIndex: 2 }));
    await service.handleBackButton();
    expect(stack()).toEqual(['IntroPage', 'HomePage']);
    await service.handleBackButton();
    expect(stack()).toEqual(['IntroPage']);
    expect(location.hash).toBe('#/intro');
  });

  // Where no page to push is given, the change being held is the start itself. The stacks follow
  // from the presses: intro, home, menu with one press ends at home, with two at the intro.
  it.each<[string, string, PageName | undefined, number, Array<PageName | undefined>]>([
    ['during a push: the push ends, then the pushed page goes', '#/home', 'MenuPage', 1, ['IntroPage', 'HomePage']],
    ["during the push from the intro: back from that screen, never the intro's own action", '', 'HomePage', 1, ['IntroPage']],
    ['twice during a push: one screen each', '#/home', 'MenuPage', 2, ['IntroPage']],
    ['before the start stack is shown: back from its top screen', '#/menu/1', undefined, 1, ['HomePage']],
  ])('a press %s', async (_, address, pushed, presses, expected) => {
    const { start, service, fake, stack } = setup();
    if (pushed) await start(address);
    // Held before the change begins, so the presses below surely come while it is running.
    const release = fake.holdTransitions();
    const change = pushed ? service.push(pushed) : start(address);
    // The presses are all made at once, none waiting for the one before; each must be judged on
    // the stack that it finds at its turn.
    const answered = Array.from({ length: presses }, () => service.handleBackButton());
    release();
    await change;
    await Promise.all(answered);
    expect(stack()).toEqual(expected);
    // Where the intro screen ends on top, no press reached its own action.
    const top = await service.activePage();
    expect(top instanceof OwnerPage ? top.presses : []).toEqual([]);
  });

  it('answers two quick presses one after the other, the second on the screen the first left', async () => {
    const { start, service, stack } = setup();
    await start('#/home');
    // The first press pops home. The second then finds the intro on top and goes to its own
    // action, which is why exactly one press is counted there.
    await Promise.all([service.handleBackButton(), service.handleBackButton()]);
    expect(stack()).toEqual(['IntroPage']);
    expect(((await service.activePage()) as OwnerPage).presses).toHaveLength(1);
  });

  it('leaves a lone page without backButtonAction where it is', async () => {
    const { start, service, stack } = setup();
    // Home is opened as the root page itself, with nothing beneath and no action of its own, so a
    // press has nothing to do.
    await start('', HomeStub);
    await service.handleBackButton();
    expect(stack()).toEqual(['HomePage']);
  });
});

describe('dispatchBackButton', () => {
  const navigator = (page: unknown, canGoBack: boolean) => {
    const calls: string[] = [];
    const owner = page as { backButtonAction?: unknown } | undefined;
    // A function is replaced by a recorder, while any other value stays as it is: the row with the
    // text 'no' must reach the code under test unchanged, to show that it counts as having no
    // action.
    if (typeof owner?.backButtonAction === 'function') owner.backButtonAction = () => calls.push('page');
    return {
      calls,
      activePage: async () => page,
      canGoBack: async () => canGoBack,
      pop: async () => calls.push('pop'),
    };
  };

  // Each case has a single outcome. A page's own action wins even when it could be popped, and
  // without an active page nothing happens although the navigator says it can go back.
  it.each([
    ['a page that owns the button', { backButtonAction: () => 'own' }, true, ['page']],
    ['a page with a page beneath', {}, true, ['pop']],
    ['a lone page', {}, false, []],
    ['no active page', undefined, true, []],
    ['a page whose backButtonAction is not a function', { backButtonAction: 'no' }, true, ['pop']],
  ])('with %s', async (_, page, canGoBack, expected) => {
    const nav = navigator(page, canGoBack);
    await dispatchBackButton([nav]);
    expect(nav.calls).toEqual(expected);
  });

  it('uses the last active navigator only, and does nothing without one', async () => {
    // Both could go back, so the result shows the choice: the last of the list pops and the first
    // is not touched.
    const outer = navigator({}, true);
    const inner = navigator({}, true);
    await dispatchBackButton([outer, inner]);
    expect([outer.calls, inner.calls]).toEqual([[], ['pop']]);
    await expect(dispatchBackButton([])).resolves.toBeUndefined();
  });
});

describe('escapeActsAsBackButton', () => {
  it.each<[string, KeyboardEventInit, boolean, number]>([
    ['Escape', { key: 'Escape' }, false, 1],
    ['Escape held down (repeats)', { key: 'Escape', repeat: true }, false, 0],
    ['Escape already handled', { key: 'Escape' }, true, 0],
    ['another key', { key: 'Backspace' }, false, 0],
  ])('%s sends %s back-button events', (_, init, handled, expected) => {
    // A document of its own for each case: the key listener would otherwise stay on the shared
    // document and answer again in the cases after it.
    const doc = document.implementation.createHTMLDocument();
    escapeActsAsBackButton(doc);
    let presses = 0;
    doc.addEventListener('backbutton', () => presses++);
    // The key is sent to the body and has to bubble up to the document; unless it were cancelable,
    // `preventDefault` would do nothing and the last check could not tell the cases apart.
    const key = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    // Cancelled before it is dispatched, as if a control had used the key already; the mark stays
    // on the event while it travels.
    if (handled) key.preventDefault();
    doc.body.dispatchEvent(key);
    expect(presses).toBe(expected);
    // The key is cancelled when it was turned into a back press or had been cancelled before. A
    // repeat or another key keeps its usual effect.
    expect(key.defaultPrevented).toBe(expected === 1 || handled);
  });
});
