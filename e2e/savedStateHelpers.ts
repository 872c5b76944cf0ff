import type { Page } from '@playwright/test';

// The saved state as the web build keeps it: IndexedDB rows (settings, view, auth, list, schema),
// one row per held post and per saved post.
const DB = 'kestrelmoor-saved';

/** Every row of the saved state with its text; posts as `held.<id>` and `saved.<id>`. */
export function savedState(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (db) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const found: Record<string, string> = {};
          const names = ['rows', 'held', 'saved'].filter((name) =>
            open.result.objectStoreNames.contains(name),
          );
          if (names.length === 0) {
            open.result.close();
            resolve(found);
            return;
          }
          const tx = open.result.transaction(names);
          for (const name of names) {
            const all = tx.objectStore(name).getAll();
            all.onsuccess = () => {
              for (const row of all.result as { key?: string; id?: number; text: string }[]) {
                found[name === 'rows' ? String(row.key) : `${name}.${row.id}`] = row.text;
              }
            };
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve(found);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    DB,
  );
}

/** One saved row's value, parsed, or an empty record when there is none. */
export async function savedValue(page: Page, key: string): Promise<Record<string, unknown>> {
  const text = (await savedState(page))[key];
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** The ids of the held (or saved) posts' rows. */
export async function savedIds(page: Page, table: 'held' | 'saved'): Promise<number[]> {
  return Object.keys(await savedState(page))
    .filter((key) => key.startsWith(`${table}.`))
    .map((key) => Number(key.slice(table.length + 1)));
}

/** Writes one saved row, as an earlier run of this build would have left it. */
export function saveValue(page: Page, key: string, value: object): Promise<void> {
  return page.evaluate(
    ({ db, row }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('rows', 'readwrite');
          transaction.objectStore('rows').put(row);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { db: DB, row: { key, text: JSON.stringify(value), at: Date.now() } },
  );
}
