import { createStore, delMany, getMany, keys, setMany, type UseStore } from 'idb-keyval';

import { log } from '@/lib/log';

import type { OpenSavedStateStorage } from './savedStateStorage.types';

// The browser keeps the saved state in IndexedDB, whose writes run off the page's thread and whose
// share of the origin's quota is far above localStorage's 5 MB. Builds before this one kept it in
// localStorage: that state is moved over at the first start, then removed from there.
// A page being closed or reloaded ends before an IndexedDB write lands, so what is saved as it
// goes is also kept at once in localStorage (a copy per key prefix), which the next start puts
// over the rest.

const DB_NAME = 'kestrelmoor-state';
const STORE_NAME = 'items';
const LEAVING = 'leaving:';

function leavingCopy(key: string): Record<string, string> {
  try {
    const copy: unknown = JSON.parse(localStorage.getItem(key) ?? '{}');
    return copy !== null && typeof copy === 'object' ? (copy as Record<string, string>) : {};
  } catch {
    return {};
  }
}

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

async function applyLeavingCopy(keyPrefix: string, store: UseStore): Promise<void> {
  if (typeof localStorage === 'undefined') return;
  const copy = Object.entries(leavingCopy(LEAVING + keyPrefix));
  if (copy.length > 0) await setMany(copy, store);
  localStorage.removeItem(LEAVING + keyPrefix);
}

export const openSavedStateStorage = ((keyPrefix) => {
  const store = createStore(DB_NAME, STORE_NAME);
  let moved: Promise<void> | undefined;
  // Everything waits for the move; one that fails leaves the old copy for the next start.
  const ready = () =>
    (moved ??= moveFromLocalStorage(keyPrefix, store)
      .then(() => applyLeavingCopy(keyPrefix, store))
      .catch((error: unknown) =>
        log.warn('Could not move the saved state out of localStorage', error),
      ));
  const leavingKey = LEAVING + keyPrefix;
  const setEntries = async (entries: readonly (readonly [string, string])[]) => {
    // What the leaving copy holds of these keys as the write is asked for is older than it.
    const older = typeof localStorage === 'undefined' ? {} : leavingCopy(leavingKey);
    await ready();
    if (entries.length === 0) return;
    await setMany(
      entries.map(([key, value]) => [key, value]),
      store,
    );
    // Landed: the copy of those keys is no longer needed, unless a later one replaced it.
    const landed = entries.filter(([key]) => key in older);
    if (landed.length === 0) return;
    const left = leavingCopy(leavingKey);
    for (const [key] of landed) if (left[key] === older[key]) delete left[key];
    if (Object.keys(left).length > 0) localStorage.setItem(leavingKey, JSON.stringify(left));
    else localStorage.removeItem(leavingKey);
  };
  return {
    maxValueBytes: Number.POSITIVE_INFINITY,
    async getMany(wanted) {
      await ready();
      const values = await getMany<unknown>([...wanted], store);
      return values.map((value) => (typeof value === 'string' ? value : null));
    },
    setMany: setEntries,
    async setManyNow(entries) {
      if (entries.length === 0) return;
      const copy = leavingCopy(leavingKey);
      for (const [name, value] of entries) copy[name] = value;
      try {
        localStorage.setItem(leavingKey, JSON.stringify(copy));
      } catch (error) {
        log.warn('Could not keep the saved state as the page goes', error);
      }
      await setEntries(entries);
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
