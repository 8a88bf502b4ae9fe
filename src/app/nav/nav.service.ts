import { DOCUMENT } from '@angular/common';
import { ApplicationRef, DestroyRef, EnvironmentInjector, Injectable, InjectionToken, Injector, inject, type Type } from '@angular/core';
import { FALLBACK_PAGE, formatAddress, initialStack, parseAddress, standsAbove } from './address';
import { BrowserHistory, type ChangeKind } from './browser-history';
import { dispatchBackButton } from './back-button';
import { standInsUntilDefined } from './stand-ins';
import { BACK_BUTTON_CLASS, SHOW_BACK_BTN_CSS } from './fade.transition';
import type { NavParams } from './nav-params';
import type { NavComponent } from './nav.component';
import { Overlays } from './overlays';
import { PageDelegate } from './page-delegate';
import { PAGE_ROUTES, type PageName, type PageRegistration } from './routes';
import { ScreenHeading } from './screen-heading';
import { LaunchEnvironment } from '../platform/launch-environment';
import { idleWithin, settledWithin } from './time-limit';

/** How long, in milliseconds, a page made ahead waits for the page to be idle before it is made all the same. */
export const PREPARE_WAIT = 2000;

/**
 * How long, in milliseconds, a back press waits for the start and the changes asked before it
 * before it acts on the stack as it is then.
 */
export const BACK_PRESS_WAIT = 3000;

/**
 * Whether the app runs inside a frame of another page, as the platform's editor shows its preview:
 * the browser's history is then that page's too.
 */
export const IN_FRAME = new InjectionToken<boolean>('IN_FRAME', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return view !== null && view.parent !== view;
  },
});

/** A page of the stack, as the navigator describes it. */
export interface PageView {
  /** The screen's component class. */
  readonly component: unknown;
  /** The parameters it was opened with. */
  readonly params?: Record<string, unknown>;
  /** The page element, once the page has been shown. */
  readonly element?: HTMLElement;
}

/** The navigator's element, as far as this service uses it. */
export type NavElement = HTMLElement & {
  delegate?: unknown;
  componentOnReady?: () => Promise<unknown>;
};

export interface ChangeOptions {
  /** Do nothing while another change of the stack is running or waiting. */
  readonly skipIfBusy?: boolean;
}

/**
 * The options of a change that a tap asks for. A second quick tap must not open or close a second
 * screen: the first one's change is still running, and the screen it was made on may still be on top.
 */
export const AS_TAP: ChangeOptions = { skipIfBusy: true };

interface Navigator {
  readonly nav: NavComponent;
  readonly element: NavElement;
  readonly delegate: PageDelegate;
  /** Set once the start stack is shown: from then on a new top page takes the focus. */
  started: boolean;
}

