// Builds the page's first script, src/start-requests.main.ts, which begins the start's two document
// requests while the app's own scripts are still on their way, and names it in the built
// index.html. It is a file of the build (the policy's script-src 'self' allows it, where an
// inline script would need a hash), made from the same settings and the same rules as the app.
// A module script at a high priority: it holds up neither the parser nor the first paint, and
// runs as soon as the page is parsed, before the entry (a module too, so in document order).
// An async script would run later: Chromium puts off async scripts until about the first paint.
// Should the entry run first all the same, the app fetches for itself and the script begins
// nothing.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ENTRY = resolve(dirname(fileURLToPath(import.meta.url)), '../src/start-requests.main.ts');
const MARK = 'data-start-requests';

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
  const name = `start-requests-${createHash('sha256').update(code).digest('hex').slice(0, 8).toUpperCase()}.js`;
  writeFileSync(join(dir, name), code);
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(new RegExp(`<script [^>]*${MARK}[^>]*></script>\\n?`, 'g'), '');
  // As early in the head as the page allows: the preload scanner finds it with the first bytes.
  const base = /<base [^>]*>\n?/.exec(html);
  if (!base) throw new Error(`no <base> in ${file}`);
  const at = base.index + base[0].length;
  const tag = `  <script src="${name}" type="module" fetchpriority="high" ${MARK}></script>\n`;
  writeFileSync(file, html.slice(0, at) + tag + html.slice(at));
  return { name, bytes: code.length };
}
