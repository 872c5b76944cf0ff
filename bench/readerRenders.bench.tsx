import { writeFileSync } from 'node:fs';

import type { StackNavigationProp } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Provider } from 'react-redux';

import type { MainParamList } from '../src/config/routeParams';
import type { PostCarouselProps as MockCarouselProps } from '../src/screens/reader/PostCarousel';
import { ReaderScreen } from '../src/screens/reader/ReaderScreen';
import * as types from '../src/store/actionTypes';
import { finger } from '../test/finger';
import { screenStore } from '../test/screenStore';

// Per swipe, over swipes through a timeframe whose content is held: renders of the carousel itself
// and of the date picker; commits of anything inside the carousel, counted with React's Profiler,
// within the swipe's own update (what a browser does before painting the swipe's frame: `act`
// also runs the deferred work that React starts at once) and in the frames after it; and the post
// views alive at once.

type MockCarouselView = (props: MockCarouselProps) => React.JSX.Element;

const mockCounts = {
  carousel: 0,
  carouselTree: 0,
  datePicker: 0,
  postViewsMounted: 0,
  mostPostViews: 0,
};

jest.mock('../src/platform/push', () => ({
  createPushNotificationService: () => ({
    configure: () => {},
    requestPermissions: async () => undefined,
    checkPermissions: async () => {},
    cancelAll: () => {},
  }),
}));

jest.mock('../src/screens/reader/PostCarousel', () => {
  const { memo, Profiler } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual('../src/screens/reader/PostCarousel');
  // The carousel's own function, called by a counting one under the same update guard.
  const Carousel = actual.PostCarousel.type as MockCarouselView;
  return {
    PostCarousel: memo(function CountedCarousel(props: MockCarouselProps) {
      mockCounts.carousel += 1;
      return (
        <Profiler id="carousel" onRender={() => (mockCounts.carouselTree += 1)}>
          {Carousel(props)}
        </Profiler>
      );
    }),
  };
});

jest.mock('../src/screens/reader/TimeframeDatePicker', () => {
  const { Profiler } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual('../src/screens/reader/TimeframeDatePicker');
  return {
    TimeframeDatePicker: (props: ComponentProps<typeof actual.TimeframeDatePicker>) => (
      <Profiler id="datePicker" onRender={() => (mockCounts.datePicker += 1)}>
        <actual.TimeframeDatePicker {...props} />
      </Profiler>
    ),
  };
});

jest.mock('../src/screens/post/PostView', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual('../src/screens/post/PostView');
  function CountedPostView(props: ComponentProps<typeof actual.PostView>) {
    useEffect(() => {
      mockCounts.postViewsMounted += 1;
      mockCounts.mostPostViews = Math.max(mockCounts.mostPostViews, mockCounts.postViewsMounted);
      return () => {
        mockCounts.postViewsMounted -= 1;
      };
    }, []);
    return <actual.PostView {...props} />;
  }
  return { PostView: CountedPostView };
});

const POSTS = Array.from({ length: 15 }, (_, i) => ({
  id: 2000 - i,
  content_at: `2026-12-${String(22 - i).padStart(2, '0')} 10:00:00`,
  updated_at: `2026-12-${String(22 - i).padStart(2, '0')} 10:00:00`,
  title: `Post ${2000 - i}`,
}));
const SWIPES = 56;

it('counts renders per swipe', async () => {
  const test = screenStore({ ui: { introViewed: true } });
  render(
    <Provider store={test.store}>
      <ReaderScreen navigation={{} as StackNavigationProp<MainParamList, 'Reader'>} />
    </Provider>,
  );
  act(() => {
    test.store.dispatch({ type: types.POST_IDS_FETCH_COMMIT, payload: { posts: POSTS } });
  });
  act(() => {
    test.store.dispatch({ type: types.POSTS_FETCH_COMMIT, payload: { posts: POSTS } });
  });
  // iOS draws the post once the interface is idle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  screen.getByTestId('post-title');

  const perSwipe = {
    carousel: [] as number[],
    carouselTree: [] as number[],
    carouselTreeAfter: [] as number[],
    datePicker: [] as number[],
  };
  let direction = -1;
  for (let swipe = 0; swipe < SWIPES; swipe += 1) {
    const index = test.store.getState().ui.activePostIndex;
    if (index === POSTS.length - 1) direction = 1;
    if (index === 0) direction = -1;
    const before = { ...mockCounts };
    const hand = finger();
    hand.move(30 * direction, 20, 6);
    hand.lift();
    if (test.store.getState().ui.activePostIndex !== index - direction) {
      throw new Error(`Swipe ${swipe} did not move one post`);
    }
    const swiped = { ...mockCounts };
    // The frames after the swipe, in which the views beside the new post are drawn ahead.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    perSwipe.carouselTree.push(swiped.carouselTree - before.carouselTree);
    perSwipe.carouselTreeAfter.push(mockCounts.carouselTree - swiped.carouselTree);
    perSwipe.carousel.push(mockCounts.carousel - before.carousel);
    perSwipe.datePicker.push(mockCounts.datePicker - before.datePicker);
  }
  const out = process.env.BENCH_OUT;
  const result = { swipes: SWIPES, ...perSwipe, mostPostViews: mockCounts.mostPostViews };
  if (out) writeFileSync(out, JSON.stringify(result));
}, 30_000);
