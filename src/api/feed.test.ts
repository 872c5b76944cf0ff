/*
 * Runs the feed action creators against a demo server and a fresh store per test, checking three
 * things in turn: the actions recorded, the requests the server received, and the state the
 * reducers left. Fetches of post ids and posts travel through the offline queue, so their outcome
 * arrives after the dispatch returns and is awaited by polling the state or the received requests.
 * Comments, reactions and the publication are sent directly, so awaiting the thunk is enough,
 * except for the queued refetch that follows a success. The builders at the top are also called
 * without a store, with a bare state object.
 */
import {
  demoServerPerFile,
  MODERATOR,
  newStore,
  READER,
  received,
  receivedCount,
  type TestStore,
  tokenFor,
  waitFor,
} from '@test/serverHarness';

import type { PostIdEntry } from '@/lib/records';
import * as types from '@/store/actionTypes';
import { sortPostIds } from '@/store/sorting';
import type { Action } from '@/store/state';

const harness = demoServerPerFile();
/**
 * A function, so that `harness.api` is read when a test runs and not while the file is being
 * loaded.
 */
const feed = () => harness.api.feed;
/**
 * The batch test counts down from this id, so the server has to hold the posts 1300 to 1051 for
 * its 250 ids.
 */
const NEWEST_POST = 1300;
const TODAY = '2026-12-22';

let store: TestStore;
// Runs before the nested `beforeEach` hooks, which can therefore rely on `store` being the new
// one.
beforeEach(async () => {
  store = await newStore(harness.api);
});

async function expectNothingSent() {
  // The absence of a request gives no event to wait for, so a late one gets 50 ms to turn up.
  // Checking at once would pass even if a request were on its way.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await received(harness.server)).toEqual([]);
}

