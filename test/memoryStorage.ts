import { openSavedStateAt } from '@/platform/savedStateStorage';
import type { OpenSavedState, SavedChanges, SavedTables } from '@/platform/savedStateStorage.types';
import { openSavedStateAt as openWebSavedStateAt } from '@/platform/savedStateStorage.web';
import type { SecureStorage } from '@/platform/secureStorage.types';

let devices = 0;

/**
 * One device: a saved-state database and a secure store in memory, shared by the stores of one
 * test as by the runs (or the tabs) of one app. The phones' twin runs on a real SQLite
 * (better-sqlite3 in memory); the web's on fake-indexeddb, which the test installs.
 */
export function memoryDevice({ web = false }: { web?: boolean } = {}) {
  devices += 1;
  const secureItems = new Map<string, string>();
  const failures = {
    /** The database cannot be opened (a damaged profile or a full disk). */
    open: false,
    /** The open never ends. */
    openHangs: false,
    /** Every write is refused. */
    write: false,
    /** This many writes from now are refused, as a disk that is full until room is made. */
    refusals: 0,
    secureRead: false,
    secureWrite: false,
  };
  /** Every set of changes written, in order, as the store handed them over. */
  const writes: SavedChanges[] = [];
  const opener = (web ? openWebSavedStateAt : openSavedStateAt)(`device-${devices}`);
  const openSavedState: OpenSavedState = async () => {
    if (failures.openHangs) return new Promise(() => {});
    if (failures.open) throw new Error('Internal error opening backing store');
    const db = await opener();
    return {
      ...db,
      async write(changes) {
        if (failures.write || failures.refusals > 0) {
          failures.refusals = Math.max(0, failures.refusals - 1);
          throw new Error('QuotaExceededError: the disk is full');
        }
        await db.write(changes);
        writes.push(changes);
      },
    };
  };
  const secure: SecureStorage = {
    async getItem(key) {
      if (failures.secureRead) throw new Error('keychain locked');
      return secureItems.get(key) ?? null;
    },
    async setItem(key, value) {
      if (failures.secureWrite) throw new Error('keychain is full');
      secureItems.set(key, value);
    },
    async deleteItem(key) {
      secureItems.delete(key);
    },
  };
  /** What the database holds now. */
  const tables = async (): Promise<SavedTables> => (await opener()).read();
  /** One row, parsed; undefined when there is none. */
  const row = async (key: string): Promise<Record<string, unknown> | undefined> => {
    const found = (await tables()).rows.find((entry) => entry.key === key);
    return found ? (JSON.parse(found.text) as Record<string, unknown>) : undefined;
  };
  const ids = async (table: 'held' | 'saved') =>
    (await tables())[table].map((entry) => entry.id).sort((a, b) => a - b);
  /** Writes rows as an earlier run of this build would have left them. */
  const seed = async (
    rows: Record<string, unknown>,
    posts: { held?: object[]; saved?: object[] } = {},
  ) => {
    const at = Date.now() - 60_000;
    const postRows = (list: object[] = []) =>
      list.map((post, i) => ({
        id: (post as { id: number }).id,
        text: JSON.stringify(post),
        at: at - i,
      }));
    await (
      await opener()
    ).write({
      rows: Object.entries({ schema: { version: 1 }, ...rows }).map(([key, value]) => ({
        key,
        text: typeof value === 'string' ? value : JSON.stringify(value),
        at,
      })),
      held: { put: postRows(posts.held), gone: [] },
      saved: { put: postRows(posts.saved), gone: [] },
    });
  };
  return { openSavedState, secure, secureItems, failures, writes, tables, row, ids, seed };
}

export type MemoryDevice = ReturnType<typeof memoryDevice>;
