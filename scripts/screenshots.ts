/**
 * npm run screenshots -- [--app <id>] [--out <dir>] [--themes 1,2] [--sizes iphone-6.7,android-phone] [--build] [--www <dir>]
 *
 * Store screenshots of every screen of one app (default 932, the demo) in each theme and at the
 * phone sizes the app stores ask for, with an index.html contact sheet beside them:
 *   <out>/<size>/theme-<n>/<nn>-<screen>.png      (default out: screenshots/)
 * Takes them from a build of its own, made for the local platform (never a customer's www/, whose
 * server addresses point elsewhere), starts that platform on a free port over a temporary copy of
 * the content (CONTENT_DIR, default emulator/content), sets each theme in that copy, and opens every
 * screen from its address in preview mode. A screen is taken once it has settled and shows its
 * content; one that settles without it stops the run, naming the screen and what was missing.
 */
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync, readdirSync, rmSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { checkDocumentFiles, formatFinding, summary } from '../publishing/document-check';
import { PROJECT_ROOT, startPlatform, type Platform } from '../emulator/platform';
import { formatAddress } from '../src/app/nav/address';
import { navParams } from '../src/app/nav/nav-params';
import { PAGE_SEGMENTS, type PageName } from '../src/rules/pages';
import { SECTION_BLOCKS } from '../src/rules/sections';
import { THEMES } from '../src/rules/themes';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { CommandError, integerIn, listOf, runCommand, type Command } from './command-line.mjs';

/**
 * The stores' phone sizes, as CSS pixels at three device pixels each: the screens lay out as on
 * those phones, and the files come out at the pixel sizes the stores take.
 */
const SIZES = {
  'iphone-6.7': { label: 'iPhone 6.7"', width: 430, height: 932, userAgent: devices['iPhone 15 Pro Max'].userAgent },
  'iphone-6.5': { label: 'iPhone 6.5"', width: 414, height: 896, userAgent: devices['iPhone 11 Pro Max'].userAgent },
  'android-phone': { label: 'Android phone', width: 360, height: 640, userAgent: devices['Pixel 7'].userAgent },
} as const;
type SizeName = keyof typeof SIZES;
const SCALE = 3;
/** Where the tool keeps its own build. */
const OWN_BUILD = join(PROJECT_ROOT, '.tmp', 'screenshots-build');

/** How long one screen may take to settle. */
const SETTLE_MS = 30_000;
/** A screen counts as settled when nothing is pending at two looks this far apart. */
const STEADY_MS = 300;

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface Screen {
  /** File name without number and extension: "gallery", "menu-works". */
  name: string;
  page: PageName;
  params: Record<string, unknown>;
}

/** The app's address of a screen ("#/gallery/1/11/%22Oli%22"), formed as the app forms it. */
export function addressOf(screen: Screen): string {
  return formatAddress({ segment: PAGE_SEGMENTS[screen.page] }, navParams(screen.params));
}

/**
 * Every screen that the documents give something to show, in the order a visitor meets them;
 * the notes say which screens the documents leave out.
 */
