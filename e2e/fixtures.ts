/**
 * End-to-end fixture: every test that asks for `platform` gets its own local platform on a free
 * port, serving a fresh temporary copy of the demo content (emulator/content) and the web build
 * (WWW_DIR, default www). A test may overwrite an app's documents with `writeContent`; the
 * platform notices the change on disk and sends "config_updated" to /app-<id> by itself.
 *
 *   import { test, expect } from '../fixtures';
 *   test('home', async ({ page, platform }) => {
 *     await page.goto(platform.appUrl('?appID=0'));
 *   });
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PROJECT_ROOT, startPlatform, type Announcement, type RequestRecord } from '../emulator/platform';

export interface PlatformFixture {
  /** Origin of the platform, e.g. http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  port: number;
  /** Every HTTP request the platform answered, in order; `path` holds the path and query as sent. */
  requests: RequestRecord[];
  /** Every "config_updated" the platform sent, in order (the watcher's included). */
  announcements: Announcement[];
  /** Sends "config_updated" to /app-<appId> now; gives the number of clients reached. */
  announce(appId: number): number;
  /** Clients connected to /app-<appId> now (the running app opens one channel). */
  clients(appId: number): number;
  /** While down, the update channel drops its connections and refuses new ones. */
  setChannelDown(down: boolean): void;
  /** Overwrites `<id>/gui.json` or `<id>/data.json` of this test's content copy (an object is written as JSON). */
  writeContent(appId: number, kind: 'gui' | 'data', doc: object | string): Promise<void>;
  /** The app's address on this platform: `${url}/` followed by `query` (e.g. '?appID=0', '?preview=1&appID=932#/menu/1'). */
  appUrl(query?: string): string;
  /** The folder holding this test's copy of the content. */
  contentDir: string;
}

/** A platform shared by the tests of one worker: the committed demo content, no watcher. Only for tests that change nothing. */
export interface ReadOnlyPlatform {
  url: string;
  port: number;
}

export const test = base.extend<{ platform: PlatformFixture }, { readOnlyPlatform: ReadOnlyPlatform }>({
  readOnlyPlatform: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startPlatform({
        port: 0,
        contentDir: resolve(PROJECT_ROOT, 'emulator/content'),
        wwwDir: resolve(process.env['WWW_DIR'] || 'www'),
        watch: false,
      });
      try {
        await use({ url: server.url, port: server.port });
      } finally {
        await server.close();
      }
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  platform: async ({}, use) => {
    const contentDir = await mkdtemp(join(tmpdir(), 'platform-content-'));
    await cp(resolve(PROJECT_ROOT, 'emulator/content'), contentDir, { recursive: true });
    const server = await startPlatform({
      port: 0,
      contentDir,
      wwwDir: resolve(process.env['WWW_DIR'] || 'www'),
    });
    const fixture: PlatformFixture = {
      url: server.url,
      port: server.port,
      requests: server.requests,
      announcements: server.announcements,
      announce: (appId) => server.announce(appId),
      clients: (appId) => server.clients(appId),
      setChannelDown: (down) => server.setChannelDown(down),
      async writeContent(appId, kind, doc) {
        const folder = join(contentDir, String(appId));
        await mkdir(folder, { recursive: true });
        const text = typeof doc === 'string' ? doc : JSON.stringify(doc, null, 2);
        await writeFile(join(folder, `${kind}.json`), text);
      },
      appUrl: (query = '') => `${server.url}/${query}`,
      contentDir,
    };
    try {
      await use(fixture);
    } finally {
      await server.close();
      await rm(contentDir, { recursive: true, force: true });
    }
  },
});

/**
 * Waits until the platform has announced a change of `appId` after its announcement list held
 * `from` entries: an app opened afterwards cannot be reached by it.
 */
export async function untilAnnounced(platform: PlatformFixture, appId: number, from: number): Promise<void> {
  await expect.poll(() => platform.announcements.slice(from).some((a) => a.appId === appId)).toBe(true);
}

/**
 * Resolves once the toolkit's components on `screen` work. Their code is fetched after the first
 * screen shows, and until it arrives the top bar and the buttons have a stand-in look and take
 * the keyboard through stand-ins of the app's.
 */
export async function toolkitReady(screen: Locator): Promise<void> {
  await expect(screen.locator(':is(ion-header, ion-toolbar, ion-title, ion-buttons, ion-button):not(.hydrated)')).toHaveCount(0);
}

/**
 * The device is back online: the page hears `online`. Not by taking the browser offline and back,
 * whose `online` can come before its network lets requests through again, so that a picture asked
 * for at once fails again (18 of 100 such trials in Chromium here).
 */
export async function backOnline(page: Page): Promise<void> {
  await page.evaluate(() => dispatchEvent(new Event('online')));
}

export { expect };
