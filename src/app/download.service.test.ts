/*
 * Drives DownloadService through scripted HTTP answers, a key-value store, a session text store, a
 * restart counter and a clock moved by hand, and pins what it fetches, writes, logs and restarts.
 * A typical test registers answers, starts a download, advances the clock past a wait, lets
 * pending promises run with settle(), then reads what the harness recorded. Several answers given
 * for one pattern are used in turn and the last one stays; registering a pattern again takes the
 * place of its earlier answers. Waits elapse when the test advances the clock, so awaiting an
 * update before advancing it would hang.
 */
import { TestBed } from '@angular/core/testing';
import { AppId } from './appID';
import { DownloadService, LOGGED_TEXT_MAX, LOGGED_TEXT_OPENING, UPDATE_MAX_WAIT_MS, UPDATE_QUIET_MS, UPDATE_RETRY_FIRST_MS, UPDATE_RETRY_MAX_MS } from './download.service';
import { BUCKET, Gate, NEVER, harness, quotaError, settle, taggedData, taggedGui, type Harness } from '../testing/platform';
import { FIRST_SCREEN_SHOWN } from './splash';
import { STORE_TIME_LIMIT_MS, contentBucketUrl } from './settings';

const ID = AppId.value;
/**
 * The address as the tests expect it, with `v` carrying the clock's time in milliseconds. Tests
 * that don't care about the time compare `h.http.paths()`, which leaves the query out.
 */
const address = (kind: string, time: number) => `${contentBucketUrl()}apps/${ID}/${kind}-${ID}.json?v=${time}`;
/** Small document texts, told apart by a tag. */
const doc = (tag: string) => JSON.stringify({ tag });

/** The service alone (no provider, so nothing downloads until the test asks). */
function serviceOnly(): { h: Harness; download: DownloadService } {
  // The harness has to come first: injecting the service fixes the testing module, and Angular
  // refuses provider overrides after that.
  const h = harness();
  return { h, download: TestBed.inject(DownloadService) };
}

describe('DownloadService addresses', () => {
  it('joins the storage, the identifier twice, the kind and the time stamp', async () => {
    const { h, download } = serviceOnly();
    h.http.on(BUCKET, '{}');
    // The time is set just before each call because the stamp is read when a download is asked
    // for. One step of 1 ms between the calls turns ...123 for gui into ...124 for data.
    h.clock.time = 1_766_000_000_123;
    await download.downloadFile('gui', ID);
    h.clock.time += 1;
    await download.downloadFile('data', ID);
    expect(h.http.calls).toEqual([
      { url: address('gui', 1_766_000_000_123), withCredentials: false },
      { url: address('data', 1_766_000_000_124), withCredentials: false },
    ]);
  });

  it('two downloads a millisecond apart use different addresses', async () => {
    const { h, download } = serviceOnly();
    h.http.on(BUCKET, '{}');
    await download.downloadFile('gui', ID);
    h.clock.time += 1;
    await download.downloadFile('gui', ID);
    const [first, second] = h.http.calls.map((call) => call.url);
    expect(first).not.toBe(second);
    // Everything before the question mark is equal, so the time stamp alone makes the two
    // addresses differ.
    expect(first.split('?')[0]).toBe(second.split('?')[0]);
  });

  it('on a phone, where the provider works with identifier 0, the addresses carry the build identifier', async () => {
    const h = harness('https://localhost/', true);
    h.http.on(BUCKET, '{}');
    const { provider } = h.start();
    await settle();
    // The provider's own identifier is 0 here, yet the addresses below carry AppId.value. Building
    // them from the provider's number would ask for `apps/0/gui-0.json`.
    expect(provider.appID).toBe(0);
    expect(h.http.paths()).toEqual([`${contentBucketUrl()}apps/${ID}/gui-${ID}.json`, `${contentBucketUrl()}apps/${ID}/data-${ID}.json`]);
  });
});