export function screensOf(gui: Json, data: Json): { screens: Screen[]; notes: string[] } {
  const screens: Screen[] = [
    { name: 'intro', page: 'IntroPage', params: {} },
    { name: 'home', page: 'HomePage', params: {} },
  ];
  const notes: string[] = [];
  const add = (name: string, page: PageName, params: Record<string, unknown> | undefined, missing: string): void => {
    if (params) screens.push({ name, page, params });
    else notes.push(`no ${name} screen: ${missing}`);
  };
  SECTION_BLOCKS.forEach((section, index) => {
    add(`menu-${section}`, 'MenuPage', gui[section]?.exist === true ? { sectionIndex: index } : undefined, `the ${section} section is switched off`);
  });

  const galleries: Json[] = Array.isArray(gui['works']?.galleries) ? gui['works'].galleries : [];
  const listOf = (gallery: Json): unknown[] => gui['works']?.gallery_works?.[String(gallery['id'])] ?? [];
  const grid = galleries.find((g) => g['is_text'] !== true && listOf(g).length > 0);
  const text = galleries.find((g) => g['is_text'] === true && listOf(g).length > 0);
  const gallery = grid && { sectionIndex: 1, galleryIndex: grid['id'], galleryName: grid['label'] };
  add('gallery', 'GalleryPage', gallery, 'no picture gallery with works');
  add('slides', 'SlidesPage', grid && { sectionIndex: 1, openIndex: 0, galleryId: grid['id'], galleryName: grid['label'] }, 'no picture gallery with works');
  add('library', 'LibraryPage', text && { sectionIndex: 1, galleryIndex: text['id'], galleryName: text['label'] }, 'no text gallery with works');

  const entries: Array<{ section: number; entry: Json }> = [
    ...(gui['user']?.has_contents ? (gui['user'].contents ?? []).map((entry: Json) => ({ section: 0, entry })) : []),
    ...(gui['press']?.has_contents ? (gui['press'].contents ?? []).map((entry: Json) => ({ section: 2, entry })) : []),
  ];
  const contentEntry = entries.find((e) => e.entry['page'] === 'ContentPage');
  add(
    'content',
    'ContentPage',
    contentEntry && { sectionIndex: contentEntry.section, contentId: contentEntry.entry['id'], contentType: contentEntry.entry['type'] },
    'no menu entry opens a content page',
  );
  const videoEntry = entries.find((e) => e.entry['page'] === 'VideoPage');
  const videoWork = text && (listOf(text) as unknown[]).find((id) => data['works']?.[String(id)]?.type === 'video');
  add(
    'video',
    'VideoPage',
    videoEntry
      ? { sectionIndex: videoEntry.section, contentType: videoEntry.entry['type'], contentId: videoEntry.entry['id'] }
      : videoWork !== undefined
        ? { sectionIndex: 1, contentType: 'work', contentId: videoWork }
        : undefined,
    'no video in a menu or a text gallery',
  );
  const biography = gui['user']?.biography;
  add('biography', 'BiographyPage', biography?.exist === true ? { sectionIndex: 0, contentId: biography.id } : undefined, 'the biography is switched off');
  add('contacts', 'ContactsPage', gui['user']?.contacts?.exist === true ? { sectionIndex: 0 } : undefined, 'the contacts are switched off');
  add('reviews', 'ReviewsPage', gui['press']?.has_reviews === true ? { sectionIndex: 2 } : undefined, 'the press section offers no reviews');
  add('image', 'ImagePage', grid && { sectionIndex: 1, workId: listOf(grid)[0] }, 'no picture gallery with works');
  return { screens, notes };
}

/**
 * What is still moving or loading on the page, as short reasons; empty once the screen has
 * settled. A text, not a function: the script runner's helpers would not exist in the page.
 */
const PENDING = `(() => {
  const reasons = [];
  if (document.fonts.status !== 'loaded') reasons.push('fonts loading');
  const shown = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // Below the fold a lazy picture never loads, and its spinner is not in the picture anyway.
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return shown(el) && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  if (!Array.from(document.querySelectorAll('ion-nav > .ion-page')).some(shown)) reasons.push('no screen shown');
  const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  if (!middle || !middle.closest('ion-nav')) reasons.push('the screen is covered (splash)');
  const spinners = Array.from(document.querySelectorAll('ion-spinner, .spinner')).filter(inView).length;
  if (spinners > 0) reasons.push(spinners + ' spinner(s) shown');
  const moving = document.getAnimations().filter((a) => {
    const end = a.effect && a.effect.getComputedTiming().endTime;
    return (a.playState === 'running' || a.playState === 'pending') && Number.isFinite(end);
  }).length;
  if (moving > 0) reasons.push(moving + ' animation(s) running');
  const loading = Array.from(document.images).filter((img) => inView(img) && !img.complete).length;
  if (loading > 0) reasons.push(loading + ' picture(s) loading');
  return reasons;
})()`;

