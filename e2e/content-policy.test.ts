/**
 * The content security policy in Chromium against the local platform: the whole road through the
 * demo runs under it with nothing blocked, in every launch mode; what it must stop is stopped,
 * each case seen by its violation; the platform sends the same policy as a header, with the frame
 * rule that lets the editor show the preview; and a customer's build names that customer's
 * addresses and no others.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { contentPolicy, inlineScripts, policyOf } from '../publishing/content-policy';
import { addressOf, screensOf, type Screen } from '../scripts/screenshots';
import { demoDocument } from './documents';
import { expect, test, type PlatformFixture } from './fixtures';


const WWW = resolve(process.env['WWW_DIR'] || 'www');
/**
 * Built once, when the module loads, from the committed demo documents. Tests that edit documents
 * take their own copies from demoDocument, so their changes don't reach this list.
 */
const { screens } = screensOf(demoDocument('gui'), demoDocument('data'));

/** What shows that a screen has its content. */
const CONTENT: Record<Screen['page'], string> = {
  IntroPage: 'page-intro .nome:not(:empty)',
  HomePage: 'page-home ion-button.section-button',
  MenuPage: 'page-menu ion-button.entry',
  GalleryPage: 'page-gallery .grid button.thumb',
  SlidesPage: 'page-slides .slide:not([aria-hidden]) .picture',
  LibraryPage: 'page-library .row',
  ContentPage: 'page-content .panel',
  VideoPage: 'page-video .panel iframe',
  BiographyPage: 'page-biography .panel',
  ContactsPage: 'page-contacts .panel',
  ReviewsPage: 'page-reviews .panel',
  ImagePage: 'page-image .picture-area img',
};

/** Every line about the policy: the app's own diagnostic and Chromium's report. */
function policyLines(page: Page): string[] {
  // Returned while still empty and filled by the listener as the page logs. Call policyLines
  // before the first navigation, or lines from that load are lost, and read the array after the
  // last step.
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('cspViolation') || /Content Security Policy/.test(text)) lines.push(text);
  });
  return lines;
}

