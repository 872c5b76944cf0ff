/*
 * Renders the reader's date band over a test store, dispatches the actions that fetches would
 * produce, presses its controls, and checks the drawn days, the ui state and the recorded actions.
 * show mounts the band; showWithIds also commits a list of ids and then clears the record, so
 * tests built on it see only later actions. Day positions count back from the newest day of the
 * timeframe, with today at position 0 of timeframe 0. Post dates are therefore made relative to
 * now, except in the midnight tests, which stand the clock still.
 */
import { type ScreenStore, screenStore, type ScreenStoreStart } from '@test/screenStore';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, ScrollView, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import * as feed from '@/api/feed';
import { showAlert } from '@/platform/alert';
import * as types from '@/store/actionTypes';
import type { Action } from '@/store/state';
import { darkColors, lightColors } from '@/theme/colors';
import { ThemeProvider } from '@/theme/useTheme';

import { TimeframeDatePicker } from './TimeframeDatePicker';
import { buildDatePickerData, dayLabel, timeframeStartDate } from './timeframes';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/** A local date text `daysAgo` days before now, at the given hour. */
function daysAgo(days: number, hour = 10): string {
  // setDate carries over month ends: 12 days before 3 March in a common year sets day -9, which is
  // 19 February. The hour is padded, so 8 becomes 08:00:00.
  const day = new Date();
  day.setDate(day.getDate() - days);
  return `${timeframeStartDate(0, day)} ${String(hour).padStart(2, '0')}:00:00`;
}

/**
 * Newest first, as the index checks below rely on: indexes 0 and 1 share the day at position 1,
 * index 2 is at position 3 and index 3 at position 12. Position 2 is left without a post on
 * purpose.
 */
const POST_IDS = [
  { id: 5, content_at: daysAgo(1, 20) },
  { id: 4, content_at: daysAgo(1, 8) },
  { id: 3, content_at: daysAgo(3) },
  { id: 2, content_at: daysAgo(12) },
];

beforeEach(() => {
  // Stands in for the publication request with a thunk that only records its start, so a refresh
  // can be checked without a network call. Set before each test because the spies are restored
  // after each.
  jest.spyOn(feed, 'fetchPublication').mockImplementation(() => async (dispatch) => {
    dispatch({ type: types.PUBLICATION_FETCH_STARTED });
  });
});