describe('DownloadService pair download', () => {
  it('fetches gui, then data, and writes the two texts in one write once both have arrived', async () => {
    const { h, download } = serviceOnly();
    // The gate holds the data answer back, which opens a moment when gui has arrived and data has
    // not. The empty `sets` checked in that moment would catch a service that stores each text as
    // it comes in and so could leave a new gui beside an old data.
    const dataFetch = new Gate<string>();
    h.http.on(/gui-/, doc('gui')).on(/data-/, () => dataFetch.promise);
    const done = download.downloadFiles(ID);
    await settle();
    expect(h.http.paths().map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual([`gui-${ID}.json`, `data-${ID}.json`]);
    expect(h.store.sets).toEqual([]);
    dataFetch.resolve(doc('data'));
    await done;
    expect(h.store.sets).toEqual([
      ['gui', doc('gui')],
      ['data', doc('data')],
    ]);
  });

  it('stores each document text exactly as it arrived', async () => {
    const { h, download } = serviceOnly();
    // Both texts carry what a parse followed by a stringify would change: outer line breaks and
    // blanks, uneven spacing, and an escape that would come back as the letter è. Equality below
    // therefore shows that the fetched text itself is stored, although it is parsed on the way to
    // check it.
    const gui = '\n{ "theme": {"theme_id": 2}, "x": "\\u00e8" }\n';
    const data = ' {"app": {"id": 932}}  ';
    h.http.on(/gui-/, gui).on(/data-/, data);
    await download.initDownload();
    expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([gui, data]);
  });

  it('at start, writes the pair once the first screen is on show, and the provider has it before', async () => {
    const h = harness();
    const shown = new Gate();
    // The override must stand before h.start() creates the provider and the service. While the
    // gate is shut the provider already answers with the name "new" and the store has seen no
    // write, so the provider's data cannot have come from the store.
    TestBed.overrideProvider(FIRST_SCREEN_SHOWN, { useValue: () => shown.promise });
    h.http.on(/gui-/, JSON.stringify(taggedGui(1, 'new'))).on(/data-/, JSON.stringify(taggedData('new')));
    const { provider } = h.start();
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'new' });
    await settle();
    expect(h.store.sets).toEqual([]);
    shown.resolve();
    await settle();
    expect(h.store.sets.map(([key]) => key)).toEqual(['gui', 'data']);
  });

  it('raises the flag only when both are stored, and setNewDataAsLoaded lowers it', async () => {
    const { h, download } = serviceOnly();
    const dataFetch = new Gate<string>();
    h.http.on(/gui-/, doc('g')).on(/data-/, () => dataFetch.promise);
    expect(download.hasNewDataToLoad()).toBe(false);
    const done = download.initDownload();
    await settle();
    // Gui has arrived by now and data is still held, so half a pair must not raise the flag.
    expect(download.hasNewDataToLoad()).toBe(false);
    dataFetch.resolve(doc('d'));
    await done;
    expect(download.hasNewDataToLoad()).toBe(true);
    download.setNewDataAsLoaded();
    expect(download.hasNewDataToLoad()).toBe(false);
  });

  it('writes its diagnostics in order', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, doc('G')).on(/data-/, doc('D'));
    await download.downloadFiles(ID);
    const [gui, data] = h.http.calls.map((call) => call.url);
    // The lines are compared letter for letter, odd spellings included, so rewording a message in
    // the service breaks this test. The order also shows that the gui text is logged before the
    // data download begins: the two fetches run one after the other.
    expect(h.diagnostics.lines).toEqual([
      ['costruttore data provider'],
      ['donwloading files'],
      ['donwloading', 'gui'],
      ['fetch url', gui],
      [doc('G')],
      ['donwloading', 'data'],
      ['fetch url', data],
      [doc('D')],
    ]);
  });
});

describe('DownloadService diagnostic of a fetched text', () => {
  /** A document text of exactly `length` characters. */
  const sized = (length: number) => {
    // The opening has 12 characters and the closing quote and brace 2, so a length of 100 gets 86
    // fillers: 12 + 86 + 2 = 100. The result is a valid JSON object, which it has to be, or
    // downloadFile would reject it.
    const head = '{"filler": "';
    return head + 'x'.repeat(length - head.length - 2) + '"}';
  };
  // These two lengths sit on either side of the limit: a text of exactly LOGGED_TEXT_MAX
  // characters is logged whole, and one character more is cut.
  const SHORT = sized(LOGGED_TEXT_MAX);
  const LONG = sized(LOGGED_TEXT_MAX + 1);
  const LARGE = sized(5_700_000);

  it.each<[string, string, string]>([
    ['the demo document, whole', JSON.stringify({ theme: { theme_id: 1 }, note: 'è' }), 'whole'],
    ['a text at the limit, whole', SHORT, 'whole'],
    ['a text one character over the limit', LONG, 'cut'],
    ['a data document of 10,000 works', LARGE, 'cut'],
  ])('%s', async (_name, text, kind) => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, text);
    // The caller gets the full text in each case; the cut concerns the diagnostic line alone.
    await expect(download.downloadFile('gui', ID)).resolves.toBe(text);
    const line = h.diagnostics.lines.at(-1)!;
    expect(line).toHaveLength(1);
    if (kind === 'whole') {
      expect(line[0]).toBe(text);
      return;
    }
    // It opens as the text does, so that a reader of the line finds the same start.
    expect((line[0] as string).startsWith(text.slice(0, LOGGED_TEXT_OPENING))).toBe(true);
    expect(line[0]).toContain(`[${text.length} characters`);
    // The 60 characters leave room for the note that follows the opening and gives the full
    // length, such as "[5700000 characters" for the largest text. The line thus stays short
    // however long the document is.
    expect((line[0] as string).length).toBeLessThan(LOGGED_TEXT_OPENING + 60);
  });
});

