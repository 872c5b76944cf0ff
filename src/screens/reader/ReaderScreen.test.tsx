/*
 * These tests draw the whole reader over a store from `screenStore`, with the alert, the push
 * service and the user menu mocked. A test calls `show` with a starting state, then uses `play` to
 * dispatch the actions a server answer would bring, and checks what was recorded: action types,
 * request bodies, state and the drawn text. The push mock keeps the handlers the reader passes in,
 * so a test acts as the platform by calling them through `push`. That object is filled only when
 * the reader creates its service, so `show` has to come before any use of it.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { loadBeforeTests } from '@test/lazyParts';
import { type ScreenStore, screenStore, type ScreenStoreStart } from '@test/screenStore';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import type { ReactTestInstance } from 'react-test-renderer';
import { parse } from 'valibot';

import * as account from '@/api/account';
import type { MainParamList } from '@/config/routeParams';
import { FeedReplySchema } from '@/lib/schemas';
import { showAlert } from '@/platform/alert';
import { createPushNotificationService } from '@/platform/push';
import type {
  NotificationHandler,
  PushPermissions,
  RegistrationHandler,
} from '@/platform/push.types';
import * as types from '@/store/actionTypes';
import type { Action } from '@/store/state';

import { ReaderScreen } from './ReaderScreen';
import { timeframeStartDate } from './timeframes';
import { UserMenuOverlay } from './UserMenuOverlay';

// Jest lifts these three calls above the imports, so `ReaderScreen` gets the mocked modules when
// it is loaded.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/push', () => ({ createPushNotificationService: jest.fn() }));
// Draws nothing and only records its props. `ReaderOverlays` imports the same module path when the
// menu opens, so the calls seen on this mock are the ones the reader makes.
jest.mock('./UserMenuOverlay', () => ({ UserMenuOverlay: jest.fn(() => null) }));

/**
 * Newest first, so index 0 is post 12 and index 2, the last, is post 10. Tests that step or seek
 * by index rely on this order.
 */
const POST_IDS = [
  { id: 12, content_at: '2026-12-21 10:00:00', updated_at: '2026-12-21 10:00:00' },
  { id: 11, content_at: '2026-12-20 09:00:00', updated_at: '2026-12-20 09:00:00' },
  { id: 10, content_at: '2026-12-18 08:00:00', updated_at: '2026-12-18 08:00:00' },
];
const POSTS = POST_IDS.map((entry) => ({ ...entry, title: `Post ${entry.id}` }));

/**
 * The handlers of the service created last. Creating a service replaces the whole object, so
 * nothing is left over from the reader of an earlier test.
 */
let push: {
  onRegister: RegistrationHandler;
  onNotification: NotificationHandler;
  answerPermissions: (permissions: PushPermissions) => void;
};
let navigate: jest.Mock;
let register: jest.SpiedFunction<typeof account.setPushNotificationToken>;
let unregister: jest.SpiedFunction<typeof account.unsetPushNotificationToken>;

beforeEach(() => {
  jest.mocked(createPushNotificationService).mockImplementation((onRegister, onNotification) => {
    const service = {
      readerAlerts: null,
      configure: jest.fn(),
      requestPermissions: jest.fn(async () => undefined),
      checkPermissions: jest.fn(async (handler: (permissions: PushPermissions) => void) => {
        // Holds the reader's handler without answering. The permissions stay unknown until a test
        // calls `push.answerPermissions`, which may be several times.
        push.answerPermissions = handler;
      }),
      cancelAll: jest.fn(),
    };
    // Set before the service is returned, because `checkPermissions` writes its handler into this
    // object later. Until then `answerPermissions` does nothing.
    push = { onRegister, onNotification, answerPermissions: () => {} };
    return service;
  });
  // The server side of registering is the account actions' business; here only the asking counts.
  register = jest
    .spyOn(account, 'setPushNotificationToken')
    .mockImplementation(() => async () => undefined);
  // Like the spy above, this gives back a thunk that does nothing, so the store's token does not
  // change by itself. A test that needs a stored token puts it there.
  unregister = jest
    .spyOn(account, 'unsetPushNotificationToken')
    .mockImplementation(() => async () => undefined);
  navigate = jest.fn();
});

