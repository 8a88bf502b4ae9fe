// The adapter over a real IndexedDB (fake-indexeddb's, in memory): what the app relies on is the
// database's own transaction, which a stand-in store would only imitate.
import 'fake-indexeddb/auto';
import { IdbKeyValueStore } from './key-value-store';

/**
 * Makes the write that puts `key` fail part way, as a store does when its disk gives out: the put
 * is made, then its transaction aborts with `error`.
 */
function abortAtPut(key: string, error: DOMException): void {
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, at?: IDBValidKey) {
    const request = put.call(this, value, at);
    if (at === key) {
      Object.defineProperty(this.transaction, 'error', { value: error });
      this.transaction.abort();
    }
    return request;
  });
}

describe('IdbKeyValueStore over IndexedDB', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads back the texts of a write, and nothing under a key never written', async () => {
    const store = new IdbKeyValueStore();
    await store.setMany([
      ['gui', 'gui 1'],
      ['data', 'data 1'],
    ]);
    expect([await store.get('gui'), await store.get('data'), await store.get('never written')]).toEqual(['gui 1', 'data 1', undefined]);
  });

  it('a write that fails at its second text keeps neither: the old pair stays whole', async () => {
    const store = new IdbKeyValueStore();
    await store.setMany([
      ['gui', 'old gui'],
      ['data', 'old data'],
    ]);
    const failure = new DOMException('Internal error.', 'UnknownError');
    abortAtPut('data', failure);
    await expect(
      store.setMany([
        ['gui', 'new gui'],
        ['data', 'new data'],
      ]),
    ).rejects.toBe(failure);
    vi.restoreAllMocks();
    expect([await store.get('gui'), await store.get('data')]).toEqual(['old gui', 'old data']);
  });
});
