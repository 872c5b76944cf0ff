import { log } from '@/lib/log';
import { isRecord, type Post, type User } from '@/lib/records';
import type { SavedChanges, SavedStateDatabase } from '@/platform/savedStateStorage.types';
import type { SecureStorage } from '@/platform/secureStorage.types';

import { ARRIVED } from './restore';
import { type KnownOnDisk, postsOf, TOKEN_KEY, USER_KEY } from './savedRestore';
import { parseText, restoreSlice } from './savedRows';
import type { PersistedStore } from './savedWrites';

/** A sign-in (token and record) or a sign-out (no token) made in another tab. */
export type SignedElsewhere = (change: { token: string; user: User }) => void;

/**
 * Takes in what other tabs of this install write, as it lands: their settings, their sign-in or
 * sign-out, and their saved posts, merged by id. The view and the list are each tab's own.
 */
export function hearOtherTabs(
  store: PersistedStore,
  db: SavedStateDatabase,
  known: KnownOnDisk,
  secure: SecureStorage,
  signedElsewhere: SignedElsewhere,
): void {
  async function authElsewhere(signed: boolean): Promise<void> {
    try {
      const [token, user] = signed
        ? await Promise.all([secure.getItem(TOKEN_KEY), secure.getItem(USER_KEY)])
        : ['', ''];
      if (signed && !token) return;
      known.secure = { token: token ?? '', user: user ?? '' };
      const record = parseText(user ?? undefined);
      signedElsewhere({ token: token ?? '', user: isRecord(record) ? record : {} });
    } catch (error) {
      log.warn("Another tab's sign-in could not be read", error);
    }
  }

  db.onOtherWriter((changes: SavedChanges) => {
    const state = store.getState();
    const payload: Record<string, Record<string, unknown>> = {};
    for (const row of changes.rows) {
      // The newest write of a row wins.
      if (row.key !== 'settings' && row.key !== 'auth') continue;
      if ((known.rows.get(row.key)?.at ?? -Infinity) > row.at) continue;
      known.rows.set(row.key, row);
      const value = parseText(row.text);
      if (row.key === 'settings') payload.ui = restoreSlice('ui', value);
      const signed = isRecord(value) && value.signedIn === true;
      if (row.key === 'auth' && signed !== (state.auth.token !== '')) void authElsewhere(signed);
    }
    const gone = new Set(changes.saved.gone);
    if (changes.saved.put.length + gone.size > 0) {
      const arrived = postsOf(changes.saved.put);
      for (const id of gone) known.saved.delete(id);
      for (const entry of arrived) known.saved.set(entry.post.id, entry);
      // Merged by id, newest first; a post this tab saved and has not written yet is new now.
      const merged = new Map(state.saved.posts.map((post) => [post.id, post]));
      for (const { post } of arrived) merged.set(post.id, post);
      const now = Date.now();
      const at = (post: Post) => known.saved.get(post.id)?.at ?? now;
      const posts = [...merged.values()].filter((post) => !gone.has(post.id));
      payload.saved = { posts: posts.sort((a, b) => at(b) - at(a)) };
    }
    if (Object.keys(payload).length > 0) store.dispatch({ type: ARRIVED, payload });
  });
}
