import type { Page } from '@playwright/test';

// The saved state as the web build keeps it: IndexedDB, one text per key.
const DB = 'kestrelmoor-state';
const STORE = 'items';

/** Every key of the saved state with its text. */
export function savedState(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    ({ db, store }) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const items = open.result.transaction(store).objectStore(store);
          const keys = items.getAllKeys();
          const values = items.getAll();
          values.onsuccess = () => {
            const found: Record<string, string> = {};
            keys.result.forEach((key, i) => (found[String(key)] = String(values.result[i])));
            open.result.close();
            resolve(found);
          };
          values.onerror = () => reject(values.error);
        };
      }),
    { db: DB, store: STORE },
  );
}

/** One saved key's value, parsed, or an empty record when there is none. */
export async function savedValue(page: Page, key: string): Promise<Record<string, unknown>> {
  const text = (await savedState(page))[key];
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** Writes one saved key, as an earlier run of this build would have left it. */
export function saveValue(page: Page, key: string, value: object): Promise<void> {
  return page.evaluate(
    ({ db, store, key, text }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction(store, 'readwrite');
          transaction.objectStore(store).put(text, key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { db: DB, store: STORE, key, text: JSON.stringify(value) },
  );
}
