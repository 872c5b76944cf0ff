// Every operation driven by a server that answers badly: each ends in the path its contract gives,
// without a rejection escaping and without a busy flag left on.
import {
  type Api,
  type BadReply,
  badServerPerFile,
  newStore,
  type TestStore,
  waitFor,
} from '@test/serverHarness';

import * as types from '@/store/actionTypes';
import type { AppThunk } from '@/store/types';

// The native photo picker is not needed for a tip without a photo.
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { pickPhoto: jest.fn(), appendPhoto: jest.fn() },
}));

/**
 * Shared by all the tests below: it sets what the server answers, and gives the API modules, the
 * count of requests received and the lines written to the log.
 */
const harness = badServerPerFile();

// Replies all the same: each has a status, whatever its body.
const withoutJson: [string, BadReply][] = [
  ['a body that is not JSON', { kind: 'text', status: 200, contentType: 'text/plain', body: 'OK' }],
  ['an empty body', { kind: 'text', status: 200, contentType: 'application/json', body: '' }],
  [
    'an HTML error page',
    {
      kind: 'text',
      status: 500,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    },
  ],
  [
    'JSON cut off in the middle',
    {
      kind: 'text',
      status: 200,
      contentType: 'application/json',
      body: '{"posts":[{"id":1,"content_at":"2026-12-2',
    },
  ],
];
const DROPPED: BadReply = { kind: 'drop' };
/**
 * The text itself is well-formed JSON with a usable post. The early close is what makes it a
 * failed request, so operations must end in `failed` here and not in `refused`.
 */
const CUT_OFF: BadReply = { kind: 'cut', body: '{"posts":[{"id":1,"content_at":"2026-12-22"}]}' };
const noReply: [string, BadReply][] = [
  ['the connection drops', DROPPED],
  ['the connection closes in the middle of the body', CUT_OFF],
];
/**
 * The order matters: the log test further down picks the HTML error page by its index, 2. With
 * four bodies that are not JSON and two broken connections there are six entries.
 */
const unusable: [string, BadReply][] = [...withoutJson, ...noReply];

