import { Injectable } from '@angular/core';
import { get, set } from 'idb-keyval';

/** A key-value store on the device that keeps texts under keys. */
@Injectable({ providedIn: 'root', useFactory: () => new IdbKeyValueStore() })
export abstract class KeyValueStore {
  /** The text stored under `key`, or `undefined` for a key that was never written. */
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, value: string): Promise<void>;
}

/** IndexedDB through idb-keyval's default store (database "keyval-store", object store "keyval"). */
export class IdbKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | undefined> {
    const value: unknown = await get(key);
    return value === undefined || value === null ? undefined : String(value);
  }

  set(key: string, value: string): Promise<void> {
    return set(key, value);
  }
}
