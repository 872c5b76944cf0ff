/*
 * Renders PostCarousel over a test store and checks its swipes, the views drawn ahead, the first
 * start and touches on a video. A test calls show() to seed the store and render, then drives the
 * carousel with finger() or a dispatched action. Results are read from the active index in the
 * store, the recorded actions and requests, and the titles on the page. The snap counter and the
 * two callback mocks are shared, and show() resets them, so it must come before anything is
 * counted.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { finger } from '@test/finger';
import { type ScreenStore, screenStore, type ScreenStoreStart } from '@test/screenStore';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { Provider } from 'react-redux';

import type { MainParamList } from '@/config/routeParams';
import * as types from '@/store/actionTypes';

import { PostCarousel } from './PostCarousel';

/**
 * Twenty entries, newest first, two to a day: index 0 is id 100 on the 21st, index 19 is id 81 on
 * the 12th. The id at an index is 100 minus the index, which the titles expected below rely on.
 */
const POST_IDS = Array.from({ length: 20 }, (_, i) => ({
  id: 100 - i,
  content_at: `2026-12-${String(21 - Math.floor(i / 2)).padStart(2, '0')} 10:00:00`,
}));
const POSTS = POST_IDS.map((entry) => ({ ...entry, title: `Post ${entry.id}` }));

// A plain view in place of the native web view, so the video page can be touched.
jest.mock('react-native-webview', () => {
  // Jest lifts the mock above the imports, so the factory has to load React Native and React
  // itself instead of using the names imported at the top.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: object) => jest.requireActual('react').createElement(View, props);
  return { WebView };
});

let snaps: number;
const onPostScroll = jest.fn();
const onPostStep = jest.fn();

/**
 * The data given by a test is spread over the defaults, so passing only posts keeps the twenty
 * ids. Other parts of the start, such as ui or online, go through unchanged.
 */
function show(start: ScreenStoreStart = {}): ScreenStore {
  const test = screenStore({
    ...start,
    data: { postIds: POST_IDS, posts: POSTS, ...start.data },
  });
  // Reset before the render, so a call made while mounting would be counted too.
  snaps = 0;
  onPostScroll.mockClear();
  onPostStep.mockClear();
  render(
    <Provider store={test.store}>
      <PostCarousel
        onCarouselSnapToItem={() => {
          snaps += 1;
        }}
        onPostScroll={onPostScroll}
        navigation={{} as StackNavigationProp<MainParamList>}
        onPostStep={onPostStep}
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
    // Checked before the lift: the step is taken while the finger is still moving, and the rest of
    // the same long move adds no second one.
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
    // Index 19 is the last of the twenty posts, so an older step finds no post left in the list.
    const test = show({
      online: false,
      ui: { activePostIndex: 19 },
      data: { priorPostContentAt: prior.toISOString() },
    });
    finger().move(-30, 20, 10);
    // The exact list shows that the long move set the timeframe once, and that the fetch, being
    // offline, was rolled back.
    expect(test.types()).toEqual([types.TIMEFRAME_INDEX_SET, types.POST_IDS_FETCH_ROLLBACK]);
    // The failed move has gone back to the timeframe of the list still shown.
    expect(test.store.getState().ui).toMatchObject({ timeframeIndex: 0, prevTimeframeIndex: [] });
    // A move between timeframes is not reported as a snap to a post.
    expect(snaps).toBe(0);
  });
});

describe('drawing', () => {
  it('asks for the window around a new active post before showing it', () => {
    // Only posts 100, 99 and 98 are held, so index 12, post 88, has no content yet.
    const test = show({ data: { posts: POSTS.slice(0, 3) } });
    act(() => {
      test.store.dispatch({ type: types.SEEK_POST_INDEX_SET, payload: 12 });
    });
    // One request carries all twenty ids, the three held ones included. It is read without
    // waiting, because the carousel asks in a layout effect that has run by the time act returns.
    expect(test.requestBodies(types.POSTS_FETCH_REQUEST)).toEqual([
      { postIds: POST_IDS.map((entry) => entry.id) },
    ]);
  });

  // Each row gives a name for the test title, the active index, and whether the left and the right
  // strip are expected.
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
      // At index 7 this expects Post 93.
      expect(screen.getByTestId('post-title')).toHaveTextContent(`Post ${100 - index}`);
      expect(screen.queryByTestId('edge-left') !== null).toBe(left);
      expect(screen.queryByTestId('edge-right') !== null).toBe(right);
    },
  );
});

// Every post view on the page, shown or hidden, and the one a reader can reach.
const everyTitle = () =>
  screen
    .getAllByTestId('post-title', { includeHiddenElements: true })
    .map((title) => title.props.children as string);
