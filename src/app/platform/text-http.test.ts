/*
 * Runs `FetchTextHttpClient` against a stubbed global `fetch` and checks both the request it sends
 * and the result or error it gives back. Each test installs its own answer through `stubFetch`,
 * which also returns the list of recorded calls. The client looks up `fetch` when `getText` runs,
 * so the stub has to be in place before that call, not before the client is injected.
 */
import { TestBed } from '@angular/core/testing';
import { FETCH_TIMEOUT_MS, FetchTextHttpClient, TextHttpClient } from './text-http';

/** Stands in for the browser's fetch: records each call and answers with what the test gives. */
function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Recorded before the answer is made, so a request that fails or never ends is still in the
    // list.
    calls.push({ url, init });
    return answer(url, init);
  });
  return calls;
}

describe('FetchTextHttpClient', () => {
  let client: TextHttpClient;

  beforeEach(() => {
    client = TestBed.inject(TextHttpClient);
  });

  // Both are global state: a stub or a fake clock left behind would reach the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('is what the app gets for the text client', () => {
    expect(client).toBeInstanceOf(FetchTextHttpClient);
  });

  it.each([
    [true, 'include'],
    [false, 'same-origin'],
  ])('GETs the address as text, credentials %s (%s), without headers of its own', async (withCredentials, credentials) => {
    // JSON with uneven spacing and a final line break: the exact comparison fails if the body is
    // parsed, trimmed or written anew on its way.
    const body = '{ "theme": {"theme_id": 1} }\n';
    const calls = stubFetch(async () => new Response(body, { headers: { 'Content-Type': 'application/json' } }));
    await expect(client.getText('https://bucket.test/apps/1/gui-1.json?v=5', { withCredentials })).resolves.toBe(body);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://bucket.test/apps/1/gui-1.json?v=5');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.credentials).toBe(credentials);
    expect(calls[0].init.headers).toBeUndefined();
  });

  it.each<[string, { status: number; statusText: string }, string]>([
    ['an error status', { status: 404, statusText: 'Not Found' }, 'https://h.test/x answered 404 Not Found'],
    ['a server error', { status: 503, statusText: 'Service Unavailable' }, 'https://h.test/x answered 503 Service Unavailable'],
    ['an error status without its text', { status: 500, statusText: '' }, 'https://h.test/x answered 500'],
  ])('fails on %s', async (_name, status, message) => {
    // A new `Response` for each call, as this test asks twice: once for the message, once for the
    // status.
    stubFetch(async () => new Response('<html>oops</html>', status));
    await expect(client.getText('https://h.test/x', { withCredentials: false })).rejects.toThrow(message);
    // The status itself, to tell a missing document from a platform in trouble.
    await expect(client.getText('https://h.test/x', { withCredentials: false })).rejects.toMatchObject({ status: status.status });
  });

  it('fails when the network gives no answer', async () => {
    // `fetch` rejects with a `TypeError` when the network fails, and the client tells this case by
    // that type.
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(client.getText('https://h.test/x', { withCredentials: false })).rejects.toThrow(
      'no answer from https://h.test/x (network error)',
    );
  });

  it('fails once the time-out has passed, not before, and cancels the request', async () => {
    vi.useFakeTimers();
    // This request never answers by itself; it ends only when its signal aborts. The `AbortError`
    // must then come out as the time-out message.
    const calls = stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    let outcome: string | undefined;
    // Both outcomes are caught before the clock moves, so the rejection is never left unhandled.
    client.getText('https://h.test/slow', { withCredentials: false }).then(
      () => (outcome = 'answered'),
      (err: Error) => (outcome = err.message),
    );
    await vi.advanceTimersByTimeAsync(FETCH_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    expect(calls[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(`no answer from https://h.test/slow within ${FETCH_TIMEOUT_MS / 1000} s`);
    expect(calls[0].init.signal?.aborted).toBe(true);
  });
});
