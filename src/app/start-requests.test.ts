/*
 * Follows the two requests for the gui and data documents from the page script that begins them,
 * through the hand-over, to the start download that reads them. The first groups run
 * beginStartRequests on a slot object in place of the window, with fetch and sometimes Worker
 * replaced, and then take the pair through PageStartRequests. The last group skips the page script
 * and gives the app prepared answers that count their reads and note a drop. The pair can be taken
 * once, so later downloads have to make their own requests.
 */
import { TestBed } from '@angular/core/testing';
import { AppId } from './appID';
import { UPDATE_RETRY_FIRST_MS } from './download.service';
import { FETCH_TIMEOUT_MS, HttpStatusError, serveReads, type ReadAnswer, type ReadRequest } from './platform/fetch-text';
import { PageStartRequests, StartRequests, type EarlyAnswer, type EarlyPair } from './platform/start-hand-over';
import { DEFAULT_SETTINGS, baseServerUrl, contentBucketUrl } from './settings';
import { START_REQUESTS_KEY, START_REQUESTS_MARK, beginStartRequests, startRequests } from './start-requests';
import { BUCKET, Gate, harness, settle, taggedData, taggedGui, type Harness } from '../testing/platform';

const ID = AppId.value;
/**
 * The version is 5 because the address table below passes 5 to startRequests; tests that let the
 * page script choose the version cut the query off or match it by pattern.
 */
const storage = (kind: string) => `${contentBucketUrl()}apps/${ID}/${kind}-${ID}.json?v=5`;
/**
 * An empty identifier leaves out the last path segment: kind gui gives /app/json/gui, while 57
 * gives /app/json/gui/57.
 */
const preview = (kind: string, id: number | '') => `${baseServerUrl()}/app/json/${kind}${id === '' ? '' : `/${id}`}`;
/**
 * The tag comes back as the name in the user data, which tells a pair begun early from one fetched
 * by a retry or a later load.
 */
const GUI = JSON.stringify(taggedGui(3, 'early'));
const DATA = JSON.stringify(taggedData('early'));