// The nearest native view around a post's title that `is` picks.
const around = (title: string, is: (props: Record<string, unknown>) => boolean) => {
  // Climbs from the text to the first element whose type is a string, meaning a native view and
  // not a component, that also passes the test. Reaching the root throws, so a changed tree fails
  // here with the title named.
  let at = screen.getByText(title, { includeHiddenElements: true }).parent;
  while (at && !(typeof at.type === 'string' && is(at.props))) at = at.parent;
  if (!at) throw new Error(`Nothing such around ${title}`);
  return at;
};
const scrollOf = (title: string) => around(title, (props) => props.testID === 'post-scroll');
const slotOf = (title: string) =>
  around(title, (props) => props.importantForAccessibility !== undefined);

describe('the views beside the active post', () => {
  it('are drawn after it, hidden from sight, touch and the accessibility tree', async () => {
    show({ ui: { activePostIndex: 7 } });
    expect(await screen.findByTestId('post-title')).toHaveTextContent('Post 93');
    // Places 6, 7 and 8, in list order. The neighbours come after the shown post has been painted,
    // hence the wait.
    await waitFor(() => expect(everyTitle()).toEqual(['Post 94', 'Post 93', 'Post 92']));
    // Without includeHiddenElements the query skips hidden views, so one match means one reachable
    // post.
    expect(screen.getAllByTestId('post-title')).toHaveLength(1);
    for (const hidden of ['Post 94', 'Post 92']) {
      expect(screen.getByText(hidden, { includeHiddenElements: true })).not.toBeVisible();
      expect(slotOf(hidden).props).toMatchObject({ pointerEvents: 'none' });
    }
    expect(screen.getByText('Post 93')).toBeVisible();
  });

  it('a swipe shows the view drawn ahead as it is, then draws the next one; never more than 3', async () => {
    const test = show({ ui: { activePostIndex: 7 } });
    await waitFor(() => expect(everyTitle()).toHaveLength(3));
    // Kept to compare by identity after the swipe: the same element must become the shown title,
    // which a view built anew would not satisfy.
    const ahead = screen.getByText('Post 92', { includeHiddenElements: true });
    const swipe = finger();
    swipe.move(-30, 20, 10);
    expect(screen.getByTestId('post-title')).toBe(ahead);
    expect(everyTitle()).toEqual(['Post 94', 'Post 93', 'Post 92']);
    // Nothing is drawn or dropped while the finger is down: it may be on what would go.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(everyTitle()).toEqual(['Post 94', 'Post 93', 'Post 92']);
    swipe.lift();
    // The lift releases the held redraw: Post 94 goes, Post 91 is drawn, and Post 93 stays as the
    // newer neighbour.
    await waitFor(() => expect(everyTitle()).toEqual(['Post 93', 'Post 92', 'Post 91']));

    // A jump by the date picker keeps only the old view beside the new place.
    act(() => {
      // Index 10 is Post 90. Of the views at places 7, 8 and 9 only place 9, Post 91, lies beside
      // it, so two views remain until Post 89 is drawn.
      test.store.dispatch({ type: types.SEEK_POST_INDEX_SET, payload: 10 });
    });
    expect(screen.getAllByTestId('post-scroll', { includeHiddenElements: true })).toHaveLength(2);
    await waitFor(() => expect(everyTitle()).toEqual(['Post 91', 'Post 90', 'Post 89']));
  });

  it('send no scroll events and ask for nothing until shown', async () => {
    // Index 8 is Post 92, the hidden older neighbour. Its list entry is dated a day after the
    // content held for it, so the content counts as out of date and gives the view a reason to
    // fetch.
    const stale = { ...POST_IDS[8], updated_at: '2026-12-20 12:00:00' };
    const test = show({
      ui: { activePostIndex: 7 },
      data: {
        postIds: POST_IDS.map((entry, i) => (i === 8 ? stale : entry)),
        posts: POSTS.map((post, i) =>
          i === 8 ? { ...post, updated_at: '2026-12-19 08:00:00' } : post,
        ),
      },
    });
    await waitFor(() => expect(everyTitle()).toHaveLength(3));
    const scrolled = { nativeEvent: { contentOffset: { x: 0, y: 400 } } };
    for (const title of ['Post 94', 'Post 92']) fireEvent.scroll(scrollOf(title), scrolled);
    expect(onPostScroll).not.toHaveBeenCalled();
    fireEvent.scroll(scrollOf('Post 93'), scrolled);
    expect(onPostScroll).toHaveBeenCalledTimes(1);
    // The stale neighbour is already drawn at this point, yet it has asked for nothing.
    expect(test.requestBodies(types.POSTS_FETCH_REQUEST)).toEqual([]);

    // The swipe shows Post 92, which then asks for itself alone, with a single id where the window
    // request sends a list.
    finger().move(-30, 20, 10);
    // Once shown, after the swipe's frame.
    await waitFor(() =>
      expect(test.requestBodies(types.POSTS_FETCH_REQUEST)).toEqual([{ postIds: 92 }]),
    );
  });

  it('a view that was scrolled goes back to its top once left; one at its top is left alone', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    show({ ui: { activePostIndex: 7 } });
    await waitFor(() => expect(everyTitle()).toHaveLength(3));
    const left = scrollOf('Post 93');
    // The test id sits on the native view, while scrollTo belongs to the ScrollView component
    // above it, so the search climbs to that instance.
    let view = left.parent;
    while (view && !(view.instance instanceof ScrollView)) view = view.parent;
    // Watched on the view itself: the prototype's spy counts every view's calls.
    const leftScrollTo = jest.spyOn(view?.instance as ScrollView, 'scrollTo');
    fireEvent.scroll(left, { nativeEvent: { contentOffset: { x: 0, y: 900 } } });
    const first = finger();
    first.move(-30, 20, 10);
    first.lift();
    await waitFor(() => expect(leftScrollTo).toHaveBeenCalledTimes(1));
    expect(leftScrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: false });

    const second = finger();
    second.move(-30, 20, 10);
    second.lift();
    await waitFor(() => expect(everyTitle()).toEqual(['Post 92', 'Post 91', 'Post 90']));
    // The one call is the reset of Post 93's view. Leaving Post 92, which was never scrolled,
    // added none.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The spy sits on the shared prototype and would otherwise stay for the tests that follow.
    scrollTo.mockRestore();
  });
});