afterEach(() => {
  // Puts the spied account functions back and empties the recorded calls. Without that, counts
  // such as `toHaveBeenCalledTimes(1)` on the module mocks would include calls from earlier tests.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Draws the reader before it returns, so the recorded actions already hold those sent on mounting.
 * The navigation object has only `navigate`; the reader's arrow-key handler also calls
 * `isFocused`, so a test that reaches it with no overlay open must add that.
 */
function show(start: ScreenStoreStart = {}): ScreenStore {
  const test = screenStore(start);
  const navigation = { navigate } as unknown as StackNavigationProp<MainParamList, 'Reader'>;
  render(
    <Provider store={test.store}>
      <ReaderScreen navigation={navigation} />
    </Provider>,
  );
  return test;
}

/**
 * Dispatches all the actions inside one `act`: the store passes through each state in turn, but
 * the reader redraws only after the last one. Use separate calls where a drawing in between
 * matters.
 */
function play(test: ScreenStore, ...actions: Action[]) {
  act(() => {
    for (const action of actions) test.store.dispatch(action);
  });
}

/**
 * The payload goes through the feed schema, and `parse` throws on data that does not fit, so a
 * wrong fixture fails here rather than somewhere in the reader. It carries posts only; tests that
 * need `prior_content_at` build the action by hand.
 */
const idsArrive = (posts: unknown[] = POST_IDS): Action => ({
  type: types.POST_IDS_FETCH_COMMIT,
  payload: parse(FeedReplySchema, { posts }),
});
const contentArrives = (posts: unknown[] = POSTS): Action => ({
  type: types.POSTS_FETCH_COMMIT,
  payload: parse(FeedReplySchema, { posts }),
});

/**
 * The reader gives 30 for in front and 10 for behind, with the empty card's layer between them at
 * 25. The style is flattened because it may be a nested list.
 */
function datePickerLevel(): unknown {
  return StyleSheet.flatten(screen.getByTestId('date-picker').props.style).zIndex;
}

describe('first show and loading', () => {
  it('asks for the newest ids first, then records the width and resets the timeframe', () => {
    // Starts in timeframe 2 with a history, so that the reset to 0 and to an empty history shows
    // as a change.
    const test = show({ ui: { timeframeIndex: 2, prevTimeframeIndex: [0] } });
    expect(test.types()).toEqual([
      types.POST_IDS_FETCH_REQUEST,
      types.SCREEN_WIDTH_SET,
      types.TIMEFRAME_INDEX_SET,
    ]);
    expect(test.store.getState().ui).toMatchObject({ timeframeIndex: 0, prevTimeframeIndex: [] });
    // The service is made once for the mounted reader, not again with each redraw.
    expect(createPushNotificationService).toHaveBeenCalledTimes(1);
  });

  it('stays, when the first ids fail at once offline, in the timeframe of the list it shows', () => {
    // Offline, the rollback is recorded in place of the request. The list held belongs to
    // timeframe 2, so timeframe and history must stay, and only the place in the list goes from 2
    // back to 0.
    const test = show({
      online: false,
      ui: { timeframeIndex: 2, prevTimeframeIndex: [0], activePostIndex: 2 },
    });
    expect(test.types()).toEqual([
      types.POST_IDS_FETCH_ROLLBACK,
      types.SCREEN_WIDTH_SET,
      types.SEEK_POST_INDEX_SET,
    ]);
    expect(test.store.getState().ui).toMatchObject({
      timeframeIndex: 2,
      prevTimeframeIndex: [0],
      activePostIndex: 0,
    });
  });

  it('reads "Fetching posts..." for ids, then "Fetching post content...", then shows the post', async () => {
    const test = show();
    expect(screen.getByText('Fetching posts...')).toBeOnTheScreen();

    play(test, idsArrive());
    expect(test.requestBodies(types.POSTS_FETCH_REQUEST)).toEqual([{ postIds: [12, 11, 10] }]);
    expect(screen.getByText('Fetching post content...')).toBeOnTheScreen();
    expect(screen.queryByText('Fetching posts...')).toBeNull();

    // Only post 12 has come when more content is asked for. The loading card must still go:
    // `waitingForFirstContent` needs an empty `posts`, and one post is enough to end it.
    play(test, contentArrives(POSTS.slice(0, 1)), {
      type: types.POSTS_FETCH_REQUEST,
    });
    expect(screen.queryByTestId('reader-loading')).toBeNull();
    // iOS draws the post after the interface is idle.
    expect(await screen.findByTestId('post-title')).toHaveTextContent('Post 12');
  });

  it('asks for the contents as the ids come in, before the reader redraws for them', () => {
    const test = show();
    let askedBeforeRedraw: unknown[] = [];
    // Uses `act` directly instead of `play`, since the check has to run between the dispatch and
    // the redraw at the end of `act`.
    act(() => {
      test.store.dispatch(idsArrive());
      // Inside act nothing has been drawn yet.
      askedBeforeRedraw = test.requestBodies(types.POSTS_FETCH_REQUEST);
      expect(screen.getByText('Fetching posts...')).toBeOnTheScreen();
    });
    expect(askedBeforeRedraw).toEqual([{ postIds: [12, 11, 10] }]);
  });

  it('asks for the content of the list it holds when the id request fails', () => {
    // A rollback brings no ids, so the three in the expected request can only come from the list
    // the store started with.
    const test = show({ data: { postIds: POST_IDS } });
    play(test, { type: types.POST_IDS_FETCH_ROLLBACK });
    expect(test.requestBodies(types.POSTS_FETCH_REQUEST)).toEqual([{ postIds: [12, 11, 10] }]);
  });

  it('asks for no content at all after an empty answer, and shows the empty card', () => {
    const test = show();
    play(test, idsArrive([]));
    // One content request is still recorded, with an empty id list. The card appears after its
    // answer, because with no posts held the reader counts as waiting while content is being
    // fetched.
    expect(test.requestBodies(types.POSTS_FETCH_REQUEST)).toEqual([{ postIds: [] }]);
    play(test, contentArrives([]));
    expect(screen.getByText('There seems to be no post right now.')).toBeOnTheScreen();
    expect(screen.getByTestId('empty-refresh')).toHaveAccessibleName('Refresh');
    expect(screen.getByTestId('empty-earlier')).toHaveAccessibleName('Try earlier dates');
    expect(showAlert).toHaveBeenCalledWith('Oops', 'There were no posts for that timeframe.');
  });
});

describe('the empty card', () => {
  // Brings the reader to an empty timeframe. The timeframe is set after mounting, since mounting
  // resets it to 0, and `priorPostContentAt` left out means that no earlier post is known.
  function emptyIn(timeframeIndex: number, priorPostContentAt?: string) {
    const test = show();
    play(
      test,
      { type: types.TIMEFRAME_INDEX_SET, payload: timeframeIndex },
      {
        type: types.POST_IDS_FETCH_COMMIT,
        payload: { posts: [], prior_content_at: priorPostContentAt },
      },
    );
    play(test, contentArrives([]));
    // Drops everything recorded so far, so the tests below see only what their button press sends.
    test.clear();
    return test;
  }

  it('refreshes from timeframe 3 by going to timeframe 0 first', () => {
    const test = emptyIn(3);
    fireEvent.press(screen.getByTestId('empty-refresh'));
    expect(test.types()).toEqual([types.TIMEFRAME_INDEX_SET, types.POST_IDS_FETCH_REQUEST]);
    expect(test.store.getState().ui.timeframeIndex).toBe(0);
  });

  it('tries earlier dates only when a prior post is known', () => {
    const without = emptyIn(0);
    fireEvent.press(screen.getByTestId('empty-earlier'));
    expect(without.types()).toEqual([]);
    // Takes the first reader down before the second is drawn with a store of its own.
    screen.unmount();

    const prior = new Date();
    prior.setDate(prior.getDate() - 20);
    // Built from the local date parts, because an ISO string is in UTC and can fall on the
    // neighbouring day. Months count from 0 and are padded: `getMonth()` 2 becomes "03".
    const day = `${prior.getFullYear()}-${String(prior.getMonth() + 1).padStart(2, '0')}-${String(prior.getDate()).padStart(2, '0')}`;
    const withPrior = emptyIn(0, `${day} 10:00:00`);
    fireEvent.press(screen.getByTestId('empty-earlier'));
    expect(withPrior.store.getState().ui.timeframeIndex).toBe(1);
    const [request] = withPrior.actions.filter((a) => a.type === types.POST_IDS_FETCH_REQUEST);
    // The `older` mark sits on the commit action kept under `meta.offline`, not on the request's
    // own meta.
    expect((request.meta?.offline as { commit: { meta: object } }).commit.meta).toEqual({
      older: true,
    });
  });
});

describe('push registration', () => {
  it('registers a new token once, and not again once it is stored', () => {
    const test = show();
    act(() => push.onRegister({ token: 'device-1', os: 'ios' }));
    expect(register.mock.calls).toEqual([[{ token: 'device-1', os: 'ios' }]]);

    // The spied action stores nothing, so the test stores the token itself. After that the same
    // token and an empty one are both passed over, and the count stays at 1 until "device-2"
    // differs from the stored one.
    play(test, { type: types.PUSH_NOTIFICATION_TOKEN_SET, payload: 'device-1' });
    act(() => push.onRegister({ token: 'device-1', os: 'ios' }));
    act(() => push.onRegister({ token: '', os: 'ios' }));
    expect(register).toHaveBeenCalledTimes(1);

    act(() => push.onRegister({ token: 'device-2', os: 'ios' }));
    expect(register).toHaveBeenCalledTimes(2);
  });

  // The last column is the number of withdrawals expected. One happens only if alert, badge and
  // sound are all off and a token is stored; the other two rows each break one of these
  // conditions.
  it.each([
    ['all three off with a stored token', { alert: false, badge: false, sound: false }, 'old', 1],
    ['one of them on', { alert: false, badge: true, sound: false }, 'old', 0],
    ['all three off and no stored token', { alert: false, badge: false, sound: false }, '', 0],
  ])('checks the permissions once: %s', (_case, permissions, stored, unregistrations) => {
    show({ auth: { pushNotificationToken: stored } });
    act(() => push.answerPermissions(permissions));
    expect(unregister).toHaveBeenCalledTimes(unregistrations);
    if (unregistrations) expect(unregister).toHaveBeenCalledWith('old');
  });

  it('does not register again while notifications are switched off', () => {
    show();
    // The refusal comes before the token and must be remembered, although there is no stored token
    // to withdraw.
    act(() => push.answerPermissions({ alert: false, badge: false, sound: false }));
    act(() => push.onRegister({ token: 'device-1', os: 'android' }));
    expect(register).not.toHaveBeenCalled();
  });

  // The web hands over each later answer: a grant when the reader turns alerts on, all off when
  // they turn them off.
  it('registers after a later grant, and withdraws the token when switched off again', () => {
    const test = show();
    act(() => push.answerPermissions({ alert: false, badge: false, sound: false }));
    act(() => push.answerPermissions({ alert: true, badge: true, sound: true }));
    // On the web the token is a JSON text. It is handed on unchanged, as one string.
    act(() => push.onRegister({ token: '{"endpoint":"https://push.test/1"}', os: 'web' }));
    expect(register.mock.calls).toEqual([
      [{ token: '{"endpoint":"https://push.test/1"}', os: 'web' }],
    ]);

    // Stores the token so that the next refusal has something to withdraw.
    play(test, {
      type: types.PUSH_NOTIFICATION_TOKEN_SET,
      payload: '{"endpoint":"https://push.test/1"}',
    });
    act(() => push.answerPermissions({ alert: false, badge: false, sound: false }));
    expect(unregister.mock.calls).toEqual([['{"endpoint":"https://push.test/1"}']]);
    act(() => push.onRegister({ token: '{"endpoint":"https://push.test/1"}', os: 'web' }));
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('notifications', () => {
  // `title` is the one field that must not reach the modal's parameters; the test below compares
  // the whole call, so any extra field would fail it.
  const msg = {
    type: 'newpost',
    id: 1299,
    content_at: '2026-12-20 09:15:00',
    updated_at: '2026-12-20 09:20:00',
    publication_id: 17,
    title: 'not passed on',
  };

  it('opens a tapped new-post notification with exactly the four fields', () => {
    show();
    const finish = jest.fn();
    act(() => push.onNotification({ data: { msg }, userInteraction: true, finish }));
    expect(navigate.mock.calls).toEqual([
      [
        'ViewPostModal',
        {
          postId: {
            id: 1299,
            content_at: '2026-12-20 09:15:00',
            updated_at: '2026-12-20 09:20:00',
            publication_id: 17,
          },
        },
      ],
    ]);
    // Only iOS is told that no new data was fetched.
    expect(finish.mock.calls).toEqual(Platform.OS === 'ios' ? [['noData']] : []);
  });

  // Opening needs a tap, a `msg` and the type "newpost". Each row lacks just one of these.
  it.each([
    ['an untapped new-post notification', { msg }, false],
    ['a tapped one of another type', { msg: { ...msg, type: 'comment' } }, true],
    ['a tapped one without msg', {}, true],
  ])('opens nothing for %s', (_case, data, userInteraction) => {
    show();
    act(() => push.onNotification({ data, userInteraction }));
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the date picker in front or behind', () => {
  function scrollPost(y: number) {
    fireEvent.scroll(screen.getByTestId('post-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y } },
    });
  }

  // Starts with ids and posts in the store, then lets both answers arrive, because mounting sends
  // a fresh id request and the loading card stands in for the carousel while that is pending. A
  // test's own `start.data` wins over these defaults.
  function reading(start: ScreenStoreStart = {}) {
    const test = show({ ...start, data: { postIds: POST_IDS, posts: POSTS, ...start.data } });
    play(test, idsArrive(), contentArrives());
    return test;
  }

  it('sends the date picker behind the post past 20 points and brings it back at 20', async () => {
    reading();
    expect(datePickerLevel()).toBe(30);
    // The limit of 20 belongs to the front: 21 is past it and gives level 10, while exactly 20
    // gives 30 again.
    scrollPost(21);
    expect(datePickerLevel()).toBe(10);
    // The post view hands on at most one scroll event per 25 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    scrollPost(20);
    expect(datePickerLevel()).toBe(30);
  });

  it('brings it to the front on signing in and asks again for the content that signing in empties', () => {
    const test = reading();
    // At 40 the date picker is behind, so finding it at 30 later proves that signing in moved it.
    scrollPost(40);
    test.clear();
    play(test, { type: types.TOKEN_VALIDATED, payload: { token: 'tok', user: { id: 4 } } });
    expect(datePickerLevel()).toBe(30);
    expect(test.requestBodies(types.POSTS_FETCH_REQUEST)).toEqual([{ postIds: [12, 11, 10] }]);
  });

  it('signing in while an id request is pending asks for the window, then for the new list', () => {
    const test = reading();
    scrollPost(40);
    play(test, { type: types.POST_IDS_FETCH_REQUEST });
    test.clear();
    // Both actions fall in one `act`, so two requests must come out before any redraw: one for the
    // three ids held at sign-in, then one for the new list without post 12.
    play(
      test,
      { type: types.TOKEN_VALIDATED, payload: { token: 'tok', user: { id: 4 } } },
      idsArrive(POST_IDS.slice(1)),
    );
    expect(datePickerLevel()).toBe(30);
    expect(test.requestBodies(types.POSTS_FETCH_REQUEST)).toEqual([
      { postIds: [12, 11, 10] },
      { postIds: [11, 10] },
    ]);
  });
});

describe('overlays', () => {
  // The same import `ReaderOverlays` makes for search and the saved posts, which tests below wait
  // to see.
  loadBeforeTests(() => import('./searchAndSheet'));
  const moderator = {
    token: 'tok',
    currentUser: { id: 2, permissions: { can_approve_post_comment: true } },
    pushNotificationToken: 'device-9',
  };

  // The push token is stored in all three rows, so only the permission decides. The signed-out
  // reader has no `permissions` at all, which counts as not allowed and gives an empty string.
  it.each([
    ['a comment approver', moderator, 'device-9'],
    [
      'another reader',
      { ...moderator, currentUser: { id: 3, permissions: { can_approve_post_comment: false } } },
      '',
    ],
    ['a signed-out reader', { ...moderator, token: '', currentUser: {} }, ''],
  ])('hands the push token to the user menu only for %s', async (_case, auth, shown) => {
    show({ auth, ui: { userOverlayOpen: true } });
    // The menu's code is fetched when it first opens.
    await waitFor(() => expect(UserMenuOverlay).toHaveBeenCalled());
    const props = jest.mocked(UserMenuOverlay).mock.lastCall?.[0];
    expect(props?.pushNotificationToken).toBe(shown);
    expect(props?.token).toBe(auth.token);
  });

  it("hands the menu the push service's switch for alerts, where it has one", async () => {
    const alerts = { state: jest.fn(), turnOn: jest.fn(), turnOff: jest.fn() };
    const create = jest.mocked(createPushNotificationService);
    // Wraps the implementation set in `beforeEach` rather than replacing it, so `push` is still
    // filled and only `readerAlerts` differs.
    const withoutAlerts = create.getMockImplementation();
    create.mockImplementation((onRegister, onNotification) => ({
      ...withoutAlerts!(onRegister, onNotification),
      readerAlerts: alerts,
    }));
    show({ ui: { userOverlayOpen: true } });
    await waitFor(() => expect(UserMenuOverlay).toHaveBeenCalled());
    expect(jest.mocked(UserMenuOverlay).mock.lastCall?.[0].alerts).toBe(alerts);
  });

  it('opens the saved posts from the menu in its place, which hands it their count', async () => {
    const posts = [POSTS[1], POSTS[0]];
    const test = show({ ui: { userOverlayOpen: true }, saved: { posts } });
    await waitFor(() => expect(UserMenuOverlay).toHaveBeenCalled());
    const props = jest.mocked(UserMenuOverlay).mock.lastCall?.[0];
    expect(props?.savedCount).toBe(2);
    // The mocked menu has no button to press, so its callback is called directly, inside `act`
    // because it changes the store.
    act(() => props?.onOpenSavedPosts());
    expect(await screen.findByTestId('saved-post-11')).toBeOnTheScreen();
    expect(test.store.getState().ui).toMatchObject({
      userOverlayOpen: false,
      savedOverlayOpen: true,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Close saved posts' }));
    expect(screen.queryByTestId('saved-posts-overlay')).toBeNull();
    expect(test.store.getState().ui.savedOverlayOpen).toBe(false);
  });

  it('shows only the search overlay when both are open', async () => {
    // `ReaderOverlay` tests for search first and draws one overlay at most, so the menu is not
    // even rendered.
    show({ ui: { userOverlayOpen: true, searchOverlayOpen: true } });
    expect(await screen.findByTestId('search-overlay')).toBeOnTheScreen();
    expect(UserMenuOverlay).not.toHaveBeenCalled();
  });
});

describe("a screen reader's steps between posts", () => {
  // Reads the spy that `reading` below sets up, so it can be used only after that call.
  const announced = () =>
    jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);
  // Waits for the title, which may be drawn late, and checks that it is a header. The actions are
  // read from and fired on this same element.
  const headline = async (title: string) => {
    const shown = await screen.findByText(title);
    expect(shown).toHaveProp('accessibilityRole', 'header');
    return shown;
  };
  const offered = (title: ReactTestInstance) =>
    (title.props.accessibilityActions as { label: string }[]).map((action) => action.label);
  const act11y = (title: ReactTestInstance, actionName: string) =>
    fireEvent(title, 'accessibilityAction', { nativeEvent: { actionName } });

  // Spies on the announcements before the reader is drawn, so none is missed. Unlike the helper of
  // the same name above, it starts from an empty store unless told otherwise.
  function reading(start: ScreenStoreStart = {}) {
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const test = show(start);
    play(test, idsArrive(), contentArrives());
    return test;
  }

  it('offers the steps that go somewhere, moves one post each, and reads the new headline', async () => {
    const test = reading();
    const first = await headline('Post 12');
    // Post 12 is the newest, so there is no previous step. "Next" goes to the older post, from
    // index 0 to 1.
    expect(offered(first)).toEqual(['Next post']);
    act11y(first, 'next');
    expect(test.store.getState().ui.activePostIndex).toBe(1);
    expect(announced()).toEqual(['Post 11']);

    const second = await headline('Post 11');
    expect(offered(second)).toEqual(['Next post', 'Previous post']);
    act11y(second, 'previous');
    expect(test.store.getState().ui.activePostIndex).toBe(0);
    expect(announced()).toEqual(['Post 11', 'Post 12']);
  });

  it("moves on from the last post to the prior post's timeframe, read once its post has come", async () => {
    const prior = new Date();
    prior.setDate(prior.getDate() - 20);
    const priorDay = timeframeStartDate(0, prior);
    const test = reading();
    // The same three ids again, now with an earlier post known. That is why the last post, at
    // index 2, still offers a next step.
    play(test, {
      type: types.POST_IDS_FETCH_COMMIT,
      payload: { posts: POST_IDS, prior_content_at: `${priorDay} 10:00:00` },
    });
    play(test, { type: types.SEEK_POST_INDEX_SET, payload: 2 });
    const last = await headline('Post 10');
    expect(offered(last)).toEqual(['Next post', 'Previous post']);
    act11y(last, 'next');
    expect(test.store.getState().ui.timeframeIndex).toBe(1);
    // The step has changed the timeframe, but there is no headline to read yet. The ids alone do
    // not bring one either; it is read when the content with the title "Post 4" arrives.
    expect(announced()).toEqual([]);

    const older = { id: 4, content_at: `${priorDay} 10:00:00`, updated_at: `${priorDay} 10:00:00` };
    play(test, idsArrive([older]));
    expect(announced()).toEqual([]);
    play(test, contentArrives([{ ...older, title: 'Post 4' }]));
    expect(announced()).toEqual(['Post 4']);
  });
});
