import { findById, isId, isRecord, type Post, readList } from '@/lib/records';

import * as types from './actionTypes';
import { type Action, defaultSavedState, type SavedState } from './state';

/** How many posts the reader may keep; each comes with its pictures. */
export const SAVED_POSTS_LIMIT = 200;
export const SAVED_POSTS_FULL_MESSAGE = 'Saved posts are full. Remove one to save another.';
/** How long a removed post can be brought back; its pictures are kept that long too. */
export const UNDO_WINDOW_MS = 5000;

export interface PostSavedPayload {
  post: Post;
  /** Where in the list it goes; an undone removal puts it back where it was. Newest first else. */
  place?: number;
}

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
function refreshed(state: SavedState, fetched: unknown): SavedState {
  const fresh = readList<unknown>(fetched).filter(isSavablePost);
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

export function savedReducer(state: SavedState = defaultSavedState, action: Action): SavedState {
  switch (action.type) {
    case types.POST_SAVED: {
      const payload = isRecord(action.payload) ? action.payload : {};
      const { post } = payload;
      if (!isSavablePost(post) || isSaved(state, post.id)) return state;
      if (state.posts.length >= SAVED_POSTS_LIMIT) return state;
      const wanted = typeof payload.place === 'number' ? payload.place : 0;
      const place = Math.max(0, Math.min(Math.trunc(wanted), state.posts.length));
      const posts = [...state.posts];
      posts.splice(place, 0, post);
      return { posts };
    }
    case types.POST_UNSAVED:
      return isSaved(state, action.payload as number)
        ? { posts: state.posts.filter((post) => post.id !== action.payload) }
        : state;
    case types.SAVED_POSTS_CLEARED:
      return state.posts.length === 0 ? state : { posts: [] };
    case types.TOKEN_VALIDATED:
    case types.TOKEN_INVALIDATED:
      return forAnotherReader(state);
    case types.POSTS_FETCH_COMMIT:
      return refreshed(state, isRecord(action.payload) ? action.payload.posts : undefined);
    default:
      return state;
  }
}
