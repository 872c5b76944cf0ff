import { log } from '@/lib/log';
import { isRecord, type Post, type User } from '@/lib/records';
import type { WhenLeaving } from '@/platform/leaving.types';
import type {
  OpenSavedState,
  SavedChanges,
  SavedPostRow,
  SavedRow,
  SavedStateDatabase,
} from '@/platform/savedStateStorage.types';
import type { SecureStorage } from '@/platform/secureStorage.types';

import { ARRIVED, REHYDRATE, savedOver } from './restore';
import { rootReducer } from './rootReducer';
import {
  type Known,
  type KnownOnDisk,
  postsOf,
  readSaved,
  TOKEN_KEY,
  USER_KEY,
  warn,
  within,
} from './savedRestore';
import {
  isHeldPost,
  parseText,
  restoreSlice,
  ROW_KEYS,
  rowFields,
  type RowKey,
  rowValue,
  SCHEMA_ROW,
  SCHEMA_VERSION,
} from './savedRows';
import type { AppState } from './state';

/** A reader's own act (a save, a setting, a sign-in or out) is written once its actions are in. */
export const OWN_ACT_DELAY_MS = 0;
/** Everything else is gathered this long: a move through timeframes changes a dozen things. */
export const GATHER_DELAY_MS = 1000;

/** A sign-in (token and record) or a sign-out (no token) made in another tab. */
export type SignedElsewhere = (change: { token: string; user: User }) => void;

interface PersistedStore {
  getState(): AppState;
  dispatch(action: { type: string; payload?: unknown }): unknown;
  subscribe(listener: () => void): () => void;
}

export interface SavedStateOptions {
  open: OpenSavedState;
  secure: SecureStorage;
  whenLeaving: WhenLeaving | null;
}

const changeCount = ({ rows, held, saved }: SavedChanges) =>
  rows.length + held.put.length + held.gone.length + saved.put.length + saved.gone.length;

/**
 * The saved state as a small database: restored once at start, then written as it changes, only
 * what changed, one transaction a save. A read that fails is never taken for "nothing saved": the
 * run goes on from the defaults and writes nothing. `persist` is the offline queue's hook.
 */
