import { Injectable, inject } from '@angular/core';
import { get, setMany } from 'idb-keyval';
import { STORE_TIME_LIMIT_MS } from '../settings';
import { Clock } from './clock';

/** A key-value store on the device that keeps texts under keys. */
@Injectable({ providedIn: 'root', useFactory: () => new TimedKeyValueStore(new IdbKeyValueStore(), inject(Clock)) })
export abstract class KeyValueStore {
  /** The text stored under `key`, or `undefined` for a key that was never written. */
  abstract get(key: string): Promise<string | undefined>;
  /** Writes every entry, or none of them when the write fails. */
  abstract setMany(entries: ReadonlyArray<readonly [string, string]>): Promise<void>;
}

/** IndexedDB through idb-keyval's default store (database "keyval-store", object store "keyval"). */
export class IdbKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | undefined> {
    const value: unknown = await get(key);
    return value === undefined || value === null ? undefined : String(value);
  }

  setMany(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    // One transaction: a write that fails part way (over quota) keeps none of its entries.
    return setMany(entries.map(([key, value]) => [key, value]));
  }
}

/**
 * A store whose every answer comes within a time limit. IndexedDB can stay silent for good (an
 * open blocked by another tab, a read that never answers): past the limit the operation fails, so
 * that the app goes on to its fallbacks, and an answer that comes later is dropped.
 */
export class TimedKeyValueStore extends KeyValueStore {
  constructor(
    private readonly inner: KeyValueStore,
    private readonly clock: Clock,
    private readonly limitMs = STORE_TIME_LIMIT_MS,
  ) {
    super();
  }

  get(key: string): Promise<string | undefined> {
    return this.within(`reading "${key}"`, () => this.inner.get(key));
  }

  setMany(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    return this.within(`writing ${entries.map(([key]) => `"${key}"`).join(', ')}`, () => this.inner.setMany(entries));
  }

  private within<T>(what: string, operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.clock.after(this.limitMs, () =>
        reject(new StoreTimeoutError(`the key-value store gave no answer ${what} within ${this.limitMs} ms`)),
      );
      operation().then(
        (value) => (cancel(), resolve(value)),
        (err: unknown) => (cancel(), reject(err)),
      );
    });
  }
}

/**
 * The store did not answer within its time limit. The operation itself may still complete: a write
 * that timed out can land later.
 */
export class StoreTimeoutError extends Error {}

/** The store refused a write for want of room (IndexedDB's QuotaExceededError), here or in a cause. */
export function isStoreFull(err: unknown): boolean {
  for (let cause = err; cause instanceof Error || cause instanceof DOMException; cause = (cause as Error).cause) {
    if (cause.name === 'QuotaExceededError') return true;
  }
  return false;
}

/**
 * Texts kept for the rest of this run, across the app's own restarts, and gone when the app is
 * closed: the update download hands over a pair that the key-value store had no room for.
 */
@Injectable({ providedIn: 'root', useFactory: () => new SessionStorageTexts() })
export abstract class RunTexts {
  abstract get(key: string): string | undefined;
  /** Throws when the text cannot be kept. */
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}

/** The page's session storage: it outlives a reload of the page, not the closing of the app. */
export class SessionStorageTexts extends RunTexts {
  get(key: string): string | undefined {
    try {
      return sessionStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: string): void {
    sessionStorage.setItem(key, value);
  }

  remove(key: string): void {
    try {
      sessionStorage.removeItem(key);
    } catch {
      // Nothing was kept where nothing can be read.
    }
  }
}
