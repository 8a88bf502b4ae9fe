#!/usr/bin/env node
// Measures what a first visit downloads before the app can start: the entry script, the chunks
// it imports statically (the build lists them as modulepreload links) and the global styles.
// The chunks that Ionic and Capacitor import on demand as the app starts (preloaded by the build,
// marked data-start-preload) are shown on a line of their own, outside the budget's figure.
// Usage: node bench/bundle-size.mjs [www-dir]   (build first: npm run build)
// Exits 1 when the initial JavaScript exceeds the budget (120 kB gzip).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_JS_GZIP = 120 * 1024;

const attr = (tag, name) => tag.match(new RegExp(`${name}="([^"]+)"`))?.[1];
const sum = (rows, k) => rows.reduce((a, r) => a + r[k], 0);

/** The web build's initial JavaScript, start-up chunks, global styles and lazy chunks, raw and gzip. */
export function measureBundle(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = new Set();
  const startPreloads = new Set();
  const styles = new Set();
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = attr(tag, 'src');
    if (src) scripts.add(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const rel = attr(tag, 'rel');
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel === 'modulepreload') (/\bdata-start-preload\b/.test(tag) ? startPreloads : scripts).add(href);
    if (rel === 'stylesheet') styles.add(href);
  }

  // Static imports of the entry chunks (in case a chunk is not preloaded).
  const queue = [...scripts];
  while (queue.length) {
    const file = queue.pop();
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g)) {
      if (!scripts.has(m[1])) {
        scripts.add(m[1]);
        queue.push(m[1]);
      }
    }
  }

  const measure = (files) =>
    [...files].map((f) => {
      const buf = readFileSync(join(dir, f));
      return { file: f, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
    });
  const total = (rows) => ({ files: rows.length, raw: sum(rows, 'raw'), gzip: sum(rows, 'gzip') });
  const js = measure(scripts);
  const lazy = readdirSync(dir).filter((f) => f.endsWith('.js') && !scripts.has(f) && !startPreloads.has(f));
  return {
    js,
    initial: total(js),
    start: total(measure(startPreloads)),
    styles: total(measure(styles)),
    lazy: total(measure(lazy)),
  };
}

export const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const m = measureBundle(process.argv[2] ?? 'www');
  console.log('initial JavaScript:');
  for (const r of m.js) console.log(`  ${r.file.padEnd(28)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)} gzip`);
  console.log(`  ${'total'.padEnd(28)} ${kb(m.initial.raw).padStart(10)} ${kb(m.initial.gzip).padStart(10)} gzip`);
  console.log(`start-up chunks imported on demand, preloaded: ${m.start.files}, ${kb(m.start.raw)} raw, ${kb(m.start.gzip)} gzip`);
  console.log(`global styles: ${kb(m.styles.raw)} raw, ${kb(m.styles.gzip)} gzip`);
  console.log(`lazy chunks: ${m.lazy.files}, ${kb(m.lazy.raw)} raw, ${kb(m.lazy.gzip)} gzip`);
  const verdict = m.initial.gzip <= BUDGET_JS_GZIP ? 'within' : 'OVER';
  console.log(`initial JS ${kb(m.initial.gzip)} gzip: ${verdict} the ${kb(BUDGET_JS_GZIP)} budget`);
  process.exit(m.initial.gzip <= BUDGET_JS_GZIP ? 0 : 1);
}