export function savedStatePersistence({ open, secure, whenLeaving }: SavedStateOptions) {
  let signedElsewhere: SignedElsewhere = () => {};

  async function start(store: PersistedStore, done: () => void): Promise<void> {
    // The sign-in is read from the secure store while the database opens; a failure waits.
    const signIn = Promise.all([secure.getItem(TOKEN_KEY), secure.getItem(USER_KEY)]);
    signIn.catch(() => undefined);
    const opened = await within(open(), 'opening the saved state')
      .then(async (db) => ({ db, restored: await readSaved(db, secure, signIn) }))
      .catch((error: unknown) => {
        log.warn('The saved state could not be read; this run keeps its changes in memory', error);
      });
    store.dispatch({ type: REHYDRATE, payload: opened?.restored.slices ?? {} });
    done();
    if (!opened) return;
    const { db, restored } = opened;
    // For the benchmarks: how long restoring took, from the start.
    globalThis.performance?.mark?.('kestrelmoor-restored');
    // What the tables hold, as the store holds it: a row is written once the store differs from it.
    const onDisk = savedOver(
      rootReducer(undefined, { type: '@@kestrelmoor/SAVED' }),
      restored.slices,
    );
    keepSaving(store, db, restored.known, onDisk as AppState);
  }

  function keepSaving(
    store: PersistedStore,
    db: SavedStateDatabase,
    known: KnownOnDisk,
    onDisk: AppState,
  ): void {
    let last = store.getState();
    // Held posts given up to make room stay in memory, but are not written again as they are.
    const givenUp = new WeakSet<Post>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let due = Infinity;
    let writing: Promise<void> | undefined;
    let again = false;
    let refusalLogged = false;

    const signedIn = (state: AppState) =>
      state.auth.token !== '' || (known.token === undefined && known.signed);
    const fieldsOf = (key: RowKey, state: AppState) =>
      key === 'auth' ? [...rowFields(key, state), signedIn(state)] : rowFields(key, state);
    let hint = { intro: last.ui.introViewed, signedIn: signedIn(last) };
    // The row fields as last written, to skip the rows whose fields are all the same objects.
    const written = new Map<RowKey, unknown[]>(
      known.migrating ? [] : ROW_KEYS.map((key) => [key, fieldsOf(key, onDisk)]),
    );

    function schedule(delay: number): void {
      const at = Date.now() + delay;
      if (timer !== undefined && due <= at) return;
      clearTimeout(timer);
      due = at;
      timer = setTimeout(() => void flush(), delay);
    }

    function flush(): Promise<void> {
      clearTimeout(timer);
      timer = undefined;
      due = Infinity;
      if (writing) {
        again = true;
        return writing;
      }
      writing = (async () => {
        do {
          again = false;
          await writeOnce();
        } while (again);
      })().finally(() => (writing = undefined));
      return writing;
    }

    function savedAt(posts: readonly Post[], i: number, stamps: Map<number, number>): number {
      const stamp = (post: Post | undefined) =>
        post === undefined ? undefined : (stamps.get(post.id) ?? known.saved.get(post.id)?.at);
      const before = i > 0 ? stamp(posts[i - 1]) : undefined;
      let after: number | undefined;
      for (let j = i + 1; j < posts.length && after === undefined; j += 1) after = stamp(posts[j]);
      if (before === undefined) return Math.max(Date.now(), (after ?? 0) + 1);
      if (after === undefined) return before - 1;
      // Put back where it was (an undone removal): between its neighbours.
      return (before + after) / 2;
    }

    function changesOf(state: AppState, now: number): SavedChanges {
      const rows: SavedRow[] = [];
      for (const key of ROW_KEYS) {
        const fields = fieldsOf(key, state);
        const before = written.get(key);
        if (before && before.every((value, i) => value === fields[i])) continue;
        const value = rowValue(key, state);
        if (key === 'auth') value.signedIn = signedIn(state);
        const text = JSON.stringify(value);
        if (text !== known.rows.get(key)?.text) rows.push({ key, text, at: now });
      }
      if (!known.rows.has(SCHEMA_ROW)) {
        rows.push({ key: SCHEMA_ROW, text: JSON.stringify({ version: SCHEMA_VERSION }), at: now });
      }
      const tableOf = (
        posts: readonly Post[],
        mine: Map<number, Known>,
        atOf: (post: Post, i: number) => number | undefined,
      ) => {
        const put: SavedPostRow[] = [];
        const present = new Set<number>();
        posts.forEach((post, i) => {
          const at = isHeldPost(post) ? atOf(post, i) : undefined;
          if (at === undefined) return;
          present.add(post.id);
          if (mine.get(post.id)?.post !== post) {
            put.push({ id: post.id, text: JSON.stringify(post), at });
          }
        });
        return { put, gone: [...mine.keys()].filter((id) => !present.has(id)) };
      };
      // Held posts given up to make room are not written again as they are.
      const held = tableOf(state.data.posts, known.held, (post) =>
        givenUp.has(post) ? undefined : now,
      );
      const stamps = new Map<number, number>();
      const saved = tableOf(state.saved.posts, known.saved, (post, i) => {
        const at = known.saved.get(post.id)?.at ?? savedAt(state.saved.posts, i, stamps);
        stamps.set(post.id, at);
        return at;
      });
      return { rows, held, saved };
    }

    /** Gives up the oldest half of the held posts outside the list and the open post. */
    function makeRoom(changes: SavedChanges, state: AppState): SavedChanges | undefined {
      const keep = new Set(state.data.postIds.map((entry) => entry.id));
      if (state.data.openPostId !== undefined) keep.add(state.data.openPostId);
      const putAt = new Map(changes.held.put.map((row) => [row.id, row.at]));
      const candidates = state.data.posts
        .filter((post) => isHeldPost(post) && !keep.has(post.id) && !givenUp.has(post))
        .map((post) => ({ post, at: putAt.get(post.id) ?? known.held.get(post.id)?.at ?? 0 }))
        .sort((a, b) => a.at - b.at);
      if (candidates.length === 0) return undefined;
      const dropped = candidates.slice(0, Math.ceil(candidates.length / 2));
      const ids = new Set(dropped.map((entry) => entry.post.id));
      for (const entry of dropped) givenUp.add(entry.post);
      return {
        ...changes,
        held: {
          put: changes.held.put.filter((row) => !ids.has(row.id)),
          gone: [...changes.held.gone, ...[...ids].filter((id) => known.held.has(id))],
        },
      };
    }

    async function writeSecure(state: AppState, beforeRows: boolean): Promise<void> {
      const { token } = state.auth;
      const userText = JSON.stringify(
        isRecord(state.auth.currentUser) ? state.auth.currentUser : {},
      );
      try {
        if (beforeRows && token && (token !== known.token || userText !== known.user)) {
          await secure.setItem(TOKEN_KEY, token);
          await secure.setItem(USER_KEY, userText);
          known.token = token;
          known.user = userText;
        } else if (!beforeRows && !token && known.token) {
          await secure.deleteItem(TOKEN_KEY);
          await secure.deleteItem(USER_KEY);
          known.token = '';
          known.user = '';
        }
      } catch (error) {
        log.warn('The sign-in could not be written to the secure store', error);
      }
    }

    async function writeOnce(): Promise<void> {
      const state = store.getState();
      // A sign-in lands in the secure store before the row that says so; a sign-out after it.
      await writeSecure(state, true);
      let changes: SavedChanges | undefined = changesOf(state, Date.now());
      if (changeCount(changes) > 0) {
        const write = (what: SavedChanges) => within(db.write(what), 'writing the saved state');
        try {
          await write(changes).catch(async (refused: unknown) => {
            changes = makeRoom(changes!, state);
            if (!changes) throw refused;
            await write(changes);
          });
        } catch (error) {
          if (!refusalLogged) {
            log.warn('The saved state could not be written; it is kept until the next save', error);
          }
          refusalLogged = true;
          return;
        }
        refusalLogged = false;
        noteWritten(changes!, state);
      }
      await writeSecure(state, false);
      if (known.migrating) {
        known.migrating = false;
        await db.removeOlder().catch(warn('An older saved state could not be removed'));
      }
    }

    function noteWritten(changes: SavedChanges, state: AppState): void {
      for (const row of changes.rows) known.rows.set(row.key, row);
      for (const key of ROW_KEYS) written.set(key, fieldsOf(key, state));
      for (const [table, posts] of [
        ['held', state.data.posts],
        ['saved', state.saved.posts],
      ] as const) {
        const byId = new Map(posts.map((post) => [post.id, post]));
        for (const id of changes[table].gone) known[table].delete(id);
        for (const { id, at } of changes[table].put)
          known[table].set(id, { post: byId.get(id)!, at });
      }
    }

    function heardFromOtherTab(changes: SavedChanges): void {
      const state = store.getState();
      const payload: Record<string, Record<string, unknown>> = {};
      for (const row of changes.rows) {
        // The newest write of a row wins; the view and the list are each tab's own.
        if ((known.rows.get(row.key)?.at ?? -Infinity) > row.at) continue;
        if (row.key === 'settings') {
          known.rows.set(row.key, row);
          payload.ui = restoreSlice('ui', parseText(row.text));
        } else if (row.key === 'auth') {
          known.rows.set(row.key, row);
          const value = parseText(row.text);
          const signed = isRecord(value) && value.signedIn === true;
          if (signed !== (state.auth.token !== '')) void authElsewhere(signed);
        }
      }
      if (changes.saved.put.length + changes.saved.gone.length > 0) {
        const gone = new Set(changes.saved.gone);
        for (const id of gone) known.saved.delete(id);
        const arrived = postsOf(changes.saved.put);
        for (const entry of arrived) known.saved.set(entry.post.id, entry);
        const now = Date.now();
        const merged = new Map<number, Known>();
        for (const post of state.saved.posts) {
          if (!gone.has(post.id))
            merged.set(post.id, { post, at: known.saved.get(post.id)?.at ?? now });
        }
        for (const entry of arrived) merged.set(entry.post.id, entry);
        payload.saved = {
          posts: [...merged.values()].sort((a, b) => b.at - a.at).map((entry) => entry.post),
        };
      }
      if (Object.keys(payload).length > 0) store.dispatch({ type: ARRIVED, payload });
    }

    async function authElsewhere(signed: boolean): Promise<void> {
      if (!signed) {
        known.token = '';
        known.user = '';
        signedElsewhere({ token: '', user: {} });
        return;
      }
      try {
        const token = (await secure.getItem(TOKEN_KEY)) ?? '';
        const userText = (await secure.getItem(USER_KEY)) ?? '';
        if (!token) return;
        known.token = token;
        known.user = userText;
        const user = parseText(userText);
        signedElsewhere({ token, user: isRecord(user) ? user : {} });
      } catch (error) {
        log.warn("Another tab's sign-in could not be read", error);
      }
    }

    store.subscribe(() => {
      const state = store.getState();
      if (state === last) return;
      const before = last;
      last = state;
      const now = { intro: state.ui.introViewed, signedIn: signedIn(state) };
      if (now.intro !== hint.intro || now.signedIn !== hint.signedIn) {
        hint = now;
        db.writeHint({ ...now, at: Date.now() });
      }
      // The reader's own acts: a save, a sign-in or out, a setting, a move or an overlay; what
      // the server sends (posts, lists) is gathered.
      const ownAct =
        state.saved !== before.saved ||
        state.auth.token !== before.auth.token ||
        state.ui !== before.ui;
      schedule(ownAct ? OWN_ACT_DELAY_MS : GATHER_DELAY_MS);
    });
    db.onOtherWriter(heardFromOtherTab);
    whenLeaving?.(() => void flush());
    const kept = db.readHint();
    if (kept?.intro !== hint.intro || kept.signedIn !== hint.signedIn) {
      db.writeHint({ ...hint, at: Date.now() });
    }
    // A first start or a moved older state: its rows are written at once, and what changed while
    // restoring ran.
    schedule(known.migrating || !known.rows.has(SCHEMA_ROW) ? OWN_ACT_DELAY_MS : GATHER_DELAY_MS);
  }

  return {
    persist(store: PersistedStore, _options: unknown, callback: () => void): void {
      void start(store, callback);
    },
    /** Tells the app of a sign-in or sign-out that another tab made. */
    onSignedElsewhere(listener: SignedElsewhere): void {
      signedElsewhere = listener;
    },
  };
}
