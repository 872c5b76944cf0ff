import { log } from '@/lib/log';
import { isRecord, type Post } from '@/lib/records';
import { readStoredPost } from '@/lib/schemas';
import type { SavedPostRow, SavedStateDatabase } from '@/platform/savedStateStorage.types';
import type { SecureStorage } from '@/platform/secureStorage.types';

import { olderSlices } from './olderStates';
import {
  heldInOrder,
  isHeldPost,
  parseText,
  restoreSaved,
  restoreSlice,
  ROWS,
  SCHEMA_ROW,
  SCHEMA_VERSION,
} from './savedRows';

/** An open, a read or a write that takes longer than this has failed. */
export const SAVED_STATE_TIMEOUT_MS = 5000;
// The secure store's names from earlier builds, so that a sign-in carries over.
export const TOKEN_KEY = 'reduxPersist_auth.token';
export const USER_KEY = 'reduxPersist_auth.currentUser';

export interface Known {
  post: Post;
  at: number;
}

export function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took too long`)), SAVED_STATE_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export const warn = (what: string) => (error: unknown) => log.warn(what, error);

export function postsOf(rows: readonly SavedPostRow[]): Known[] {
  // A row that cannot be read is left out alone.
  return rows.flatMap((row) => {
    const post = readStoredPost(parseText(row.text));
    return post && post.id === row.id ? [{ post, at: row.at }] : [];
  });
}

const olderPosts = (list: unknown) => (Array.isArray(list) ? list : []).filter(isHeldPost);

const byId = (known: Known[]) => new Map(known.map((entry) => [entry.post.id, entry]));

/**
 * Reads the saved state: the slices to restore, and what the tables and the secure store hold.
 * Throws when it cannot be read, which is never taken for "nothing saved".
 */
export async function readSaved(
  db: SavedStateDatabase,
  secure: SecureStorage,
  signIn: Promise<(string | null)[]>,
) {
  const tables = await within(db.read(), 'reading the saved state');
  const rows = new Map(tables.rows.map((row) => [row.key, row]));
  const schema = parseText(rows.get(SCHEMA_ROW)?.text);
  if (isRecord(schema) && Number(schema.version) > SCHEMA_VERSION) {
    throw new Error(`the saved state is of a newer version (${String(schema.version)})`);
  }
  // Every write lands with the schema row: without it, the tables are empty.
  const held = postsOf(tables.held);
  const saved = postsOf(tables.saved);
  let raw: Record<string, Record<string, unknown>> = {};
  let migrating = false;
  if (!rows.has(SCHEMA_ROW)) {
    raw = olderSlices(await within(db.readOlder(), 'reading an older saved state'));
    migrating = Object.keys(raw).length > 0;
  } else {
    for (const [key, { slice }] of Object.entries(ROWS)) {
      const value = parseText(rows.get(key)?.text);
      raw[slice] = { ...raw[slice], ...(isRecord(value) ? value : {}) };
    }
    void db.removeOlder().catch(warn('An older saved state could not be removed'));
  }
  // The page's hint is written at once, before any row of the same change: where it is as new as
  // a row, or newer (a clock that stands still makes both the same), the row may not have landed.
  const hint = migrating ? null : db.readHint();
  const hintNewer = (key: string) => hint !== null && hint.at >= (rows.get(key)?.at ?? 0);

  const { token: plainToken, currentUser: plainUser, ...auth } = restoreSlice('auth', raw.auth);
  let signed = typeof raw.auth?.signedIn === 'boolean' ? raw.auth.signedIn : undefined;
  if (hint && (signed === undefined || hintNewer('auth'))) signed = hint.signedIn;
  // The token and the reader's record in the secure store; undefined when it could not be read.
  let kept: { token: string; user: string } | undefined;
  try {
    const [token, user] = await within(signIn, 'reading the sign-in');
    kept = { token: token ?? '', user: user ?? '' };
  } catch (error) {
    log.warn('The saved sign-in could not be read; it is left as it is', error);
  }
  if (signed === false && kept?.token) {
    // Signed out: a token still held is one whose removal had not landed.
    kept = { token: '', user: '' };
    await Promise.all([secure.deleteItem(TOKEN_KEY), secure.deleteItem(USER_KEY)]).catch(
      warn('A sign-out could not be finished'),
    );
  }
  // A build that kept the token, or the record, in plain storage: they move at the first save.
  const plain = kept && signed !== false && typeof plainToken === 'string' ? plainToken : '';
  const token = kept?.token || plain;
  const user = [parseText(kept?.user), plainUser].find(
    (u) => isRecord(u) && Object.keys(u).length > 0,
  );

  const ui = restoreSlice('ui', raw.ui);
  if (hint && hintNewer('settings')) ui.introViewed = hint.intro;
  if (hint && hintNewer('view')) Object.assign(ui, restoreSlice('ui', hint.overlays));
  const data = restoreSlice('data', raw.data);
  const slices = {
    auth: token ? { ...auth, token, currentUser: user ?? {} } : auth,
    ui,
    data: {
      ...data,
      posts: heldInOrder(
        [...held.map((known) => known.post), ...olderPosts(raw.data?.posts)],
        data.fetchedPostIds,
      ),
    },
    saved: {
      posts: restoreSaved([...saved.map((known) => known.post), ...olderPosts(raw.saved?.posts)]),
    },
  };
  // A moved state has nothing in the tables yet: all of it is written at the first save, and the
  // older state is removed once it has landed.
  const known = {
    rows,
    held: byId(held),
    saved: byId(saved),
    secure: kept,
    // Signed in as last written, for a run that could not read the secure store.
    signed: signed ?? false,
    migrating,
  };
  return { slices, known };
}

/** What the tables and the secure store hold, as far as this run knows. */
export type KnownOnDisk = Awaited<ReturnType<typeof readSaved>>['known'];
