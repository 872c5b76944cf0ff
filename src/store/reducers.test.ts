/*
 * Checks the auth, ui and data reducers as plain functions: a test hands over a state and an
 * action and compares the state that comes back, with no store or server. Held states mostly start
 * from the defaults with a few fields changed, so comparing the whole result also shows that the
 * other fields survived. Replies of doubtful shape are first read through the feed schema, as the
 * queue does before it commits them. The last group sends random sequences of replies and failures
 * through all three reducers together.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import * as fc from 'fast-check';
import { parse } from 'valibot';

import { isAppearance, isTextSize } from '@/config/readingSettings';
import { FeedReplySchema } from '@/lib/schemas';

import * as types from './actionTypes';
import { authReducer, dataReducer, uiReducer } from './reducers';
import {
  type Action,
  type DataState,
  defaultAuthState,
  defaultDataState,
  defaultUiState,
} from './state';

// A reply as the queue hands it on: read through its schema where it arrives.
const reply = (body: unknown) => parse(FeedReplySchema, body);

/**
 * `updated_at` simply copies the date, so a test states only the id and the date that decides the
 * order.
 */
const entry = (id: number, content_at: string) => ({ id, content_at, updated_at: content_at });

describe('ui reducer', () => {
  // Each row holds the index set and the stack expected after it. Going up pushes the index left
  // behind: 0, then 1. Going down from 3 to 1 drops the last entry, leaving [0], and setting 1
  // once more drops that one too.
  it('keeps a stack of the timeframes stepped away from: 1, 3, 1, 1', () => {
    const steps: [number, number[]][] = [
      [1, [0]],
      [3, [0, 1]],
      [1, [0]],
      [1, []],
    ];
    // The state is carried from row to row, so the rows only make sense in this order.
    let state = defaultUiState;
    for (const [index, stack] of steps) {
      state = uiReducer(state, { type: types.TIMEFRAME_INDEX_SET, payload: index });
      expect(state.prevTimeframeIndex).toEqual(stack);
      expect(state.timeframeIndex).toBe(index);
    }
  });

  it('resets the post positions on every timeframe change, also to the same index', () => {
    // The index is already 2, so this shows that the reset does not depend on a change. The seek
    // goes to 0 here, not to undefined as it does on sign-out.
    const moved = { ...defaultUiState, activePostIndex: 7, seekPostIndex: 7, timeframeIndex: 2 };
    const state = uiReducer(moved, { type: types.TIMEFRAME_INDEX_SET, payload: 2 });
    expect(state).toMatchObject({ activePostIndex: 0, seekPostIndex: 0, timeframeIndex: 2 });
  });

  it.each([5, null, 'x', { a: 1 }])(
    'reads a saved stack that is not a list (%p) as empty',
    (saved) => {
      // The cast gets a value past the types that only a damaged saved state could bring. Going up
      // from 1 to 2 must then start a new stack with 1 alone.
      const old = { ...defaultUiState, timeframeIndex: 1, prevTimeframeIndex: saved as never };
      expect(
        uiReducer(old, { type: types.TIMEFRAME_INDEX_SET, payload: 2 }).prevTimeframeIndex,
      ).toEqual([1]);
      // Going down has nothing to drop from the stack, which must come out as a list all the same.
      expect(
        uiReducer(old, { type: types.TIMEFRAME_INDEX_SET, payload: 0 }).prevTimeframeIndex,
      ).toEqual([]);
    },
  );

  it('clears a pending seek when the active post is set, and seeks and activates together', () => {
    // A seek moves the active post at once; the pending seek then stays until the active post is
    // set, here to 5, a different index from the one sought.
    const seeking = uiReducer(defaultUiState, { type: types.SEEK_POST_INDEX_SET, payload: 4 });
    expect(seeking).toMatchObject({ seekPostIndex: 4, activePostIndex: 4 });
    const settled = uiReducer(seeking, { type: types.ACTIVE_POST_INDEX_SET, payload: 5 });
    expect(settled).toMatchObject({ activePostIndex: 5, seekPostIndex: undefined });
  });

  it('closes the overlays and returns to the first post on sign-out, keeping the rest', () => {
    // The overlays and both positions are set away from their signed-out values, so that each
    // reset shows.
    const before = {
      ...defaultUiState,
      introViewed: true,
      searchOverlayOpen: true,
      userOverlayOpen: true,
      activePostIndex: 3,
      seekPostIndex: 3,
      timeframeIndex: 2,
      prevTimeframeIndex: [0, 1],
      textSize: 'largest' as const,
      appearance: 'dark' as const,
    };
    // The timeframe, its back stack, the text size and the appearance outlive the sign-out. The
    // seek ends as undefined, meaning none pending, while new ids or a timeframe change set it to
    // 0.
    expect(uiReducer(before, { type: types.TOKEN_INVALIDATED })).toEqual({
      ...before,
      searchOverlayOpen: false,
      userOverlayOpen: false,
      activePostIndex: 0,
      seekPostIndex: undefined,
    });
  });

  it('toggles the overlays and goes to the first post when new ids arrive', () => {
    let state = uiReducer(defaultUiState, { type: types.SEARCH_OVERLAY_TOGGLED });
    state = uiReducer(state, { type: types.USER_OVERLAY_TOGGLED });
    // The commit carries no payload: for the ui slice the arrival of ids is enough. Position 9 is
    // put in by hand to make the return to 0 visible, and the open overlays stay open.
    state = uiReducer({ ...state, activePostIndex: 9 }, { type: types.POST_IDS_FETCH_COMMIT });
    expect(state).toMatchObject({
      searchOverlayOpen: true,
      userOverlayOpen: true,
      activePostIndex: 0,
      seekPostIndex: 0,
    });
  });
});

