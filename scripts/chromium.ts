import { execFileSync } from 'node:child_process';

/** Chromium from CHROMIUM_PATH, else the one on PATH. Playwright never downloads a browser here. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install the chromium package or set CHROMIUM_PATH');
}

/** This machine has no internet: Chromium is kept from reaching out on its own. */
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];
