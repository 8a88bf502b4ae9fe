/*
 * Drives DataProvider from launch address to answered lookup against a fake platform whose store,
 * HTTP replies, clock and diagnostics belong to the harness. A test sets up stored texts and
 * replies, calls start, then awaits lookups or settles pending work and compares answers with the
 * requests, store reads and log lines recorded. Replies have to be in place before start, because
 * constructing the provider already sends the first request. Documents carry tags such as a name
 * or theme number, so that an answer shows which source it came from: storage download, stored
 * copy, or the fallback of the launch mode.
 */
import { TestBed } from '@angular/core/testing';
import { AppId } from './appID';
import { LOCAL_SERVER_DEFAULT_PORT } from './launch-mode';
import { START_PAIR_GRACE_MS } from './document-loads';
import { LaunchModeService } from './launch-mode.service';
import { BUCKET, Gate, NEVER, taggedData, taggedGui, harness, quotaError, settle, type Harness } from '../testing/platform';
import { HttpStatusError } from './platform/text-http';
import { STORE_TIME_LIMIT_MS, baseServerUrl, contentBucketUrl } from './settings';

const BUILD_ID = AppId.value;
/**
 * In preview an identifier becomes a last path segment, as in `${PREVIEW}/gui/57`; identifier 0
 * adds no segment and gives `${PREVIEW}/gui`.
 */
const PREVIEW = `${baseServerUrl()}/app/json`;
const local = (port: number | string, kind: string, id: number) => `http://127.0.0.1:${port}/assets/${kind}-${id}.json`;

/** Puts a pair of texts under "gui" and "data" in the fake store. */
function storePair(h: Harness, gui: unknown, data: unknown): void {
  // A string goes in untouched, which lets a test store text that is no valid JSON; anything else
  // is serialized first.
  h.store.values.set('gui', typeof gui === 'string' ? gui : JSON.stringify(gui));
  h.store.values.set('data', typeof data === 'string' ? data : JSON.stringify(data));
}

/** Fetches other than the content storage's, in order. */
function documentFetches(h: Harness) {
  // The start download runs beside the lookups and would otherwise mix its requests into the
  // counts. What remains are the preview, packaged or local-server requests.
  return h.http.calls.filter((call) => !BUCKET.test(call.url));
}