describe('auth reducer', () => {
  it('signs out without touching the push token or the loading flag', () => {
    // The loading flag is true on purpose, so that a sign-out which reset the whole slice to its
    // defaults would be caught. The user becomes an empty record, not undefined.
    const signedIn = {
      token: 'secret',
      currentUser: { id: 4 },
      authLoading: true,
      pushNotificationToken: 'push-1',
      blockedUsersList: [{ blocked_user_id: 9 }],
    };
    expect(authReducer(signedIn, { type: types.TOKEN_INVALIDATED })).toEqual({
      token: '',
      currentUser: {},
      authLoading: true,
      pushNotificationToken: 'push-1',
      blockedUsersList: [],
    });
  });

  it.each<[string, Action, Partial<typeof defaultAuthState>]>([
    [
      'token_validated',
      { type: types.TOKEN_VALIDATED, payload: { token: 't', user: { id: 1 } } },
      { token: 't', currentUser: { id: 1 } },
    ],
    ['auth_loading_started', { type: types.AUTH_LOADING_STARTED }, { authLoading: true }],
    [
      'push_notification_token_set',
      { type: types.PUSH_NOTIFICATION_TOKEN_SET, payload: 'p' },
      { pushNotificationToken: 'p' },
    ],
    [
      'blocked_users_list_fetched with a list',
      { type: types.BLOCKED_USERS_LIST_FETCHED, payload: [{ blocked_user_id: 2 }] },
      { blockedUsersList: [{ blocked_user_id: 2 }] },
    ],
  ])('%s', (_name, action, expected) => {
    // The expected fields are laid over the defaults, so a row also fails when its action changes
    // a field it does not name.
    expect(authReducer(defaultAuthState, action)).toEqual({ ...defaultAuthState, ...expected });
  });
});