const json = (status: number, body: object): BadReply => ({
  kind: 'text',
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

// Wrong for every operation at once: each field the app reads has the wrong type.
const WRONG_SHAPE = json(200, {
  token: 'looks-like-a-token',
  user: 'a text',
  posts: 'a text',
  blocks: 'a text',
  publication: 'a text',
  success: 'true',
  password_required: 'true',
});
/**
 * Well-formed JSON under an error status. It shows which operations pass on the server's own
 * `errors` and which keep to a fixed message.
 */
const SERVER_ERROR = json(500, { errors: ['Server error'] });

/**
 * One entry per callback call: the name of the callback, then the arguments it was given.
 */
type Calls = unknown[][];

/**
 * One row of the table below. `run` starts the operation with valid input, and the two checks tell
 * apart a request without a reply and a reply that cannot be used.
 */
interface Operation {
  name: string;
  /** Runs the operation; gives the callback calls or the result it handed back. */
  run(api: Api, t: TestStore, calls: Calls): Promise<unknown>;
  /** When the request brought no reply at all. */
  failed(t: TestStore, calls: Calls, result: unknown): void;
  /** When a reply came without JSON, with fields of the wrong type, or as a 500 with `errors`. */
  refused(t: TestStore, calls: Calls, result: unknown, reply: RefusalKind): void;
}

/**
 * Passed to `refused` because some operations answer differently by kind. Sign-up hands on
 * `errors` only for 'server error', and a search gives its error text for 'no JSON' but an empty
 * list for the other two.
 */
type RefusalKind = 'no JSON' | 'wrong shape' | 'server error';

/**
 * `onFailure` records all its arguments, so a bare ['failure'] and a failure with a reason compare
 * as different. The password callback is recorded too, which lets a check prove that no prompt was
 * opened.
 */
function callbacks(calls: Calls) {
  return {
    onSuccess: () => calls.push(['success']),
    onFailure: (...args: unknown[]) => calls.push(['failure', ...args]),
    onPasswordRequired: () => calls.push(['password required']),
  };
}

const { AUTH_LOADING_STARTED: LOADING, AUTH_LOADING_FINISHED: LOADED } = types;

/**
 * Each row expects exact actions or results, so an additional action or callback call fails the
 * test just as a missing one does.
 */
const operations: Operation[] = [
  {
    name: 'signUpWithEmail',
    run: (api, t, calls) => {
      const cb = callbacks(calls);
      return t.dispatch(
        api.account.signUpWithEmail(
          'Ada',
          'Byron',
          'ada@example.test',
          'pw-12345678',
          cb.onSuccess,
          cb.onFailure,
        ),
      );
    },
    failed: (t, calls) => {
      expect(t.types()).toEqual([LOADING, LOADED]);
      // The wording comes from the failed request and may vary, so only a text that is not blank
      // is asked for.
      expect(calls).toEqual([['failure', expect.stringMatching(/\S/)]]);
    },
    refused: (t, calls, _result, reply) => {
      expect(t.types()).toEqual([LOADING, LOADED]);
      // Only the 500 reply carries `errors`, and they arrive as a list. The other kinds call no
      // callback, but loading must still have ended.
      expect(calls).toEqual(reply === 'server error' ? [['failure', ['Server error']]] : []);
    },
  },
  {
    name: 'logInWithEmail',
    run: (api, t, calls) => {
      const cb = callbacks(calls);
      return t.dispatch(
        api.account.logInWithEmail('ada@example.test', 'pw-12345678', cb.onSuccess, cb.onFailure),
      );
    },
    failed: (t, calls) => {
      expect(t.types()).toEqual([LOADING, LOADED]);
      // No reason is expected, unlike sign-up: the log-in callback takes no argument.
      expect(calls).toEqual([['failure']]);
    },
    refused: (t, calls, _result, reply) => {
      expect(t.types()).toEqual([LOADING, LOADED]);
      expect(calls).toEqual(reply === 'server error' ? [['failure']] : []);
    },
  },
  {
    name: 'logInWithSocial',
    // The type has to be one that `isSocialType` accepts. Otherwise the thunk would stop at its
    // input check, no request would be sent and the count of one request would fail.
    run: (api, t, calls) => {
      const cb = callbacks(calls);
      return t.dispatch(
        api.account.logInWithSocial(
          'google',
          'demo-google:ada@example.test',
          cb.onSuccess,
          cb.onPasswordRequired,
          cb.onFailure,
        ),
      );
    },
    failed: (t, calls) => {
      expect(t.types()).toEqual([LOADING, LOADED]);
      expect(calls).toEqual([['failure', expect.stringMatching(/\S/)]]);
    },
    refused: (t, calls) => {
      expect(t.types()).toEqual([LOADING, LOADED]);
      // Empty for every kind. The social log-in does not read `errors`, so the 500 reply reaches
      // no callback, and the wrong-shape reply has `password_required` as the text 'true', which
      // must not open the prompt.
      expect(calls).toEqual([]);
    },
  },
  {
    name: 'setPushNotificationToken',
    run: (api, t) =>
      t.dispatch(api.account.setPushNotificationToken({ token: 'device-1', os: 'ios' })),
    // A failed registration is only logged, so the store sees no action at all.
    failed: (t) => expect(t.actions).toEqual([]),
    // The wrong-shape reply has `success` as the text 'true'. Taking it for a confirmation would
    // store 'device-1' here.
    refused: (t) => expect(t.state().auth.pushNotificationToken).toBe(''),
  },
  {
    name: 'unsetPushNotificationToken',
    run: async (api, t) => {
      // Dispatched on the store itself, which keeps it out of `t.actions`; the check for a failed
      // request expects that list to be empty.
      t.store.dispatch({ type: types.PUSH_NOTIFICATION_TOKEN_SET, payload: 'device-1' });
      await t.dispatch(api.account.unsetPushNotificationToken('device-1'));
    },
    failed: (t) => expect(t.actions).toEqual([]),
    // The server never confirmed the removal, so the registered token has to stay.
    refused: (t) => expect(t.state().auth.pushNotificationToken).toBe('device-1'),
  },
  {
    name: 'fetchBlockedUsers',
    run: async (api, t) => {
      // Without a token in the store the thunk returns before it sends anything, and the test
      // would prove nothing about the reply.
      t.store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 'tok', user: { id: 1 } } });
      // A list that is already held, so that the checks can tell "left alone" from "replaced by an
      // empty list".
      t.store.dispatch({
        type: types.BLOCKED_USERS_LIST_FETCHED,
        payload: [{ blocked_user_id: 9 }],
      });
      await t.dispatch(api.account.fetchBlockedUsers());
    },
    failed: (t) => expect(t.actions).toEqual([]),
    refused: (t) => {
      expect(t.actions).toEqual([]);
      // In the wrong-shape reply `blocks` is a text. Neither that nor a missing body may wipe out
      // the blocks already known.
      expect(t.state().auth.blockedUsersList).toEqual([{ blocked_user_id: 9 }]);
    },
  },
  {
    name: 'postComment',
    run: (api, t) => t.dispatch(api.feed.postComment(5, 'A comment')),
    // The list of actions is exact, so it also shows that a lost connection does not sign the
    // reader out; only a 401 does, as tested further down.
    failed: (t) =>
      expect(t.actions).toEqual([
        { type: types.POST_COMMENT_STARTED },
        { type: types.POST_COMMENT_FAILED, payload: 'Error saving comment. Please try again.' },
      ]),
    // The same fixed message for every kind: the 'Server error' text of the 500 reply is not shown
    // for a comment.
    refused: (t) =>
      expect(t.actions).toEqual([
        { type: types.POST_COMMENT_STARTED },
        { type: types.POST_COMMENT_FAILED, payload: 'Error saving comment. Please try again.' },
      ]),
  },
  {
    name: 'reactToPost',
    run: (api, t) => t.dispatch(api.feed.reactToPost(5, 'reactionTypeLike')),
    failed: (t) =>
      expect(t.actions).toEqual([
        { type: types.POST_REACTION_STARTED },
        {
          type: types.POST_REACTION_FAILED,
          payload: 'Error saving post reaction. Please try again.',
        },
      ]),
    refused: (t) =>
      expect(t.actions).toEqual([
        { type: types.POST_REACTION_STARTED },
        {
          type: types.POST_REACTION_FAILED,
          payload: 'Error saving post reaction. Please try again.',
        },
      ]),
  },
  {
    name: 'fetchPublication',
    run: (api, t) => t.dispatch(api.feed.fetchPublication()),
    failed: (t) =>
      expect(t.actions).toEqual([
        { type: types.PUBLICATION_FETCH_STARTED },
        { type: types.PUBLICATION_FETCH_FAILED, payload: 'Error fetching publication' },
      ]),
    // A 200 reply whose `publication` is a text counts as a failed fetch, not as a publication.
    refused: (t) =>
      expect(t.actions).toEqual([
        { type: types.PUBLICATION_FETCH_STARTED },
        { type: types.PUBLICATION_FETCH_FAILED, payload: 'Error fetching publication' },
      ]),
  },
  {
    name: 'submitNewsTip',
    // Loaded with the API modules, after they have taken the server's address.
    run: () =>
      jest
        .requireActual<typeof import('./newsTip')>('./newsTip')
        .submitNewsTip('The ferry timetable changes in January.'),
    // None of these replies gives a reason a reader could act on.
    failed: (_t, _calls, result) => expect(result).toEqual({ sent: false, reason: null }),
    // Holds for the 500 reply as well: its `errors` text is not passed on as a reason.
    refused: (_t, _calls, result) => expect(result).toEqual({ sent: false, reason: null }),
  },
  {
    name: 'fetchSearchResults',
    run: (api) => api.search.fetchSearchResults(['harbour']),
    failed: (_t, _calls, result) =>
      expect(result).toEqual({
        error: 'Error fetching search results. Please check your search terms and try again',
      }),
    // An unreadable body is an outage, not an empty result.
    refused: (_t, _calls, result, reply) =>
      expect(result).toEqual(
        reply === 'no JSON'
          ? {
              error: 'Error fetching search results. Please check your search terms and try again',
            }
          : [],
      ),
  },
  {
    name: 'reportComment',
    run: (api) => api.moderation.reportComment(3),
    failed: (_t, _calls, result) =>
      expect(result).toEqual({ error: 'Error reporting comment. Please try again.' }),
    // Covers a 200 reply whose `success` is the text 'true', which must not be taken as a saved
    // report.
    refused: (_t, _calls, result) =>
      expect(result).toEqual({ error: 'Error reporting comment. Please try again.' }),
  },
  {
    name: 'approveUnapproveComment',
    run: (api) => api.moderation.approveUnapproveComment(3, true),
    failed: (_t, _calls, result) =>
      expect(result).toEqual({ error: 'Error moderating comment. Please try again.' }),
    refused: (_t, _calls, result) =>
      expect(result).toEqual({ error: 'Error moderating comment. Please try again.' }),
  },
  {
    name: 'blockUser',
    run: (api) => api.moderation.blockUser(4),
    failed: (_t, _calls, result) => expect(result).toEqual({ error: expect.stringMatching(/\S/) }),
    // Unlike the two moderation calls above, this one shows the server's own text when there is
    // one. Only the 500 reply has `errors`; the other kinds fall back to the default message.
    refused: (_t, _calls, result, reply) =>
      expect(result).toEqual({
        error: reply === 'server error' ? 'Server error' : 'Error blocking user. Please try again.',
      }),
  },
];

