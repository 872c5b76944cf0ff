import type { Store } from 'redux';

import { log } from '@/lib/log';
import { isRecord, type Post } from '@/lib/records';
import type {
  SavedChanges,
  SavedPostRow,
  SavedRow,
  SavedStateDatabase,
  TableChanges,
} from '@/platform/savedStateStorage.types';
import type { SecureStorage } from '@/platform/secureStorage.types';

import { type Known, type KnownOnDisk, TOKEN_KEY, USER_KEY, warn, within } from './savedRestore';
import { heldToGiveUp } from './savedRoom';
import {
  HINTED_VIEW,
  isHeldPost,
  ROW_KEYS,
  type RowKey,
  rowValue,
  SCHEMA_ROW,
  SCHEMA_VERSION,
} from './savedRows';
import type { AppState } from './state';

/** A reader's own act (a save, a setting, a sign-in or out) is written once its actions are in. */
const OWN_ACT_DELAY_MS = 0;
/** Everything else is gathered this long: a move through timeframes changes a dozen things. */
const GATHER_DELAY_MS = 1000;

export type PersistedStore = Pick<Store<AppState>, 'getState' | 'dispatch' | 'subscribe'>;

type Saved = ReadonlyMap<number, Known>;

/**
 * The moment of a post newly saved at `i`: on top as now, or between the post above and the next
 * one below that is written (an undone removal goes back where it was).
 */
function newMoment(posts: readonly Post[], i: number, above: number | undefined, known: Saved) {
  const below = posts.slice(i + 1).find((post) => known.has(post.id));
  const under = below && known.get(below.id)?.at;
  if (above === undefined) return Math.max(Date.now(), (under ?? 0) + 1);
  return under === undefined ? above - 1 : (above + under) / 2;
}

/**
 * The posts of one table to put and to delete, and how to note them once written. `atOf` gives a
 * post's moment, or undefined for a post the table is not to hold.
 */
function tableChanges(
  posts: readonly Post[],
  mine: Map<number, Known>,
  atOf: (post: Post, i: number) => number | undefined,
) {
  const put: SavedPostRow[] = [];
  const landed: Known[] = [];
  const present = new Set<number>();
  posts.forEach((post, i) => {
    const at = isHeldPost(post) ? atOf(post, i) : undefined;
    if (at === undefined) return;
    present.add(post.id);
    if (mine.get(post.id)?.post === post) return;
    put.push({ id: post.id, text: JSON.stringify(post), at });
    landed.push({ post, at });
  });
  const gone = [...mine.keys()].filter((id) => !present.has(id));
  const noteWritten = () => {
    for (const id of gone) mine.delete(id);
    for (const entry of landed) mine.set(entry.post.id, entry);
  };
  return { changes: { put, gone }, noteWritten };
}

/**
 * Writes the store's changes from now on: a reader's own act at once, the rest gathered, all of
 * it when the app may be going; only the rows that changed, in one transaction a save.
 */
