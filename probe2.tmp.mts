/*
 * Starts a platform on a free port, opens each command-line path in one phone-sized page, and
 * prints the topmost app page's tag and first text.
 */
import { chromium } from '@playwright/test';
import { startPlatform } from '/work/wt/csp/emulator/platform';
import { chromiumPath, CHROMIUM_ARGS } from '/work/wt/csp/scripts/chromium';
const p = await startPlatform({ port: 0, wwwDir: '/work/wt/csp/www' });
const b = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await b.newPage({ viewport: { width: 390, height: 844 } });
page.on('console', (m) => { if (m.type() !== 'log') console.log(m.type(), m.text().slice(0, 300)); });
page.on('pageerror', (e) => console.log('pageerror', e.message));
for (const q of process.argv.slice(2)) {
  await page.goto(p.url + '/' + q);
  // The locator waits for some page to exist, not for the last one to settle, hence the pause.
  await page.waitForTimeout(2500);
  console.log('--', q, await page.locator('ion-nav > .ion-page').last().evaluate((e) => e.tagName + ' ' + e.textContent!.slice(0, 60)));
}
await b.close(); await p.close();
