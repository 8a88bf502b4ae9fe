/*
 * Runs `PictureStore` over a fake database and a clock moved by hand, and checks both what its
 * promises give and what the database then holds. A second store opened over the same database
 * stands for the next start of the app: its index is not read yet, so it sees just what the first
 * one wrote. Moving the clock fixes the order of eviction, sets off the delayed index write and
 * brings on the time limit. The last group checks the size limit worked out from the storage
 * quota.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, Gate, settle } from '../../testing/platform';
import { FakePictureDatabase, whole } from '../../testing/pictures';
import { STORE_TIME_LIMIT_MS } from '../settings';
import { INDEX_WRITE_DELAY_MS, PICTURE_STORE_MAX_BYTES, PictureStore, pictureStoreLimit, type KeptPicture } from './picture-store';

const picture = (size: number, validators: Partial<KeptPicture> = {}): KeptPicture => ({
  blob: new Blob([whole.jpeg(size) as BlobPart], { type: 'image/jpeg' }),
  type: 'image/jpeg',
  ...validators,
});

/**
 * `open` makes a further store on the same database and clock, with an index of its own to read;
 * `limit` is in bytes.
 */
function setup(limit = 1000) {
  const db = new FakePictureDatabase();
  const clock = new FakeClock();
  const open = () => new PictureStore(db, clock, () => Promise.resolve(limit));
  return { db, clock, store: open(), open };
}

