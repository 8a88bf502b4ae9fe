/**
 * What a user on a bad network, or a platform in a bad state, does to the app, in Chromium against
 * the local platform: downloads that are no document, a storm of announcements, torn and wrongly
 * shaped documents, a theme that is no number, no content at all, and the way back when loading
 * fails. The app must keep what it had, show what it can, and never trap the user.
 */
import type { Page, Request, Route } from '@playwright/test';
import { watchErrors } from './app-page';
import { demoDocument, fixtureDocuments, type Json } from './documents';
import { backOnline, expect, test, untilAnnounced, type PlatformFixture } from './fixtures';
import { STORE_TIME_LIMIT_MS } from '../src/app/settings';
import { bothStored, storedTexts, writeStoredTexts } from './stored-copies';


/**
 * The id ties content, announcements and channel counts together: what is written or announced for
 * 932 concerns the page opened with it. A page opened with `?appID=0` downloads this id's
 * documents too, which is why the first test writes for 932 and then starts with 0.
 */
const APP = 932;
/**
 * `toHaveText` with a string compares the whole text, so this must equal the app's message word
 * for word, in both the message element and the alert.
 */
const UNAVAILABLE = 'Contenuti non disponibili: controlla la connessione';
/**
 * Well-formed HTML that comes with status 200: checking the status alone cannot tell it from a
 * real download.
 */
const PORTAL = '<!doctype html><html><body><h1>Accedi alla rete Wi-Fi</h1></body></html>';
/**
 * Gives one half of the small pair. Tests that break a document take both halves, change them and
 * write both to the platform, so gui and data still belong together apart from the one change.
 */
const small = (kind: 'gui' | 'data'): Json => fixtureDocuments('screens')[kind];
/** The content storage's address of one document. */
const bucket = (kind: 'gui' | 'data') => new RegExp(`/bucket/apps/${APP}/${kind}-${APP}\\.json`);
/** Every address a document can come from: storage, local server, packaged copies, preview. */
const DOCUMENTS = /\/(bucket\/|assets\/(gui|data)[^/]*\.json|app\/json\/)/;

/**
 * The navigator keeps covered pages in the DOM, so one tag can match several elements; the last
 * one is the page pushed latest.
 */
const top = (page: Page, tag: string) => page.locator(tag).last();
/**
 * This takes in the way out ("Indietro" or "Chiudi") as well as the entries, so a home screen with
 * four sections counts 5 buttons.
 */
const buttons = (page: Page, tag: string) => top(page, tag).locator('ion-button');
/**
 * The body is turned into text at the moment of the call. A route handler that calls this itself
 * therefore serves the current value of variables such as `version` or `name`, not their value
 * when the route was set up.
 */
const json = (body: Json) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Resolves when the page writes a console line with one of these labels. */
function consoleLabel(page: Page, ...labels: string[]): Promise<unknown> {
  // The label is the text before the first space and must match whole. Listening begins at the
  // call, so take the promise before the action that causes the line and await it afterwards;
  // called later, it could miss the line and run out after 15 s.
  return page.waitForEvent('console', { predicate: (message) => labels.includes(message.text().split(' ')[0]!), timeout: 15_000 });
}

/** A start from scratch at `query` (a new hash alone would not reload the page). */
async function start(page: Page, platform: PlatformFixture, query: string): Promise<void> {
  // Going through about:blank ends the running app but leaves its IndexedDB alone, so copies
  // stored or written earlier are there for the new start. The torn-pair test depends on that.
  await page.goto('about:blank');
  await page.goto(platform.appUrl(query));
}

