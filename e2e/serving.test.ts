/**
 * The local platform serves the web build and the documents as a production host would:
 * compressed text, hashed files cached for good, everything else revalidated with an ETag.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { raw } from './platform/helpers';
import { matchesEntityTag, preferredEncoding } from '../emulator/http-cache';

/**
 * An empty WWW_DIR counts as unset because of `||`, and a relative value is resolved against the
 * working directory of the test run.
 */
const WWW = resolve(process.env['WWW_DIR'] || 'www');
/**
 * Read while the tests are being collected, so the build has to be in place before this module
 * loads. The pattern wants exactly eight capitals or digits: main-AB12CD34.js matches, main.js
 * does not.
 */
const mainScript = readdirSync(WWW).find((name) => /^main-[A-Z0-9]{8}\.js$/.test(name))!;
const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

test.describe('the web build', () => {
  for (const encoding of ['br', 'gzip'] as const) {
    test(`index.html and a hashed script, ${encoding}: compressed, the page revalidated, the script kept for good`, async ({ platform }) => {
      // The first round offers both encodings with equal weight, so getting br back shows that the
      // server prefers it. The second leaves br out, which makes gzip the best it can choose.
      const accept = { 'Accept-Encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip, deflate' };
      const page = await raw(platform.url, '/', { headers: accept });
      expect(page.status).toBe(200);
      expect(page.headers['content-encoding']).toBe(encoding);
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['vary']).toMatch(/Accept-Encoding/);
      // Unpacking the body and comparing it with the file on disk shows that the header names the
      // encoding really used and that nothing was lost or altered on the way.
      expect(decode[encoding](page.body).toString()).toBe(readFileSync(resolve(WWW, 'index.html'), 'utf8'));

      const script = await raw(platform.url, `/${mainScript}`, { headers: accept });
      expect(script.headers['content-encoding']).toBe(encoding);
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(decode[encoding](script.body).equals(readFileSync(resolve(WWW, mainScript)))).toBe(true);
      // A correct header alone would also pass with a barely packed body, so the size counts too:
      // a script of 400,000 bytes has to arrive in fewer than 200,000.
      expect(script.body.length).toBeLessThan(readFileSync(resolve(WWW, mainScript)).length / 2);
    });
  }

  test('a matching validator gets 304 without a body; another representation or a changed file does not', async ({ platform }) => {
    const first = await raw(platform.url, '/index.html', { headers: { 'Accept-Encoding': 'gzip' } });
    const etag = String(first.headers['etag']);
    // A strong tag: it starts with the quote itself, with no W/ before it. The same string is sent
    // back unchanged in If-None-Match below.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await raw(platform.url, '/index.html', { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['etag']).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    // The uncompressed text is another representation, with a tag of its own.
    const plain = await raw(platform.url, '/index.html', { headers: { 'If-None-Match': etag } });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['etag']).not.toBe(etag);
  });

  test('pictures and fonts go as they are; a HEAD answers the headers alone', async ({ platform }) => {
    // Both encodings are offered, so the missing Content-Encoding is the server's own choice for a
    // picture and not the result of a client that accepts nothing.
    const logo = await raw(platform.url, '/assets/imgs/logo.png', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(logo.status).toBe(200);
    expect(logo.headers['content-encoding']).toBeUndefined();
    expect(logo.headers['cache-control']).toBe('no-cache');
    expect(logo.body.equals(readFileSync(resolve(WWW, 'assets/imgs/logo.png')))).toBe(true);
    const head = await raw(platform.url, `/${mainScript}`, { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } });
    expect(head.status).toBe(200);
    // The headers are those a GET would get, encoding included, although no body follows.
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.body.length).toBe(0);
  });
});

