/*
 * Checks MyApp's start-up with fakes in place of its services. create() builds the component, the
 * fakes push what happens to them into the shared `events` list, and the tests compare that list
 * or wait for an entry in it. Timers are fake, so splash delays are stepped by hand. The static
 * fields of FakeProvider and FakeNav are how a test steers instances that the injector makes, so
 * they are set before the step that reads them.
 */
import { provideZonelessChangeDetection, signal, type Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import { MyApp, SHELL_APP, SPLASH_DELAY } from './app.component';
import { DataProvider } from './data.provider';
import { DownloadService } from './download.service';
import { NavService } from './nav/nav.service';
import { APP_BACK_BUTTON_PRIORITY } from './nav/back-button';
import { HostPlatform } from './platform/host-platform';
import { SocketService } from './socket.service';
import { hideWebSplash } from './splash';
import { IntroPage } from '../pages/intro/intro';

/** What happened, in order, across the fakes. */
let events: string[];

class FakeDownload {
  constructor() {
    events.push('DownloadService');
  }
}
class FakeSocket {
  constructor() {
    events.push('SocketService');
  }
  init(): void {
    events.push('socket.init');
  }
}
class FakeProvider {
  /**
   * Read at each getTheme call rather than at construction, so a test can fail the first load and
   * let a later one succeed.
   */
  static answer: () => Promise<string> = () => Promise.resolve('theme-3');
  /** Lets the first documents arrive. */
  static install: () => void;
  /**
   * The initialiser hands this instance's resolver to the static `install`, so `install` acts on
   * the provider made last. A promise settles once, so a second call has no effect.
   */
  readonly installed = new Promise<void>((resolve) => (FakeProvider.install = resolve));
  constructor() {
    events.push('DataProvider');
  }
  getTheme(...args: unknown[]): Promise<string> {
    // The arguments go into the entry: a call with 5 would read getTheme(5) and fail the
    // comparisons with getTheme().
    events.push(`getTheme(${args.join(',')})`);
    return FakeProvider.answer();
  }
}

class FakePlatform {
  /**
   * Stays above `readyPromise`, whose initialiser assigns it: with standard class fields, a bare
   * declaration placed after would set it back to undefined.
   */
  resolveReady!: () => void;
  readonly readyPromise = new Promise<string>((resolve) => (this.resolveReady = () => resolve('dom')));
  readonly handlers: Array<{ priority: number; run: () => unknown }> = [];
  /**
   * Keeps each handler instead of running it, so a test plays a back-button press by calling
   * `handlers[0].run()`.
   */
  readonly backButton = Object.assign(new Subject<unknown>(), {
    subscribeWithPriority: (priority: number, run: () => unknown) => {
      this.handlers.push({ priority, run });
      events.push(`backButton(${priority})`);
      return { unsubscribe() {} };
    },
  });
  ready(): Promise<string> {
    return this.readyPromise;
  }
}

class FakeNav {
  /** The first screen that `activePage` gives. */
  static page: unknown;
  attached: unknown[] = [];
  async activePage(): Promise<unknown> {
    return FakeNav.page;
  }
  async attachRoot(_nav: unknown, _el: unknown, rootPage: Type<unknown>): Promise<void> {
    this.attached.push(rootPage);
    events.push('attachRoot');
  }
  async handleBackButton(): Promise<void> {
    events.push('handleBackButton');
  }
  setArtistName(): void {}
}

/** The App plugin's listeners, by event. */
let shellListeners: string[];

/**
 * The platform is made here and given as a value, so the test holds the object whose ready promise
 * it resolves. The other service fakes are made by the injector on request, and their constructors
 * record that order. `events` must already be reset when this runs.
 */
function create() {
  const platform = new FakePlatform();
  shellListeners = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DownloadService, useClass: FakeDownload },
      { provide: DataProvider, useClass: FakeProvider },
      { provide: SocketService, useClass: FakeSocket },
      { provide: HostPlatform, useValue: platform },
      { provide: NavService, useClass: FakeNav },
      { provide: SHELL_APP, useValue: { addListener: async (event: string) => void shellListeners.push(event) } },
      { provide: ConfigToken, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(MyApp);
  return { fixture, app: fixture.componentInstance, platform, nav: TestBed.inject(NavService) as unknown as FakeNav };
}

describe('MyApp start-up', () => {
  let logs: unknown[][];
  /** This test's own host page splash: a timer left by another test can never reach it. */
  let splash: HTMLElement;
  beforeEach(() => {
    // Every test's timers are fake, so none of them fires during a later test.
    vi.useFakeTimers();
    events = [];
    logs = [];
    // Static fields outlive a test, so both are put back here. An undefined page means a first
    // screen without a `dataLoaded` signal.
    FakeProvider.answer = () => Promise.resolve('theme-3');
    FakeNav.page = undefined;
    // Both console methods feed `logs`, which the tests search for messages such as 'themeErr' and
    // which keeps expected errors out of the output.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logs.push(args));
    splash = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'web-splash' }));
  });
  afterEach(() => {
    // Pending timers are dropped while the fake clock is still installed; after the switch to real
    // timers they would be out of reach.
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
    splash.remove();
  });

  it('creates the services once, in order, and registers the back button at once, before ready', async () => {
    const { app } = create();
    expect(events).toEqual(['DownloadService', 'DataProvider', 'SocketService', `backButton(${APP_BACK_BUTTON_PRIORITY})`]);
    expect(APP_BACK_BUTTON_PRIORITY).toBe(100);
    expect(app.rootPage).toBe(IntroPage);
    expect(app.theme()).toBe('');
    // Waiting for attachRoot gives the asynchronous start time to run, so the missing getTheme()
    // below shows that it waits for ready, which this test never resolves.
    await vi.waitFor(() => expect(events).toContain('attachRoot'));
    expect(events).not.toContain('getTheme()');
  });

  it('hands every back-button press to the page stack', async () => {
    const { platform } = create();
    await platform.handlers[0].run();
    expect(events.at(-1)).toBe('handleBackButton');
  });

  it.each([
    ['inside the phone shell, the App plugin is asked for the hardware back button', true, ['backButton']],
    ['on the web, the App plugin is not asked', false, []],
  ])('%s', (_case, native, listeners) => {
    // Set before create(), because the expectation right after it runs without waiting: the
    // listener has to be requested while the component is being created.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    create();
    expect(shellListeners).toEqual(listeners);
  });

  it('on ready: logs, sets the theme class, then, once the first screen is on show, opens the channel', async () => {
    const { app, platform, fixture } = create();
    platform.resolveReady();
    await vi.waitFor(() => expect(app.theme()).toBe('theme-3'));
    // The theme is already set here, yet the channel is still closed: it waits for the splash to
    // go, which the next line brings about.
    expect(events).not.toContain('socket.init');
    hideWebSplash(document, false);
    await vi.waitFor(() => expect(events).toContain('socket.init'));
    expect(logs).toContainEqual(['Platform ready']);
    // attachRoot is left out because its place relative to the ready steps is not part of what
    // this test fixes.
    const after = events.slice(events.indexOf('SocketService') + 1).filter((e) => e !== 'attachRoot');
    expect(after).toEqual([`backButton(${APP_BACK_BUTTON_PRIORITY})`, 'getTheme()', 'socket.init']);
    expect(app.theme()).toBe('theme-3');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-nav').classList.contains('theme-3')).toBe(true);
  });

  it('without a theme answer keeps no class and never opens the channel', async () => {
    FakeProvider.answer = () => Promise.reject(new Error('Impossibile caricare'));
    const { app, platform } = create();
    platform.resolveReady();
    // The logged 'themeErr' marks the rejection as handled; checking the channel earlier would
    // pass without proving anything.
    await vi.waitFor(() => expect(logs.some((l) => l[0] === 'themeErr')).toBe(true));
    expect(app.theme()).toBe('');
    expect(events).not.toContain('socket.init');
  });

  it('when a later load brings the documents, sets the theme class and opens the channel, once', async () => {
    FakeProvider.answer = () => Promise.reject(new Error('Impossibile caricare'));
    const { app, platform, fixture } = create();
    platform.resolveReady();
    await vi.waitFor(() => expect(logs.some((l) => l[0] === 'themeErr')).toBe(true));
    // The new answer must be in place before install(), since the arrival of the documents
    // triggers the second getTheme call.
    FakeProvider.answer = () => Promise.resolve('theme-2');
    FakeProvider.install();
    await vi.waitFor(() => expect(events).toContain('socket.init'));
    expect(app.theme()).toBe('theme-2');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-nav').classList.contains('theme-2')).toBe(true);
    FakeProvider.install();
    await fixture.whenStable();
    // Two calls in all: the one at ready that failed and the one after the first install(). The
    // repeated install() adds neither a theme request nor a channel start.
    expect(events.filter((e) => e === 'getTheme()')).toHaveLength(2);
    expect(events.filter((e) => e === 'socket.init')).toHaveLength(1);
  });

  // The second row's promise never settles, so the delay has to count from ready and not from the
  // theme's arrival.
  it.each([
    ['the theme arrives', () => Promise.resolve('theme-1')],
    ['the documents are still loading', () => new Promise<string>(() => undefined)],
  ])('hides the splash 1000 ms after ready while %s', async (_, answer) => {
    FakeProvider.answer = answer;
    const { platform } = create();
    platform.resolveReady();
    // Steps to 999 ms, where the splash must still show, then 1 ms more to reach 1000, where it
    // gets the hidden class. Its removal from the document is checked a further second later.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 1);
    expect(SPLASH_DELAY).toBe(1000);
    expect(splash.classList.contains('web-splash-hidden')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.classList.contains('web-splash-hidden')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(splash.isConnected).toBe(false);
  });

  describe('the host page splash on the web', () => {
    it('goes at once when the first screen has its content, long before the splash rule', async () => {
      const dataLoaded = signal(false);
      // Set before create() so that the component finds this page, whose signal the test flips
      // later to stand for content arriving.
      FakeNav.page = { dataLoaded };
      const { platform } = create();
      platform.resolveReady();
      await vi.advanceTimersByTimeAsync(300);
      expect(splash.classList.contains('web-splash-hidden')).toBe(false);
      dataLoaded.set(true);
      // The splash is gone by 350 ms in all, well short of the 1000 ms delay, so only the signal
      // can have removed it.
      await vi.advanceTimersByTimeAsync(50);
      expect(splash.isConnected).toBe(false);
    });

    it('goes when the documents cannot be loaded: the first screen shows all it will', async () => {
      FakeProvider.answer = () => Promise.reject(new Error('Impossibile caricare'));
      FakeNav.page = { dataLoaded: signal(false) };
      const { platform } = create();
      platform.resolveReady();
      // Stops at 999 ms, so the timed rule cannot be what removed the splash; the failed load did.
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 1);
      expect(splash.isConnected).toBe(false);
    });

    it('inside the phone shell keeps the native rule, content or not', async () => {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      // The content is there from the start, which on the web would end the splash early; here it
      // must still last the full 1000 ms.
      FakeNav.page = { dataLoaded: signal(true) };
      const { platform } = create();
      platform.resolveReady();
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 1);
      expect(splash.classList.contains('web-splash-hidden')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(splash.classList.contains('web-splash-hidden')).toBe(true);
    });
  });
});
