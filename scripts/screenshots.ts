/**
 * npm run screenshots -- [--app <id>] [--out <dir>] [--themes 1,2] [--sizes iphone-6.7,android-phone] [--build]
 *
 * Store screenshots of every screen of one app (default 932, the demo) in each theme and at the
 * phone sizes the app stores ask for, with an index.html contact sheet beside them:
 *   <out>/<size>/theme-<n>/<nn>-<screen>.png      (default out: screenshots/)
 * Builds www/ when it is missing (or with --build), starts the local platform on a free port over a
 * temporary copy of the content (CONTENT_DIR, default emulator/content), sets each theme in that
 * copy, and opens every screen from its address in preview mode, waiting until it has settled.
 */
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync, readdirSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { checkDocumentFiles, formatFinding, summary } from '../emulator/document-check';
import { PROJECT_ROOT, startPlatform, type Platform } from '../emulator/platform';
import { formatAddress } from '../src/app/nav/address';
import { navParams } from '../src/app/nav/nav-params';
import type { PageName } from '../src/app/nav/routes';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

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
const THEMES = [1, 2, 3, 4] as const;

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

/**
 * The app's address of a screen ("#/gallery/1/11/%22Oli%22"), formed as the app forms it, from the
 * segment in the screen's registration (src/pages/<screen>/<screen>.module.ts, which a Node script
 * cannot import: it names the screen's component).
 */