describe('DownloadService failures', () => {
  // Every way the pair can fail to arrive whole: the old pair stays whole, nothing is written.
  const FAILURES: Array<[string, (h: Harness) => void]> = [
    ['the gui fetch fails', (h) => h.http.on(/gui-/, new Error('no answer'))],
    ['the data fetch fails', (h) => h.http.on(/data-/, new Error('503 Service Unavailable'))],
    ['data is a portal page', (h) => h.http.on(/data-/, '<!doctype html><html><body>Wi-Fi</body></html>')],
    ['data is cut short', (h) => h.http.on(/data-/, '{"works": {"1": ')],
    ['data is null', (h) => h.http.on(/data-/, 'null')],
  ];

  it.each(FAILURES)('when %s nothing is written: old pair whole, no flag, no restart', async (_name, arrange) => {
    for (const run of ['initDownload', 'newDownload'] as const) {
      // Angular resets the testing module between tests, not between turns of this loop. Without
      // this call the second run would meet the module, and the service instance, of the first.
      TestBed.resetTestingModule();
      const { h, download } = serviceOnly();
      h.store.values.set('gui', doc('old gui'));
      h.store.values.set('data', doc('old data'));
      h.http.on(/gui-/, doc('new gui')).on(/data-/, doc('new data'));
      // Runs after the good answers are registered, so that its bad answer takes the place of one
      // of them.
      arrange(h);

      // The two entry points report failure differently. initDownload rejects to its caller, while
      // the promise of newDownload stays open because the service goes on trying; awaiting it here
      // would hang, so the test looks for the diagnostic line instead.
      if (run === 'initDownload') await expect(download.initDownload()).rejects.toThrow(/download failed/);
      else {
        void download.newDownload();
        h.clock.advance(UPDATE_QUIET_MS);
        await settle();
        expect(h.diagnostics.find('newDownloadErr')).toHaveLength(1);
      }
      expect(h.store.sets).toEqual([]);
      expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([doc('old gui'), doc('old data')]);
      expect(download.hasNewDataToLoad()).toBe(false);
      expect(h.restart.restarts).toBe(0);
    }
  });

  it('a data fetch that never answers writes nothing', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, doc('new gui')).on(/data-/, NEVER);
    // This promise cannot settle, as the data fetch stays open for good, so it is not awaited. The
    // two requests counted below prove that gui had arrived and the service had moved on to data.
    void download.initDownload();
    await settle();
    expect(h.http.paths()).toHaveLength(2);
    expect(h.store.sets).toEqual([]);
  });

  it('a failed fetch names the document and the reason', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, doc('g')).on(/data-/, new Error('no answer from the storage'));
    await expect(download.downloadFiles(ID)).rejects.toThrow('data download failed: no answer from the storage');
  });
});