describe('the picture store', () => {
  it('gives back a kept picture with its type and validators, also to the next start', async () => {
    const { store, open } = setup();
    expect(await store.keep('https://img.test/a.jpg', picture(100, { etag: '"v1"', lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' }))).toBe(true);
    const kept = await open().read('https://img.test/a.jpg');
    expect(kept).toMatchObject({ type: 'image/jpeg', etag: '"v1"', lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' });
    expect(kept!.blob.size).toBe(100);
    expect(await open().read('https://img.test/other.jpg')).toBeUndefined();
  });

  // Counting from the start, a is kept at 0 ms, b at 10, and a is shown at 20. Keeping c would
  // make 300 bytes against 250, so b, now the oldest, goes and 200 remain.
  it('over its limit, drops the least recently shown pictures first, by the times the next start reads', async () => {
    const { store, clock, open } = setup(250);
    await store.keep('a', picture(100));
    clock.advance(10);
    await store.keep('b', picture(100));
    clock.advance(10);
    await store.read('a');
    // The time of that showing reaches the database a little later, in one write.
    clock.advance(INDEX_WRITE_DELAY_MS);
    // The timer only starts the write. It has to finish before the next store reads the index, or
    // a would still carry its time of keeping and go first.
    await settle();
    const next = open();
    await next.keep('c', picture(100));
    expect((await next.addresses()).sort()).toEqual(['a', 'c']);
  });

  // The clock stands still here, so the three times are equal and the stable sort falls back on
  // the order of keeping: a goes when c comes.
  it('keeps the pictures and their index in step: what the index no longer has is gone from the database', async () => {
    const { store, db } = setup(250);
    await store.keep('a', picture(100));
    await store.keep('b', picture(100));
    await store.keep('c', picture(100));
    await store.drop(['b', 'none']);
    expect(db.pictures()).toEqual(['c']);
    expect(await store.addresses()).toEqual(['c']);
  });

  it('does not keep a picture larger than the whole limit, and drops nothing for it', async () => {
    const { store } = setup(250);
    await store.keep('a', picture(100));
    expect(await store.keep('huge', picture(300))).toBe(false);
    expect(await store.addresses()).toEqual(['a']);
  });

  it('when the device has no room, drops the oldest quarter, keeps the new picture and holds to what it then has', async () => {
    const { store, db, clock } = setup(10_000);
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) {
      await store.keep(name, picture(100));
      clock.advance(10);
    }
    // Eight pictures make 800 bytes and the ninth would make 900. After the refusal the eight must
    // come down to 75 %, 600 bytes, so a and b go, and the ceiling becomes 600 + 100 = 700.
    db.capacity = 850;
    expect(await store.keep('new', picture(100))).toBe(true);
    expect(db.pictures()).toEqual(['c', 'd', 'e', 'f', 'g', 'h', 'new']);
    // The store now holds to 700 bytes: one more picture drops the oldest, with no quota error.
    expect(await store.keep('later', picture(100))).toBe(true);
    // `later` would bring the 700 bytes to 800, over the ceiling, so c goes in the same write.
    expect(db.pictures()).toEqual(['d', 'e', 'f', 'g', 'h', 'later', 'new']);
  });

  it('with no room even after the oldest quarter went, the new picture is not kept and the index stays true', async () => {
    const { store, db, open } = setup(10_000);
    for (const name of ['a', 'b', 'c', 'd']) await store.keep(name, picture(100));
    // The quarter goes even so: 400 bytes must come down to 300, so a is dropped in a write of its
    // own, which the failed second try does not undo.
    db.capacity = 50;
    expect(await store.keep('new', picture(100))).toBe(false);
    expect(db.pictures()).toEqual(['b', 'c', 'd']);
    expect((await open().addresses()).sort()).toEqual(['b', 'c', 'd']);
  });

  it('an entry that is no picture reads as not kept and is dropped', async () => {
    const { store, db } = setup();
    await store.keep('a', picture(100));
    db.values.set('picture a', { type: 'image/jpeg' });
    expect(await store.read('a')).toBeUndefined();
    expect(await store.addresses()).toEqual([]);
  });

  it('an unreadable index counts as an empty store', async () => {
    const { db, open } = setup();
    db.values.set('index', 'garbage');
    expect(await open().addresses()).toEqual([]);
    // Entries are judged one by one: a is skipped because its size is no number, b stays.
    db.values.set('index', { a: { size: 'big' }, b: { size: 10, usedAt: 1 } });
    expect(await open().addresses()).toEqual(['b']);
  });

  const silences: Array<[string, (db: FakePictureDatabase, hold: Promise<void>) => void, (store: PictureStore) => Promise<unknown>]> = [
    ['a read', (db, hold) => (db.holdGet = hold), (store) => store.read('a')],
    ['a write', (db, hold) => (db.holdWrite = hold), (store) => store.keep('b', picture(10))],
  ];
  for (const [name, holdOn, operation] of silences) {
    it(`${name} that gets no answer fails at the key-value store's time limit, and the store is not asked again this run`, async () => {
      const { store, db, clock } = setup();
      // Puts a in the index; without it the read would end as not kept before it reached the held
      // database.
      await store.keep('a', picture(100));
      const hold = new Gate();
      holdOn(db, hold.promise);
      let outcome: unknown;
      operation(store).then(
        () => (outcome = 'answered'),
        (err: unknown) => (outcome = err),
      );
      await settle();
      clock.advance(STORE_TIME_LIMIT_MS - 1);
      await settle();
      expect(outcome).toBeUndefined();
      clock.advance(1);
      await settle();
      expect(String(outcome)).toContain(`within ${STORE_TIME_LIMIT_MS} ms`);
      expect(store.isSilent()).toBe(true);
      const writes = db.writes.length;
      await expect(store.keep('c', picture(10))).rejects.toThrow('stopped answering');
      // The held operation may still finish late, which is why one more write is allowed below; c
      // was turned away before it reached the database.
      hold.resolve();
      await settle();
      expect(db.writes.length).toBeLessThanOrEqual(writes + 1);
      expect(db.pictures()).not.toContain('c');
    });
  }
});

describe('the picture store’s size limit', () => {
  const MiB = 1024 * 1024;
  // A fifth of 10,000 MiB is 2,000 MiB, so the fixed 150 MiB is the smaller; a fifth of 100 MiB is
  // 20 MiB, which then wins.
  const cases: Array<[string, Pick<StorageManager, 'estimate'> | undefined, number]> = [
    ['a large quota: the fixed size', { estimate: () => Promise.resolve({ quota: 10_000 * MiB }) }, PICTURE_STORE_MAX_BYTES],
    ['a small quota: a fifth of it', { estimate: () => Promise.resolve({ quota: 100 * MiB }) }, 20 * MiB],
    ['no quota given: the fixed size', { estimate: () => Promise.resolve({}) }, PICTURE_STORE_MAX_BYTES],
    ['an estimate that fails: the fixed size', { estimate: () => Promise.reject(new Error('denied')) }, PICTURE_STORE_MAX_BYTES],
    ['no storage manager: the fixed size', undefined, PICTURE_STORE_MAX_BYTES],
  ];
  for (const [name, storage, expected] of cases) {
    it(name, async () => expect(await pictureStoreLimit(storage)).toBe(expected));
  }
});
