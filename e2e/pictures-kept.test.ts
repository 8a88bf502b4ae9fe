/**
 * Pictures kept on the device, in Chromium against the local platform: after the first screen,
 * the pictures a visitor meets first and every grid's thumbnails are fetched in the background
 * and kept in the picture store (its own IndexedDB database); preview mode keeps nothing; an
 * answer that is no picture is never kept.
 */
import type { Page } from '@playwright/test';
import { pressBack } from './app-page';
import { expect, test, type PlatformFixture } from './fixtures';
import { pictureDocuments } from './fixtures/pictures/documents.mjs';
import { bothStored, storedTexts } from './stored-copies';
import { backgroundPictures } from '../src/app/picture/document-pictures';
import { STORE_TIME_LIMIT_MS } from '../src/app/settings';

/** The addresses kept in the picture store; none while the app has not made the store. */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would make an empty one under the app's feet.
    if (!(await indexedDB.databases()).some((db) => db.name === 'pictures')) return [];
    return new Promise<string[]>((resolve, reject) => {
      // Opening without a version takes the database as it stands, so this read starts no upgrade
      // of the app's store.
      const open = indexedDB.open('pictures');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // Asking a transaction for a store that does not exist would throw inside this handler and
        // leave the promise pending for good, so a database without the store counts as empty.
        if (!db.objectStoreNames.contains('pictures')) return resolve([]);
        const keys = db.transaction('pictures').objectStore('pictures').getAllKeys();
        keys.onsuccess = () => {
          // A connection left open would hold up a later upgrade or deletion of the database, and
          // the tests poll this read many times.
          db.close();
          resolve((keys.result as string[]).filter((key) => key.startsWith('picture ')).map((key) => key.slice('picture '.length)).sort());
        };
      };
    });
  });
}

/**
 * Works out the expected addresses by running the app's own backgroundPictures, here in the test
 * process, on the two documents the platform serves. The expectation therefore follows the
 * documents instead of a fixed list. The result is sorted to match keptPictures.
 */
async function firstPictures(platform: PlatformFixture): Promise<string[]> {
  const [gui, data] = await Promise.all(['gui', 'data'].map(async (kind) => (await fetch(`${platform.url}/assets/${kind}-932.json`)).json()));
  return (await backgroundPictures({ gui, data })).sort();
}

test('after the first screen, the first pictures and every thumbnail of every gallery are kept', async ({ page, platform }) => {
  const expected = await firstPictures(platform);
  // Guards the comparison below: without a thumbnail among the expected addresses, it could pass
  // and say nothing about the grids.
  expect(expected.some((address) => address.includes('/thumbs/'))).toBe(true);
  await page.goto(platform.appUrl());
  // The pictures are fetched after the screen is up, so the store is polled until it holds exactly
  // this list, with none missing and none extra.
  await expect.poll(() => keptPictures(page), { timeout: 20_000 }).toEqual(expected);
});

test('preview mode keeps no picture', async ({ page, platform }) => {
  await page.goto(platform.appUrl('?preview=1&appID=932'));
  await expect(page.locator('#web-splash')).toBeHidden();
  // Outside preview mode the background fetching would have been under way before the network went quiet.
  await page.waitForLoadState('networkidle');
  // Idle callbacks run in the order they were asked for, so work already put off to idle time has
  // had its turn once this one runs.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  // The check is on the database itself and not on its keys: in preview mode not even an empty
  // store may be made.
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).not.toContain('pictures');
});

