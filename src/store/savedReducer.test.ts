/*
 * Exercises the saved posts list twice over: first as a bare reducer, by folding actions into a
 * state and comparing the ids left, then inside a store built from the root reducer, where the
 * action creators' answers and the neighbouring slices count too. Where an action must change
 * nothing, the check is `toBe`: the reducer has to hand back the same state object, not an equal
 * copy. Everything is synchronous, so no case waits for anything.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { configureStore } from '@reduxjs/toolkit';
import { parse } from 'valibot';

import type { Post } from '@/lib/records';
import { FeedReplySchema } from '@/lib/schemas';

import * as types from './actionTypes';
import { rootReducer } from './rootReducer';
import { removeAllSavedPosts, savePost, unsavePost } from './savedActions';
import { SAVED_POSTS_LIMIT, savedReducer } from './savedReducer';
import type { SavedState } from './state';
import type { AppDispatch } from './types';

/**
 * The day comes from the id and stays between 01 and 28, valid in every month: id 27 gives 28, id
 * 28 gives 01. A title of its own tells a second version of the same post apart.
 */
const post = (id: number, title = `Post ${id}`): Post => ({
  id,
  content_at: `2026-12-${String((id % 28) + 1).padStart(2, '0')} 09:00:00`,
  title,
});
const ids = (state: SavedState) => state.posts.map((saved) => saved.id);
/**
 * Without a start the state is the reducer's own default, reached through an action type it does
 * not know. When no action changes anything, the very object passed as `start` comes back, which
 * the `toBe` checks rely on.
 */
const play = (actions: UnknownAction[], start?: SavedState) =>
  actions.reduce(
    (state, action) => savedReducer(state, action),
    start ?? savedReducer(undefined, { type: '@@start' }),
  );
/**
 * Takes anything as the post, so that malformed ones can be sent as well. With no place given the
 * key is left out, and the reducer falls back to 0, the front.
 */
const saved = (item: unknown, place?: number): UnknownAction => ({
  type: types.POST_SAVED,
  payload: place === undefined ? { post: item } : { post: item, place },
});
/**
 * Built directly, not by saving, with ids 1 to the limit. Post 999 is not among them, so its
 * refusal can only come from the limit and not from the check for duplicates.
 */
const full: SavedState = {
  posts: Array.from({ length: SAVED_POSTS_LIMIT }, (_, i) => post(i + 1)),
};

describe('the saved posts list', () => {
  // Expected ids read from the front of the list. In the undone removal, [3, 2, 1] becomes [3, 1],
  // and place 1 puts post 2 back between them. Place 9 in a list of one is cut down to 1, the end.
  it.each([
    ['puts each new one first', [saved(post(1)), saved(post(2)), saved(post(3))], [3, 2, 1]],
    ['keeps a post once', [saved(post(1)), saved(post(1, 'again'))], [1]],
    [
      'puts an undone removal back where it was',
      [
        saved(post(1)),
        saved(post(2)),
        saved(post(3)),
        { type: types.POST_UNSAVED, payload: 2 },
        saved(post(2), 1),
      ],
      [3, 2, 1],
    ],
    ['puts a place past the end at the end', [saved(post(1)), saved(post(2), 9)], [1, 2]],
    ['drops one', [saved(post(1)), saved(post(2)), { type: types.POST_UNSAVED, payload: 1 }], [2]],
    ['drops them all', [saved(post(1)), saved(post(2)), { type: types.SAVED_POSTS_CLEARED }], []],
    ['ignores what is not a post', [saved(undefined), saved({ title: 'no id' }), saved('x')], []],
  ])('%s', (_case, actions, expected) => {
    expect(ids(play(actions))).toEqual(expected);
  });

  it('takes no post past the limit', () => {
    expect(play([saved(post(999))], full)).toBe(full);
  });

  // The number is written out here, so changing the limit constant fails this case. The first id
  // is 200 because the 201st save is refused; had it pushed out the oldest post instead, 201 would
  // stand first.
  it('holds 200 posts, and not a 201st', () => {
    const saves = Array.from({ length: 201 }, (_, i) => saved(post(i + 1)));
    const state = play(saves);
    expect(state.posts).toHaveLength(200);
    expect(ids(state)[0]).toBe(200);
  });

  describe("the signed-in reader's own reaction", () => {
    const reaction = { reaction_type: { key: 'reactionTypeLike' } };
    const liked = (id: number) => ({ ...post(id), post_reaction_auth_user: reaction });
    const signedIn = { type: types.TOKEN_VALIDATED, payload: { token: 't', user: { id: 4 } } };
    // A post that never had a reaction lacks the field, while a cleared one holds null; both read
    // as null here.
    const reactions = (state: SavedState) =>
      state.posts.map((kept) => kept.post_reaction_auth_user ?? null);

    it('is kept while the same reader stays signed in, saved or fetched again', () => {
      const state = play([saved(liked(1)), saved(post(2))]);
      expect(reactions(state)).toEqual([null, reaction]);
      // The list is [2, 1] at this point. The fetched copy of post 2 replaces the saved one whole,
      // so the reaction it brings appears in front.
      const refetched = play(
        [{ type: types.POSTS_FETCH_COMMIT, payload: { posts: [liked(2)] } }],
        state,
      );
      expect(reactions(refetched)).toEqual([reaction, reaction]);
    });

    it.each([
      ['signing in', signedIn],
      ['signing out', { type: types.TOKEN_INVALIDATED }],
    ])('is cleared from every saved copy at %s', (_case, action) => {
      const state = play([saved(liked(1)), saved(post(2)), saved(liked(3)), action]);
      expect(reactions(state)).toEqual([null, null, null]);
      expect(ids(state)).toEqual([3, 2, 1]);
    });

    it('leaves the list itself when no copy carries one', () => {
      const start = play([saved(post(1))]);
      expect(play([signedIn], start)).toBe(start);
    });
  });
});