/**
 * Looks at every busy flag and not just the one of the operation under test, so a flag left on by
 * a side effect is found too. `toMatchObject` ignores the other fields of `data`.
 */
function expectNothingBusy(t: TestStore) {
  const { auth, data } = t.state();
  expect(auth.authLoading).toBe(false);
  expect(data).toMatchObject({
    postIdsFetching: false,
    postsFetching: false,
    commentPosting: false,
    postReactionSaving: false,
    publicationFetching: false,
  });
}

/**
 * Rejections that nobody handled. Awaiting an operation does not reveal these: `completeSignIn`,
 * for one, starts `setToken` without waiting for it.
 */
const escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => escaped.push(reason);

// The handler is a named constant because `process.off` removes a listener only when given the
// same function.
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
afterEach(async () => {
  // A dispatched follow-up (none is expected here) would have a moment to fail.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(escaped).toEqual([]);
});

// Runs the whole table: 14 operations with 2 broken connections and 6 unusable replies each. A new
// row in `operations` gets all 8 tests without further code.
describe.each(operations)('$name', (operation) => {
  it.each(noReply)('ends in its failure path when %s', async (_name, reply) => {
    harness.answerWith(reply);
    const t = await newStore(harness.api);
    const calls: Calls = [];
    const result = await operation.run(harness.api, t, calls);
    // Exactly one request: the operation passed its own input checks, did not retry and started no
    // follow-up request.
    expect(harness.received()).toBe(1);
    operation.failed(t, calls, result);
    expectNothingBusy(t);
  });

  // The third entry is the kind handed to `refused`. `as const` keeps it a literal type, which
  // `RefusalKind` needs; a plain array would widen it to string.
  it.each([
    ...withoutJson.map(([name, reply]) => [`a reply with ${name}`, reply, 'no JSON'] as const),
    ['JSON with every field of the wrong type', WRONG_SHAPE, 'wrong shape'],
    ['a 500 reply with errors', SERVER_ERROR, 'server error'],
  ] as const)('takes %s as no success', async (_name, reply, kind) => {
    harness.answerWith(reply);
    const t = await newStore(harness.api);
    const calls: Calls = [];
    const result = await operation.run(harness.api, t, calls);
    operation.refused(t, calls, result, kind);
    expectNothingBusy(t);
  });
});