test('a page answered for a picture, a picture cut short and an empty answer are never kept', async ({ page, platform }) => {
  const expected = await firstPictures(platform);
  const thumbs = expected.filter((address) => address.includes('/thumbs/'));
  // Three different thumbnails each get one kind of bad answer, so a single page load covers all
  // three cases.
  const [portal, cut, empty] = thumbs;
  // Status 200 and the CORS header leave the content as the only thing wrong, so a refusal cannot
  // be put down to the status or to the origin.
  await page.route(portal!, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Accedi al Wi-Fi</body></html>', headers: { 'Access-Control-Allow-Origin': '*' } }));
  await page.route(cut!, async (route) => {
    const whole = await (await route.fetch()).body();
    // Half of the real bytes under the right content type: neither the status nor the type gives
    // the damage away, only the body does.
    await route.fulfill({ status: 200, contentType: 'image/jpeg', body: whole.subarray(0, Math.floor(whole.length / 2)), headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  await page.route(empty!, (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: '', headers: { 'Access-Control-Allow-Origin': '*' } }));
  await page.goto(platform.appUrl());
  // The remaining pictures must all be kept, which shows that a bad answer does not stop the
  // fetching of the others.
  const rest = expected.filter((address) => ![portal, cut, empty].includes(address));
  await expect.poll(() => keptPictures(page), { timeout: 20_000 }).toEqual(rest);
});

/**
 * The name travels as JSON and is then escaped for the address: Prove becomes "Prove" in quotes,
 * then %22Prove%22.
 */
const galleryAddress = (id: number, name: string) => `#/gallery/1/${id}/${encodeURIComponent(JSON.stringify(name))}`;
/**
 * openIndex counts from 0 and is the same number that slideShown looks for in
 * data-swiper-slide-index.
 */
const slidesAddress = (openIndex: number, id: number, name: string) => `#/slides/1/${openIndex}/${id}/${encodeURIComponent(JSON.stringify(name))}`;
/**
 * Earlier screens can stay in the document under the one on show, so the last match is taken.
 */
const top = (page: Page, screen: string) => page.locator(screen).last();

/** What a phone without network still has: the app's own files. Everything the platform serves goes unanswered. */
async function takeOffline(page: Page): Promise<void> {
  // Aborting gives the page a network error and not an HTTP status. The route stays in force
  // across reloads of this page, while the event below reaches only the document open at that
  // moment.
  await page.route(/\/(images|bucket|app\/json|socket\.io|admin)\/|\/assets\/(gui|data)-\d+\.json/, (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => dispatchEvent(new Event('offline')));
}

/** Every cell of the grid on show has drawn its picture: none "not available", no spinner. */
async function wholeGrid(page: Page, works: number): Promise<void> {
  const grid = top(page, 'page-gallery');
  // Waits for the cells first: the zero counts below would pass at once on a grid that has not
  // been filled yet.
  await expect(grid.locator('.grid > li')).not.toHaveCount(0);
  // Only the rows near the screen are drawn: the grid is read from its top and again from its end.
  for (const end of [false, true]) {
    if (end) await grid.locator('.viewport').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(grid.locator('.spinner')).toHaveCount(0);
    await expect(grid.locator('.unavailable')).toHaveCount(0);
    const drawn = grid.locator('button.thumb img');
    // A picture that failed or is still loading has a naturalWidth of 0. The length is checked
    // too, because every() is true for an empty list.
    await expect.poll(() => drawn.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).naturalWidth > 0) && els.length > 0)).toBe(true);
  }
  // aria-posinset counts from 1, so with 3 works this is the cell numbered 3. It is looked for
  // after the scroll to the end, which proves that the grid reaches its last work.
  await expect(grid.locator(`.grid > li[aria-posinset="${works}"] img`)).toBeVisible();
}

/**
 * Checks one slide by its index, since the carousel can hold others that are still loading. The
 * loaded class comes from the app, so naturalWidth is asked as well, to prove that the browser has
 * pixels to draw.
 */
async function slideShown(page: Page, index: number): Promise<void> {
  const slide = top(page, 'page-slides').locator(`.slide[data-swiper-slide-index="${index}"]`);
  await expect(slide.locator('button.picture.loaded img')).toBeVisible();
  await expect(slide.locator('.spinner, .unavailable')).toHaveCount(0);
  await expect.poll(() => slide.locator('img').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

test('one visit online, then offline after a reload: every grid of every gallery and the slides seen show', async ({ page, platform }) => {
  test.setTimeout(90_000);
  const { gui } = { gui: await (await fetch(`${platform.url}/assets/gui-932.json`)).json() };
  // Galleries marked is_text are left out, as the picture grid checks below are made for the
  // others.
  const galleries = (gui.works.galleries as Array<{ id: number; label: string; is_text?: boolean }>).filter((g) => !g.is_text);
  const works = (id: number) => (gui.works.gallery_works[String(id)] as unknown[]).length;
  const [first] = galleries;
  const expected = await firstPictures(platform);

  await page.goto(platform.appUrl('#/home'));
  await expect(top(page, 'page-home').locator('.avatar img')).toBeVisible();
  await page.goto(platform.appUrl('#/menu/1'));
  await expect(top(page, 'page-menu').locator('ion-button').first()).toBeVisible();
  await page.goto(platform.appUrl(galleryAddress(first!.id, first!.label)));
  await wholeGrid(page, works(first!.id));
  await page.goto(platform.appUrl(slidesAddress(0, first!.id, first!.label)));
  for (const index of [0, 1, 2]) {
    // The first slide is opened by its address and the next two by the arrow key, so the visit
    // passes through slides 0, 1 and 2 in one carousel.
    if (index > 0) await top(page, 'page-slides').locator('.carousel').press('ArrowRight');
    await slideShown(page, index);
  }
  // data-address gives the address under which the store keeps a picture, whatever src holds at
  // the time.
  const seen = await page.locator('page-slides .slide img').evaluateAll((els) => els.map((el) => el.getAttribute('data-address')!));
  // The network may be cut only once all of these are kept, otherwise the offline half would miss
  // pictures that were still on their way. The store may hold more, hence arrayContaining.
  await expect.poll(() => keptPictures(page), { timeout: 20_000 }).toEqual(expect.arrayContaining([...expected, ...seen]));

  await takeOffline(page);
  // The reload drops what the page held in memory, so the grids and slides below have to be drawn
  // from what the device kept.
  await page.reload();
  for (const gallery of galleries) {
    await page.goto(platform.appUrl(galleryAddress(gallery.id, gallery.label)));
    // The title is awaited first: until the new gallery is up, the last page-gallery is still the
    // one before, and wholeGrid would read that.
    await expect(top(page, 'page-gallery').locator('.top-bar-title')).toHaveText(gallery.label);
    await wholeGrid(page, works(gallery.id));
  }
  for (const index of [0, 1, 2]) {
    await page.goto(platform.appUrl(slidesAddress(index, first!.id, first!.label)));
    await slideShown(page, index);
  }
  await expect(page.getByText('Immagine non disponibile')).toHaveCount(0);
});

test('a picture host without CORS: pictures show as before, none is kept, one line says so', async ({ page, platform }) => {
  // The build's default platform address: named by the policy's img-src and connect-src alike, and another origin than the page's.
  const host = 'http://127.0.0.1:8100';
  const notKept: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('pictureNotKept')) notKept.push(message.text());
  });
  // Rewrites the picture addresses inside both documents, so that the app asks the other host for
  // its pictures while the documents keep their own address.
  await page.route(/\/(bucket\/apps\/932|assets)\/(gui|data)-932\.json/, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, body: (await answer.text()).replaceAll(`${platform.url}/images/`, `${host}/images/`) });
  });
  await page.route(`${host}/images/**`, async (route) => {
    // Nothing has to listen on that host: the real picture is fetched from the platform and handed
    // over as the host's answer.
    const answer = await route.fetch({ url: route.request().url().replace(host, platform.url) });
    const headers = Object.fromEntries(Object.entries(answer.headers()).filter(([name]) => !name.startsWith('access-control-')));
    // Without any such header the interception answers CORS requests for the page: a host that allows another origin refuses it.
    await route.fulfill({ response: answer, headers: { ...headers, 'access-control-allow-origin': 'https://elsewhere.example' } });
  });
  const gui = await (await fetch(`${platform.url}/assets/gui-932.json`)).json();
  const [gallery] = gui.works.galleries as Array<{ id: number; label: string }>;
  await page.goto(platform.appUrl(galleryAddress(gallery!.id, gallery!.label)));
  await wholeGrid(page, (gui.works.gallery_works[String(gallery!.id)] as unknown[]).length);
  // The image still points at the host itself, so the picture is shown straight from the network
  // although its bytes could not be read for keeping.
  await expect(top(page, 'page-gallery').locator('button.thumb img').first()).toHaveAttribute('src', new RegExp(`^${host}/images/thumbs/`));
  await page.goto(platform.appUrl(slidesAddress(0, gallery!.id, gallery!.label)));
  await slideShown(page, 0);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  // A whole grid and a slide were refused, yet exactly one line is expected: the message is given
  // once for the host, not once for each picture.
  expect(notKept).toEqual([`pictureNotKept ${host} no CORS answer`]);
  expect(await keptPictures(page)).toEqual([]);
});

