import type { StackNavigationProp } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { MainParamList } from '../../app/routeParams';
import * as types from '../../store/actionTypes';
import { screenStore, type ScreenStore, type ScreenStoreStart } from '../../../test/screenStore';
import { finger } from '../../../test/finger';
import { PostCarousel } from './PostCarousel';

const POST_IDS = Array.from({ length: 20 }, (_, i) => ({
  id: 100 - i,
  content_at: `2026-12-${String(21 - Math.floor(i / 2)).padStart(2, '0')} 10:00:00`,
}));
const POSTS = POST_IDS.map((entry) => ({ ...entry, title: `Post ${entry.id}` }));

let snaps: number;

function show(start: ScreenStoreStart = {}): ScreenStore {
  const test = screenStore({
    ...start,
    data: { postIds: POST_IDS, posts: POSTS, ...start.data },
  });
  snaps = 0;
  render(
    <Provider store={test.store}>
      <PostCarousel
        onCarouselSnapToItem={() => {
          snaps += 1;
        }}
        onPostScroll={() => {}}
        navigation={{} as StackNavigationProp<MainParamList>}
      />
    </Provider>,
  );
  return test;
}

const active = (test: ScreenStore) => test.store.getState().ui.activePostIndex;

describe('swiping', () => {
  it('moves one post per gesture, however far the finger goes', async () => {
    const test = show();
    const first = finger();
    first.move(-30, 20, 10);
    expect(active(test)).toBe(1);
    expect(snaps).toBe(1);
    first.lift();

    const second = finger();
    second.move(-30, 20, 10);
    expect(active(test)).toBe(2);
    expect(await screen.findByTestId('post-title')).toHaveTextContent('Post 98');
  });

  it('moves nothing for a slow or a short move', () => {
    const test = show();
    const slow = finger();
    slow.move(-10, 40, 10);
    slow.lift();
    const short = finger();
    short.move(-25, 5, 2);
    expect(active(test)).toBe(0);
    expect(snaps).toBe(0);
  });

  it('moves to the older timeframe once per gesture past the last post, even offline', () => {
    const prior = new Date();
    prior.setDate(prior.getDate() - 40);
    const test = show({
      online: false,
      ui: { activePostIndex: 19 },
      data: { priorPostContentAt: prior.toISOString() },
    });
    finger().move(-30, 20, 10);
    expect(test.types()).toEqual([types.TIMEFRAME_INDEX_SET, types.POST_IDS_FETCH_ROLLBACK]);
    expect(test.store.getState().ui.timeframeIndex).toBe(2);
    expect(snaps).toBe(0);
  });
});

describe('drawing', () => {
  it('asks for the window around a new active post before showing it', () => {
    const test = show({ data: { posts: POSTS.slice(0, 3) } });
    act(() => {
      test.store.dispatch({ type: types.SEEK_POST_INDEX_SET, payload: 12 });
    });
    expect(test.requestBodies(types.POSTS_FETCH_REQUEST)).toEqual([
      { postIds: POST_IDS.map((entry) => entry.id) },
    ]);
  });

  it.each([
    ['the first post', 0, false, true],
    ['a middle post', 7, true, true],
    ['the last post', 19, true, false],
  ])(
    'builds one post view at %s, with strips towards its neighbours',
    async (_c, index, left, right) => {
      show({ ui: { activePostIndex: index } });
      // iOS draws the post after the interface is idle.
      expect(await screen.findAllByTestId('post-title')).toHaveLength(1);
      expect(screen.getByTestId('post-title')).toHaveTextContent(`Post ${100 - index}`);
      expect(screen.queryByTestId('edge-left') !== null).toBe(left);
      expect(screen.queryByTestId('edge-right') !== null).toBe(right);
    },
  );
});
