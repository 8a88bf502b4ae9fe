#!/usr/bin/env node
// Copies the type faces the app uses from their npm packages into assets/font, with their licences.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const out = 'assets/font';
const faces = [
  ['merienda', ['latin-400-normal', 'latin-700-normal']],
  ['italianno', ['latin-400-normal']],
  ['lato', ['latin-300-normal']],
];
mkdirSync(out, { recursive: true });
for (const [pkg, files] of faces) {
  const dir = join('node_modules', '@fontsource', pkg);
  for (const f of files) copyFileSync(join(dir, 'files', `${pkg}-${f}.woff2`), join(out, `${pkg}-${f}.woff2`));
  copyFileSync(join(dir, 'LICENSE'), join(out, `${pkg}-LICENSE.txt`));
}
console.log(`fonts copied into ${out}`);