it('writes each failure to the log without the password or the request body', async () => {
  // Index 2 is the HTML error page with status 500, a reply without JSON. The log-in therefore
  // logs its line about a reply without an account or errors, ending in (HTTP 500).
  harness.answerWith(unusable[2][1]);
  const t = await newStore(harness.api);
  await t.dispatch(harness.api.account.logInWithEmail('ada@example.test', 'pw-secret-98765'));
  await t.dispatch(harness.api.feed.postComment(5, 'a private comment text'));
  const lines = harness.logLines().join('\n');
  // Proves that the failure was logged at all. With an empty log the two checks below would pass
  // without showing anything.
  expect(lines).toMatch(/log-in/i);
  expect(lines).not.toContain('pw-secret-98765');
  expect(lines).not.toContain('a private comment text');
});

/**
 * Name, body and content type. The status alone has to decide, so the bodies range from nothing at
 * all to JSON with a message but no `errors`.
 */
const UNAUTHORIZED_BODIES: [string, string, string][] = [
  ['an empty body', '', 'text/plain'],
  ['a plain text', 'Unauthorized', 'text/plain'],
  ['an HTML page', '<html><body><h1>401 Authorization Required</h1></body></html>', 'text/html'],
  ['a JSON message', '{"message":"Unauthenticated."}', 'application/json'],
];
const unauthorized = (body: string, contentType: string): BadReply => ({
  kind: 'text',
  status: 401,
  contentType,
  body,
});

