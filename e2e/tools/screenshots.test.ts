/**
 * The store screenshots: which screens the documents give and at which addresses, one run of the
 * command (one theme, one size) that must leave every picture at the store's pixel size, and runs
 * that must stop at the first screen without its content: one with a picture that does not load,
 * one on a customer's build, made for another server.
 */
import { test, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { addressOf, screensOf } from '../../scripts/screenshots';
import { demoDocument, type Json } from '../documents';


/**
 * Both the npm runs and the relative path scripts/build.mjs depend on being started from here.
 */
const ROOT = resolve(__dirname, '../..');

/**
 * The order counts as much as the entries: a screen's position gives its number in the progress
 * lines and in the picture's file name, and decides which pictures exist when a run stops early.
 * Text parameters in an address are quoted and percent-encoded, so "Oli su tela" becomes
 * %22Oli%20su%20tela%22.
 */
const DEMO_SCREENS: Array<[string, string]> = [
  ['intro', '#/intro'],
  ['home', '#/home'],
  ['menu-user', '#/menu/0'],
  ['menu-works', '#/menu/1'],
  ['menu-press', '#/menu/2'],
  ['menu-shop', '#/menu/3'],
  ['gallery', '#/gallery/1/11/%22Oli%20su%20tela%22'],
  ['slides', '#/slides/1/0/11/%22Oli%20su%20tela%22'],
  ['library', '#/library/1/14/%22Scritti%20e%20video%22'],
  ['content', '#/content/0/302/%22text_content%22'],
  ['video', '#/video/2/%22video_content%22/305'],
  ['biography', '#/biography/0/301'],
  ['contacts', '#/contacts/0'],
  ['reviews', '#/content/2'],
  ['image', '#/image/1/101'],
];

test('the demo gives every screen, each at its address', async () => {
  const { screens, notes } = screensOf(demoDocument('gui'), demoDocument('data'));
  expect(screens.map((s) => [s.name, addressOf(s)])).toEqual(DEMO_SCREENS);
  expect(notes).toEqual([]);
});

test('screens the documents do not have are left out, with a note', async () => {
  const gui = demoDocument('gui');
  const data = demoDocument('data');
  // The edits are made in place, so these tests need demoDocument to give a fresh object on each
  // call; a shared one would carry the missing shop into the next test.
  gui.shop.exist = false;
  gui.user.biography.exist = false;
  // Dropping the text galleries removes the library screen and also the works that could stand in
  // for a video.
  gui.works.galleries = gui.works.galleries.filter((g: Json) => !g.is_text);
  // With no video in a menu, a video work of a text gallery would stand in; there is none either.
  gui.press.contents = gui.press.contents.filter((e: Json) => e.page !== 'VideoPage');
  const { screens, notes } = screensOf(gui, data);
  // Filtering the full list keeps its order, so this also checks that the eleven remaining screens
  // don't change places.
  expect(screens.map((s) => s.name)).toEqual(DEMO_SCREENS.map(([name]) => name).filter((n) => !['menu-shop', 'biography', 'library', 'video'].includes(n)));
  expect(notes).toHaveLength(4);
});

test('a video work of a text gallery stands in for a video menu entry', async () => {
  const gui = demoDocument('gui');
  // Only the press menu loses its videos here; the text galleries stay, so the video screen has to
  // come from one of their works.
  gui.press.contents = gui.press.contents.filter((e: Json) => e.page !== 'VideoPage');
  const video = screensOf(gui, demoDocument('data')).screens.find((s) => s.name === 'video')!;
  expect(addressOf(video)).toBe('#/video/1/%22work%22/143');
});

// Each run builds the app (the tool's own build, a customer's): one build at a time.
test.describe('runs of the command', () => {
  // Default mode keeps these tests in order in one worker even where the configuration runs tests
  // fully in parallel. Unlike serial mode, a failure in one doesn't skip the ones after it.
  test.describe.configure({ mode: 'default' });

  test('npm run screenshots: every screen of one theme and size, at the store size, with a contact sheet', async () => {
    // Slightly longer than the 230 seconds given to the child process, so a hanging run is ended
    // by execFile first and the cleanup below still gets its turn.
    test.setTimeout(240_000);
    const out = await mkdtemp(join(tmpdir(), 'screenshots-'));
    const committed = await readFile(join(ROOT, 'emulator/content/932/gui.json'), 'utf8');
    try {
      // The -s flag keeps npm's own lines out of the output, and the arguments after the bare --
      // go to the tool. A non-zero exit code rejects the promise, so reaching the next line
      // already means the command succeeded.
      const { stdout } = await promisify(execFile)('npm', ['run', '-s', 'screenshots', '--', '--out', out, '--themes', '2', '--sizes', 'android-phone'], {
        cwd: ROOT,
        timeout: 230_000,
      });
      expect(stdout).toContain(`15 screenshots in ${out}`);
      const progress = stdout.split('\n').filter((line) => line.startsWith('['));
      // The duration differs from run to run and is cut off: "[2/15] home, theme 2, android-phone:
      // 1.4 s" is compared without ": 1.4 s".
      expect(progress.map((line) => line.replace(/: \d+\.\d s$/, ''))).toEqual(
        DEMO_SCREENS.map(([name], i) => `[${i + 1}/15] ${name}, theme 2, android-phone`),
      );

      const folder = join(out, 'android-phone', 'theme-2');
      // Padding to two digits makes the alphabetical order of the sorted folder match the screen
      // order: 02-home.png comes before 10-content.png.
      const expected = DEMO_SCREENS.map(([name], i) => `${String(i + 1).padStart(2, '0')}-${name}.png`);
      expect((await readdir(folder)).sort()).toEqual(expected);
      const sheet = await readFile(join(out, 'index.html'), 'utf8');
      for (const file of expected) {
        const png = await readFile(join(folder, file));
        expect(png.subarray(0, 8).toString('hex'), file).toBe('89504e470d0a1a0a');
        // In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes
        // each, so the width starts at byte 16 and the height at byte 20, both big-endian.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)], file).toEqual([1080, 1920]);
        expect(sheet).toContain(`href="android-phone/theme-2/${file}"`);
      }
      // The themes are set in a copy of the content, never in the committed documents.
      expect(await readFile(join(ROOT, 'emulator/content/932/gui.json'), 'utf8')).toBe(committed);
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });

  test('a picture that does not load on a screen that shows no stand-in for it: the run stops at that screen', async () => {
    test.setTimeout(240_000);
    const work = await mkdtemp(join(tmpdir(), 'screenshots-broken-'));
    const out = join(work, 'shots');
    try {
      // The biography's picture names a file the image host does not have.
      const data = demoDocument('data');
      // Entry 301 is the one the biography's address names; its image identifier leads to the
      // picture whose address is replaced.
      data.images[String(data.contents['301'].image)].src = 'http://127.0.0.1:8100/images/no-such-picture.jpg';
      await mkdir(join(work, 'content', '932'), { recursive: true });
      await writeFile(join(work, 'content', '932', 'gui.json'), JSON.stringify(demoDocument('gui')));
      await writeFile(join(work, 'content', '932', 'data.json'), JSON.stringify(data));
      // CONTENT_DIR points the tool at the altered documents. Both outcomes are turned into a
      // value with a code, so an unexpected success fails on the exit code check instead of
      // passing unnoticed.
      const outcome = await promisify(execFile)('npm', ['run', '-s', 'screenshots', '--', '--out', out, '--themes', '2', '--sizes', 'android-phone'], {
        cwd: ROOT,
        env: { ...process.env, CONTENT_DIR: join(work, 'content') },
        timeout: 230_000,
      }).then(
        () => ({ code: 0, stderr: '' }),
        (err: { code: number; stderr: string }) => err,
      );
      expect(outcome.code).toBe(1);
      // The whole error output is compared, so one extra line from npm or the tool would fail the
      // test.
      expect(outcome.stderr.trim()).toBe('screen biography (#/biography/0/301, theme 2, android-phone) settled without its content: 1 picture(s) not loaded');
      // Biography has index 11, so exactly the pictures 01-intro.png to 11-video.png must be
      // there.
      const before = DEMO_SCREENS.findIndex(([name]) => name === 'biography');
      expect((await readdir(join(out, 'android-phone', 'theme-2'))).sort()).toEqual(
        DEMO_SCREENS.slice(0, before).map(([name], i) => `${String(i + 1).padStart(2, '0')}-${name}.png`),
      );
      expect(existsSync(join(out, 'index.html'))).toBe(false);
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  });

  test('a build made for another server: the run stops at the first screen, naming it and what it lacks, and writes no picture', async () => {
    test.setTimeout(180_000);
    const exec = promisify(execFile);
    const work = await mkdtemp(join(tmpdir(), 'screenshots-foreign-'));
    const www = join(work, 'www');
    const out = join(work, 'shots');
    try {
      // Uses the same Node executable that runs the test, and writes the build inside the
      // temporary folder so that one removal clears everything.
      await exec(process.execPath, ['scripts/build.mjs', '--output-path', www], {
        cwd: ROOT,
        env: { ...process.env, APP_ID: '1201', BASE_SERVER_URL: 'https://platform.example', CONTENT_BUCKET_URL: 'https://storage.example/' },
        timeout: 150_000,
      });
      const outcome = await exec('npm', ['run', '-s', 'screenshots', '--', '--www', www, '--out', out, '--themes', '2', '--sizes', 'android-phone'], {
        cwd: ROOT,
        timeout: 120_000,
      }).then(
        () => ({ code: 0, stderr: '' }),
        (err: { code: number; stderr: string }) => err,
      );
      expect(outcome.code).toBe(1);
      // The app's own words for content that did not arrive are its own affair: any alert will do.
      const [line, ...more] = outcome.stderr.trim().split('\n');
      expect(more).toEqual([]);
      // The reported address joins the server set for the build with application 932, although the
      // build was given APP_ID 1201. The alert's text may be anything that is not empty and has no
      // double quote.
      expect(line).toMatch(
        new RegExp(
          '^screen intro \\(#/intro, theme 2, android-phone\\) settled without its content: no artist name, the screen says "[^"]+"; ' +
            'the build asked another server \\(https://platform\\.example/app/json/gui/932\\): it is not made for the local platform, ' +
            "leave out --www to take the tool's own build$",
        ),
      );
      // The run may stop before or after creating the theme's folder; a missing folder counts as
      // empty, since readdir would throw on it.
      expect(existsSync(join(out, 'android-phone', 'theme-2')) ? await readdir(join(out, 'android-phone', 'theme-2')) : []).toEqual([]);
      expect(existsSync(join(out, 'index.html'))).toBe(false);
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  });
});