describe('DownloadService when the store cannot keep the pair', () => {
  const FAILURES: Array<[string, (h: Harness) => void, string, string]> = [
    ['is full', (h) => h.store.failSet.set('data', quotaError()), 'the key-value store is full', 'stored copies kept as they were'],
    // Other failures say what they are: none of them is a full store.
    ['fails inside (UnknownError)', (h) => h.store.failSet.set('data', new DOMException('Internal error.', 'UnknownError')), 'UnknownError: Internal error.', 'stored copies kept as they were'],
    ['is closing (InvalidStateError)', (h) => h.store.failSet.set('gui', new DOMException('', 'InvalidStateError')), 'InvalidStateError', 'stored copies kept as they were'],
    ['never answers', (h) => (h.store.holdSet = new Promise(() => undefined)), `within ${STORE_TIME_LIMIT_MS} ms`, 'the write may still land'],
  ];

  it.each(FAILURES)('a store that %s keeps its old pair whole; the update is handed to the start after the restart', async (_name, arrange, says, outcome) => {
    const { h, download } = serviceOnly();
    h.store.values.set('gui', doc('old gui'));
    h.store.values.set('data', doc('old data'));
    h.http.on(/gui-/, doc('new gui')).on(/data-/, doc('new data'));
    arrange(h);
    const done = download.newDownload();
    h.clock.advance(UPDATE_QUIET_MS);
    await settle();
    // Needed for the store that never answers: the service gives up on the write after this limit,
    // and `done` would otherwise stay open. The other cases have failed before this point.
    h.clock.advance(STORE_TIME_LIMIT_MS);
    await done;

    // Where the failure is set on "data", gui comes first in the pair and could have been written
    // already. Finding the old gui still there shows that the pair is stored as a whole or not at
    // all.
    expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([doc('old gui'), doc('old data')]);
    // The last element separates two outcomes. After a failed write the old copies are known to be
    // intact, whereas after a timeout the write is still open and may change them later.
    expect(h.diagnostics.find('storeErr')).toEqual([['storeErr', expect.stringContaining(says), outcome]]);
    expect([download.hasNewDataToLoad(), h.restart.restarts]).toEqual([true, 1]);
    expect(download.keptForThisRun()).toEqual({ gui: doc('new gui'), data: doc('new data') });

    // The start after the restart: a new service, the same session texts.
    const after = TestBed.runInInjectionContext(() => new DownloadService());
    // Built by hand inside the injection context because TestBed.inject would return the instance
    // that already holds the pair in memory. The new one can know the pair only through the
    // session texts.
    expect(after.keptForThisRun()).toEqual({ gui: doc('new gui'), data: doc('new data') });
  });

  it('a write that answers after the time limit is said to be still under way, and lands', async () => {
    const { h, download } = serviceOnly();
    h.store.values.set('gui', doc('old gui'));
    h.store.values.set('data', doc('old data'));
    h.http.on(/gui-/, doc('new gui')).on(/data-/, doc('new data'));
    const unblocked = new Gate();
    h.store.holdSet = unblocked.promise;
    const done = download.initDownload();
    await settle();
    h.clock.advance(STORE_TIME_LIMIT_MS);
    await done;
    // Giving up at the time limit does not cancel the write. Once the gate opens, the held write
    // finishes and the new pair replaces the old one, which is why the message does not say that
    // the old copies were kept.
    expect(h.diagnostics.find('storeErr')).toEqual([['storeErr', expect.stringContaining(`within ${STORE_TIME_LIMIT_MS} ms`), 'the write may still land']]);
    expect(download.keptForThisRun()).toEqual({ gui: doc('new gui'), data: doc('new data') });

    unblocked.resolve();
    await settle();
    expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([doc('new gui'), doc('new data')]);
  });

  it('a pair stored later takes the place of the one kept for the run', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, doc('g1'), doc('g2')).on(/data-/, doc('d1'), doc('d2'));
    // With this failure the first pair, g1 and d1, is kept for the run. Clearing it lets the
    // second pair, g2 and d2, reach the store.
    h.store.failSet.set('gui', quotaError());
    await download.initDownload();
    expect(download.keptForThisRun()).toEqual({ gui: doc('g1'), data: doc('d1') });
    h.store.failSet.clear();
    await download.downloadFiles(ID);
    expect(download.keptForThisRun()).toBeUndefined();
    // The session texts must go together with the kept pair. If they stayed, a service created
    // after a restart would read g1 and d1 from them although the store holds the newer g2 and d2.
    expect(h.runTexts.values.size).toBe(0);
    expect(h.store.values.get('gui')).toBe(doc('g2'));
  });

  it('when the pair cannot be handed over either, the app does not restart and keeps it for this run', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, doc('new gui')).on(/data-/, doc('new data'));
    h.store.failSet.set('gui', quotaError());
    h.runTexts.full = quotaError();
    const done = download.newDownload();
    h.clock.advance(UPDATE_QUIET_MS);
    await done;
    // The flag is up but there is no restart: neither the store nor the session texts took the new
    // pair, so it lives in memory alone and a restart would lose it.
    expect([download.hasNewDataToLoad(), h.restart.restarts]).toEqual([true, 0]);
    expect(download.keptForThisRun()).toEqual({ gui: doc('new gui'), data: doc('new data') });
    expect(h.diagnostics.find('storeErr')).toHaveLength(2);
  });
});

describe('DownloadService texts that are no document', () => {
  // What a captive portal, a proxy or a broken storage may answer with status 200.
  const NOT_DOCUMENTS: Array<[string, string]> = [
    ['an HTML page', '<!doctype html><html><body>Accedi alla rete Wi-Fi</body></html>'],
    ['an empty body', ''],
    ['a text cut short', '{"theme": {"theme_id": 1}'],
    ['null', 'null'],
    ['a list', '[{"theme": 1}]'],
    ['a JSON text', '"ok"'],
    ['a number', '200'],
  ];

  // Several of these texts, such as null, the list and the number, are valid JSON, so a parse that
  // succeeds is not enough: parseDocument also demands an object. The gui text is checked before
  // data is requested, hence no data address among the paths.
  it.each(NOT_DOCUMENTS)('%s as gui is a failed fetch: nothing is stored, data is not asked for', async (_name, text) => {
    const { h, download } = serviceOnly();
    h.store.values.set('gui', doc('good gui'));
    h.store.values.set('data', doc('good data'));
    h.http.on(/gui-/, text).on(/data-/, doc('new data'));
    await expect(download.initDownload()).rejects.toThrow(/^gui download failed: gui document does not parse/);
    expect(h.store.sets).toEqual([]);
    expect(h.http.paths().some((p) => p.includes('data-'))).toBe(false);
    expect(download.hasNewDataToLoad()).toBe(false);
  });
});

