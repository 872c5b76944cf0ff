import { type DBSchema, openDB } from 'idb';

import { START_HINT_KEY } from '@/config/pageScript';
import { isRecord } from '@/lib/records';

import type {
  OpenSavedState,
  SavedChanges,
  SavedHint,
  SavedPostRow,
  SavedRow,
  SavedStateDatabase,
} from './savedStateStorage.types';

// The browser keeps the saved state in IndexedDB: its writes run off the page's thread, a
// transaction lands whole, and its share of the quota is far above localStorage's. Other tabs of
// the same install hear each write that lands (BroadcastChannel), so that none writes back an
// older copy. Builds before this one kept the state as texts in another database (`items` of
// `kestrelmoor-state`), and before that in localStorage, with a copy kept as the page went.

const OLDER_DB = 'kestrelmoor-state';
const OLDER_STORE = 'items';
const OLDER_PREFIX = 'reduxPersist:';
const OLDER_LEAVING = 'leaving:reduxPersist:';

interface Schema extends DBSchema {
  rows: { key: string; value: SavedRow };
  held: { key: number; value: SavedPostRow };
  saved: { key: number; value: SavedPostRow };
}

const olderLocalKeys = () =>
  Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '').filter((key) =>
    key.startsWith(OLDER_PREFIX),
  );

function parsed(key: string): unknown {
  try {
    return JSON.parse(localStorage.getItem(key) ?? 'null');
  } catch {
    return null;
  }
}

async function olderDatabase() {
  // Opening a database that does not exist would make an empty one.
  const known = await indexedDB.databases?.();
  if (known && !known.some((db) => db.name === OLDER_DB)) return undefined;
  const db = await openDB(OLDER_DB);
  if (db.objectStoreNames.contains(OLDER_STORE)) return db;
  db.close();
  return undefined;
}

/** Opens the install's database, and hears the other tabs on a channel of the same name. */
export const openSavedStateAt =
  (name: string): OpenSavedState =>
  () =>
    open(name);

async function open(name: string): Promise<SavedStateDatabase> {
  let listener: ((changes: SavedChanges) => void) | undefined;
  // An open that another tab blocks ends in the saved state's time-out, as a failed read.
  const db = await openDB<Schema>(name, 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore('rows', { keyPath: 'key' });
      upgrading.createObjectStore('held', { keyPath: 'id' });
      upgrading.createObjectStore('saved', { keyPath: 'id' });
    },
    // A newer build in another tab wants the database: this tab's copy lets it go.
    blocking: (_version, _wanted, event) => (event.target as IDBDatabase).close(),
  });
  const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(name);
  (channel as { unref?: () => void } | undefined)?.unref?.();
  if (channel) channel.onmessage = (event: MessageEvent<SavedChanges>) => listener?.(event.data);

  return {
    async read() {
      const tx = db.transaction(['rows', 'held', 'saved']);
      const [rows, held, saved] = await Promise.all([
        tx.objectStore('rows').getAll(),
        tx.objectStore('held').getAll(),
        tx.objectStore('saved').getAll(),
      ]);
      return { rows, held, saved: saved.sort((a, b) => b.at - a.at) };
    },
    async write(changes) {
      const tx = db.transaction(['rows', 'held', 'saved'], 'readwrite');
      for (const row of changes.rows) void tx.objectStore('rows').put(row);
      for (const table of ['held', 'saved'] as const) {
        const store = tx.objectStore(table);
        for (const id of changes[table].gone) void store.delete(id);
        for (const post of changes[table].put) void store.put(post);
      }
      await tx.done;
      // The held posts are each tab's own; the rest is told to the others.
      channel?.postMessage({ ...changes, held: { put: [], gone: [] } } satisfies SavedChanges);
    },
    async readOlder() {
      const older = await olderDatabase();
      const [keys, values] = older
        ? await Promise.all([older.getAllKeys(OLDER_STORE), older.getAll(OLDER_STORE)])
        : [[], []];
      older?.close();
      // localStorage's copies are older than the database's, except the one kept as a page went.
      const pairs: (readonly [unknown, unknown])[] = [
        ...olderLocalKeys().map((key) => [key, localStorage.getItem(key)] as const),
        ...keys.map((key, i) => [String(key), values[i]] as const),
        ...Object.entries(parsed(OLDER_LEAVING) ?? {}),
      ];
      return new Map(pairs.filter((pair): pair is [string, string] => typeof pair[1] === 'string'));
    },
    async removeOlder() {
      const older = await olderDatabase();
      await older?.clear(OLDER_STORE);
      older?.close();
      for (const key of [...olderLocalKeys(), OLDER_LEAVING]) localStorage.removeItem(key);
    },
    onOtherWriter(heard) {
      listener = heard;
    },
    readHint() {
      const kept = (parsed(START_HINT_KEY) ?? {}) as Partial<SavedHint>;
      const { intro, signedIn, overlays, at } = kept;
      return typeof intro === 'boolean' && typeof signedIn === 'boolean' && typeof at === 'number'
        ? { intro, signedIn, overlays: isRecord(overlays) ? overlays : undefined, at }
        : null;
    },
    writeHint(hint) {
      try {
        localStorage.setItem(START_HINT_KEY, JSON.stringify(hint));
      } catch {
        // The hint is only a head start; the database holds the same.
      }
    },
  } satisfies SavedStateDatabase;
}

export const openSavedState = openSavedStateAt('kestrelmoor-saved') satisfies OpenSavedState;
