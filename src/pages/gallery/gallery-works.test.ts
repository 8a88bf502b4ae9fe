/*
 * Checks how a gallery's list of work ids becomes batches of showable works, and how an
 * `openIndex` maps onto the works that remain. The tests start from gallery 12 with works 1 to 4,
 * bend its tables or list where needed, and run `readGallery` with a sink that records what it is
 * handed. Slicing is made predictable by a fake clock, while held pauses or a stubbed `scheduler`
 * show what happens between two slices. Spies and stubs are undone after each test, since they
 * replace globals that the next test reads.
 */
import { TestBed } from '@angular/core/testing';
import { DataProvider } from '../../app/data.provider';
import { ScreenProvider, configureScreen, FakeNavService, holdPauses, pictureGallery, settle } from '../../testing/screens';
import { BACKGROUND_WAIT_MS, SLICE_MS } from '../../app/platform/thread-pause';
import { WORKS_PER_CLOCK, readGallery, shownIndexOf, type GalleryLookups, type GalleryWork } from './gallery-works';

describe('readGallery', () => {
  let provider: ScreenProvider;
  let warnings: unknown[][];

  beforeEach(() => {
    provider = new ScreenProvider();
    // Takes the array the diagnostics write to, so a test sees warnings made after this point.
    ({ warnings } = provider.diagnostics);
    configureScreen(provider, new FakeNavService());
    pictureGallery(provider, 12, [1, 2, 3, 4]);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** The provider's lookups, with every work record read from its tables recorded in `read`. */
  function recordedLookups(read: unknown[]): GalleryLookups {
    const lookups = TestBed.inject(DataProvider);
    return {
      getGalleryWorks: (id) => lookups.getGalleryWorks(id),
      getWorkTables: async () => {
        const tables = await lookups.getWorkTables();
        // The id is noted before the lookup, so a work counts as read even when it has no record.
        // Image lookups are passed on without being noted.
        return { work: (id) => (read.push(id), tables.work(id)), image: (id) => tables.image(id) };
      },
    };
  }

  /** Reads gallery 12; resolves to the titles of the works found, batch by batch. */
  async function read(): Promise<{ batches: string[][]; listed: number[] }> {
    const batches: string[][] = [];
    const listed: number[] = [];
    await readGallery(TestBed.inject(DataProvider), provider.diagnostics, 12, {
      listed: (count) => listed.push(count),
      add: (works: readonly GalleryWork[]) => batches.push(works.map(({ work }) => work.title)),
      stopped: () => false,
      waiting: () => false,
    });
    return { batches, listed };
  }

  /** Every reading of the clock a slice later: each reading of it ends a slice. */
  const sliceAtEveryClock = () => {
    let clock = 0;
    // With `sliceStart` at one reading, the next is exactly `SLICE_MS` later and meets the `>=`
    // test. `readGallery` therefore pauses before positions 16, 32 and so on, as it reads the
    // clock only at multiples of `WORKS_PER_CLOCK`.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += SLICE_MS));
  };

  const images = () => provider.data.images as Record<string, unknown>;
  const works = () => provider.data.works as unknown as Record<string, { image?: number | null }>;

  // Each case spoils work 2 or its image, 1002, and gives the reason expected. A work that is a
  // text must come out of the tables as nothing: were the text itself handed on, the reason would
  // be "no image".
  it.each<[string, (p: ScreenProvider) => void, string]>([
    ['a listed work without a record (a torn pair)', () => delete works()['2'], 'no record'],
    ['a work whose image is null', () => (works()['2'].image = null), 'no image'],
    ['a work without an image member', () => delete works()['2'].image, 'no image'],
    ['an image that names no record', () => delete images()['1002'], 'no picture'],
    ['an image record with neither picture nor thumbnail', () => (images()['1002'] = { id: 1002, src: '', thumb: '' }), 'no picture'],
    ['a work record that is a text', () => ((works() as Record<string, unknown>)['2'] = 'Opera 2'), 'no record'],
    ['an image record that is a list', () => (images()['1002'] = ['https://img.test/full/2.jpg']), 'no picture'],
  ])('leaves out %s, with one diagnostic line, and keeps the others in order', async (_case, arrange, reason) => {
    arrange(provider);
    const { batches, listed } = await read();
    expect(batches.flat()).toEqual(['Opera 1', 'Opera 3', 'Opera 4']);
    // The count is given once and before any lookup of a record, so it still includes the work
    // left out.
    expect(listed).toEqual([4]);
    expect(warnings).toEqual([['workLeftOut', 12, 2, reason]]);
  });

  it('keeps each work\'s position in the list, and a work that has only one of its two pictures', async () => {
    // Work 2 keeps only its thumbnail and work 4 only its full-size picture; either is enough.
    // Work 1 is gone, yet the others stay at positions 1 to 3 instead of moving up to 0.
    images()['1002'] = { id: 1002, src: '', thumb: 'https://img.test/thumb/2.jpg' };
    images()['1004'] = { id: 1004, src: 'https://img.test/full/4.jpg', thumb: '' };
    delete works()['1'];
    const found: [number, string][] = [];
    await readGallery(TestBed.inject(DataProvider), provider.diagnostics, 12, {
      listed: () => undefined,
      add: (batch) => found.push(...batch.map(({ position, work }): [number, string] => [position, work.title])),
      stopped: () => false,
      waiting: () => false,
    });
    expect(found).toEqual([
      [1, 'Opera 2'],
      [2, 'Opera 3'],
      [3, 'Opera 4'],
    ]);
  });

  // The result is an index into the shown works, not a list position. With positions 0, 3 and 4
  // shown, `openIndex` 1 finds 3 as the first position not below it, which is index 1.
  it.each<[string, number[], unknown, number]>([
    ['a shown work', [0, 3, 4], 3, 1],
    ['a left-out work: the next one shown', [0, 3, 4], 1, 1],
    ['past the end: the last', [0, 3, 4], 9, 2],
    ['below the start: the first', [2, 3], -4, 0],
    ['a fraction: the nearest position', [0, 1, 2], 1.6, 2],
    ['no number: the first', [0, 3, 4], 'tre', 0],
    ['an empty gallery', [], 3, 0],
  ])('an openIndex naming %s', (_case, positions, openIndex, shown) => {
    expect(shownIndexOf(positions, openIndex)).toBe(shown);
  });

  it('looks the list up, then the works\' tables once, and hands the first slice on before the rest is read', async () => {
    // Three slices of 16 works: pauses fall before positions 16 and 32, and the last batch goes
    // out after the loop.
    const ids = Array.from({ length: 3 * WORKS_PER_CLOCK }, (_, i) => i + 1);
    pictureGallery(provider, 12, ids);
    sliceAtEveryClock();
    const pauses = holdPauses();
    const batches: string[][] = [];
    const reading = readGallery(TestBed.inject(DataProvider), provider.diagnostics, 12, {
      listed: () => undefined,
      add: (found) => batches.push(found.map(({ work }) => work.title)),
      stopped: () => false,
      waiting: () => false,
    });
    // Gives the reading up to ten turns to reach its first pause, so a reading that never pauses
    // fails the test instead of hanging it.
    for (let i = 0; i < 10 && pauses.held() === 0; i++) await settle();
    // Held at its first pause: the first slice is out, nothing after it has been read.
    expect(batches).toEqual([ids.slice(0, WORKS_PER_CLOCK).map((id) => `Opera ${id}`)]);
    pauses.release();
    await reading;
    expect(batches.flat()).toEqual(ids.map((id) => `Opera ${id}`));
    expect(batches.length).toBe(3);
    expect(provider.log).toEqual(['getGalleryWorks 12', 'getWorkTables']);
  });

  it.each<[string, boolean, 'yield' | 'postTask']>([
    ['a screen still waiting for works has its next slice right after input and painting', true, 'yield'],
    ['a screen that shows already reads the rest when nothing else waits', false, 'postTask'],
  ])('%s', async (_case, waiting, expected) => {
    // Two slices' worth of works gives exactly one pause, so one scheduler call is expected.
    pictureGallery(provider, 12, Array.from({ length: 2 * WORKS_PER_CLOCK }, (_, i) => i + 1));
    sliceAtEveryClock();
    const asked: string[] = [];
    vi.stubGlobal('scheduler', {
      yield: async () => void asked.push('yield'),
      // Runs the task at once, since the pause would otherwise not end through the scheduler.
      postTask: async (task: () => void, options: { priority: string }) => (asked.push(`postTask ${options.priority}`), task()),
    });
    await readGallery(TestBed.inject(DataProvider), provider.diagnostics, 12, {
      listed: () => undefined,
      add: () => undefined,
      stopped: () => false,
      waiting: () => waiting,
    });
    expect(asked).toEqual([expected === 'yield' ? 'yield' : 'postTask background']);
  });

  it('goes on in the background after its time limit on a page that is never idle', async () => {
    pictureGallery(provider, 12, Array.from({ length: 2 * WORKS_PER_CLOCK }, (_, i) => i + 1));
    sliceAtEveryClock();
    // This `postTask` neither runs its task nor settles, so only the pause's own time limit can
    // let the reading go on.
    vi.stubGlobal('scheduler', { postTask: () => new Promise<void>(() => undefined) });
    // `Date.now` measures the real time, because `performance.now` is the fake clock here. The 10
    // ms allowed below covers small differences between timer and clock.
    const started = Date.now();
    const { batches } = await read();
    expect(batches.flat()).toHaveLength(2 * WORKS_PER_CLOCK);
    expect(Date.now() - started).toBeGreaterThanOrEqual(BACKGROUND_WAIT_MS - 10);
  });

  it('stops reading once its screen has gone', async () => {
    pictureGallery(provider, 12, Array.from({ length: 2 * WORKS_PER_CLOCK }, (_, i) => i + 1));
    sliceAtEveryClock();
    const workRead: unknown[] = [];
    let gone = false;
    const batches: number[] = [];
    await readGallery(recordedLookups(workRead), provider.diagnostics, 12, {
      listed: () => undefined,
      add: (found) => {
        batches.push(found.length);
        // The screen goes while the first batch is handed over. After the pause `stopped` is asked
        // before work 17 is looked up, so neither a further record is read nor a second batch
        // added.
        gone = true;
      },
      stopped: () => gone,
      waiting: () => false,
    });
    expect(batches).toEqual([WORKS_PER_CLOCK]);
    expect(workRead).toEqual(Array.from({ length: WORKS_PER_CLOCK }, (_, i) => i + 1));
  });

  it('fails with the failure of its tables\' lookup, having handed nothing on', async () => {
    // The list lookup still succeeds, so the failure arrives after `listed` but before the first
    // `add`, and reaches the caller unchanged.
    provider.fail = 'getWorkTables';
    const added: unknown[] = [];
    await expect(
      readGallery(TestBed.inject(DataProvider), provider.diagnostics, 12, {
        listed: () => undefined,
        add: (found) => added.push(...found),
        stopped: () => false,
        waiting: () => false,
      }),
    ).rejects.toBe('failed: getWorkTables');
    expect(added).toEqual([]);
  });

  it('fails for a gallery without a work list', async () => {
    // The lookup then gives no array, which is a different failure from an empty list.
    delete provider.gui.works.gallery_works['12'];
    await expect(read()).rejects.toThrow('Gallery 12 has no work list');
  });
});