export function keepSaving(
  store: PersistedStore,
  db: SavedStateDatabase,
  secure: SecureStorage,
  known: KnownOnDisk,
  onDisk: AppState,
): { flush: () => Promise<void> } {
  let last = store.getState();
  // Held posts given up to make room stay in memory, but are not written again as they are.
  const givenUp = new WeakSet<Post>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let due = Infinity;
  // One write at a time, each of the state as it is when it starts.
  let writing = Promise.resolve();
  let refusalLogged = false;

  const signedIn = (state: AppState) =>
    state.auth.token !== '' || (known.secure === undefined && known.signed);
  const valueOf = (key: RowKey, state: AppState) =>
    key === 'auth' ? { ...rowValue(key, state), signedIn: signedIn(state) } : rowValue(key, state);

  // The rows as the store restored them, which a row is written only once it differs from.
  for (const key of known.migrating ? [] : ROW_KEYS) {
    const text = JSON.stringify(valueOf(key, onDisk));
    known.rows.set(key, { key, text, at: known.rows.get(key)?.at ?? -Infinity });
  }

  const hintOf = (state: AppState) => ({
    intro: state.ui.introViewed,
    signedIn: signedIn(state),
    overlays: Object.fromEntries(HINTED_VIEW.map((field) => [field, state.ui[field]])),
  });
  // The hint as kept, without its moment; it is written again only when it changes.
  let hint = JSON.stringify({ ...db.readHint(), at: undefined });
  function noteHint(state: AppState): void {
    const value = hintOf(state);
    const now = JSON.stringify(value);
    if (now !== hint) db.writeHint({ ...value, at: Date.now() });
    hint = now;
  }

  function schedule(delay: number): void {
    if (Date.now() + delay >= due) return;
    clearTimeout(timer);
    due = Date.now() + delay;
    timer = setTimeout(() => void flush(), delay);
  }

  function flush(): Promise<void> {
    clearTimeout(timer);
    due = Infinity;
    writing = writing.then(writeOnce).catch(warn('The saved state could not be written'));
    return writing;
  }

  /** What differs from the tables, and how to note it once it has landed. */
  function changesOf(state: AppState) {
    const now = Date.now();
    const rows: SavedRow[] = [];
    for (const key of ROW_KEYS) {
      const text = JSON.stringify(valueOf(key, state));
      if (text !== known.rows.get(key)?.text) rows.push({ key, text, at: now });
    }
    if (!known.rows.has(SCHEMA_ROW)) {
      rows.push({ key: SCHEMA_ROW, text: JSON.stringify({ version: SCHEMA_VERSION }), at: now });
    }
    const held = tableChanges(state.data.posts, known.held, (post) =>
      givenUp.has(post) ? undefined : now,
    );
    // A saved post keeps its moment, so that the table's order is the list's.
    let above: number | undefined;
    const saved = tableChanges(state.saved.posts, known.saved, (post, i) => {
      above = known.saved.get(post.id)?.at ?? newMoment(state.saved.posts, i, above, known.saved);
      return above;
    });
    const size = ({ put, gone }: TableChanges) => put.length + gone.length;
    const count = rows.length + size(held.changes) + size(saved.changes);
    return {
      changes: count > 0 ? { rows, held: held.changes, saved: saved.changes } : undefined,
      noteWritten() {
        for (const row of rows) known.rows.set(row.key, row);
        held.noteWritten();
        saved.noteWritten();
      },
    };
  }

  /** A sign-in lands in the secure store before the row that says so; a sign-out after it. */
  async function writeSecure(state: AppState, beforeRows: boolean): Promise<void> {
    const { token } = state.auth;
    const user = JSON.stringify(isRecord(state.auth.currentUser) ? state.auth.currentUser : {});
    try {
      if (beforeRows && token && (token !== known.secure?.token || user !== known.secure.user)) {
        await secure.setItem(TOKEN_KEY, token);
        await secure.setItem(USER_KEY, user);
        known.secure = { token, user };
      } else if (!beforeRows && !token && known.secure?.token) {
        await secure.deleteItem(TOKEN_KEY);
        await secure.deleteItem(USER_KEY);
        known.secure = { token: '', user: '' };
      }
    } catch (error) {
      log.warn('The sign-in could not be written to the secure store', error);
    }
  }

  async function writeOnce(): Promise<void> {
    const state = store.getState();
    await writeSecure(state, true);
    let next = changesOf(state);
    if (next.changes) {
      const write = (changes: SavedChanges) => within(db.write(changes), 'writing the saved state');
      try {
        await write(next.changes).catch(async (refused: unknown) => {
          // A full disk: the oldest held posts outside the list make room, and it is tried once more.
          const giveUp = heldToGiveUp(state, known.held, givenUp);
          if (giveUp.length === 0) throw refused;
          for (const post of giveUp) givenUp.add(post);
          next = changesOf(state);
          if (next.changes) await write(next.changes);
        });
      } catch (error) {
        if (!refusalLogged) {
          log.warn('The saved state could not be written; it is kept until the next save', error);
        }
        refusalLogged = true;
        return;
      }
      refusalLogged = false;
      next.noteWritten();
    }
    await writeSecure(state, false);
    if (known.migrating) {
      known.migrating = false;
      await db.removeOlder().catch(warn('An older saved state could not be removed'));
    }
  }

  store.subscribe(() => {
    const state = store.getState();
    if (state === last) return;
    const before = last;
    last = state;
    noteHint(state);
    // The reader's own acts: a save, a sign-in or out, a setting, a move or an overlay; what
    // the server sends (posts, lists) is gathered.
    const ownAct =
      state.saved !== before.saved ||
      state.auth.token !== before.auth.token ||
      state.ui !== before.ui;
    schedule(ownAct ? OWN_ACT_DELAY_MS : GATHER_DELAY_MS);
  });
  noteHint(last);
  // A first start or a moved older state: its rows are written at once, and what changed while
  // restoring ran.
  schedule(known.migrating || !known.rows.has(SCHEMA_ROW) ? OWN_ACT_DELAY_MS : GATHER_DELAY_MS);
  return { flush };
}