describe('data reducer', () => {
  it('orders the new ids newest first and clears the error', () => {
    // The ids arrive oldest first, so the expected [2, 1] can only come from sorting. The reply's
    // `prior_id` and `prior_content_at` end up under the state's own names.
    const state = dataReducer(
      { ...defaultDataState, postIdsFetching: true, postIdsFetchError: 'old' },
      {
        type: types.POST_IDS_FETCH_COMMIT,
        payload: {
          posts: [entry(1, '2026-12-01 10:00:00'), entry(2, '2026-12-03 10:00:00')],
          prior_id: 77,
          prior_content_at: '2026-11-10 08:00:00',
        },
      },
    );
    expect(state.postIds.map((p) => p.id)).toEqual([2, 1]);
    expect(state).toMatchObject({
      postIdsFetching: false,
      postIdsFetchError: undefined,
      postIdsFailures: 0,
      priorPostId: 77,
      priorPostContentAt: '2026-11-10 08:00:00',
    });
  });

  it.each([
    ['an empty list', { posts: [] }],
    ['no list', {}],
    ['a list that is a text', { posts: 'none' }],
    ['no body', undefined],
  ])('announces a timeframe without posts for %s', (_name, payload) => {
    // A reply without usable posts still replaces the held ids, so id 1 goes. It counts as a
    // failure although the request itself was answered.
    const held = { ...defaultDataState, postIds: [entry(1, '2026-12-01')] };
    const state = dataReducer(held, { type: types.POST_IDS_FETCH_COMMIT, payload: reply(payload) });
    expect(state.postIds).toEqual([]);
    expect(state.postIdsFetchError).toBe('There were no posts for that timeframe.');
    expect(state.postIdsFailures).toBe(1);
  });

  it('keeps the held ids when the id request fails, and counts the failure', () => {
    const held = { ...defaultDataState, postIds: [entry(1, '2026-12-01')], postIdsFetching: true };
    // Unlike an answer without posts, a failed request says nothing about the timeframe, so id 1
    // stays and only the flag, the message and the count change.
    expect(dataReducer(held, { type: types.POST_IDS_FETCH_ROLLBACK })).toEqual({
      ...held,
      postIdsFetching: false,
      postIdsFetchError: 'Error fetching posts. Please check your connection and try again.',
      postIdsFailures: 1,
    });
  });

  it.each([
    ['an empty list', { posts: [] }],
    ['no list', {}],
    ['a list that is a text', { posts: 'none' }],
    ['no body', undefined],
  ])('keeps every held post when a content reply holds %s', (_name, payload) => {
    // Content replies add to what is held, so one that brings nothing removes nothing: only the
    // loading flag and the old error are cleared. For ids the same four bodies empty the list.
    const held = {
      ...defaultDataState,
      posts: [entry(2, '2026-12-02'), entry(1, '2026-12-01')],
      fetchedPostIds: [1, 2],
      postsFetching: true,
      postsFetchError: 'Error fetching post content. Please try refreshing.',
    };
    expect(dataReducer(held, { type: types.POSTS_FETCH_COMMIT, payload: reply(payload) })).toEqual({
      ...held,
      postsFetching: false,
      postsFetchError: undefined,
    });
  });

  describe('the post shown alone, when the server no longer has it', () => {
    // Post 5 is open unless `start` says otherwise. `meta.postIds` is what the request asked for
    // and `posts` what came back; the mark depends on comparing the two.
    const answered = (postIds: number[], posts: object[], start: Partial<DataState>) =>
      dataReducer(
        { ...defaultDataState, openPostId: 5, ...start },
        { type: types.POSTS_FETCH_COMMIT, payload: { posts }, meta: { postIds } },
      ).unavailablePostId;

    // Only a request for the open post alone can mark it as gone: asking for [5] without getting
    // it gives 5, while asking for [1, 5] proves nothing. Once set, the mark survives a reply
    // about post 1 and is lifted by any reply that holds post 5.
    it.each([
      ['its own request answered without it', [5], [], {}, 5],
      ['its own request answered with other posts only', [5], [entry(6, '2026-12-06')], {}, 5],
      ['a request for more posts answered without it', [1, 5], [], {}, undefined],
      ['its own request answered with it', [5], [entry(5, '2026-12-05')], {}, undefined],
      ['a request while no post is open', [5], [], { openPostId: undefined }, undefined],
      ['another request after it was found gone', [1], [], { unavailablePostId: 5 }, 5],
      [
        'a later reply that holds it',
        [1, 5],
        [entry(5, '2026-12-05')],
        { unavailablePostId: 5 },
        undefined,
      ],
    ])('after %s: %p', (_name, postIds, posts, start, gone) => {
      expect(answered(postIds, posts, start)).toBe(gone);
    });

    it('is forgotten when another post opens and when it closes', () => {
      // Both actions start from the same marked state, so each is shown to clear the mark by
      // itself.
      const gone = { ...defaultDataState, openPostId: 5, unavailablePostId: 5 };
      expect(
        dataReducer(gone, { type: types.VIEW_POST_OPENED, payload: 6 }).unavailablePostId,
      ).toBeUndefined();
      expect(
        dataReducer(gone, { type: types.VIEW_POST_CLOSED, payload: 5 }).unavailablePostId,
      ).toBeUndefined();
    });
  });

  it('merges a reply with posts: a fetched copy replaces the held one', () => {
    // Post 1 keeps its date and gains a title, which tells the fetched copy from the held one.
    // Post 3 is new and sorts to the front; post 2 is not in the reply and stays.
    const held = { ...defaultDataState, posts: [entry(2, '2026-12-02'), entry(1, '2026-12-01')] };
    const fresh = { ...entry(1, '2026-12-01'), title: 'new' };
    const state = dataReducer(held, {
      type: types.POSTS_FETCH_COMMIT,
      payload: { posts: [fresh, entry(3, '2026-12-03')] },
    });
    expect(state.posts).toEqual([entry(3, '2026-12-03'), entry(2, '2026-12-02'), fresh]);
  });

  it('keeps the publication, and publication_fetch_failed stores only the message', () => {
    // The held publication stays in place, so a failed refresh does not take away what was fetched
    // before.
    const held = { ...defaultDataState, publication: { about_us: 'x' }, publicationFetching: true };
    expect(
      dataReducer(held, {
        type: types.PUBLICATION_FETCH_FAILED,
        payload: 'Error fetching publication',
      }),
    ).toEqual({
      ...held,
      publicationFetching: false,
      publicationFetchError: 'Error fetching publication',
    });
  });

  it('keeps the last comment status when a later comment fails', () => {
    // Status and error are separate fields: the failure of the second comment leaves the status of
    // the first, so the two can stand side by side.
    let state = dataReducer(defaultDataState, { type: types.POST_COMMENT_STARTED });
    state = dataReducer(state, { type: types.POST_COMMENT_SUCCEEDED, payload: 'needs-moderation' });
    state = dataReducer(state, { type: types.POST_COMMENT_FAILED, payload: 'Missing comment' });
    expect(state).toMatchObject({
      commentPosting: false,
      commentPostStatus: 'needs-moderation',
      commentPostError: 'Missing comment',
    });
  });

  it('empties the content on sign-in, and ids and content on sign-out', () => {
    const held = {
      ...defaultDataState,
      postIds: [entry(1, 'a')],
      posts: [entry(1, 'a')],
      postsFetching: true,
      postIdsFetching: true,
      publication: { eula: 'e' },
    };
    // A sign-in empties the content alone: the ids stay, and so does the flag of their request. A
    // sign-out clears these as well, and the publication survives both.
    expect(dataReducer(held, { type: types.TOKEN_VALIDATED })).toEqual({
      ...held,
      posts: [],
      postsFetching: false,
    });
    expect(dataReducer(held, { type: types.TOKEN_INVALIDATED })).toEqual({
      ...held,
      postIds: [],
      postIdsFetching: false,
      posts: [],
      postsFetching: false,
    });
  });
});

