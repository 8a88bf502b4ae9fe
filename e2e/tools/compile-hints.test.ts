/**
 * The build's compile hints on a small build folder: every script that index.html names (entry,
 * imports, preloads, the start requests) gets the hint as its first line, once, unless it is too
 * small to gain from it; the screens' chunks that only a later import fetches are left as they
 * were; a script named but not written stops it.
 */
import { test, expect } from '@playwright/test';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPILE_HINT, HINTED_MIN_BYTES, addCompileHints } from '../../scripts/compile-hints.mjs';

/** A body of functions that makes a script large enough for the hint. */
const BODY = 'function f(){}'.repeat(Math.ceil(HINTED_MIN_BYTES / 14));

const INDEX = [
  '<!doctype html><html><head><link rel="stylesheet" href="styles-A.css"></head><body>',
  '<link rel="modulepreload" href="chunk-IMPORT.js">',
  '<script src="main-ENTRY.js" type="module"></script>',
  '<script src="start-requests-EARLY.js" type="module" async fetchpriority="high" data-start-requests></script>',
  '<link rel="modulepreload" href="chunk-START.js" data-start-preload>',
  '</body></html>',
].join('');

const SCRIPTS: Record<string, string> = {
  'main-ENTRY.js': `import{a}from"./chunk-IMPORT.js";${BODY}a();\n//# sourceMappingURL=main-ENTRY.js.map`,
  'chunk-IMPORT.js': `${BODY}function a(){}export{a};`,
  'start-requests-EARLY.js': `(()=>{${BODY}})();`,
  'chunk-START.js': 'export const s=1;',
  'chunk-SCREEN.js': `${BODY}export function later(){}`,
};
/** What the hint goes on: what the page names, large enough. */
const HINTED = ['main-ENTRY.js', 'chunk-IMPORT.js', 'start-requests-EARLY.js'];

let dir: string;
test.beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'compile-hints-'));
  await writeFile(join(dir, 'index.html'), INDEX);
  await writeFile(join(dir, 'styles-A.css'), 'body{}');
  for (const [name, code] of Object.entries(SCRIPTS)) await writeFile(join(dir, name), code);
});
test.afterEach(() => rm(dir, { recursive: true, force: true }));

test('marks each script the page names once, and neither a small one nor one that only a later import fetches', async () => {
  expect(addCompileHints(dir)).toEqual({ files: 4, marked: 3 });
  expect(addCompileHints(dir)).toEqual({ files: 4, marked: 0 });
  for (const [name, code] of Object.entries(SCRIPTS)) {
    const expected = HINTED.includes(name) ? `${COMPILE_HINT}\n${code}` : code;
    expect(await readFile(join(dir, name), 'utf8'), name).toBe(expected);
  }
  expect(await readFile(join(dir, 'styles-A.css'), 'utf8')).toBe('body{}');
  expect(await readFile(join(dir, 'index.html'), 'utf8')).toBe(INDEX);
});

test('stops at a script the page names that the build did not write, and marks nothing', async () => {
  await rm(join(dir, 'chunk-START.js'));
  expect(() => addCompileHints(dir)).toThrow('index.html names scripts that the build did not write: chunk-START.js');
  expect(await readFile(join(dir, 'main-ENTRY.js'), 'utf8')).toBe(SCRIPTS['main-ENTRY.js']);
});