afterEach(() => {
  // Puts spied functions back, then empties the call lists, since the tests count showAlert calls
  // from zero.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Mounts the band with the given starting state. The theme follows the same appearance as the
 * store, light unless stated, so the colour checks know which palette to expect.
 */
function show(start: ScreenStoreStart = {}): ScreenStore {
  const test = screenStore(start);
  render(
    <Provider store={test.store}>
      <ThemeProvider appearance={start.ui?.appearance ?? 'light'} textSize="standard">
        <TimeframeDatePicker zIndex={30} />
      </ThemeProvider>
    </Provider>,
  );
  return test;
}

/** Shown with the ids in, and the first request out of the way. */
function showWithIds(postIds = POST_IDS, prior?: string, start: ScreenStoreStart = {}) {
  const test = show(start);
  // The commit ends the busy state begun by the request made on mounting; until then no day is
  // drawn.
  act(() => {
    test.store.dispatch({
      type: types.POST_IDS_FETCH_COMMIT,
      payload: { posts: postIds, prior_content_at: prior },
    });
  });
  // Drops the first request and this commit from the record, so exact lists of action types start
  // with what the test itself does.
  test.clear();
  return test;
}

const day = (position: number) => screen.getByTestId(`date-picker-day-${position}`);
const colourOf = (position: number) => {
  // The weekday text is the day's first child and its style is an array. The first entry in it
  // with a colour is taken, so a change to that structure breaks the colour checks.
  const [weekday] = day(position).children as unknown as { props: { style: unknown } }[];
  return (weekday.props.style as { color?: string }[]).find((style) => style?.color)?.color;
};

it('asks for the newest post ids when first shown, and shows only a busy indicator meanwhile', () => {
  const test = show();
  // The request names the newest day and reaches 14 days back from it, which makes the 15 days of
  // the strip.
  expect(test.requestBodies(types.POST_IDS_FETCH_REQUEST)).toEqual([
    { postDate: timeframeStartDate(0), postDays: -14, publicationId: 17 },
  ]);
  expect(screen.getByLabelText('Fetching posts')).toBeOnTheScreen();
  expect(screen.queryByTestId('date-picker-day-0')).toBeNull();
});

it('enables only the days with posts, and highlights and selects the day of the active post', () => {
  showWithIds();
  // Position 1 holds the active post, 3 has a post that isn't active and 2 has none, so the three
  // kinds of day are all covered.
  expect(colourOf(1)).toBe(lightColors.onBackgroundAccent);
  expect(colourOf(3)).toBe(lightColors.datePickerItem);
  expect(colourOf(2)).toBe(lightColors.onBackgroundMuted);
  expect(day(2)).toBeDisabled();
  expect(day(3)).toBeEnabled();
  expect(day(1)).toBeSelected();
  expect(day(3)).not.toBeSelected();
});

it('gives the three kinds of day each a shape of its own in the dark, not a colour alone', () => {
  showWithIds(POST_IDS, undefined, { ui: { appearance: 'dark' } });
  const dots = (position: number) => within(day(position)).queryAllByTestId('date-picker-day-dot');
  // Flattened because the style may be nested; undefined means that the day has no tile at all.
  const tile = (position: number) => StyleSheet.flatten(day(position).props.style).backgroundColor;
  // The chosen day: a filled tile, its text in the ground's colour; with posts: a dot; without: neither.
  expect([tile(1), colourOf(1), dots(1).length]).toEqual([
    darkColors.onBackgroundAccent,
    darkColors.background,
    0,
  ]);
  expect([tile(3), colourOf(3), dots(3).length]).toEqual([undefined, darkColors.datePickerItem, 1]);
  expect([tile(2), colourOf(2), dots(2).length]).toEqual([
    undefined,
    darkColors.onBackgroundMuted,
    0,
  ]);
});

it('jumps to the newest post of a pressed day', async () => {
  const test = showWithIds();
  fireEvent.press(day(3));
  // The only post at position 3 has index 2 in the list. Position 1 has indexes 0 and 1, and the
  // press must choose 0, the newer.
  await waitFor(() => expect(test.store.getState().ui.activePostIndex).toBe(2));
  fireEvent.press(day(1));
  await waitFor(() => expect(test.store.getState().ui.activePostIndex).toBe(0));
  expect(colourOf(1)).toBe(lightColors.onBackgroundAccent);
  // Two presses record two seeks and nothing else, so a jump within the list makes no request.
  expect(test.types()).toEqual([types.SEEK_POST_INDEX_SET, types.SEEK_POST_INDEX_SET]);
});

it('ignores every day and both arrows while content is being fetched', async () => {
  // Both arrows must be on screen to be checked: an index above 0 brings the back arrow, a prior
  // post the forward one.
  const test = showWithIds(POST_IDS, daysAgo(40), { ui: { timeframeIndex: 1 } });
  act(() => {
    test.store.dispatch({ type: types.POSTS_FETCH_REQUEST });
  });
  expect(day(3)).toBeDisabled();
  expect(screen.getByTestId('date-picker-back')).toBeDisabled();
  expect(screen.getByTestId('date-picker-forward')).toBeDisabled();
  // The refresh button gives its place to this small indicator; the strip itself stays, unlike
  // during an id request.
  expect(screen.getByLabelText('Fetching post content')).toHaveStyle({ marginRight: 10 });
  expect(screen.queryByTestId('date-picker-refresh')).toBeNull();
});

it.each([
  ['timeframe 0 without a prior post: neither arrow', 0, undefined, false, false],
  ['an older timeframe with a prior post: both arrows', 2, daysAgo(60), true, true],
])('shows the arrows of %s', (_case, timeframeIndex, prior, back, forward) => {
  // Looked up with queryByTestId, which returns null for a missing arrow where getByTestId would
  // throw.
  showWithIds(POST_IDS, prior, { ui: { timeframeIndex } });
  expect(screen.queryByTestId('date-picker-back') !== null).toBe(back);
  expect(screen.queryByTestId('date-picker-forward') !== null).toBe(forward);
});

it('moves on to the timeframe of the prior post with the forward arrow', async () => {
  // Timeframes are 15 days long, so 40 days ago falls in timeframe 2, which spans days 30 to 44.
  // The arrow skips timeframe 1 instead of moving one step.
  const test = showWithIds(POST_IDS, daysAgo(40));
  fireEvent.press(screen.getByTestId('date-picker-forward'));
  await waitFor(() => expect(test.store.getState().ui.timeframeIndex).toBe(2));
  expect(test.requestBodies(types.POST_IDS_FETCH_REQUEST)).toEqual([
    { postDate: timeframeStartDate(2), postDays: -14, publicationId: 17 },
  ]);
});

it('refreshes by going to the newest timeframe and reloading the publication', async () => {
  const test = showWithIds(POST_IDS, undefined, { ui: { timeframeIndex: 3 } });
  fireEvent.press(screen.getByTestId('date-picker-refresh'));
  // The order counts: the index is set first, so the id request is made for the newest timeframe,
  // and the publication follows.
  await waitFor(() =>
    expect(test.types()).toEqual([
      types.TIMEFRAME_INDEX_SET,
      types.POST_IDS_FETCH_REQUEST,
      types.PUBLICATION_FETCH_STARTED,
    ]),
  );
  expect(test.store.getState().ui.timeframeIndex).toBe(0);
});

it('labels the month range of the days shown', () => {
  showWithIds();
  const first = new Date();
  const last = new Date();
  // The strip ends 14 days before today. On 10 March that is 24 February, giving two months with
  // the newer first; on 20 March it is 6 March, giving a single month.
  last.setDate(last.getDate() - 14);
  const month = (date: Date) =>
    `${date.toLocaleString('en-US', { month: 'short' })} ${date.getFullYear()}`;
  const label = month(first) === month(last) ? month(first) : `${month(first)} - ${month(last)}`;
  expect(screen.getByTestId('date-picker-month')).toHaveTextContent(label);
});

describe('telling of failed id requests', () => {
  const FAILED = ['Oops', 'Error fetching posts. Please check your connection and try again.'];

  // Replies are dispatched straight into the store with no press in between. Two equal failures
  // must give two alerts, so comparing the message with the last one would not be enough.
  it('tells of every failure, also one with the same message as the last, and of no success', () => {
    const test = show();
    const reply = (action: Action) =>
      act(() => {
        test.store.dispatch(action);
      });
    reply({ type: types.POST_IDS_FETCH_ROLLBACK });
    reply({ type: types.POST_IDS_FETCH_ROLLBACK });
    // A list with posts adds no alert, while each empty one does: five replies, four alerts.
    reply({ type: types.POST_IDS_FETCH_COMMIT, payload: { posts: POST_IDS } });
    reply({ type: types.POST_IDS_FETCH_COMMIT, payload: { posts: [] } });
    reply({ type: types.POST_IDS_FETCH_COMMIT, payload: { posts: [] } });
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      FAILED,
      FAILED,
      ['Oops', 'There were no posts for that timeframe.'],
      ['Oops', 'There were no posts for that timeframe.'],
    ]);
  });

  it('tells of each refresh that fails offline', async () => {
    const test = showWithIds(POST_IDS, undefined, { online: false });
    // The first request, made when shown, has failed too.
    expect(showAlert).toHaveBeenCalledTimes(1);
    // Forgets the alert of the first request, so the counts below equal the number of presses.
    jest.mocked(showAlert).mockClear();
    for (const presses of [1, 2]) {
      fireEvent.press(screen.getByTestId('date-picker-refresh'));
      // Waits for this failure before the next press, so the second refresh starts from a settled
      // state.
      await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(presses));
    }
    expect(jest.mocked(showAlert).mock.calls).toEqual([FAILED, FAILED]);
    // Two and not three, because showWithIds cleared the record after the first request had
    // failed.
    expect(test.types().filter((type) => type === types.POST_IDS_FETCH_ROLLBACK)).toHaveLength(2);
  });
});

