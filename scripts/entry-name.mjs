// Names the build's entry script after its own content again. The step that folds the bundler's
// small chunks together keeps the entry's name from before it ran, a hash of the unfolded code:
// the same name could then stand for two different files, one folded and one not, and a host
// that keeps hashed files for good (a year, unchecked) would pair a new page with an old entry
// whose chunks are gone. The chunks that import the entry, and index.html, are given the new name.
import { readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentName } from './content-name.mjs';

const ENTRY = /<script\b[^>]*\bsrc="(main-[\w-]+\.js)"/;

/** Renames the entry that `<dir>/index.html` names to `main-<hash of its content>.js`, everywhere it is named. */
export function nameEntryByContent(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const old = html.match(ENTRY)?.[1];
  if (!old) throw new Error('index.html names no main script');
  const name = `main-${contentName(readFileSync(join(dir, old)))}.js`;
  if (name === old) return { from: old, to: name, files: 0 };
  // A reference is the name in quotes of any kind (the folding step writes imports in backticks too), with or without `./`.
  const reference = new RegExp(`(["'\`])(\\./)?${old.replaceAll('.', '\\.')}\\1`, 'g');
  const changed = [];
  for (const file of ['index.html', ...readdirSync(dir).filter((f) => f.endsWith('.js') && f !== old)]) {
    const text = readFileSync(join(dir, file), 'utf8');
    const renamed = text.replace(reference, (_, quote, dot = '') => `${quote}${dot}${name}${quote}`);
    if (renamed !== text) changed.push([file, renamed]);
  }
  for (const [file, text] of changed) writeFileSync(join(dir, file), text);
  renameSync(join(dir, old), join(dir, name));
  return { from: old, to: name, files: changed.length };
}