describe('a 401 to a comment or reaction', () => {
  // What differs between the two writes: the action types, the message and the field of `data`
  // that keeps it. The test body is the same for both.
  interface Write {
    name: string;
    run(api: Api): AppThunk<Promise<void>>;
    started: string;
    failed: string;
    message: string;
    errorField: 'commentPostError' | 'postReactionError';
  }
  const writes: Write[] = [
    {
      name: 'postComment',
      run: (api) => api.feed.postComment(5, 'A comment'),
      started: types.POST_COMMENT_STARTED,
      failed: types.POST_COMMENT_FAILED,
      message: 'Error saving comment. Please try again.',
      errorField: 'commentPostError',
    },
    {
      name: 'reactToPost',
      run: (api) => api.feed.reactToPost(5, 'reactionTypeLike'),
      started: types.POST_REACTION_STARTED,
      failed: types.POST_REACTION_FAILED,
      message: 'Error saving post reaction. Please try again.',
      errorField: 'postReactionError',
    },
  ];
  // Every write with every body, 2 × 4 = 8 cases. The names come first because the two %s in the
  // title take the leading entries; the write itself goes last.
  const cases = writes.flatMap((write) =>
    UNAUTHORIZED_BODIES.map(
      ([name, body, contentType]) => [write.name, name, body, contentType, write] as const,
    ),
  );

  it.each(cases)(
    '%s with %s signs the reader out, then stores the failure',
    async (_op, _name, body, contentType, write) => {
      harness.answerWith(unauthorized(body, contentType));
      const t = await newStore(harness.api);
      // Signed in by a plain action rather than through `setToken`, so no blocked-users request
      // goes out. The header is not set that way either, which is why it is set by hand below.
      t.store.dispatch({
        type: types.TOKEN_VALIDATED,
        payload: { token: 'dead', user: { id: 1 } },
      });
      harness.api.http.setAuthorization('dead');

      await t.dispatch(write.run(harness.api));

      // The order is part of the check: the sign-out comes between the start and the failure, and
      // the failure is still stored afterwards, so the busy flag does not stay on.
      expect(t.actions).toEqual([
        { type: write.started },
        { type: types.TOKEN_INVALIDATED },
        { type: write.failed, payload: write.message },
      ]);
      expect(t.state().auth.token).toBe('');
      expect(t.state().data[write.errorField]).toBe(write.message);
      // The header has to go along with the stored token. Clearing the store alone would leave the
      // client sending 'dead' with later requests.
      expect(harness.api.http.authorization()).toBeUndefined();
    },
  );
});

