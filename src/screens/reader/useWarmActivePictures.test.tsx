import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import * as types from '../../store/actionTypes';
import { dataReducer, uiReducer } from '../../store/reducers';
import { useWarmActivePictures } from './useWarmActivePictures';

const IDS = [
  { id: 2, content_at: '2026-12-22 10:00:00', updated_at: '2026-12-22 10:00:00' },
  { id: 1, content_at: '2026-12-21 10:00:00', updated_at: '2026-12-21 10:00:00' },
];
const picture = (url: string) => ({ media_type_id: 31, url_thbm: url });
const POSTS = [
  {
    ...IDS[0],
    media: [picture('https://cdn.example/2a.jpg'), picture('https://cdn.example/2b.jpg')],
  },
  { ...IDS[1], media: [picture('https://cdn.example/1a.jpg')] },
];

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

it("loads the active post's pictures once, as soon as its content is in", () => {
  const { prefetch, play } = watch();
  play({ type: types.POST_IDS_FETCH_COMMIT, payload: { posts: IDS } });
  expect(prefetch).not.toHaveBeenCalled();

  play({ type: types.POSTS_FETCH_COMMIT, payload: { posts: POSTS } });
  expect(prefetch.mock.calls).toEqual([
    ['https://cdn.example/2a.jpg'],
    ['https://cdn.example/2b.jpg'],
  ]);

  play({ type: types.POSTS_FETCH_COMMIT, payload: { posts: POSTS } });
  play({ type: types.ACTIVE_POST_INDEX_SET, payload: 1 });
  expect(prefetch.mock.calls.slice(2)).toEqual([['https://cdn.example/1a.jpg']]);
});