/** The screen has its content, its pictures in view have arrived and the network is quiet. */
async function settled(page: Page, screen: Screen['page']): Promise<void> {
  // Waiting for the last match means that a grid or list has been drawn to its end, not just
  // begun.
  await expect(page.locator(CONTENT[screen]).last()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Counts the pictures still on their way. One below the window is left out, since a lazily
  // loaded picture there may not start until scrolled to: with a window 800 high, a top of 900
  // doesn't count. `complete` is also true for a picture that failed, so zero means that nothing
  // is pending, not that everything was drawn; a blocked picture shows up in policyLines instead.
  const loading = () =>
    page.evaluate(
      () =>
        Array.from(document.images).filter((img) => {
          const r = img.getBoundingClientRect();
          return !img.complete && r.bottom > 0 && r.top < innerHeight && r.width > 0;
        }).length,
    );
  await expect.poll(loading).toBe(0);
}

// Answers the video host inside the browser, so no test depends on the network. The page sent back
// prints the address it was asked for in #player, which lets a test read what the frame really
// loaded. Set on the context, it is in place before a test's first navigation.
test.beforeEach(async ({ context }) => {
  await context.route(/^https:\/\/www\.youtube\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>video</title><p id="player">${route.request().url()}</p>` }),
  );
});

/**
 * Each row holds the mode's name, the query that starts it, and whether the app opens an update
 * channel in it. Preview opens none, so waiting there for a connected client would time out. The
 * packaged mode starts with appID=0 but still listens on the channel of app 932.
 */
const MODES: Array<[string, string, boolean]> = [
  ['local server', '', true],
  ['preview', '?preview=1&appID=932', false],
  ['packaged', '?appID=0', true],
];

for (const [mode, query, updates] of MODES) {
  test(`${mode}: every screen, the viewer, the video frame${updates ? ' and an update restart' : ''} with nothing blocked`, async ({ page, platform }) => {
    // One test loads all the screens in turn and waits for a quiet network on each, which needs
    // more than the usual time.
    test.setTimeout(120_000);
    // Attached once, before the first load; the page object outlives navigations, so the same
    // array gathers the lines of each screen and of the restart.
    const lines = policyLines(page);
    for (const screen of screens) {
      // A fresh start at each address: going to another hash alone would not load the page again.
      await page.goto('about:blank');
      // The query comes before the screen's hash, as in ?preview=1&appID=932#/menu/1. The intro is
      // opened without a hash.
      await page.goto(platform.appUrl(query + (screen.page === 'IntroPage' ? '' : addressOf(screen))));
      await settled(page, screen.page);
      // The enlarged viewer is not a screen of its own and is reached only by its button. Waiting
      // for the network again lets its picture requests finish, so a violation they cause is in
      // `lines` before the final check.
      if (screen.page === 'SlidesPage') {
        await page.locator('page-slides .slide:not([aria-hidden])').getByRole('button', { name: /^Ingrandisci/ }).click();
        await expect(page.locator('.pswp .pswp__img').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
      }
      if (screen.page === 'VideoPage') {
        // The text is the address echoed by the route above, so a match proves that the policy let
        // the frame load the embed address.
        await expect(page.frameLocator('page-video iframe').locator('#player')).toHaveText(/^https:\/\/www\.youtube\.com\/embed\//);
      }
    }
    if (updates) {
      // An announcement reaches only the clients connected at that moment. Sent before the channel
      // is open it would reach none, and the restart would not come.
      await expect.poll(() => platform.clients(932)).toBe(1);
      // The wait is registered before the announcement, since a quick restart could otherwise fire
      // `load` before anyone listens.
      const restarted = page.waitForEvent('load');
      expect(platform.announce(932)).toBe(1);
      await restarted;
      // The restart returns to the same address, so the screen to expect is the last one the loop
      // opened.
      await settled(page, screens.at(-1)!.page);
      await expect.poll(() => platform.clients(932)).toBe(1);
    }
    expect(lines).toEqual([]);
  });
}

test('pictures of a gallery and of rich text on another https: host show with nothing blocked; a script from there stays blocked', async ({ page, platform, context }) => {
  const cdn = 'https://cdn.elsewhere.example';
  const png = readFileSync(resolve(__dirname, '../assets/imgs/logo.png'));
  // Addresses ending in .js get a script that would set window.ran, all others a real picture. The
  // script would therefore work if it were let through, and an unset `ran` at the end means that
  // it was blocked, not that it was missing.
  await context.route(`${cdn}/**`, (route) => route.fulfill({ contentType: route.request().url().endsWith('.js') ? 'text/javascript' : 'image/png', body: route.request().url().endsWith('.js') ? 'window.ran = true' : png }));
  const gui = demoDocument('gui');
  const data = demoDocument('data');
  const gallery = screens.find((screen) => screen.page === 'GalleryPage')!;
  const content = screens.find((screen) => screen.page === 'ContentPage')!;
  // Follows the documents' own links: the gallery's index gives a list of work ids, the first id
  // gives a work, and its `image` gives the picture's entry. Both addresses of that entry are then
  // moved to the other host.
  const first = data['works'][String(gui['works'].gallery_works[String(gallery.params['galleryIndex'])][0])];
  Object.assign(data['images'][String(first.image)], { src: `${cdn}/opera.png`, thumb: `${cdn}/thumbs/opera.png` });
  data['contents'][String(content.params['contentId'])].text = `<p>Studio</p><p><img alt="Lo studio" src="${cdn}/studio.png"></p>`;
  await platform.writeContent(932, 'data', data);
  const lines = policyLines(page);

  // `complete` alone is true for a failed picture as well; a natural width above zero shows that
  // it was decoded.
  const shown = (selector: string) => page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  await page.goto(platform.appUrl(`?preview=1&appID=932${addressOf(gallery)}`));
  await expect.poll(() => shown(`page-gallery img[src="${cdn}/thumbs/opera.png"]`)).toBe(true);
  await page.goto('about:blank');
  await page.goto(platform.appUrl(`?preview=1&appID=932${addressOf(content)}`));
  await expect.poll(() => shown(`page-content img[src="${cdn}/studio.png"]`)).toBe(true);
  // Checked before the script is added, because the script's own violation would land in the same
  // array.
  expect(lines).toEqual([]);

  const written = page.waitForEvent('console', (message) => message.text().startsWith('cspViolation'));
  await page.evaluate((src) => document.body.append(Object.assign(document.createElement('script'), { src })), `${cdn}/code.js`);
  expect((await written).text()).toBe(`cspViolation script-src-elem ${cdn}/code.js`);
  expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
});

test.describe('what the policy stops', () => {
  // The same platform under another host name: each of these would work but for the policy.
  const elsewhere = (platform: PlatformFixture) => platform.url.replace('127.0.0.1', 'localhost');
  // Each row holds the test's name, the directive that must report, the act, and the blocked
  // address expected in the diagnostic. The address is a function where it contains the other
  // origin, since the platform's port is known only once the test runs.
  const cases: Array<[string, string, (page: Page, other: string) => Promise<unknown>, string | ((other: string) => string)]> = [
    [
      'an inline script added to the page',
      'script-src-elem',
      (page) => page.evaluate(() => document.body.append(Object.assign(document.createElement('script'), { textContent: 'window.ran = true' }))),
      'inline',
    ],
    [
      'an eval',
      'script-src',
      // In a task of the page's own: code that the test runner evaluates may use eval.
      (page) => page.evaluate(() => setTimeout(() => { try { (0, eval)('window.ran = true'); } catch { /* refused */ } })),
      'eval',
    ],
    [
      'a clear-text picture from an origin not in the settings',
      'img-src',
      (page, other) => page.evaluate((src) => document.body.append(Object.assign(document.createElement('img'), { src })), `${other}/images/thumbs/opera-101.jpg`),
      (other) => `${other}/images/thumbs/opera-101.jpg`,
    ],
    [
      'a frame from another site',
      'frame-src',
      (page, other) => page.evaluate((src) => document.body.append(Object.assign(document.createElement('iframe'), { src })), `${other}/`),
      (other) => other,
    ],
    [
      'a connection to another host',
      'connect-src',
      (page, other) => page.evaluate((url) => fetch(url).then(() => 'answered', () => 'refused'), `${other}/assets/gui-932.json`),
      (other) => `${other}/assets/gui-932.json`,
    ],
  ];
  for (const [name, directive, act, blocked] of cases) {
    test(`${name}: blocked, and written as one diagnostic line`, async ({ page, platform }) => {
      const other = elsewhere(platform);
      const address = typeof blocked === 'string' ? blocked : blocked(other);
      await page.goto(platform.appUrl());
      // The page finishes its own loading first, so that the one line collected afterwards comes
      // from the act alone.
      await settled(page, 'IntroPage');
      const lines: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('cspViolation')) lines.push(message.text());
      });
      const written = page.waitForEvent('console', (message) => message.text().startsWith('cspViolation'));
      await act(page, other);
      await written;
      // Compares the whole array, so a second diagnostic or a different directive fails too. The
      // frame case asks for the origin with a trailing slash and expects it reported without one.
      expect(lines).toEqual([`cspViolation ${directive} ${address}`]);
      expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
    });
  }
});

