import { TestBed } from '@angular/core/testing';
import { DataProvider } from '../../app/data.provider';
import { ScreenProvider, configureScreen, FakeNavService, hold, pictureGallery, settle } from '../../testing/screens';
import { readGallery, shownIndexOf, type GalleryWork } from './gallery-works';

describe('readGallery', () => {
  let provider: ScreenProvider;
  let warnings: unknown[][];

  beforeEach(() => {
    provider = new ScreenProvider();
    ({ warnings } = provider.diagnostics);
    configureScreen(provider, new FakeNavService());
    pictureGallery(provider, 12, [1, 2, 3, 4]);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Reads gallery 12; resolves to the titles of the works found, batch by batch. */
  async function read(stopped = () => false): Promise<{ batches: string[][]; listed: number[] }> {
    const batches: string[][] = [];
    const listed: number[] = [];
    await readGallery(TestBed.inject(DataProvider), provider.diagnostics, 12, {
      listed: (count) => listed.push(count),
      add: (works: readonly GalleryWork[]) => batches.push(works.map(({ work }) => work.title)),
      stopped,
    });
    return { batches, listed };
  }

  const images = () => provider.data.images as Record<string, unknown>;
  const works = () => provider.data.works as unknown as Record<string, { image?: number | null }>;

  it.each<[string, (p: ScreenProvider) => void, string]>([
    ['a listed work without a record (a torn pair)', () => delete works()['2'], 'no record'],
    ['a work whose image is null', () => (works()['2'].image = null), 'no image'],
    ['a work without an image member', () => delete works()['2'].image, 'no image'],
    ['an image that names no record', () => delete images()['1002'], 'no picture'],
    ['an image record with neither picture nor thumbnail', () => (images()['1002'] = { id: 1002, src: '', thumb: '' }), 'no picture'],
    ['a failing work lookup', (p) => (p.fail = 'getWorkData 2'), 'lookup failed: failed: getWorkData 2'],
    ['a failing image lookup', (p) => (p.fail = 'getImageData 1002'), 'lookup failed: failed: getImageData 1002'],
  ])('leaves out %s, with one diagnostic line, and keeps the others in order', async (_case, arrange, reason) => {
    arrange(provider);
    const { batches, listed } = await read();
    expect(batches.flat()).toEqual(['Opera 1', 'Opera 3', 'Opera 4']);
    expect(listed).toEqual([4]);
    expect(warnings).toEqual([['workLeftOut', 12, 2, reason]]);
  });

  it('keeps each work\'s position in the list, and a work that has only one of its two pictures', async () => {
    images()['1002'] = { id: 1002, src: '', thumb: 'https://img.test/thumb/2.jpg' };
    images()['1004'] = { id: 1004, src: 'https://img.test/full/4.jpg', thumb: '' };
    delete works()['1'];
    const found: [number, string][] = [];
    await readGallery(TestBed.inject(DataProvider), provider.diagnostics, 12, {
      listed: () => undefined,
      add: (batch) => found.push(...batch.map(({ position, work }): [number, string] => [position, work.title])),
      stopped: () => false,
    });
    expect(found).toEqual([
      [1, 'Opera 2'],
      [2, 'Opera 3'],
      [3, 'Opera 4'],
    ]);
  });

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

  it('looks up each work and then its picture, one at a time, and hands the first ones on before the last is known', async () => {
    pictureGallery(provider, 12, [1, 2, 3, 4, 5, 6]);
    // Every reading of the clock is 5 ms later: a slice holds two works.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    const held = hold(provider, 'getWorkData 6');
    const batches: string[][] = [];
    const reading = readGallery(TestBed.inject(DataProvider), provider.diagnostics, 12, {
      listed: () => undefined,
      add: (found) => batches.push(found.map(({ work }) => work.title)),
      stopped: () => false,
    });
    for (let i = 0; i < 10 && batches.flat().length < 4; i++) await settle();
    expect(batches.flat()).toEqual(['Opera 1', 'Opera 2', 'Opera 3', 'Opera 4']);
    expect(batches.length).toBeGreaterThan(1);
    held.release();
    await reading;
    expect(batches.flat()).toEqual(['Opera 1', 'Opera 2', 'Opera 3', 'Opera 4', 'Opera 5', 'Opera 6']);
    expect(provider.log).toEqual(['getGalleryWorks 12', ...[1, 2, 3, 4, 5, 6].flatMap((id) => [`getWorkData ${id}`, `getImageData ${1000 + id}`])]);
    expect(provider.maxInFlight).toBe(1);
  });

  it('stops looking up once its screen has gone', async () => {
    let lookups = 0;
    const { batches } = await read(() => ++lookups > 2);
    expect(batches).toEqual([]);
    expect(provider.log).toEqual(['getGalleryWorks 12', 'getWorkData 1', 'getImageData 1001', 'getWorkData 2', 'getImageData 1002']);
  });

  it('fails for a gallery without a work list', async () => {
    delete provider.gui.works.gallery_works['12'];
    await expect(read()).rejects.toThrow('Gallery 12 has no work list');
  });
});