it('reloads the newest timeframe when the reader signs out, and nothing when signing in', () => {
  // Starts in timeframe 2, so the return to 0 at sign-out is a visible change.
  const test = showWithIds(POST_IDS, undefined, { ui: { timeframeIndex: 2 } });
  act(() => {
    test.store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 'tok', user: {} } });
  });
  // Checked before signing out, which proves that signing in alone set off no request.
  expect(test.types()).toEqual([types.TOKEN_VALIDATED]);
  act(() => {
    test.store.dispatch({ type: types.TOKEN_INVALIDATED });
  });
  expect(test.types()).toEqual([
    types.TOKEN_VALIDATED,
    types.TOKEN_INVALIDATED,
    types.TIMEFRAME_INDEX_SET,
    types.POST_IDS_FETCH_REQUEST,
  ]);
  expect(test.store.getState().ui.timeframeIndex).toBe(0);
});

it('stays in the newest timeframe when the reload after signing out fails', () => {
  // Starts signed in, since the reload follows the loss of a token. The older timeframe and its
  // way back are there to show that neither is restored.
  const test = showWithIds(POST_IDS, undefined, {
    auth: { token: 'tok' },
    ui: { timeframeIndex: 3, prevTimeframeIndex: [0, 1] },
    online: false,
  });
  act(() => {
    test.store.dispatch({ type: types.TOKEN_INVALIDATED });
  });
  expect(test.types()).toEqual([
    types.TOKEN_INVALIDATED,
    types.TIMEFRAME_INDEX_SET,
    types.POST_IDS_FETCH_ROLLBACK,
  ]);
  // Unlike a failed arrow or refresh, this failure doesn't return to timeframe 3: the index stays
  // 0 and the stack shrinks from [0, 1] to [0].
  expect(test.store.getState().ui).toMatchObject({ timeframeIndex: 0, prevTimeframeIndex: [0] });
  // No back arrow: there is no older list to return to.
  expect(screen.queryByTestId('date-picker-back')).toBeNull();
});

