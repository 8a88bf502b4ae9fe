import { TestBed } from '@angular/core/testing';
import { AppId } from './appID';
import { DownloadService } from './download.service';
import { BUCKET, Gate, harness, settle, type Harness } from '../testing/platform';
import { contentBucketUrl } from './settings';

const ID = AppId.value;
const address = (kind: string, time: number) => `${contentBucketUrl()}apps/${ID}/${kind}-${ID}.json?v=${time}`;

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
    h.http.on(/gui-/, 'GUI TEXT').on(/data-/, 'DATA TEXT');
    const guiStored = new Gate();
    h.store.holdSet.set('gui', guiStored.promise);
    const done = download.downloadFiles(ID);
    await settle();
    expect(h.http.paths().map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual([`gui-${ID}.json`]);
    guiStored.resolve();
    await done;
    expect(h.store.sets).toEqual([
      ['gui', 'GUI TEXT'],
      ['data', 'DATA TEXT'],
    ]);
    expect(h.http.paths().map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual([`gui-${ID}.json`, `data-${ID}.json`]);
  });

  it('stores each text exactly as it arrived, valid document or not', async () => {
    const { h, download } = serviceOnly();
    const portal = '<html><body>Accedi alla rete</body></html>\n';
    const data = ' {"app": {"id": 932}}  ';
    h.http.on(/gui-/, portal).on(/data-/, data);
    await download.initDownload();
    expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([portal, data]);
  });

  it('raises the flag only when both are stored, and setNewDataAsLoaded lowers it', async () => {
    const { h, download } = serviceOnly();
    const dataFetch = new Gate<string>();
    h.http.on(/gui-/, 'g').on(/data-/, () => dataFetch.promise);
    expect(download.hasNewDataToLoad()).toBe(false);
    const done = download.initDownload();
    await settle();
    expect(h.store.values.get('gui')).toBe('g');
    expect(download.hasNewDataToLoad()).toBe(false);
    dataFetch.resolve('d');
    await done;
    expect(download.hasNewDataToLoad()).toBe(true);
    download.setNewDataAsLoaded();
    expect(download.hasNewDataToLoad()).toBe(false);
  });

  it('writes its diagnostics in order', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, 'G').on(/data-/, 'D');
    await download.downloadFiles(ID);
    const [gui, data] = h.http.calls.map((call) => call.url);
    expect(h.diagnostics.lines).toEqual([
      ['costruttore data provider'],
      ['donwloading files'],
      ['donwloading', 'gui'],
      ['fetch url', gui],
      ['G'],
      ['donwloading', 'data'],
      ['fetch url', data],
      ['D'],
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
      h.store.values.set('gui', 'OLD GUI');
      h.store.values.set('data', 'OLD DATA');
      h.http.on(/gui-/, 'NEW GUI').on(/data-/, 'NEW DATA');
      arrange[step](h);

      await expect(download[run]()).rejects.toThrow();
      expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([newGuiStored[step] ? 'NEW GUI' : 'OLD GUI', 'OLD DATA']);
      expect(download.hasNewDataToLoad()).toBe(false);
      expect(h.restart.restarts).toBe(0);
    }
  });

  it('a failed fetch names the document and the reason', async () => {
    const { h, download } = serviceOnly();
    h.http.on(/gui-/, 'g').on(/data-/, new Error('no answer from the storage'));
    await expect(download.downloadFiles(ID)).rejects.toThrow('data download failed: no answer from the storage');
  });
});

describe('DownloadService update download', () => {
  it('stores both documents, raises the flag, then restarts once', async () => {
    const { h, download } = serviceOnly();
    const dataFetch = new Gate<string>();
    h.http.on(/gui-/, 'G2').on(/data-/, () => dataFetch.promise);
    const done = download.newDownload();
    await settle();
    expect(h.restart.restarts).toBe(0);
    dataFetch.resolve('D2');
    await done;
    expect(h.store.sets).toEqual([
      ['gui', 'G2'],
      ['data', 'D2'],
    ]);
    expect(download.hasNewDataToLoad()).toBe(true);
    expect(h.restart.restarts).toBe(1);
  });

  it('runs beside a pending initial download; the last store of each key wins', async () => {
    const { h, download } = serviceOnly();
    const slowGui = new Gate<string>();
    h.http.on(/gui-/, () => slowGui.promise, 'UPDATE GUI').on(/data-/, 'DATA');
    const initial = download.initDownload();
    await download.newDownload();
    expect(h.restart.restarts).toBe(1);
    slowGui.resolve('INITIAL GUI');
    await initial;
    expect(h.store.values.get('gui')).toBe('INITIAL GUI');
    expect(h.http.paths().filter((p) => p.includes('gui-'))).toHaveLength(2);
  });
});
