/*
 * Checks which Host and Origin headers the platform answers and how long its request log grows.
 * The server tests connect to the platform's real address and vary just the headers, so a refusal
 * comes from the header and not from the network; a table runs isOwnHost directly, with made-up
 * interfaces and no server. For the channel, a session id from a good handshake is reused in polls
 * and upgrades with other headers. Tests that start a platform of their own copy the content
 * folder first, and close the server before they remove the copy.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '../fixtures';
import { PROJECT_ROOT, startPlatform, type Platform } from '../../emulator/platform';
import { isOwnHost } from '../../emulator/origins';
import { freePort, raw } from './helpers';

/** One address of each kind the platform answers. */
const ROUTES: Array<[string, string, string?]> = [
  ['a preview document', '/app/json/gui/932'],
  ['a stored document', '/bucket/apps/932/data-932.json?v=1'],
  ['a local document', '/assets/gui-932.json'],
  ['the web build', '/'],
  ['the announce route', '/admin/apps/932/announce', 'POST'],
  ['the channel handshake', '/socket.io/?EIO=4&transport=polling'],
];

test.describe('the Host header', () => {
  // Near misses: names that merely start with a loopback name, addresses that are local but not
  // the one listened on, and a value with a blank. The port is the real one, so a matching port
  // alone must not be enough.
  const foreign = (port: number): string[] => [
    'evil.example',
    `evil.example:${port}`,
    `127.0.0.1.evil.example:${port}`,
    `localhost.evil.example`,
    `127.0.0.2:${port}`,
    `0.0.0.0:${port}`,
    'local host',
  ];

  test('a page on another name is refused with 421 on every route', async ({ platform }) => {
    for (const [name, path, method] of ROUTES) {
      for (const host of foreign(platform.port)) {
        // The Origin is one the platform accepts, so the 421 can only stem from the Host header.
        // Rows without a method pass undefined, which raw turns into GET.
        const res = await raw(platform.url, path, { method, headers: { Host: host, Origin: 'http://localhost:8100' } });
        expect(res.status, `${name} for Host ${JSON.stringify(host)}`).toBe(421);
      }
    }
  });

  test('the loopback names are answered, with or without a port, in any case', async ({ platform }) => {
    // A Host without a port is accepted although the platform listens on another port than 80, and
    // "LocalHost" shows that case is ignored.
    for (const host of [`127.0.0.1:${platform.port}`, `localhost:${platform.port}`, 'LocalHost', `[::1]:${platform.port}`, '127.0.0.1']) {
      const res = await raw(platform.url, '/app/json/gui/932', { headers: { Host: host } });
      expect(res.status, host).toBe(200);
    }
  });

  test('with HOST set, the address it listens on is answered too, and still no other', async () => {
    const contentDir = await mkdtemp(join(tmpdir(), 'platform-host-'));
    // The platform gets a copy, so nothing it does in its content folder can touch the committed
    // documents.
    await cp(resolve(PROJECT_ROOT, 'emulator/content'), contentDir, { recursive: true });
    const port = await freePort();
    // The whole of 127/8 is this machine: an address of its own that is no loopback name.
    const server: Platform = await startPlatform({ port, host: '127.0.0.2', contentDir, watch: false });
    try {
      // The connection goes to server.url whatever name is asked for; host changes the header
      // alone.
      const asked = (host: string) => raw(server.url, '/app/json/gui/932', { headers: { Host: host } }).then((r) => r.status);
      expect(await asked(`127.0.0.2:${port}`)).toBe(200);
      expect(await asked(`localhost:${port}`)).toBe(200);
      expect(await asked(`127.0.0.3:${port}`)).toBe(421);
      expect(await asked(`evil.example:${port}`)).toBe(421);
    } finally {
      await server.close();
      await rm(contentDir, { recursive: true, force: true });
    }
  });
});

test.describe('the Host check itself', () => {
  const NO_HOST = undefined;
  const ALL = '0.0.0.0';
  // This machine's interfaces, as a platform listening on all of them sees them.
  const interfaces = () => ['127.0.0.1', '192.168.1.20', 'fe80::1a2b'];
  const cases: Array<[string, string | undefined, string | undefined, boolean]> = [
    ['a loopback name', 'localhost', NO_HOST, true],
    ['a loopback name in upper case, with a port', 'LOCALHOST:8100', NO_HOST, true],
    ['IPv6 loopback with a port', '[::1]:8100', NO_HOST, true],
    ['IPv6 loopback without brackets', '::1', NO_HOST, false],
    ['IPv6 loopback with a port out of range', '[::1]:123456', NO_HOST, false],
    ['another IPv6 address with a port', '[::2]:8100', NO_HOST, false],
    ['a name ending in a loopback name', 'evil-localhost', NO_HOST, false],
    ['a name starting with a loopback name', 'localhost.evil.example:8100', NO_HOST, false],
    ['a loopback address followed by a domain', '127.0.0.1.evil.example', NO_HOST, false],
    ['a loopback address with a digit before it', '1127.0.0.1', NO_HOST, false],
    ['a loopback address with a digit after it', '127.0.0.10:8100', NO_HOST, false],
    ['another 127/8 address on loopback', '127.0.0.2:8100', NO_HOST, false],
    ['another 127/8 address the platform listens on', '127.0.0.2:8100', '127.0.0.2', true],
    ['a third 127/8 address beside it', '127.1.2.3:8100', '127.0.0.2', false],
    ['an interface address, listening on all', '192.168.1.20:8100', ALL, true],
    ['an interface address, listening on loopback only', '192.168.1.20:8100', NO_HOST, false],
    ['an address of no interface, listening on all', '192.168.1.21:8100', ALL, false],
    ['an IPv6 interface address in upper case with a port, listening on all', '[FE80::1A2B]:8100', ALL, true],
    ['an IPv6 interface address listening on all of IPv6', '[fe80::1a2b]', '::', true],
    ['an IPv6 listen address given in upper case', '[fe80::1a2b]:80', 'FE80::1A2B', true],
    ['no header', undefined, NO_HOST, false],
    ['an empty header', '', NO_HOST, false],
    ['a name with a blank', 'local host', NO_HOST, false],
  ];
  for (const [name, header, listenHost, own] of cases) {
    test(`${name}: ${JSON.stringify(header)}${listenHost ? ` on ${listenHost}` : ''} is ${own ? 'answered' : 'refused'}`, () => {
      // The interface list is passed in as a function, so the result does not depend on the
      // machine that runs the test.
      expect(isOwnHost(header, listenHost, interfaces)).toBe(own);
    });
  }
});

