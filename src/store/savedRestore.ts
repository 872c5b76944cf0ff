import { log } from '@/lib/log';
import { isRecord, type Post } from '@/lib/records';
import { readStoredPost } from '@/lib/schemas';
import type {
  SavedPostRow,
  SavedRow,
  SavedStateDatabase,
} from '@/platform/savedStateStorage.types';
import type { SecureStorage } from '@/platform/secureStorage.types';

import { olderSlices } from './olderStates';
import {
  heldInOrder,
  isHeldPost,
  parseText,
  restoreSaved,
  restoreSlice,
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
  const rowOf = (key: string) => {
    const value = parseText(rows.get(key)?.text);
    return isRecord(value) ? value : {};
  };
  let raw: Record<string, Record<string, unknown>>;
  let held = postsOf(tables.held);
  let saved = postsOf(tables.saved);
  let migrating = false;
  if (!rows.has(SCHEMA_ROW)) {
    const older = olderSlices(await within(db.readOlder(), 'reading an older saved state'));
    migrating = Object.keys(older).length > 0;
    raw = older;
    const toKnown = (list: unknown) =>
      (Array.isArray(list) ? list : []).filter(isHeldPost).map((post) => ({ post, at: 0 }));
    held = toKnown(older.data?.posts);
    saved = toKnown(older.saved?.posts);
  } else {
    raw = {
      ui: { ...rowOf('view'), ...rowOf('settings') },
      auth: rowOf('auth'),
      data: rowOf('list'),
    };
    void db.removeOlder().catch(warn('An older saved state could not be removed'));
  }

  const { token: plainToken, currentUser: plainUser, ...auth } = restoreSlice('auth', raw.auth);
  // Signed in or out as last written, by the row or by the hint the page keeps at once.
  const hint = migrating ? null : db.readHint();
  let signed = typeof raw.auth?.signedIn === 'boolean' ? raw.auth.signedIn : undefined;
  if (hint && (signed === undefined || hint.at > (rows.get('auth')?.at ?? 0)))
    signed = hint.signedIn;
  // What the secure store holds; undefined when it could not be read.
  let secureToken: string | undefined;
  let secureUser: string | undefined;
  try {
    const [token, user] = await within(signIn, 'reading the sign-in');
    secureToken = token ?? '';
    secureUser = user ?? '';
  } catch (error) {
    log.warn('The saved sign-in could not be read; it is left as it is', error);
  }
  let token = secureToken ?? '';
  let user = parseText(secureUser);
  if (signed === false && token) {
    // Signed out: a token still held is one whose removal had not landed.
    token = secureToken = '';
    await Promise.all([secure.deleteItem(TOKEN_KEY), secure.deleteItem(USER_KEY)]).catch(
      warn('A sign-out could not be finished'),
    );
  }
  // A build that kept the token, or the record, in plain storage: they move at the first save.
  if (secureToken === '' && typeof plainToken === 'string' && plainToken && signed !== false) {
    token = plainToken;
    user = plainUser;
  } else if (!isRecord(user) || Object.keys(user).length === 0) user = plainUser;

  const data = restoreSlice('data', raw.data);
  delete data.posts;
  const ui = restoreSlice('ui', raw.ui);
  // A page closed at once after the intro: the hint landed, the row may not have.
  if (hint && hint.at > (rows.get('settings')?.at ?? 0)) ui.introViewed = hint.intro;
  const slices = {
    auth: token ? { ...auth, token, currentUser: isRecord(user) ? user : {} } : auth,
    ui,
    data: {
      ...data,
      posts: heldInOrder(
        held.map((known) => known.post),
        data.fetchedPostIds,
      ),
    },
    saved: { posts: restoreSaved(saved.map((known) => known.post)) },
  };
  return {
    slices,
    known: {
      rows: migrating ? new Map<string, SavedRow>() : rows,
      // A moved state has nothing in the tables yet: all of it is written at the first save.
      held: new Map(migrating ? [] : held.map((known) => [known.post.id, known])),
      saved: new Map(migrating ? [] : saved.map((known) => [known.post.id, known])),
      // What the secure store holds: unknown when it could not be read.
      token: secureToken,
      user: secureUser,
      signed: signed ?? false,
      migrating,
    },
  };
}

export type KnownOnDisk = Awaited<ReturnType<typeof readSaved>>['known'];