describe('DownloadService start download that fails', () => {
  // Each download begins with gui, so counting the gui requests counts the downloads, including
  // those that fail before asking for data.
  const tries = (h: Harness) => h.http.paths().filter((p) => p.includes('gui-')).length;

  it.each<[string, string, number]>([
    ['a pair the app does not have is stored and shown by a restart', 'new', 1],
    ['the pair already stored changes nothing', 'old', 0],
  ])('is tried again after 5 s, then 10 s, one at a time: %s', async (_name, tag, restarts) => {
    const { h, download } = serviceOnly();
    h.store.values.set('gui', doc('old gui'));
    h.store.values.set('data', doc('old data'));
    // Two failures and then a document: the first try at once, the second after 5 s, the third 10
    // s later. The tag decides whether that third pair equals the one stored above.
    h.http.on(/gui-/, new Error('503'), new Error('503'), doc(`${tag} gui`)).on(/data-/, doc(`${tag} data`));
    await expect(download.initDownload()).rejects.toThrow('gui download failed: 503');
    expect(h.diagnostics.find('initDownloadErr')).toEqual([['initDownloadErr', 'gui download failed: 503', 'next try in 5 s']]);

    h.clock.advance(UPDATE_RETRY_FIRST_MS - 1);
    await settle();
    expect(tries(h)).toBe(1);
    h.clock.advance(1);
    await settle();
    expect(tries(h)).toBe(2);
    // The first failure is logged as initDownloadErr and this one as newDownloadErr, since the
    // retries of a start download run as update downloads.
    expect(h.diagnostics.find('newDownloadErr')).toEqual([['newDownloadErr', 'gui download failed: 503', 'next try in 10 s']]);
    expect(h.clock.pending()).toBe(1);

    h.clock.advance(2 * UPDATE_RETRY_FIRST_MS);
    await settle();
    expect(tries(h)).toBe(3);
    expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([doc(`${tag} gui`), doc(`${tag} data`)]);
    // A retry compares what it fetched with the stored pair. For "new" that gives one restart and
    // a raised flag; for "old" it gives no restart, a lowered flag and one updateUnchanged line.
    expect([h.restart.restarts, download.hasNewDataToLoad()]).toEqual([restarts, restarts === 1]);
    expect(h.diagnostics.find('updateUnchanged')).toHaveLength(1 - restarts);
    expect(h.clock.pending()).toBe(0);
  });

  it('an announcement while the next try waits takes its place: one download, which restarts', async () => {
    const { h, download } = serviceOnly();
    h.store.values.set('gui', doc('g'));
    h.store.values.set('data', doc('d'));
    h.http.on(/gui-/, new Error('offline'), doc('g')).on(/data-/, doc('d'));
    await expect(download.initDownload()).rejects.toThrow('offline');
    const done = download.newDownload();
    h.clock.advance(UPDATE_QUIET_MS);
    await done;
    // The fetched pair equals the stored one, so the waiting retry on its own would not have
    // restarted. The restart comes from the announcement, and the empty clock below shows that the
    // retry's timer was dropped, not left to start a third download.
    expect([tries(h), h.restart.restarts]).toEqual([2, 1]);
    expect(h.clock.pending()).toBe(0);
  });

  it('a start download that fails while an update download waits leaves the trying to it', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, new Error('offline'), doc('g')).on(/data-/, doc('d'));
    const done = download.newDownload();
    await expect(download.initDownload()).rejects.toThrow('offline');
    // The update download is still in its quiet wait when the start download fails. It will fetch
    // the same documents anyway, so the failure rejects to the caller without a "next try" line
    // and without a timer of its own.
    expect(h.diagnostics.find('initDownloadErr')).toEqual([]);
    h.clock.advance(UPDATE_QUIET_MS);
    await done;
    expect([tries(h), h.restart.restarts]).toEqual([2, 1]);
    expect(h.clock.pending()).toBe(0);
  });
});

