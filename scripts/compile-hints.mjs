// Marks the scripts that the start runs for eager compilation. V8 compiles a function when it is
// first called, on the main thread, unless the file's first line is the compile hint below: then
// Chromium (desktop browsers, the Android web view) compiles all of the file's functions on the
// thread that parses it while it downloads. At 4x CPU the start's first task spent about half its
// time compiling the toolkit's functions one by one. Other engines read the line as a comment.
// Only what index.html names (the entry, its imports, the start's preloads, the start requests):
// the screens' chunks hold much that a visit never calls, and compiling it all would cost memory.
// Files under HINTED_MIN_BYTES are left as they are: their few functions compile in next to no
// time, while each hint adds to the initial JavaScript that the budget counts.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
export const HINTED_MIN_BYTES = 1024;

/** The scripts that `<dir>/index.html` names, entry and preloads alike. */
export function startScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...new Set([...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([\w.-]+\.js)"/g)].map((m) => m[1]))];
}

/** Puts the hint first in each start script of `dir` of at least `HINTED_MIN_BYTES`; running it again changes nothing. */
export function addCompileHints(dir) {
  const files = startScripts(dir);
  const missing = files.filter((name) => !existsSync(join(dir, name)));
  if (missing.length) throw new Error(`index.html names scripts that the build did not write: ${missing.join(', ')}`);
  let marked = 0;
  for (const name of files) {
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.length < HINTED_MIN_BYTES || code.startsWith(COMPILE_HINT + '\n')) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    marked++;
  }
  return { files: files.length, marked };
}