test.describe('the documents', () => {
  test('preview and local documents are revalidated; an edit on disk changes the tag at once', async ({ platform }) => {
    for (const path of ['/app/json/gui/932', '/assets/gui-932.json']) {
      const first = await raw(platform.url, path, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(first.headers['content-encoding']).toBe('gzip');
      const etag = String(first.headers['etag']);
      expect((await raw(platform.url, path, { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag } })).status).toBe(304);
    }
    // Taken without Accept-Encoding, exactly like the request after the edit, so both tags belong
    // to the same representation. A tag from the gzip answers above would differ even if the file
    // had not changed.
    const before = String((await raw(platform.url, '/assets/gui-932.json')).headers['etag']);
    await platform.writeContent(932, 'gui', { edited: true });
    const after = await raw(platform.url, '/assets/gui-932.json', { headers: { 'If-None-Match': before } });
    expect(after.status).toBe(200);
    expect(JSON.parse(after.text)).toEqual({ edited: true });
  });

  test('the content storage answers as before: the whole text every time, no validator', async ({ platform }) => {
    // "*" matches whatever exists, so a server that looked at validators here would answer 304.
    // The 200 shows that the header has no effect on this path.
    const res = await raw(platform.url, `/bucket/apps/932/gui-932.json?v=${Date.now()}`, { headers: { 'If-None-Match': '*' } });
    expect(res.status).toBe(200);
    expect(res.headers['etag']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

/**
 * `customElements.get` returns undefined until a tag's class is registered, so this turns true
 * only when all four are. The names stand inside the callback because it runs in the page and
 * cannot see variables of the test.
 */
const screenComponentsDefined = (page: Page) =>
  page.evaluate(() => ['ion-button', 'ion-header', 'ion-title', 'ion-toolbar'].every((name) => customElements.get(name) !== undefined));

test('a warm start in Chromium fetches no script again and revalidates the page', async ({ page, platform }) => {
  await page.goto(platform.appUrl());
  await expect(page.locator('page-intro .nome')).not.toBeEmpty();
  // The cold start is over once both codes it fetches after the first screen have arrived: the
  // update channel's client (its channel is open) and the toolkit's screen components (defined).
  await expect.poll(() => platform.clients(932)).toBe(1);
  await expect.poll(() => screenComponentsDefined(page)).toBe(true);
  const coldScripts = platform.requests.filter((r) => /\.js(\?|$)/.test(r.path)).length;
  // Without this the warm check below could pass for the wrong reason: a request log that recorded
  // no scripts at all would also show none on the second visit.
  expect(coldScripts).toBeGreaterThan(0);
  // Everything logged from this index on belongs to the second visit.
  const mark = platform.requests.length;
  await page.goto(platform.appUrl());
  await expect(page.locator('page-intro .nome')).not.toBeEmpty();
  // Over once the new page's channel asks to connect and its screen components are defined.
  await expect.poll(() => platform.requests.slice(mark).some((r) => r.path.startsWith('/socket.io/'))).toBe(true);
  await expect.poll(() => screenComponentsDefined(page)).toBe(true);
  const warm = platform.requests.slice(mark);
  // The list must be empty, not merely full of 304 answers: a script cached as immutable is reused
  // without asking the server.
  expect(warm.filter((r) => /\.js(\?|$)/.test(r.path))).toEqual([]);
  expect(warm.find((r) => r.path === '/')?.status).toBe(304);
});

test.describe('negotiation', () => {
  test.describe.configure({ mode: 'parallel' });
  // Each row is a header and the encoding expected for it. In "br;q=0.5, gzip" the second has the
  // default weight 1 and wins over 0.5; a weight of 0 refuses an encoding, so refusing both leaves
  // none.
  const rows: Array<[string | undefined, string | undefined]> = [
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
  ];
  for (const [header, expected] of rows) {
    // JSON.stringify keeps the first two titles apart: a missing header prints as undefined, an
    // empty one as a pair of quotes.
    test(`Accept-Encoding ${JSON.stringify(header)} → ${expected ?? 'none'}`, () => {
      expect(preferredEncoding(header)).toBe(expected);
    });
  }

  test('If-None-Match: a list, a weak tag and "*" match; another tag does not', () => {
    expect(matchesEntityTag('"a", "b-gzip"', '"b-gzip"')).toBe(true);
    // The W/ prefix is ignored in the comparison, so a weak tag matches the strong one with the
    // same text.
    expect(matchesEntityTag('W/"b"', '"b"')).toBe(true);
    expect(matchesEntityTag('*', '"b"')).toBe(true);
    expect(matchesEntityTag('"a"', '"b"')).toBe(false);
    expect(matchesEntityTag(undefined, '"b"')).toBe(false);
  });
});