describe('DownloadService update download', () => {
  /** The storage serves the version current when each fetch arrives; `fetching` counts fetches in flight. */
  function versioned(h: Harness, answer: (kind: string) => Promise<void> = async () => undefined) {
    const state = { version: 0, fetching: 0, mostFetching: 0 };
    for (const kind of ['gui', 'data']) {
      h.http.on(new RegExp(`${kind}-`), async () => {
        state.mostFetching = Math.max(state.mostFetching, ++state.fetching);
        // The version is read before waiting for the answer, so a held request returns what was
        // current when it arrived, not when it was released.
        const version = state.version;
        try {
          await answer(kind);
        } finally {
          // Counted down in a finally block so that an answer that rejects does not leave the
          // count raised and make later fetches look as if they overlapped.
          state.fetching--;
        }
        return doc(`${kind} v${version}`);
      });
    }
    return state;
  }

  it('stores both documents, raises the flag, then restarts once', async () => {
    const { h, download } = serviceOnly();
    const dataFetch = new Gate<string>();
    h.http.on(/gui-/, doc('G2')).on(/data-/, () => dataFetch.promise);
    const done = download.newDownload();
    h.clock.advance(UPDATE_QUIET_MS);
    await settle();
    expect(h.restart.restarts).toBe(0);
    dataFetch.resolve(doc('D2'));
    await done;
    expect(h.store.sets).toEqual([
      ['gui', doc('G2')],
      ['data', doc('D2')],
    ]);
    expect(download.hasNewDataToLoad()).toBe(true);
    expect(h.restart.restarts).toBe(1);
  });

  it('50 announcements in one second make one download of the latest documents after the burst, and one restart', async () => {
    const { h, download } = serviceOnly();
    const state = versioned(h);
    const calls: Array<Promise<void>> = [];
    for (let i = 1; i <= 50; i++) {
      state.version = i;
      calls.push(download.newDownload());
      // Fifty steps of 20 ms make the one second. Each announcement starts the quiet wait anew, so
      // no request has gone out when the loop ends, and one undisturbed UPDATE_QUIET_MS after it
      // sets off the download.
      h.clock.advance(20);
      await settle();
    }
    expect(h.http.calls).toEqual([]);
    h.clock.advance(UPDATE_QUIET_MS);
    await Promise.all(calls);
    // All fifty calls return the same promise, which settles when the shared download is done.
    expect(new Set(calls).size).toBe(1);
    expect(h.http.paths().map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual([`gui-${ID}.json`, `data-${ID}.json`]);
    expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([doc('gui v50'), doc('data v50')]);
    expect(h.restart.restarts).toBe(1);
    expect(h.clock.pending()).toBe(0);
  });

  it('announcements during a download make one more download after it; only that one restarts', async () => {
    const { h, download } = serviceOnly();
    const release = new Gate();
    let held = true;
    const state = versioned(h, async () => {
      if (held) await release.promise;
    });
    state.version = 1;
    const first = download.newDownload();
    h.clock.advance(UPDATE_QUIET_MS);
    await settle();
    for (let i = 2; i <= 11; i++) {
      state.version = i;
      expect(download.newDownload()).toBe(first);
      // Twice the quiet wait passes after each announcement, enough to start a download if none
      // were running. The single request below shows that the announcements are held until the
      // running download ends.
      h.clock.advance(UPDATE_QUIET_MS * 2);
      await settle();
    }
    // Storage hangs: one download waits, none is started beside it.
    expect([h.http.calls.length, state.mostFetching, h.restart.restarts]).toEqual([1, 1, 0]);
    held = false;
    release.resolve();
    await settle();
    // The first download has ended, but its gui is v1, asked for before the later announcements.
    // Another download is owed, so the restart waits for it; the four requests counted below are
    // two pairs.
    expect(h.restart.restarts).toBe(0);
    h.clock.advance(UPDATE_QUIET_MS);
    await first;
    expect(h.http.calls.length).toBe(4);
    expect(state.mostFetching).toBe(1);
    expect(h.store.values.get('data')).toBe(doc('data v11'));
    expect(h.restart.restarts).toBe(1);
  });

  it('a burst that never pauses still gets its download within the longest wait, one at a time', async () => {
    const { h, download } = serviceOnly();
    const state = versioned(h);
    let elapsed = 0;
    // The bound of twice the longest wait ends the loop if no download ever starts, so the test
    // fails on the check below instead of running forever.
    while (h.http.calls.length === 0 && elapsed <= UPDATE_MAX_WAIT_MS * 2) {
      state.version = elapsed;
      void download.newDownload();
      h.clock.advance(100);
      elapsed += 100;
      await settle();
    }
    expect(elapsed).toBeLessThanOrEqual(UPDATE_MAX_WAIT_MS);
    // Announcements come every 100 ms, so the start can only be observed in steps of that size.
    // The two bounds together pin it to the step that reaches UPDATE_MAX_WAIT_MS: not a step
    // earlier, not one later.
    expect(elapsed).toBeGreaterThan(UPDATE_MAX_WAIT_MS - 100);
    expect(state.mostFetching).toBe(1);
  });

  it('a failed update download is tried again after 5 s, doubling to 5 min, until one succeeds; one at a time', async () => {
    const { h, download } = serviceOnly();
    let fetching = 0;
    let mostFetching = 0;
    let down = true;
    h.http.on(/gui-/, async () => {
      mostFetching = Math.max(mostFetching, ++fetching);
      // Keeps the fetch open for a while, so that a second download started beside it would raise
      // mostFetching above 1.
      await settle();
      fetching--;
      if (down) throw new Error('offline');
      return doc('g');
    });
    h.http.on(/data-/, doc('d'));
    const done = download.newDownload();
    h.clock.advance(UPDATE_QUIET_MS);
    await settle();

    // Each try comes exactly its wait after the failure before it.
    const tries = () => h.http.paths().filter((p) => p.includes('gui-')).length;
    // The waits double from 5 s to 160 s; the next would be 320 s and is held at 300 s. The first
    // try was made before the loop, so at index n there have been n + 1 tries. Each wait is
    // checked 1 ms before its end and again at its end.
    for (const [n, wait] of [5, 10, 20, 40, 80, 160, 300, 300, 300].entries()) {
      h.clock.advance(wait * 1000 - 1);
      await settle();
      expect(tries(), `before try ${n + 2}`).toBe(n + 1);
      h.clock.advance(1);
      await settle();
      expect(tries(), `try ${n + 2} after ${wait} s`).toBe(n + 2);
    }
    expect(h.diagnostics.find('newDownloadErr')[0]).toEqual(['newDownloadErr', 'gui download failed: offline', 'next try in 5 s']);
    expect(h.restart.restarts).toBe(0);

    down = false;
    // The wait has reached its ceiling, so one more step of that length brings the next try.
    // `done` is still the promise of the first call, open through ten failed tries and settled by
    // the eleventh.
    h.clock.advance(UPDATE_RETRY_MAX_MS);
    await done;
    expect(h.restart.restarts).toBe(1);
    expect(mostFetching).toBe(1);
    expect(h.clock.pending()).toBe(0);
  });

  it('an announcement while a retry waits starts a fresh download at once, and the waits start again from 5 s', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, new Error('offline'));
    const first = download.newDownload();
    h.clock.advance(UPDATE_QUIET_MS);
    await settle();
    h.clock.advance(UPDATE_RETRY_FIRST_MS);
    await settle();
    expect(h.diagnostics.find('newDownloadErr').map((line) => line[2])).toEqual(['next try in 5 s', 'next try in 10 s']);

    expect(download.newDownload()).toBe(first);
    h.clock.advance(UPDATE_QUIET_MS);
    await settle();
    // A third failure in a row would have said 20 s. It says 5 s because the announcement reset
    // the doubling, and the single pending timer shows that the earlier 10 s wait was replaced.
    expect(h.diagnostics.find('newDownloadErr').map((line) => line[2])).toEqual(['next try in 5 s', 'next try in 10 s', 'next try in 5 s']);
    expect(h.clock.pending()).toBe(1);

    h.http.on(/gui-/, doc('g')).on(/data-/, doc('d'));
    h.clock.advance(UPDATE_RETRY_FIRST_MS);
    await first;
    expect(h.restart.restarts).toBe(1);
  });

  it('an announcement during a download that fails mends it: the download after it restarts the app', async () => {
    const { h, download } = serviceOnly();
    const gui = new Gate<string>();
    h.http.on(/gui-/, () => gui.promise, doc('g2')).on(/data-/, doc('d2'));
    const done = download.newDownload();
    h.clock.advance(UPDATE_QUIET_MS);
    await settle();
    void download.newDownload();
    gui.reject(new Error('offline'));
    await settle();
    // The quiet wait is enough here, without the 5 s retry wait: the announcement made during the
    // failed download already owes another one.
    h.clock.advance(UPDATE_QUIET_MS);
    await done;
    expect(h.store.values.get('gui')).toBe(doc('g2'));
    expect(h.restart.restarts).toBe(1);
  });

  it('runs beside a pending initial download; the last store of each key wins', async () => {
    const { h, download } = serviceOnly();
    const slowGui = new Gate<string>();
    h.http.on(/gui-/, () => slowGui.promise, doc('update gui')).on(/data-/, doc('data'));
    // The start download asks first and so takes the slow gui answer, leaving "update gui" to the
    // update download. The order of these two calls decides which download gets which text.
    const initial = download.initDownload();
    const update = download.newDownload();
    h.clock.advance(UPDATE_QUIET_MS);
    await update;
    expect(h.restart.restarts).toBe(1);
    slowGui.resolve(doc('initial gui'));
    await initial;
    expect(h.store.values.get('gui')).toBe(doc('initial gui'));
    expect(h.http.paths().filter((p) => p.includes('gui-'))).toHaveLength(2);
  });

  describe('after the channel comes back', () => {
    it.each([
      ['the same pair', doc('g0'), doc('d0'), 0],
      ['a new gui', doc('g1'), doc('d0'), 1],
      ['a new data', doc('g0'), doc('d1'), 1],
    ])('a catch-up download that finds %s restarts %i time(s)', async (_name, gui, data, restarts) => {
      const { h, download } = serviceOnly();
      h.store.values.set('gui', doc('g0'));
      h.store.values.set('data', doc('d0'));
      h.http.on(/gui-/, gui).on(/data-/, data);
      const done = download.catchUpDownload();
      h.clock.advance(UPDATE_QUIET_MS);
      await done;
      expect(h.restart.restarts).toBe(restarts);
      expect(h.diagnostics.find('updateUnchanged')).toHaveLength(1 - restarts);
      expect(download.hasNewDataToLoad()).toBe(restarts === 1);
      // An unchanged pair is not written again, so there are no writes at all without a restart,
      // and two, gui and data, with one.
      expect(h.store.sets.length).toBe(restarts * 2);
      expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([gui, data]);
    });

    it('compares with the pair kept for this run when the store could not take the last one', async () => {
      const { h, download } = serviceOnly();
      h.store.values.set('gui', doc('g0'));
      h.store.values.set('data', doc('d0'));
      // The store keeps g0 and d0 while the run works with g1 and d1. Comparing the catch-up's g1
      // and d1 with the store would find a difference and restart for a pair the app already has.
      h.store.failSet.set('gui', quotaError());
      h.http.on(/gui-/, doc('g1')).on(/data-/, doc('d1'));
      await download.initDownload();
      const done = download.catchUpDownload();
      h.clock.advance(UPDATE_QUIET_MS);
      await done;
      expect(h.restart.restarts).toBe(0);
    });

    it('compares with the pair this run downloaded when the store cannot be read', async () => {
      const { h, download } = serviceOnly();
      h.http.on(/gui-/, doc('g1')).on(/data-/, doc('d1'));
      await download.initDownload();
      // Set after the start download has stored its pair, so only the later comparison meets the
      // failing read. The service then falls back on the pair it remembers from this run and finds
      // it unchanged.
      h.store.failGet = new Error('read failed');
      const done = download.catchUpDownload();
      h.clock.advance(UPDATE_QUIET_MS);
      await done;
      expect(h.restart.restarts).toBe(0);
    });

    it('an announcement beside a catch-up makes the download restart whatever it finds', async () => {
      const { h, download } = serviceOnly();
      h.store.values.set('gui', doc('g0'));
      h.store.values.set('data', doc('d0'));
      h.http.on(/gui-/, doc('g0')).on(/data-/, doc('d0'));
      void download.catchUpDownload();
      const done = download.newDownload();
      h.clock.advance(UPDATE_QUIET_MS);
      await done;
      // The pair is the stored one, so the catch-up alone would not restart. The announcement
      // joins the same download, hence just two requests, and its demand for a restart outweighs
      // the comparison.
      expect(h.restart.restarts).toBe(1);
      expect(h.http.paths()).toHaveLength(2);
    });

    it('an announcement whose download failed is still owed when the channel comes back: the download restarts', async () => {
      const { h, download } = serviceOnly();
      h.store.values.set('gui', doc('g0'));
      h.store.values.set('data', doc('d0'));
      h.http.on(/gui-/, new Error('offline'), doc('g0')).on(/data-/, doc('d0'));
      const done = download.newDownload();
      h.clock.advance(UPDATE_QUIET_MS);
      await settle();
      // The catch-up joins the update that is still being tried and gets its promise. The need to
      // restart survives the failed try, so finding the stored g0 and d0 again still ends in a
      // restart.
      expect(download.catchUpDownload()).toBe(done);
      h.clock.advance(UPDATE_QUIET_MS);
      await done;
      expect(h.restart.restarts).toBe(1);
    });

    it('a catch-up that fails is tried again like an update download', async () => {
      const { h, download } = serviceOnly();
      h.store.values.set('gui', doc('g0'));
      h.store.values.set('data', doc('d0'));
      h.http.on(/gui-/, new Error('offline'), doc('g1')).on(/data-/, doc('d0'));
      const done = download.catchUpDownload();
      h.clock.advance(UPDATE_QUIET_MS);
      await settle();
      expect(h.restart.restarts).toBe(0);
      // After the failure the catch-up waits the same first 5 s as an update download. The second
      // try brings g1 in place of the stored g0, and that difference causes the restart.
      h.clock.advance(UPDATE_RETRY_FIRST_MS);
      await done;
      expect(h.restart.restarts).toBe(1);
    });
  });
});