test.describe('stored copies and updates', () => {
  test('a download answered with a page that is no document keeps the stored copies for the next start', async ({ page, platform }) => {
    const errors = watchErrors(page);
    const data = demoDocument('data');
    data.user.name = 'Nome Scaricato';
    // Counted before the write, so that the announcement of this edit falls at or after this
    // index. Counted after it, the number could already include the one being waited for.
    const from = platform.announcements.length;
    await platform.writeContent(APP, 'data', data);
    // The platform's own announcement of the edit goes out before the app opens its channel.
    await untilAnnounced(platform, APP, from);
    await page.goto(platform.appUrl('?appID=0'));
    // The copies are written some time after the page has loaded, hence the poll; the empty string
    // keeps the value a text while nothing is stored yet.
    await expect.poll(async () => (await storedTexts(page)).data ?? '').toContain('Nome Scaricato');
    const stored = await storedTexts(page);

    // Behind a captive portal every address answers 200 with the portal's own page.
    await page.route(/\/bucket\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL }));
    // Either label ends the wait, whichever comes first. Without this wait the comparison below
    // could run before the download had a chance to touch the store, and would then prove nothing.
    const downloadEnded = consoleLabel(page, 'LoadFiles', 'storedCopiesErr');
    await page.reload();
    await downloadEnded;
    expect(await storedTexts(page)).toEqual(stored);

    // The portal still answers for the content storage, so the edited name can no longer be
    // downloaded: seeing it on the intro means that this start read the stored copies.
    await page.reload();
    await expect(page.locator('page-intro .nome')).toHaveText('Nome Scaricato');
    await expect(page.locator('page-intro .unavailable')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a storm of 50 announcements in a second restarts the app once, with the latest version shown and stored', async ({ page, platform }) => {
    const data = demoDocument('data');
    let version = 0;
    // The handler reads `version` on every request, so the name served tells which moment of the
    // storm a download belongs to. The gui is not routed and stays the same throughout.
    await page.route(bucket('data'), (route) => route.fulfill(json({ ...data, user: { ...data.user, name: `Versione ${version}` } })));
    await page.goto(platform.appUrl(`?appID=${APP}`));
    // An announcement reaches just the clients connected at that moment, so the storm must not
    // begin before the channel is open. The stored "Versione 0" then shows that the first download
    // is over as well.
    await expect.poll(() => platform.clients(APP)).toBe(1);
    await expect.poll(async () => (await storedTexts(page)).data ?? '').toContain('Versione 0');

    let restarts = 0;
    // `goto` has already waited for the first load, so the counter starts after it and counts
    // restarts alone.
    page.on('load', () => restarts++);
    const from = platform.announcements.length;
    // Fifty rounds with a pause of 20 ms take at least one second. The loop variable is also the
    // version being served, so a download in the middle of the storm would get an intermediate
    // name.
    for (version = 1; version <= 50; version++) {
      platform.announce(APP);
      await page.waitForTimeout(20);
    }
    // The loop leaves `version` at 51. It is set back with no await in between, so no request can
    // be answered with "Versione 51", and the last version announced is the one downloaded.
    version = 50;
    // Every announcement reached the page that was there before the storm: none restarted it midway.
    expect(platform.announcements.slice(from).map((a) => a.clients)).toEqual(Array(50).fill(1));
    // Polling up to 1 proves that a restart came; the plain check further down, once the new
    // channel is open, proves that no second one followed.
    await expect.poll(() => restarts, { timeout: 10_000 }).toBe(1);
    await expect(page.locator('page-intro .nome')).toHaveText('Versione 50');
    // The new start's channel is open, and no announcement came after the storm: no restart can follow.
    await expect.poll(() => platform.clients(APP)).toBe(1);
    expect(restarts).toBe(1);
    expect(JSON.parse((await storedTexts(page)).data!).user.name).toBe('Versione 50');
  });

  test('a torn pair, a new gui beside the old data, shows every entry the old data holds', async ({ page, platform }) => {
    const errors = watchErrors(page);
    await page.goto(platform.appUrl(`?appID=${APP}`));
    // The old data text is read back from the store further down, so a whole pair must be there
    // first.
    await expect.poll(async () => bothStored(await storedTexts(page))).toBe(true);

    // A pair torn by an earlier version of the app, which stored gui before it fetched data: the
    // new gui names pages that the old data does not hold, and the download of the new data fails.
    const gui = demoDocument('gui');
    gui.user.label = 'Chi sono ora';
    // No record of the data has the id 9001, so the biography entry must drop out of the menu. The
    // same goes for 9002 at the end of the user pages and 9003 at the start of the press pages: an
    // unknown id must cost its own entry and no other, wherever it stands.
    gui.user.biography.id = 9001;
    gui.user.contents.push({ id: 9002, page: 'ContentPage', type: 'text_content' });
    gui.press.contents.unshift({ id: 9003, page: 'ContentPage', type: 'text_content' });
    await page.route(bucket('gui'), (route) => route.fulfill(json(gui)));
    await page.route(bucket('data'), (route) => route.abort('connectionreset'));
    // Written after both routes are in place, so a new start finds the same torn pair from either
    // side: the new gui in the store and from the network, and the old data in the store alone.
    await writeStoredTexts(page, { gui: JSON.stringify(gui), data: (await storedTexts(page)).data! });

    await start(page, platform, `?appID=${APP}#/menu/0`);
    await expect(top(page, 'page-menu').locator('.badge')).toHaveText('Chi sono ora');
    // The array form compares number, order and texts. Neither the biography (9001) nor the added
    // page (9002) appears, while the entries known to the old data keep their order.
    await expect(buttons(page, 'page-menu')).toHaveText(['Contatti', 'La mia poetica', 'Lo studio di Fiesole', 'Indietro']);
    await start(page, platform, `?appID=${APP}#/menu/2`);
    await expect(top(page, 'page-menu').locator('ion-button.entry').first()).toHaveText('Recensioni Velmarin');
    // The count works out because one entry is lost and another is not part of `contents`: with
    // three known press pages the list has 4 items after the `unshift`; 9003 is left out, which
    // leaves 3, and the "Recensioni Velmarin" entry makes 4 again.
    await expect(top(page, 'page-menu').locator('ion-button.entry')).toHaveCount(gui.press.contents.length);
    expect(errors).toEqual([]);
  });
});

