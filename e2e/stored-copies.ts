/*
 * Reads and writes the two texts that idb-keyval keeps in IndexedDB, by running code inside the
 * tested page. Both functions open the default database with the plain browser API, so they do not
 * depend on the app's own code. Reading must not create anything, while writing creates the store
 * on a fresh profile; bothStored then tells whether a reading found both texts.
 */
import type { Page } from '@playwright/test';

/** The texts under "gui" and "data" in idb-keyval's default store; absent when never written. */
export function storedTexts(page: Page): Promise<{ database: boolean; gui?: string; data?: string }> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    // Opening a database that does not exist would create it, so the name is looked up first.
    if (!names.includes('keyval-store')) return { database: false };
    return new Promise((resolve, reject) => {
      const open = indexedDB.open('keyval-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('keyval')) return resolve({ database: true });
        const store = db.transaction('keyval').objectStore('keyval');
        const gui = store.get('gui');
        const data = store.get('data');
        // Both requests have their results once the transaction completes.
        store.transaction.oncomplete = () => {
          db.close();
          resolve({ database: true, gui: gui.result, data: data.result });
        };
        store.transaction.onerror = () => reject(store.transaction.error);
      };
    });
  });
}

export const bothStored = (s: { gui?: string; data?: string }): boolean => s.gui !== undefined && s.data !== undefined;

/** Writes texts under "gui" and "data" in idb-keyval's default store, as an earlier start left them. */
export function writeStoredTexts(page: Page, texts: { gui: string; data: string }): Promise<void> {
  return page.evaluate(
    ({ gui, data }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        // Runs when the database is new, and gives it the store the transaction below needs.
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('keyval', 'readwrite').objectStore('keyval');
          store.put(gui, 'gui');
          store.put(data, 'data');
          store.transaction.oncomplete = () => (db.close(), resolve());
          store.transaction.onerror = () => reject(store.transaction.error);
        };
      }),
    texts,
  );
}