/** An upgrade to websocket, answered either by the switch (101) or by a plain status. */
function upgrade(origin: string, path: string, headers: Record<string, string>): Promise<number> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolveStatus, reject) => {
    const req = httpRequest({
      host: hostname,
      port,
      path,
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        ...headers,
      },
    });
    // Node emits "upgrade" in place of "response" for a 101 and hands the raw socket over. Nobody
    // else closes it then, so it is destroyed here; left open, it would keep the session
    // connected.
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolveStatus(res.statusCode ?? 0);
    });
    req.on('response', (res) => {
      // The body of a plain answer is of no interest, but it must be drained for the connection to
      // finish.
      res.resume();
      resolveStatus(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

test.describe('the channel checks every transport request', () => {
  const APP = { Origin: 'http://localhost:8100' };
  const EVIL = { Origin: 'http://evil.example' };

  /** A session opened over polling by an app page: its id. */
  async function handshake(url: string): Promise<string> {
    const res = await raw(url, '/socket.io/?EIO=4&transport=polling', { headers: APP });
    expect(res.status).toBe(200);
    // An Engine.IO polling answer starts with a one-digit packet type, followed by JSON, as in
    // 0{"sid":"..."}. slice(1) drops the digit so that the rest parses.
    return JSON.parse(res.text.slice(1)).sid;
  }

  test('after a good handshake, polling from another origin is refused and from the app still answered', async ({ platform }) => {
    const sid = await handshake(platform.url);
    const poll = `/socket.io/?EIO=4&transport=polling&sid=${sid}`;
    // The session id is valid here and the Origin alone is foreign, so knowing an id must not be
    // enough to read from the session, nor to post to it below.
    const stolen = await raw(platform.url, poll, { headers: EVIL });
    expect(stolen.status).toBe(403);
    const posted = await raw(platform.url, poll, { method: 'POST', headers: { ...EVIL, 'Content-Type': 'text/plain' } });
    expect(posted.status).toBe(403);
    // The session itself is untouched: the app's own page goes on with it (namespace join).
    const own = await raw(platform.url, poll, { method: 'POST', headers: { ...APP, 'Content-Type': 'text/plain' } });
    expect(own.status).toBe(200);
  });

  test('after a good handshake, an upgrade to websocket from another origin or host is refused', async ({ platform }) => {
    const target = (sid: string) => `/socket.io/?EIO=4&transport=websocket&sid=${sid}`;
    // Every attempt gets a session of its own, so an earlier upgrade cannot influence the next
    // result.
    expect(await upgrade(platform.url, target(await handshake(platform.url)), EVIL)).toBe(403);
    // A good Origin with a foreign Host gives 421, not 403, which tells the two checks apart. The
    // last attempt changes nothing and must switch with 101; without it, an endpoint that refuses
    // all upgrades would pass too.
    expect(await upgrade(platform.url, target(await handshake(platform.url)), { ...APP, Host: 'evil.example' })).toBe(421);
    expect(await upgrade(platform.url, target(await handshake(platform.url)), APP)).toBe(101);
  });
});

test('the request log keeps only the latest requests', async () => {
  const contentDir = await mkdtemp(join(tmpdir(), 'platform-log-'));
  await cp(resolve(PROJECT_ROOT, 'emulator/content'), contentDir, { recursive: true });
  const server = await startPlatform({ port: 0, contentDir, watch: false, requestLogLimit: 20 });
  try {
    // Each request is awaited before the next, so the log order is the sending order. Of n=0 to
    // n=49 a limit of 20 leaves n=30 to n=49, oldest first.
    for (let i = 0; i < 50; i++) await raw(server.url, `/app/json/gui/932?n=${i}`);
    expect(server.requests).toHaveLength(20);
    expect(server.requests[0]!.path).toBe('/app/json/gui/932?n=30');
    expect(server.requests.at(-1)!.path).toBe('/app/json/gui/932?n=49');
  } finally {
    await server.close();
    await rm(contentDir, { recursive: true, force: true });
  }
});