it('draws the days of a new timeframe even when its list is empty', () => {
  const test = showWithIds();
  act(() => {
    // Sets the index directly and commits an empty list, so the days can come only from the
    // timeframe and not from posts.
    test.store.dispatch({ type: types.TIMEFRAME_INDEX_SET, payload: 2 });
    test.store.dispatch({ type: types.POST_IDS_FETCH_COMMIT, payload: { posts: [] } });
  });
  const [firstDay] = buildDatePickerData([], 2);
  expect(day(0)).toHaveAccessibleName(dayLabel(firstDay));
  expect(day(0)).toBeDisabled();
  expect(screen.getByTestId('date-picker-month')).toBeOnTheScreen();
});

describe('a move to another timeframe that fails', () => {
  const FAILED = ['Oops', 'Error fetching posts. Please check your connection and try again.'];
  // Each row starts where its control is drawn: the back arrow needs an index above 0. The same
  // object is the starting state and the state expected after each failure.
  it.each([
    ['"Earlier dates"', 'date-picker-forward', { timeframeIndex: 0, prevTimeframeIndex: [] }],
    ['"Newer dates"', 'date-picker-back', { timeframeIndex: 3, prevTimeframeIndex: [0, 1] }],
    ['Refresh', 'date-picker-refresh', { timeframeIndex: 3, prevTimeframeIndex: [0, 1] }],
  ])(
    'goes back, offline, to the timeframe of the list shown, its way back kept, at each press of %s',
    async (_case, control, shown) => {
      // A list of the timeframe shown, with posts on its second day.
      const list = [
        { id: 5, content_at: daysAgo(15 * shown.timeframeIndex + 1) },
        { id: 3, content_at: daysAgo(15 * shown.timeframeIndex + 4) },
      ];
      // The prior post keeps the forward arrow on screen. Being offline, the first request fails
      // as well, and its alert is cleared next.
      const test = showWithIds(list, daysAgo(80), { online: false, ui: shown });
      jest.mocked(showAlert).mockClear();
      const [firstDay] = buildDatePickerData(list, shown.timeframeIndex);
      // The second press shows that the first failure left the control usable and the state
      // unchanged, with nothing added to or lost from the way back.
      for (const presses of [1, 2]) {
        fireEvent.press(screen.getByTestId(control));
        await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(presses));
        expect(test.store.getState().ui).toMatchObject(shown);
        // The strip still shows the days of the list on screen, its posts pressable.
        expect(day(0)).toHaveAccessibleName(dayLabel(firstDay));
        // The newer post lies 15 times the index plus 1 days back, for example 46 days in
        // timeframe 3, whose first day is 45 back. That is position 1.
        expect(day(1)).toBeEnabled();
        expect(screen.queryByTestId('date-picker-back') !== null).toBe(shown.timeframeIndex > 0);
      }
      expect(jest.mocked(showAlert).mock.calls).toEqual([FAILED, FAILED]);
      const rollbacks = test.types().filter((type) => type === types.POST_IDS_FETCH_ROLLBACK);
      expect(rollbacks).toHaveLength(2);
    },
  );
});

