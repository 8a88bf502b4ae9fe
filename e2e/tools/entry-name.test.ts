/**
 * The build's entry named after its content, on a small build folder: the entry is renamed, and
 * index.html and the chunks that import it name it so; other files are left as they were; a
 * second run changes nothing; a page without an entry stops it.
 */
import { test, expect } from '@playwright/test';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentName } from '../../scripts/content-name.mjs';
import { nameEntryByContent } from '../../scripts/entry-name.mjs';

const ENTRY = 'import("./chunk-Lazy_9-x.js");export const a=1;';
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><link rel="modulepreload" href="chunk-B3Pr8TH7.js"><script src="main-OLDHASH1.js" type="module"></script>',
  'main-OLDHASH1.js': ENTRY,
  'chunk-B3Pr8TH7.js': 'import{a}from"./main-OLDHASH1.js";export const b=a;',
  'chunk-Lazy_9-x.js': 'import{a as c}from"./main-OLDHASH1.js";import"./chunk-B3Pr8TH7.js";export{c};',
  'chunk-Other111.js': 'export const main="main-OLDHASH1.jsx";',
  'chunk-Later_22.js': 'export const load=()=>import(`./main-OLDHASH1.js`);',
  'styles-AAAA1111.css': 'body{}',
};

let dir: string;
test.beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'entry-name-'));
  for (const [name, text] of Object.entries(FILES)) await writeFile(join(dir, name), text);
});
test.afterEach(() => rm(dir, { recursive: true, force: true }));

const read = (name: string) => readFile(join(dir, name), 'utf8');
/** Every file of the folder but the entry. */
const rest = Object.keys(FILES).filter((file) => file !== 'main-OLDHASH1.js');

test('the entry takes the name of its content, and every file that names it follows', async () => {
  const name = `main-${contentName(ENTRY)}.js`;
  expect(name).toMatch(/^main-[A-Z2-7]{8}\.js$/);
  expect(nameEntryByContent(dir)).toEqual({ from: 'main-OLDHASH1.js', to: name, files: 4 });
  expect((await readdir(dir)).sort()).toEqual([...rest, name].sort());
  expect(await read(name)).toBe(ENTRY);
  expect(await read('index.html')).toContain(`<script src="${name}" type="module">`);
  expect(await read('chunk-B3Pr8TH7.js')).toBe(`import{a}from"./${name}";export const b=a;`);
  expect(await read('chunk-Lazy_9-x.js')).toBe(`import{a as c}from"./${name}";import"./chunk-B3Pr8TH7.js";export{c};`);
  expect(await read('chunk-Later_22.js')).toBe(`export const load=()=>import(\`./${name}\`);`);
  // A string that only begins with the old name is no reference to it.
  expect(await read('chunk-Other111.js')).toBe(FILES['chunk-Other111.js']);

  const once = await Promise.all(rest.map(read));
  expect(nameEntryByContent(dir)).toEqual({ from: name, to: name, files: 0 });
  expect(await Promise.all(rest.map(read))).toEqual(once);
});

test('two entries that differ by one character get different names', () => {
  expect(contentName(ENTRY)).not.toBe(contentName(ENTRY.replace('a=1', 'a=2')));
});

test('a page that names no entry stops it, and nothing is renamed', async () => {
  await writeFile(join(dir, 'index.html'), '<!doctype html><p>vuota</p>');
  expect(() => nameEntryByContent(dir)).toThrow('index.html names no main script');
  expect((await readdir(dir)).sort()).toEqual(Object.keys(FILES).sort());
});