describe('sign-in replies without both a token and a user', () => {
  // Only a success callback is passed. It records into `t.calls`, so an empty list later means
  // that it never ran.
  const signIns: [string, (api: Api, t: TestStore) => Promise<void>][] = [
    [
      'signUpWithEmail',
      (api, t) =>
        t.dispatch(
          api.account.signUpWithEmail(
            'Ada',
            'Byron',
            'ada@example.test',
            'pw-12345678',
            t.callback('success'),
          ),
        ),
    ],
    [
      'logInWithEmail',
      (api, t) =>
        t.dispatch(
          api.account.logInWithEmail('ada@example.test', 'pw-12345678', t.callback('success')),
        ),
    ],
    [
      'logInWithSocial',
      (api, t) =>
        t.dispatch(
          api.account.logInWithSocial(
            'google',
            'demo-google:ada@example.test',
            t.callback('success'),
          ),
        ),
    ],
  ];
  // Each body lacks one half of an account. An empty token counts as no token even with a user
  // beside it.
  const replies: [string, object][] = [
    ['a token but no user', { token: 'tok-1' }],
    ['a user but no token', { user: { id: 1 } }],
    ['an empty token', { token: '', user: { id: 1 } }],
  ];
  // Three sign-ins with three replies each, nine cases.
  const cases = signIns.flatMap(([name, run]) =>
    replies.map(([reply, body]) => [name, reply, run, body] as const),
  );

  it.each(cases)('%s takes %s as no success', async (_name, _reply, run, body) => {
    harness.answerWith(json(200, body));
    const t = await newStore(harness.api);
    await run(harness.api, t);
    // Just the loading pair: a TOKEN_VALIDATED between or after them would mean that half an
    // account had signed the reader in.
    expect(t.types()).toEqual([types.AUTH_LOADING_STARTED, types.AUTH_LOADING_FINISHED]);
    expect(t.calls).toEqual([]);
    // Checked on the client itself, since the header is set apart from the store and could be left
    // behind without any action showing it.
    expect(harness.api.http.authorization()).toBeUndefined();
  });
});

// A 422 is a reply like any other, so its body is read for a reason. The first entry of `errors`
// wins over the later ones, and a missing or empty list gives the default message.
describe('blockUser refusals', () => {
  it.each([
    [
      'the first of its errors',
      { success: false, errors: ['You are blocked.', 'Later'] },
      'You are blocked.',
    ],
    ['the default without errors', { success: false }, 'Error blocking user. Please try again.'],
    [
      'the default for an empty list',
      { success: false, errors: [] },
      'Error blocking user. Please try again.',
    ],
  ])('give %s', async (_name, body, error) => {
    harness.answerWith(json(422, body));
    expect(await harness.api.moderation.blockUser(4)).toEqual({ error });
    // The text the reader gets is also in the log, so the two can be matched.
    expect(harness.logLines().join('\n')).toContain(error);
  });
});

