import { TestBed } from '@angular/core/testing';
import { AppId } from './appID';
import { DownloadService, UPDATE_MAX_WAIT_MS, UPDATE_QUIET_MS } from './download.service';
import { BUCKET, Gate, harness, settle, type Harness } from '../testing/platform';
import { contentBucketUrl } from './settings';

const ID = AppId.value;
const address = (kind: string, time: number) => `${contentBucketUrl()}apps/${ID}/${kind}-${ID}.json?v=${time}`;
/** Small document texts, told apart by a tag. */
const doc = (tag: string) => JSON.stringify({ tag });

/** The service alone (no provider, so nothing downloads until the test asks). */
function serviceOnly(): { h: Harness; download: DownloadService } {
  const h = harness();
  return { h, download: TestBed.inject(DownloadService) };
}

describe('DownloadService addresses', () => {
  it('joins the storage, the identifier twice, the kind and the time stamp', async () => {
    const { h, download } = serviceOnly();
    h.http.on(BUCKET, '{}');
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
    expect(first.split('?')[0]).toBe(second.split('?')[0]);
  });

  it('on a phone, where the provider works with identifier 0, the addresses carry the build identifier', async () => {
    const h = harness('https://localhost/', true);
    h.http.on(BUCKET, '{}');
    const { provider } = h.start();
    await settle();
    expect(provider.appID).toBe(0);
    expect(h.http.paths()).toEqual([`${contentBucketUrl()}apps/${ID}/gui-${ID}.json`, `${contentBucketUrl()}apps/${ID}/data-${ID}.json`]);
  });
});