/** A request begun before the app: it answers what the test gives, and notes whether it was read or given up. */
class FakeEarly implements EarlyAnswer {
  reads = 0;
  dropped = false;
  constructor(
    readonly url: string,
    private readonly answer: string | Error | Gate<string>,
  ) {}
  text(): Promise<string> {
    this.reads++;
    // A gate keeps the answer pending until the test settles it, so a failure can be made to
    // arrive after the start has begun reading.
    if (this.answer instanceof Gate) return this.answer.promise;
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
  drop(): void {
    // Only noted: a dropped answer still settles as arranged, so the tests check the call itself
    // and not its effect.
    this.dropped = true;
  }
}

/** The harness with the page's early requests in place of none; `takes` notes each address asked for. */
function withEarly(h: Harness, early: EarlyPair | undefined) {
  const takes: string[] = [];
  // Has to run before h.start(), because TestBed refuses an override once its injector has been
  // created.
  TestBed.overrideProvider(StartRequests, {
    useValue: {
      take(address: string) {
        takes.push(address);
        // The first caller gets the pair and later ones nothing, as with the real hand-over.
        return takes.length === 1 ? early : undefined;
      },
    },
  });
  return takes;
}

/** A worker as the page script makes one: it notes what it runs and is asked, and answers as the test says. */
class FakeWorker {
  /**
   * Collects the workers the page script constructs, since the script gives the test no reference
   * to them. It is shared between tests and has to be emptied, or made[0] would be a worker of an
   * earlier page.
   */
  static made: FakeWorker[] = [];
  readonly asked: ReadRequest[] = [];
  terminated = false;
  private readonly listeners: Record<string, Array<(event: { data: ReadAnswer }) => void>> = {};
  constructor(readonly script: string) {
    FakeWorker.made.push(this);
  }
  postMessage(message: ReadRequest): void {
    this.asked.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  addEventListener(type: string, listener: (event: { data: ReadAnswer }) => void): void {
    (this.listeners[type] ??= []).push(listener);
  }
  answer(data: ReadAnswer): void {
    // Delivers synchronously to the listeners registered so far; an answer given before anyone
    // listens is lost.
    for (const listener of this.listeners['message'] ?? []) listener({ data });
  }
  fail(): void {
    for (const listener of this.listeners['error'] ?? []) listener({ data: { text: '' } });
  }
}

describe('the start requests begun before the app', () => {
  it.each<[string, string, ReturnType<typeof startRequests>]>([
    ['local server', 'http://127.0.0.1:8100/', { gui: { url: storage('gui'), withCredentials: false }, data: { url: storage('data'), withCredentials: false } }],
    ['local server, an identifier of another app', 'http://127.0.0.1:8100/?appID=57#/home', { gui: { url: storage('gui'), withCredentials: false }, data: { url: storage('data'), withCredentials: false } }],
    ['packaged', 'https://localhost/?appID=0', { gui: { url: storage('gui'), withCredentials: false }, data: { url: storage('data'), withCredentials: false } }],
    ['preview', 'http://h.test/?preview=1&appID=57', { gui: { url: preview('gui', 57), withCredentials: false }, data: { url: preview('data', 57), withCredentials: false } }],
    ['preview without an identifier', 'http://h.test/?preview=1&appID=0', { gui: { url: preview('gui', ''), withCredentials: true }, data: { url: preview('data', ''), withCredentials: true } }],
    ['preview of an identifier that is no number', 'http://h.test/?preview=1&appID=abc', undefined],
  ])('%s: the same two requests as the app makes first', (_name, address, expected) => {
    // In local-server and packaged mode the appID of the address has no effect and the storage
    // addresses carry the build's identifier. Preview uses the address: 57 goes into the path, 0
    // counts as no identifier and turns credentials on, and "abc" yields no requests.
    expect(startRequests(address, DEFAULT_SETTINGS, 5)).toEqual(expected);
  });

  describe('the page script', () => {
    afterEach(() => vi.unstubAllGlobals());

    function page(address: string, slot: Record<string, unknown> = {}) {
      const urls: Array<[string, RequestCredentials | undefined]> = [];
      // Notes the address and credentials, then returns a promise that never settles, as these
      // tests look only at what was asked for.
      vi.stubGlobal('fetch', (url: string, init: RequestInit) => (urls.push([url, init.credentials]), new Promise(() => undefined)));
      // Object.assign returns the slot itself, so what the script leaves on it can be read from
      // the returned `slot`. Without a document or a Worker on it, both requests go through fetch.
      beginStartRequests(Object.assign(slot, { location: { href: address } as Location }), DEFAULT_SETTINGS);
      return { urls, slot };
    }

    it('begins both requests and leaves them for the app, with the address they were made for', () => {
      const { urls, slot } = page('http://127.0.0.1:8100/');
      // The script picks the version itself here, so the query is cut off before comparing. A
      // request without credentials appears as "same-origin".
      expect(urls.map(([url, credentials]) => [url.split('?')[0], credentials])).toEqual([
        [storage('gui').split('?')[0], 'same-origin'],
        [storage('data').split('?')[0], 'same-origin'],
      ]);
      // The addresses kept for the app must be the ones fetched, version included.
      expect(slot[START_REQUESTS_KEY]).toMatchObject({ address: 'http://127.0.0.1:8100/', gui: { url: urls[0][0] }, data: { url: urls[1][0] } });
    });

    it.each([
      ['a preview of no app, which asks for nothing', 'http://h.test/?preview=1&appID=abc', {}],
      ['an app that came for them first, and fetches its own', 'http://127.0.0.1:8100/', { [START_REQUESTS_KEY]: null }],
    ])('begins nothing for %s', (_name, address, slot) => {
      const { urls } = page(address, slot);
      expect(urls).toEqual([]);
    });
  });

  describe('the data document read by a worker running the page script', () => {
    const SCRIPT = 'http://127.0.0.1:8100/start-requests-ABC.js';
    afterEach(() => {
      vi.unstubAllGlobals();
      FakeWorker.made = [];
    });

    /** A page with workers that names the page script, over a fetch that notes what the page asks for. */
    function pageWithWorkers(answer: (url: string) => Promise<Response> = () => new Promise(() => undefined)) {
      const fetched: string[] = [];
      vi.stubGlobal('fetch', (url: string) => (fetched.push(url), answer(url)));
      // A document made this way has no browsing context, so appending the script element neither
      // loads nor runs it; it only offers its src to be found by the mark.
      const doc = document.implementation.createHTMLDocument('');
      const script = doc.createElement('script');
      script.setAttribute(START_REQUESTS_MARK, '');
      script.src = SCRIPT;
      doc.body.append(script);
      const slot: Record<string, unknown> = { location: { href: 'http://127.0.0.1:8100/' }, document: doc, Worker: FakeWorker };
      beginStartRequests(slot as Parameters<typeof beginStartRequests>[0], DEFAULT_SETTINGS);
      // Takes the pair at once under the address it was begun for; another address would give
      // undefined.
      return { fetched, early: new PageStartRequests(slot).take('http://127.0.0.1:8100/')!, worker: FakeWorker.made[0] };
    }

    it('asks the worker for data, fetches gui itself, and gives the text the worker read, once the worker is done', async () => {
      const { fetched, early, worker } = pageWithWorkers();
      expect(worker.script).toBe(SCRIPT);
      expect(worker.asked).toEqual([{ url: early.data.url, withCredentials: false }]);
      expect(early.data.url).toMatch(/\/data-\d+\.json\?v=/);
      // The data address is absent from the page's own fetches, so the document is not requested
      // twice.
      expect(fetched).toEqual([early.gui.url]);
      // The answer comes before the test asks for the text, so the early request has to hold on to
      // it.
      worker.answer({ text: DATA });
      await expect(early.data.text()).resolves.toBe(DATA);
      expect(worker.terminated).toBe(true);
    });

    // The worker passes a failure on as plain data. With a status, 404 here, it becomes an
    // HttpStatusError again; without one it becomes an ordinary Error with the same message.
    it.each<[string, ReadAnswer, (err: unknown) => boolean]>([
      ['an error status', { error: { message: 'd answered 404 Not Found', status: 404 } }, (err) => err instanceof HttpStatusError && err.status === 404 && err.message === 'd answered 404 Not Found'],
      ['no answer', { error: { message: 'no answer from d (network error)' } }, (err) => !(err instanceof HttpStatusError) && err instanceof Error && err.message === 'no answer from d (network error)'],
    ])("gives the worker's failure (%s) as the app's own fetch would have failed", async (_name, answer, expected) => {
      const { early, worker } = pageWithWorkers();
      worker.answer(answer);
      await expect(early.data.text()).rejects.toSatisfy(expected);
    });

    it('fetches data itself when the worker cannot run, and a drop gives the worker up', async () => {
      const failed = pageWithWorkers((url) => Promise.resolve(new Response(/gui-/.test(url) ? GUI : DATA)));
      failed.worker.fail();
      await expect(failed.early.data.text()).resolves.toBe(DATA);
      // The gui request was made at the beginning, and the data request follows once the worker
      // has failed, hence this order.
      expect(failed.fetched).toEqual([failed.early.gui.url, failed.early.data.url]);

      // Lets made[0] be the second page's worker and not the failed one.
      FakeWorker.made = [];
      const dropped = pageWithWorkers();
      dropped.early.data.drop();
      expect(dropped.worker.terminated).toBe(true);
      // A dropped request must reject: its worker is gone and nothing else would settle the text.
      await expect(dropped.early.data.text()).rejects.toThrow();
    });

    it("the worker's side answers each request with the text, or with the failure's message and status", async () => {
      // The data address gets a normal answer and the other one a 503, so one listener is seen to
      // serve both outcomes.
      vi.stubGlobal('fetch', (url: string) =>
        Promise.resolve(/data-/.test(url) ? new Response(DATA) : new Response('<html>', { status: 503, statusText: 'Service Unavailable' })),
      );
      const answers: ReadAnswer[] = [];
      let ask!: (event: { data: ReadRequest }) => void;
      // serveReads registers its listener during this call, which is what makes `ask` usable on
      // the next line.
      serveReads({ postMessage: (answer) => answers.push(answer), addEventListener: (_type, listener) => (ask = listener) });
      ask({ data: { url: storage('data'), withCredentials: false } });
      // Settling between the two questions fixes the order in which the answers are recorded.
      await settle();
      ask({ data: { url: storage('gui'), withCredentials: false } });
      await settle();
      expect(answers).toEqual([{ text: DATA }, { error: { message: `${storage('gui')} answered 503 Service Unavailable`, status: 503 } }]);
    });
  });

  describe('the hand-over', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      // One test below switches to fake timers, which would otherwise stall later tests that wait
      // on real ones.
      vi.useRealTimers();
    });

    /** The page script's requests, over a fetch that answers what `answer` gives and fails once given up. */
    function begun(answer: (url: string) => Promise<Response> | undefined) {
      const slot: Record<string, unknown> = { location: { href: 'http://127.0.0.1:8100/' } };
      const signals: AbortSignal[] = [];
      vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
        const signal = init.signal!;
        // The gui request is begun first, so signals[0] belongs to gui and signals[1] to data.
        signals.push(signal);
        return (
          answer(url) ??
          new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
        );
      });
      beginStartRequests(slot as Parameters<typeof beginStartRequests>[0], DEFAULT_SETTINGS);
      return { requests: new PageStartRequests(slot), slot, signals };
    }