/**
 * What each screen must show once it has settled, as [selector, what is missing without it, how it
 * counts]: `text`, an element with text; `picture`, a picture that has loaded; `any`, an element.
 */
const CONTENT: Record<PageName, ReadonlyArray<[string, string, 'text' | 'picture' | 'any']>> = {
  IntroPage: [['.nome', 'no artist name', 'text']],
  HomePage: [
    ['.nome', 'no artist name', 'text'],
    ['.avatar img', 'no portrait', 'picture'],
    ['.section-button', 'no section buttons', 'any'],
  ],
  MenuPage: [['.nome', 'no artist name', 'text']],
  GalleryPage: [['.thumb img', 'no thumbnail loaded', 'picture']],
  SlidesPage: [['.slide img', 'no picture loaded', 'picture']],
  LibraryPage: [['.row', 'no rows', 'text']],
  ContentPage: [['.reading-panel', 'no text', 'text']],
  VideoPage: [['.player iframe', 'no player', 'any']],
  BiographyPage: [['.nome', 'no artist name', 'text']],
  ContactsPage: [['.contact', 'no contacts', 'any']],
  ReviewsPage: [['.review', 'no reviews', 'text']],
  ImagePage: [['.picture-area img', 'no picture loaded', 'picture']],
};

/**
 * What the screen on top lacks of what it must show, and every picture in view that did not load
 * or message the app shows instead of content; empty when the screen shows its content. A text
 * for the same reason as PENDING: the function is called with the screen's entries of CONTENT.
 */
const MISSING = `((expected) => {
  const shown = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return shown(el) && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const screen = Array.from(document.querySelectorAll('ion-nav > .ion-page')).filter(shown).pop();
  if (!screen) return ['no screen shown'];
  const loaded = (img) => img.complete && img.naturalWidth > 0;
  const missing = [];
  for (const [selector, what, kind] of expected) {
    const found = Array.from(screen.querySelectorAll(selector)).filter(shown);
    const ok =
      kind === 'text' ? found.some((el) => el.textContent.trim() !== '') :
      kind === 'picture' ? found.some(loaded) :
      found.length > 0;
    if (!ok) missing.push(what);
  }
  const broken = Array.from(screen.querySelectorAll('img')).filter((img) => inView(img) && !loaded(img)).length;
  if (broken > 0) missing.push(broken + ' picture(s) not loaded');
  for (const el of screen.querySelectorAll('[role="alert"], .no-video')) {
    if (shown(el) && el.textContent.trim() !== '') missing.push('the screen says "' + el.textContent.trim() + '"');
  }
  return missing;
})`;

/**
 * Waits until the screen has settled with its content; fails naming the screen and what kept it
 * from settling, or what it lacks once nothing moves or loads any more. A screen that says why its
 * content is missing, or whose build asked another server for it, fails at once; any other screen
 * has until the deadline to show its content.
 */
async function settle(page: Page, screen: Screen, what: string, foreign: ReadonlySet<string>): Promise<void> {
  const deadline = Date.now() + SETTLE_MS;
  await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => undefined);
  let steady = 0;
  let reasons: string[];
  let missing: string[];
  for (;;) {
    reasons = (await page.evaluate(PENDING)) as string[];
    missing = (await page.evaluate(`${MISSING}(${JSON.stringify(CONTENT[screen.page])})`)) as string[];
    steady = reasons.length === 0 && missing.length === 0 ? steady + 1 : 0;
    if (steady === 2) return;
    const told = missing.some((m) => m.startsWith('the screen says')) || foreign.size > 0;
    if (reasons.length === 0 && missing.length > 0 && (told || Date.now() >= deadline)) break;
    if (Date.now() >= deadline) throw new Error(`${what} did not settle in ${SETTLE_MS / 1000} s: ${reasons.join(', ')}`);
    await page.waitForTimeout(STEADY_MS);
  }
  const cause =
    foreign.size > 0
      ? `; the build asked another server (${[...foreign][0]}): it is not made for the local platform, leave out --www to take the tool's own build`
      : '';
  throw new Error(`${what} settled without its content: ${missing.join(', ')}${cause}`);
}