/** Three works on a gallery of their own, and nothing else to fetch ahead: no intro, background or portrait picture. */
async function threeWorks(platform: PlatformFixture): Promise<string[]> {
  // Must run before the page is opened, because it replaces the documents the app will load. It
  // returns the addresses the app fetches ahead, which here come down to the thumbnails of the
  // three works.
  const { gui, data } = pictureDocuments([
    { id: 31, label: 'Prove', works: [{ id: 1, picture: 'opera-101' }, { id: 2, picture: 'opera-104' }, { id: 3, picture: 'opera-109' }] },
  ]);
  delete gui.theme.intro_src;
  delete gui.theme.app_src;
  data.user.avatar = null;
  await platform.writeContent(932, 'gui', gui);
  await platform.writeContent(932, 'data', data);
  // The platform names its pictures on its own address.
  return (await backgroundPictures({ gui, data })).map((address) => address.replace('http://127.0.0.1:8100', platform.url));
}

/**
 * Waits until the full picture has pixels, then returns its address in the form keptPictures
 * lists, so the caller can look for it in the store.
 */
async function imageShown(page: Page): Promise<string> {
  const img = top(page, 'page-image').locator('.picture-area img');
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  return (await img.getAttribute('data-address'))!;
}

test('the store full: the picture shown longest ago goes, the documents stay', async ({ page, platform }) => {
  // A fifth of the quota: 70 000 bytes, room for the three thumbnails (18.6 kB) and two of the
  // pictures (26.0, 28.3 and 30.8 kB), not three.
  await page.addInitScript(() => {
    navigator.storage.estimate = async () => ({ quota: 350_000, usage: 0 });
  });
  const thumbs = await threeWorks(platform);
  await page.goto(platform.appUrl('#/image/1/1'));
  const first = await imageShown(page);
  // The first picture has to be in the store before the next is opened. That makes it the one
  // shown longest ago when room runs out, and its later absence means that it was removed.
  await expect.poll(() => keptPictures(page), { timeout: 20_000 }).toEqual([first, ...thumbs].sort());
  await page.goto(platform.appUrl('#/image/1/2'));
  const second = await imageShown(page);
  await page.goto(platform.appUrl('#/image/1/3'));
  const third = await imageShown(page);
  // The two newer pictures are awaited before the first is looked for, so the check that follows
  // reads the store after the last picture was written.
  await expect.poll(() => keptPictures(page)).toEqual(expect.arrayContaining([second, third]));
  expect(await keptPictures(page)).not.toContain(first);
  expect(bothStored(await storedTexts(page))).toBe(true);
});

