import { createStore, delMany, getMany, keys, setMany, type UseStore } from 'idb-keyval';

import { log } from '@/lib/log';

import type { OpenSavedStateStorage } from './savedStateStorage.types';

// The browser keeps the saved state in IndexedDB, whose writes run off the page's thread and whose
// share of the origin's quota is far above localStorage's 5 MB. Builds before this one kept it in
// localStorage: that state is moved over at the first start, then removed from there.

const DB_NAME = 'kestrelmoor-state';
const STORE_NAME = 'items';

async function moveFromLocalStorage(keyPrefix: string, store: UseStore): Promise<void> {
  if (typeof localStorage === 'undefined') return;
  const old: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key?.startsWith(keyPrefix)) old.push(key);
  }
  if (old.length === 0) return;
  // A key this build has written already is newer than the copy an older build left behind.
  const present = new Set((await keys(store)).map(String));
  const moving: [string, string][] = [];
  for (const key of old) {
    const value = localStorage.getItem(key);
    if (value !== null && !present.has(key)) moving.push([key, value]);
  }
  if (moving.length > 0) await setMany(moving, store);
  for (const key of old) localStorage.removeItem(key);
}

export const openSavedStateStorage = ((keyPrefix) => {
  const store = createStore(DB_NAME, STORE_NAME);
  let moved: Promise<void> | undefined;
  // Everything waits for the move; one that fails leaves the old copy for the next start.
  const ready = () =>
    (moved ??= moveFromLocalStorage(keyPrefix, store).catch((error: unknown) =>
      log.warn('Could not move the saved state out of localStorage', error),
    ));
  return {
    maxValueBytes: Number.POSITIVE_INFINITY,
    async getMany(wanted) {
      await ready();
      const values = await getMany<unknown>([...wanted], store);
      return values.map((value) => (typeof value === 'string' ? value : null));
    },
    async setMany(entries) {
      await ready();
      if (entries.length > 0)
        await setMany(
          entries.map(([key, value]) => [key, value]),
          store,
        );
    },
    async removeMany(gone) {
      await ready();
      if (gone.length > 0) await delMany([...gone], store);
    },
    async getAllKeys() {
      await ready();
      return (await keys(store)).map(String);
    },
  };
}) satisfies OpenSavedStateStorage;
