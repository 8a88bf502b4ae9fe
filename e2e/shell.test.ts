/*
 * Drives the running app in a real browser and checks start-up, addresses, the page stack,
 * transitions, colours and browser history. The usual path through a test is openApp, which loads
 * an address and waits for the app to be usable, then a tap or back press, then settled, after
 * which expectAddress and stackLength compare the address and the stack with what is expected.
 * countChanges has to be started before the moves it measures, since it counts from the moment it
 * is called. Init scripts and page functions leave flags on the page's window, which later calls
 * read back; a new document starts without them.
 */
import type { Locator, Page } from '@playwright/test';
import { pressBack, watchErrors } from './app-page';
import { demoDocument } from './documents';
import { expect, test, type PlatformFixture } from './fixtures';

/** The screens' host elements, by route name. */
const TAG: Record<string, string> = {
  IntroPage: 'page-intro',
  HomePage: 'page-home',
  MenuPage: 'page-menu',
  GalleryPage: 'page-gallery',
  LibraryPage: 'page-library',
  SlidesPage: 'page-slides',
  ContentPage: 'page-content',
  VideoPage: 'page-video',
  BiographyPage: 'page-biography',
  ContactsPage: 'page-contacts',
  ReviewsPage: 'page-reviews',
  ImagePage: 'page-image',
};

/**
 * The child combinator keeps this to the navigator's own pages. It counts what stands in the
 * document, hidden pages included, so it can be lower than the depth of the stack; use stackLength
 * for the depth.
 */
const pages = (page: Page) => page.locator('ion-nav > .ion-page');
/**
 * The last page in document order that is not hidden. During a push this can already be the
 * incoming page while it is still invisible, which is why settled uses committedTop instead. Like
 * any locator it is looked up again at each use, so after a move it points to the new top page.
 */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/** The top page once its change is committed: its transition has started (it is no longer invisible). */
const committedTop = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

/** How many pages the stack holds; the document keeps only the top ones. */
function stackLength(page: Page): Promise<number> {
  // Asks the navigator for index 0, 1, 2 and so on until it has no page to give: with two pages,
  // indexes 0 and 1 answer, index 2 does not, and the result is 2. It reads once and does not
  // wait, so the stack must have settled first, or the number may belong to the state before the
  // move.
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as HTMLElement & { getByIndex(index: number): Promise<unknown> };
    let length = 0;
    while (await nav.getByIndex(length)) length++;
    return length;
  });
}

/** Marks the page once Ionic listens for the hardware back button, which it starts at the first idle moment after load. */
function watchBackButtonStart(): void {
  // This function runs inside the page as an init script, so it can use nothing from the test's
  // scope. It has to be in place before the app's own scripts run, because a listener added
  // earlier would not be noticed. The original method is bound to the document since it is called
  // on its own below.
  const w = window as unknown as { backButtonLive?: boolean };
  const listen = document.addEventListener.bind(document);
  document.addEventListener = ((type: string, ...rest: [EventListenerOrEventListenerObject, AddEventListenerOptions?]) => {
    if (type === 'backbutton') w.backButtonLive = true;
    return listen(type, ...rest);
  }) as typeof document.addEventListener;
}

/** Opens the app at `hash` and waits until the splash has gone and the back button is live. */
async function openApp(page: Page, platform: PlatformFixture, hash = ''): Promise<void> {
  // The script must be registered before the navigation it is to affect. It stays registered for
  // the page and runs again in each later document, after a reload too, so the flag starts unset
  // there and is set anew.
  await page.addInitScript(watchBackButtonStart);
  // From a blank page, so that a change of hash alone is a real new start.
  await page.goto('about:blank');
  await page.goto(platform.appUrl(hash));
  // Zero matches means that the element has left the document; a splash that is merely transparent
  // or fading still fails this.
  await expect(page.locator('#web-splash')).toHaveCount(0);
  // The splash can be gone before Ionic has reached the idle moment at which it starts listening,
  // so this second wait is needed before a test may send a back press.
  await page.waitForFunction(() => (window as unknown as { backButtonLive?: boolean }).backButtonLive === true);
}

/**
 * Counts the changes of the stack (Ionic's ionNavDidChange) from now on. A move that should do
 * nothing is followed by one that does something: the count and the stack after it show whether
 * the first did anything, as every change of the stack runs in turn.
 */
async function countChanges(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { navChanges: number; countingChanges?: boolean };
    w.navChanges = 0;
    // The listener is added once per document. Without this flag a second call on the same
    // document would add another one and a single change would count as two. A second call
    // therefore just sets the count back to zero, which also resets the reader returned by the
    // first. After a fresh load the flag is gone with the old window, and the new navigator gets
    // its own listener.
    if (w.countingChanges) return;
    w.countingChanges = true;
    document.querySelector('ion-nav')!.addEventListener('ionNavDidChange', () => w.navChanges++);
  });
  // Returns a reader and not a number, so that it can be handed to expect.poll and asked again
  // until the expected count is reached.
  return () => page.evaluate(() => (window as unknown as { navChanges: number }).navChanges);
}

/** Page transitions running now: animations of the navigator's page elements (not of their content). */
const NAV_ANIMATIONS = `document.getAnimations().filter((a) => a.effect && a.effect.target && a.effect.target.parentElement && a.effect.target.parentElement.tagName === 'ION-NAV')`;

/**
 * Waits for the stack to settle: the given screen on top, its change committed (which writes the
 * address), and no page transition running.
 */
async function settled(page: Page, tag: string): Promise<void> {
  // The DOM gives tag names of HTML elements in capitals, while TAG holds them in lower case. The
  // assertion retries, so this is the wait for the change to be committed.
  await expect(committedTop(page)).toHaveJSProperty('tagName', tag.toUpperCase());
  // This has to come after the check of the top page. Before a transition begins there are no
  // animations either, so a count of zero alone would pass too early. Note that when the wanted
  // screen is already on top, both checks can pass before a requested move has started; tests
  // where that can happen also poll the count of changes.
  await expect.poll(() => page.evaluate(`${NAV_ANIMATIONS}.length`)).toBe(0);
}

/** The address the app keeps, waited for: it is written when a change is committed. */
async function expectAddress(page: Page, hash: string): Promise<void> {
  // Compares the whole hash, with its "#" and its percent encoding as written. The query before it
  // is not looked at; tests that care about it read the URL themselves.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash);
}