/**
 * A still in place of the video service's player: the machine that takes the screenshots may be
 * offline, and a store picture should not depend on a third party's page.
 */
const PLAYER_STILL = `<!doctype html><html><body style="margin:0;background:#111;display:grid;place-items:center;height:100vh">
<svg width="68" height="48" viewBox="0 0 68 48" aria-hidden="true"><rect width="68" height="48" rx="12" fill="#c4302b"/><path d="M27 14l18 10-18 10z" fill="#fff"/></svg>
</body></html>`;

/** A context at one size; what the app fetches from other servers is refused and noted in `foreign`. */
async function newContext(browser: Browser, platform: Platform, size: SizeName, foreign: Set<string>): Promise<BrowserContext> {
  const { width, height, userAgent } = SIZES[size];
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    userAgent,
    locale: 'it-IT',
    reducedMotion: 'no-preference',
  });
  // The menus draw their buttons' colour order at random: one fixed sequence makes two runs of the
  // same build give the same pictures.
  await context.addInitScript(() => {
    let seed = 1;
    Math.random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  });
  await context.route(
    (url) => url.origin !== platform.url,
    (route) => {
      const request = route.request();
      if (request.resourceType() === 'document') return route.fulfill({ contentType: 'text/html', body: PLAYER_STILL });
      if (['fetch', 'xhr', 'websocket', 'eventsource'].includes(request.resourceType())) foreign.add(request.url());
      return route.abort();
    },
  );
  return context;
}