describe('queued feed requests', () => {
  it('end in their rollbacks after the retries when no attempt brings a usable reply', async () => {
    // One pair of stores per kind of reply, told apart by their token, all retrying at once.
    const pairs = await Promise.all(
      unusable.map(async ([name, reply]) => {
        // Turns the case name into one word that is different for each reply: 'an empty body'
        // becomes 'an-empty-body'. The server then picks its answer by this token.
        const token = name.replace(/\W+/g, '-');
        harness.answerTokenWith(token, reply);
        // One store fetches the ids and the other the posts, so each request has its own flag and
        // error to watch.
        const pair = await Promise.all([newStore(harness.api), newStore(harness.api)]);
        for (const t of pair) {
          // A plain action instead of `setToken`, which would send a blocked-users request as well
          // and upset the count of requests below.
          t.store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token, user: {} } });
        }
        return pair;
      }),
    );
    for (const [ids, contents] of pairs) {
      // Neither dispatch is awaited; the end is seen from the flags in the store.
      ids.dispatch(harness.api.feed.fetchPostIds('2026-12-22'));
      contents.dispatch(harness.api.feed.fetchPosts([1, 2]));
      // The flags must be on right after the dispatch. Otherwise the wait below would be over at
      // once, before any attempt was made.
      expect(ids.state().data.postIdsFetching).toBe(true);
      expect(contents.state().data.postsFetching).toBe(true);
    }

    // Waits for all twelve stores together: 6 replies × 2 stores × 4 attempts make the 48 requests
    // counted next. Its limit of 15 seconds lies under the test's 20, which leaves time for the
    // checks.
    await waitFor(
      () =>
        pairs.every(
          ([ids, contents]) =>
            !ids.state().data.postIdsFetching && !contents.state().data.postsFetching,
        ),
      15_000,
    );
    // Four attempts each.
    expect(harness.received()).toBe(pairs.length * 2 * 4);
    // After the last attempt each request reports its own rollback message, whichever kind of bad
    // reply it met, and no flag is left on.
    for (const [ids, contents] of pairs) {
      expect(ids.state().data.postIdsFetchError).toBe(types.POST_IDS_ROLLBACK_MESSAGE);
      expect(contents.state().data.postsFetchError).toBe(types.POSTS_ROLLBACK_MESSAGE);
      expectNothingBusy(ids);
      expectNothingBusy(contents);
    }
  }, 20_000);

  it.each(UNAUTHORIZED_BODIES)(
    'end at once in their rollbacks on a 401 with %s',
    async (_name, body, contentType) => {
      harness.answerWith(unauthorized(body, contentType));
      const t = await newStore(harness.api);
      // One store is enough here: there are no retries to tell apart, and each request reports
      // into its own error field.
      t.dispatch(harness.api.feed.fetchPostIds('2026-12-22'));
      t.dispatch(harness.api.feed.fetchPosts([1, 2]));
      await waitFor(() => !t.state().data.postIdsFetching && !t.state().data.postsFetching);
      // A refusal is not retried.
      expect(harness.received()).toBe(2);
      // The same messages as after used-up retries, so a screen reading these fields sees no
      // difference between the two ends.
      expect(t.state().data).toMatchObject({
        postIdsFetchError: types.POST_IDS_ROLLBACK_MESSAGE,
        postsFetchError: types.POSTS_ROLLBACK_MESSAGE,
      });
    },
  );

  it('commit a reply whose posts are not a list as no posts, keeping the held ones', async () => {
    // A 200 reply with `posts` as a text. It is readable JSON, so it ends in a commit and not in a
    // rollback with retries.
    harness.answerWith(WRONG_SHAPE);
    const t = await newStore(harness.api);
    const held = { id: 1, content_at: '2026-12-22 10:00:00' };
    // Puts one post into the store by the same commit action a real fetch ends in, so there is
    // something that could be lost.
    t.store.dispatch({ type: types.POSTS_FETCH_COMMIT, payload: { posts: [held] } });
    t.dispatch(harness.api.feed.fetchPostIds('2026-12-22'));
    t.dispatch(harness.api.feed.fetchPosts([1]));
    await waitFor(() => !t.state().data.postIdsFetching && !t.state().data.postsFetching);
    // The two fetches treat "no posts" differently. The ids become an empty list with the no-posts
    // message, while the posts keep the held one and report no error.
    expect(t.state().data).toMatchObject({
      postIds: [],
      postIdsFetchError: types.POST_IDS_NO_POSTS_MESSAGE,
      posts: [held],
      postsFetchError: undefined,
    });
  });
});
