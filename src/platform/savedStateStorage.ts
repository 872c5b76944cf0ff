import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SQLite from 'expo-sqlite';

import type {
  OpenSavedState,
  SavedPostRow,
  SavedRow,
  SavedStateDatabase,
} from './savedStateStorage.types';

// The phones keep the saved state in SQLite, in write-ahead mode: a save is one short transaction
// that an app sent to the background finishes. One app runs at a time, so no other writer is heard,
// and nothing reads a hint before the bundle. Builds before this one kept it in AsyncStorage.

const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS rows (key TEXT PRIMARY KEY, text TEXT NOT NULL, at REAL NOT NULL);
CREATE TABLE IF NOT EXISTS held (id INTEGER PRIMARY KEY, text TEXT NOT NULL, at REAL NOT NULL);
CREATE TABLE IF NOT EXISTS saved (id INTEGER PRIMARY KEY, text TEXT NOT NULL, at REAL NOT NULL);
`;

const OLDER_PREFIX = 'reduxPersist:';

async function olderKeys(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(OLDER_PREFIX));
}

/** Opens the install's database; tests name one of their own. */
export function openSavedStateAt(name: string): OpenSavedState {
  return async () => {
    const db = await SQLite.openDatabaseAsync(name);
    await db.execAsync(SCHEMA);
    return {
      async read() {
        const [rows, held, saved] = await Promise.all([
          db.getAllAsync<SavedRow>('SELECT key, text, at FROM rows'),
          db.getAllAsync<SavedPostRow>('SELECT id, text, at FROM held'),
          db.getAllAsync<SavedPostRow>('SELECT id, text, at FROM saved ORDER BY at DESC'),
        ]);
        return { rows, held, saved };
      },
      async write(changes) {
        await db.withExclusiveTransactionAsync(async (txn) => {
          const put = (table: string, values: (string | number)[]) =>
            txn.runAsync(`INSERT OR REPLACE INTO ${table} VALUES (?, ?, ?)`, values);
          for (const row of changes.rows) await put('rows', [row.key, row.text, row.at]);
          for (const table of ['held', 'saved'] as const) {
            for (const id of changes[table].gone) {
              await txn.runAsync(`DELETE FROM ${table} WHERE id = ?`, [id]);
            }
            for (const post of changes[table].put) await put(table, [post.id, post.text, post.at]);
          }
        });
      },
      async readOlder() {
        const pairs = await AsyncStorage.multiGet(await olderKeys());
        return new Map(
          pairs.filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
        );
      },
      async removeOlder() {
        const keys = await olderKeys();
        if (keys.length > 0) await AsyncStorage.multiRemove(keys);
      },
      onOtherWriter: () => {},
      readHint: () => null,
      writeHint: () => {},
    } satisfies SavedStateDatabase;
  };
}

export const openSavedState = openSavedStateAt('kestrelmoor.db') satisfies OpenSavedState;