test.describe('start-up', () => {
  test('shows the splash, reports ready, sets the theme class and takes the splash away at once when the name is there', async ({ page, platform }) => {
    const errors = watchErrors(page);
    // Seen in the page itself: whether "Platform ready" is written, what the intro shows when the
    // splash starts hiding, and whether the splash went at once then (the 1 s rule fades it out).
    // The 1 s rule's timer is held back until the test lets it go: on a busy machine a slow load
    // would let it win, and here only the first screen's content may take the splash away.
    await page.addInitScript(() => {
      const w = window as unknown as { ready?: boolean; hidden?: boolean; goneAtOnce?: boolean; nameAtHide?: string; splashLook?: string[]; releaseRule?: () => void };
      const held: Array<() => void> = [];
      const timer = window.setTimeout.bind(window);
      window.setTimeout = ((run: () => void, ms?: number, ...rest: unknown[]) => {
        // Holding back applies to timeouts of exactly 1000 ms, and just while releaseRule is set;
        // other timers go straight to the browser. A held call gets 0 as its id, which no real
        // timer has, so clearing it has no effect and the callback still waits in the list.
        if (ms !== 1000 || w.releaseRule === undefined) return timer(run, ms, ...rest);
        held.push(run);
        return 0;
      }) as typeof window.setTimeout;
      // Unsets itself first, so that 1000 ms timers asked for from now on are real ones again.
      // splice(0) empties the list while handing over its callbacks, and each then runs from a
      // timer of its own, not inside this call.
      w.releaseRule = () => {
        w.releaseRule = undefined;
        held.splice(0).forEach((run) => timer(run, 0));
      };
      const log = console.log.bind(console);
      // The message is passed on after it is noted, so anything else that listens to the console
      // still gets it. The comparison is exact and looks at the first argument alone.
      console.log = (...args: unknown[]) => {
        if (args[0] === 'Platform ready') w.ready = true;
        log(...args);
      };
      // An init script runs before the page's HTML has been parsed, so the splash element cannot
      // be looked up until this event.
      document.addEventListener('DOMContentLoaded', () => {
        const splash = document.getElementById('web-splash')!;
        // Read now: on a quick start the splash is gone before the test could look at it.
        w.splashLook = [getComputedStyle(splash).backgroundColor, splash.querySelector('img')?.getAttribute('src') ?? ''];
        // An observer's callback runs after the script that changed the class has finished. If
        // that script also removed the splash, the element is already out of the document here and
        // goneAtOnce is true; if the removal waits for a fade, it is still connected and the value
        // is false. The hidden flag keeps the first such moment and ignores later changes of
        // attributes.
        new MutationObserver(() => {
          if (!splash.classList.contains('web-splash-hidden') || w.hidden) return;
          w.hidden = true;
          w.goneAtOnce = !splash.isConnected;
          w.nameAtHide = document.querySelector('page-intro .nome')?.textContent ?? '';
        }).observe(splash, { attributes: true });
      });
    });
    await page.goto(platform.appUrl());
    await expect(page.locator('#web-splash')).toHaveCount(0);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { ready?: boolean; goneAtOnce?: boolean; nameAtHide?: string; splashLook?: string[] };
      return { ready: w.ready, goneAtOnce: w.goneAtOnce, nameAtHide: w.nameAtHide, splashLook: w.splashLook };
    });
    // On the web the splash goes with the intro's name, at once, before the phone's 1 s rule.
    expect(seen).toEqual({ ready: true, goneAtOnce: true, nameAtHide: 'Elena Moravalli', splashLook: ['rgb(78, 142, 247)', 'assets/imgs/logo.png'] });
    // Letting the timers go after the check makes the rule run with the splash already removed.
    // The expectations below, the empty list of errors among them, then cover that case as well.
    await page.evaluate(() => (window as unknown as { releaseRule(): void }).releaseRule());

    await expect(page.locator('ion-nav')).toHaveClass(/(^|\s)theme-1(\s|$)/);
    await settled(page, TAG.IntroPage);
    await expect(pages(page)).toHaveCount(1);
    await expectAddress(page, '#/intro');
    // The connection is made in its own time after the screen appears, so the count is polled and
    // not read once.
    await expect.poll(() => platform.clients(932)).toBe(1);
    expect(errors).toEqual([]);
  });

  test('without documents keeps no theme class and no channel, hides the splash and still shows the intro screen', async ({
    page,
    platform,
  }) => {
    const errors = watchErrors(page);
    // Must be set up before the page is opened, or the first requests would get through. The
    // pattern takes addresses that end in ".json" or go on with a query, such as "x.json?v=1", and
    // whatever lies under "/app/json/"; "x.jsonp" would not match.
    await page.route(/\.json(\?|$)|\/app\/json\//, (route) => route.abort());
    await page.goto(platform.appUrl());
    // Timers are not held back in this test, so the 1 s rule runs by itself. Five seconds leave
    // room for the load, that second and the fade after it.
    await expect(page.locator('#web-splash')).toHaveCount(0, { timeout: 5000 });
    await settled(page, TAG.IntroPage);
    expect(await page.locator('ion-nav').getAttribute('class')).not.toMatch(/theme-/);
    expect(platform.clients(932)).toBe(0);
    await expect(topPage(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  // Theme 1 is what the unchanged documents give, as the start-up test shows, so the other three
  // are set here.
  for (const theme of [2, 3, 4]) {
    test(`takes the theme class theme-${theme} from the documents`, async ({ page, platform }) => {
      const gui = demoDocument('gui');
      gui['theme']['theme_id'] = theme;
      // The changed document has to be stored before the app is opened, because the app takes its
      // theme while starting. The pattern below asks for a whole class name: "theme-2" is accepted
      // beside other classes, "theme-20" is not.
      await platform.writeContent(932, 'gui', gui);
      await openApp(page, platform);
      await expect(page.locator('ion-nav')).toHaveClass(new RegExp(`(^|\\s)theme-${theme}(\\s|$)`));
    });
  }
});

test.describe('addresses', () => {
  // The screen, its address, the screen beneath it, and the control of its own that leads there.
  const routes: Array<[string, string, string, string]> = [
    ['IntroPage', '#/intro', '', ''],
    ['HomePage', '#/home', 'IntroPage', 'Chiudi'],
    ['MenuPage', '#/menu/1', 'HomePage', 'Indietro'],
    ['GalleryPage', '#/gallery/1/12/%22Bronzi%22', 'HomePage', 'Indietro'],
    ['LibraryPage', '#/library/1/14/%22Scritti%20e%20video%22', 'HomePage', 'Indietro'],
    ['SlidesPage', '#/slides/1/2/12/%22Bronzi%22', 'HomePage', 'Indietro'],
    ['ContentPage', '#/content/0/302/%22text_content%22', 'HomePage', 'Indietro'],
    ['VideoPage', '#/video/1/%22work%22/143', 'HomePage', 'Indietro'],
    ['BiographyPage', '#/biography/0/301', 'HomePage', 'Indietro'],
    ['ContactsPage', '#/contacts/0', 'HomePage', 'Indietro'],
    ['ReviewsPage', '#/content/2', 'HomePage', 'Indietro'],
    ['ImagePage', '#/image/1/101', 'HomePage', 'Indietro'],
  ];

  for (const [name, hash, below, backLabel] of routes) {
    test(`${hash} opens ${name}${below ? ` above ${below}` : ''}, and back leads to ${below || 'nowhere'}`, async ({ page, platform }) => {
      const errors = watchErrors(page);
      await openApp(page, platform, hash);
      await settled(page, TAG[name]);
      await expectAddress(page, hash);
      // An address opens its screen with at most one screen beneath it, not the full road a user
      // would have taken. "#/menu/1" gives home and menu, two pages, without the intro screen;
      // "#/home" gives intro and home. The intro screen alone has nothing beneath it, so the test
      // ends there for that row.
      expect(await stackLength(page)).toBe(below ? 2 : 1);
      if (!below) return;
      // The screen's own control is checked for its presence and exact label here, while the move
      // itself is made with the back button.
      await expect(topPage(page).getByRole('button', { name: backLabel, exact: true })).toBeVisible();
      await pressBack(page);
      await settled(page, TAG[below]);
      // After the pop one page is left in the document, which shows that the closed screen's
      // element was removed and not just hidden.
      await expect(pages(page)).toHaveCount(1);
      expect(errors).toEqual([]);
    });
  }

  // Four ways to miss: an unknown name, a known name with a number too many (the reviews address
  // is "#/content/2" alone), a wrong capital letter, and a broken percent escape. The last ends in
  // "%A", where an escape needs two digits, so decodeURIComponent throws on it and the app has to
  // get through that.
  for (const hash of ['#/shop/3', '#/content/2/975', '#/Home', '#/menu/%E0%A4%A']) {
    test(`${hash} names no screen: the intro screen opens alone`, async ({ page, platform }) => {
      await openApp(page, platform, hash);
      await settled(page, TAG.IntroPage);
      await expectAddress(page, '#/intro');
      expect(await stackLength(page)).toBe(1);
      // Back on the intro screen exits, which a browser cannot: the tap after it is the only change.
      const changes = await countChanges(page);
      await pressBack(page);
      await page.locator('page-intro .intro').click();
      await settled(page, TAG.HomePage);
      await expect.poll(changes).toBe(1);
      expect(await stackLength(page)).toBe(2);
    });
  }

  test('a parameter with quotes, "?", "#" and accented letters survives the address both ways', async ({ page, platform }) => {
    const name = 'Opere "è già"? #2';
    // JSON puts the name in quotes and escapes those inside it; the percent encoding then hides
    // "?", "#" and "/" so that none of them can end the hash, start a query or split the path. An
    // unencoded "/" would also shift the parts counted below.
    const hash = `#/gallery/1/12/${encodeURIComponent(JSON.stringify(name))}`;
    await openApp(page, platform, hash);
    await settled(page, TAG.GalleryPage);
    const url = new URL(page.url());
    expect(url.search).toBe('');
    expect(url.hash).toBe(hash);
    // Splitting "#/gallery/1/12/name" at the slashes gives "#", "gallery", "1", "12" and the name,
    // hence index 4.
    expect(JSON.parse(decodeURIComponent(url.hash.split('/')[4]))).toBe(name);
  });

  test('a restart keeps the address and so the screen, with one history entry per push and none for the restart', async ({ page, platform }) => {
    await openApp(page, platform, '?appID=932');
    // A baseline, because the blank page and the start itself may already have entries. The two
    // taps that follow push home and menu, so the length must grow by exactly 2.
    const entries = await page.evaluate(() => history.length);
    await page.locator('page-intro .intro').click();
    await settled(page, TAG.HomePage);
    await page.locator('ion-button.section-button', { hasText: 'Opere' }).click();
    await settled(page, TAG.MenuPage);
    await expectAddress(page, '#/menu/1');
    expect(new URL(page.url()).search).toBe('?appID=932');
    expect(await page.evaluate(() => history.length)).toBe(entries + 2);
    // A reload adds no history entry by itself, so the length stays at the baseline plus 2
    // provided the restarted app writes its address over the current entry and does not push one.
    await page.evaluate(() => location.reload());
    await expect(page.locator('#web-splash')).toHaveCount(0);
    await settled(page, TAG.MenuPage);
    await expectAddress(page, '#/menu/1');
    expect(await page.evaluate(() => history.length)).toBe(entries + 2);
  });
});

test.describe('the page stack in use', () => {
  test('intro, home, menu, gallery: the top bar goes back one page, the home button returns home in one transition', async ({
    page,
    platform,
  }) => {
    const errors = watchErrors(page);
    await openApp(page, platform);
    await page.locator('page-intro .intro').click();
    await settled(page, TAG.HomePage);
    await expectAddress(page, '#/home');
    await page.locator('ion-button.section-button', { hasText: 'Opere' }).click();
    await settled(page, TAG.MenuPage);
    await page.locator('ion-button.entry', { hasText: 'Oli su tela' }).click();
    await settled(page, TAG.GalleryPage);
    await expectAddress(page, '#/gallery/1/11/%22Oli%20su%20tela%22');

    const bar = topPage(page).locator('app-top-bar');
    await expect(bar.getByRole('button', { name: 'Indietro' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Home' })).toBeVisible();
    await expect(bar.locator('.home-button img')).toHaveAttribute('src', 'assets/icon/home.svg');
    expect(await bar.locator('.home-button img').evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([30, 30]);

    await bar.getByRole('button', { name: 'Indietro' }).click();
    await settled(page, TAG.MenuPage);
    await page.locator('ion-button.entry', { hasText: 'Bronzi' }).click();
    await settled(page, TAG.GalleryPage);

    // One back transition from the gallery straight to the home screen: the menu never shows again.
    const seen: string[] = [];
    // Gives the page a function that calls back into the test, so that what the observer sees ends
    // up in the array here.
    await page.exposeFunction('seenPage', (tag: string) => seen.push(tag));
    await page.evaluate(() => {
      // Installed after the gallery has opened, or the gallery's own insertion would be reported.
      // With childList and no subtree it sees elements added directly to the navigator and not
      // changes inside the pages. Home is still in the document beneath, so returning to it
      // inserts nothing and the list stays empty.
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) (window as unknown as { seenPage(tag: string): void }).seenPage((n as Element).tagName);
      }).observe(document.querySelector('ion-nav')!, { childList: true });
    });
    await topPage(page).getByRole('button', { name: 'Home' }).click();
    await settled(page, TAG.HomePage);
    expect(seen).toEqual([]);
    await expectAddress(page, '#/home');
    await expect(pages(page)).toHaveCount(2);
    expect(errors).toEqual([]);
  });

  test('the hardware back button pops one page, and on the intro screen keeps the app open', async ({ page, platform }) => {
    const errors = watchErrors(page);
    await openApp(page, platform, '#/contacts/0');
    await settled(page, TAG.ContactsPage);
    await pressBack(page);
    await settled(page, TAG.HomePage);
    await expectAddress(page, '#/home');
    // Home opened from an address has no page beneath it: nothing happens, and the tap after it is the only change.
    let changes = await countChanges(page);
    await pressBack(page);
    await topPage(page).locator('ion-button.section-button', { hasText: 'Opere' }).click();
    await settled(page, TAG.MenuPage);
    await expect.poll(changes).toBe(1);
    expect(await stackLength(page)).toBe(2);

    // The same screen with a different stack: home reached by going back from the contacts address
    // was the bottom page, whereas home opened from its own address has the intro screen beneath
    // it, so this back press does have somewhere to go.
    await openApp(page, platform, '#/home');
    await pressBack(page);
    await settled(page, TAG.IntroPage);
    // openApp loaded a new document, so the earlier counter went with the old window and has to be
    // started again.
    changes = await countChanges(page);
    await pressBack(page); // the intro screen's own action: exit, which a browser cannot do
    await page.locator('page-intro .intro').click();
    await settled(page, TAG.HomePage);
    await expect.poll(changes).toBe(1);
    expect(await stackLength(page)).toBe(2);
    expect(errors).toEqual([]);
  });

  test("above the home screen that contacts pushed, the home button returns to the first one, in one change, and Back goes on beneath it", async ({
    page,
    platform,
  }) => {
    const errors = watchErrors(page);
    await openApp(page, platform);
    // The taps are functions so that each one looks for its button when its turn comes; topPage
    // means another screen at each step.
    const taps: Array<[() => Promise<void>, string]> = [
      [() => page.locator('page-intro .intro').click(), 'HomePage'],
      [() => topPage(page).locator('ion-button.section-button', { hasText: "L'Artista" }).click(), 'MenuPage'],
      [() => topPage(page).locator('ion-button.entry', { hasText: 'Contatti' }).click(), 'ContactsPage'],
      [() => topPage(page).getByRole('button', { name: 'Home' }).click(), 'HomePage'],
      [() => topPage(page).locator('ion-button.section-button', { hasText: 'Opere' }).click(), 'MenuPage'],
      [() => topPage(page).locator('ion-button.entry', { hasText: 'Oli su tela' }).click(), 'GalleryPage'],
    ];
    for (const [tap, name] of taps) {
      await tap();
      await settled(page, TAG[name]);
    }
    // Intro, home, menu, contacts, home, menu and gallery: the contacts screen's home button
    // pushes a second home screen where the gallery's would go back to one. The stack thus holds
    // two home screens, and the next tap must choose between them.
    expect(await stackLength(page)).toBe(7);
    const changes = await countChanges(page);
    await topPage(page).getByRole('button', { name: 'Home' }).click();
    await settled(page, TAG.HomePage);
    await expectAddress(page, '#/home');
    // The first home screen is at index 1, so five pages are taken away and two remain. Stopping
    // at the nearer home screen would leave five.
    expect(await stackLength(page)).toBe(2);
    await expect.poll(changes).toBe(1);
    await page.goBack();
    await settled(page, TAG.IntroPage);
    await expectAddress(page, '#/intro');
    expect(errors).toEqual([]);
  });

  test('the home buttons of contacts and biography follow their own rules', async ({ page, platform }) => {
    await openApp(page, platform, '#/contacts/0');
    await settled(page, TAG.ContactsPage);
    await topPage(page).getByRole('button', { name: 'Home' }).click();
    await settled(page, TAG.HomePage);
    // A new home screen on top of the contacts screen, which is still beneath it.
    await pressBack(page);
    // Had the contacts screen's button gone back to the home screen beneath it, there would be no
    // page left under home and this back press could not show contacts.
    await settled(page, TAG.ContactsPage);

    // The biography's own rule ends on a home screen too, also when opened from its address: in one change.
    await openApp(page, platform, '#/biography/0/301');
    await settled(page, TAG.BiographyPage);
    const changes = await countChanges(page);
    await topPage(page).getByRole('button', { name: 'Home' }).click();
    await settled(page, TAG.HomePage);
    await expectAddress(page, '#/home');
    await expect.poll(changes).toBe(1);
    // The address opened home with the biography above it. One page and one change mean that the
    // button ended on a single home screen, without a second one on the stack.
    expect(await stackLength(page)).toBe(1);
  });
});

test.describe('a second quick tap opens or closes nothing more', () => {
  // Two taps in a row land while the first one's change is still running.
  const opere = (p: Page) => topPage(p).locator('ion-button.section-button', { hasText: 'Opere' });
  // Each row gives a start, an optional road from there, the control to tap twice and the expected
  // stack. The road is needed where the starting address alone would give a different stack: the
  // menu opened from its address has no intro screen under home, while the row for its back button
  // expects one.
  const cases: {
    control: string;
    hash: string;
    /** Taps to get there from the address, each settled on the screen named. */
    road?: [(page: Page) => Locator, string][];
    target: (page: Page) => Locator;
    after: string;
    /** The stack afterwards; its length is what the test reads, as the document holds only its top pages. */
    stack: string[];
  }[] = [
    { control: 'the intro screen', hash: '', target: (p) => p.locator('page-intro .intro'), after: 'HomePage', stack: ['IntroPage', 'HomePage'] },
    { control: 'a section button', hash: '#/home', target: opere, after: 'MenuPage', stack: ['IntroPage', 'HomePage', 'MenuPage'] },
    { control: 'a menu entry', hash: '#/menu/1', target: (p) => topPage(p).locator('ion-button.entry', { hasText: 'Oli su tela' }), after: 'GalleryPage', stack: ['HomePage', 'MenuPage', 'GalleryPage'] },
    { control: 'the menu\'s "Indietro"', hash: '#/home', road: [[opere, 'MenuPage']], target: (p) => topPage(p).locator('ion-button.back-button'), after: 'HomePage', stack: ['IntroPage', 'HomePage'] },
    { control: 'a gallery cell', hash: '#/gallery/1/11/%22Oli%20su%20tela%22', target: (p) => topPage(p).locator('button.thumb').first(), after: 'SlidesPage', stack: ['HomePage', 'GalleryPage', 'SlidesPage'] },
    { control: 'the contacts screen\'s home button', hash: '#/contacts/0', target: (p) => topPage(p).getByRole('button', { name: 'Home' }), after: 'HomePage', stack: ['HomePage', 'ContactsPage', 'HomePage'] },
  ];
  for (const { control, hash, road = [], target, after, stack: expected } of cases) {
    test(control, async ({ page, platform }) => {
      const errors = watchErrors(page);
      await openApp(page, platform, hash);
      for (const [tap, screen] of road) {
        await tap(page).click();
        await settled(page, TAG[screen]);
      }
      await expect(target(page)).toBeVisible();
      const changes = await countChanges(page);
      // Both clicks are sent to the same point without a wait between them, so the second falls on
      // whatever is there while the first one's transition runs.
      await target(page).dblclick();
      await settled(page, TAG[after]);
      expect(await stackLength(page)).toBe(expected.length);
      // A change the second tap had asked for would run before this back press's.
      await pressBack(page);
      // The screen just under the top one. The lists hold at least two screens, so the index
      // exists.
      await settled(page, TAG[expected.at(-2)!]);
      // One change for the double tap and one for the back press. For the gallery cell the stack
      // goes from two pages to three and back to two; a second slideshow would leave an extra page
      // and make the count 3.
      await expect.poll(changes).toBe(2);
      expect(await stackLength(page)).toBe(expected.length - 1);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a back press is never lost', () => {
  /** A page busy from its start on: no idle moment comes, and what waits for one runs at its time limit only. */
  function neverIdle(): void {
    window.requestIdleCallback = ((callback: IdleRequestCallback, options?: IdleRequestOptions) =>
      options?.timeout === undefined ? 0 : window.setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 }), options.timeout)) as typeof requestIdleCallback;
  }

  test('on a page that is never idle, the first press after a start goes back', async ({ page, platform }) => {
    const errors = watchErrors(page);
    // openApp is not used here, because it waits until the back button is live. This test is about
    // a press made without that wait, on a page where idle callbacks come at their time limit or
    // not at all.
    await page.addInitScript(neverIdle);
    await page.goto(platform.appUrl('#/menu/1'));
    await topPage(page).locator('ion-button.entry', { hasText: 'Oli su tela' }).click();
    await settled(page, TAG.GalleryPage);
    await pressBack(page);
    await settled(page, TAG.MenuPage);
    expect(await stackLength(page)).toBe(2);
    expect(errors).toEqual([]);
  });

  // Pressed in the same task as the tap: the push has not even made its page yet.
  const cases: { start: string; hash: string; tap: (page: Page) => Locator; pushed: string; stack: number }[] = [
    { start: 'the intro screen, whose own action is to close the app', hash: '', tap: (p) => p.locator('page-intro .intro'), pushed: 'HomePage', stack: 1 },
    { start: 'a menu entry', hash: '#/menu/1', tap: (p) => topPage(p).locator('ion-button.entry', { hasText: 'Oli su tela' }), pushed: 'GalleryPage', stack: 2 },
  ];
  for (const { start, hash, tap, pushed, stack } of cases) {
    test(`a press as ${start} is tapped: the screen it opens shows, then goes`, async ({ page, platform }) => {
      const errors = watchErrors(page);
      await openApp(page, platform, hash);
      await expect(tap(page)).toBeVisible();
      // Remembers the starting screen's tag in capitals; settled turns its argument into capitals
      // anyway, so either form works.
      const screen = await topPage(page).evaluate((el) => el.tagName);
      const changes = await countChanges(page);
      // Both calls sit in one function run by the page, so no other task can come between them.
      // Two separate calls from the test would leave time for the push to begin and so would check
      // something easier.
      await tap(page).evaluate((target) => {
        (target as HTMLElement).click();
        document.dispatchEvent(new Event('backbutton'));
      });
      await settled(page, screen);
      // The starting screen is on top before the push as well as after the pop, so settled above
      // can pass before anything has happened. The count of 2 shows that the screen did open and
      // then closed; a lost press would leave it at 1.
      await expect.poll(changes).toBe(2);
      await expect(page.locator(TAG[pushed])).toHaveCount(0);
      expect(await stackLength(page)).toBe(stack);
      expect(errors).toEqual([]);
    });
  }

  test("the browser's Back as a menu entry is tapped: the gallery shows, then goes, and Back and Forward stay in step", async ({ page, platform }) => {
    const errors = watchErrors(page);
    await openApp(page, platform, '#/home');
    await topPage(page).locator('ion-button.section-button', { hasText: 'Opere' }).click();
    await settled(page, TAG.MenuPage);
    const entry = topPage(page).locator('ion-button.entry', { hasText: 'Oli su tela' });
    const changes = await countChanges(page);
    // history.back() takes effect later and not during the call, while the click starts a push
    // that writes an entry of its own. Issued in one task, the two race, which is what the check
    // of both landing places below allows for.
    await entry.evaluate((target) => {
      (target as HTMLElement).click();
      history.back();
    });
    await expect.poll(changes).toBe(2);
    await expect(page.locator(TAG.GalleryPage)).toHaveCount(0);
    // The browser counts its Back from the menu's entry or from the gallery's, as the push writing
    // that entry and the Back race: either way the screen is the one of the entry it lands on.
    const landed = await page.evaluate(() => location.hash);
    expect(['#/menu/1', '#/home']).toContain(landed);
    // Brings the two outcomes together. If the browser stepped from the menu's entry to home,
    // going forward returns to the menu; if it stepped from the gallery's entry, the menu is
    // already showing. From there the rest of the test is the same for both.
    if (landed === '#/home') {
      await settled(page, TAG.HomePage);
      // Moving between these entries changes the hash and loads no new document. The call is
      // therefore not asked to wait for a load, and settled does the waiting for the screen.
      await page.goForward({ waitUntil: 'commit' });
    }
    await settled(page, TAG.MenuPage);
    await expectAddress(page, '#/menu/1');
    await page.goBack({ waitUntil: 'commit' });
    await settled(page, TAG.HomePage);
    await expectAddress(page, '#/home');
    await page.goForward({ waitUntil: 'commit' });
    await settled(page, TAG.MenuPage);
    await expectAddress(page, '#/menu/1');
    expect(errors).toEqual([]);
  });

  test("the top bar's back button tapped while its screen is still coming in goes back once it is shown", async ({ page, platform }) => {
    const errors = watchErrors(page);
    await openApp(page, platform, '#/menu/1');
    const entry = topPage(page).locator('ion-button.entry', { hasText: 'Oli su tela' });
    await expect(entry).toBeVisible();
    const changes = await countChanges(page);
    // The promise keeps the evaluation open until the back button has been tapped. The whole
    // sequence runs in the page, because round trips from the test could be slower than the
    // transition.
    const comingIn = await entry.evaluate(
      (target) =>
        new Promise<boolean>((done) => {
          (target as HTMLElement).click();
          const look = () => {
            const gallery = document.querySelector<HTMLElement>('ion-nav > page-gallery');
            const back = gallery?.querySelector<HTMLElement>('app-top-bar .top-bar-back');
            // Either the gallery or its top bar may not be in the document yet, so the search is
            // repeated once per frame until both are there. The tap then comes at the first frame
            // where it is possible.
            if (!gallery || !back) {
              requestAnimationFrame(look);
              return;
            }
            back.click();
            // Reports whether the screen was still invisible or had a running animation at the
            // tap. The test requires true, since a tap on a gallery already fully shown would say
            // nothing about an early one.
            done(gallery.classList.contains('ion-page-invisible') || gallery.getAnimations().some((a) => a.playState === 'running'));
          };
          look();
        }),
    );
    expect(comingIn).toBe(true);
    await settled(page, TAG.MenuPage);
    // The menu is on top at the start too, so the count is needed to show that the gallery was
    // pushed and popped.
    await expect.poll(changes).toBe(2);
    expect(await stackLength(page)).toBe(2);
    expect(errors).toEqual([]);
  });
});

test.describe('the fade', () => {
  /**
   * Stops the page's clock of animations (Chromium's own control), so that a transition can be
   * read at any point of its own timing; `run` starts it again.
   */
  async function holdAnimations(page: Page): Promise<{ run(): Promise<void> }> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // Rate 0 freezes animations, including those created afterwards, at the point they have
    // reached. It must be set before the tap that starts a transition, or part of the fade would
    // have passed already.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    return {
      async run() {
        // Without this the transition would never finish and settled would wait until it timed
        // out. The session is closed as well, so the next hold opens a new one.
        await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
        await cdp.detach();
      },
    };
  }

  /** The running page transition, each of its animations set to the given fractions of its own duration in turn. */
  async function fadeAt(page: Page, fractions: number[]) {
    // The animations are created some time after the tap. Reading them earlier would give an empty
    // list and no points worth comparing.
    await expect.poll(() => page.evaluate(`${NAV_ANIMATIONS}.length`)).toBeGreaterThan(0);
    return page.evaluate(
      ({ fractions, navAnimations }) => {
        // A function sent to the page cannot see the test's constants, so the expression arrives
        // as text in the argument and is made into a function here.
        const animations = new Function(`return ${navAnimations}`)() as Animation[];
        const durations = animations.map((a) => Number(a.effect!.getTiming().duration));
        const points = fractions.map((fraction) => {
          // Each animation is moved to a share of its own duration: 0.25 of 500 ms is 125 ms, and
          // 0.25 of 200 ms is 50 ms. Styles read right after the assignment already reflect the
          // new time, so no frame has to pass between points.
          animations.forEach((a, i) => (a.currentTime = fraction * durations[i]!));
          const els = [...document.querySelectorAll('ion-nav > .ion-page')] as HTMLElement[];
          // Opacities are stored under the tag name, so this tells pages apart as long as no two
          // pages in the document are of the same kind, as with menu and gallery here.
          return {
            opacity: Object.fromEntries(els.map((e) => [e.tagName.toLowerCase(), Number(getComputedStyle(e).opacity)])),
            hash: location.hash,
          };
        });
        return { durations, points };
      },
      { fractions, navAnimations: NAV_ANIMATIONS },
    );
  }

  // Stops short of 1 because an animation set to its full duration counts as finished, and the
  // navigator could then complete the change while it is still being read.
  const FRACTIONS = [0, 0.25, 0.5, 0.75, 0.98];

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`push fades the new page in over 500 ms, pop fades the old out over 200 ms (${reducedMotion})`, async ({ page, platform }) => {
      // Set before the app opens. The expectations are the same for both settings, so the fade and
      // its times must not depend on the preference for reduced motion.
      await page.emulateMedia({ reducedMotion });
      await openApp(page, platform, '#/menu/1');
      await settled(page, TAG.MenuPage);
      await page.locator('page-menu ion-button.entry').first().waitFor();

      let held = await holdAnimations(page);
      await page.locator('page-menu ion-button.entry').first().click();
      const push = await fadeAt(page, FRACTIONS);
      await held.run();
      expect(new Set(push.durations)).toEqual(new Set([500]));
      // The address names the new screen from the transition's start on; the page beneath stays opaque.
      expect(push.points.map((p) => p.hash)).toEqual(FRACTIONS.map(() => '#/gallery/1/11/%22Oli%20su%20tela%22'));
      expect(push.points.map((p) => p.opacity['page-menu'])).toEqual(FRACTIONS.map(() => 1));
      const entering = push.points.map((p) => p.opacity['page-gallery']!);
      // The bounds are loose so that they do not fix the easing: a low start, a middle value at
      // index 2 (half the time), a high end. The loop below adds that the opacity rises at each
      // point without a pause or a step back.
      expect(entering[0]).toBeLessThan(0.3);
      expect(entering[2]).toBeGreaterThan(0.25);
      expect(entering[2]).toBeLessThan(0.75);
      expect(entering.at(-1)).toBeGreaterThan(0.9);
      for (let i = 1; i < entering.length; i++) expect(entering[i]).toBeGreaterThan(entering[i - 1]!);
      await settled(page, TAG.GalleryPage);
      // At rest the page is opaque by its styles alone. The empty inline value shows that the
      // transition left nothing of its own on the element.
      expect(await topPage(page).evaluate((el) => [getComputedStyle(el).opacity, el.style.opacity])).toEqual(['1', '']);

      held = await holdAnimations(page);
      await page.locator('page-gallery .top-bar-back').click();
      const pop = await fadeAt(page, FRACTIONS);
      await held.run();
      expect(new Set(pop.durations)).toEqual(new Set([200]));
      expect(pop.points.map((p) => p.hash)).toEqual(FRACTIONS.map(() => '#/menu/1'));
      // The menu beneath stays opaque while the gallery above it fades, so the two are not blended
      // with whatever lies behind the navigator.
      expect(pop.points.map((p) => p.opacity['page-menu'])).toEqual(FRACTIONS.map(() => 1));
      const leaving = pop.points.map((p) => p.opacity['page-gallery']!);
      expect(leaving[0]).toBeGreaterThan(0.9);
      expect(leaving[2]).toBeGreaterThan(0.2);
      expect(leaving[2]).toBeLessThan(0.8);
      for (let i = 1; i < leaving.length; i++) expect(leaving[i]).toBeLessThan(leaving[i - 1]!);
      await settled(page, TAG.MenuPage);
    });
  }
});