describe('DataProvider launch address and launch mode', () => {
  type Mode = 'preview' | 'packaged' | 'local';
  // One launch address with what it must lead to. An omitted `shell` means a plain browser, and
  // `fetched` pairs each expected address with its withCredentials flag, gui before data.
  type Case = {
    address: string;
    shell?: boolean;
    mode: Mode;
    appID: number;
    fetched: Array<[string, boolean]>;
  };
  // Relative addresses, requested without credentials and without an identifier in the name,
  // unlike the local-server pair.
  const packaged: Array<[string, boolean]> = [
    ['assets/gui.json', false],
    ['assets/data.json', false],
  ];
  // Cases whose page is on port 8100 rely on this default too, so they hold only while
  // LOCAL_SERVER_DEFAULT_PORT equals 8100; a page on another port passes its own.
  const localAt = (id: number, port: number | string = LOCAL_SERVER_DEFAULT_PORT): Array<[string, boolean]> => [
    [local(port, 'gui', id), true],
    [local(port, 'data', id), true],
  ];

  // The rows pin down hand-made query parsing that differs from URLSearchParams. "appID=12abc"
  // gives 12 and "appID=5=6" gives 5, while in "?x=1?appID=0" the second "?" ends the query, so
  // the 0 is not seen and the build's identifier stands. In "?appID=9#/home&preview=1" the piece
  // after "&" still counts although it lies in the fragment, so the mode is preview.
  it.each<[string, Case]>([
    ['preview with identifier and fragment', { address: 'http://h.test/?preview=1&appID=57#/home', mode: 'preview', appID: 57, fetched: [[`${PREVIEW}/gui/57`, false], [`${PREVIEW}/data/57`, false]] }],
    ['bare preview piece ignored', { address: 'http://127.0.0.1:8100/?preview&appID=57', mode: 'local', appID: 57, fetched: localAt(57) }],
    ['preview without identifier, empty value', { address: 'http://h.test/?appID=0&preview=', mode: 'preview', appID: 0, fetched: [[`${PREVIEW}/gui`, true], [`${PREVIEW}/data`, true]] }],
    ['appID=0 in a browser', { address: 'http://h.test/?appID=0', mode: 'packaged', appID: 0, fetched: packaged }],
    ['preview=x alone', { address: 'http://h.test/?preview=x', mode: 'preview', appID: BUILD_ID, fetched: [[`${PREVIEW}/gui/${BUILD_ID}`, false], [`${PREVIEW}/data/${BUILD_ID}`, false]] }],
    ['no query inside the shell', { address: 'https://localhost/', shell: true, mode: 'packaged', appID: 0, fetched: packaged }],
    ['no query, no shell', { address: 'http://127.0.0.1:8100/#/home', mode: 'local', appID: BUILD_ID, fetched: localAt(BUILD_ID) }],
    ['query without appID inside the shell', { address: 'https://localhost/?x=1', shell: true, mode: 'local', appID: BUILD_ID, fetched: localAt(BUILD_ID) }],
    ['appID=12abc', { address: 'http://127.0.0.1:8100/?appID=12abc', mode: 'local', appID: 12, fetched: localAt(12) }],
    ['appID=57#/menu/1', { address: 'http://127.0.0.1:8100/?appID=57#/menu/1', mode: 'local', appID: 57, fetched: localAt(57) }],
    ['blanks and a sign', { address: 'http://127.0.0.1:8100/?appID=  +31', mode: 'local', appID: 31, fetched: localAt(31) }],
    ['value cut at a second "="', { address: 'http://127.0.0.1:8100/?appID=5=6', mode: 'local', appID: 5, fetched: localAt(5) }],
    ['a later piece overrides', { address: 'http://127.0.0.1:8100/?appID=0&appID=44', mode: 'local', appID: 44, fetched: localAt(44) }],
    ['names compared exactly', { address: 'http://127.0.0.1:8100/?APPID=0&Preview=1', mode: 'local', appID: BUILD_ID, fetched: localAt(BUILD_ID) }],
    ['query ends at the next "?"', { address: 'http://127.0.0.1:8100/?x=1?appID=0', mode: 'local', appID: BUILD_ID, fetched: localAt(BUILD_ID) }],
    ['preview piece inside the fragment', { address: 'http://h.test/?appID=9#/home&preview=1', mode: 'preview', appID: 9, fetched: [[`${PREVIEW}/gui/9`, false], [`${PREVIEW}/data/9`, false]] }],
    ['local server on the page port', { address: 'http://127.0.0.1:4321/?appID=57', mode: 'local', appID: 57, fetched: localAt(57, 4321) }],
    ['local server on the default port when the page names none', { address: 'https://app.test/?appID=57', mode: 'local', appID: 57, fetched: localAt(57) }],
  ])('%s', async (_name, c) => {
    const h = harness(c.address, c.shell ?? false);
    // Bucket addresses contain "gui" and "data" as well, so the bucket rule has to take precedence
    // over the two broad patterns. With the bucket silent, its gui request stays pending and no
    // data request follows, which is why one bucket call is expected below.
    h.http.on(/gui/, JSON.stringify(taggedGui())).on(/data/, JSON.stringify(taggedData())).on(BUCKET, NEVER);
    const { provider } = h.start();

    expect(provider.appID).toBe(c.appID);
    const launch = TestBed.inject(LaunchModeService);
    expect(launch.mode.kind).toBe(c.mode === 'local' ? 'local-server' : c.mode);
    expect(launch.isPreview).toBe(c.mode === 'preview');
    // Waiting for a data lookup makes sure that both documents have been fetched before the
    // request list is compared.
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'data' });

    // Distinct fetches in order (in preview mode the constructor's own load fetches the same pair).
    const fetched = [...new Set(documentFetches(h).map((call) => JSON.stringify([call.url, call.withCredentials])))];
    // The pairs went through the Set as JSON text because arrays are compared by reference there;
    // parsing turns them back for the comparison with the table.
    expect(fetched.map((entry) => JSON.parse(entry))).toEqual(c.fetched);
    const bucketCalls = h.http.calls.filter((call) => BUCKET.test(call.url));
    if (c.mode === 'preview') {
      // Preview has to show what the platform holds now, so neither the content storage nor the
      // stored copies may be consulted.
      expect(bucketCalls).toEqual([]);
      expect(h.store.gets).toEqual([]);
    } else {
      // The initial download asked for `gui` once; stored copies were looked for before any fallback.
      expect(bucketCalls.length).toBe(1);
      // The store is asked for data before gui, the reverse of the fetch order.
      expect(h.store.gets.slice(0, 2)).toEqual(['data', 'gui']);
    }
  });

  // Each row lists the labels expected in exact order. An address with a query logs document.URL
  // twice, and "appID setted" appears only where the query supplied a value, even one that is no
  // number.
  it.each([
    ['no query', 'http://127.0.0.1:8100/', false, ['document.URL', 'appID']],
    ['a query', 'http://127.0.0.1:8100/?appID=57', false, ['document.URL', 'document.URL', 'appID setted', 'appID']],
    ['packaged mode', 'https://localhost/', true, ['document.URL', 'appID', 'loadFiles']],
    ['an identifier that is no number', 'http://127.0.0.1:8100/?appID=x1', false, ['document.URL', 'document.URL', 'appID not a number', 'appID setted', 'appID']],
  ])('writes the construction diagnostics for %s', (_name, address, shell, labels) => {
    const h = harness(address, shell);
    h.http.on(BUCKET, NEVER);
    const { provider } = h.start();
    const labelsLogged = h.diagnostics.labels();
    // Takes the lines strictly between the constructor's own marker and the start of the download.
    // The labels share their positions with the lines, so an index found in one cuts the other;
    // both markers are matched exactly as spelt.
    const own = h.diagnostics.lines.slice(labelsLogged.indexOf('costruttore data provider') + 1, labelsLogged.indexOf('donwloading files'));
    expect(own.map((line) => line[0])).toEqual(labels);
    expect(own[0]).toEqual(['document.URL', address]);
    expect(own.find((line) => line[0] === 'appID')).toEqual(['appID', provider.appID]);
    if (labels.includes('appID setted')) expect(own.find((line) => line[0] === 'appID setted')).toEqual(['appID setted', provider.appID]);
  });

  // NaN has to stay distinct from 0, since 0 selects packaged mode in a browser and the address
  // without identifier in preview. In "?appID=0&appID=-" the later piece wins, so the earlier 0
  // must not survive.
  it.each<[string, string, 'preview' | 'local']>([
    ['a word', 'http://127.0.0.1:8100/?appID=abc', 'local'],
    ['a sign alone, after an identifier 0', 'http://127.0.0.1:8100/?appID=0&appID=-', 'local'],
    ['a word, in preview', 'http://h.test/?preview=1&appID=abc', 'preview'],
  ])('an appID that is no number (%s) is not 0, names no app, and is reported', async (_name, address, mode) => {
    const h = harness(address);
    h.http.on(BUCKET, NEVER);
    const { provider } = h.start();
    expect(Number.isNaN(provider.appID)).toBe(true);
    expect(TestBed.inject(LaunchModeService).isPreview).toBe(mode === 'preview');
    expect(h.diagnostics.find('appID not a number')).toHaveLength(1);
    // The store is empty here and no address can be formed from NaN, so the load fails before any
    // document request is sent.
    await expect(provider.getUserData()).rejects.toThrow('gui download failed: no address in this launch mode');
    expect(documentFetches(h)).toEqual([]);
    // Outside preview the stored copies still come first: they are the build's own app.
    expect(h.store.gets.length > 0).toBe(mode === 'local');
  });

  // The shell is present in this harness, so a count of 0 comes from the query alone and not from
  // a missing shell.
  it('looks for the shell only when the address has no query', () => {
    const withQuery = harness('https://localhost/?x=1', true);
    withQuery.http.on(BUCKET, NEVER);
    withQuery.start();
    expect(withQuery.launch.shellChecks).toBe(0);
  });

  // Nothing is awaited after start, so the request and initEnded must both be there by the time
  // the constructor returns. Only gui is requested at that point, because data waits for its
  // answer.
  it('asks for the initial download while constructing, and ends with initEnded set', () => {
    const h = harness('https://localhost/', true);
    h.http.on(BUCKET, NEVER);
    const { provider } = h.start();
    expect(provider.initEnded).toBe(true);
    expect(h.http.paths()).toEqual([`${contentBucketUrl()}apps/${BUILD_ID}/gui-${BUILD_ID}.json`]);
  });
});

