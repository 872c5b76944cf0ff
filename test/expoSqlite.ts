import Database from 'better-sqlite3';

// expo-sqlite's calls that the phones' saved state makes, over better-sqlite3: the same SQL runs
// against a real SQLite in Jest. Each name is one in-memory database for the test file.

type Params = (string | number | null)[];

const databases = new Map<string, Database.Database>();

/** The database a test's device writes to, to look at or to fill up. */
export function sqliteFor(name: string): Database.Database {
  let db = databases.get(name);
  if (!db) {
    db = new Database(':memory:');
    databases.set(name, db);
  }
  return db;
}

function session(db: Database.Database) {
  return {
    async execAsync(source: string) {
      db.exec(source);
    },
    async runAsync(source: string, params: Params = []) {
      const result = db.prepare(source).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async getAllAsync<T>(source: string, params: Params = []): Promise<T[]> {
      return db.prepare(source).all(...params) as T[];
    },
  };
}

export async function openDatabaseAsync(name: string) {
  const db = sqliteFor(name);
  const own = session(db);
  let queue: Promise<unknown> = Promise.resolve();
  return {
    ...own,
    // One transaction at a time, as expo-sqlite's exclusive connection gives.
    withExclusiveTransactionAsync(task: (txn: typeof own) => Promise<void>): Promise<void> {
      const run = async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          await task(own);
          db.exec('COMMIT');
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      };
      const next = queue.then(run, run);
      queue = next.catch(() => undefined);
      return next;
    },
  };
}