describe('every reducer', () => {
  it.each([
    ['auth', authReducer, defaultAuthState],
    ['ui', uiReducer, defaultUiState],
    ['data', dataReducer, defaultDataState],
  ] as const)(
    'gives back the very same %s slice for an action it does not handle',
    (_n, reducer, state) => {
      // The three reducers take different slice types, so the table gives a union that cannot be
      // called directly; the cast gives them one signature.
      const reduce = reducer as (s: typeof state, a: UnknownAction) => typeof state;
      // `toBe` compares identity, so an equal copy would fail. Redux tells by the reference
      // whether a slice changed, and a new object for every action would cause needless renders.
      expect(reduce(state, { type: 'persist/REHYDRATE', payload: {} })).toBe(state);
      expect(reduce(state, { type: 'something_else' })).toBe(state);
    },
  );

  it('starts each slice at its defaults', () => {
    // An undefined state is how Redux asks a reducer for its initial slice.
    const init = { type: '@@init' };
    expect(authReducer(undefined, init)).toEqual(defaultAuthState);
    expect(uiReducer(undefined, init)).toEqual(defaultUiState);
    expect(dataReducer(undefined, init)).toEqual(defaultDataState);
  });
});

describe('any reply', () => {
  const commits = [types.POST_IDS_FETCH_COMMIT, types.POSTS_FETCH_COMMIT];
  const rollbacks = [types.POST_IDS_FETCH_ROLLBACK, types.POSTS_FETCH_ROLLBACK];

  // Commit payloads are arbitrary values read through the schema, as in the app. Rollback payloads
  // are left raw, so the reducers must cope with anything there.
  it('never throws and keeps every field of its kind', () => {
    const slices = { auth: defaultAuthState, ui: defaultUiState, data: defaultDataState };
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.record({ type: fc.constantFrom(...commits), payload: fc.anything().map(reply) }),
            fc.record({ type: fc.constantFrom(...rollbacks), payload: fc.anything() }),
          ),
          { maxLength: 20 },
        ),
        (actions) => {
          // Each run starts again from the defaults, and every action reaches all three reducers,
          // as it would in the store.
          let { auth, ui, data } = slices;
          for (const action of actions) {
            auth = authReducer(auth, action);
            ui = uiReducer(ui, action);
            data = dataReducer(data, action);
          }
          // The fields are checked once, after the last action; a throw at any step fails the
          // property too.
          expect(typeof auth.token).toBe('string');
          expect(Array.isArray(auth.blockedUsersList)).toBe(true);
          expect(Number.isFinite(ui.timeframeIndex)).toBe(true);
          expect(ui.prevTimeframeIndex.every(Number.isFinite)).toBe(true);
          expect([isTextSize(ui.textSize), isAppearance(ui.appearance)]).toEqual([true, true]);
          expect(Array.isArray(data.postIds) && Array.isArray(data.posts)).toBe(true);
          for (const field of [
            'postIdsFetchError',
            'postsFetchError',
            'commentPostError',
          ] as const) {
            // Null would fail here, since its type is 'object': an error is either a text or
            // undefined, whatever the rollback carried.
            expect(['string', 'undefined']).toContain(typeof data[field]);
          }
        },
      ),
    );
  });
});
