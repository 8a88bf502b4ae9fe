/**
 * The pictures kept on the device: IndexedDB, through idb-keyval as the documents' copies are, but
 * in a database of its own, so that a full or broken picture store never touches the stored
 * documents. Bounded in size; the least recently shown pictures go first.
 */
import { createStore, get, promisifyRequest, type UseStore } from 'idb-keyval';
import type { Clock } from '../platform/clock';
import { StoreTimeLimitError, isStoreFull, withinTimeLimit } from '../platform/store-faults';
import { STORE_TIME_LIMIT_MS } from '../settings';
import type { Validators } from './picture-answer';

/** The database and its object store. */
export const PICTURE_DATABASE = 'pictures';

/**
 * The most the pictures may take: the smaller of this and `PICTURE_QUOTA_SHARE` of the origin's
 * quota. 150 MiB holds a 500-work portfolio's thumbnails (about 15 MiB at 30 kB each) and some
 * 450 full-size pictures besides; the share leaves most of a small quota to the documents and to
 * the web view itself.
 */
export const PICTURE_STORE_MAX_BYTES = 150 * 1024 * 1024;
export const PICTURE_QUOTA_SHARE = 0.2;

/** How long the time a picture was last shown may wait before it is written. */
export const INDEX_WRITE_DELAY_MS = 2000;

/** Keys: one for the index, one per picture. */
const INDEX_KEY = 'index';
const pictureKey = (address: string) => `picture ${address}`;

/**
 * The database as the picture store uses it: a read by key, and a write of several entries and
 * deletions that happens whole or, when it fails (over quota), not at all.
 */
export interface PictureDatabase {
  get(key: string): Promise<unknown>;
  write(puts: ReadonlyArray<readonly [string, unknown]>, deletes: readonly string[]): Promise<void>;
}

export class IdbPictureDatabase implements PictureDatabase {
  // Opened on first use: the app's start opens only the documents' database.
  private store?: UseStore;

  get(key: string): Promise<unknown> {
    return get(key, this.use());
  }

  write(puts: ReadonlyArray<readonly [string, unknown]>, deletes: readonly string[]): Promise<void> {
    return this.use()('readwrite', (store) => {
      for (const key of deletes) store.delete(key);
      for (const [key, value] of puts) store.put(value, key);
      return promisifyRequest(store.transaction);
    });
  }

  private use(): UseStore {
    return (this.store ??= createStore(PICTURE_DATABASE, PICTURE_DATABASE));
  }
}

/** A kept picture: its bytes with their type, and the validators it came with. */
export interface KeptPicture extends Validators {
  readonly blob: Blob;
  readonly type: string;
}

interface IndexEntry extends Validators {
  size: number;
  /** When the picture was last shown, or kept if it never was. */
  usedAt: number;
}

/**
 * The picture store. Its index (address, size, validators, last use) is read once and held in
 * memory; every write carries the index with it in one transaction, so the two never disagree.
 * Every operation is held to the key-value store's time limit; once the store has let one go by
 * it counts as silent for the rest of the run, and every picture then comes from the network.
 */
export class PictureStore {
  private index?: Promise<Map<string, IndexEntry>>;
  private queue: Promise<unknown> = Promise.resolve();
  private indexWrite?: () => void;
  /** Set when the device refused room: the store keeps no more than it held then. */
  private ceiling = Infinity;
  private silent = false;

  constructor(
    private readonly db: PictureDatabase,
    private readonly clock: Clock,
    /** The size limit in bytes, asked once. */
    private readonly limit: () => Promise<number>,
    private readonly limitMs = STORE_TIME_LIMIT_MS,
  ) {}

  /** The store has stopped answering: nothing more is asked of it this run. */
  isSilent(): boolean {
    return this.silent;
  }

  async has(address: string): Promise<boolean> {
    return (await this.entries()).has(address);
  }

  async addresses(): Promise<string[]> {
    return [...(await this.entries()).keys()];
  }

  /** The kept picture, marked as shown now; none when it is not kept or its entry is unreadable. */
  async read(address: string): Promise<KeptPicture | undefined> {
    const entry = (await this.entries()).get(address);
    if (!entry) return undefined;
    const value = await this.timed('reading a picture', () => this.db.get(pictureKey(address)));
    if (!isStoredPicture(value)) {
      await this.drop([address]);
      return undefined;
    }
    entry.usedAt = this.clock.now();
    this.indexWrite ??= this.clock.after(INDEX_WRITE_DELAY_MS, () => void this.writeIndex().catch(() => undefined));
    return { blob: value.blob, type: value.type, ...validators(entry) };
  }

  /**
   * Keeps a picture under its address (in place of the one kept there), dropping the least
   * recently shown others as far as the size limit needs. When the device has no room, the oldest
   * quarter goes and the write is tried once more. Gives whether the picture is kept.
   */
  keep(address: string, picture: KeptPicture): Promise<boolean> {
    return this.serially(async () => {
      const index = await this.entries();
      const size = picture.blob.size;
      const limit = Math.min(await this.limit(), this.ceiling);
      if (size > limit) return false;
      const entry: IndexEntry = { size, usedAt: this.clock.now(), ...validators(picture) };
      const put: [string, unknown] = [pictureKey(address), { blob: picture.blob, type: picture.type }];
      const others = new Map(index);
      others.delete(address);
      const withNew = new Map(others).set(address, entry);
      try {
        await this.commit(withNew, leastRecent(withNew, (left) => left <= limit, address), [put]);
        return true;
      } catch (err) {
        if (!isStoreFull(err)) throw err;
      }
      // The device has less room than the limit allowed: the oldest quarter goes, and from now on
      // the store holds no more than it then does.
      const room = leastRecent(others, (left) => left <= Math.min(limit - size, total(others) * 0.75), address);
      const after = await this.commit(others, room, []);
      this.ceiling = total(after) + size;
      try {
        await this.commit(new Map(after).set(address, entry), [], [put]);
        return true;
      } catch (err) {
        if (isStoreFull(err)) return false;
        throw err;
      }
    });
  }

