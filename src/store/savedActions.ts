import type { Post } from '@/lib/records';

import type { ActionOf } from './actions';
import * as types from './actionTypes';
import { isSaved, type PostSavedPayload, SAVED_POSTS_LIMIT } from './savedReducer';
import type { AppThunk } from './types';

/**
 * Keeps a post for later, newest first or at `place`; needs no account and no network. Gives
 * false, and keeps nothing, when the list is full.
 */
export function savePost(post: Post, place?: number): AppThunk<boolean> {
  return (dispatch, getState) => {
    const { saved } = getState();
    if (isSaved(saved, post.id)) return true;
    if (saved.posts.length >= SAVED_POSTS_LIMIT) return false;
    const payload: PostSavedPayload = place === undefined ? { post } : { post, place };
    dispatch({ type: types.POST_SAVED, payload });
    return true;
  };
}

export function unsavePost(id: number): ActionOf<typeof types.POST_UNSAVED> {
  return { type: types.POST_UNSAVED, payload: id };
}

export function removeAllSavedPosts(): ActionOf<typeof types.SAVED_POSTS_CLEARED> {
  return { type: types.SAVED_POSTS_CLEARED };
}