interface Shot {
  size: SizeName;
  theme: number;
  screen: string;
  /** Relative to the output folder. */
  file: string;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** The contact sheet: one block per size, one row per theme, every picture linked to its file. */
function contactSheet(appId: number, shots: readonly Shot[]): string {
  const sizes = [...new Set(shots.map((s) => s.size))];
  const blocks = sizes.map((size) => {
    const { label, width, height } = SIZES[size];
    const themes = [...new Set(shots.filter((s) => s.size === size).map((s) => s.theme))];
    const rows = themes.map((theme) => {
      const figures = shots
        .filter((s) => s.size === size && s.theme === theme)
        .map((s) => {
          const href = s.file.split('/').map(encodeURIComponent).join('/');
          return `<figure><a href="${href}"><img src="${href}" alt="${escapeHtml(s.screen)}" loading="lazy"></a><figcaption>${escapeHtml(s.screen)}</figcaption></figure>`;
        });
      return `<h3>Theme ${theme}</h3>\n<div class="row">${figures.join('\n')}</div>`;
    });
    return `<section><h2>${escapeHtml(label)} · ${width * SCALE}×${height * SCALE}</h2>\n${rows.join('\n')}</section>`;
  });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Screenshots of app ${appId}</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #222; }
.row { display: flex; flex-wrap: wrap; gap: 16px; }
figure { margin: 0; width: 160px; }
img { width: 160px; height: auto; border: 1px solid #ccc; display: block; }
figcaption { text-align: center; margin-top: 4px; }
</style></head>
<body><h1>Screenshots of app ${appId}</h1>
${blocks.join('\n')}
</body></html>
`;
}

interface Options {
  app: number;
  out: string;
  themes: number[];
  sizes: SizeName[];
  build: boolean;
  www?: string;
}

export const SCREENSHOTS: Command = {
  name: 'npm run screenshots',
  usage: ['[--app <id>] [--out <dir>] [--themes <list>] [--sizes <list>] [--build] [--www <dir>]'],
  summary: [
    "Store screenshots of every screen of one app, in each theme and at the stores' phone sizes, with a",
    'contact sheet (index.html). The documents are those of the local platform: CONTENT_DIR/<id>/',
    '(default emulator/content/<id>/). A screen that settles without its content stops the run.',
  ],
  options: [
    { name: 'app', value: 'id', help: 'the app whose documents are shown (default 932, the demo)', parse: parseAppId },
    { name: 'out', value: 'dir', help: 'where the pictures go (default screenshots/)' },
    { name: 'themes', value: 'list', help: 'the themes to take, such as 2 or 1,3 (default 1,2,3,4)', parse: listOf(integerIn(1, 4, 'themes are')) },
    { name: 'sizes', value: 'list', help: `the sizes to take, such as iphone-6.7 (default ${Object.keys(SIZES).join(',')})`, parse: listOf(sizeName) },
    { name: 'build', help: "remake the tool's own build first (it is remade anyway when src/ or assets/ changed)" },
    { name: 'www', value: 'dir', help: "take the pictures from this web build instead; it must be made for the local platform (no BASE_SERVER_URL)" },
  ],
  notes: [`The tool's own build is ${relative(PROJECT_ROOT, OWN_BUILD)}/, made without the server settings of a customer build.`],
};

function parseAppId(text: string): number {
  if (!/^(?:0|[1-9]\d*)$/.test(text)) throw new Error('an app identifier is decimal digits without leading zeros');
  return Number(text);
}

function sizeName(text: string): SizeName {
  if (!(text in SIZES)) throw new Error(`sizes are ${Object.keys(SIZES).join(', ')}`);
  return text as SizeName;
}

/** The newest modification time under a path. */
function newest(path: string): number {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce((time, name) => Math.max(time, newest(join(path, name))), stats.mtimeMs);
}

/** What the build is made of: a change to any of them makes the tool's own build again. */
const BUILD_SOURCES = ['src', 'assets', 'angular.json', 'package-lock.json', 'scripts/build.mjs'];

/**
 * The tool's own build, made for the local platform: a customer build's settings are left out, so
 * the app asks the origin it is served from, whatever port the tool's platform has.
 */
function ownBuild(rebuild: boolean): string {
  const index = join(OWN_BUILD, 'browser', 'index.html');
  const sources = Math.max(...BUILD_SOURCES.map((path) => newest(join(PROJECT_ROOT, path))));
  if (!rebuild && existsSync(index) && statSync(index).mtimeMs >= sources) return OWN_BUILD;
  console.log(`building the app for the local platform into ${relative(PROJECT_ROOT, OWN_BUILD)}/ ...`);
  rmSync(OWN_BUILD, { recursive: true, force: true });
  const env = { ...process.env };
  for (const name of ['APP_ID', 'BASE_SERVER_URL', 'CONTENT_BUCKET_URL', 'VIDEO_WATCH_URL']) delete env[name];
  const result = spawnSync(process.execPath, [join(PROJECT_ROOT, 'scripts/build.mjs'), '--output-path', OWN_BUILD], {
    stdio: ['ignore', 'ignore', 'inherit'],
    cwd: PROJECT_ROOT,
    env,
  });
  if (result.status !== 0 || !existsSync(index)) throw new CommandError('the build failed: no screenshots taken');
  return OWN_BUILD;
}

async function screenshots(options: Options): Promise<void> {
  const sourceDir = resolve(process.env['CONTENT_DIR'] || join(PROJECT_ROOT, 'emulator/content'));
  const appDir = join(sourceDir, String(options.app));
  if (!existsSync(join(appDir, 'gui.json'))) {
    throw new CommandError(`no documents of app ${options.app}: ${appDir}/ has no gui.json; put the app's gui.json and data.json there, or set CONTENT_DIR`);
  }
  const www = options.www === undefined ? undefined : resolve(options.www);
  if (www !== undefined && !existsSync(join(www, 'index.html')) && !existsSync(join(www, 'browser', 'index.html'))) {
    throw new CommandError(`--www ${options.www}: no web build there (no index.html)`);
  }

  const guiFile = join(appDir, 'gui.json');
  const check = checkDocumentFiles(guiFile, join(appDir, 'data.json'));
  for (const finding of check.findings) console.log(formatFinding(finding));
  if (check.unreadable) throw new CommandError(`the documents of app ${options.app} cannot be read: no screenshots taken`);
  console.log(`documents of app ${options.app}: ${summary(check.findings)}`);

  const wwwDir = www ?? ownBuild(options.build);
  const contentDir = await mkdtemp(join(tmpdir(), 'screenshots-content-'));
  await cp(sourceDir, contentDir, { recursive: true });
  const gui = JSON.parse(readFileSync(guiFile, 'utf8')) as Json;
  const data = JSON.parse(readFileSync(join(appDir, 'data.json'), 'utf8')) as Json;
  const { screens, notes } = screensOf(gui, data);
  notes.forEach((note) => console.log(`note: ${note}`));

  const platform = await startPlatform({ port: 0, contentDir, wwwDir, watch: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const shots: Shot[] = [];
  const total = screens.length * options.themes.length * options.sizes.length;
  try {
    const foreign = options.sizes.map(() => new Set<string>());
    const contexts = await Promise.all(options.sizes.map((size, s) => newContext(browser, platform, size, foreign[s]!)));
    const pages = await Promise.all(contexts.map((context) => context.newPage()));
    for (const theme of options.themes) {
      writeFileSync(join(contentDir, String(options.app), 'gui.json'), JSON.stringify({ ...gui, theme: { ...gui['theme'], theme_id: theme } }));
      await Promise.all(
        options.sizes.map(async (size, s) => {
          const page = pages[s]!;
          const folder = join(options.out, size, `theme-${theme}`);
          mkdirSync(folder, { recursive: true });
          for (const [n, screen] of screens.entries()) {
            const started = Date.now();
            const address = addressOf(screen);
            const what = `screen ${screen.name} (${address}, theme ${theme}, ${size})`;
            // A new document for every screen: the app opens the screen an address names only at start.
            await page.goto('about:blank');
            await page.goto(`${platform.url}/?preview=1&appID=${options.app}${address}`);
            await settle(page, screen, what, foreign[s]!);
            const file = join(folder, `${String(n + 1).padStart(2, '0')}-${screen.name}.png`);
            await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
            shots.push({ size, theme, screen: screen.name, file: relative(options.out, file).split('\\').join('/') });
            const seconds = ((Date.now() - started) / 1000).toFixed(1);
            console.log(`[${shots.length}/${total}] ${screen.name}, theme ${theme}, ${size}: ${seconds} s`);
          }
        }),
      );
    }
  } finally {
    await browser.close();
    await platform.close();
    await rm(contentDir, { recursive: true, force: true });
  }
  const order = (s: Shot): string => `${options.sizes.indexOf(s.size)}/${s.theme}/${s.file}`;
  shots.sort((a, b) => order(a).localeCompare(order(b)));
  writeFileSync(join(options.out, 'index.html'), contactSheet(options.app, shots));
  console.log(`${shots.length} screenshots in ${options.out}; contact sheet: ${join(options.out, 'index.html')}`);
}

if (require.main === module) {
  void runCommand(SCREENSHOTS, process.argv.slice(2), (options) =>
    screenshots({
      app: (options['app'] as number | undefined) ?? 932,
      out: resolve((options['out'] as string | undefined) ?? 'screenshots'),
      themes: (options['themes'] as number[] | undefined) ?? [...THEMES],
      sizes: (options['sizes'] as SizeName[] | undefined) ?? (Object.keys(SIZES) as SizeName[]),
      build: options['build'] === true,
      www: options['www'] as string | undefined,
    }),
  );
}