describe('DataProvider loads and load guard', () => {
  // Each of the three lookups fails and loads again, but the failed start download is not
  // repeated: the bucket count stays at 1.
  it('downloads at most once per start, however many lookups load', async () => {
    const h = harness('http://127.0.0.1:8100/?appID=57');
    h.http.on(BUCKET, new Error('offline')).on(/gui-57/, new Error('down'));
    const { provider } = h.start();
    for (let i = 0; i < 3; i++) await expect(provider.getUserData()).rejects.toThrow('gui download failed');
    expect(h.http.calls.filter((call) => BUCKET.test(call.url)).length).toBe(1);
  });

  // Old and new pairs differ in name and theme number, so the test can tell when the switch
  // happens: the stored pair answers while the gate is closed, the downloaded one once it opens.
  it('installs the downloaded pair from the constructor load and lowers the flag', async () => {
    const h = harness('https://localhost/', true);
    storePair(h, taggedGui(1, 'old'), taggedData('old'));
    const release = new Gate();
    // Holding back only gui is enough to hold the whole download, since data is requested after
    // gui has answered.
    h.http.on(/gui-\d+\.json/, async () => (await release.promise, JSON.stringify(taggedGui(2, 'new'))));
    h.http.on(/data-\d+\.json/, JSON.stringify(taggedData('new')));
    const { provider, download } = h.start();

    // Before the download completes, a lookup reads the copies of the previous start.
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'old' });
    release.resolve();
    await settle();
    // No lookup ran between opening the gate and this check, so the lowered flag and theme 2 are
    // the work of the load begun in the constructor.
    expect(download.hasNewDataToLoad()).toBe(false);
    expect(provider.gui?.theme.theme_id).toBe(2);
    // The count is taken after the new pair is in place; an unchanged count after the next lookup
    // shows that it answered from memory.
    const reads = h.store.gets.length;
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'new' });
    expect(h.store.gets.length).toBe(reads);
    expect(h.http.paths().filter((p) => p.startsWith('assets/'))).toEqual([]);
  });

  // Reads and writes are both held, so the only way to an answer is the downloaded text in memory.
  // A load that waited for either store operation would leave `user` undefined.
  it('shows the pair downloaded at start without waiting for a slow store to read or take it, and reads nothing more once it has', async () => {
    const h = harness();
    storePair(h, taggedGui(1, 'old'), taggedData('old'));
    const [read, written] = [new Gate(), new Gate()];
    h.store.holdGet = read.promise;
    h.store.holdSet = written.promise;
    h.http.on(/gui-/, JSON.stringify(taggedGui(2, 'new'))).on(/data-/, JSON.stringify(taggedData('new')));
    const { provider, download } = h.start();

    let user: unknown;
    // The lookup is not awaited, since a regression would then hang the test instead of failing
    // the expectation below.
    void provider.getUserData().then((answer) => (user = answer));
    await settle();
    expect(user).toMatchObject({ name: 'new' });
    expect(provider.gui?.theme.theme_id).toBe(2);
    expect(download.hasNewDataToLoad()).toBe(false);

    // Once the store answers, the late old copies must not replace the new pair, and the finished
    // write must not raise the flag again.
    read.resolve();
    written.resolve();
    await settle();
    expect(h.store.values.get('data')).toBe(JSON.stringify(taggedData('new')));
    expect(download.hasNewDataToLoad()).toBe(false);
    const reads = h.store.gets.length;
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'new' });
    // The two HTTP calls are the gui and data of the start download; a third would mean that a
    // fallback was fetched needlessly.
    expect([h.store.gets.length, h.http.calls.length]).toEqual([reads, 2]);
  });

  // The writes finish while the reads are still held, so the old texts arrive last. They must lose
  // against the newer pair even though they answer later.
  it('the pair just downloaded is parsed once, as it arrived, and taken over a store read that answers after it', async () => {
    const h = harness('https://localhost/', true);
    storePair(h, taggedGui(1, 'old'), taggedData('old'));
    const gui = JSON.stringify(taggedGui(3, 'new'));
    const data = JSON.stringify(taggedData('new'));
    h.http.on(/gui-\d+\.json/, gui).on(/data-\d+\.json/, data);
    const readAnswers = new Gate();
    h.store.holdGet = readAnswers.promise;
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const { provider, download } = h.start();
      const user = provider.getUserData();
      await settle();
      expect(h.store.sets.map(([key]) => key)).toEqual(['gui', 'data']);
      readAnswers.resolve();
      await expect(user).resolves.toMatchObject({ name: 'new' });
      await expect(provider.getTheme()).resolves.toBe('theme-3');
      expect(download.hasNewDataToLoad()).toBe(false);
      // Other code may parse JSON as well, so only calls with exactly these two texts count. One
      // entry for each shows that the texts were not parsed a second time when the lookup took
      // them over.
      expect(parse.mock.calls.filter(([text]) => text === gui || text === data).map(([text]) => text)).toEqual([gui, data]);
      expect(h.store.gets).toEqual(['data', 'gui']);
    } finally {
      // The spy sits on the global JSON object and would go on recording in later tests if a
      // failed expectation skipped this.
      parse.mockRestore();
    }
  });

  // With nothing stored, a lookup could go straight to the fallback. Once the downloaded gui has
  // arrived, it gives data START_PAIR_GRACE_MS more, so that the user need not see an older pair
  // first.
  it.each<[string, string, string[]]>([
    ['local server', 'http://127.0.0.1:8100/?appID=57', [local(8100, 'gui', 57), local(8100, 'data', 57)]],
    ['packaged', 'https://localhost/', ['assets/gui.json', 'assets/data.json']],
  ])('%s, fresh store: a lookup gives the start download whose gui has come a moment, and takes its fallback when that download fails or stays away', async (_name, address, fallback) => {
    for (const outcome of ['arrives', 'fails', 'stays away'] as const) {
      // TestBed keeps its root services for the whole test, so each outcome needs a new injector;
      // otherwise the second round would meet documents already loaded.
      TestBed.resetTestingModule();
      const h = harness(address, address.startsWith('https://localhost'));
      const gui = JSON.stringify(taggedGui(2, 'new'));
      const data = JSON.stringify(taggedData('new'));
      const dataDownload = new Gate<string>();
      // gui answers at once and data hangs on the gate, which is the state that starts the grace
      // period.
      h.http.on(/\/apps\/\d+\/gui-/, gui).on(/\/apps\/\d+\/data-/, () => dataDownload.promise);
      for (const path of fallback) h.http.on(path, path.includes('gui') ? JSON.stringify(taggedGui(1, 'fallback')) : JSON.stringify(taggedData('fallback')));
      const parse = vi.spyOn(JSON, 'parse');
      try {
        const { provider } = h.start();
        const user = provider.getUserData();
        await settle();
        expect(h.store.gets, outcome).toEqual(['data', 'gui']);
        // The fake clock moves only when told to, so this stops one millisecond short of the
        // limit. A download that stays away then needs advance(1), while a failed one releases the
        // lookup without that last step.
        h.clock.advance(START_PAIR_GRACE_MS - 1);
        await settle();
        expect(documentFetches(h), outcome).toEqual([]);
        if (outcome === 'arrives') dataDownload.resolve(data);
        else if (outcome === 'fails') dataDownload.reject(new Error('cut off'));
        else h.clock.advance(1);
        await expect(user).resolves.toMatchObject({ name: outcome === 'arrives' ? 'new' : 'fallback' });
        expect(documentFetches(h).map((call) => call.url), outcome).toEqual(outcome === 'arrives' ? [] : fallback);
        if (outcome === 'arrives') expect(parse.mock.calls.filter(([text]) => text === data)).toHaveLength(1);
      } finally {
        parse.mockRestore();
      }
    }
  });

  it('lookups at once on a fresh store share one request and one parse of each document, the later ones too', async () => {
    const h = harness('http://127.0.0.1:8100/?appID=57');
    const gui = JSON.stringify(taggedGui(2, 'local'));
    const data = JSON.stringify(taggedData('local'));
    // Holding data open leaves a window with gui installed and data under way, in which a lookup
    // of either kind can be tried.
    const dataFetch = new Gate<string>();
    h.http.on(BUCKET, NEVER).on(local(8100, 'gui', 57), gui).on(local(8100, 'data', 57), () => dataFetch.promise);
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const { provider } = h.start();
      const together = [provider.getUserData(), provider.getReviews()];
      await settle();
      // `gui` is in place and `data` on its way: a gui lookup answers, a data lookup waits for the same fetch.
      await expect(provider.getTheme()).resolves.toBe('theme-2');
      // This lookup starts after the fetch was sent and has to join it; a fetch of its own would
      // show up as a third document request below.
      const later = provider.getImageData(21, 'src');
      dataFetch.resolve(data);
      await expect(Promise.all([...together, later])).resolves.toEqual([
        expect.objectContaining({ name: 'local' }),
        [expect.objectContaining({ author: 'Ada' })],
        'https://img.test/21.jpg',
      ]);
      expect(documentFetches(h).map((call) => call.url)).toEqual([local(8100, 'gui', 57), local(8100, 'data', 57)]);
      expect(parse.mock.calls.filter(([text]) => text === gui || text === data).map(([text]) => text)).toEqual([gui, data]);
      expect(h.store.gets).toEqual(['data', 'gui']);
    } finally {
      parse.mockRestore();
    }
  });

  it.each<[string, string | Error, string]>([
    ['the shared fetch fails', new Error('down'), 'data download failed: down'],
    ['the shared text does not parse', '<html>', 'data document does not parse'],
  ])('when %s every lookup that waited for it fails, and the next lookup loads again', async (_name, reply, message) => {
    const h = harness('http://127.0.0.1:8100/?appID=57');
    // The data address has two replies, used in turn: the first call gets the failure, the next
    // one the good document.
    h.http.on(BUCKET, NEVER).on(local(8100, 'gui', 57), JSON.stringify(taggedGui())).on(local(8100, 'data', 57), reply, JSON.stringify(taggedData('later')));
    const { provider } = h.start();
    // allSettled keeps both rejections, where Promise.all would stop at the first and hide whether
    // the second lookup failed too.
    const results = await Promise.allSettled([provider.getUserData(), provider.getGalleryes()]);
    expect(results).toEqual([
      { status: 'rejected', reason: expect.objectContaining({ message: expect.stringContaining(message) }) },
      { status: 'rejected', reason: expect.objectContaining({ message: expect.stringContaining(message) }) },
    ]);
    expect(provider.data_loaded).toBe(false);
    expect(documentFetches(h)).toHaveLength(2);

    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'later' });
    // The retry begins again at gui although gui succeeded the first time, so two loads make four
    // requests.
    expect(documentFetches(h).map((call) => call.url.slice(call.url.lastIndexOf('/') + 1))).toEqual(['gui-57.json', 'data-57.json', 'gui-57.json', 'data-57.json']);
  });

  it.each([
    ['preview with identifier', 'http://h.test/?preview=1&appID=57'],
    ['preview without identifier', 'http://h.test/?appID=0&preview=1'],
  ])('in %s nothing is downloaded and the store is never touched', async (_name, address) => {
    const h = harness(address);
    h.http.on(/\/gui/, JSON.stringify(taggedGui())).on(/\/data/, JSON.stringify(taggedData()));
    const { provider, download } = h.start();
    await provider.getUserData();
    // Clearing both flags by hand makes the next lookup load again, which shows that a repeated
    // preview load avoids the store as well.
    provider.gui_loaded = provider.data_loaded = false;
    await provider.getTheme();
    await settle();
    expect(h.http.calls.filter((call) => BUCKET.test(call.url))).toEqual([]);
    expect([h.store.gets, h.store.sets]).toEqual([[], []]);
    expect(download.hasNewDataToLoad()).toBe(false);
  });
});

