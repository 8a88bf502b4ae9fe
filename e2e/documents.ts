/**
 * The documents as the end-to-end tests read and change them: the demo's, the small pairs under
 * fixtures/, and the app opened on a pair in preview mode, which reads the documents straight from
 * the platform on every start and opens no update channel.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PROJECT_ROOT } from '../emulator/platform';
import type { PlatformFixture } from './fixtures';

/** A document, or a part of one, as a test reads and breaks it: any member may be set to anything. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

export interface Documents {
  gui: Json;
  data: Json;
}

const read = (file: string): Json => JSON.parse(readFileSync(file, 'utf8')) as Json;

/** A fresh copy of one of the demo's documents (emulator/content/932/). */
export function demoDocument(kind: 'gui' | 'data'): Json {
  return read(resolve(PROJECT_ROOT, 'emulator/content/932', `${kind}.json`));
}

/** A fresh copy of the pair in e2e/fixtures/<folder>/, changed by `change` first. */
export function fixtureDocuments(folder: 'screens' | 'reading', change: (gui: Json, data: Json) => void = () => undefined): Documents {
  const documents = { gui: read(resolve(__dirname, 'fixtures', folder, 'gui.json')), data: read(resolve(__dirname, 'fixtures', folder, 'data.json')) };
  change(documents.gui, documents.data);
  return documents;
}

/** Makes the pair app 932's documents and opens the app on them in preview mode, at `address` (a screen's) or at the intro. */
export async function openWith(page: Page, platform: PlatformFixture, { gui, data }: Documents, address = ''): Promise<void> {
  await platform.writeContent(932, 'gui', gui);
  await platform.writeContent(932, 'data', data);
  // Not until the load event: the screen may be showing by then, and a picture that a test holds back would hold that event too.
  await page.goto(platform.appUrl(`?preview=1&appID=932${address}`), { waitUntil: 'domcontentloaded' });
}
