/*
 * Runs the hook against a real store of the data and ui reducers, with the image library's
 * prefetch replaced by a spy, and checks which addresses are asked for and in what order. Ids
 * arrive first, then content, then a move to the next post, since the hook asks for nothing until
 * the active post's content is held. The expectations are counted from the configured buffer, so
 * they still hold when that number changes.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { Config } from '@/config/config';
import * as types from '@/store/actionTypes';
import { dataReducer, uiReducer } from '@/store/reducers';

import { useWarmActivePictures } from './useWarmActivePictures';

const AHEAD = Config.FETCH_MORE_POSTS_BUFFER;
// A timeframe longer than the window ahead, each post with a picture; the first has a second one.
const IDS = Array.from({ length: AHEAD + 3 }, (_, place) => ({
  id: 100 - place,
  content_at: `2026-12-${String(22 - place).padStart(2, '0')} 10:00:00`,
  updated_at: `2026-12-${String(22 - place).padStart(2, '0')} 10:00:00`,
}));
const pictureOf = (id: number, side = 'a') => `https://cdn.example/${id}${side}.jpg`;
const picture = (url: string) => ({ media_type_id: 31, url_thbm: url });
const POSTS = IDS.map((entry, place) => ({
  ...entry,
  media:
    place === 0
      ? [picture(pictureOf(entry.id)), picture(pictureOf(entry.id, 'b'))]
      : [picture(pictureOf(entry.id))],
}));

/**
 * Commit actions are dispatched straight to the reducers here, without a request before them.
 */
function watch() {
  const store = configureStore({ reducer: combineReducers({ data: dataReducer, ui: uiReducer }) });
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  renderHook(() => useWarmActivePictures(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    ),
  });
  const play = (action: { type: string; payload?: unknown }) =>
    act(() => void store.dispatch(action));
  return { prefetch, play };
}

afterEach(() => jest.restoreAllMocks());

it("loads the active post's pictures once its content is in, then those of the posts ahead", () => {
  const { prefetch, play } = watch();
  play({ type: types.POST_IDS_FETCH_COMMIT, payload: { posts: IDS } });
  expect(prefetch).not.toHaveBeenCalled();

  // Content without the active post asks for nothing yet.
  play({ type: types.POSTS_FETCH_COMMIT, payload: { posts: POSTS.slice(1, 3) } });
  // Places 1 and 2 are held, but the loop starts at place 0 and returns there because that post is
  // missing.
  expect(prefetch).not.toHaveBeenCalled();

  play({ type: types.POSTS_FETCH_COMMIT, payload: { posts: POSTS } });
  expect(prefetch.mock.calls).toEqual([
    [[pictureOf(100), pictureOf(100, 'b')], 'memory-disk'],
    ...IDS.slice(1, 1 + AHEAD).map(({ id }) => [[pictureOf(id)], 'memory-disk']),
  ]);

  // A swipe asks for the post now come into the window, and for nothing twice.
  prefetch.mockClear();
  // Content that arrives again must not start downloads again: the ids warmed so far are
  // remembered.
  play({ type: types.POSTS_FETCH_COMMIT, payload: { posts: POSTS } });
  // The window moves from places 0 to AHEAD on to places 1 to AHEAD + 1, so one post is new.
  play({ type: types.ACTIVE_POST_INDEX_SET, payload: 1 });
  expect(prefetch.mock.calls).toEqual([[[pictureOf(IDS[1 + AHEAD].id)], 'memory-disk']]);
});
