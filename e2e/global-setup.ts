/*
 * Stops the end-to-end run early when no built page exists.
 */
import { existsSync } from 'node:fs';

export default function globalSetup(): void {
  if (!existsSync('www/index.html')) {
    throw new Error('www/index.html is missing: run `npm run build` (npm test does it) before the end-to-end tests');
  }
}
