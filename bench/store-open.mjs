#!/usr/bin/env node
// How long a healthy key-value store takes to give its first answer: the first open of the app's
// IndexedDB database in a fresh profile (it is created then), followed by the two reads of a
// start, at 4× CPU. The key-value store's time limit (STORE_TIME_LIMIT_MS in src/app/settings.ts)
// must sit well above the slowest of these. `npx tsx bench/store-open.mjs [--runs N]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startPlatform } from '../emulator/platform.ts';
import { STORE_TIME_LIMIT_MS } from '../src/app/settings.ts';
import { chromiumPath } from '../scripts/chromium.ts';
import { median } from './median.mjs';

const runs = Math.max(1, Number(process.argv[process.argv.indexOf('--runs') + 1]) || 15);


/** In the page: open (and create) idb-keyval's database as the app does, then read "data" and "gui". */
function firstAnswer() {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const open = indexedDB.open('keyval-store');
    open.onupgradeneeded = () => open.result.createObjectStore('keyval');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('keyval').objectStore('keyval');
      store.get('data');
      store.get('gui');
      store.transaction.oncomplete = () => resolve(performance.now() - start);
      store.transaction.onerror = () => reject(store.transaction.error);
    };
  });
}

const platform = await startPlatform({ port: 0, watch: false });
const times = [];
let version = '';
try {
  for (let i = 0; i < runs; i++) {
    // A new profile folder on disk each time: no database exists yet, and the store's files are
    // made on this first open (a browser context alone would keep the database in memory).
    const profile = mkdtempSync(join(tmpdir(), 'store-open-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
    try {
      version = context.browser()?.version() ?? version;
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${platform.url}/bench/none`);
      times.push(await page.evaluate(firstAnswer));
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
} finally {
  await platform.close();
}
times.sort((a, b) => a - b);
const ms = (t) => `${Math.round(t)} ms`;
console.log(`first open and two reads, fresh profile, 4× CPU, ${runs} runs${version ? ` (Chromium ${version})` : ''}:`);
console.log(`  min ${ms(times[0])} / median ${ms(median(times))} / max ${ms(times[times.length - 1])}`);
console.log(`  time limit ${ms(STORE_TIME_LIMIT_MS)}: ${(STORE_TIME_LIMIT_MS / times[times.length - 1]).toFixed(1)}× the slowest`);