test.describe('the platform', () => {
  test('sends the page with its own policy as a header, and the frame rule that only a header can carry', async ({ platform }) => {
    // Compared with the policy made from no settings, so the folder under test must hold a demo
    // build; one made for a customer fails here.
    const meta = policyOf(readFileSync(join(WWW, 'index.html'), 'utf8'));
    expect(meta).toBe(contentPolicy());
    for (const path of ['/', '/index.html', '/?preview=1&appID=932']) {
      const answer = await fetch(platform.url + path);
      // Browsers ignore frame-ancestors in a meta element, so the header must add it to the page's
      // own policy.
      expect(answer.headers.get('content-security-policy'), path).toBe(`${meta}; frame-ancestors 'self'`);
    }
    // The main script's file name carries a part that differs between builds, so it is read from
    // the page. The script itself is served without the header.
    const script = readFileSync(join(WWW, 'index.html'), 'utf8').match(/src="(main-[^"]+)"/)![1];
    expect((await fetch(`${platform.url}/${script}`)).headers.get('content-security-policy')).toBeNull();
  });

  test('the preview loads inside a page of the platform (the editor), and not inside a page of another site', async ({ page, platform }) => {
    const editor = (origin: string) => `${origin}/editor-stand-in`;
    // Answers the editor's path on whichever host it is asked, with a frame that points at the
    // platform's own origin both times. Only the origin of the outer page differs between the two
    // halves of the test, and that is what 'self' is compared with.
    await page.route(/\/editor-stand-in$/, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${platform.url}/?preview=1&appID=932" width="390" height="700"></iframe>` }),
    );
    await page.goto(editor(platform.url));
    await expect(page.frameLocator('iframe').locator('page-intro .nome')).toHaveText('Elena Moravalli');

    await page.goto(editor(platform.url.replace('127.0.0.1', 'localhost')));
    // Chromium shows its error page in place of a page that refuses the frame.
    await expect.poll(() => page.frames().map((frame) => frame.url())).toContain('chrome-error://chromewebdata/');
  });
});

