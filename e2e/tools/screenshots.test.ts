/**
 * The store screenshots: which screens the documents give and at which addresses, and one run of
 * the command (one theme, one size) that must leave every picture at the store's pixel size.
 */
import { test, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { addressOf, screensOf } from '../../scripts/screenshots';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const ROOT = resolve(__dirname, '../..');
const demo = async (kind: string): Promise<Json> => JSON.parse(await readFile(join(ROOT, 'emulator/content/932', `${kind}.json`), 'utf8')) as Json;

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
  const { screens, notes } = screensOf(await demo('gui'), await demo('data'));
  expect(screens.map((s) => [s.name, addressOf(s)])).toEqual(DEMO_SCREENS);
  expect(notes).toEqual([]);
});

test('screens the documents do not have are left out, with a note', async () => {
  const gui = await demo('gui');
  const data = await demo('data');
  gui.shop.exist = false;
  gui.user.biography.exist = false;
  gui.works.galleries = gui.works.galleries.filter((g: Json) => !g.is_text);
  // With no video in a menu, a video work of a text gallery would stand in; there is none either.
  gui.press.contents = gui.press.contents.filter((e: Json) => e.page !== 'VideoPage');
  const { screens, notes } = screensOf(gui, data);
  expect(screens.map((s) => s.name)).toEqual(DEMO_SCREENS.map(([name]) => name).filter((n) => !['menu-shop', 'biography', 'library', 'video'].includes(n)));
  expect(notes).toHaveLength(4);
});

test('a video work of a text gallery stands in for a video menu entry', async () => {
  const gui = await demo('gui');
  gui.press.contents = gui.press.contents.filter((e: Json) => e.page !== 'VideoPage');
  const video = screensOf(gui, await demo('data')).screens.find((s) => s.name === 'video')!;
  expect(addressOf(video)).toBe('#/video/1/%22work%22/143');
});

test('npm run screenshots: every screen of one theme and size, at the store size, with a contact sheet', async () => {
  test.setTimeout(240_000);
  const out = await mkdtemp(join(tmpdir(), 'screenshots-'));
  const committed = await readFile(join(ROOT, 'emulator/content/932/gui.json'), 'utf8');
  try {
    const { stdout } = await promisify(execFile)('npm', ['run', '-s', 'screenshots', '--', '--out', out, '--themes', '2', '--sizes', 'android-phone'], {
      cwd: ROOT,
      timeout: 230_000,
    });
    expect(stdout).toContain(`15 screenshots in ${out}`);

    const folder = join(out, 'android-phone', 'theme-2');
    const expected = DEMO_SCREENS.map(([name], i) => `${String(i + 1).padStart(2, '0')}-${name}.png`);
    expect((await readdir(folder)).sort()).toEqual(expected);
    const sheet = await readFile(join(out, 'index.html'), 'utf8');
    for (const file of expected) {
      const png = await readFile(join(folder, file));
      expect(png.subarray(0, 8).toString('hex'), file).toBe('89504e470d0a1a0a');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], file).toEqual([1080, 1920]);
      expect(sheet).toContain(`href="android-phone/theme-2/${file}"`);
    }
    // The themes are set in a copy of the content, never in the committed documents.
    expect(await readFile(join(ROOT, 'emulator/content/932/gui.json'), 'utf8')).toBe(committed);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
});