test.describe('documents of the wrong shape', () => {
  // One row per broken document: where to look and what must still be shown there. A screen of
  // its own takes rows of its own: its route, its host tag and what it shows.
  interface Row {
    name: string;
    /**
     * Changes the two documents in place; what it returns is ignored, which is why the rows can
     * use a bare `delete` or assignment as their body.
     */
    change: (gui: Json, data: Json) => void;
    /**
     * Appended directly after the query, so it must begin with `#`; an empty text opens the intro.
     */
    route: string;
    screen: string;
    /**
     * Each list must be complete and in order: one button too many fails the row just as a missing
     * one does. `['.badge', ['']]` thus asks for exactly one badge, and an empty one.
     */
    shows: Array<[selector: string, texts: string[]]>;
  }
  // Each row is measured against the unbroken small pair, whose home screen shows "Chi sono",
  // "Lavori", "Rassegna", "Negozio" and "Chiudi". Without the shop block, for example, "Negozio"
  // goes and the other four buttons stay in order.
  const ROWS: Row[] = [
    { name: 'no shop block', change: (gui) => delete gui.shop, route: '#/home', screen: 'page-home', shows: [['ion-button', ['Chi sono', 'Lavori', 'Rassegna', 'Chiudi']]] },
    { name: 'no press block', change: (gui) => delete gui.press, route: '#/menu/2', screen: 'page-menu', shows: [['ion-button', ['Indietro']], ['.badge', ['']]] },
    { name: 'no works block', change: (gui) => delete gui.works, route: '#/menu/1', screen: 'page-menu', shows: [['ion-button', ['Indietro']]] },
    { name: 'the artist name a number', change: (_gui, data) => (data.user.name = 1984), route: '', screen: 'page-intro', shows: [['.nome', ['1984']], ['.tipo', ['Ceramista']]] },
    { name: 'the artist name a number, on home', change: (_gui, data) => (data.user.name = 1984), route: '#/home', screen: 'page-home', shows: [['.nome', ['1984']]] },
    { name: 'a user record that is null', change: (_gui, data) => (data.user = null), route: '#/home', screen: 'page-home', shows: [['ion-button', ['Chi sono', 'Lavori', 'Rassegna', 'Negozio', 'Chiudi']]] },
    { name: 'a section label a number', change: (gui) => (gui.works.label = 2024), route: '#/menu/1', screen: 'page-menu', shows: [['.badge', ['2024']]] },
    { name: 'galleries an object', change: (gui) => (gui.works.galleries = { 0: gui.works.galleries[0] }), route: '#/menu/1', screen: 'page-menu', shows: [['ion-button', ['Indietro']]] },
    { name: 'a gallery that is null', change: (gui) => (gui.works.galleries[0] = null), route: '#/menu/1', screen: 'page-menu', shows: [['ion-button', ['Quaderni / appunti', 'Indietro']]] },
    { name: 'user contents a text', change: (gui) => (gui.user.contents = 'contenuti'), route: '#/menu/0', screen: 'page-menu', shows: [['ion-button', ['La mia storia', 'Contatti', 'Indietro']]] },
    { name: 'the contents table a text', change: (_gui, data) => (data.contents = 'contenuti'), route: '#/menu/0', screen: 'page-menu', shows: [['ion-button', ['Contatti', 'Indietro']]] },
    {
      name: 'null in place of records and entries',
      // Record 501 is the biography, so "La mia storia" goes, and the first user page, "Il
      // metodo", goes with its null entry. That leaves "Contatti" and three of the four pages. The
      // null press entry does not belong to this menu and must not disturb it.
      change: (gui, data) => {
        data.contents['501'] = null;
        gui.user.contents[0] = null;
        gui.press.contents[0] = null;
      },
      route: '#/menu/0',
      screen: 'page-menu',
      shows: [['ion-button', ['Contatti', 'La bottega', 'Al tornio', 'Smalti', 'Indietro']]],
    },
    {
      name: 'a press entry that is null',
      // The first press page is "Intervista". "Recensioni Velmarin" stays because it depends on
      // the `has_reviews` flag and not on the `contents` list.
      change: (gui) => (gui.press.contents[0] = null),
      route: '#/menu/2',
      screen: 'page-menu',
      shows: [['ion-button', ['Recensioni Velmarin', 'Indietro']]],
    },
    { name: 'a theme block that is null', change: (gui) => (gui.theme = null), route: '#/home', screen: 'page-home', shows: [['ion-button', ['Chi sono', 'Lavori', 'Rassegna', 'Negozio', 'Chiudi']]] },
  ];

  for (const row of ROWS) {
    test(`${row.name}: ${row.screen} shows what it can`, async ({ page, platform }) => {
      const errors = watchErrors(page);
      const gui = small('gui');
      const data = small('data');
      // The change comes before either document is written, so the platform never holds the
      // unbroken form for this app while the page starts in preview mode.
      row.change(gui, data);
      await platform.writeContent(APP, 'gui', gui);
      await platform.writeContent(APP, 'data', data);
      await start(page, platform, `?preview=1&appID=${APP}${row.route}`);
      for (const [selector, texts] of row.shows) {
        // The second argument names the selector and the screen in the failure message, since one
        // row can check several selectors.
        await expect(top(page, row.screen).locator(selector), `${selector} of ${row.screen}`).toHaveText(texts);
      }
      // `toHaveText` also passes on hidden elements, so the screen's visibility needs a check of
      // its own.
      await expect(top(page, row.screen)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the theme class', () => {
  // Test name, the value put in `theme_id`, and the class it must give, where undefined means
  // none. The text "1 ion-page-hidden" would, if pasted into a class list, add a second class that
  // hides the whole navigator. Digits as a text and a fraction are refused too; just a whole
  // number of type number gives a class.
  const cases: Array<[string, unknown, string | undefined]> = [
    ['a text that carries another class', '1 ion-page-hidden', undefined],
    ['the digits as a text', '2', undefined],
    ['a fraction', 2.5, undefined],
    ['null', null, undefined],
    ['the number 3', 3, 'theme-3'],
  ];
  for (const [name, value, expected] of cases) {
    test(`theme_id ${name} gives ${expected ?? 'no theme class'}, and the app stays visible`, async ({ page, platform }) => {
      const gui = small('gui');
      gui.theme.theme_id = value;
      await platform.writeContent(APP, 'gui', gui);
      await platform.writeContent(APP, 'data', small('data'));
      // Begun before the start, because the refusal is written while the app is starting. For the
      // accepted value there is no refusal to wait for.
      const refused = expected ? undefined : consoleLabel(page, 'themeIdErr');
      await start(page, platform, `?preview=1&appID=${APP}`);
      if (expected) {
        // The class must stand as a whole word: `theme-3` matches in "ion-page theme-3", but
        // `theme-30` would not do.
        await expect(page.locator('ion-nav')).toHaveClass(new RegExp(`(^|\\s)${expected}(\\s|$)`));
      } else {
        // Before the app has looked at the theme, the navigator has no theme class anyway. Waiting
        // for the refusal makes the check below speak about the time after the decision.
        await refused;
        await expect.poll(() => page.locator('ion-nav').getAttribute('class')).not.toMatch(/theme-|ion-page-hidden/);
      }
      await expect(page.locator('page-intro .nome')).toBeVisible();
      await page.locator('page-intro .intro').click();
      // Four sections and "Chiudi". This also makes sure the buttons exist before `evaluateAll`
      // below, which does not wait and would return an empty list.
      await expect(buttons(page, 'page-home')).toHaveCount(5);
      const colours = await top(page, 'page-home')
        .locator('ion-button.section-button')
        .evaluateAll((els) => els.map((el) => [...el.classList].filter((c) => c.startsWith('ion-color-'))));
      const slots = ['primo', 'secondo', 'terzo', 'quarto'];
      // With theme 3 the first button has the single colour class `ion-color-primo-3`, the second
      // `ion-color-secondo-3`, and so on. With a refused theme the four buttons are still there,
      // each with an empty list of colour classes.
      expect(colours).toEqual(slots.map((slot) => (expected ? [`ion-color-${slot}-3`] : [])));
    });
  }
});

test.describe('no content at all', () => {
  // Test name, launch query, and the path on the local server that this mode falls back to. The
  // path differs by mode: with the id in it for 932, without one for 0.
  const modes: Array<[string, string, string]> = [
    ['local-server mode', `?appID=${APP}`, `/assets/gui-${APP}.json`],
    ['packaged mode', '?appID=0', '/assets/gui.json'],
  ];
  for (const [mode, query, fallback] of modes) {
    test(`${mode}: the intro says why it is bare, and shows the content once the network is back`, async ({ page, platform }) => {
      const errors = watchErrors(page);
      await page.route(DOCUMENTS, (route) => route.abort('internetdisconnected'));
      await page.goto(platform.appUrl(query));
      const message = page.locator('page-intro .unavailable');
      await expect(message).toHaveText(UNAVAILABLE);
      await expect(page.getByRole('alert')).toHaveText(UNAVAILABLE);
      await expect(page.locator('page-intro .name-block')).toHaveCount(0);
      // Requests aborted by the route end in the browser and do not reach the platform, so its log
      // must be empty here. The same filter giving more than 0 after the return proves that the
      // app asked again by itself.
      expect(platform.requests.filter((r) => r.path === fallback)).toEqual([]);

      // The block must be lifted before the app learns that the network is back; the other way
      // round its new attempt could be aborted as well.
      await page.unroute(DOCUMENTS);
      await backOnline(page);
      await expect(page.locator('page-intro .nome')).toHaveText('Elena Moravalli');
      await expect(message).toHaveCount(0);
      expect(platform.requests.filter((r) => r.path === fallback).length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  }

  test('when the content arrives after a first failed load, the theme class is set and the update channel opens, once', async ({ page, platform }) => {
    await page.route(DOCUMENTS, (route) => route.abort('internetdisconnected'));
    await page.goto(platform.appUrl(`?appID=${APP}`));
    await expect(page.locator('page-intro .unavailable')).toHaveText(UNAVAILABLE);
    // Theme class and channel are both checked to be absent first, so their presence later can be
    // put down to the second load and not to the failed one.
    await expect(page.locator('ion-nav')).not.toHaveClass(/theme-/);
    expect(platform.clients(APP)).toBe(0);

    await page.unroute(DOCUMENTS);
    await backOnline(page);
    await expect(page.locator('page-intro .nome')).toHaveText('Elena Moravalli');
    await expect(page.locator('ion-nav')).toHaveClass(/(^|\s)theme-1(\s|$)/);
    // The count of connected clients is compared with exactly 1, so a second channel left open
    // beside the first would not pass.
    await expect.poll(() => platform.clients(APP)).toBe(1);
    // A section badge takes its fill from the theme class.
    await page.locator('page-intro .intro').click();
    await buttons(page, 'page-home').first().click();
    // `rgba(0, 0, 0, 0)` is the computed value of a background with no fill. Checking the badge
    // shows that the late theme class has an effect and is not just present in the class list.
    await expect(top(page, 'page-menu').locator('.badge')).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });

  test('a tap while the message is shown asks again and still goes on to the home screen, and back', async ({ page, platform }) => {
    const asked: string[] = [];
    await page.route(DOCUMENTS, (route: Route, request: Request) => {
      // Noted before the abort, as these requests do not show up in the platform's own log.
      asked.push(new URL(request.url()).pathname);
      return route.abort('internetdisconnected');
    });
    await page.goto(platform.appUrl(`?appID=${APP}`));
    await expect(page.locator('page-intro .unavailable')).toHaveText(UNAVAILABLE);
    // The first load has already asked for this path, so it is not enough to find it in the list:
    // its number must grow after the tap.
    const before = asked.filter((path) => path === `/assets/gui-${APP}.json`).length;
    await page.locator('page-intro .intro').click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect.poll(() => asked.filter((path) => path === `/assets/gui-${APP}.json`).length).toBeGreaterThan(before);
    // Besides proving that home has no sections without documents, this ensures that the click
    // below, which needs a single match, finds one button.
    await expect(buttons(page, 'page-home')).toHaveText(['Chiudi']);
    await buttons(page, 'page-home').click();
    await expect(page).toHaveURL(/#\/intro$/);
    await expect(page.locator('page-intro .unavailable')).toHaveText(UNAVAILABLE);
  });
});

test.describe('when loading fails there is always a way back', () => {
  test('a menu whose section does not exist offers "Indietro", back to the home screen', async ({ page, platform }) => {
    await platform.writeContent(APP, 'gui', small('gui'));
    await platform.writeContent(APP, 'data', small('data'));
    // The sections have the indexes 0 to 3, so 7 names none. Opened by its address, the menu has
    // no visited home screen before it, and yet "Indietro" must lead to one.
    await start(page, platform, `?preview=1&appID=${APP}#/menu/7`);
    await expect(buttons(page, 'page-menu')).toHaveText(['Indietro']);
    await buttons(page, 'page-menu').click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(buttons(page, 'page-home')).toHaveText(['Chi sono', 'Lavori', 'Rassegna', 'Negozio', 'Chiudi']);
  });

  test('without documents a menu opened by its address offers "Indietro", and the home screen beneath it "Chiudi"', async ({ page, platform }) => {
    await page.route(DOCUMENTS, (route) => route.abort('internetdisconnected'));
    await start(page, platform, `?appID=${APP}#/menu/1`);
    await expect(buttons(page, 'page-menu')).toHaveText(['Indietro']);
    await buttons(page, 'page-menu').click();
    await expect(page).toHaveURL(/#\/home$/);
    // Going back must take the menu out of the DOM and not merely cover it; a leftover page would
    // be counted here.
    await expect(page.locator('page-menu')).toHaveCount(0);
    await expect(buttons(page, 'page-home')).toHaveText(['Chiudi']);
  });
});

/** Every console line the page writes, across its restarts. */
function consoleLines(page: Page): string[] {
  // The list is returned empty and goes on filling while the test runs. Call this before the first
  // `goto`, and read the list after waiting for an effect that comes later than the line sought.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** A first start at `query` that has stored a whole pair and opened the update channel. */
async function settledStart(page: Page, platform: PlatformFixture, query: string) {
  await page.goto(platform.appUrl(query));
  await expect.poll(async () => bothStored(await storedTexts(page))).toBe(true);
  await expect.poll(() => platform.clients(APP)).toBe(1);
  // The returned pair is what later checks compare with as "before". It is read once the channel
  // is open, so the first start has finished its own storing.
  return storedTexts(page);
}

test.describe('faults of the content storage, the key-value store and the update channel', () => {
  const NAME = 'Elena Moravalli';

  // How the data download of a start can fail once gui has arrived; `hit` resolves when it is asked for.
  const DATA_FAULTS: Array<[string, (route: Route) => Promise<void> | void]> = [
    ['fails', (route) => route.abort('connectionreset')],
    ['answers a page that is no document', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL })],
    ['never answers', () => undefined],
  ];
  // The new gui carries a changed label, so a start that stored gui without its data would leave a
  // pair different from `before`.
  for (const [fault, answer] of DATA_FAULTS) {
    test(`a data download that ${fault} keeps the old pair whole`, async ({ page, platform }) => {
      const before = await settledStart(page, platform, `?appID=${APP}`);
      const gui = demoDocument('gui');
      gui.user.label = 'Chi sono ora';
      let asked!: () => void;
      // The executor of a promise runs at once, so `asked` is set before any route handler can
      // call it.
      const dataAsked = new Promise<void>((resolve) => (asked = resolve));
      await page.route(bucket('gui'), (route) => route.fulfill(json(gui)));
      // `asked()` marks the request first, then the chosen answer follows. For "never answers" the
      // handler returns without settling the route, and the request stays open.
      await page.route(bucket('data'), (route) => (asked(), answer(route)));
      // A request that stays open yields no failure to listen for, so in that case the wait ends
      // when data is asked for, by which time gui has arrived. In the other two it ends at the
      // app's own report.
      const ended = fault === 'never answers' ? dataAsked : consoleLabel(page, 'initialLoadErr');
      await page.reload();
      await ended;
      expect(await storedTexts(page)).toEqual(before);
      await expect(page.locator('page-intro .nome')).toHaveText(NAME);
    });
  }

  test('a start whose download fails once catches up by itself: the new pair arrives without an announcement', async ({ page, platform }) => {
    const lines = consoleLines(page);
    await settledStart(page, platform, `?appID=${APP}`);
    const data = demoDocument('data');
    let dataAnswers = 0;
    // The counter rises with every data request: the first gets a 500, the later ones get the new
    // document. The start fails once and the next try succeeds, with nothing else changed.
    await page.route(bucket('data'), (route) =>
      ++dataAnswers === 1 ? route.fulfill({ status: 500, body: 'internal error' }) : route.fulfill(json({ ...data, user: { ...data.user, name: 'Nome Pubblicato' } })),
    );
    const from = platform.announcements.length;
    const failed = consoleLabel(page, 'initDownloadErr');
    await page.reload();
    await failed;
    await expect(page.locator('page-intro .nome')).toHaveText(NAME);
    // The diagnostic has to name both the status and the 5 s pause. The 15 s allowed below leave
    // room for that pause plus the download and the restart.
    expect(lines.find((line) => line.startsWith('initDownloadErr'))).toMatch(/ answered 500 .*next try in 5 s$/);

    await expect(page.locator('page-intro .nome')).toHaveText('Nome Pubblicato', { timeout: 15_000 });
    expect(JSON.parse((await storedTexts(page)).data!).user.name).toBe('Nome Pubblicato');
    // Nothing was announced since `from`, so the new name can only have come from the app's own
    // second try.
    expect(platform.announcements.slice(from)).toEqual([]);
  });

  /** IndexedDB that never answers a read, from the first script of every page on. */
  const hangReads = (page: Page) =>
    page.addInitScript(() => {
      // The returned object is a request in type alone: nothing will ever call its `onsuccess` or
      // `onerror`, so whoever waits for the read waits for good. Opening the database and writing
      // to it are left as they are.
      IDBObjectStore.prototype.get = () => ({}) as IDBRequest;
    });

  /**
   * IndexedDB blocked for real: one page holds the database open and ignores the request of a
   * second page to upgrade it; the app's own open waits behind that upgrade for good.
   */
  async function blockStore(page: Page, platform: PlatformFixture): Promise<void> {
    // Pages of one context share the IndexedDB of an origin. They are sent to an address on the
    // platform's origin that does not start the app, which would open the database by itself.
    const pages = [await page.context().newPage(), await page.context().newPage()];
    for (const other of pages) await other.goto(`${platform.url}/favicon.ico`);
    // This page must hold version 1 before the other asks for version 2; in the reverse order the
    // upgrade would just go through and block nothing.
    await pages[0].evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('keyval-store', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('keyval');
          // The connection is kept on `window` so that it is not collected and closed, and it has
          // no `versionchange` handler, so it does not give way to the upgrade.
          open.onsuccess = () => ((window as unknown as { held: IDBDatabase }).held = open.result, resolve());
          open.onerror = () => reject(open.error);
        }),
    );
    await pages[1].evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Resolves at `blocked`, not at success, which cannot come while version 1 is held. From
          // then on, later opens of the same database queue behind this request.
          indexedDB.open('keyval-store', 2).onblocked = () => resolve();
        }),
    );
  }

  const STORE_FAULTS: Array<{ name: string; query: string; arrange: (page: Page, platform: PlatformFixture) => Promise<unknown>; offline?: boolean }> = [
    { name: 'a blocked IndexedDB, packaged mode', query: '?appID=0', arrange: blockStore },
    { name: 'a hung read, packaged mode', query: '?appID=0', arrange: hangReads },
    { name: 'a hung read, local-server mode', query: `?appID=${APP}`, arrange: hangReads },
    { name: 'a blocked IndexedDB and no network', query: '?appID=0', arrange: blockStore, offline: true },
    { name: 'a hung read and no network', query: `?appID=${APP}`, arrange: hangReads, offline: true },
  ];
  for (const row of STORE_FAULTS) {
    test(`${row.name}: ${row.offline ? 'the message' : 'content'} within the store's time limit plus 1 s`, async ({ page, platform }) => {
      const errors = watchErrors(page);
      // Must come before `goto`: an init script applies to documents loaded after it was added,
      // and the block must stand before the app opens its database.
      await row.arrange(page, platform);
      if (row.offline) await page.route(DOCUMENTS, (route) => route.abort('internetdisconnected'));
      // Timed from the app's start, its first diagnostic: a busy machine may take long to get there.
      const started = consoleLabel(page, 'costruttore');
      // The store's silence is what the app works around: its time limit must be what ran out.
      const timedOut = page.waitForEvent('console', { predicate: (m) => /^loadStoredValue Err .* within \d+ ms$/.test(m.text()) });
      // `commit` returns as soon as the navigation is accepted, so the time spent loading pictures
      // and scripts is not mixed with the time measured from the app's first diagnostic.
      await page.goto(platform.appUrl(row.query), { waitUntil: 'commit' });
      await started;
      // The extra 1000 ms are all that the app may take beyond the store's own limit, so it must
      // have its other source ready instead of beginning to look for one afterwards.
      const within = { timeout: STORE_TIME_LIMIT_MS + 1000 };
      if (row.offline) {
        await expect(page.locator('page-intro .unavailable'), 'the message').toHaveText(UNAVAILABLE, within);
        // The message alone could also come from a quick failure of the network; this line proves
        // that the store's limit really ran out.
        await timedOut;
        // Home asks the store again, and still offers its way out within the limit.
        await page.locator('page-intro .intro').click();
        await expect(buttons(page, 'page-home')).toHaveText(['Chiudi'], within);
        return;
      }
      await expect(page.locator('page-intro .nome'), 'the artist').toHaveText(NAME, within);
      await timedOut;
      await expect(page.locator('ion-nav')).toHaveClass(/(^|\s)theme-1(\s|$)/);
      await expect.poll(() => platform.clients(APP), 'the update channel').toBe(1);
      await page.locator('page-intro .intro').click();
      const gui = demoDocument('gui');
      // The expected labels are read from the demo document, so they follow it if its wording
      // changes.
      await expect(buttons(page, 'page-home')).toHaveText([gui.user.label, gui.works.label, gui.press.label, gui.shop.label, 'Chiudi']);
      expect(errors).toEqual([]);
    });
  }

  // Each fault strikes writes once the flag is up, so that a first pair can be stored.
  const WRITE_FAULTS: Array<{ name: string; fault: () => void; says: string }> = [
    {
      name: 'a full store',
      // The function is sent to the page as source text and runs there, so it cannot use variables
      // from outside its body. The flag is kept in `localStorage` because it must survive the
      // app's restart, where the patch is installed anew.
      fault: () => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          // Thrown from `put` itself, before anything is written. The exception's name is what
          // marks a full store, and the diagnostic must then say so in words.
          if (localStorage.getItem('fault') === 'writes fail') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return put.apply(this, args);
        };
      },
      says: 'the key-value store is full',
    },
    {
      // The new gui text is already put when the write fails: only one transaction for both takes it back.
      name: 'a store whose write fails at the second document',
      fault: () => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          const request = put.apply(this, args);
          // The second argument of `put` is the key, so the fault strikes at "data" and lets "gui"
          // pass.
          if (args[1] === 'data' && localStorage.getItem('fault') === 'writes fail') {
            // A transaction aborted by script has a null `error`, and the built-in property is
            // read-only. An own property on this one transaction makes the abort look like a
            // failure inside the store.
            Object.defineProperty(this.transaction, 'error', { value: new DOMException('Internal error.', 'UnknownError') });
            this.transaction.abort();
          }
          return request;
        };
      },
      says: 'UnknownError: Internal error.',
    },
  ];
  for (const { name, fault, says } of WRITE_FAULTS) {
    test(`${name}: an announced update is shown, the old stored pair is kept whole and the diagnostic says why`, async ({ page, platform }) => {
      const lines = consoleLines(page);
      await page.addInitScript(fault);
      const before = await settledStart(page, platform, `?appID=${APP}`);
      // Raised after the first pair is stored, otherwise there would be no old pair left to
      // compare with.
      await page.evaluate(() => localStorage.setItem('fault', 'writes fail'));
      // Both documents change, so that a half-written pair shows.
      const gui = demoDocument('gui');
      const data = demoDocument('data');
      await page.route(bucket('gui'), (route) => route.fulfill(json({ ...gui, works: { ...gui.works, label: 'Opere Aggiornate' } })));
      await page.route(bucket('data'), (route) => route.fulfill(json({ ...data, user: { ...data.user, name: 'Nome Aggiornato' } })));
      // Listening starts before the announcement, since the restart it causes could otherwise be
      // over before the wait begins.
      const restarted = page.waitForEvent('load');
      platform.announce(APP);
      await restarted;
      // The write failed, yet the new name is shown: the restarted app works with what it
      // downloaded and does not need the store to have accepted it.
      await expect(page.locator('page-intro .nome')).toHaveText('Nome Aggiornato');
      expect(lines.filter((line) => line.startsWith('storeErr'))[0]).toContain(says);
      expect(await storedTexts(page)).toEqual(before);
    });
  }

  test('an announcement sent while the channel is down: the update shows within 5 s of reconnecting', async ({ page, platform }) => {
    const data = demoDocument('data');
    let name = NAME;
    await page.route(bucket('data'), (route) => route.fulfill(json({ ...data, user: { ...data.user, name } })));
    await settledStart(page, platform, `?appID=${APP}`);
    let restarts = 0;
    page.on('load', () => restarts++);

    platform.setChannelDown(true);
    await expect.poll(() => platform.clients(APP)).toBe(0);
    name = 'Nome Perso';
    // Zero clients reached: the message is lost for the app, so it can learn of the new name just
    // by asking for the documents once it is connected again.
    expect(platform.announce(APP)).toBe(0);
    // The app shows the new name before its page has fired load (that waits for the pictures).
    const restarted = page.waitForEvent('load', { timeout: 20_000 });
    platform.setChannelDown(false);
    await expect.poll(() => platform.clients(APP), { timeout: 15_000 }).toBe(1);
    // The 5 s begin when the client is counted as connected, not when the channel comes up, so the
    // pause before the reconnection is not charged to the update.
    await expect(page.locator('page-intro .nome')).toHaveText('Nome Perso', { timeout: 5000 });
    await restarted;
    expect(restarts).toBe(1);
  });

  test('a channel that comes back with nothing changed downloads once and does not restart', async ({ page, platform }) => {
    await settledStart(page, platform, `?appID=${APP}`);
    let restarts = 0;
    page.on('load', () => restarts++);
    platform.setChannelDown(true);
    await expect.poll(() => platform.clients(APP)).toBe(0);
    // The absence of a restart means something only after the app has compared the documents. This
    // label marks that moment, so it must be listened for before the channel returns.
    const unchanged = consoleLabel(page, 'updateUnchanged');
    platform.setChannelDown(false);
    await unchanged;
    expect(restarts).toBe(0);
    await expect(page.locator('page-intro .nome')).toHaveText(NAME);
  });
});