test.describe('the policy of a build', () => {
  // Drops each directive's name and keeps its sources: "img-src 'self' blob:; object-src 'none'"
  // gives 'self', blob: and 'none'.
  const sources = (policy: string) => policy.split(';').flatMap((directive) => directive.trim().split(/\s+/).slice(1));
  // Keeps sources with a scheme and a host. Bare schemes such as blob: or https: have no // and
  // fall out, and an address named by several directives counts once.
  const addresses = (policy: string) => [...new Set(sources(policy).filter((source) => /^[a-z]+:\/\//.test(source)))].sort();

  // Each row holds a name, the settings and the addresses expected. In the second, the server's
  // /api path is cut to its origin, which already covers the storage folder on the same port, so
  // the folder is not listed; without a video setting the default video host stands. The first
  // row's settings are used again by the tests below.
  const customers: Array<[string, Record<string, string>, string[]]> = [
    [
      'a customer with its own platform, storage folder and video service',
      { baseServerUrl: 'https://platform.example', contentBucketUrl: 'https://storage.example/apps/1201/', videoWatchUrl: 'https://video.example/watch' },
      ['https://platform.example', 'https://storage.example/apps/1201/', 'https://video.example', 'wss://platform.example'],
    ],
    [
      'a customer on a platform with a port and a path, storage on the same host',
      { baseServerUrl: 'https://p.example:8443/api', contentBucketUrl: 'https://p.example:8443/bucket/' },
      ['https://p.example:8443', 'https://www.youtube.com', 'wss://p.example:8443'],
    ],
    [
      // The storage's address begins with the server's text without lying under it.
      'a customer whose storage is on another port of the platform\'s host',
      { baseServerUrl: 'https://p.example', contentBucketUrl: 'https://p.example:8443/bucket/' },
      ['https://p.example', 'https://p.example:8443/bucket/', 'https://www.youtube.com', 'wss://p.example'],
    ],
    ['the demo build (no settings): its page, or the local platform from a phone shell', {}, ['http://127.0.0.1:8100', 'https://www.youtube.com', 'ws://127.0.0.1:8100']],
  ];
  for (const [name, settings, expected] of customers) {
    test(`${name}: its addresses and no others`, () => {
      expect(addresses(contentPolicy(settings))).toEqual(expected.sort());
    });
  }

  test('every directive keeps its rule whatever the addresses', () => {
    const policy = contentPolicy(customers[0]![1]);
    // The space after the name keeps script-src from matching a longer name such as
    // script-src-elem. A missing directive gives undefined, which fails the comparison.
    const rule = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(rule('script-src')).toBe("script-src 'self'");
    expect(rule('object-src')).toBe("object-src 'none'");
    expect(rule('base-uri')).toBe("base-uri 'self'");
    expect(rule('form-action')).toBe("form-action 'none'");
    expect(rule('frame-src')).toBe('frame-src https://video.example');
    // Pictures carry no code: any https: host, as the documents' rich text may name one.
    expect(rule('img-src')).toBe("img-src 'self' blob: data: https:");
    expect(rule('connect-src')).toBe("connect-src 'self' https://platform.example wss://platform.example https://storage.example/apps/1201/");
    expect(policy).not.toMatch(/unsafe-eval|\*/);
  });

  test('a development build shows http: pictures from anywhere, and talks to no more places than a release build', () => {
    const release = contentPolicy(customers[0]![1]);
    const development = contentPolicy(customers[0]![1], true);
    // Equality of the whole text proves that the http: source in img-src is the sole difference,
    // so connect-src is the same in both.
    expect(development).toBe(release.replace("img-src 'self' blob: data: https:", "img-src 'self' blob: data: https: http:"));
    // A build for a local platform names its http: server among its pictures' places.
    expect(contentPolicy({ baseServerUrl: 'http://192.168.1.20:8100', contentBucketUrl: 'http://192.168.1.20:8100/bucket/' })).toContain(
      "img-src 'self' blob: data: https: http://192.168.1.20:8100;",
    );
  });

  test('the build refuses a page with inline script of any kind, and its own page has none', () => {
    const pages: Array<[string, string, string[]]> = [
      ['a script with a body', '<script type="module">start()</script>', ['<script type="module"> with a body']],
      ['a handler attribute', '<link rel="stylesheet" href="s.css" media="print" onload="this.media=\'all\'">', ['a onload attribute']],
      ['a script address', '<a href="javascript:void 0">x</a>', ['href="javascript:']],
      ['scripts by address only', '<script src="main-ABC.js" type="module"></script><link rel="modulepreload" href="chunk-A.js">', []],
    ];
    // The last row matters as much as the others: scripts loaded by address and module preloads
    // must give an empty list, or ordinary build output would be refused.
    for (const [name, html, found] of pages) expect(inlineScripts(html), name).toEqual(found);
    expect(inlineScripts(readFileSync(join(WWW, 'index.html'), 'utf8'))).toEqual([]);
  });

  test('an address that would break out of its directive is refused', () => {
    // The semicolon would end the directive and begin a script-src of the address's own making.
    // The error names the environment variable that the build reads the setting from.
    expect(() => contentPolicy({ contentBucketUrl: "https://storage.example/a;script-src 'unsafe-inline'/" })).toThrow(/CONTENT_BUCKET_URL/);
  });

  test("a customer's build carries that customer's policy in its index.html", () => {
    test.setTimeout(180_000);
    const out = mkdtempSync(join(tmpdir(), 'customer-build-'));
    try {
      // The four settings come after process.env so that they win over values already set. They
      // repeat the first row of `customers`, whose addresses are expected below, so change both
      // together.
      const env = {
        ...process.env,
        APP_ID: '1201',
        BASE_SERVER_URL: 'https://platform.example',
        CONTENT_BUCKET_URL: 'https://storage.example/apps/1201/',
        VIDEO_WATCH_URL: 'https://video.example/watch',
      };
      // Runs the real build with the same Node and blocks until it ends. The script's path is
      // relative, so the tests must be started from the project's root; the temporary output
      // folder keeps the build under test untouched.
      const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', out], { env, encoding: 'utf8' });
      expect(build.status, build.stderr).toBe(0);
      const policy = policyOf(readFileSync(join(out, 'browser', 'index.html'), 'utf8'));
      // The row is compared as written, without sorting, so its addresses must stay in sorted
      // order.
      expect(addresses(policy!)).toEqual(customers[0]![2]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