describe('a start', () => {
  // Ten times the post id plus 1 or 2 keeps the picture ids distinct across posts: post 93 gets
  // 931 and 932.
  const pictures = (id: number) =>
    [1, 2].map((n) => ({
      id: id * 10 + n,
      media_type_id: 31,
      url_thbm: `https://m.test/${id}-${n}.jpg`,
    }));
  const withPictures = POSTS.map((post) => ({ ...post, media: pictures(post.id) }));
  // The priorities of the pictures on the page, shown or hidden.
  const drawnPictures = () =>
    screen
      .queryAllByTestId(/^media-image-/, { includeHiddenElements: true })
      .filter((image) => image.props.source !== undefined)
      .map((image) => image.props.priority as string);

  it('draws the views beside the shown post only once that post has come and been painted', async () => {
    // The ids are known but no content is held, so the shown view has nothing to paint yet.
    const test = show({ ui: { activePostIndex: 7 }, data: { posts: [] } });
    // Long enough for a neighbour to be drawn if it did not wait for the content; an immediate
    // check would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getAllByTestId('post-scroll', { includeHiddenElements: true })).toHaveLength(1);

    act(() => {
      test.store.dispatch({ type: types.POSTS_FETCH_COMMIT, payload: { posts: withPictures } });
    });
    await waitFor(() => expect(everyTitle()).toEqual(['Post 94', 'Post 93', 'Post 92']));
    // The shown post's first picture is fetched first; out of sight, a view asks for none.
    expect(drawnPictures()).toEqual(['high', 'normal']);
  });

  it('a swipe just after the first post is painted still moves one post', async () => {
    const test = show({ data: { posts: withPictures } });
    expect(await screen.findByTestId('post-title')).toHaveTextContent('Post 100');
    // Its frame painted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const swipe = finger();
    swipe.move(-30, 20, 10);
    // The index moves at once, although the views are not rearranged until the lift.
    expect(active(test)).toBe(1);
    // The view the finger went down on stays until it is lifted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(everyTitle()).toContain('Post 100');
    swipe.lift();
    await waitFor(() => expect(screen.getByTestId('post-title')).toHaveTextContent('Post 99'));
    await waitFor(() => expect(everyTitle()).toEqual(['Post 100', 'Post 99', 'Post 98']));
    // Checked again at the end: drawing the neighbours late must not move the index a second time.
    expect(active(test)).toBe(1);
  });
});

describe('a touch on the video page', () => {
  // Only the first post, the one shown at index 0, gets a video.
  const withVideo = POSTS.map((post, i) =>
    i === 0 ? { ...post, post_media_videos: [{ private_url: '76979871' }] } : post,
  );

  it('moves the carousel when it goes sideways, without taking the touch from the web view', async () => {
    const test = show({ data: { posts: withVideo } });
    const video = await screen.findByTestId('media-video');
    const swipe = finger('post-carousel', video);
    // Touching down claims nothing; the carousel becomes the holder only after the sideways move
    // below.
    expect(swipe.holder()).toBeUndefined();
    swipe.move(-30, 20, 10);
    expect(swipe.holder()).toBe(screen.getByTestId('post-carousel'));
    // The carousel holds the gesture in the app without blocking native views, so the web view
    // goes on receiving the touch.
    expect(swipe.blocksNative()).toBe(false);
    expect(active(test)).toBe(1);
  });

  it('leaves a tap to the web view: nothing in the app takes it', async () => {
    const test = show({ data: { posts: withVideo } });
    const tap = finger('post-carousel', await screen.findByTestId('media-video'));
    // Lifted without a move, so there is no sideways travel for the carousel to claim and the
    // index stays at 0.
    tap.lift();
    expect(tap.holder()).toBeUndefined();
    expect(active(test)).toBe(0);
  });
});
