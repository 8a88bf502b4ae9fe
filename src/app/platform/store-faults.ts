/**
 * The faults every store on the device shares: an answer that never comes, and a write refused
 * for want of room. No Angular here: the picture store, which loads with the first picture,
 * holds to the same rules as the documents' store.
 */
import type { Clock } from './clock';

/** A store operation that took longer than its time limit. */
export class StoreTimeLimitError extends Error {
  override readonly name = 'StoreTimeLimitError';
}

/**
 * The operation's answer, or past `limitMs` a `StoreTimeLimitError` saying `silence` and the
 * limit; an answer that comes later is dropped. Every store on the device is held to this rule.
 */
export function withinTimeLimit<T>(clock: Clock, limitMs: number, operation: () => Promise<T>, silence: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(limitMs, () => reject(new StoreTimeLimitError(`${silence} within ${limitMs} ms`)));
    operation().then(
      (value) => (cancel(), resolve(value)),
      (err: unknown) => (cancel(), reject(err)),
    );
  });
}

/** The store refused a write for want of room (IndexedDB's QuotaExceededError), here or in a cause. */
export function isStoreFull(err: unknown): boolean {
  for (let cause = err; cause instanceof Error || cause instanceof DOMException; cause = (cause as Error).cause) {
    if (cause.name === 'QuotaExceededError') return true;
  }
  return false;
}