test.describe('launch addresses that name no app', () => {
  test('preview of an app the platform does not know says so, not that the connection is missing', async ({ page, platform }) => {
    // The platform can be reached here, so the message for a missing connection would mislead; the
    // alert must name the identifier instead.
    await start(page, platform, '?preview=1&appID=9999');
    await expect(page.getByRole('alert')).toHaveText("App non trovata: controlla l'identificativo nell'indirizzo");
  });

  test('preview with an identifier that is no number says the app is not found, and asks the platform nothing', async ({ page, platform }) => {
    const reported = consoleLabel(page, 'appID');
    await start(page, platform, '?preview=1&appID=abc');
    await expect(page.getByRole('alert')).toHaveText("App non trovata: controlla l'identificativo nell'indirizzo");
    await reported;
    // An identifier that is no number must be refused before any request is built from it, so no
    // path of the preview address may appear in the platform's log.
    expect(platform.requests.filter((r) => r.path.startsWith('/app/json/'))).toEqual([]);
  });

  test('appID=abc is reported and, not being 0, selects local-server mode: the stored copies of the build', async ({ page, platform }) => {
    const lines = consoleLines(page);
    // This first start stores the pair of 932 and makes the later one meaningful: `abc` must lead
    // to those copies.
    await settledStart(page, platform, `?appID=${APP}`);
    await start(page, platform, '?appID=abc');
    await expect(page.locator('page-intro .nome')).toHaveText('Elena Moravalli');
    expect(lines).toContain('appID not a number abc');
    // Collects requests for gui or data assets with an id other than 932; `/assets/gui-abc.json`
    // would be caught, `/assets/gui-932.json` is passed over. An empty list means that the
    // unusable id went into no address.
    expect(platform.requests.filter((r) => /^\/assets\/(gui|data)-/.test(r.path) && !r.path.includes(`-${APP}.`))).toEqual([]);
  });
});
