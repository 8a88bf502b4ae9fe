import { expect, test } from '../fixtures';

test('the app loads in Chromium from the platform, with every request it makes answered', async ({ page, platform }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(err.message));
  const response = await page.goto(platform.appUrl());
  expect(response?.status()).toBe(200);
  // Angular has started: the root element has been filled.
  await expect(page.locator('app-root > *').first()).toBeAttached();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: test.info().outputPath('app.png') });

  const scripts = platform.requests.filter((r) => /\.js(\?|$)/.test(r.path));
  expect(scripts.length).toBeGreaterThan(0);
  expect(platform.requests.filter((r) => r.status >= 400)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