test.describe('a picture store that does not answer', () => {
  const hangReads = (page: Page) =>
    page.addInitScript(() => {
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        // The plain object stands for a request that fires no event, so whoever waits on the read
        // waits without end. Only the picture database is affected: reads in other databases go to
        // the real get.
        return this.transaction.db.name === 'pictures' ? ({} as IDBRequest) : get.call(this, key);
      };
    });
  /** One page holds the picture database open and ignores another's upgrade: every later open waits for good. */
  async function blockStore(page: Page, platform: PlatformFixture): Promise<void> {
    const pages = [await page.context().newPage(), await page.context().newPage()];
    // IndexedDB belongs to an origin, so both helper pages need a document from the platform's.
    // The icon provides one without starting the app in them.
    for (const other of pages) await other.goto(`${platform.url}/favicon.ico`);
    await pages[0]!.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('pictures', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('pictures');
          // Keeping the connection on window stops it from being garbage collected, which would
          // close it. It has no versionchange handler, so it does not give way to the upgrade.
          // Resolving here makes sure it is open before the other page asks for version 2.
          open.onsuccess = () => ((window as unknown as { held: IDBDatabase }).held = open.result, resolve());
          open.onerror = () => reject(open.error);
        }),
    );
    // This upgrade waits for the connection held above, and later opens of the same database queue
    // behind it. The request is not awaited, since it would not finish.
    await pages[1]!.evaluate(() => void indexedDB.open('pictures', 2));
  }
  for (const [name, arrange] of [
    ['hung reads', hangReads],
    ['blocked', blockStore],
  ] as const) {
    test(`${name}: the grid and its slides load from the network within the store's time limit`, async ({ page, platform }) => {
      // The arrangement comes before the app is opened: an init script acts only on later
      // navigations, and the block has to be in place before the app's first open.
      await arrange(page, platform);
      await threeWorks(platform);
      await page.goto(platform.appUrl(galleryAddress(31, 'Prove')));
      // The app may wait out the store's full time limit before it turns to the network; the 5
      // seconds on top are for the loading itself.
      const within = { timeout: STORE_TIME_LIMIT_MS + 5000 };
      await expect(top(page, 'page-gallery').locator('button.thumb.loaded')).toHaveCount(3, within);
      await wholeGrid(page, 3);
      // An http address in src, and not an object URL, shows that the thumbnail came from the
      // network.
      await expect(top(page, 'page-gallery').locator('button.thumb img').first()).toHaveAttribute('src', /^http:.*\/images\/thumbs\//);
      await page.goto(platform.appUrl(slidesAddress(1, 31, 'Prove')));
      await slideShown(page, 1);
    });
  }
});