describe('following the active post', () => {
  // The post at position 2 is on the day at position 8 of the strip.
  const ON_DAY_8 = [
    { id: 5, content_at: daysAgo(1) },
    { id: 3, content_at: daysAgo(3) },
    { id: 2, content_at: daysAgo(8) },
  ];
  const strip = () => screen.getByTestId('date-picker-strip');
  // The test renderer lays nothing out, so the strip's width of 300 has to be reported by hand,
  // again for each newly mounted strip.
  const layOut = () =>
    fireEvent(strip(), 'layout', { nativeEvent: { layout: { width: 300, height: 60 } } });

  it.each([
    ['as shown', false],
    ['after the strip was scrolled before it was refreshed', true],
  ])('brings the day of a post out of view into it, %s', async (_case, scrolledBefore) => {
    // Spied on the prototype because the refresh unmounts the strip and mounts another; a spy on
    // one instance would miss the new one.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const test = showWithIds(ON_DAY_8);
    layOut();
    if (scrolledBefore) {
      // Leaves an offset of 300 behind. The strip drawn after the refresh starts at 0 again, so
      // both cases expect the same scroll to 180.
      fireEvent.scroll(strip(), { nativeEvent: { contentOffset: { x: 300, y: 0 } } });
    }
    fireEvent.press(screen.getByTestId('date-picker-refresh'));
    await waitFor(() => expect(test.types()).toContain(types.POST_IDS_FETCH_REQUEST));
    act(() => {
      test.store.dispatch({ type: types.POST_IDS_FETCH_COMMIT, payload: { posts: ON_DAY_8 } });
    });
    // The strip drawn after the request starts at its left end, where days 0 to 5 are in view.
    layOut();
    act(() => {
      // Index 2 is the post eight days back, beyond the days in view.
      test.store.dispatch({ type: types.ACTIVE_POST_INDEX_SET, payload: 2 });
    });
    // Awaited because the band follows the active post only after its frame has been painted.
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ x: 180, animated: true }));
  });
});

describe('a strip left open past midnight', () => {
  const EVENING = new Date(2026, 11, 20, 23, 58);
  // Months count from 0, so these are 20 December at 23:58 and 21 December at 00:03, five minutes
  // apart but on different days.
  const AFTER_MIDNIGHT = new Date(2026, 11, 21, 0, 3);
  // Only the clock is stood still; timers and frames run as usual.
  const clockOnly: Parameters<typeof jest.useFakeTimers>[0] = {
    now: EVENING,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  };
  // Gives the real clock back, as the other tests build their dates from it.
  afterEach(() => jest.useRealTimers());

  const comeBackToTheFront = () => {
    // Calls the change handlers registered since the spy was set, as the system would when the app
    // returns to the front. The spy must therefore exist before the band is mounted.
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([event]) => event === 'change')
      .map(([, listener]) => listener);
    for (const listener of listeners) listener('active');
  };

  // Two ways to wake the band: a store change that redraws it, and the app becoming active with no
  // store change at all.
  it.each([
    [
      'at its next update',
      (test: ScreenStore) => test.store.dispatch({ type: types.ACTIVE_POST_INDEX_SET, payload: 1 }),
    ],
    ['when the app comes back to the front', () => comeBackToTheFront()],
  ])('shows the new day %s', (_case, wake) => {
    // The clock is stopped before mounting, so the first strip is built for the evening.
    jest.useFakeTimers(clockOnly);
    jest.spyOn(AppState, 'addEventListener');
    const test = showWithIds([
      { id: 2, content_at: '2026-12-20 09:00:00' },
      { id: 1, content_at: '2026-12-19 09:00:00' },
    ]);
    expect(day(0)).toHaveAccessibleName(dayLabel({ date: EVENING, hasItems: true }));

    // Moving the clock redraws nothing by itself; the wake that follows has to bring the new day.
    jest.setSystemTime(AFTER_MIDNIGHT);
    act(() => {
      wake(test);
    });

    // The 21st takes position 0 without posts, and the 20th moves to position 1 with its post
    // still marked.
    expect(day(0)).toHaveAccessibleName(dayLabel({ date: AFTER_MIDNIGHT, hasItems: false }));
    expect(day(1)).toHaveAccessibleName(dayLabel({ date: EVENING, hasItems: true }));
  });
});