describe('a saved post fetched again', () => {
  const start = play([saved(post(1)), saved(post(2)), saved(post(3))]);
  // The reply goes through the schema, so the reducer gets what parsing gives. `parse` throws on
  // input the schema refuses, so the malformed case also needs the schema to accept a `posts` that
  // is no list.
  const fetched = (...posts: unknown[]): UnknownAction => ({
    type: types.POSTS_FETCH_COMMIT,
    payload: parse(FeedReplySchema, { posts }),
  });

  it('replaces its saved copy in its place, and leaves the others', () => {
    // Post 7 is fetched but not saved, so it must not join the list.
    const next = play([fetched(post(2, 'Corrected headline'), post(7))], start);
    expect(next.posts.map((kept) => kept.title)).toEqual([
      'Post 3',
      'Corrected headline',
      'Post 1',
    ]);
  });

  it.each([
    ['posts that are not saved', fetched(post(7))],
    ['an empty reply', fetched()],
    [
      'a malformed reply',
      { type: types.POSTS_FETCH_COMMIT, payload: parse(FeedReplySchema, { posts: 'x' }) },
    ],
  ])('leaves the list as it was for %s', (_case, action) => {
    expect(play([action], start)).toBe(start);
  });
});

describe('beside the other slices', () => {
  function appStore() {
    const store = configureStore({ reducer: rootReducer });
    // The dispatch is typed anew so that the boolean `savePost` answers with can be read from it.
    return store as Omit<typeof store, 'dispatch'> & { dispatch: AppDispatch };
  }

  it('outlives signing in, signing out and the held posts being emptied', () => {
    const store = appStore();
    store.dispatch(savePost(post(1)));
    store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 't', user: { id: 1 } } });
    store.dispatch({ type: types.POSTS_FETCH_COMMIT, payload: { posts: [] } });
    store.dispatch({ type: types.TOKEN_INVALIDATED });
    expect(ids(store.getState().saved)).toEqual([1]);
    expect(store.getState().data.posts).toEqual([]);
  });

  it('says when the list is full, and saves nothing then', () => {
    const store = appStore();
    for (let id = 1; id <= SAVED_POSTS_LIMIT; id += 1)
      expect(store.dispatch(savePost(post(id)))).toBe(true);
    expect(store.dispatch(savePost(post(999)))).toBe(false);
    expect(store.getState().saved.posts).toHaveLength(SAVED_POSTS_LIMIT);
    store.dispatch(unsavePost(1));
    // Removing one post makes room for exactly this one, so the same save that was refused above
    // now succeeds.
    expect(store.dispatch(savePost(post(999)))).toBe(true);
    store.dispatch(removeAllSavedPosts());
    expect(store.getState().saved.posts).toEqual([]);
  });
});
