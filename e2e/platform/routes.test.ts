/*
 * Sends HTTP requests to the local platform and pins down the statuses, headers and bodies it
 * answers with. Most checks are tables turned into one test per row. Tests that leave the content
 * alone can use the readOnlyPlatform fixture, while those that write content or compare the whole
 * request record take platform. Where special start options are needed, the test starts its own
 * platform, closes it in a finally block and then removes any temporary folder it made. Expected
 * documents are computed from the committed files by replaying the change of origin that the
 * platform makes.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '../fixtures';
import { PROJECT_ROOT, startPlatform } from '../../emulator/platform';
import { DOCUMENT_ORIGIN } from '../../emulator/origins';
import { freePort, raw } from './helpers';

/**
 * Returned as text and not parsed, because the tests compare the served document character by
 * character.
 */
const demoFile = (kind: 'gui' | 'data'): Promise<string> => readFile(resolve(PROJECT_ROOT, `emulator/content/932/${kind}.json`), 'utf8');
/** What a platform on `origin` serves for a stored text. */
const servedOn = (origin: string, text: string): string => text.split(`${DOCUMENT_ORIGIN}/`).join(`${origin}/`);

test.describe('document routes', () => {
  // Four addresses of the same document. The path is a function so that it can be built for either
  // kind, and so that Date.now() is read when the test runs.
  const routes: Array<{ name: string; path: (kind: string) => string }> = [
    { name: 'preview with identifier', path: (kind) => `/app/json/${kind}/932` },
    { name: 'content storage', path: (kind) => `/bucket/apps/932/${kind}-932.json?v=${Date.now()}` },
    { name: 'local development server', path: (kind) => `/assets/${kind}-932.json` },
    { name: 'preview without identifier, no cookie', path: (kind) => `/app/json/${kind}` },
  ];
  for (const route of routes) {
    for (const kind of ['gui', 'data'] as const) {
      test(`${route.name} answers the stored ${kind} text with its image origin moved to the platform`, async ({ readOnlyPlatform: platform }) => {
        const res = await raw(platform.url, route.path(kind));
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(res.headers['cache-control']).toBe('no-cache');
        const stored = await demoFile(kind);
        // Equality of the text shows that the origin is all that changes; parsing and writing the
        // JSON again could alter spacing or escapes.
        expect(res.text).toBe(servedOn(platform.url, stored));
        // servedOn replaces the origin where a slash follows it. This line also catches an
        // occurrence without one.
        expect(res.text).not.toContain(DOCUMENT_ORIGIN);
      });
    }
  }

  test('a document edited on disk is served as edited at once', async ({ platform }) => {
    await platform.writeContent(932, 'gui', '{"edited": true}');
    // The three routes are read straight after the write, without a wait, so an old copy kept by
    // any of them would show.
    for (const path of ['/app/json/gui/932', '/bucket/apps/932/gui-932.json?v=1', '/assets/gui-932.json']) {
      expect((await raw(platform.url, path)).text).toBe('{"edited": true}');
    }
  });

  test('HEAD answers the headers without the body', async ({ readOnlyPlatform: platform }) => {
    const res = await raw(platform.url, '/app/json/data/932', { method: 'HEAD' });
    expect(res.status).toBe(200);
    // The length must be that of the text after the origin was replaced, in bytes and not
    // characters. A five-digit port in place of a four-digit one, for example, adds one byte per
    // address.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(servedOn(platform.url, await demoFile('data'))));
    expect(res.body.length).toBe(0);
  });
});