    it('gives the requests once, and none that were made for another address (which it gives up)', () => {
      const other = begun(() => undefined);
      expect(other.requests.take('http://other.test/')).toBeUndefined();
      // A pair begun for another address is of no use to the app, so both requests are aborted and
      // not left running.
      expect(other.signals.map((signal) => signal.aborted)).toEqual([true, true]);

      const { requests, slot, signals } = begun(() => undefined);
      expect(requests.take('http://127.0.0.1:8100/')?.gui.url).toMatch(/\/gui-\d+\.json\?v=/);
      expect(requests.take('http://127.0.0.1:8100/')).toBeUndefined();
      // The null stays behind after the pair has been taken, so the slot still shows that the app
      // has been there.
      expect(slot[START_REQUESTS_KEY]).toBeNull();
      // A second take finds nothing, and must not abort the requests that the first caller now
      // holds.
      expect(signals.map((signal) => signal.aborted)).toEqual([false, false]);
    });

    it('judges an early answer as a fetch of its own: an error status fails with it', async () => {
      // fetch resolves for a 404 as well, so the status has to be judged when the text is read.
      // The gui failure leaves the data answer readable.
      const { requests } = begun((url) =>
        Promise.resolve(/gui-/.test(url) ? new Response('<html>', { status: 404, statusText: 'Not Found' }) : new Response('{}')),
      );
      const early = requests.take('http://127.0.0.1:8100/')!;
      await expect(early.gui.text()).rejects.toSatisfy(
        (err) => err instanceof HttpStatusError && err.status === 404 && err.message === `${early.gui.url} answered 404 Not Found`,
      );
      await expect(early.data.text()).resolves.toBe('{}');
    });

