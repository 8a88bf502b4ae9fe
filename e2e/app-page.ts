/** What the end-to-end tests do to the app's page and watch on it, whatever the screen. */
import type { Page } from '@playwright/test';

/** The phone's hardware back button, as the toolkit hears it on the web. */
export const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Collects the failures the user would meet: uncaught errors, and type errors that a handler only
 * logged. The app must never throw at the user.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /TypeError|is not a function|Cannot read/.test(message.text())) errors.push(message.text());
  });
  return errors;
}