// The stored pair carries theme 3 and the fallback theme 2, so name and theme together reveal a
// mixture of the two sources.
describe('DataProvider stored copies', () => {
  const GOOD_GUI = JSON.stringify(taggedGui(3, 'stored'));
  const GOOD_DATA = JSON.stringify(taggedData('stored'));
  const PORTAL = '<html><body>Accedi alla rete</body></html>';

  // The pair is taken whole or not at all: one absent or unusable text sends both documents to the
  // fallback. An absent text is normal and not logged; an unusable one is logged once. "null" and
  // "[1,2]" are valid JSON but no document object, so parsing alone is not a sufficient test.
  it.each<[string, string | undefined, string | undefined, 'stored' | 'fallback', boolean]>([
    ['both valid', GOOD_GUI, GOOD_DATA, 'stored', false],
    ['data present, gui absent', undefined, GOOD_DATA, 'fallback', false],
    ['gui present, data absent', GOOD_GUI, undefined, 'fallback', false],
    ['gui is a captive portal page', PORTAL, GOOD_DATA, 'fallback', true],
    ['data is cut short', GOOD_GUI, GOOD_DATA.slice(0, 40), 'fallback', true],
    ['gui parses to null', 'null', GOOD_DATA, 'fallback', true],
    ['data parses to a list', GOOD_GUI, '[1,2]', 'fallback', true],
  ])('%s', async (_name, gui, data, source, logged) => {
    for (const [address, shell] of [
      ['https://localhost/', true],
      ['http://127.0.0.1:8100/?appID=57', false],
    ] as const) {
      TestBed.resetTestingModule();
      const h = harness(address, shell);
      if (gui !== undefined) h.store.values.set('gui', gui);
      if (data !== undefined) h.store.values.set('data', data);
      h.http.on(BUCKET, NEVER);
      // The optional "-57" lets one pattern serve both modes, matching assets/gui.json as well as
      // gui-57.json.
      h.http.on(/gui(-57)?\.json$/, JSON.stringify(taggedGui(2, 'fallback'))).on(/data(-57)?\.json$/, JSON.stringify(taggedData('fallback')));
      const { provider } = h.start();

      await expect(provider.getUserData()).resolves.toMatchObject({ name: source });
      expect(provider.gui?.theme.theme_id).toBe(source === 'stored' ? 3 : 2);
      expect(documentFetches(h).length).toBe(source === 'stored' ? 0 : 2);
      expect(h.diagnostics.find('storedCopiesErr').length).toBe(logged ? 1 : 0);
      // Stored texts are never rewritten by the provider.
      expect(h.store.sets).toEqual([]);
    }
  });

  it('a download that is no document keeps the stored pair, which the lookups go on answering from', async () => {
    const h = harness('https://localhost/', true);
    storePair(h, GOOD_GUI, GOOD_DATA);
    // The data half of the download is good, yet it must not be stored on its own, because the new
    // data would then stand beside the old gui.
    h.http.on(/gui-\d+\.json/, PORTAL).on(/data-\d+\.json/, JSON.stringify(taggedData('new')));
    h.http.on('assets/gui.json', JSON.stringify(taggedGui(2, 'pk'))).on('assets/data.json', JSON.stringify(taggedData('pk')));
    const { provider, download } = h.start();
    await settle();
    expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual([GOOD_GUI, GOOD_DATA]);
    expect(download.hasNewDataToLoad()).toBe(false);
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'stored' });
    await expect(provider.getTheme()).resolves.toBe('theme-3');
    expect(h.http.paths().filter((p) => p.startsWith('assets/'))).toEqual([]);
    // A failed load logs this label twice, first with the error object and then with its message;
    // index 1 is the message.
    expect(h.diagnostics.find('LoadFiles Err')[1]).toEqual(['LoadFiles Err', expect.stringContaining('gui download failed: gui document does not parse')]);
  });

  // A read error must not end the lookup: it is logged by key and message, and the packaged copies
  // answer instead.
  it('a store that cannot be read counts as holding nothing', async () => {
    const h = harness('https://localhost/', true);
    h.store.failGet = new Error('IndexedDB unavailable');
    h.http.on(BUCKET, NEVER).on('assets/gui.json', JSON.stringify(taggedGui())).on('assets/data.json', JSON.stringify(taggedData('pk')));
    const { provider } = h.start();
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'pk' });
    expect(h.diagnostics.find('loadStoredValue Err')[0]).toEqual(['loadStoredValue Err', 'data', 'IndexedDB unavailable']);
  });
});

