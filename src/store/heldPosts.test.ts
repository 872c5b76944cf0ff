import type { Post } from '@/lib/records';

import * as types from './actionTypes';
import { HELD_POSTS_LIMIT } from './heldPosts';
import { dataReducer } from './reducers';
import { type DataState, defaultDataState } from './state';

// A reading life in small: a few thousand posts, one a day back from 2026-12-21, read a timeframe
// (here 40 posts) at a time, newest first.
const DAY_MS = 86_400_000;
const post = (id: number): Post => ({
  id,
  content_at: `${new Date(Date.parse('2026-12-21T09:00:00Z') - id * DAY_MS).toISOString().slice(0, 10)} 09:00:00`,
  updated_at: '2026-12-21 10:00:00',
  title: `Post ${id}`,
});
const ALL = Array.from({ length: 3000 }, (_, i) => post(i + 1));
const entry = ({ id, content_at, updated_at }: Post) => ({ id, content_at, updated_at });
const timeframe = (k: number, size = 40) => ALL.slice(k * size, (k + 1) * size);

const listed = (posts: Post[]) => ({
  type: types.POST_IDS_FETCH_COMMIT,
  payload: { posts: posts.map(entry) },
});
const fetched = (posts: Post[]) => ({ type: types.POSTS_FETCH_COMMIT, payload: { posts } });
const ids = (posts: readonly Post[]) => posts.map((p) => p.id);

/** Reads timeframes 0 to `last`, each list and then its content, as the reader does. */
function readThrough(last: number, start: DataState = defaultDataState): DataState {
  let state = start;
  for (let k = 0; k <= last; k += 1) {
    state = dataReducer(state, listed(timeframe(k)));
    state = dataReducer(state, fetched(timeframe(k)));
  }
  return state;
}

describe('the posts held', () => {
  it('stay at the limit over a reading life: the current list, then the most recently fetched', () => {
    const state = readThrough(60);
    expect(state.posts).toHaveLength(HELD_POSTS_LIMIT);
    // The 300 fetched last: timeframes 54 to 60, and the first 20 of 53's reply.
    const expected = [...ALL.slice(53 * 40, 53 * 40 + 20), ...ALL.slice(54 * 40, 61 * 40)];
    expect(ids(state.posts)).toEqual(ids(expected));
    expect(new Set(state.fetchedPostIds)).toEqual(new Set(ids(expected)));
    expect(state.fetchedPostIds.slice(0, 40)).toEqual(ids(timeframe(60)));
  });

  it('keep the current list and the post open on its own before any other', () => {
    let state = readThrough(10);
    // An old post opened from a search, then the reader goes back to the newest timeframe.
    const opened = ALL[2500];
    state = dataReducer(state, { type: types.VIEW_POST_OPENED, payload: opened.id });
    state = dataReducer(state, fetched([opened]));
    state = dataReducer(state, listed(timeframe(0)));
    state = dataReducer(state, fetched(timeframe(0)));
    state = dataReducer(state, fetched(ALL.slice(1000, 1400)));

    const held = new Set(ids(state.posts));
    expect(ids(timeframe(0)).every((id) => held.has(id))).toBe(true);
    expect(held.has(opened.id)).toBe(true);
    expect(state.posts).toHaveLength(HELD_POSTS_LIMIT);

    // Once it is closed, it goes like any other post fetched long ago.
    state = dataReducer(state, { type: types.VIEW_POST_CLOSED, payload: opened.id });
    state = dataReducer(state, fetched(ALL.slice(1400, 1700)));
    expect(ids(state.posts)).not.toContain(opened.id);
  });

  it('keep the whole current list when it alone is longer than the limit', () => {
    const long = ALL.slice(0, 450);
    let state = dataReducer(defaultDataState, listed(long));
    for (let start = 0; start < long.length; start += 100) {
      state = dataReducer(state, fetched(long.slice(start, start + 100)));
    }
    expect(ids(state.posts)).toEqual(ids(long));
    state = dataReducer(state, fetched(ALL.slice(2000, 2100)));
    expect(ids(state.posts)).toEqual(ids(long));
  });

  it('are bounded when a state saved by an older build, which held everything, comes back', () => {
    const saved = { ...defaultDataState, postIds: timeframe(30).map(entry), posts: ALL };
    const state = dataReducer(saved, { type: types.REHYDRATED });
    expect(state.posts).toHaveLength(HELD_POSTS_LIMIT);
    const held = new Set(ids(state.posts));
    expect(ids(timeframe(30)).every((id) => held.has(id))).toBe(true);
    // Newest first, as they were held.
    expect(ids(state.posts)).toEqual([...ids(state.posts)].sort((a, b) => a - b));
  });

  it.each([
    ['signing in', types.TOKEN_VALIDATED, { token: 't', user: {} }],
    ['signing out', types.TOKEN_INVALIDATED, undefined],
  ])('and their fetch order are emptied by %s', (_name, type, payload) => {
    const state = dataReducer(readThrough(2), { type, payload });
    expect(state.posts).toEqual([]);
    expect(state.fetchedPostIds).toEqual([]);
  });
});