test.describe('preview without identifier chooses the app from the cookie', () => {
  // No cookie, or one without an `app` entry, falls back to 932. The name must match whole, so
  // `apple=933` does not choose 933. An `app` entry that cannot be served is refused instead of
  // falling back: 999 has no content (404) and abc is no identifier (400).
  const cases: Array<{ cookie: string | undefined; status: number; marker?: number }> = [
    { cookie: undefined, status: 200, marker: 932 },
    { cookie: 'app=933', status: 200, marker: 933 },
    { cookie: 'theme=dark; app=933; lang=it', status: 200, marker: 933 },
    { cookie: 'apple=933', status: 200, marker: 932 },
    { cookie: 'app=999', status: 404 },
    { cookie: 'app=abc', status: 400 },
  ];
  for (const c of cases) {
    test(`cookie ${JSON.stringify(c.cookie)} gives ${c.status}${c.marker ? ` with app ${c.marker}` : ''}`, async ({ platform }) => {
      await platform.writeContent(933, 'gui', { marker: 933 });
      await platform.writeContent(933, 'data', { marker: 933 });
      // App 932 is overwritten as well, so that each answer tells by its marker which app was
      // chosen.
      await platform.writeContent(932, 'gui', { marker: 932 });
      await platform.writeContent(932, 'data', { marker: 932 });
      for (const kind of ['gui', 'data']) {
        // Without a cookie the header is left out altogether, not sent empty.
        const res = await raw(platform.url, `/app/json/${kind}`, { headers: c.cookie ? { Cookie: c.cookie } : {} });
        expect(res.status).toBe(c.status);
        if (c.marker) expect(JSON.parse(res.text)).toEqual({ marker: c.marker });
      }
    });
  }
});

test('a platform on the documents own origin serves every document byte for byte as stored', async () => {
  const contentDir = await mkdtemp(join(tmpdir(), 'platform-exact-'));
  await mkdir(join(contentDir, '932'));
  const stored = await demoFile('data');
  // The port has to be known before the start, since it is written into the stored document. Port
  // 0, which lets the system choose, would reveal it too late.
  const port = await freePort();
  const own = `http://127.0.0.1:${port}`;
  // The committed documents name http://127.0.0.1:8100; here the platform's own origin plays that part.
  const text = stored.split(DOCUMENT_ORIGIN).join(own);
  await writeFile(join(contentDir, '932', 'data.json'), text);
  // With documentOrigin equal to the platform's own origin, replacing one by the other changes
  // nothing.
  const platform = await startPlatform({ port, contentDir, documentOrigin: own, watch: false });
  try {
    for (const path of ['/app/json/data/932', '/bucket/apps/932/data-932.json?v=5', '/assets/data-932.json']) {
      const res = await raw(platform.url, path);
      expect(res.status).toBe(200);
      // Compares bytes, so a change of encoding would show that a comparison of decoded text could
      // hide.
      expect(res.body.equals(Buffer.from(text, 'utf8'))).toBe(true);
    }
  } finally {
    // The platform is closed before its content folder is removed; finally does both even when an
    // expectation fails.
    await platform.close();
    await rm(contentDir, { recursive: true, force: true });
  }
});

test.describe('refusals', () => {
  // A refused method is told which ones the route takes.
  const READS = 'GET, HEAD, OPTIONS';
  // Each row holds path, status, method and expected Allow header. A malformed identifier (abc,
  // 9.5, -1, or 0932 with its leading zero) gives 400, while a well-formed one without documents
  // (933, 0) gives 404. Two valid identifiers that disagree, as in 932/gui-933, also give 404.
  const cases: Array<[string, number, string?, string?]> = [
    ['/app/json/gui/933', 404],
    ['/app/json/data/0', 404],
    ['/app/json/gui/abc', 400],
    ['/app/json/gui/12abc', 400],
    ['/app/json/data/-1', 400],
    ['/app/json/gui/9.5', 400],
    ['/app/json/gui/0932', 400],
    ['/bucket/apps/0932/gui-932.json?v=1', 400],
    ['/app/json/gui/932/extra', 404],
    ['/bucket/apps/932/gui-933.json?v=1', 404],
    ['/bucket/apps/933/gui-933.json?v=1', 404],
    ['/bucket/apps/x/gui-x.json?v=1', 400],
    ['/bucket/apps/932/gui-x.json?v=1', 400],
    ['/bucket/apps/932/other-932.json', 404],
    ['/bucket/gui-932.json', 404],
    ['/assets/gui-933.json', 404],
    ['/assets/data-abc.json', 400],
    ['/admin/apps/933/announce', 404, 'POST'],
    ['/admin/apps/abc/announce', 400, 'POST'],
    ['/admin/apps/932/announce', 405, 'GET', 'POST, OPTIONS'],
    ['/app/json/gui/932', 405, 'POST', READS],
    ['/bucket/apps/932/gui-932.json', 405, 'PUT', READS],
    ['/', 405, 'DELETE', READS],
    ['/images/none.jpg', 404],
    ['/images/thumbs/none.jpg', 404],
    ['/no-such-file.js', 404],
  ];
  for (const [path, status, method = 'GET', allow] of cases) {
    test(`${method} ${path} → ${status}`, async ({ readOnlyPlatform: platform }) => {
      const res = await raw(platform.url, path, { method });
      expect(res.status).toBe(status);
      // Rows without a fourth value expect undefined here, so they check that no Allow header is
      // sent.
      expect(res.headers['allow']).toBe(allow);
    });
  }
});

