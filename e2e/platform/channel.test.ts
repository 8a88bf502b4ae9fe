/*
 * Drives the platform's update channel as its users do: socket clients join an app's namespace,
 * and a file change, an announce() call or the admin POST should bring them an event. The tests
 * wait for expected events with nth(n), and show that none came by sleeping first and then
 * counting client.events. Clients therefore connect before the change under test, and a newly made
 * folder gets time to finish its own announcement first. The last tests cover which namespaces and
 * origins may connect at all.
 */
import { renameSync } from 'node:fs';
import { cp, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '../fixtures';
import { connectChannel, raw, sleep, type ChannelClient } from './helpers';

/** Time after which an event that was going to come would have come (debounce 200 ms + margin). */
const QUIET_MS = 700;

test.describe('update channel', () => {
  let clients: ChannelClient[] = [];
  // Emptying the list as well as closing keeps a later test from closing the same clients again.
  test.afterEach(() => {
    clients.forEach((c) => c.close());
    clients = [];
  });
  // A client is listed only once its connection has succeeded; a refused one rejects here and
  // leaves nothing for afterEach to close.
  const connect = async (url: string, appId: number, origin?: string): Promise<ChannelClient> => {
    const client = await connectChannel(url, appId, origin);
    clients.push(client);
    return client;
  };

  test('POST /admin/apps/<id>/announce sends config_updated to that namespace and counts the clients', async ({ platform }) => {
    // With nobody connected the route still answers 200, with a count of 0 instead of an error.
    const none = await raw(platform.url, '/admin/apps/932/announce', { method: 'POST' });
    expect(none.status).toBe(200);
    expect(JSON.parse(none.text)).toEqual({ clients: 0 });

    const a = await connect(platform.url, 932);
    const b = await connect(platform.url, 932);
    const res = await raw(platform.url, '/admin/apps/932/announce', { method: 'POST' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.text)).toEqual({ clients: 2 });
    await a.nth(1);
    await b.nth(1);
    expect(platform.clients(932)).toBe(2);
  });

  test('announce() reaches only the named app', async ({ platform }) => {
    await platform.writeContent(933, 'gui', {});
    await sleep(QUIET_MS); // the new folder's own announcement
    const app932 = await connect(platform.url, 932);
    const app933 = await connect(platform.url, 933);
    // Two clients are connected, one to each app, so a result of 1 shows that only the named
    // namespace is counted.
    expect(platform.announce(933)).toBe(1);
    await app933.nth(1);
    await sleep(200);
    expect(app932.events).toHaveLength(0);
    expect(platform.announce(932)).toBe(1);
    await app932.nth(1);
    // Still the one event from its own announcement: the one for 932 did not cross over.
    expect(app933.events).toHaveLength(1);
  });

  test('the admin route refuses a page of another origin', async ({ platform }) => {
    const client = await connect(platform.url, 932);
    const res = await raw(platform.url, '/admin/apps/932/announce', { method: 'POST', headers: { Origin: 'http://evil.example' } });
    // The status alone would not show that nothing was sent, so the connected client is checked
    // for silence too.
    expect(res.status).toBe(403);
    await sleep(200);
    expect(client.events).toHaveLength(0);
  });

  for (const kind of ['gui', 'data'] as const) {
    test(`a change of ${kind}.json on disk is announced to its app only`, async ({ platform }) => {
      await platform.writeContent(933, 'gui', {});
      await sleep(QUIET_MS); // the new folder's own announcement
      const app932 = await connect(platform.url, 932);
      const app933 = await connect(platform.url, 933);
      await platform.writeContent(932, kind, { changed: kind });
      await app932.nth(1);
      await sleep(QUIET_MS);
      expect(app933.events).toHaveLength(0);

      // Now the other way round. App 932 already holds its own event, so silence there means a
      // count that stays at 1, not 0.
      await platform.writeContent(933, kind, { changed: kind });
      await app933.nth(1);
      await sleep(QUIET_MS);
      expect(app932.events).toHaveLength(1);
    });
  }

  test('a burst of writes to both documents is announced once, and the next change again', async ({ platform }) => {
    const client = await connect(platform.url, 932);
    for (let i = 0; i < 3; i++) {
      await platform.writeContent(932, 'gui', { step: i });
      await platform.writeContent(932, 'data', { step: i });
    }
    // nth(1) is met by the first event; only the wait after it gives a second one time to arrive
    // and fail the count. The loop makes six writes in all.
    await client.nth(1);
    await sleep(QUIET_MS);
    expect(client.events).toHaveLength(1);
    // Merging a burst must not swallow what comes later: a single write after the quiet time has
    // to give event 2.
    await platform.writeContent(932, 'gui', { step: 'again' });
    await client.nth(2);
  });

  test("editors' temporary files and other names do not announce anything", async ({ platform }) => {
    const app932 = await connect(platform.url, 932);
    await platform.writeContent(933, 'gui', {});
    await sleep(QUIET_MS);
    // Connected only after the new folder's own announcement has passed, so the first event this
    // client sees comes from the data write below.
    const app933 = await connect(platform.url, 933);
    const folder = join(platform.contentDir, '932');
    for (const name of ['.gui.json.swp', 'gui.json~', '4913', '.#data.json', 'gui.json.tmp', 'notes.txt']) {
      await writeFile(join(folder, name), 'x');
    }
    // Here the file name is right but the folder is not an app number.
    await mkdir(join(platform.contentDir, 'drafts'), { recursive: true });
    await writeFile(join(platform.contentDir, 'drafts', 'gui.json'), '{}');
    // A real change elsewhere shows that the watcher has seen the writes above by now.
    await platform.writeContent(933, 'data', { real: true });
    await app933.nth(1);
    await sleep(QUIET_MS);
    expect(app932.events).toHaveLength(0);
  });

  test('a folder swapped in by renaming is announced, and then watched in place of the old one', async ({ platform }) => {
    const client = await connect(platform.url, 932);
    const live = join(platform.contentDir, '932');
    const next = join(platform.contentDir, 'next');
    await cp(live, next, { recursive: true });
    // Both renames before the platform hears of either, as an editor's atomic save does.
    renameSync(live, join(platform.contentDir, 'old'));
    renameSync(next, live);
    await client.nth(1);
    await sleep(QUIET_MS);
    // The old folder lives on under another name. A watcher still attached to it would announce
    // this write as a change of 932.
    await writeFile(join(platform.contentDir, 'old', 'gui.json'), '{}');
    await sleep(QUIET_MS);
    expect(client.events).toHaveLength(1);
    await platform.writeContent(932, 'gui', { swapped: true });
    await client.nth(2);
  });

  test('an app folder created while the platform runs is watched', async ({ platform }) => {
    // The client joins before the folder exists: a namespace needs only a well-formed name, not
    // content on disk.
    const first = await connect(platform.url, 940);
    await platform.writeContent(940, 'gui', { v: 1 });
    await first.nth(1);
    await sleep(QUIET_MS);
    // The first event could come from the folder merely appearing; the second shows that files
    // inside it are followed too.
    await platform.writeContent(940, 'data', { v: 2 });
    await first.nth(2);
  });

  test('namespaces other than /app-<digits> are refused', async ({ platform }) => {
    for (const name of ['/app-abc', '/apps-932', '/other']) {
      const { io } = await import('socket.io-client');
      // Without reconnection a refusal is final after one attempt, and forceNew keeps the sockets
      // of this loop from sharing a connection.
      const socket = io(`${platform.url}${name}`, { reconnection: false, forceNew: true });
      const outcome = await new Promise<string>((resolve) => {
        socket.once('connect', () => resolve('connected'));
        socket.once('connect_error', (err) => resolve(`refused: ${err.message}`));
      });
      // Closed before the expectation, because a failing expect throws and these sockets are not
      // in the list that afterEach closes.
      socket.close();
      expect(outcome, name).toBe('refused: Invalid namespace');
    }
  });

  const origins: Array<[string, boolean]> = [
    ['http://localhost:8100', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://evil.example', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`a channel client from ${origin} is ${allowed ? 'accepted' : 'refused'}`, async ({ platform }) => {
      // Both outcomes become a word, so a refusal is a value to compare and not a rejection that
      // ends the test.
      const outcome = await connect(platform.url, 932, origin).then(
        () => 'connected',
        () => 'refused',
      );
      expect(outcome).toBe(allowed ? 'connected' : 'refused');
    });
  }

  test('the polling transport answers app origins with credentials', async ({ platform }) => {
    const res = await raw(platform.url, '/socket.io/?EIO=4&transport=polling', { headers: { Origin: 'http://localhost:8100' } });
    expect(res.status).toBe(200);
    // Browsers reject the wildcard * on requests with credentials, so the answer has to name the
    // origin itself.
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(platform.requests.some((r) => r.path.startsWith('/socket.io/?EIO=4&transport=polling') && r.status === 200)).toBe(true);
  });
});