export function addressOf(screen: Screen): string {
  const folder = screen.page.replace(/Page$/, '').toLowerCase();
  const source = readFileSync(join(PROJECT_ROOT, 'src/pages', folder, `${folder}.module.ts`), 'utf8');
  const match = /segment:\s*'([^']*)'/.exec(source);
  if (!match) throw new Error(`no address segment in the registration of ${screen.page}`);
  return formatAddress({ segment: match[1]! }, navParams(screen.params));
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
  (['user', 'works', 'press', 'shop'] as const).forEach((section, index) => {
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
  const spinners = Array.from(document.querySelectorAll('ion-spinner')).filter(inView).length;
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

/** Waits until the screen has settled; fails naming the screen and what kept it from settling. */
async function settle(page: Page, what: string): Promise<void> {
  const deadline = Date.now() + SETTLE_MS;
  await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => undefined);
  let steady = 0;
  let reasons: string[] = [];
  while (Date.now() < deadline) {
    reasons = (await page.evaluate(PENDING)) as string[];
    steady = reasons.length === 0 ? steady + 1 : 0;
    if (steady === 2) return;
    await page.waitForTimeout(STEADY_MS);
  }
  throw new Error(`${what} did not settle in ${SETTLE_MS / 1000} s: ${reasons.join(', ')}`);
}

/**
 * A still in place of the video service's player: the machine that takes the screenshots may be
 * offline, and a store picture should not depend on a third party's page.
 */
const PLAYER_STILL = `<!doctype html><html><body style="margin:0;background:#111;display:grid;place-items:center;height:100vh">
<svg width="68" height="48" viewBox="0 0 68 48" aria-hidden="true"><rect width="68" height="48" rx="12" fill="#c4302b"/><path d="M27 14l18 10-18 10z" fill="#fff"/></svg>
</body></html>`;

async function newContext(browser: Browser, platform: Platform, size: SizeName): Promise<BrowserContext> {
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
  await context.route(
    (url) => url.origin !== platform.url,
    (route) =>
      route.request().resourceType() === 'document'
        ? route.fulfill({ contentType: 'text/html', body: PLAYER_STILL })
        : route.abort(),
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
  appId: number;
  out: string;
  themes: number[];
  sizes: SizeName[];
  build: boolean;
}

const USAGE = 'usage: npm run screenshots -- [--app <id>] [--out <dir>] [--themes 1,2,3,4] [--sizes iphone-6.7,iphone-6.5,android-phone] [--build]';

function parseArgs(args: readonly string[]): Options {
  const options: Options = { appId: 932, out: resolve('screenshots'), themes: [...THEMES], sizes: Object.keys(SIZES) as SizeName[], build: false };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    if (flag === '--build') {
      options.build = true;
      continue;
    }
    const value = args[++i];
    if (value === undefined) throw new Error(USAGE);
    if (flag === '--app' && /^(?:0|[1-9]\d*)$/.test(value)) options.appId = Number(value);
    else if (flag === '--out') options.out = resolve(value);
    else if (flag === '--themes' && /^[1-4](,[1-4])*$/.test(value)) options.themes = [...new Set(value.split(',').map(Number))];
    else if (flag === '--sizes' && value.split(',').every((s) => s in SIZES)) options.sizes = [...new Set(value.split(','))] as SizeName[];
    else throw new Error(USAGE);
  }
  return options;
}

/** The newest modification time under a folder. */
function newest(dir: string): number {
  let time = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    time = Math.max(time, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return time;
}

function ensureBuild(wwwDir: string, build: boolean): void {
  const index = join(wwwDir, 'index.html');
  if (build || !existsSync(index)) {
    console.log(`building the app into ${relative(PROJECT_ROOT, wwwDir) || wwwDir} ...`);
    const result = spawnSync(process.execPath, [join(PROJECT_ROOT, 'scripts/build.mjs')], { stdio: 'inherit', cwd: PROJECT_ROOT });
    if (result.status !== 0) throw new Error('the build failed');
  } else if (newest(join(PROJECT_ROOT, 'src')) > statSync(index).mtimeMs) {
    console.log('note: src/ has changed since www/ was built; pass --build to rebuild first');
  }
}

async function screenshots(args: readonly string[]): Promise<Shot[]> {
  const options = parseArgs(args);
  const wwwDir = resolve(process.env['WWW_DIR'] || join(PROJECT_ROOT, 'www'));
  const sourceDir = resolve(process.env['CONTENT_DIR'] || join(PROJECT_ROOT, 'emulator/content'));
  const appDir = join(sourceDir, String(options.appId));
  const guiFile = join(appDir, 'gui.json');
  if (!existsSync(guiFile)) throw new Error(`no app ${options.appId} in ${sourceDir}`);

  const check = checkDocumentFiles(guiFile, join(appDir, 'data.json'));
  for (const finding of check.findings) console.log(formatFinding(finding));
  if (check.unreadable) throw new Error(`the documents of app ${options.appId} cannot be read`);
  console.log(`documents of app ${options.appId}: ${summary(check.findings)}`);

  ensureBuild(wwwDir, options.build);
  const contentDir = await mkdtemp(join(tmpdir(), 'screenshots-content-'));
  await cp(sourceDir, contentDir, { recursive: true });
  const gui = JSON.parse(readFileSync(guiFile, 'utf8')) as Json;
  const data = JSON.parse(readFileSync(join(appDir, 'data.json'), 'utf8')) as Json;
  const { screens, notes } = screensOf(gui, data);
  notes.forEach((note) => console.log(`note: ${note}`));

  const platform = await startPlatform({ port: 0, contentDir, wwwDir, watch: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const shots: Shot[] = [];
  try {
    const contexts = await Promise.all(options.sizes.map((size) => newContext(browser, platform, size)));
    const pages = await Promise.all(contexts.map((context) => context.newPage()));
    for (const theme of options.themes) {
      writeFileSync(join(contentDir, String(options.appId), 'gui.json'), JSON.stringify({ ...gui, theme: { ...gui['theme'], theme_id: theme } }));
      await Promise.all(
        options.sizes.map(async (size, s) => {
          const page = pages[s]!;
          const folder = join(options.out, size, `theme-${theme}`);
          mkdirSync(folder, { recursive: true });
          for (const [n, screen] of screens.entries()) {
            const address = addressOf(screen);
            // A new document for every screen: the app opens the screen an address names only at start.
            await page.goto('about:blank');
            await page.goto(`${platform.url}/?preview=1&appID=${options.appId}${address}`);
            await settle(page, `screen ${screen.name} (${address}, theme ${theme}, ${size})`);
            const file = join(folder, `${String(n + 1).padStart(2, '0')}-${screen.name}.png`);
            await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
            shots.push({ size, theme, screen: screen.name, file: relative(options.out, file).split('\\').join('/') });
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
  writeFileSync(join(options.out, 'index.html'), contactSheet(options.appId, shots));
  console.log(`${shots.length} screenshots in ${options.out}; contact sheet: ${join(options.out, 'index.html')}`);
  return shots;
}

if (require.main === module) {
  screenshots(process.argv.slice(2)).catch((err: Error) => {
    console.error(err.message);
    process.exitCode = 1;
  });
}