test.describe('no request reads outside the content, images and web folders', () => {
  // Targets sent byte for byte; each tries to reach package.json at the project root, or the
  // committed demo documents next to the images folder.
  const attempts: Array<[string, number]> = [
    ['/../package.json', 400],
    ['/images/../../package.json', 400],
    ['/images/../content/932/gui.json', 400],
    ['/%2e%2e/package.json', 400],
    ['/images/%2E%2E/%2E%2E/package.json', 400],
    ['/images/..%2f..%2fpackage.json', 400],
    ['/images/%2e%2e%2F%2e%2e%2Fpackage.json', 400],
    ['/images/..\\..\\package.json', 400],
    ['/images/..%5c..%5cpackage.json', 400],
    ['/images/%00/../package.json', 400],
    ['/assets/gui-932.json%00.png', 400],
    ['/images/%c0%ae%c0%ae/package.json', 400],
    ['/images/%zz', 400],
    ['/bucket/apps/932/..%2F..%2F932%2Fgui-932.json', 400],
    ['/app/json/gui/..%2f932', 400],
    ['/images/./opera-101.jpg', 400],
    ['//package.json', 404],
    ['/images//etc/passwd', 404],
    ['http://127.0.0.1/package.json', 400],
  ];
  // These targets need `raw`: a URL parser would resolve the `..` parts before sending, and the
  // platform would never see them.
  for (const [target, status] of attempts) {
    test(`${target} → ${status}`, async ({ readOnlyPlatform: platform }) => {
      const res = await raw(platform.url, target);
      expect(res.status).toBe(status);
      // This key would give away package.json and the next one the demo's gui.json, so a leak in
      // the body is noticed whatever the status says.
      expect(res.text).not.toContain('"devDependencies"');
      expect(res.text).not.toContain('"gallery_works"');
    });
  }

  test('a symbolic link inside the content folder that leads outside it is not followed', async ({ platform }) => {
    const outside = await mkdtemp(join(tmpdir(), 'platform-outside-'));
    try {
      await writeFile(join(outside, 'gui.json'), '{"secret": true}');
      // The request below has a well-formed path, so looking at the path alone cannot refuse it;
      // the link's real target has to be considered.
      await symlink(outside, join(platform.contentDir, '977'));
      const res = await raw(platform.url, '/app/json/gui/977');
      expect(res.status).toBe(404);
      expect(res.text).not.toContain('secret');
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });
});

test.describe('CORS', () => {
  // Several refused rows contain an allowed origin as a prefix or inside the path, so a match on
  // part of the string would let them through. `null` is what browsers send for an opaque origin,
  // such as a sandboxed frame.
  const origins: Array<[string, boolean]> = [
    ['http://localhost:8100', true],
    ['http://localhost', true],
    ['https://localhost:8443', true],
    // Android's web view; iOS's is capacitor://localhost.
    ['https://localhost', true],
    ['http://127.0.0.1:4200', true],
    ['http://[::1]:8100', true],
    ['capacitor://localhost', true],
    ['ionic://localhost', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example:8100', false],
    ['https://evil.example/http://localhost', false],
    ['capacitor://evil.example', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`${origin} is ${allowed ? 'allowed with credentials' : 'refused'}`, async ({ readOnlyPlatform: platform }) => {
      // Pictures too: the app fetches them with CORS to keep them on the device.
      for (const path of ['/app/json/gui', '/app/json/data/932', '/bucket/apps/932/gui-932.json?v=1', '/images/thumbs/opera-101.jpg']) {
        const res = await raw(platform.url, path, { headers: { Origin: origin } });
        // A refused origin still gets 200 on a plain read. The refusal lies in the absent headers,
        // which make the browser withhold the answer from the page.
        expect(res.status).toBe(200);
        // The origin is echoed because browsers do not accept `*` for a request with credentials.
        expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
        expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
        // Needed for refused origins too: without it a cache could hand the answer made for one
        // origin to another.
        expect(String(res.headers['vary'])).toContain('Origin');
      }
      // A preflight is decided by its status as well: 204 for an allowed origin, 403 for any other
      // in the table.
      const pre = await raw(platform.url, '/app/json/gui/932', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'accept, x-requested-with' },
      });
      expect(pre.status).toBe(allowed ? 204 : 403);
      expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      if (allowed) {
        expect(String(pre.headers['access-control-allow-methods'])).toContain('GET');
        expect(pre.headers['access-control-allow-headers']).toBe('accept, x-requested-with');
      }
    });
  }

  test('a request without Origin gets no CORS headers', async ({ readOnlyPlatform: platform }) => {
    const res = await raw(platform.url, '/app/json/gui/932');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

test.describe('image host and web build', () => {
  test('pictures and their thumbnails are served as stored', async ({ readOnlyPlatform: platform }) => {
    for (const path of ['opera-101.jpg', 'thumbs/opera-101.jpg', 'ritratto.jpg']) {
      // The query asks for another size, yet the stored bytes are expected: the platform does no
      // resizing.
      const res = await raw(platform.url, `/images/${path}?w=300&fit=crop`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.body.equals(await readFile(resolve(PROJECT_ROOT, 'emulator/images', path)))).toBe(true);
    }
  });

  test('a picture carries a validator: asked with it, an unchanged picture answers 304 without a body', async ({ readOnlyPlatform: platform }) => {
    const first = await raw(platform.url, '/images/thumbs/opera-101.jpg');
    const etag = first.headers['etag'];
    // The pattern wants a quoted tag without the `W/` prefix, that is, a strong validator.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('public, max-age=3600');
    const again = await raw(platform.url, '/images/thumbs/opera-101.jpg', { headers: { 'If-None-Match': String(etag) } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The tag of one picture sent for another must not give 304, or the browser would go on
    // showing the wrong picture.
    const other = await raw(platform.url, '/images/thumbs/opera-102.jpg', { headers: { 'If-None-Match': String(etag) } });
    expect(other.status).toBe(200);
    expect(other.headers['etag']).not.toBe(etag);
  });

  test('files of the web build are served with their content types, "/" being index.html', async () => {
    const www = await mkdtemp(join(tmpdir(), 'platform-www-'));
    const files: Array<[string, string]> = [
      ['index.html', 'text/html; charset=utf-8'],
      ['main-ABC.js', 'text/javascript; charset=utf-8'],
      ['styles-ABC.css', 'text/css; charset=utf-8'],
      ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
      ['assets/gui.json', 'application/json; charset=utf-8'],
      ['assets/font/face.woff2', 'font/woff2'],
      ['assets/icon/home.svg', 'image/svg+xml'],
      ['assets/imgs/app_placeholder.gif', 'image/gif'],
      ['assets/imgs/logo.png', 'image/png'],
      ['assets/icon/favicon.ico', 'image/x-icon'],
      ['3rdpartylicenses.txt', 'text/plain; charset=utf-8'],
      ['data.bin', 'application/octet-stream'],
    ];
    for (const [file] of files) {
      // Joining with `..` gives the folder of the file: assets/font/face.woff2 needs assets/font.
      // For a top-level file it is www itself, which recursive accepts as already there.
      await mkdir(join(www, file, '..'), { recursive: true });
      // The content is plain text whatever the file is called, so the expected type can come from
      // the name alone.
      await writeFile(join(www, file), `content of ${file}`);
    }
    const platform = await startPlatform({ port: 0, wwwDir: www, watch: false });
    try {
      for (const [file, type] of files) {
        const res = await raw(platform.url, `/${file}`);
        expect(res.status, file).toBe(200);
        expect(res.headers['content-type'], file).toBe(type);
        expect(res.text).toBe(`content of ${file}`);
      }
      // The query must not keep "/" from being answered with index.html.
      const home = await raw(platform.url, '/?appID=0');
      expect(home.text).toBe('content of index.html');
      // A folder is neither listed nor served; it answers like a file that does not exist.
      expect((await raw(platform.url, '/assets')).status).toBe(404);
    } finally {
      await platform.close();
      await rm(www, { recursive: true, force: true });
    }
  });

  test('without a web build "/" says how to make one', async () => {
    // An empty folder plays the part of a build that was never made.
    const www = await mkdtemp(join(tmpdir(), 'platform-nowww-'));
    const platform = await startPlatform({ port: 0, wwwDir: www, watch: false });
    try {
      const res = await raw(platform.url, '/');
      expect(res.status).toBe(404);
      expect(res.text).toContain('npm run build');
    } finally {
      await platform.close();
      await rm(www, { recursive: true, force: true });
    }
  });
});

test('every answered request is recorded with method, target and status', async ({ platform }) => {
  await raw(platform.url, '/app/json/gui/932');
  await raw(platform.url, '/bucket/apps/932/data-932.json?v=42');
  await raw(platform.url, '/app/json/gui/abc');
  await raw(platform.url, '/admin/apps/932/announce', { method: 'POST' });
  // The whole list is compared, so the platform must have had no other requests. Paths keep their
  // query, and refused requests are recorded too.
  expect(platform.requests).toEqual([
    { method: 'GET', path: '/app/json/gui/932', status: 200 },
    { method: 'GET', path: '/bucket/apps/932/data-932.json?v=42', status: 200 },
    { method: 'GET', path: '/app/json/gui/abc', status: 400 },
    { method: 'POST', path: '/admin/apps/932/announce', status: 200 },
  ]);
});

test('a verbose log receives one line per request', async () => {
  const lines: string[] = [];
  // The log function collects the lines in memory; the refused request must be written as well as
  // the answered one.
  const platform = await startPlatform({ port: 0, watch: false, verbose: true, log: (l) => lines.push(l) });
  try {
    await raw(platform.url, '/app/json/data/932');
    await raw(platform.url, '/app/json/data/x');
    expect(lines).toEqual(['GET /app/json/data/932 200', 'GET /app/json/data/x 400']);
  } finally {
    await platform.close();
  }
});

test.describe('listening on the network (HOST=0.0.0.0)', () => {
  test("a device's own address is its page's origin, and the documents name their pictures on it", async () => {
    // The address a device on the network reaches this machine by: one of its own interfaces'.
    const address = Object.values(networkInterfaces())
      .flat()
      .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
    // Without an external IPv4 address there is nothing to imitate, so the test is skipped rather
    // than failed.
    test.skip(address === undefined, 'this machine has no network interface');
    const platform = await startPlatform({ port: 0, host: '0.0.0.0', watch: false });
    try {
      const device = `http://${address}:${platform.port}`;
      // The requests go to platform.url, and the Host header makes them look like those of a
      // device that opened the platform by its network address.
      const host = { Host: `${address}:${platform.port}` };
      const doc = await raw(platform.url, '/app/json/gui/932', { headers: { ...host, Origin: device } });
      // The opening quote pins the address to the start of a JSON string.
      expect(doc.text).toContain(`"${device}/images/`);
      expect(doc.text).not.toContain('127.0.0.1');
      expect(doc.headers['access-control-allow-origin']).toBe(device);

      const polling = await raw(platform.url, '/socket.io/?EIO=4&transport=polling', { headers: { ...host, Origin: device } });
      expect(polling.status).toBe(200);

      const other = await raw(platform.url, '/socket.io/?EIO=4&transport=polling', { headers: { ...host, Origin: 'http://192.0.2.3' } });
      expect(other.status).toBe(403);
      const preflight = await raw(platform.url, '/app/json/gui/932', { method: 'OPTIONS', headers: { ...host, Origin: 'http://192.0.2.3' } });
      expect(preflight.status).toBe(403);
    } finally {
      await platform.close();
    }
  });

  test('on loopback a Host header naming another machine is refused', async ({ readOnlyPlatform: platform }) => {
    const doc = await raw(platform.url, '/app/json/gui/932', { headers: { Host: 'evil.example' } });
    // 421 means that the request reached a server not responsible for that host. No document may
    // be built around the foreign name, hence the check for picture paths.
    expect(doc.status).toBe(421);
    expect(doc.text).not.toContain('/images/');
    // Origin and Host agree here, which was enough on the network address above. On loopback the
    // Host itself is refused, so the agreement does not help.
    const polling = await raw(platform.url, '/socket.io/?EIO=4&transport=polling', {
      headers: { Host: 'evil.example', Origin: 'http://evil.example' },
    });
    expect(polling.status).toBe(421);
  });
});