describe('DataProvider failed loads', () => {
  // The third row gives the data address no reply at all, so only the start of the message is
  // checked there.
  it.each<[string, (h: Harness) => void, string]>([
    ['the gui fetch fails', (h) => h.http.on(local(8100, 'gui', 57), new Error('no answer')), 'gui download failed: no answer'],
    ['the gui text does not parse', (h) => h.http.on(local(8100, 'gui', 57), '<html>'), 'gui document does not parse'],
    ['the data fetch fails', (h) => h.http.on(local(8100, 'gui', 57), JSON.stringify(taggedGui())), 'data download failed'],
  ])('local-server mode: when %s the lookup fails, the flags stay clear and the next lookup loads again', async (_name, arrange, message) => {
    const h = harness('http://127.0.0.1:8100/?appID=57');
    h.http.on(BUCKET, new Error('offline'));
    arrange(h);
    const { provider } = h.start();

    await expect(provider.getUserData()).rejects.toThrow(message);
    expect(provider.data_loaded).toBe(false);

    // New replies replace the failing ones while the same provider goes on running, so the
    // recovery comes from the lookup's own reload and not from a restart.
    h.http.on(local(8100, 'gui', 57), JSON.stringify(taggedGui(4))).on(local(8100, 'data', 57), JSON.stringify(taggedData('later')));
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'later' });
    expect(h.http.calls.filter((call) => BUCKET.test(call.url)).length).toBe(1);
  });

  it('installed settles only when a load has both documents in place, after failed loads too', async () => {
    const h = harness('http://127.0.0.1:8100/?appID=57');
    h.http.on(BUCKET, new Error('offline')).on(local(8100, 'gui', 57), JSON.stringify(taggedGui())).on(local(8100, 'data', 57), new Error('down'));
    const { provider } = h.start();
    let installed = false;
    void provider.installed.then(() => (installed = true));
    await expect(provider.getUserData()).rejects.toThrow('data download failed');
    await settle();
    // gui is already in place here; one document is not enough to settle the promise.
    expect(installed).toBe(false);
    h.http.on(local(8100, 'data', 57), JSON.stringify(taggedData('later')));
    await provider.getUserData();
    await settle();
    expect(installed).toBe(true);
  });

  it('packaged mode: a failing packaged copy is logged twice and the lookup fails until a load succeeds', async () => {
    const h = harness('https://localhost/', true);
    const failure = new Error('assets/data.json answered 404 Not Found');
    h.http.on(BUCKET, NEVER).on('assets/gui.json', JSON.stringify(taggedGui())).on('assets/data.json', failure);
    const { provider } = h.start();

    // In packaged mode the load logs its error and the lookup goes on, failing only where it asks
    // for the data document. In local-server mode the load's own error reaches the caller.
    await expect(provider.getUserData()).rejects.toThrow('data document not available');
    const [first, second] = h.diagnostics.find('LoadFiles Err');
    expect(first[1]).toBeInstanceOf(Error);
    expect(second).toEqual(['LoadFiles Err', (first[1] as Error).message]);
    expect((first[1] as Error).message).toContain(failure.message);
    // `gui` was installed before the failure and is what a gui lookup answers from.
    await expect(provider.getTheme()).resolves.toBe('theme-1');

    h.http.on('assets/data.json', JSON.stringify(taggedData('pk')));
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'pk' });
  });

  // The label depends on who catches the failure, which differs by mode. Vitest reports an
  // unhandled rejection as an error of the run, so settling here would also expose a promise that
  // nobody caught.
  it.each([
    ['packaged mode', 'https://localhost/', true, 'LoadFiles Err'],
    ['local-server mode', 'http://127.0.0.1:8100/?appID=57', false, 'initialLoadErr'],
  ])('%s: a failed initial download is logged, raises no flag and leaves no failure unhandled', async (_name, address, shell, label) => {
    const h = harness(address, shell);
    h.http.on(BUCKET, new Error('offline'));
    const { download } = h.start();
    await settle();
    expect(h.diagnostics.find(label).length).toBeGreaterThan(0);
    expect(download.hasNewDataToLoad()).toBe(false);
  });
});

