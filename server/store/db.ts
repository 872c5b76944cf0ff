/*
 * Opens the SQLite database, decides whether its contents can be kept, and reads and writes the
 * small key/value table meta. Opening compares the version stored in meta with SCHEMA_VERSION: on
 * a match the data stays, otherwise all tables are dropped and built again from SCHEMA. The caller
 * gets the connection and a flag saying which of the two happened. The meta helpers need a
 * connection that has been through that opening, because it guarantees that their table exists.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Bump when the tables change: a database written by another version is seeded afresh (it only
// ever holds demo data).
export const SCHEMA_VERSION = 2;

/**
 * Runs only after the old tables are dropped: the statements have no IF NOT EXISTS, so a leftover
 * table of the same name would make them fail. Several rules live in the keys: one reaction per
 * user and post, one report per user and comment, one account per email whatever the case of its
 * ASCII letters, and one row per device and publication.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE publications (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  about_us TEXT NOT NULL,
  about_us2 TEXT NOT NULL,
  contact_us TEXT NOT NULL,
  eula TEXT NOT NULL,
  privacy_policy TEXT NOT NULL,
  sponsor_pub_name TEXT NOT NULL,
  sponsor_pub_path TEXT NOT NULL,
  is_show_post_type INTEGER NOT NULL,
  trusts_comments INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  can_approve_post_comment INTEGER NOT NULL DEFAULT 0,
  is_trusted INTEGER NOT NULL DEFAULT 0,
  register_publication_id INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE social_accounts (
  social_type TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (social_type, subject)
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  -- a token lives for its lifetime after this, its last use
  used_at TEXT NOT NULL
);
CREATE INDEX tokens_by_use ON tokens (used_at);

CREATE TABLE authors (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  organization TEXT NOT NULL
);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  publication_id INTEGER NOT NULL REFERENCES publications(id),
  content_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  content_markdown TEXT NOT NULL,
  post_type TEXT NOT NULL,
  -- lower-cased title, subtitle and body: what search matches against
  search_text TEXT NOT NULL,
  -- reactions from readers outside this demo's accounts
  base_like_count INTEGER NOT NULL DEFAULT 0,
  base_dislike_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX posts_by_time ON posts (publication_id, content_at);

CREATE TABLE post_authors (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  author_id INTEGER NOT NULL REFERENCES authors(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (post_id, position)
);

CREATE TABLE media (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  position INTEGER NOT NULL,
  artwork INTEGER NOT NULL,
  caption TEXT,
  credit_first_name TEXT,
  credit_last_name TEXT
);
CREATE INDEX media_by_post ON media (post_id, position);

CREATE TABLE post_videos (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  private_url TEXT NOT NULL
);
CREATE INDEX videos_by_post ON post_videos (post_id);

CREATE TABLE reactions (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reaction_type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX comments_by_post ON comments (post_id, created_at);

CREATE TABLE comment_reports (
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE blocks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  blocked_user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, blocked_user_id)
);

CREATE TABLE push_devices (
  device_id TEXT NOT NULL,
  publication_id INTEGER NOT NULL,
  device_type TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (device_id, publication_id)
);

CREATE TABLE news_tips (
  id INTEGER PRIMARY KEY,
  publication_id INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id),
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export interface OpenedDb {
  db: Db;
  /** True when the tables were (re)created and hold nothing yet. */
  fresh: boolean;
}

/**
 * Gives null both for a database without a meta table and for a meta table without the version
 * row. A value that isn't a number becomes NaN, which equals no version, so it also leads to a
 * rebuild.
 */
function schemaVersion(db: Db): number | null {
  // Looked up first because preparing a SELECT on a missing table throws, as it would on a new
  // file.
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!table) return null;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return row ? Number(row.value) : null;
}

function dropEverything(db: Db): void {
  // Asks the database itself, so tables that SCHEMA doesn't name go too. SQLite refuses to drop
  // its own sqlite_ tables, hence the filter. Indexes disappear with their tables.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // A table name can't be a bound parameter, so it is quoted, with inner quotes doubled: a"b
  // becomes "a""b".
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
}

/** Opens (creating when needed) the database; `wipe` starts it over. */
export function openDb(path: string, wipe: boolean): OpenedDb {
  // SQLite creates a missing file but not its folder: for .data/demo.sqlite this makes .data.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // An in-memory database can't use a write-ahead log.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  const version = schemaVersion(db);
  // Must match exactly: with version 2 here, a stored 1, 3 or null all rebuild.
  if (!wipe && version === SCHEMA_VERSION) {
    db.pragma('foreign_keys = ON');
    return { db, fresh: false };
  }
  // Off while the old tables go: SQLite ignores this pragma inside a transaction.
  db.pragma('foreign_keys = OFF');
  // One transaction, so a failure part way rolls back to the old tables and their old version.
  db.transaction(() => {
    dropEverything(db);
    db.exec(SCHEMA);
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(
      String(SCHEMA_VERSION),
    );
  })();
  // The setting belongs to the connection, not the file, so both ways out turn it on.
  db.pragma('foreign_keys = ON');
  return { db, fresh: true };
}

export function readMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  // Tests the row, not the value, so a stored empty string comes back as such and null means no
  // such key.
  return row ? row.value : null;
}

/**
 * Inserts the key or replaces its value. Writing schema_version here would change what the next
 * opening compares.
 */
export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
