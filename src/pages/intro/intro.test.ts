/*
 * Checks the intro screen against a fake provider and navigation service: its two lookups, what it
 * shows when either fails, its retries and its ways out. Tests set failures and holds on the
 * provider before open, or between open and an 'online' event when only the second attempt should
 * differ. The number of getUserData entries in the log tells how often the screen has asked. The
 * user record comes first and alone decides whether the name block or the unavailable message
 * appears; the picture follows and can fail without either changing.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakeNavService, ScreenProvider, configureScreen, settle } from '../../testing/screens';
import { CONTENT_UNAVAILABLE, EXIT_APP, IntroPage } from './intro';

describe('IntroPage', () => {
  let provider: ScreenProvider;
  let nav: FakeNavService;
  let errors: unknown[][];
  let exits: number;

  beforeEach(() => {
    provider = new ScreenProvider();
    nav = new FakeNavService();
    ({ errors } = provider.diagnostics);
    // The counter is shared by all tests and raised by the exit function below, so it starts from
    // zero each time.
    exits = 0;
    configureScreen(provider, nav, [
      // As on the web: the plugin rejects with "UNIMPLEMENTED"; an unhandled rejection would fail the run.
      { provide: EXIT_APP, useValue: () => (exits++, Promise.reject(new Error('UNIMPLEMENTED'))) },
    ]);
  });

  afterEach(() => vi.restoreAllMocks());

  // Returns even while a lookup is held back, which lets a test look at a half-loaded screen and
  // release the rest later.
  async function open(): Promise<ComponentFixture<IntroPage>> {
    const fixture = TestBed.createComponent(IntroPage);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    return fixture;
  }
  const root = (fixture: ComponentFixture<IntroPage>) => fixture.nativeElement as HTMLElement;

  it('looks up the user record, then the intro picture, and shows both', async () => {
    const fixture = await open();
    expect(provider.log).toEqual(['getUserData', 'getTheme intro_src']);
    expect(provider.maxInFlight).toBe(1);
    expect(root(fixture).querySelector('.nome')?.textContent).toBe('Lia Verdi');
    expect(root(fixture).querySelector('.tipo')?.textContent).toBe('Scultrice');
    expect(fixture.componentInstance.backgroundImage()).toBe("url('https://img.test/intro.jpg')");
    // Matched in part only, because the browser may write the url in a style with quotes of its
    // own.
    expect(root(fixture).querySelector<HTMLElement>('.intro-picture')?.style.backgroundImage).toContain('https://img.test/intro.jpg');
  });

  it('shows the name block as soon as the user record is there, before the picture', async () => {
    let release!: () => void;
    // Only the second lookup waits here, so the user record has answered by the time open returns.
    provider.holds.set('getTheme intro_src', new Promise<void>((resolve) => (release = resolve)));
    const fixture = await open();
    expect(fixture.componentInstance.dataLoaded()).toBe(true);
    expect(root(fixture).querySelector('.name-block')).not.toBeNull();
    expect(fixture.componentInstance.backgroundImage()).toBe('');
    release();
    await settle();
    expect(fixture.componentInstance.backgroundImage()).toBe("url('https://img.test/intro.jpg')");
  });

  it('shows the name block with empty lines for a record without name and type', async () => {
    // The cast gets an incomplete record past the type. The block depends on the record being
    // there, not on what it holds, so its two lines are present but empty.
    provider.data.user = { id: 1 } as never;
    const fixture = await open();
    expect(root(fixture).querySelector('.name-block')).not.toBeNull();
    expect([root(fixture).querySelector('.nome')?.textContent, root(fixture).querySelector('.tipo')?.textContent]).toEqual(['', '']);
  });

  it('uses the placeholder picture of a theme without one', async () => {
    delete provider.gui.theme.intro_src;
    const fixture = await open();
    expect(fixture.componentInstance.backgroundImage()).toBe("url('assets/imgs/intro_placeholder.png')");
  });

  // The last column says whether the name block's data is there: false when the first lookup
  // fails, true when the picture fails, because the user record was in place before it.
  it.each([
    ['the user record', 'getUserData', false],
    ['the intro picture', 'getTheme intro_src', true],
  ])('keeps what it had and stays usable when %s fails, writing "initErr"', async (_case, lookup, named) => {
    provider.fail = lookup;
    const fixture = await open();
    expect(errors).toEqual([['initErr', `failed: ${lookup}`]]);
    expect(fixture.componentInstance.dataLoaded()).toBe(named);
    expect(root(fixture).querySelector('.tap-label')?.textContent).toBe('Tocca per continuare');
    expect(root(fixture).querySelector('.marker')).not.toBeNull();
    // The tap leads on to the home screen after either failure, so missing content never traps the
    // visitor here.
    root(fixture).querySelector<HTMLElement>('.intro')?.click();
    expect(nav.pushes.map((push) => push.name)).toEqual(['HomePage']);
  });

  describe('without any copy of the content', () => {
    // Renders before reading, since the message can come or go after open has returned. Undefined
    // means that no message is shown.
    const message = (fixture: ComponentFixture<IntroPage>) => {
      fixture.detectChanges();
      return root(fixture).querySelector('.unavailable')?.textContent?.trim();
    };

    it('says why the screen is bare, also to a screen reader', async () => {
      provider.fail = 'getUserData';
      const fixture = await open();
      expect(message(fixture)).toBe('Contenuti non disponibili: controlla la connessione');
      // Pins the constant to its wording, so that other tests can compare with the constant alone.
      expect(CONTENT_UNAVAILABLE).toBe('Contenuti non disponibili: controlla la connessione');
      expect(root(fixture).querySelector('.unavailable')?.getAttribute('role')).toBe('alert');
    });

    it('asks again when the network is back, and the message gives way to the name', async () => {
      provider.fail = 'getUserData';
      const fixture = await open();
      // Cleared only after the first attempt has failed, so the retry set off by the 'online'
      // event succeeds.
      provider.fail = undefined;
      window.dispatchEvent(new Event('online'));
      await settle();
      // Two entries: the attempt made on opening and one retry.
      expect(provider.log.filter((entry) => entry === 'getUserData')).toHaveLength(2);
      expect(message(fixture)).toBeUndefined();
      expect(root(fixture).querySelector('.nome')?.textContent).toBe('Lia Verdi');
    });

    it('a tap asks again and still opens the home screen', async () => {
      provider.fail = 'getUserData';
      const fixture = await open();
      root(fixture).querySelector<HTMLElement>('.intro')?.click();
      // Checked before settling: the push happens at once and does not wait for the new attempt.
      expect(nav.pushes.map((push) => push.name)).toEqual(['HomePage']);
      await settle();
      expect(provider.log.filter((entry) => entry === 'getUserData')).toHaveLength(2);
      // The failure is still set, so the second attempt fails as well and the message stays.
      expect(message(fixture)).toBe(CONTENT_UNAVAILABLE);
    });

    it('the network coming back twice during one attempt asks once', async () => {
      provider.fail = 'getUserData';
      const fixture = await open();
      let release!: () => void;
      // Set after open, so it holds the retry and not the first attempt. Both 'online' events then
      // fall within one running attempt, and the log shows two entries instead of three.
      provider.holds.set('getUserData', new Promise<void>((resolve) => (release = resolve)));
      window.dispatchEvent(new Event('online'));
      window.dispatchEvent(new Event('online'));
      release();
      await settle();
      expect(provider.log.filter((entry) => entry === 'getUserData')).toHaveLength(2);
      // The retry has failed too, so a living screen would still have a reason to ask again. The
      // count stays at two because a destroyed screen no longer answers the event.
      fixture.destroy();
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(provider.log.filter((entry) => entry === 'getUserData')).toHaveLength(2);
    });

    // The message and the retry depend on the user record alone: a lost picture causes neither,
    // and getUserData is logged just once.
    it.each([
      ['everything arrived', undefined],
      ['only the picture failed', 'getTheme intro_src'],
    ])('shows no message and asks nothing more when %s', async (_case, fail) => {
      provider.fail = fail;
      const fixture = await open();
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(message(fixture)).toBeUndefined();
      expect(provider.log.filter((entry) => entry === 'getUserData')).toHaveLength(1);
    });
  });

  it('opens the home screen with no parameters on a tap, even before any data', async () => {
    // A promise that never settles keeps the screen without data for the whole test.
    provider.holds.set('getUserData', new Promise<void>(() => undefined));
    const fixture = await open();
    expect(root(fixture).querySelector('.name-block')).toBeNull();
    root(fixture).querySelector<HTMLElement>('.intro')?.click();
    // A tap's push: a second quick tap while it runs opens no second home screen.
    expect(nav.pushes).toEqual([{ name: 'HomePage', params: undefined, arity: 3, asTap: true }]);
  });

  it("is headed by the artist's name, and its one button, the invitation, also answers Enter and Space", async () => {
    const fixture = await open();
    expect(root(fixture).querySelector('h1')?.textContent?.trim()).toBe('Lia Verdi');
    // Covers native buttons as well as elements with the button role, so a second control of
    // either kind would break the count.
    const buttons = root(fixture).querySelectorAll<HTMLElement>('[role="button"], button');
    expect(buttons).toHaveLength(1);
    const target = buttons[0];
    expect(target.tabIndex).toBe(0);
    // Named by its own text: the name and kind are read once, from the heading block.
    expect(target.hasAttribute('aria-label')).toBe(false);
    expect(target.textContent?.trim()).toBe('Tocca per continuare');
    // Enter and Space, whose key value is a single blank, each push once; 'a' and Tab must do
    // nothing. Four presses therefore give two pushes. Settling after each press lets one finish
    // before the next.
    for (const key of ['Enter', ' ', 'a', 'Tab']) {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await settle();
    }
    expect(nav.pushes.map((push) => push.name)).toEqual(['HomePage', 'HomePage']);
  });

  it('closes the app on the hardware back button, quietly where that is impossible', async () => {
    const fixture = await open();
    fixture.componentInstance.backButtonAction();
    // The exit function rejects here, so settling gives an uncaught rejection time to surface. The
    // back button must neither push nor pop a page.
    await settle();
    expect(exits).toBe(1);
    expect(nav.pushes).toEqual([]);
    expect(nav.pops).toBe(0);
  });
});