    it('reads both bodies from the moment the app takes them, before the start download asks for either', async () => {
      const answers: Response[] = [];
      const { requests } = begun((url) => {
        const response = new Response(/gui-/.test(url) ? GUI : DATA);
        answers.push(response);
        return Promise.resolve(response);
      });
      await settle();
      // Both responses have arrived by now, but their bodies stay unread until the app takes the
      // pair.
      expect(answers.map((response) => response.bodyUsed)).toEqual([false, false]);
      const early = requests.take('http://127.0.0.1:8100/')!;
      await settle();
      // No text() has been called yet, so it is the take itself that began reading the bodies.
      expect(answers.map((response) => response.bodyUsed)).toEqual([true, true]);
      await expect(Promise.all([early.gui.text(), early.data.text()])).resolves.toEqual([GUI, DATA]);
    });

    it('holds an early request to the time limit from its own start, not from when the app came for it', async () => {
      vi.useFakeTimers();
      const { requests, signals } = begun(() => undefined);
      // The pair is taken 1000 ms before the limit. After 900 ms more it must still be pending,
      // and the last 100 ms complete the limit counted from the beginning; a limit counted from
      // the take would leave it pending far longer.
      await vi.advanceTimersByTimeAsync(FETCH_TIMEOUT_MS - 1000);
      const early = requests.take('http://127.0.0.1:8100/')!;
      let outcome: unknown;
      // The handler is attached before the timers move on, so the rejection is not reported as
      // unhandled.
      early.gui.text().catch((err: Error) => (outcome = err.message));
      await vi.advanceTimersByTimeAsync(900);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(100);
      expect(outcome).toBe(`no answer from ${early.gui.url} within ${FETCH_TIMEOUT_MS / 1000} s`);
      expect(signals[0].aborted).toBe(true);
    });
  });

  describe('taken by the start', () => {
    it('local server: the start download reads them in place of its own fetches, with the same lines, and keeps the pair', async () => {
      const h = harness();
      const early = { gui: new FakeEarly(storage('gui'), GUI), data: new FakeEarly(storage('data'), DATA) };
      const takes = withEarly(h, early);
      const { provider } = h.start();
      await expect(provider.getUserData()).resolves.toMatchObject({ name: 'early' });
      // One entry means that the hand-over was asked once, with the launch address, which has to
      // match the one the page script noted.
      expect(takes).toEqual([h.launch.url]);
      // Both documents came from the early pair, so the app's own HTTP client stays unused while
      // the "fetch url" lines are still written.
      expect(h.http.calls).toEqual([]);
      expect([early.gui.reads, early.data.reads]).toEqual([1, 1]);
      expect(h.diagnostics.find('fetch url')).toEqual([
        ['fetch url', storage('gui')],
        ['fetch url', storage('data')],
      ]);
      expect(h.diagnostics.lines).toContainEqual([GUI]);
      await settle();
      expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([GUI, DATA]);
    });

    // The last column says whether data stays unread. A failing or unusable gui ends the download
    // before data is read; a failing data request has been read once by then. In each case the
    // data request is dropped.
    it.each<[string, (gui: Gate<string>, data: Gate<string>) => void, string, boolean]>([
      ['the gui request fails', (gui) => gui.reject(new Error('no answer from g (network error)')), 'gui download failed: no answer from g (network error)', true],
      ['the gui text is no document', (gui) => gui.resolve('<html>portal</html>'), 'gui download failed', true],
      ['the data request fails', (gui, data) => (gui.resolve(GUI), data.reject(new HttpStatusError(503, 'd answered 503'))), 'data download failed: d answered 503', false],
    ])('when %s the start download fails as its own fetch would, and its retry fetches both afresh', async (_name, fail, message, dataUnread) => {
      const h = harness();
      const gates = { gui: new Gate<string>(), data: new Gate<string>() };
      const early = { gui: new FakeEarly(storage('gui'), gates.gui), data: new FakeEarly(storage('data'), gates.data) };
      withEarly(h, early);
      h.http.on(/gui-/, JSON.stringify(taggedGui(2, 'retry'))).on(/data-/, JSON.stringify(taggedData('retry')));
      const { provider } = h.start();
      // The gates are settled after the start, so the failure reaches a download that is already
      // waiting on them.
      fail(gates.gui, gates.data);
      await settle();
      expect(h.diagnostics.find('initDownloadErr')).toEqual([['initDownloadErr', expect.stringContaining(message), `next try in ${UPDATE_RETRY_FIRST_MS / 1000} s`]]);
      expect(early.data.dropped).toBe(true);
      expect(early.data.reads).toBe(dataUnread ? 0 : 1);
      // The failed start makes no request of its own until the retry time has passed.
      expect(h.http.calls).toEqual([]);

      h.clock.advance(UPDATE_RETRY_FIRST_MS);
      await settle();
      // What follows the last slash is the file name, which shows that both documents are fetched
      // anew, gui first, even when the early gui was good.
      expect(h.http.paths().map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual([`gui-${ID}.json`, `data-${ID}.json`]);
      // The early gui keeps its single read, so the retry did not go back to it, and the
      // successful retry restarts the app once.
      expect([early.gui.reads, h.restart.restarts]).toEqual([1, 1]);
      // The retry ends in a restart and not in loading this run's provider, so the flag stays
      // false.
      expect(provider.data_loaded).toBe(false);
    });

    it('preview: the first load reads them, a later load after its failure fetches both', async () => {
      const h = harness('http://h.test/?preview=1&appID=57');
      const early = { gui: new FakeEarly(preview('gui', 57), new Error('no answer from g (network error)')), data: new FakeEarly(preview('data', 57), DATA) };
      withEarly(h, early);
      h.http.on(preview('gui', 57), JSON.stringify(taggedGui(2, 'later'))).on(preview('data', 57), JSON.stringify(taggedData('later')));
      const { provider } = h.start();
      await settle();
      // The gui request fails, so data is given up unread.
      expect([early.gui.reads, early.data.reads, early.data.dropped]).toEqual([1, 0, true]);
      // Unlike the start download, the preview load has no retry of its own here: the two fetches
      // are made when getUserData is called next.
      expect(h.http.calls).toEqual([]);
      await expect(provider.getUserData()).resolves.toMatchObject({ name: 'later' });
      expect(h.http.calls.map((call) => call.url)).toEqual([preview('gui', 57), preview('data', 57)]);
      // Preview reads from the platform server, so the content storage must not be asked even
      // after a failure.
      expect(h.http.calls.some((call) => BUCKET.test(call.url))).toBe(false);
    });

    it('without them the start fetches as always', async () => {
      const h = harness();
      // With nothing handed over, the same two documents arrive through two requests of the app's
      // own.
      withEarly(h, undefined);
      h.http.on(/gui-/, GUI).on(/data-/, DATA);
      const { provider } = h.start();
      await expect(provider.getUserData()).resolves.toMatchObject({ name: 'early' });
      expect(h.http.calls.length).toBe(2);
    });
  });
});