/** What the server answers to a request, asked for directly. */
async function serverReply(body: object): Promise<Record<string, unknown>> {
  // Goes round the store and the queue, giving the tests a reference answer to compare the state
  // with. It is one more request to the same server, so read what the code under test sent before
  // calling this.
  const response = await fetch(`${harness.server.apiUrl}/posts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The token goes to two places: queued requests take it from `auth.token` in the state, while
 * comments and reactions go through `http`, which holds its own authorization. Dispatching on the
 * inner `t.store` keeps the sign-in out of the recorded actions.
 */
async function signIn(t: TestStore, who = READER) {
  const { token, user } = await tokenFor(harness.server, who);
  t.store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token, user } });
  harness.api.http.setAuthorization(token);
  // Comes last, so that a test's first received request is its own and not one made while signing
  // in.
  await harness.server.admin.clearRequests();
  return token;
}

/**
 * Works for request actions alone: a bare rollback or `undefined` has no `meta.offline`, and
 * reading `effect` from it throws.
 */
const effectOf = (action: Action | undefined) =>
  (
    action?.meta?.offline as {
      effect: { url: string; headers: object; method: string; body: string };
    }
  ).effect;

describe('the queued request builders', () => {
  // The builders read nothing but the token and the online flag, so these two fields stand in for
  // a whole state.
  const signedOut = { auth: { token: '' }, offline: { online: true } };
  const signedIn = { auth: { token: 'tok-42' }, offline: { online: true } };

  it('fix the address, method and headers of the moment the action is made', () => {
    // The range is -14 because both ends count: 8 December to 22 December is 15 days.
    const effect = effectOf(feed().postIdsAction(signedIn, TODAY));
    expect(effect).toEqual({
      url: `${harness.server.apiUrl}/posts`,
      method: 'POST',
      headers: { Authorization: 'Bearer tok-42', 'Content-Type': 'application/json' },
      body: JSON.stringify({ postDate: TODAY, postDays: -14, publicationId: 17 }),
    });
    // The header is built even with an empty token, which leaves the space after the scheme in
    // place.
    expect(effectOf(feed().postIdsAction(signedOut, TODAY)).headers).toEqual({
      Authorization: 'Bearer ',
      'Content-Type': 'application/json',
    });
  });

  it('carry the caller’s meta on the commit and name the rollback', () => {
    const action = feed().postIdsAction(signedOut, TODAY, { older: true });
    expect(action.type).toBe(types.POST_IDS_FETCH_REQUEST);
    expect(action.meta?.offline).toMatchObject({
      commit: { type: types.POST_IDS_FETCH_COMMIT, meta: { older: true } },
      rollback: { type: types.POST_IDS_FETCH_ROLLBACK },
    });
    // The commit's meta holds the ids as a list even when the body sends a single id as a bare
    // number, so whoever reads the meta has one shape to handle.
    expect(feed().postsAction(signedOut, [1])?.meta?.offline).toMatchObject({
      commit: { type: types.POSTS_FETCH_COMMIT, meta: { postIds: [1] } },
      rollback: { type: types.POSTS_FETCH_ROLLBACK },
    });
  });

  // Just after midnight and just before it: a date taken in UTC would be off by one in one of them
  // anywhere but UTC.
  it.each([
    [0, 30],
    [23, 30],
  ])('ask for today in the local time zone when no date is given (%i:%i)', (hour, minute) => {
    // `Date` counts months from 0, so 11 is December, and these parts are read as local time. At
    // UTC+1, 00:30 on the 22nd is still the 21st in UTC; at UTC-5, 23:30 on the 22nd is already
    // the 23rd.
    jest.useFakeTimers({ now: new Date(2026, 11, 22, hour, minute) });
    try {
      // An empty text falls back to today just as an absent date does.
      for (const postDate of [undefined, '']) {
        const body = JSON.parse(effectOf(feed().postIdsAction(signedOut, postDate)).body);
        expect(body.postDate).toBe(TODAY);
      }
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the clock faked for later
      // tests, whose real waits would then not end.
      jest.useRealTimers();
    }
  });

  it.each([
    ['one id as a number', [1300], 1300],
    ['two ids as a list', [1300, 1299], [1300, 1299]],
    ['no ids as an empty list', [], []],
  ])('send %s', (_name, ids, sent) => {
    expect(JSON.parse(effectOf(feed().postsAction(signedOut, ids)).body)).toEqual({
      postIds: sent,
    });
  });

  it.each([
    ['nothing', undefined],
    ['a text', '1300'],
    ['a record', { id: 1300 }],
  ])('give no action and log for %s instead of a list', (_name, ids) => {
    // The text '1300' has a length and could pass for a list; the check is `Array.isArray`, so it
    // is turned down too.
    expect(feed().postsAction(signedOut, ids as unknown as number[])).toBeUndefined();
    expect(harness.logLines()).toEqual([
      expect.stringContaining('Invalid or empty post IDs passed to action creator'),
    ]);
  });

  it('give the rollback alone when offline', () => {
    const offline = { auth: { token: 'tok-42' }, offline: { online: false } };
    // With no `meta.offline` on the action, the queue has nothing to send or to keep for later.
    expect(feed().postIdsAction(offline, TODAY)).toEqual({ type: types.POST_IDS_FETCH_ROLLBACK });
    expect(feed().postsAction(offline, [1])).toEqual({ type: types.POSTS_FETCH_ROLLBACK });
  });
});

describe('fetchPostIds through the queue', () => {
  it("sends the signed-out request and commits the server's reply", async () => {
    store.dispatch(feed().fetchPostIds(TODAY, { older: false }));
    // Checked before anything is awaited: the request action alone raises the busy flag, ahead of
    // the reply.
    expect(store.types()).toEqual([types.POST_IDS_FETCH_REQUEST]);
    expect(store.state().data.postIdsFetching).toBe(true);

    await waitFor(() => !store.state().data.postIdsFetching);
    const [request] = await received(harness.server);
    expect(request).toMatchObject({ method: 'POST', path: '/posts' });
    // "Bearer " arrives trimmed: the header is there with nothing after the scheme.
    expect(request.headers.authorization).toBe('Bearer');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.json).toEqual({ postDate: TODAY, postDays: -14, publicationId: 17 });

    // The same question put directly, so the expected ids come from the server and not from a copy
    // kept here. It follows the look at the received requests, which it would add to.
    const reply = await serverReply({ postDate: TODAY, postDays: -14, publicationId: 17 });
    const { data } = store.state();
    expect(data.postIds).toEqual(sortPostIds(reply.posts as PostIdEntry[]));
    // Without this, two empty lists would satisfy the comparison above.
    expect(data.postIds.length).toBeGreaterThan(0);
    expect(data.priorPostId).toBe(reply.prior_id);
    expect(data.priorPostContentAt).toBe(reply.prior_content_at);
    expect(data.postIdsFetchError).toBeUndefined();
  });

  it('rolls back at once when offline, without a request or a busy flag', async () => {
    const offline = await newStore(harness.api, { online: false });
    // Notes the flag after each dispatch, so that a flag raised and lowered again would show up,
    // which a look at the final state would not reveal.
    const busy: boolean[] = [];
    offline.store.subscribe(() => busy.push(offline.state().data.postIdsFetching));
    offline.dispatch(feed().fetchPostIds(TODAY));
    expect(offline.types()).toEqual([types.POST_IDS_FETCH_ROLLBACK]);
    expect(offline.state().data.postIdsFetchError).toBe(types.POST_IDS_ROLLBACK_MESSAGE);
    expect(busy).not.toContain(true);
    await expectNothingSent();
  });
});

describe('fetchPosts through the queue', () => {
  it('asks for one id as a number and merges the post into those held', async () => {
    const token = await signIn(store);
    store.dispatch(feed().fetchPosts([NEWEST_POST]));
    await waitFor(() => !store.state().data.postsFetching);
    const [request] = await received(harness.server);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.json).toEqual({ postIds: NEWEST_POST });
    expect(store.state().data.posts).toEqual([
      expect.objectContaining({ id: NEWEST_POST, title: expect.any(String) }),
    ]);
  });

  it('sends an empty list as a list', async () => {
    store.dispatch(feed().fetchPosts([]));
    await waitFor(() => !store.state().data.postsFetching);
    expect((await received(harness.server))[0].json).toEqual({ postIds: [] });
    expect(store.state().data.postsFetchError).toBeUndefined();
  });

  it('retries with the headers fixed when the action was made, after the reader signed out', async () => {
    const token = await signIn(store);
    // One failure is set up, so the first attempt fails and the second gets through: two requests
    // in all.
    await harness.server.admin.setFaults({ pathPrefix: '/api/v1/posts', failCount: 1 });
    store.dispatch(feed().fetchPosts([NEWEST_POST, NEWEST_POST - 1]));
    // Empties the token in the state while the request is still queued. The retry carries the old
    // one because the header text was built along with the action.
    store.dispatch(harness.api.account.clearToken());

    await waitFor(() => store.state().data.posts.length === 2, 5000);
    const attempts = await received(harness.server);
    expect(attempts).toHaveLength(2);
    for (const attempt of attempts) {
      expect(attempt.headers.authorization).toBe(`Bearer ${token}`);
      expect(attempt.json).toEqual({ postIds: [NEWEST_POST, NEWEST_POST - 1] });
    }
  });

  it('gives nothing to dispatch for a bad argument', async () => {
    // The thunk passes on the missing action as `undefined` without dispatching, so no rollback is
    // recorded either.
    expect(store.dispatch(feed().fetchPosts(null))).toBeUndefined();
    expect(store.actions).toEqual([]);
    await expectNothingSent();
  });
});

describe('fetchPostsInBatches', () => {
  // Counts down from the newest post: `ids(3)` is 1300, 1299, 1298.
  const ids = (count: number) => Array.from({ length: count }, (_, i) => NEWEST_POST - i);

  // For 250 ids, 250 / 100 rounds up to 3 slices: 0 to 99, 100 to 199 and 200 to 249. A lone id
  // travels as a number and so has no length to report, and an empty list still makes one request
  // because the batch count is at least 1.
  it.each([
    [250, [100, 100, 50]],
    [100, [100]],
    [1, ['one id as a number']],
    [0, [0]],
  ])(
    'asks for %i ids as requests of %j, and holds what every commit brings',
    async (count, sizes) => {
      const asked = ids(count);
      store.dispatch(feed().fetchPostsInBatches(asked));
      const requests = await receivedCount(harness.server, sizes.length);
      expect(
        requests.map(({ json }) => {
          const { postIds } = json as { postIds: number | number[] };
          return Array.isArray(postIds) ? postIds.length : 'one id as a number';
        }),
      ).toEqual(sizes);
      // Each batch in the list's order, every id once.
      expect(
        requests.flatMap(({ json }) => (json as { postIds: number | number[] }).postIds),
      ).toEqual(asked);
      // Reaching the full count needs each commit to add to the posts held; if one replaced them,
      // 250 ids would end with at most 100 posts.
      await waitFor(() => store.state().data.posts.length === count);
      // The default sort compares ids as text, which does no harm here since both sides are sorted
      // the same way.
      expect(
        store
          .state()
          .data.posts.map((post) => post.id)
          .sort(),
      ).toEqual([...asked].sort());
      expect(store.state().data.postsFetchError).toBeUndefined();
    },
  );
});

describe('manuallyAddPostId', () => {
  // Newest `content_at` first, the order the id list is kept in.
  const held = [
    { id: 3, content_at: '2026-12-22 10:00:00', updated_at: '2026-12-22 10:00:00' },
    { id: 2, content_at: '2026-12-21 10:00:00', updated_at: '2026-12-21 10:00:00' },
    { id: 1, content_at: '2026-12-20 10:00:00', updated_at: '2026-12-20 10:00:00' },
  ];
  beforeEach(() => {
    // Sent through the inner store, so the recorded actions start empty in each test.
    store.store.dispatch({ type: types.POST_ID_MANUALLY_ADDED, payload: held });
  });

  it('puts the entry in date order, replacing one with its id, and seeks to it', () => {
    // Its new date, the 21st at 12:00, falls between id 3 on the 22nd and id 2 on the 21st at
    // 10:00. The old entry for id 1 drops out and the new one lands at index 1, which is the index
    // sought.
    const moved = { id: 1, content_at: '2026-12-21 12:00:00', updated_at: '2026-12-22 09:00:00' };
    store.dispatch(feed().manuallyAddPostId(moved));
    expect(store.actions).toEqual([
      { type: types.POST_ID_MANUALLY_ADDED, payload: [held[0], moved, held[1]] },
      { type: types.SEEK_POST_INDEX_SET, payload: 1 },
    ]);
    expect(store.state().ui).toMatchObject({ seekPostIndex: 1, activePostIndex: 1 });
  });

  it.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['no id', { content_at: '2026-12-22 11:00:00', updated_at: '2026-12-22 11:00:00' }],
    ['no content_at', { id: 9, updated_at: '2026-12-22 11:00:00' }],
    ['no updated_at', { id: 9, content_at: '2026-12-22 11:00:00' }],
  ])('does nothing for %s', (_name, entry) => {
    store.dispatch(feed().manuallyAddPostId(entry));
    expect(store.actions).toEqual([]);
    expect(store.state().data.postIds).toEqual(held);
  });
});

describe('postComment', () => {
  it.each([
    ['no post id', undefined, 'A comment'],
    ['an empty post id', null, 'A comment'],
    ['no content', NEWEST_POST, undefined],
    ['empty content', NEWEST_POST, ''],
  ])('with %s fails with "Missing comment" and sends nothing', async (_name, postId, content) => {
    // The start is dispatched before the arguments are checked, so even a refused call records a
    // start and then a failure.
    await store.dispatch(feed().postComment(postId, content));
    expect(store.actions).toEqual([
      { type: types.POST_COMMENT_STARTED },
      { type: types.POST_COMMENT_FAILED, payload: 'Missing comment' },
    ]);
    await expectNothingSent();
  });

  it.each([
    ['a reader awaiting moderation', READER, 'needs-moderation'],
    ['a trusted moderator as posted', MODERATOR, 'posted'],
  ])('stores the status for %s, then fetches the post again', async (_name, who, status) => {
    const token = await signIn(store, who);
    await store.dispatch(feed().postComment(NEWEST_POST, '  As typed, with spaces  '));
    expect(store.types()).toEqual([
      types.POST_COMMENT_STARTED,
      types.POST_COMMENT_SUCCEEDED,
      types.POSTS_FETCH_REQUEST,
    ]);
    expect(store.actions[1].payload).toBe(status);
    expect(store.state().data).toMatchObject({ commentPosting: false, commentPostStatus: status });

    // `postComment` resolves once the refetch is handed to the queue, not once it has been sent,
    // so the test waits for two requests to arrive.
    const [comment, refetch] = await receivedCount(harness.server, 2);
    expect(comment).toMatchObject({ method: 'POST', path: '/post/comment/create' });
    expect(comment.headers.authorization).toBe(`Bearer ${token}`);
    // The content goes out untrimmed.
    expect(comment.json).toEqual({ postId: NEWEST_POST, content: '  As typed, with spaces  ' });
    expect(refetch.json).toEqual({ postIds: NEWEST_POST });
  });

  it('signs the reader out on a 401 before storing the failure', async () => {
    // The stale token is set in both the state and `http`, as `signIn` does, so that the checks
    // below can show both being cleared.
    store.store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 'expired', user: {} } });
    harness.api.http.setAuthorization('expired');
    await store.dispatch(feed().postComment(NEWEST_POST, 'Hello'));
    expect(store.actions).toEqual([
      { type: types.POST_COMMENT_STARTED },
      { type: types.TOKEN_INVALIDATED },
      { type: types.POST_COMMENT_FAILED, payload: 'Error saving comment. Please try again.' },
    ]);
    expect(harness.api.http.authorization()).toBeUndefined();
    expect(store.state().auth.token).toBe('');
  });

  it('keeps the reader signed in when another refusal comes', async () => {
    await signIn(store);
    // No post has this id, so the server refuses for a reason other than the sign-in. A 401 alone
    // leads to `clearToken`.
    await store.dispatch(feed().postComment(999_999, 'On a post that does not exist'));
    expect(store.types()).toEqual([types.POST_COMMENT_STARTED, types.POST_COMMENT_FAILED]);
    expect(store.state().auth.token).not.toBe('');
  });
});

describe('reactToPost', () => {
  // The id must pass `isId`, which takes neither a text nor 0, and the type must be empty or one
  // of the configured reactions.
  it.each([
    ['a post id given as a text', '1300', 'reactionTypeLike'],
    ['the post id 0', 0, 'reactionTypeLike'],
    ['no post id', undefined, 'reactionTypeLike'],
    ['an unknown reaction type', NEWEST_POST, 'reactionTypeLove'],
  ])(
    'with %s fails with "Error with post reaction" and sends nothing',
    async (_name, postId, type) => {
      await store.dispatch(feed().reactToPost(postId as number, type));
      expect(store.actions).toEqual([
        { type: types.POST_REACTION_STARTED },
        { type: types.POST_REACTION_FAILED, payload: 'Error with post reaction' },
      ]);
      await expectNothingSent();
    },
  );

  it.each([
    ['a like', 'reactionTypeLike', 'reactionTypeLike'],
    ['a dislike', 'reactionTypeDislike', 'reactionTypeDislike'],
    ['an empty type as a withdrawal', '', null],
    ['no type as a withdrawal', undefined, null],
  ])('sends %s, then fetches the post again', async (_name, reactionType, sent) => {
    const token = await signIn(store);
    await store.dispatch(feed().reactToPost(NEWEST_POST, reactionType));
    expect(store.types()).toEqual([
      types.POST_REACTION_STARTED,
      types.POST_REACTION_SUCCEEDED,
      types.POSTS_FETCH_REQUEST,
    ]);
    const [reaction, refetch] = await receivedCount(harness.server, 2);
    expect(reaction).toMatchObject({ method: 'POST', path: '/post/reaction/create' });
    expect(reaction.headers.authorization).toBe(`Bearer ${token}`);
    // JSON null, not a missing field.
    expect(reaction.json).toStrictEqual({ postId: NEWEST_POST, reactionType: sent });
    expect(refetch.json).toEqual({ postIds: NEWEST_POST });
  });

  it('signs the reader out on a 401 before storing the failure', async () => {
    store.store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 'expired', user: {} } });
    harness.api.http.setAuthorization('expired');
    await store.dispatch(feed().reactToPost(NEWEST_POST, 'reactionTypeLike'));
    // The refusal is logged once; signing the reader out adds no line of its own.
    expect(harness.logLines()).toHaveLength(1);
    expect(store.actions).toEqual([
      { type: types.POST_REACTION_STARTED },
      { type: types.TOKEN_INVALIDATED },
      {
        type: types.POST_REACTION_FAILED,
        payload: 'Error saving post reaction. Please try again.',
      },
    ]);
    expect(harness.api.http.authorization()).toBeUndefined();
  });
});

describe('fetchPublication', () => {
  // 0 counts as no id given, so both cases fall back to the configured publication.
  it.each([
    ['nothing', undefined],
    ['0', 0],
  ])('given %s asks for publication 17', async (_name, id) => {
    await store.dispatch(feed().fetchPublication(id));
    expect(store.types()).toEqual([
      types.PUBLICATION_FETCH_STARTED,
      types.PUBLICATION_FETCH_SUCCEEDED,
    ]);
    expect(store.state().data.publication).toMatchObject({ id: 17, about_us: expect.any(String) });
    const [request] = await received(harness.server);
    expect(request).toMatchObject({ method: 'GET', path: '/publication/get/17' });
  });

  it('fails on the id given as a text and sends nothing', async () => {
    // A numeric text is not converted. The id is checked before the start is dispatched, so the
    // failure stands alone here, unlike with comments and reactions.
    await store.dispatch(feed().fetchPublication('17'));
    expect(store.actions).toEqual([
      { type: types.PUBLICATION_FETCH_FAILED, payload: 'Invalid publication ID' },
    ]);
    await expectNothingSent();
  });

  it('keeps the publication held before when the server has none', async () => {
    await store.dispatch(feed().fetchPublication());
    // Taken after a successful fetch, so that the comparison below is with a real publication and
    // not with an empty state.
    const before = store.state().data.publication;
    await store.dispatch(feed().fetchPublication(404_404));
    expect(store.actions.at(-1)).toEqual({
      type: types.PUBLICATION_FETCH_FAILED,
      payload: 'Error fetching publication',
    });
    expect(store.state().data).toMatchObject({ publication: before, publicationFetching: false });
  });
});
