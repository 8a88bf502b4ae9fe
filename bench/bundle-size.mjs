#!/usr/bin/env node
// Measures the JavaScript a first visit fetches before the first screen shows: every script that
// index.html names (the entry, the chunks it imports statically, the chunks that Ionic and
// Capacitor import as the app starts, which the build preloads and marks data-start-preload) and
// whatever those import statically. The start-up chunks are also shown on a line of their own.
// e2e/startup.test.ts checks in Chromium that the start fetches nothing more before its first screen.
// Usage: node bench/bundle-size.mjs [www-dir]   (build first: npm run build)
// Exits 1 when that JavaScript exceeds the budget (120 kB gzip).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_JS_GZIP = 120 * 1024;

const attr = (tag, name) => tag.match(new RegExp(`${name}="([^"]+)"`))?.[1];
const sum = (rows, k) => rows.reduce((a, r) => a + r[k], 0);

/**
 * The web build's initial JavaScript (what the start fetches before its first screen), the
 * start-up chunks among it, the global styles and the lazy chunks, raw and gzip; `scripts` names
 * the initial files.
 */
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
    if (rel === 'modulepreload') {
      scripts.add(href);
      if (/\bdata-start-preload\b/.test(tag)) startPreloads.add(href);
    }
    if (rel === 'stylesheet') styles.add(href);
  }

  // Static imports of those chunks (in case one is not preloaded).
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
  const lazy = readdirSync(dir).filter((f) => f.endsWith('.js') && !scripts.has(f));
  return {
    scripts,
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
  console.log(`  of which start-up chunks that Ionic and Capacitor import: ${m.start.files}, ${kb(m.start.raw)} raw, ${kb(m.start.gzip)} gzip`);
  console.log(`global styles: ${kb(m.styles.raw)} raw, ${kb(m.styles.gzip)} gzip`);
  console.log(`lazy chunks: ${m.lazy.files}, ${kb(m.lazy.raw)} raw, ${kb(m.lazy.gzip)} gzip`);
  const verdict = m.initial.gzip <= BUDGET_JS_GZIP ? 'within' : 'OVER';
  console.log(`initial JS ${kb(m.initial.gzip)} gzip: ${verdict} the ${kb(BUDGET_JS_GZIP)} budget`);
  process.exit(m.initial.gzip <= BUDGET_JS_GZIP ? 0 : 1);
}