  /** Drops these pictures, in one write. */
  drop(addresses: readonly string[]): Promise<void> {
    return this.serially(async () => {
      const index = await this.entries();
      const gone = addresses.filter((address) => index.has(address));
      if (gone.length > 0) await this.commit(index, gone, []);
    });
  }

  /** Writes `next` less `deletes` as the index, with the entries `puts`; then holds it as the index. */
  private async commit(
    next: ReadonlyMap<string, IndexEntry>,
    deletes: readonly string[],
    puts: ReadonlyArray<readonly [string, unknown]>,
  ): Promise<Map<string, IndexEntry>> {
    const after = new Map(next);
    for (const address of deletes) after.delete(address);
    this.cancelIndexWrite();
    await this.timed('writing pictures', () =>
      this.db.write([...puts, [INDEX_KEY, Object.fromEntries(after)]], deletes.map(pictureKey)),
    );
    const index = await this.entries();
    replace(index, after);
    return index;
  }

  private writeIndex(): Promise<void> {
    this.indexWrite = undefined;
    return this.serially(async () => void (await this.commit(await this.entries(), [], [])));
  }

  private cancelIndexWrite(): void {
    this.indexWrite?.();
    this.indexWrite = undefined;
  }

  private entries(): Promise<Map<string, IndexEntry>> {
    this.index ??= this.timed('reading the index', () => this.db.get(INDEX_KEY)).then(indexOf, (err: unknown) => {
      this.index = undefined;
      throw err;
    });
    return this.index;
  }

  /** Writes one after another: each starts from the index the one before left. */
  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private timed<T>(what: string, operation: () => Promise<T>): Promise<T> {
    if (this.silent) return Promise.reject(new StoreTimeLimitError('the picture store has stopped answering'));
    return withinTimeLimit(this.clock, this.limitMs, operation, `the picture store gave no answer ${what}`).catch((err: unknown) => {
      if (err instanceof StoreTimeLimitError) this.silent = true;
      throw err;
    });
  }
}

/**
 * The size limit: the smaller of `PICTURE_STORE_MAX_BYTES` and `PICTURE_QUOTA_SHARE` of the
 * origin's quota as `navigator.storage.estimate()` gives it (the fixed size where it gives none).
 */
export async function pictureStoreLimit(storage: Pick<StorageManager, 'estimate'> | undefined): Promise<number> {
  try {
    const quota = (await storage?.estimate())?.quota;
    return quota && quota > 0 ? Math.min(PICTURE_STORE_MAX_BYTES, Math.floor(quota * PICTURE_QUOTA_SHARE)) : PICTURE_STORE_MAX_BYTES;
  } catch {
    return PICTURE_STORE_MAX_BYTES;
  }
}

/**
 * The least recently used addresses of `index` (never `keep`) to drop, oldest first, until what
 * is left satisfies `fits`.
 */
function leastRecent(index: ReadonlyMap<string, IndexEntry>, fits: (total: number) => boolean, keep: string): string[] {
  let left = total(index);
  const dropped: string[] = [];
  const oldestFirst = [...index].filter(([address]) => address !== keep).sort(([, a], [, b]) => a.usedAt - b.usedAt);
  for (const [address, entry] of oldestFirst) {
    if (fits(left)) break;
    dropped.push(address);
    left -= entry.size;
  }
  return dropped;
}

const total = (index: ReadonlyMap<string, IndexEntry>) => [...index.values()].reduce((sum, entry) => sum + entry.size, 0);

function replace(index: Map<string, IndexEntry>, next: ReadonlyMap<string, IndexEntry>): void {
  index.clear();
  for (const [address, entry] of next) index.set(address, entry);
}

const validators = ({ etag, lastModified }: Validators): Validators => ({
  ...(etag !== undefined ? { etag } : {}),
  ...(lastModified !== undefined ? { lastModified } : {}),
});

/** The index as stored; anything unreadable in it counts as not kept. */
function indexOf(value: unknown): Map<string, IndexEntry> {
  const index = new Map<string, IndexEntry>();
  if (typeof value !== 'object' || value === null) return index;
  for (const [address, entry] of Object.entries(value)) {
    const { size, usedAt, etag, lastModified } = (entry ?? {}) as Partial<Record<keyof IndexEntry, unknown>>;
    if (typeof size !== 'number' || typeof usedAt !== 'number') continue;
    index.set(address, {
      size,
      usedAt,
      ...(typeof etag === 'string' ? { etag } : {}),
      ...(typeof lastModified === 'string' ? { lastModified } : {}),
    });
  }
  return index;
}

function isStoredPicture(value: unknown): value is { blob: Blob; type: string } {
  const { blob, type } = (value ?? {}) as { blob?: unknown; type?: unknown };
  return blob instanceof Blob && blob.size > 0 && typeof type === 'string';
}
