import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import * as feed from '../../api/feed';
import { lightColors } from '../../theme/colors';
import { showAlert } from '../../platform/alert';
import * as types from '../../store/actionTypes';
import { screenStore, type ScreenStore, type ScreenStoreStart } from '../../../test/screenStore';
import { TimeframeDatePicker } from './TimeframeDatePicker';
import { buildDatePickerData, dayLabel, timeframeStartDate } from './timeframes';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/** A local date text `daysAgo` days before now, at the given hour. */
function daysAgo(days: number, hour = 10): string {
  const day = new Date();
  day.setDate(day.getDate() - days);
  return `${timeframeStartDate(0, day)} ${String(hour).padStart(2, '0')}:00:00`;
}

const POST_IDS = [
  { id: 5, content_at: daysAgo(1, 20) },
  { id: 4, content_at: daysAgo(1, 8) },
  { id: 3, content_at: daysAgo(3) },
  { id: 2, content_at: daysAgo(12) },
];

beforeEach(() => {
  jest.spyOn(feed, 'fetchPublication').mockImplementation(() => async (dispatch) => {
    dispatch({ type: types.PUBLICATION_FETCH_STARTED });
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

function show(start: ScreenStoreStart = {}): ScreenStore {
  const test = screenStore(start);
  render(
    <Provider store={test.store}>
      <TimeframeDatePicker zIndex={30} />
    </Provider>,
  );
  return test;
}

/** Shown with the ids in, and the first request out of the way. */
function showWithIds(postIds = POST_IDS, prior?: string, start: ScreenStoreStart = {}) {
  const test = show(start);
  act(() => {
    test.store.dispatch({
      type: types.POST_IDS_FETCH_COMMIT,
      payload: { posts: postIds, prior_content_at: prior },
    });
  });
  test.clear();
  return test;
}

const day = (position: number) => screen.getByTestId(`date-picker-day-${position}`);
const colourOf = (position: number) => {
  const [weekday] = day(position).children as unknown as { props: { style: unknown } }[];
  return (weekday.props.style as { color?: string }[]).find((style) => style?.color)?.color;
};

it('asks for the newest post ids when first shown, and shows only a busy indicator meanwhile', () => {
  const test = show();
  expect(test.requestBodies(types.POST_IDS_FETCH_REQUEST)).toEqual([
    { postDate: timeframeStartDate(0), postDays: -14, publicationId: 17 },
  ]);
  expect(screen.getByLabelText('Fetching posts')).toBeOnTheScreen();
  expect(screen.queryByTestId('date-picker-day-0')).toBeNull();
});

it('enables only the days with posts, and highlights the day of the active post', () => {
  showWithIds();
  expect(colourOf(1)).toBe(lightColors.onBackgroundAccent);
  expect(colourOf(3)).toBe(lightColors.datePickerItem);
  expect(colourOf(2)).toBe(lightColors.onBackgroundMuted);
  expect(day(2)).toBeDisabled();
  expect(day(3)).toBeEnabled();
});

it('jumps to the newest post of a pressed day', async () => {
  const test = showWithIds();
  fireEvent.press(day(3));
  await waitFor(() => expect(test.store.getState().ui.activePostIndex).toBe(2));
  fireEvent.press(day(1));
  await waitFor(() => expect(test.store.getState().ui.activePostIndex).toBe(0));
  expect(colourOf(1)).toBe(lightColors.onBackgroundAccent);
  expect(test.types()).toEqual([types.SEEK_POST_INDEX_SET, types.SEEK_POST_INDEX_SET]);
});

it('ignores every day and both arrows while content is being fetched', async () => {
  const test = showWithIds(POST_IDS, daysAgo(40), { ui: { timeframeIndex: 1 } });
  act(() => {
    test.store.dispatch({ type: types.POSTS_FETCH_REQUEST });
  });
  expect(day(3)).toBeDisabled();
  expect(screen.getByTestId('date-picker-back')).toBeDisabled();
  expect(screen.getByTestId('date-picker-forward')).toBeDisabled();
  expect(screen.getByLabelText('Fetching post content')).toBeOnTheScreen();
  expect(screen.queryByTestId('date-picker-refresh')).toBeNull();
});

it.each([
  ['timeframe 0 without a prior post: neither arrow', 0, undefined, false, false],
  ['an older timeframe with a prior post: both arrows', 2, daysAgo(60), true, true],
])('shows the arrows of %s', (_case, timeframeIndex, prior, back, forward) => {
  showWithIds(POST_IDS, prior, { ui: { timeframeIndex } });
  expect(screen.queryByTestId('date-picker-back') !== null).toBe(back);
  expect(screen.queryByTestId('date-picker-forward') !== null).toBe(forward);
});

it('moves on to the timeframe of the prior post with the forward arrow', async () => {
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
  last.setDate(last.getDate() - 14);
  const month = (date: Date) =>
    `${date.toLocaleString('en-US', { month: 'short' })} ${date.getFullYear()}`;
  const label = month(first) === month(last) ? month(first) : `${month(first)} - ${month(last)}`;
  expect(screen.getByTestId('date-picker-month')).toHaveTextContent(label);
});

it('tells of each failure once, and of the same failure again after a new request', () => {
  const test = show();
  const fail = () =>
    act(() => {
      test.store.dispatch({ type: types.POST_IDS_FETCH_ROLLBACK });
    });
  fail();
  fail();
  expect(showAlert).toHaveBeenCalledTimes(1);
  act(() => {
    test.store.dispatch(feed.fetchPostIds());
  });
  fail();
  expect(jest.mocked(showAlert).mock.calls).toEqual([
    ['Oops', 'Error fetching posts. Please check your connection and try again.'],
    ['Oops', 'Error fetching posts. Please check your connection and try again.'],
  ]);
});

it('reloads the newest timeframe when the reader signs out, and nothing when signing in', () => {
  const test = showWithIds(POST_IDS, undefined, { ui: { timeframeIndex: 2 } });
  act(() => {
    test.store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 'tok', user: {} } });
  });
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

it('draws the days of a new timeframe even when its list is empty', () => {
  const test = showWithIds();
  act(() => {
    test.store.dispatch({ type: types.TIMEFRAME_INDEX_SET, payload: 2 });
    test.store.dispatch({ type: types.POST_IDS_FETCH_COMMIT, payload: { posts: [] } });
  });
  const [firstDay] = buildDatePickerData([], 2);
  expect(day(0)).toHaveAccessibleName(dayLabel(firstDay));
  expect(day(0)).toBeDisabled();
  expect(screen.getByTestId('date-picker-month')).toBeOnTheScreen();
});

it('does not move on again while offline: a second back press asks for the same timeframe', async () => {
  const test = showWithIds(POST_IDS, undefined, {
    online: false,
    ui: { timeframeIndex: 3, prevTimeframeIndex: [0, 1] },
  });
  const back = () => fireEvent.press(screen.getByTestId('date-picker-back'));
  back();
  await waitFor(() => expect(test.store.getState().ui.timeframeIndex).toBe(1));
  back();
  await waitFor(() =>
    expect(test.types()).toEqual([
      types.TIMEFRAME_INDEX_SET,
      types.POST_IDS_FETCH_ROLLBACK,
      types.POST_IDS_FETCH_ROLLBACK,
    ]),
  );
  expect(test.store.getState().ui).toMatchObject({ timeframeIndex: 1, prevTimeframeIndex: [0] });
});
