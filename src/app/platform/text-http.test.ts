import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AngularTextHttpClient, FETCH_TIMEOUT_MS, TextHttpClient } from './text-http';

describe('AngularTextHttpClient', () => {
  let client: TextHttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    client = TestBed.inject(TextHttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  it('is what the app gets for the text client', () => {
    expect(client).toBeInstanceOf(AngularTextHttpClient);
  });

  it.each([true, false])('GETs the address as text, credentials %s, without headers of its own', async (withCredentials) => {
    const answer = client.getText('https://bucket.test/apps/1/gui-1.json?v=5', { withCredentials });
    const request = backend.expectOne('https://bucket.test/apps/1/gui-1.json?v=5');
    expect(request.request.method).toBe('GET');
    expect(request.request.responseType).toBe('text');
    expect(request.request.withCredentials).toBe(withCredentials);
    expect(request.request.headers.keys()).toEqual([]);
    const body = '{ "theme": {"theme_id": 1} }\n';
    request.flush(body, { headers: { 'Content-Type': 'application/json' } });
    await expect(answer).resolves.toBe(body);
  });

  it.each<[string, { status: number; statusText: string }, string]>([
    ['an error status', { status: 404, statusText: 'Not Found' }, 'https://h.test/x answered 404 Not Found'],
    ['a server error', { status: 503, statusText: 'Service Unavailable' }, 'https://h.test/x answered 503 Service Unavailable'],
  ])('fails on %s', async (_name, status, message) => {
    const answer = client.getText('https://h.test/x', { withCredentials: false });
    backend.expectOne('https://h.test/x').flush('<html>oops</html>', status);
    await expect(answer).rejects.toThrow(message);
  });

  it('fails when the network gives no answer', async () => {
    const answer = client.getText('https://h.test/x', { withCredentials: false });
    backend.expectOne('https://h.test/x').error(new ProgressEvent('error'));
    await expect(answer).rejects.toThrow('no answer from https://h.test/x (network error)');
  });

  it('fails once the time-out has passed, not before', async () => {
    vi.useFakeTimers();
    let outcome: string | undefined;
    client.getText('https://h.test/slow', { withCredentials: false }).then(
      () => (outcome = 'answered'),
      (err: Error) => (outcome = err.message),
    );
    const request = backend.expectOne('https://h.test/slow');
    await vi.advanceTimersByTimeAsync(FETCH_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(`no answer from https://h.test/slow within ${FETCH_TIMEOUT_MS / 1000} s`);
    expect(request.cancelled).toBe(true);
  });
});