/**
 * The app's page stack over the root `ion-nav`: push by name with JSON-encoded text parameters,
 * pop, pop to a page, page at an index, can go back, active page, active navigators. Changes run
 * one after another, each with the "fade" transition. When a change is committed (its new top page
 * decided, as its transition starts) the top page's route goes into the address
 * (`#/gallery/1/12/%22Bronzi%22`), the page's heading names the document and, after a move, takes
 * the focus. In a browser each push adds a history entry, and the browser's Back and Forward move
 * the stack (Back first closes what is open over the page, as the hardware back button does);
 * inside the phone shell, and inside another page's frame, the address replaces the current entry
 * and no move of the stack waits for the browser.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly routes = inject(PAGE_ROUTES);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly appRef = inject(ApplicationRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly heading = new ScreenHeading(inject(DOCUMENT));
  private readonly overlays = inject(Overlays);
  /** Whether the browser's history is the app's own to follow: not in the phone shell, not in another page's frame. */
  private readonly ownsHistory = !inject(LaunchEnvironment).hasShellBridge() && !inject(IN_FRAME);
  private readonly history = new BrowserHistory(this.ownsHistory);

  private readonly navigators: Navigator[] = [];
  private resolveRoot!: (root: Navigator) => void;
  private readonly root = new Promise<Navigator>((resolve) => (this.resolveRoot = resolve));
  /** Screens by component. */
  private readonly routeByComponent = new Map<unknown, PageRegistration>(this.routes.map((route) => [route.component, route]));
  private queue: Promise<unknown> = Promise.resolve();
  /** The back presses being answered, one after another; it never fails. */
  private presses: Promise<unknown> = Promise.resolve();
  /** Changes running or waiting. */
  private pending = 0;
  /** The change being made: how its top page is reached, and its stack index. */
  private change?: { readonly kind: ChangeKind; readonly depth: number };
  /** The screen shown alone when an address names none. */
  private fallback: PageName = FALLBACK_PAGE;
  /** Where pages made ahead wait (`prepare`). */
  private holder?: HTMLElement;

  /**
   * Takes the root navigator and opens the start stack: the screen the address names above its
   * default history, else `rootPage` alone. Call once, after the navigator is in the page.
   */
  async attachRoot(nav: NavComponent, element: NavElement, rootPage: Type<unknown>, address = location.hash): Promise<void> {
    const delegate = new PageDelegate(this.environmentInjector, this.injector, this.appRef);
    element.delegate = delegate;
    standInsUntilDefined(element);
    await element.componentOnReady?.();
    const navigator: Navigator = { nav, element, delegate, started: false };
    this.navigators.push(navigator);
    // Ionic fires these on the page itself, without bubbling: caught on their way down.
    element.addEventListener('ionViewWillEnter', (event) => this.committed(navigator, event), { capture: true });
    element.addEventListener('ionViewDidEnter', (event) => this.entered(navigator, event), { capture: true });

    this.fallback = this.routeByComponent.get(rootPage)?.name ?? FALLBACK_PAGE;
    await this.open(navigator, address);
    navigator.started = true;
    this.resolveRoot(navigator);
    if (!this.ownsHistory) return;
    const follow = () => this.followHistory();
    addEventListener('popstate', follow);
    this.destroyRef.onDestroy(() => removeEventListener('popstate', follow));
  }

  /**
   * Opens a screen, by name or by its registration, on top of the stack. With `skipIfBusy` (a tap,
   * `AS_TAP`) it does nothing while another change is running or waiting.
   */
  push(page: PageName | PageRegistration, params?: NavParams, options: ChangeOptions = {}): Promise<boolean> {
    const { component } = this.route(page);
    if (options.skipIfBusy && this.pending > 0) return Promise.resolve(false);
    return this.serial(async (navigator) => {
      this.change = { kind: 'push', depth: await this.lengthOf(navigator) };
      return navigator.nav.push(component, { ...(params ?? {}) });
    });
  }

  /**
   * Removes the top page; does nothing on the last page. With `skipIfBusy` (a tap, `AS_TAP`) it
   * also does nothing while another change is running or waiting.
   */
  pop(options: ChangeOptions = {}): Promise<boolean> {
    if (options.skipIfBusy && this.pending > 0) return Promise.resolve(false);
    return this.serial((navigator) => this.popTop(navigator));
  }

  /**
   * One page back from the page that holds `from` (a back button of that page): once the changes
   * asked before it have run, and only if that page is then on top. A tap while its own page is
   * still being pushed goes back from it as soon as it is shown; a second tap finds it gone.
   */
  popFrom(from: Element): Promise<boolean> {
    return this.serial(async (navigator) => {
      const top = (await navigator.nav.getActive()) as PageView | undefined;
      return top?.element?.contains(from) ? this.popTop(navigator) : false;
    });
  }

  /**
   * Removes every page above the page at `index` in one back transition; nothing when that page is
   * the top one or absent. With `skipIfBusy` (a tap, `AS_TAP`) it also does nothing while another
   * change is running or waiting.
   */
  popTo(index: number, options: ChangeOptions = {}): Promise<boolean> {
    if (options.skipIfBusy && this.pending > 0) return Promise.resolve(false);
    return this.serial(async (navigator) => {
      const length = await this.lengthOf(navigator);
      if (!Number.isInteger(index) || index < 0 || index >= length - 1) return false;
      await this.history.stepBack(index);
      this.change = { kind: 'follow', depth: index };
      return navigator.nav.popTo(index);
    });
  }

  /**
   * The screen `from` is on top and is likely to open `page` next: once the page is idle, and if
   * `from` is still on top with no change under way, that page is made ahead, out of sight, so
   * that the tap that opens it shows a page already loaded and drawn.
   */
  async prepare(page: PageName, params: NavParams | undefined, from: unknown): Promise<void> {
    const { component } = this.route(page);
    const navigator = await this.root;
    await idleWithin(PREPARE_WAIT);
    if (this.pending > 0 || (await this.activePage()) !== from) return;
    this.holder ??= makeHolder(navigator.element);
    await navigator.delegate.prepare(this.holder, component, { ...(params ?? {}) });
  }

  /** Where the artist's name for the screens' titles comes from (it is read whenever a title is made). */
  setArtistName(source: () => string | undefined): void {
    this.heading.artist = source;
  }

  /** The page at `index` (0 is the bottom), or `undefined`. */
  async getByIndex(index: number): Promise<PageView | undefined> {
    const { nav } = await this.root;
    return (await nav.getByIndex(index)) as PageView | undefined;
  }

  /** The screens of the stack by name, bottom first. */
  async names(): Promise<Array<PageName | undefined>> {
    const { nav } = await this.root;
    const names: Array<PageName | undefined> = [];
    for (let index = 0; ; index++) {
      const view = (await nav.getByIndex(index)) as PageView | undefined;
      if (!view) return names;
      names.push(this.routeByComponent.get(view.component)?.name);
    }
  }

  /** The number of pages in the stack. */
  async length(): Promise<number> {
    return this.lengthOf(await this.root);
  }

  /** Whether the top page has a page beneath it. */
  async canGoBack(): Promise<boolean> {
    const { nav } = await this.root;
    return nav.canGoBack();
  }

  /** The top page. */
  async getActive(): Promise<PageView | undefined> {
    const { nav } = await this.root;
    return (await nav.getActive()) as PageView | undefined;
  }

  /** The active navigators, innermost last (the app has one: the root navigator). */
  activeNavs(): NavComponent[] {
    return this.navigators.map((navigator) => navigator.nav);
  }

  /** The component instance of the top page. */
  async activePage(): Promise<unknown> {
    const navigator = await this.root;
    return this.instanceOf(navigator, (await navigator.nav.getActive()) as PageView | undefined);
  }

  /**
   * One press of the hardware back button (see `dispatchBackButton`), on the stack as the start,
   * the presses before it and the changes asked so far leave it: a press during a push goes back
   * from the page being pushed, never from the one beneath (which may be a screen with an action
   * of its own), and each of two quick presses goes back one screen. It waits for them
   * `BACK_PRESS_WAIT` at the most.
   */
  handleBackButton(): Promise<void> {
    const before = this.presses.then(() => this.root).then(() => this.queue);
    const press = settledWithin(before, BACK_PRESS_WAIT).then(() =>
      dispatchBackButton(
        this.navigators.map((navigator) => ({
          activePage: async () => this.instanceOf(navigator, (await navigator.nav.getActive()) as PageView | undefined),
          canGoBack: () => navigator.nav.canGoBack(),
          pop: () => (navigator === this.navigators[0] ? this.pop() : navigator.nav.pop()),
        })),
      ),
    );
    this.presses = press.catch(() => undefined);
    return press;
  }

  private async popTop(navigator: Navigator): Promise<boolean> {
    if (!(await navigator.nav.canGoBack())) return false;
    const depth = (await this.lengthOf(navigator)) - 2;
    await this.history.stepBack(depth);
    this.change = { kind: 'follow', depth };
    return navigator.nav.pop();
  }

  private instanceOf(navigator: Navigator, view: PageView | undefined): unknown {
    return navigator.delegate.instanceOf(view?.element);
  }

  private async lengthOf({ nav }: Navigator): Promise<number> {
    let length = 0;
    while (await nav.getByIndex(length)) length++;
    return length;
  }

  private route(page: PageName | PageRegistration): PageRegistration {
    const route = typeof page === 'string' ? this.routes.find((r) => r.name === page) : this.routes.find((r) => r === page);
    if (!route) throw new Error(`Unknown screen: ${typeof page === 'string' ? page : page.name}`);
    return route;
  }

  /** Runs stack changes one after another, each once the ones before it have finished. */
  private serial<T>(change: (navigator: Navigator) => Promise<T>): Promise<T> {
    this.pending++;
    const run = this.queue.then(async () => change(await this.root)).finally(() => this.pending--);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The navigator's own page that an event of the page lifecycle came from. */
  private pageOf(navigator: Navigator, event: Event): HTMLElement | undefined {
    const page = event.target as HTMLElement | null;
    return page?.parentElement === navigator.element ? page : undefined;
  }

  /**
   * A change is committed: its entering page is the new top page, and its transition starts now. A
   * change that fails before this point (a page that cannot be made) leaves address and focus alone.
   */
  private committed(navigator: Navigator, event: Event): void {
    const page = this.pageOf(navigator, event);
    const view = page && navigator.delegate.viewOf(page);
    if (!page || !view) return;
    const route = this.routeByComponent.get(view.component);
    const change = this.change;
    this.change = undefined;
    if (route && change) this.history.commit(change.kind, change.depth, formatAddress(route, view.params as NavParams));
    this.heading.follow(page, navigator.started);
    const backButton = page.querySelector(`ion-toolbar .${BACK_BUTTON_CLASS}`);
    if (backButton) void navigator.nav.canGoBack().then((can) => backButton.classList.toggle(SHOW_BACK_BTN_CSS, can));
  }

  private entered(navigator: Navigator, event: Event): void {
    const page = this.pageOf(navigator, event);
    if (page) this.heading.settle(page);
  }

  /** Shows the stack an address names, above its default history, as at start. */
  private open(navigator: Navigator, address: string): Promise<boolean> {
    const stack = initialStack(address, this.routes);
    const entries = stack.length === 1 && stack[0].name === FALLBACK_PAGE ? [{ name: this.fallback, params: {} }] : stack;
    const pages = entries.map((entry) => ({ component: this.route(entry.name).component, componentProps: entry.params }));
    this.change = { kind: 'open', depth: pages.length - 1 };
    return navigator.nav.setPages(pages, { animated: false });
  }

  /**
   * The visitor went Back or Forward in the browser. Back first closes what is open over the top
   * page and keeps the page, with its entry. Else Back pops to the page the entry stands for;
   * Forward onto the next entry reopens the screen its address names; on any other entry (one of
   * an earlier start, several entries at once, an address typed by hand) the stack that entry's
   * address names opens, as at start, so that address and screen always agree. Back never leads
   * deeper than the screen it leaves: an entry of an earlier start for a screen above it (left
   * there by a pop beneath that start's screen) is passed over.
   */
  private followHistory(): void {
    const move = this.history.moved();
    if (move === 'own') return;
    void this.serial(async (navigator) => {
      const top = (await this.lengthOf(navigator)) - 1;
      const depth = this.history.currentDepth();
      const view = (await navigator.nav.getByIndex(top)) as PageView | undefined;
      const route = view && this.routeByComponent.get(view.component);
      const address = route && formatAddress(route, view.params as NavParams);
      // The top page's own entry: a step back of the app's that arrived after its time limit. The
      // browser is on it again, where the pop had written its address over the entry it stayed on.
      if (depth === top && location.hash === address) {
        this.history.commit('follow', top, address);
        return false;
      }
      // What is open over the page closes on any move; Back stops there, on the page's own entry again.
      if (this.overlays.closeLast() && move === 'back' && address) {
        this.history.commit('push', top, address);
        return false;
      }
      if (depth !== undefined && depth < top) {
        this.change = { kind: 'follow', depth };
        return navigator.nav.popTo(depth);
      }
      const next = depth === top + 1 ? parseAddress(location.hash, this.routes) : undefined;
      if (next) {
        this.change = { kind: 'follow', depth: top + 1 };
        return navigator.nav.push(next.route.component, { ...next.params });
      }
      if (move === 'back' && route && standsAbove(location.hash, route.name, this.routes)) {
        this.history.skipBack();
        return false;
      }
      return this.open(navigator, location.hash);
    });
  }
}

/**
 * Where pages made ahead wait, beside the navigator: in the document, so that their toolkit
 * components draw there too, but behind a closed shadow root of a hidden element, so that nothing
 * of theirs shows, is read out, or is found by a query of the document before their push. The
 * screens made there (home, menus) hold only toolkit components that keep their styles in shadow
 * roots of their own: one that puts its styles in the document (the top bar's button groups)
 * would put them behind that shadow root instead, out of reach of the page once it is shown.
 */
function makeHolder(nav: HTMLElement): HTMLElement {
  const doc = nav.ownerDocument;
  const host = doc.createElement('div');
  host.hidden = true;
  const holder = doc.createElement('div');
  host.attachShadow({ mode: 'closed' }).appendChild(holder);
  nav.after(host);
  return holder;
}

/** Replaces the current history entry's hash; keeps path and query (the launch address) and what the entry holds. */
export function writeAddress(address: string): void {
  if (location.hash === address) return;
  history.replaceState(history.state, '', `${location.pathname}${location.search}${address}`);
}
