import type { UnknownAction } from 'redux';

import { findById, isId, isRecord, type Post } from '@/lib/records';

import { type AppAction, type PostSavedPayload, unread } from './actions';
import * as types from './actionTypes';
import { defaultSavedState, type SavedState } from './state';

export type { PostSavedPayload };

/** How many posts the reader may keep; each comes with its pictures. */
export const SAVED_POSTS_LIMIT = 200;
export const SAVED_POSTS_FULL_MESSAGE = 'Saved posts are full. Remove one to save another.';
/** How long a removed post can be brought back; its pictures are kept that long too. */
export const UNDO_WINDOW_MS = 5000;

export function isSavablePost(value: unknown): value is Post {
  return isRecord(value) && isId(value.id);
}

function withoutReaction(post: Post): Post {
  return post.post_reaction_auth_user ? { ...post, post_reaction_auth_user: null } : post;
}

/**
 * A saved post outlives sign-outs: the reaction it carries is the signed-in reader's, kept while
 * that reader stays signed in and dropped whenever the reader changes, so that it never shows as
 * another reader's.
 */
function forAnotherReader(state: SavedState): SavedState {
  const posts = state.posts.map(withoutReaction);
  return posts.some((post, i) => post !== state.posts[i]) ? { posts } : state;
}

export function isSaved(state: SavedState, id: number): boolean {
  return findById(state.posts, id) !== undefined;
}

/** Fetched posts that are saved replace their saved copies, which stay where they are. */
function refreshed(state: SavedState, fetched: readonly Post[]): SavedState {
  const fresh = fetched.filter(isSavablePost);
  if (fresh.length === 0 || state.posts.length === 0) return state;
  let changed = false;
  const posts = state.posts.map((saved) => {
    const copy = findById(fresh, saved.id);
    if (!copy) return saved;
    changed = true;
    return copy;
  });
  return changed ? { posts } : state;
}

export type SavedReads =
  | typeof types.POST_SAVED
  | typeof types.POST_UNSAVED
  | typeof types.SAVED_POSTS_CLEARED
  | typeof types.TOKEN_VALIDATED
  | typeof types.TOKEN_INVALIDATED
  | typeof types.POSTS_FETCH_COMMIT;

export function savedReducer(
  state: SavedState = defaultSavedState,
  incoming: UnknownAction,
): SavedState {
  const action = incoming as AppAction;
  switch (action.type) {
    case types.POST_SAVED: {
      const { post, place: wanted = 0 } = action.payload;
      if (!isSavablePost(post) || isSaved(state, post.id)) return state;
      if (state.posts.length >= SAVED_POSTS_LIMIT) return state;
      const place = Math.max(0, Math.min(Math.trunc(wanted), state.posts.length));
      const posts = [...state.posts];
      posts.splice(place, 0, post);
      return { posts };
    }
    case types.POST_UNSAVED:
      return isSaved(state, action.payload)
        ? { posts: state.posts.filter((post) => post.id !== action.payload) }
        : state;
    case types.SAVED_POSTS_CLEARED:
      return state.posts.length === 0 ? state : { posts: [] };
    case types.TOKEN_VALIDATED:
    case types.TOKEN_INVALIDATED:
      return forAnotherReader(state);
    case types.POSTS_FETCH_COMMIT:
      return refreshed(state, action.payload.posts ?? []);
    default:
      unread<SavedReads>(action);
      return state;
  }
}
