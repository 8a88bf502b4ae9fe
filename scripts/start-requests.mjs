// Builds the page's first script, src/start-requests.main.ts, which begins the start's two document
// requests while the app's own scripts are still on their way, and names it in the built
// index.html. It is a file of the build (the policy's script-src 'self' allows it, where an
// inline script would need a hash), made from the same settings and the same rules as the app.
// An async module script: it holds up neither the parser, nor the first paint, nor the entry.
// Should the entry run first (its file came first on a slow network), the app fetches for itself
// and the script begins nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { tsImport } from 'tsx/esm/api';
import { contentName } from './content-name.mjs';

const ENTRY = resolve(dirname(fileURLToPath(import.meta.url)), '../src/start-requests.main.ts');
// The page script finds its own file by it, to run that file as its worker.
const { START_REQUESTS_MARK: MARK } = await tsImport('../src/app/start-requests.ts', import.meta.url);

/** Writes the script into `dir` and names it in `<dir>/index.html`; running it again changes nothing. */
export async function addStartRequests(dir, settings) {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2022',
    legalComments: 'none',
    define: { BUILD_SETTINGS: JSON.stringify(settings) },
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].contents;
  const name = `start-requests-${contentName(code)}.js`;
  writeFileSync(join(dir, name), code);
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(new RegExp(`<script [^>]*${MARK}[^>]*></script>\\n?`, 'g'), '');
  // Right after the entry: asked for before it, it would take a turn that the entry needs where
  // the host serves a few requests at a time (HTTP/1.1 on a slow network), and the entry would
  // come one round trip later. Async and at a high priority, it runs once it is in, which is
  // before the entry and the imports that the entry waits for are.
  const entry = /<script\b[^>]*\bsrc="main-[^"]+"[^>]*><\/script>/.exec(html);
  if (!entry) throw new Error(`no entry script in ${file}`);
  const at = entry.index + entry[0].length;
  const tag = `<script src="${name}" type="module" async fetchpriority="high" ${MARK}></script>`;
  writeFileSync(file, html.slice(0, at) + tag + html.slice(at));
  return { name, bytes: code.length };
}
