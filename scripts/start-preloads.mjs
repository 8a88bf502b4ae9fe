// Adds to the built index.html what the start fetches beyond the entry's static imports, so that
// each request begins with the page instead of waiting for the script that asks for it:
//  - the chunks that Ionic and Capacitor import as the app starts (tap and focus handling, the
//    keyboard and back-button hooks, the navigator's gesture, the web splash plugin), found by
//    the names they export, with the chunks they import in turn;
//  - the two type faces of the intro screen (its name and kind), hashed by the build under media/;
//    the app's other faces are prefetched, fetched when the page is idle so that they take no
//    connection from the start and are there before the next screen.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Exports of the modules that the start imports on demand in a desktop or Android browser. */
export const START_EXPORTS = [
  'startTapClick',
  'startFocusVisible',
  'startKeyboardAssist',
  'startHardwareBackButton',
  'createSwipeBackGesture',
  'SplashScreenWeb',
];

/** The intro's faces: the name (Merienda 400) and the kind (Italianno 400). */
export const START_FONTS = [/^merienda-latin-400-normal-[A-Z0-9]+\.woff2$/, /^italianno-latin-400-normal-[A-Z0-9]+\.woff2$/];

const MARK = 'data-start-preload';

/** Names a chunk exports, from its closing `export{a as b,...}`. */
function exportsOf(text) {
  const list = /export\s*\{([^}]*)\}\s*;?\s*(?:\/\/[^\n]*\s*)?$/.exec(text)?.[1] ?? '';
  return list.split(',').map((piece) => piece.trim().split(/\s+as\s+/).pop());
}

/** The chunks a chunk imports statically. */
function importsOf(text) {
  return [...text.matchAll(/(?:\bimport\s*|\bfrom\s*)["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]);
}

/** The start's on-demand chunks and what they import, minus what the page already loads. */
export function startChunks(dir, html) {
  const loaded = new Set([...html.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map((m) => m[1]));
  const chunks = readdirSync(dir).filter((name) => /^chunk-[\w-]+\.js$/.test(name));
  const wanted = chunks.filter((name) => exportsOf(readFileSync(join(dir, name), 'utf8')).some((e) => START_EXPORTS.includes(e)));
  const found = new Set();
  const queue = [...wanted];
  while (queue.length) {
    const name = queue.pop();
    if (found.has(name) || loaded.has(name)) continue;
    found.add(name);
    queue.push(...importsOf(readFileSync(join(dir, name), 'utf8')));
  }
  return [...found].sort();
}

/** The hashed font files of the build, the intro's first. */
export function startFonts(dir) {
  const media = join(dir, 'media');
  if (!existsSync(media)) return [];
  const fonts = readdirSync(media).filter((name) => name.endsWith('.woff2'));
  const intro = (name) => START_FONTS.some((pattern) => pattern.test(name));
  return [
    ...fonts.filter(intro).map((name) => ({ href: `media/${name}`, intro: true })),
    ...fonts.filter((name) => !intro(name)).map((name) => ({ href: `media/${name}`, intro: false })),
  ];
}

/** Rewrites `<dir>/index.html` with the preloads; running it again changes nothing. */
export function addStartPreloads(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(new RegExp(`<link [^>]*${MARK}[^>]*>`, 'g'), '');
  const fonts = startFonts(dir).map(
    ({ href, intro }) =>
      `<link rel="${intro ? 'preload' : 'prefetch'}" as="font" type="font/woff2" href="${href}" crossorigin ${MARK}>`,
  );
  const chunks = startChunks(dir, html).map((href) => `<link rel="modulepreload" href="${href}" ${MARK}>`);
  // After the entry script: the entry and its own imports are what the start waits for first.
  const entry = /<script\b[^>]*\bsrc="main-[^"]+"[^>]*><\/script>/.exec(html);
  if (!entry) throw new Error(`no entry script in ${file}`);
  const at = entry.index + entry[0].length;
  writeFileSync(file, html.slice(0, at) + [...fonts, ...chunks].join('') + html.slice(at));
  return { fonts: fonts.length, chunks: chunks.length };
}
