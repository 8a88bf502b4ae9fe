/*
 * Checks how fetching a picture to keep can end: a picture, an unchanged one, a refusal with its
 * reason, a failure without a usable answer, or a host whose pictures are shown plain. The tests
 * put routes on a fake network, call the fetcher, then read the outcome together with the requests
 * made and the lines logged. Time moves by hand through a fake clock, so the time limit is tested
 * to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../../testing/platform';
import { FakeNetwork, answer, cutShort, fetcherPlatform, whole, type Route } from '../../testing/pictures';
import { PICTURE_FETCH_TIME_LIMIT_MS, PictureFetcher, type Fetched } from './picture-fetcher';

/**
 * The port counts: the policy test below lists this very host and port among its sources.
 */
const A = 'http://127.0.0.1:8100/images/a.jpg';

/**
 * A new fetcher for each call, because it remembers hosts it has given up and one test's host must
 * not affect another. `lines` is handed to the platform and read back by the tests.
 */
function setup(connectSources?: string[]) {
  const network = new FakeNetwork();
  const clock = new FakeClock();
  const lines: unknown[][] = [];
  const fetcher = new PictureFetcher(fetcherPlatform(network, clock, lines, connectSources));
  return { network, clock, lines, fetcher };
}

describe('fetching a picture to keep', () => {
  // Name, route, expected kind and, for refusals, the reason. A refusal means an answer came but
  // is no picture worth keeping; the dropped connection counts as failed instead, and no reason is
  // checked for it.
  const cases: Array<[string, Route, Fetched['kind'], string?]> = [
    ['a JPEG', answer({ body: whole.jpeg(300) }), 'picture'],
    ['a PNG with its type’s parameters', answer({ type: 'image/png; q=1', body: whole.png(300) }), 'picture'],
    ['a captive portal’s page', answer({ type: 'text/html; charset=utf-8', body: '<html>Accedi al Wi-Fi</html>' }), 'refused', 'type "text/html"'],
    ['an empty answer', answer({ body: new Uint8Array(0) }), 'refused', 'no bytes'],
    ['a JPEG cut short', answer({ body: cutShort(whole.jpeg(300)) }), 'refused', 'cut short'],
    ['not found', answer({ status: 404, type: 'text/html', body: 'no' }), 'refused', 'status 404'],
    ['a server error', answer({ status: 500, type: 'image/jpeg' }), 'refused', 'status 500'],
    ['a connection that drops mid-body', () => Promise.resolve({ ...answer({}), blob: () => Promise.reject(new TypeError('network error')) } as Response), 'failed'],
  ];
  for (const [name, route, kind, reason] of cases) {
    it(`${name}: ${kind}${reason ? ` (${reason})` : ''}`, async () => {
      const { network, fetcher } = setup();
      network.routes.set(A, route);
      const fetched = await fetcher.fetch(A, { priority: 'high' });
      expect(fetched.kind).toBe(kind);
      if (reason) expect(fetched).toMatchObject({ reason });
    });
  }

  it('a picture comes with its type and validators, fetched with CORS and without credentials', async () => {
    const { network, fetcher } = setup();
    network.routes.set(A, answer({ type: 'image/png', body: whole.png(300), headers: { ETag: '"v1"', 'Last-Modified': 'Mon, 01 Jan 2024 00:00:00 GMT' } }));
    const fetched = await fetcher.fetch(A, { priority: 'low' });
    expect(fetched).toMatchObject({ kind: 'picture', picture: { type: 'image/png', etag: '"v1"', lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' } });
    // A partial match: the request also carries an abort signal, which the time limit test listens
    // to.
    expect(network.requests[0]!.init).toMatchObject({ mode: 'cors', credentials: 'omit', priority: 'low' });
  });

  it('bytes the browser cannot draw are not a picture', async () => {
    const { network, fetcher } = setup();
    // WebP has no end mark, so `looksWhole` lets it through and the decoder is left as the one to
    // refuse it.
    network.routes.set(A, answer({ type: 'image/webp', body: whole.webp(300) }));
    network.decodable = false;
    expect(await fetcher.fetch(A, { priority: 'high' })).toEqual({ kind: 'refused', reason: 'does not decode' });
  });

  it('a host without CORS: shown plain from then on, with one line for the host', async () => {
    const { network, fetcher, lines } = setup();
    network.noCors.add('https://pics.example');
    expect(await fetcher.fetch('https://pics.example/1.jpg', { priority: 'high' })).toEqual({ kind: 'plain' });
    expect(await fetcher.fetch('https://pics.example/2.jpg', { priority: 'high' })).toEqual({ kind: 'plain' });
    // This address was never fetched, which shows that the host is remembered and not just the
    // addresses tried.
    expect(fetcher.isPlain('https://pics.example/3.jpg')).toBe(true);
    expect(lines).toEqual([['pictureNotKept', 'https://pics.example', 'no CORS answer']]);
    // The second picture must be answered from that memory, without a request of its own.
    expect(network.requests.filter((r) => r.address.endsWith('2.jpg'))).toEqual([]);
  });

  it('a host outside the policy’s connect-src is shown plain without a request, with one line', async () => {
    const { network, fetcher, lines } = setup(["'self'", 'http://127.0.0.1:8100']);
    expect(await fetcher.fetch('https://cdn.example/1.jpg', { priority: 'high' })).toEqual({ kind: 'plain' });
    expect(fetcher.isPlain('https://cdn.example/2.jpg')).toBe(true);
    // The other host stays fetchable because its source names port 8100; without a port, the
    // source would match 80 alone for http.
    expect(fetcher.isPlain(A)).toBe(false);
    expect(network.requests).toEqual([]);
    expect(lines).toEqual([['pictureNotKept', 'https://cdn.example', 'not in the connect-src of the content security policy']]);
  });

  it('offline or a host that is down: no answer, and the host is not given up', async () => {
    const { network, fetcher, lines } = setup();
    network.down = true;
    expect((await fetcher.fetch(A, { priority: 'high' })).kind).toBe('failed');
    network.down = false;
    // Browsers reject `fetch` with a `TypeError` both for a missing CORS answer and for a dead
    // host, so this error by itself must not make the host plain: it would lose its kept pictures
    // over a passing outage.
    network.routes.set(A, new TypeError('Failed to fetch'));
    expect((await fetcher.fetch(A, { priority: 'high' })).kind).toBe('failed');
    expect(fetcher.isPlain(A)).toBe(false);
    expect(lines).toEqual([]);
  });

  it('an answer that does not come within the time limit counts as none', async () => {
    const { network, clock, fetcher } = setup();
    let aborted = false;
    // Never settles, so nothing but the clock can end this fetch.
    network.routes.set(A, () => new Promise<Response>(() => undefined));
    const fetching = fetcher.fetch(A, { priority: 'high' });
    // Reads the request straight after the call, so the fetcher has to send it before its first
    // wait.
    (network.requests[0]!.init.signal as AbortSignal).addEventListener('abort', () => (aborted = true));
    let fetched: Fetched | undefined;
    // Recorded through a callback, since awaiting here would hang until the clock moves.
    void fetching.then((f) => (fetched = f));
    // One millisecond short of the limit must still leave the fetch open; the next one ends it.
    clock.advance(PICTURE_FETCH_TIME_LIMIT_MS - 1);
    await settle();
    expect(fetched).toBeUndefined();
    clock.advance(1);
    await settle();
    expect(fetched).toEqual({ kind: 'failed', reason: `no picture within ${PICTURE_FETCH_TIME_LIMIT_MS} ms` });
    // Running out of time also cancels the request itself, so it does not go on using the
    // connection.
    expect(aborted).toBe(true);
  });
});

describe('asking again about a kept picture', () => {
  // With `no-cache` the browser deals with a 304 itself and hands script the stored answer as a
  // 200, so "unchanged" has to be told from the entity tags. The portal and the cut-short JPEG
  // both carry other tags, which shows that a changed tag alone does not make an answer a picture.
  const kept = { etag: '"v1"' };
  const cases: Array<[string, Route, Fetched['kind']]> = [
    ['the same entity tag', answer({ headers: { ETag: '"v1"' } }), 'unchanged'],
    ['another entity tag', answer({ headers: { ETag: '"v2"' } }), 'picture'],
    ['a captive portal’s page', answer({ type: 'text/html', body: '<html>login</html>', headers: { ETag: '"portal"' } }), 'refused'],
    ['a changed picture cut short', answer({ body: cutShort(whole.jpeg(300)), headers: { ETag: '"v2"' } }), 'refused'],
  ];
  for (const [name, route, kind] of cases) {
    it(`${name}: ${kind}`, async () => {
      const { network, fetcher } = setup();
      network.routes.set(A, route);
      expect((await fetcher.fetch(A, { priority: 'low', kept })).kind).toBe(kind);
      // The browser's cache, if it has the picture, asks the platform with its validator.
      expect(network.requests[0]!.init.cache).toBe('no-cache');
    });
  }
});