describe('DownloadService pair download', () => {
  it('requests data only after the gui text has been stored', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, doc('gui')).on(/data-/, doc('data'));
    const guiStored = new Gate();
    h.store.holdSet.set('gui', guiStored.promise);
    const done = download.downloadFiles(ID);
    await settle();
    expect(h.http.paths().map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual([`gui-${ID}.json`]);
    guiStored.resolve();
    await done;
    expect(h.store.sets).toEqual([
      ['gui', doc('gui')],
      ['data', doc('data')],
    ]);
    expect(h.http.paths().map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual([`gui-${ID}.json`, `data-${ID}.json`]);
  });

  it('stores each document text exactly as it arrived', async () => {
    const { h, download } = serviceOnly();
    const gui = '\n{ "theme": {"theme_id": 2}, "x": "\\u00e8" }\n';
    const data = ' {"app": {"id": 932}}  ';
    h.http.on(/gui-/, gui).on(/data-/, data);
    await download.initDownload();
    expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([gui, data]);
  });

  it('raises the flag only when both are stored, and setNewDataAsLoaded lowers it', async () => {
    const { h, download } = serviceOnly();
    const dataFetch = new Gate<string>();
    h.http.on(/gui-/, doc('g')).on(/data-/, () => dataFetch.promise);
    expect(download.hasNewDataToLoad()).toBe(false);
    const done = download.initDownload();
    await settle();
    expect(h.store.values.get('gui')).toBe(doc('g'));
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

describe('DownloadService failures', () => {
  type Step = 'gui fetch' | 'gui store' | 'data fetch' | 'data store';
  const arrange: Record<Step, (h: Harness) => void> = {
    'gui fetch': (h) => h.http.on(/gui-/, new Error('no answer')),
    'gui store': (h) => h.store.failSet.set('gui', new Error('quota')),
    'data fetch': (h) => h.http.on(/data-/, new Error('503 Service Unavailable')),
    'data store': (h) => h.store.failSet.set('data', new Error('quota')),
  };
  const newGuiStored: Record<Step, boolean> = { 'gui fetch': false, 'gui store': false, 'data fetch': true, 'data store': true };

  it.each(Object.keys(arrange) as Step[])('a failing %s stops the pair there: old copies kept, no flag, no restart', async (step) => {
    for (const run of ['initDownload', 'newDownload'] as const) {
      TestBed.resetTestingModule();
      const { h, download } = serviceOnly();
      h.store.values.set('gui', doc('old gui'));
      h.store.values.set('data', doc('old data'));
      h.http.on(/gui-/, doc('new gui')).on(/data-/, doc('new data'));
      arrange[step](h);

      const done = download[run]();
      h.clock.advance(UPDATE_QUIET_MS);
      await expect(done).rejects.toThrow();
      expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([
        doc(newGuiStored[step] ? 'new gui' : 'old gui'),
        doc('old data'),
      ]);
      expect(download.hasNewDataToLoad()).toBe(false);
      expect(h.restart.restarts).toBe(0);
    }
  });

  it('a failed fetch names the document and the reason', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, doc('g')).on(/data-/, new Error('no answer from the storage'));
    await expect(download.downloadFiles(ID)).rejects.toThrow('data download failed: no answer from the storage');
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

  it('a page in place of data keeps the stored data: the new gui stands beside it, with no flag and no restart', async () => {
    const { h, download } = serviceOnly();
    h.store.values.set('data', doc('good data'));
    h.http.on(/gui-/, doc('new gui')).on(/data-/, NOT_DOCUMENTS[0][1]);
    const done = download.newDownload();
    h.clock.advance(UPDATE_QUIET_MS);
    await expect(done).rejects.toThrow('data download failed');
    expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([doc('new gui'), doc('good data')]);
    expect([download.hasNewDataToLoad(), h.restart.restarts]).toEqual([false, 0]);
  });
});

describe('DownloadService update download', () => {
  /** The storage serves the version current when each fetch arrives; `fetching` counts fetches in flight. */
  function versioned(h: Harness, answer: (kind: string) => Promise<void> = async () => undefined) {
    const state = { version: 0, fetching: 0, mostFetching: 0 };
    for (const kind of ['gui', 'data']) {
      h.http.on(new RegExp(`${kind}-`), async () => {
        state.mostFetching = Math.max(state.mostFetching, ++state.fetching);
        const version = state.version;
        try {
          await answer(kind);
        } finally {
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
      h.clock.advance(20);
      await settle();
    }
    expect(h.http.calls).toEqual([]);
    h.clock.advance(UPDATE_QUIET_MS);
    await Promise.all(calls);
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
      h.clock.advance(UPDATE_QUIET_MS * 2);
      await settle();
    }
    // Storage hangs: one download waits, none is started beside it.
    expect([h.http.calls.length, state.mostFetching, h.restart.restarts]).toEqual([1, 1, 0]);
    held = false;
    release.resolve();
    await settle();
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
    while (h.http.calls.length === 0 && elapsed <= UPDATE_MAX_WAIT_MS * 2) {
      state.version = elapsed;
      void download.newDownload();
      h.clock.advance(100);
      elapsed += 100;
      await settle();
    }
    expect(elapsed).toBeLessThanOrEqual(UPDATE_MAX_WAIT_MS);
    expect(elapsed).toBeGreaterThan(UPDATE_MAX_WAIT_MS - 100);
    expect(state.mostFetching).toBe(1);
  });

  it('a failed update download leaves the app running; the next announcement starts a new one', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, new Error('offline'));
    const failed = download.newDownload();
    h.clock.advance(UPDATE_QUIET_MS);
    await expect(failed).rejects.toThrow('gui download failed: offline');
    expect(h.restart.restarts).toBe(0);

    h.http.on(/gui-/, doc('g')).on(/data-/, doc('d'));
    const next = download.newDownload();
    expect(next).not.toBe(failed);
    h.clock.advance(UPDATE_QUIET_MS);
    await next;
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
    h.clock.advance(UPDATE_QUIET_MS);
    await done;
    expect(h.store.values.get('gui')).toBe(doc('g2'));
    expect(h.restart.restarts).toBe(1);
  });

  it('runs beside a pending initial download; the last store of each key wins', async () => {
    const { h, download } = serviceOnly();
    const slowGui = new Gate<string>();
    h.http.on(/gui-/, () => slowGui.promise, doc('update gui')).on(/data-/, doc('data'));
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
});