test.describe('themes and named colours', () => {
  const PALETTE: Record<number, string[]> = {
    1: ['#40392F', '#3A5E40', '#7A7C64', '#BFBA7E'],
    2: ['#917864', '#B09F85', '#DCC7AC', '#D1CEC6'],
    3: ['#422543', '#7D3A5b', '#6A4D83', '#A4AD9A'],
    4: ['#5E1711', '#962C23', '#E34B25', '#EDA4A5'],
  };
  // The order matches the four colours of each PALETTE row: index 0 is "primo", index 3 "quarto".
  // The comparisons below rely on it.
  const SLOTS = ['primo', 'secondo', 'terzo', 'quarto'];
  // Converts to the form in which the browser reports computed colours. "#3A5E40" becomes the
  // number 0x3A5E40, whose three bytes are taken out by shifting, giving "rgb(58, 94, 64)".
  const rgb = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
  };

  test('slot classes fill only inside a theme class; named colours paint toolbars and buttons with readable text', async ({
    page,
    platform,
  }) => {
    await openApp(page, platform);
    const result = await page.evaluate((slots) => {
      const nav = document.querySelector('ion-nav')!;
      const navTheme = nav.className.match(/theme-\d/)?.[0];
      // The probe sits inside the navigator, so the navigator's own theme class would colour it
      // too. It is taken off, after its name is noted, to let the probe's class alone decide.
      nav.classList.remove(navTheme!);
      const box = document.createElement('div');
      box.id = 'probe';
      nav.appendChild(box);
      const outside = document.createElement('div');
      outside.className = 'background-secondo';
      document.body.appendChild(outside);
      const fills: Record<string, string[]> = {};
      // The last three have no palette, so their slots must stay transparent. The empty name comes
      // last for a reason: it leaves the probe without a class, and the fills read after the loop
      // can then come from the navigator's class alone.
      for (const theme of ['theme-1', 'theme-2', 'theme-3', 'theme-4', 'theme-5', 'theme-0', '']) {
        box.className = theme;
        box.innerHTML = slots.map((s) => `<span class="background-${s}"></span>`).join('');
        fills[theme || 'none'] = [...box.children].map((c) => getComputedStyle(c).backgroundColor);
      }
      // The navigator's theme class selects the palette for everything inside it.
      nav.classList.add('theme-3');
      const fromNav = [...box.children].map((c) => getComputedStyle(c).backgroundColor);
      // The element outside the navigator is measured while the navigator carries theme-3, which
      // shows that a theme does not reach beyond the element that has it.
      return { navTheme, fills, outside: getComputedStyle(outside).backgroundColor, fromNav };
    }, SLOTS);
    const none = 'rgba(0, 0, 0, 0)';
    for (const theme of [1, 2, 3, 4]) expect(result.fills[`theme-${theme}`]).toEqual(PALETTE[theme].map(rgb));
    for (const key of ['theme-5', 'theme-0']) expect(result.fills[key]).toEqual([none, none, none, none]);
    expect(result.fills['none']).toEqual([none, none, none, none]);
    expect(result.fromNav).toEqual(PALETTE[3].map(rgb));
    expect(result.navTheme).toBe('theme-1');
    expect(result.outside).toBe(none);

    // Named colours, independent of the theme class.
    const painted = await page.evaluate((slots) => {
      // Builds 16 names from "primo-1" to "quarto-4". The check further down splits them again at
      // the hyphen: "primo-1" leads to slot index 0 of palette 1, "#40392F".
      const names = [1, 2, 3, 4].flatMap((theme) => slots.map((slot) => `${slot}-${theme}`));
      const holder = document.createElement('div');
      holder.className = 'named-colours';
      holder.innerHTML = names
        .map((name) => `<ion-toolbar color="${name}"><ion-title>T</ion-title></ion-toolbar><ion-button color="${name}">b</ion-button>`)
        .join('');
      document.body.appendChild(holder);
      return names;
    }, SLOTS);
    // Ionic marks each component once it has rendered.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.named-colours > :not(.hydrated)').length)).toBe(0);
    const colours = await page.evaluate((names) => {
      return names.map((name) => {
        const bar = document.querySelector(`ion-toolbar[color="${name}"]`)!;
        // Ionic paints these parts inside the components' shadow roots, out of reach of a plain
        // document query. They exist once the component has rendered, hence the wait before this
        // step.
        const background = getComputedStyle(bar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor;
        const text = getComputedStyle(bar).color;
        const button = document.querySelector(`ion-button[color="${name}"]`)!;
        const face = getComputedStyle(button.shadowRoot!.querySelector('.button-native')!);
        return { name, background, text, buttonBackground: face.backgroundColor, buttonText: face.color };
      });
    }, painted);
    // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, freed of the sRGB
    // curve and weighted, so that black gives 0 and white 1. Just the first three numbers are
    // used, which drops an alpha value if there is one.
    const lum = (c: string) => {
      const [r, g, b] = c.match(/\d+/g)!.slice(0, 3).map((v) => Number(v) / 255);
      const lin = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // The lighter colour goes on top, so the order of the arguments does not matter and the result
    // is at least 1. Black against white gives 1.05 / 0.05 = 21; the limit of 4.5 used below is
    // the WCAG AA level for normal text.
    const ratio = (a: string, b: string) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    for (const c of colours) {
      const [slot, theme] = c.name.split('-');
      const expected = rgb(PALETTE[Number(theme)][SLOTS.indexOf(slot)]);
      expect(c.background, c.name).toBe(expected);
      expect(c.buttonBackground, c.name).toBe(expected);
      expect(ratio(c.background, c.text), c.name).toBeGreaterThanOrEqual(4.5);
      expect(ratio(c.buttonBackground, c.buttonText), c.name).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('contact icons: the four masks, and a plain square for an unknown "vl-" name', async ({ page, platform }) => {
    await openApp(page, platform);
    const icons = await page.evaluate(() => {
      // "vl-fax" stands for a name without a picture. The last entry carries a second class and a
      // longer name, "vl-mail-work", and is still expected to show the mail mask, so the styles
      // must match more than the four exact names.
      const names = ['vl-homepage', 'vl-address', 'vl-mail', 'vl-phone', 'vl-fax', 'contact vl-mail-work'];
      const holder = document.createElement('p');
      // The icons are given no size or colour of their own here. Finding 20px and this colour on
      // them shows that they follow the surrounding text, also where there is no mask to shape the
      // square.
      holder.style.cssText = 'font-size: 20px; color: rgb(10, 20, 30)';
      document.body.appendChild(holder);
      return names.map((name) => {
        const i = document.createElement('i');
        i.className = name;
        holder.appendChild(i);
        const s = getComputedStyle(i);
        return { name, mask: s.maskImage, size: [s.width, s.height], fill: s.backgroundColor };
      });
    });
    for (const icon of icons) {
      expect(icon.size, icon.name).toEqual(['20px', '20px']);
      expect(icon.fill, icon.name).toBe('rgb(10, 20, 30)');
    }
    // Takes the word at the start of the file name and allows more characters before ".svg", so a
    // name with a suffix added still counts. Without a match, as for a mask of "none", the answer
    // is "none".
    const stem = (mask: string) => mask.match(/\/(homepage|address|mail|phone)[^/]*\.svg/)?.[1] ?? 'none';
    expect(icons.map((i) => stem(i.mask))).toEqual(['homepage', 'address', 'mail', 'phone', 'none', 'mail']);
  });

  test('rich-text classes: indents, right-to-left, alignment, colours, sizes, faces, paragraph spacing', async ({ page, platform }) => {
    await openApp(page, platform);
    const styles = await page.evaluate(() => {
      const area = document.createElement('div');
      area.className = 'text-area';
      // A base of 10px makes relative sizes easy to read: 7.5px, 15px and 25px below are 0.75, 1.5
      // and 2.5 times the base. The unusual text colour on the next line shows up wherever an
      // element merely inherits it.
      area.style.fontSize = '10px';
      area.style.color = 'rgb(1, 2, 3)';
      area.innerHTML = `
        <p id="i2" class="ql-indent-2">a</p>
        <p id="i9" class="ql-indent-9">a</p>
        <ol><li id="l1" class="ql-indent-1">a</li><li id="l9" class="ql-indent-9">a</li></ol>
        <p id="rtl" class="ql-indent-2 ql-direction-rtl">a</p>
        <p id="rtlr" class="ql-indent-2 ql-direction-rtl ql-align-right">a</p>
        <ol><li id="rtll" class="ql-indent-1 ql-direction-rtl ql-align-right">a</li></ol>
        <p id="c" class="ql-align-center">a</p><p id="j" class="ql-align-justify">a</p>
        <span id="red" class="ql-color-red ql-bg-yellow">a</span><span id="white" class="ql-color-white ql-bg-black">a</span>
        <span id="nobg" class="ql-bg-white ql-color-black">a</span>
        <span id="s" class="ql-size-small">a</span><span id="l" class="ql-size-large">a</span><span id="h" class="ql-size-huge">a</span>
        <span id="serif" class="ql-font-serif">a</span><span id="mono" class="ql-font-monospace">a</span>`;
      document.body.appendChild(area);
      const s = (id: string) => getComputedStyle(document.getElementById(id)!);
      return {
        i2: s('i2').paddingLeft,
        i9: s('i9').paddingLeft,
        l1: s('l1').paddingLeft,
        l9: s('l9').paddingLeft,
        rtl: [s('rtl').direction, s('rtl').paddingLeft, s('rtl').paddingRight],
        rtlr: [s('rtlr').paddingRight, s('rtlr').textAlign],
        rtll: s('rtll').paddingRight,
        align: [s('c').textAlign, s('j').textAlign],
        margins: [s('i2').marginTop, s('i2').marginBottom],
        red: [s('red').color, s('red').backgroundColor],
        white: [s('white').color, s('white').backgroundColor],
        nobg: [s('nobg').color, s('nobg').backgroundColor],
        sizes: [s('s').fontSize, s('l').fontSize, s('h').fontSize],
        faces: [s('serif').fontFamily, s('mono').fontFamily],
      };
    });
    // Paragraphs are indented by 30px a level, so level 2 gives 60px and level 9 gives 270px; list
    // items have 15px more, 45px at level 1. Right-to-left text gets its indent on the right, and
    // just when it is also aligned right. The black text and white background classes leave no
    // trace: "nobg" keeps the inherited colour and a transparent background.
    expect(styles).toEqual({
      i2: '60px',
      i9: '270px',
      l1: '45px',
      l9: '285px',
      rtl: ['rtl', '0px', '0px'],
      rtlr: ['60px', 'right'],
      rtll: '45px',
      align: ['center', 'justify'],
      margins: ['2.5px', '2.5px'],
      red: ['rgb(230, 0, 0)', 'rgb(255, 255, 0)'],
      white: ['rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
      nobg: ['rgb(1, 2, 3)', 'rgba(0, 0, 0, 0)'],
      sizes: ['7.5px', '15px', '25px'],
      faces: ['Georgia, "Times New Roman", serif', 'Monaco, "Courier New", monospace'],
    });
  });
});

test.describe('the home button from an address', () => {
  // Every screen with a top bar, opened from its address: it stands at index 1 above its home screen.
  const screens: Array<[string, string]> = [
    ['GalleryPage', '#/gallery/1/12/%22Bronzi%22'],
    ['LibraryPage', '#/library/1/14/%22Scritti%20e%20video%22'],
    ['SlidesPage', '#/slides/1/3/12/%22Bronzi%22'],
    ['ContentPage', '#/content/0/302/%22text_content%22'],
    ['VideoPage', '#/video/1/%22work%22/143'],
    ['BiographyPage', '#/biography/0/301'],
    ['ContactsPage', '#/contacts/0'],
    ['ReviewsPage', '#/content/2'],
    ['ImagePage', '#/image/1/101'],
  ];
  for (const restart of [false, true]) {
    for (const [name, hash] of screens) {
      test(`${name} at ${hash}${restart ? ', after a restart from an announcement,' : ''} reaches a home screen`, async ({ page, platform }) => {
        const errors = watchErrors(page);
        // The query stands before the hash, and the restart below must bring back the same screen
        // from this address.
        await openApp(page, platform, `?appID=932${hash}`);
        await settled(page, TAG[name]);
        if (restart) {
          // An announcement sent before the app has connected would reach nobody, so the
          // connection is awaited first.
          await expect.poll(() => platform.clients(932)).toBe(1);
          // The wait is created before the announcement and awaited after it. Begun afterwards, it
          // could miss a load that had already happened.
          const restarted = page.waitForEvent('load');
          expect(platform.announce(932)).toBe(1);
          await restarted;
          await expect(page.locator('#web-splash')).toHaveCount(0);
          await settled(page, TAG[name]);
          await expectAddress(page, hash);
        }
        // The stack is home and the screen above it. Going back to that home leaves one page,
        // while the contacts screen pushes another and makes three. The same numbers are expected
        // after a restart, which must therefore rebuild the same stack.
        await topPage(page).getByRole('button', { name: 'Home' }).click();
        await settled(page, TAG.HomePage);
        await expectAddress(page, '#/home');
        // The contacts screen's own rule puts a new home screen above it; the others go back to theirs.
        expect(await stackLength(page)).toBe(name === 'ContactsPage' ? 3 : 1);
        expect(errors).toEqual([]);
      });
    }
  }
});

test.describe('names typed into the address without JSON quotes', () => {
  // Each row holds the screen, its address, the title, the toolbar's colour and a selector for the
  // content. A bare word such as Bronzi is not valid JSON, so it has to be taken as plain text
  // instead of failing.
  const rows: Array<[string, string, string, string, string]> = [
    ['GalleryPage', '#/gallery/1/12/Bronzi', 'Bronzi', 'secondo-1', '.grid'],
    ['LibraryPage', '#/library/1/14/Scritti%20e%20video', 'Scritti e video', 'secondo-1', '.panel'],
    ['SlidesPage', '#/slides/1/0/12/Bronzi', 'Bronzi', 'secondo-1', '.carousel'],
    ['ContentPage', '#/content/0/302/text_content', '', 'primo-1', '.panel'],
    ['VideoPage', '#/video/1/work/143', '', 'secondo-1', '.panel'],
  ];
  for (const [name, hash, title, colour, content] of rows) {
    test(`${hash} shows ${name} with its colour${title ? `, the title "${title}"` : ''} and its content`, async ({ page, platform }) => {
      const errors = watchErrors(page);
      await openApp(page, platform, hash);
      await settled(page, TAG[name]);
      await expect(topPage(page).locator('ion-toolbar')).toHaveAttribute('color', colour);
      // Where the address carries no title, the row leaves it empty and the heading just has to
      // show something.
      if (title) await expect(topPage(page).locator('.top-bar-heading')).toHaveText(title);
      else await expect(topPage(page).locator('.top-bar-heading')).not.toHaveText('');
      await expect(topPage(page).locator(content)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the browser Back and Forward buttons', () => {
  test('Back goes through gallery, menu and home to the intro, Forward reopens home, the address and the screen agreeing at each step', async ({
    page,
    platform,
  }) => {
    const errors = watchErrors(page);
    await openApp(page, platform);
    const road: Array<[string, string]> = [
      ['IntroPage', '#/intro'],
      ['HomePage', '#/home'],
      ['MenuPage', '#/menu/1'],
      ['GalleryPage', '#/gallery/1/11/%22Oli%20su%20tela%22'],
    ];
    await page.locator('page-intro .intro').click();
    await settled(page, TAG.HomePage);
    await page.locator('ion-button.section-button', { hasText: 'Opere' }).click();
    await settled(page, TAG.MenuPage);
    await page.locator('ion-button.entry', { hasText: 'Oli su tela' }).click();
    await settled(page, TAG.GalleryPage);
    await expectAddress(page, road[3][1]);

    // Starts one below the gallery, at index 2, and goes down to the intro screen. A screen's
    // index in the road is also its index in the stack, so its length is the index plus one: three
    // pages at the menu, two at home, one at the intro.
    for (let step = road.length - 2; step >= 0; step--) {
      await page.goBack();
      await settled(page, TAG[road[step][0]]);
      await expectAddress(page, road[step][1]);
      expect(await stackLength(page)).toBe(step + 1);
    }
    // The home page was removed by the steps back, so going forward has to open it again on top of
    // the intro screen.
    await page.goForward();
    await settled(page, TAG.HomePage);
    await expectAddress(page, '#/home');
    expect(await stackLength(page)).toBe(2);
    // The app's own back after that steps the browser back too: its Back and the app's stay in step.
    await pressBack(page);
    await settled(page, TAG.IntroPage);
    await expectAddress(page, '#/intro');
    // This works only if an entry lies ahead, so it checks that the app's own back moved the
    // browser back as well. If it had written a new entry instead, there would be nothing to go
    // forward to.
    await page.goForward();
    await settled(page, TAG.HomePage);
    expect(await stackLength(page)).toBe(2);
    expect(errors).toEqual([]);
  });

  test('after a restart, Back goes on through the screens opened before it, each with its default history', async ({ page, platform }) => {
    const errors = watchErrors(page);
    await openApp(page, platform);
    await page.locator('page-intro .intro').click();
    await settled(page, TAG.HomePage);
    await page.locator('ion-button.section-button', { hasText: 'Opere' }).click();
    await settled(page, TAG.MenuPage);
    await page.evaluate(() => location.reload());
    await expect(page.locator('#web-splash')).toHaveCount(0);
    await settled(page, TAG.MenuPage);
    // The three pages from before the reload are not rebuilt. The app has the address to go by,
    // and the menu's address gives home and menu.
    expect(await stackLength(page)).toBe(2);
    // The last column is the length of the default stack of each screen. Going forward from home
    // to the menu gives 2 and not 3: home and menu, without the intro screen that was under home a
    // step earlier.
    const road: Array<[() => Promise<unknown>, string, string, number]> = [
      [() => page.goBack(), 'HomePage', '#/home', 2],
      [() => page.goBack(), 'IntroPage', '#/intro', 1],
      [() => page.goForward(), 'HomePage', '#/home', 2],
      [() => page.goForward(), 'MenuPage', '#/menu/1', 2],
    ];
    for (const [move, name, hash, length] of road) {
      await move();
      await settled(page, TAG[name]);
      await expectAddress(page, hash);
      expect(await stackLength(page)).toBe(length);
    }
    expect(errors).toEqual([]);
  });

  /** Taps through the screens by the labels of their buttons, each move waiting for the next screen. */
  async function tapThrough(page: Page, taps: Array<[string, string]>): Promise<void> {
    for (const [label, name] of taps) {
      // "intro" and "thumbnail" stand for controls found by their selectors. Other labels are the
      // exact names of buttons on the top page, so a longer name that merely contains the label is
      // not tapped.
      if (label === 'intro') await page.locator('page-intro .intro').click();
      else if (label === 'thumbnail') await topPage(page).locator('.grid button.thumb').first().click();
      else await topPage(page).getByRole('button', { name: label, exact: true }).click();
      await settled(page, TAG[name]);
    }
  }

  // Each row: how the app got there, then what each Back press shows (screen, address, pages).
  const rows: Array<[string, (page: Page) => Promise<void>, Array<[string, string, number]>]> = [
    [
      'with the viewer open, closes the viewer and keeps the screen',
      async (page) => {
        await tapThrough(page, [['intro', 'HomePage']]);
        await topPage(page).getByRole('button', { name: 'Ingrandisci il ritratto' }).click();
        // The picture must be on show before Back is pressed, as the first press is expected to
        // close the viewer and leave both pages on the stack. The second then leads to the intro
        // screen.
        await expect(page.locator('.pswp .pswp__img').first()).toBeVisible();
      },
      [
        ['HomePage', '#/home', 2],
        ['IntroPage', '#/intro', 1],
      ],
    ],
    [
      'after a reload on the slideshow and the app\'s own back to home, never goes deeper than home',
      async (page) => {
        await tapThrough(page, [['intro', 'HomePage'], ['Opere', 'MenuPage'], ['Oli su tela', 'GalleryPage'], ['thumbnail', 'SlidesPage']]);
        await page.evaluate(() => location.reload());
        await expect(page.locator('#web-splash')).toHaveCount(0);
        await settled(page, TAG.SlidesPage);
        // After the reload the stack is home and slideshow, so this goes straight to home. The
        // first browser Back then shows home again, now with the intro screen beneath it, and the
        // second shows the intro; the menu and gallery opened earlier must not come up.
        await pressBack(page);
        await settled(page, TAG.HomePage);
        await expectAddress(page, '#/home');
      },
      [
        ['HomePage', '#/home', 2],
        ['IntroPage', '#/intro', 1],
      ],
    ],
    [
      'after a reload on the slideshow, goes on through the screens opened before it',
      async (page) => {
        // The browser keeps its entries over the reload while the app's five pages are gone. Each
        // Back therefore shows the earlier screen with its default stack of two pages, not the
        // four, three and two of the first visit.
        await tapThrough(page, [['intro', 'HomePage'], ['Opere', 'MenuPage'], ['Oli su tela', 'GalleryPage'], ['thumbnail', 'SlidesPage']]);
        await page.evaluate(() => location.reload());
        await expect(page.locator('#web-splash')).toHaveCount(0);
        await settled(page, TAG.SlidesPage);
      },
      [
        ['GalleryPage', '#/gallery/1/11/%22Oli%20su%20tela%22', 2],
        ['MenuPage', '#/menu/1', 2],
        ['HomePage', '#/home', 2],
      ],
    ],
    [
      "after the contacts screen's own home push, goes back to the contacts screen beneath it",
      (page) => tapThrough(page, [['intro', 'HomePage'], ["L'Artista", 'MenuPage'], ['Contatti', 'ContactsPage'], ['Home', 'HomePage']]),
      [
        ['ContactsPage', '#/contacts/0', 4],
        ['MenuPage', '#/menu/0', 3],
      ],
    ],
  ];
  for (const [name, arrange, presses] of rows) {
    test(`Back ${name}`, async ({ page, platform }) => {
      const errors = watchErrors(page);
      await openApp(page, platform);
      await arrange(page);
      for (const [screen, hash, length] of presses) {
        await page.goBack();
        await settled(page, TAG[screen]);
        await expectAddress(page, hash);
        expect(await stackLength(page)).toBe(length);
        // Checked after each press in every row, so a viewer that stayed open or came back with an
        // older entry would be noticed.
        await expect(page.locator('.pswp')).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }
});

test.describe("inside the editor's frame, which adds history entries of its own", () => {
  /** A stand-in for the platform's editor: a page of its own framing the preview, on the platform's origin. */
  const EDITOR = `<!doctype html><html lang="it"><head><title>Editor</title></head><body>
    <h1>Editor</h1><iframe id="preview" title="Anteprima" src="/?preview=1&amp;appID=932" style="width:390px;height:740px;border:0"></iframe>
    </body></html>`;

  test('back, home, Chiudi and Indietro work on every screen, and the editor keeps its own entries', async ({ page, platform }) => {
    const errors = watchErrors(page);
    // The editor page has no file behind it: the route answers with the text above, and has to be
    // set before the page is opened. Because it is answered under the platform's address, the
    // frame's relative source leads to the platform as well.
    await page.route(`${platform.url}/editor.html`, (route) => route.fulfill({ contentType: 'text/html', body: EDITOR }));
    await page.goto(`${platform.url}/editor.html`);
    const app = page.frameLocator('#preview');
    // Elements are found through the frame locator, but running code needs the frame object
    // itself. It is looked up by its address at each call, so the frame must already be there when
    // this is used.
    const frame = () => page.frame({ url: /preview=1/ })!;
    let edits = 0;
    /** The editor adds an entry of its own, as it does while the publisher edits. */
    const edit = () => page.evaluate((n) => history.pushState({ edit: n }, '', `#edit-${n}`), ++edits);
    // Does for the frame what settled does for a page: first the committed top screen, then no
    // running transition. The order matters for the same reason.
    const shows = async (name: string) => {
      await expect(app.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last()).toHaveJSProperty('tagName', TAG[name].toUpperCase());
      await expect.poll(() => frame().evaluate(`${NAV_ANIMATIONS}.length`)).toBe(0);
    };
    const top = () => app.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
    const tap = async (label: string, name: string) => {
      // Puts an entry of the editor's on top before each tap. The browser keeps one joint history
      // for a page and its frames, so an app that went back through history would undo the
      // editor's entry instead of its own move.
      await edit();
      if (label === 'intro') await app.locator('page-intro .intro').click();
      else await top().getByRole('button', { name: label, exact: true }).click();
      await shows(name);
    };
    await shows('IntroPage');
    const entries = await page.evaluate(() => history.length);

    // The expected screens depend on the stack and not just on the labels. "Home" in the gallery
    // goes back to the first home screen, while in contacts it pushes another; "Chiudi" on that
    // one leads to contacts, and on the first one to the intro screen.
    const road: Array<[string, string]> = [
      ['intro', 'HomePage'],
      ['Opere', 'MenuPage'],
      ['Indietro', 'HomePage'],
      ['Opere', 'MenuPage'],
      ['Oli su tela', 'GalleryPage'],
      ['Indietro', 'MenuPage'],
      ['Oli su tela', 'GalleryPage'],
      ['Home', 'HomePage'],
      ["L'Artista", 'MenuPage'],
      ['Contatti', 'ContactsPage'],
      ['Home', 'HomePage'],
      ['Chiudi', 'ContactsPage'],
      ['Indietro', 'MenuPage'],
      ['Indietro', 'HomePage'],
      ['Chiudi', 'IntroPage'],
    ];
    for (const [label, name] of road) await tap(label, name);
    // The hardware back button too (Escape), and the address follows the screen in the frame only.
    await tap('intro', 'HomePage');
    await edit();
    // Pressed on the frame's own body, so the key goes to the app's document and not to the editor
    // around it.
    await app.locator('body').press('Escape');
    await shows('IntroPage');
    // The hash is read inside the frame, then in the outer page. The outer one must still carry
    // the last edit, number 17: fifteen taps on the road, the tap on the intro screen and the edit
    // before Escape. The history may have grown by those 17 entries and no more.
    expect(await frame().evaluate(() => location.hash)).toBe('#/intro');
    // The app added no entry of its own and took none of the editor's.
    expect(await page.evaluate(() => [history.length, location.hash])).toEqual([entries + edits, `#edit-${edits}`]);
    expect(errors).toEqual([]);
  });
});