test('a long run of screen changes: live object URLs and the heap stay flat', async ({ page, platform }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    const live = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    // Both functions are wrapped before the app's scripts run, so the set holds exactly the URLs
    // made and not yet revoked. Its size is put on window for the samples to read.
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      const url = create(blob);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
    (window as unknown as { liveUrls: () => number }).liveUrls = () => live.size;
  });
  const gui = await (await fetch(`${platform.url}/assets/gui-932.json`)).json();
  const [gallery] = gui.works.galleries as Array<{ id: number; label: string }>;
  await page.goto(platform.appUrl(galleryAddress(gallery!.id, gallery!.label)));
  const grid = top(page, 'page-gallery');
  const cdp = await page.context().newCDPSession(page);
  const sample = async () => {
    // Garbage is collected first, so that usedSize reflects what is still referenced and not what
    // merely awaits collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { urls: await page.evaluate(() => (window as unknown as { liveUrls: () => number }).liveUrls()), heap: usedSize };
  };
  const samples: Array<{ urls: number; heap: number }> = [];
  for (let round = 0; round < 30; round++) {
    await expect(grid.locator('button.thumb.loaded').first()).toBeVisible();
    await expect(grid.locator('.spinner')).toHaveCount(0);
    // Round 5 is the baseline, once caches and screens have warmed up. Rounds 5 and 29 both follow
    // a visit to slide 4 (4 % 6 and 28 % 6), so the two samples are taken in like states, four
    // full cycles of six slides apart.
    if (round === 5 || round === 29) samples.push(await sample());
    await grid.locator('button.thumb').nth(round % 6).click();
    await slideShown(page, round % 6);
    await pressBack(page);
    // Waits until the slides screen has left the document, so that the next round and its sample
    // start from the grid alone.
    await expect(page.locator('page-slides')).toHaveCount(0);
  }
  const [warm, end] = samples;
  // The count of live URLs must match exactly, since even one left behind per round would add 24
  // between the samples. The heap varies by itself and gets a margin of 20%: from 20 MB it must
  // stay under 24 MB.
  expect(end!.urls).toBe(warm!.urls);
  expect(end!.heap).toBeLessThan(warm!.heap * 1.2);
});