describe('DataProvider telling an unknown app from no connection', () => {
  const notFound = new HttpStatusError(404, 'answered 404 Not Found');
  // Only a 404 in preview counts as an unknown app. A 503 or a lost connection may pass, and a 404
  // from the local server says nothing about the platform.
  it.each<[string, string, Error, boolean]>([
    ['preview, the platform answers 404', 'http://h.test/?preview=1&appID=9999', notFound, true],
    ['preview without identifier, 404', 'http://h.test/?appID=0&preview=1', notFound, true],
    ['preview, the platform answers 503', 'http://h.test/?preview=1&appID=9999', new HttpStatusError(503, 'answered 503'), false],
    ['preview, no network', 'http://h.test/?preview=1&appID=9999', new Error('no answer (network error)'), false],
    ['local-server mode, 404', 'http://127.0.0.1:8100/?appID=9999', notFound, false],
  ])('%s: app not found is %s', async (_name, address, failure, expected) => {
    const h = harness(address);
    h.http.on(BUCKET, new Error('offline')).on(/\/(app\/json|assets)\//, failure);
    const { provider } = h.start();
    const err = await provider.getUserData().then(
      () => undefined,
      (e: unknown) => e,
    );
    // A lookup that succeeded would leave `err` undefined, and the rows expecting false could then
    // pass without testing anything.
    expect(err).toBeInstanceOf(Error);
    expect(provider.appNotFound(err)).toBe(expected);
  });
});

describe('DataProvider over a store that does not answer', () => {
  const OLD = [JSON.stringify(taggedGui(1, 'old')), JSON.stringify(taggedData('old'))] as const;

  it.each([
    ['packaged mode', 'https://localhost/', true, /^assets\/(gui|data)\.json$/],
    ['local-server mode', 'http://127.0.0.1:8100/?appID=57', false, /\/assets\/(gui|data)-57\.json$/],
  ])('%s: the lookup goes on to the fallback at the time limit, and the late answer changes nothing', async (_name, address, shell, fallback) => {
    const h = harness(address, shell);
    storePair(h, ...OLD);
    const answer = new Gate();
    h.store.holdGet = answer.promise;
    h.http.on(BUCKET, NEVER).on(/gui(-57)?\.json$/, JSON.stringify(taggedGui(2, 'fallback'))).on(/data(-57)?\.json$/, JSON.stringify(taggedData('fallback')));
    const { provider } = h.start();

    let answered: unknown;
    void provider.getUserData().then((user) => (answered = user.name));
    await settle();
    // One millisecond before the limit the lookup must still be waiting for the store; the last
    // step brings the fallback.
    h.clock.advance(STORE_TIME_LIMIT_MS - 1);
    await settle();
    expect(answered).toBeUndefined();
    h.clock.advance(1);
    await settle();
    expect(answered).toBe('fallback');
    expect(documentFetches(h).map((call) => fallback.test(call.url))).toEqual([true, true]);
    // Both reads are reported although the clock moved by one limit in total, so they run side by
    // side and do not add up to twice the wait.
    expect(h.diagnostics.find('loadStoredValue Err').map((line) => line.slice(1, 2))).toEqual([['data'], ['gui']]);

    // The held reads now deliver the old pair, after the lookup gave up on them; theme 2 and the
    // fallback name have to stay.
    answer.resolve();
    await settle();
    expect([provider.gui?.theme.theme_id, provider.data?.user.name]).toEqual([2, 'fallback']);
    await expect(provider.getTheme()).resolves.toBe('theme-2');
  });

  it('packaged mode: with the fallback gone too, the lookup fails at the time limit rather than never', async () => {
    const h = harness('https://localhost/', true);
    // A promise that never settles leaves the time limit as the only way out of the read.
    h.store.holdGet = new Promise(() => undefined);
    h.http.on(BUCKET, NEVER).on(/^assets\//, new Error('offline'));
    const { provider } = h.start();
    let failed = false;
    void provider.getUserData().catch(() => (failed = true));
    h.clock.advance(STORE_TIME_LIMIT_MS);
    await settle();
    expect(failed).toBe(true);
  });

  it('a store that cannot be read gives the pair this run downloaded into it, and the flag goes down', async () => {
    const h = harness('https://localhost/', true);
    storePair(h, ...OLD);
    h.store.failGet = new Error('read failed');
    h.http.on(/gui-\d+\.json/, JSON.stringify(taggedGui(3, 'new'))).on(/data-\d+\.json/, JSON.stringify(taggedData('new')));
    // With the packaged copies failing as well, the new pair can only come from the texts that
    // this run downloaded and still holds.
    h.http.on(/^assets\//, new Error('no packaged copies here'));
    const { provider, download } = h.start();
    await settle();
    expect(download.hasNewDataToLoad()).toBe(false);
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'new' });
    const reads = h.store.gets.length;
    await provider.getTheme();
    expect(h.store.gets.length).toBe(reads);
  });

  it('a store that cannot take the initial download: the downloaded pair is shown, the stored one kept', async () => {
    const h = harness('https://localhost/', true);
    storePair(h, ...OLD);
    // gui is written before data, so the quota error strikes in the middle of the pair. Afterwards
    // the store must hold both old texts, or the next start would read a new gui beside old data.
    h.store.failSet.set('data', quotaError());
    h.http.on(/gui-\d+\.json/, JSON.stringify(taggedGui(3, 'new'))).on(/data-\d+\.json/, JSON.stringify(taggedData('new')));
    const { provider } = h.start();
    await settle();
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'new' });
    expect(provider.gui?.theme.theme_id).toBe(3);
    expect([h.store.values.get('gui'), h.store.values.get('data')]).toEqual(OLD);
  });

  it('a pair handed over by the run before the restart is read in place of the stored copies', async () => {
    const h = harness('https://localhost/', true);
    storePair(h, ...OLD);
    // The value is encoded twice: an object whose two members are themselves document texts. It
    // lies under a key of the run texts, apart from the store, and takes precedence over the
    // stored pair, which is not read at all.
    h.runTexts.values.set('unstoredPair', JSON.stringify({ gui: JSON.stringify(taggedGui(4, 'kept')), data: JSON.stringify(taggedData('kept')) }));
    h.http.on(BUCKET, NEVER);
    const { provider } = h.start();
    await expect(provider.getUserData()).resolves.toMatchObject({ name: 'kept' });
    expect(h.store.gets).toEqual([]);
  });
});
