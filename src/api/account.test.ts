/*
 * Runs the account calls (sign-up, log-in, tokens, push registration, blocked users) against a
 * demo server and checks what they do from three sides. The store records callbacks in `calls`,
 * dispatched actions in `actions`, and both in one sequence in `events`; the server gives back the
 * requests it received. The tests compare these records as whole lists, so an extra action,
 * callback argument or request fails them. Tests that need a signed-in reader first get a token
 * with `tokenFor`, and clear the server's record before the step they measure when they go on to
 * read it.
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
} from '@test/serverHarness';

import * as types from '@/store/actionTypes';

const harness = demoServerPerFile();
const { AUTH_LOADING_STARTED: LOADING, AUTH_LOADING_FINISHED: LOADED } = types;

let store: TestStore;
// The expected lists start from nothing, so a store carried over from an earlier test would add
// its own actions and callbacks to them.
beforeEach(async () => {
  store = await newStore(harness.api);
});

/**
 * Read from the harness at the time of the call, not while the file loads, so a test uses the API
 * object the harness holds at that moment.
 */
const account = () => harness.api.account;
const http = () => harness.api.http;

let emailCount = 0;
/**
 * The time keeps addresses apart between runs, and the counter within one: two calls in the same
 * millisecond still end in -1 and -2. A repeated address would be refused as already taken.
 */
const freshEmail = () => `new-reader-${Date.now()}-${(emailCount += 1)}@example.test`;

async function expectNothingSent() {
  // A request started by mistake would have had time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The whole record must be empty, so a test that sends something during its own setup cannot use
  // this check without clearing the record first.
  expect(await received(harness.server)).toEqual([]);
}

describe('signUpWithEmail', () => {
  // Each row spoils one field and leaves the others valid, so the failure can come from that field
  // alone. Empty string, undefined and null all have to count as missing.
  it.each([
    ['the first name', ['', 'Byron', 'ada@example.test', 'pw-12345678']],
    ['the last name', ['Ada', '', 'ada@example.test', 'pw-12345678']],
    ['the e-mail address', ['Ada', 'Byron', undefined, 'pw-12345678']],
    ['the password', ['Ada', 'Byron', 'ada@example.test', null]],
  ] as const)(
    'without %s calls the failure callback with nothing and sends nothing',
    async (_name, fields) => {
      const [first, last, email, password] = fields;
      await store.dispatch(
        account().signUpWithEmail(
          first,
          last,
          email,
          password,
          store.callback('success'),
          store.callback('failure'),
        ),
      );
      // An entry holds the callback's name followed by its arguments, so `['failure']` alone means
      // it was called once, with none.
      expect(store.calls).toEqual([['failure']]);
      // The fields are checked before the loading starts: not even LOADING may be dispatched, or
      // the screen would flicker for a request that never goes out.
      expect(store.actions).toEqual([]);
      await expectNothingSent();
    },
  );

  it('signs the new reader in, then calls the success callback', async () => {
    const email = freshEmail();
    await store.dispatch(
      account().signUpWithEmail(
        'Ada',
        'Byron',
        email,
        'pw-12345678',
        store.callback('success'),
        store.callback('failure'),
      ),
    );
    // One list for actions and callbacks shows their order: the token is in the store before
    // `success` runs, so that callback may rely on a signed-in state. The blocked users' action is
    // not in it yet, as signing up does not wait for that reply.
    expect(store.events).toEqual([LOADING, LOADED, types.TOKEN_VALIDATED, 'success']);
    const { token, currentUser } = store.state().auth;
    expect(token).not.toBe('');
    expect(currentUser).toMatchObject({ email, first_name: 'Ada', last_name: 'Byron' });
    // The token lives in two places, the store and the HTTP client's header, and both must hold
    // the same one.
    expect(http().authorization()).toBe(`Bearer ${token}`);

    // setToken then asks for the blocked users, now with the new token.
    const [signUp, blocked] = await receivedCount(harness.server, 2);
    expect(signUp).toMatchObject({ method: 'POST', path: '/register' });
    // The sign-up itself goes out before there is a token; only the request after it carries one.
    expect(signUp.headers.authorization).toBeUndefined();
    expect(signUp.json).toEqual({
      firstName: 'Ada',
      lastName: 'Byron',
      email,
      password: 'pw-12345678',
      registerPublicationId: 17,
    });
    expect(blocked).toMatchObject({ method: 'GET', path: '/user/block/user/list' });
    expect(blocked.headers.authorization).toBe(`Bearer ${token}`);
  });

  it("hands the server's errors list to the failure callback", async () => {
    await store.dispatch(
      account().signUpWithEmail(
        'Robin',
        'Ashworth',
        READER.email,
        'pw-12345678',
        store.callback('success'),
        store.callback('failure'),
      ),
    );
    // The reader's address already has an account, so the server answers with a list of errors,
    // and the list is passed on as it came.
    expect(store.calls).toEqual([['failure', ['The email has already been taken.']]]);
    expect(store.types()).toEqual([LOADING, LOADED]);
    expect(store.state().auth.token).toBe('');
  });

  it('gives the failure description, not a list, when the request fails', async () => {
    await harness.server.admin.setFaults({ failStatus: 'drop', failCount: 1 });
    await store.dispatch(
      account().signUpWithEmail(
        'Ada',
        'Byron',
        freshEmail(),
        'pw-12345678',
        undefined,
        store.callback('failure'),
      ),
    );
    // Only the kind of argument is fixed: a string here, where a refusal by the server gives an
    // array. A caller has to handle both.
    expect(store.calls).toEqual([['failure', expect.any(String)]]);
    expect(store.state().auth.authLoading).toBe(false);
  });
});

describe('logInWithEmail', () => {
  it.each([
    ['no e-mail address', '', READER.password],
    ['no password', READER.email, undefined],
  ])('with %s calls the failure callback and sends nothing', async (_name, email, password) => {
    await store.dispatch(
      account().logInWithEmail(
        email,
        password,
        store.callback('success'),
        store.callback('failure'),
      ),
    );
    expect(store.calls).toEqual([['failure']]);
    expect(store.actions).toEqual([]);
    await expectNothingSent();
  });

  it('signs the reader in with the e-mail and password', async () => {
    await store.dispatch(
      account().logInWithEmail(READER.email, READER.password, store.callback('success')),
    );
    expect(store.events).toEqual([LOADING, LOADED, types.TOKEN_VALIDATED, 'success']);
    expect(store.state().auth.currentUser).toMatchObject({ email: READER.email });
    // Only the first request is read, because the fetch of the blocked users that follows a
    // sign-in may or may not have arrived by now.
    const [logIn] = await received(harness.server);
    expect(logIn).toMatchObject({ method: 'POST', path: '/login' });
    expect(logIn.json).toEqual({ email: READER.email, password: READER.password });
  });

  it('logs a refusal without the password and calls the failure callback with nothing', async () => {
    await store.dispatch(
      account().logInWithEmail(
        READER.email,
        'wrong-pass-5150',
        store.callback('success'),
        store.callback('failure'),
      ),
    );
    // Unlike sign-up, a refused log-in passes no reason to the callback; the server's message is
    // found in the log instead.
    expect(store.calls).toEqual([['failure']]);
    expect(store.types()).toEqual([LOADING, LOADED]);
    const lines = harness.logLines().join('\n');
    // Checked before the password's absence: it proves the refusal was logged, as an empty log
    // would pass the next check too. The lines are joined because `toContain` on an array looks
    // for a whole equal element, not a part of one.
    expect(lines).toContain('These credentials do not match our records.');
    expect(lines).not.toContain('wrong-pass-5150');
  });
});

describe('logInWithSocial', () => {
  // The social type is compared exactly, letter case included, so 'Google' is refused although
  // 'google' is accepted.
  it.each([
    ['a social type outside the set', 'twitter', 'demo-google:ada@example.test'],
    ['a social type in another letter case', 'Google', 'demo-google:ada@example.test'],
    ['an empty access token', 'google', ''],
    ['no access token', 'facebook', undefined],
  ])('with %s calls the failure callback and sends nothing', async (_name, type, accessToken) => {
    await store.dispatch(
      account().logInWithSocial(
        type,
        accessToken,
        store.callback('success'),
        store.callback('password required'),
        store.callback('failure'),
      ),
    );
    expect(store.calls).toEqual([['failure']]);
    expect(store.actions).toEqual([]);
    await expectNothingSent();
  });

  it('signs in a new social account with the client token and platform name', async () => {
    // The address must be unknown to the server: one that already has an account leads to the
    // password question tested below.
    const email = freshEmail();
    await store.dispatch(
      account().logInWithSocial('facebook', `demo-facebook:${email}`, store.callback('success')),
    );
    expect(store.events).toEqual([LOADING, LOADED, types.TOKEN_VALIDATED, 'success']);
    const [social] = await received(harness.server);
    expect(social).toMatchObject({ method: 'POST', path: '/login/social' });
    expect(social.json).toEqual({
      accessToken: `demo-facebook:${email}`,
      socialType: 'facebook',
      magicToken: 'kestrelmoor-demo-client-0',
      registerPublicationId: 17,
      platform: 'ios',
    });
  });

  it('asks for the password of an existing account, keeping loading on, and retries with it', async () => {
    // Kept outside the callback so the test can retry after the first dispatch has ended, as a
    // password form would.
    let retry: ((password: string) => Promise<void>) | undefined;
    const passwordRequired = store.callback('password required');
    await store.dispatch(
      account().logInWithSocial(
        'google',
        `demo-google:${READER.email}`,
        store.callback('success'),
        (again, email) => {
          retry = again;
          passwordRequired(email);
        },
        store.callback('failure'),
      ),
    );
    expect(store.calls).toEqual([['password required', READER.email]]);
    // No LOADED follows yet: the sign-in is still under way while the reader types the password.
    expect(store.types()).toEqual([LOADING]);
    expect(store.state().auth.authLoading).toBe(true);

    // A wrong password ends the loading and nothing more; the reader may submit again.
    await retry?.('not-the-password');
    // Still just the 'password required' entry: a wrong password calls neither the failure
    // callback nor the question again.
    expect(store.calls).toHaveLength(1);
    expect(store.state().auth.authLoading).toBe(false);
    await retry?.(READER.password);
    // The first LOADED belongs to the wrong password and the second to the right one. A retry
    // dispatches no LOADING of its own, so there is one LOADING for two LOADED.
    expect(store.events).toEqual([
      LOADING,
      'password required',
      LOADED,
      LOADED,
      types.TOKEN_VALIDATED,
      'success',
    ]);
    expect(store.state().auth.currentUser).toMatchObject({ email: READER.email });

    // Filtered by path, since the successful sign-in also fetches the blocked users. What remains
    // is in the order sent: no password, the wrong one, the right one.
    const [first, wrong, right] = (await received(harness.server)).filter(
      (request) => request.path === '/login/social',
    );
    // A retry repeats the first request's body and adds the password, so the access token has to
    // be kept between the attempts.
    expect(wrong.json).toEqual({ ...(first.json as object), password: 'not-the-password' });
    expect(right.json).toEqual({ ...(first.json as object), password: READER.password });
  });

  it('gives the failure description when the first request fails', async () => {
    await harness.server.admin.setFaults({ failStatus: 'drop', failCount: 1 });
    await store.dispatch(
      account().logInWithSocial(
        'google',
        'demo-google:ada@example.test',
        undefined,
        undefined,
        store.callback('failure'),
      ),
    );
    // The pattern asks for at least one character that is not a space, so an empty description
    // fails.
    expect(store.calls).toEqual([['failure', expect.stringMatching(/\S/)]]);
    expect(store.types()).toEqual([LOADING, LOADED]);
  });
});

describe('setToken and clearToken', () => {
  it('registers a held push token again with the new header, then fetches the blocked users', async () => {
    const { token, user } = await tokenFor(harness.server, READER);
    // Dispatched on the inner store, which sets the state without entering `store.actions`: the
    // list below begins with TOKEN_VALIDATED. It also registers nothing with the server.
    store.store.dispatch({ type: types.PUSH_NOTIFICATION_TOKEN_SET, payload: 'device-abc' });
    await harness.server.admin.clearRequests();

    await store.dispatch(account().setToken(token, user));
    // The two follow-ups run side by side, so their replies come in either order.
    const [validated, ...followUps] = store.actions;
    expect(validated).toEqual({ type: types.TOKEN_VALIDATED, payload: { token, user } });
    // Both sides are in sorted order, so the expected types must be listed by their string values,
    // not by the order in which replies come.
    expect(followUps.map((action) => action.type).sort()).toEqual([
      types.BLOCKED_USERS_LIST_FETCHED,
      types.PUSH_NOTIFICATION_TOKEN_SET,
    ]);

    const requests = await received(harness.server);
    expect(requests.map((request) => `${request.method} ${request.path}`).sort()).toEqual([
      'GET /user/block/user/list',
      'POST /push/device/register',
    ]);
    // Both follow-ups carry the new token, so the header has to be set before either starts.
    for (const request of requests) expect(request.headers.authorization).toBe(`Bearer ${token}`);
    const register = requests.find((request) => request.path === '/push/device/register');
    expect(register?.json).toEqual({
      deviceId: 'device-abc',
      deviceType: 'apns',
      magicToken: 'kestrelmoor-demo-client-0',
      publicationId: 17,
    });
  });

  it('without a push token only fetches the blocked users', async () => {
    const { token, user } = await tokenFor(harness.server, READER);
    await harness.server.admin.clearRequests();
    await store.dispatch(account().setToken(token, user));
    expect((await received(harness.server)).map((request) => request.path)).toEqual([
      '/user/block/user/list',
    ]);
  });

  it('after clearToken sends direct requests without Authorization and keeps the push token', async () => {
    const { token, user } = await tokenFor(harness.server, READER);
    store.store.dispatch({ type: types.PUSH_NOTIFICATION_TOKEN_SET, payload: 'device-abc' });
    await store.dispatch(account().setToken(token, user));
    await harness.server.admin.clearRequests();

    // Not awaited: `clearToken` gives back a plain action at once.
    expect(store.dispatch(account().clearToken())).toEqual({ type: types.TOKEN_INVALIDATED });
    // The push token outlives the sign-out, which is what lets the next `setToken` register the
    // device again under the new reader.
    expect(store.state().auth).toMatchObject({
      token: '',
      currentUser: {},
      pushNotificationToken: 'device-abc',
    });
    // Any direct request would do here; it is sent to show which headers go out after the
    // sign-out.
    await store.dispatch(harness.api.feed.fetchPublication());
    const requests = await received(harness.server);
    // Signing out itself tells the server nothing.
    expect(requests.map((request) => request.path)).toEqual(['/publication/get/17']);
    expect(requests[0].headers.authorization).toBeUndefined();
  });

  it('never writes the token to the log when the follow-up requests fail', async () => {
    const { token, user } = await tokenFor(harness.server, READER);
    // Set after `tokenFor`, which needs the server's answer to get its token.
    await harness.server.admin.setFaults({ failStatus: 'drop', failRate: 1 });
    store.store.dispatch({ type: types.PUSH_NOTIFICATION_TOKEN_SET, payload: 'device-abc' });
    await store.dispatch(account().setToken(token, user));
    // The reader stays signed in although both follow-ups failed; neither stores anything.
    expect(store.types()).toEqual([types.TOKEN_VALIDATED]);
    // One line for each failed follow-up. The count shows that the failures reached the log, so
    // the check for the token has something to search.
    expect(harness.logLines()).toHaveLength(2);
    expect(harness.logLines().join('\n')).not.toContain(token);
  });
});

describe('setPushNotificationToken', () => {
  // A browser's token is its subscription, which the platform checks is one.
  const subscription = JSON.stringify({
    endpoint: 'http://127.0.0.1:9/push/1',
    expirationTime: null,
    keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
  });

  // The reported system decides the push service named to the server: 'ios' gives 'apns',
  // 'android' gives 'fcm' and 'web' gives 'webpush'. The token is passed on unchanged, a browser's
  // as its JSON text.
  it.each([
    ['ios', 'device-ios', 'apns'],
    ['android', 'device-android', 'fcm'],
    ['web', subscription, 'webpush'],
  ])(
    'registers a device reported by %s as %s, also while signed out',
    async (os, token, deviceType) => {
      await store.dispatch(account().setPushNotificationToken({ token, os }));
      expect(store.actions).toEqual([{ type: types.PUSH_NOTIFICATION_TOKEN_SET, payload: token }]);
      const [register] = await received(harness.server);
      expect(register.headers.authorization).toBeUndefined();
      expect(register.json).toEqual({
        deviceId: token,
        deviceType,
        magicToken: 'kestrelmoor-demo-client-0',
        publicationId: 17,
      });
    },
  );

  it('leaves the push token unchanged when the reply is no success', async () => {
    // The server refuses a device id this long.
    await store.dispatch(
      account().setPushNotificationToken({ token: 'x'.repeat(5000), os: 'ios' }),
    );
    // The request did go out, so the refusal is the server's and not a check made beforehand. The
    // token is stored after a successful reply, never before it.
    expect(await received(harness.server)).toHaveLength(1);
    expect(store.actions).toEqual([]);
    expect(store.state().auth.pushNotificationToken).toBe('');
  });

  it('sends nothing without a registration', async () => {
    await store.dispatch(account().setPushNotificationToken(undefined));
    expect(store.actions).toEqual([]);
    await expectNothingSent();
  });
});

describe('unsetPushNotificationToken', () => {
  it('unregisters the device without the client token', async () => {
    store.store.dispatch({ type: types.PUSH_NOTIFICATION_TOKEN_SET, payload: 'device-abc' });
    await store.dispatch(account().unsetPushNotificationToken('device-abc'));
    expect(store.actions).toEqual([{ type: types.PUSH_NOTIFICATION_TOKEN_UNSET }]);
    expect(store.state().auth.pushNotificationToken).toBe('');
    const [unregister] = await received(harness.server);
    expect(unregister).toMatchObject({ method: 'POST', path: '/push/device/unregister' });
    // The whole body is compared, so a `magicToken` sent as in the registration would fail here.
    expect(unregister.json).toEqual({ deviceId: 'device-abc', publicationId: 17 });
  });

  // `%p` prints the value as code, which keeps the empty string visible in the test's title.
  it.each([[''], [undefined]])('sends nothing for the push token %p', async (pushToken) => {
    await store.dispatch(account().unsetPushNotificationToken(pushToken));
    expect(store.actions).toEqual([]);
    await expectNothingSent();
  });
});

describe('fetchBlockedUsers', () => {
  it('sends nothing while signed out', async () => {
    await store.dispatch(account().fetchBlockedUsers());
    expect(store.actions).toEqual([]);
    await expectNothingSent();
  });

  it("stores the reader's blocks", async () => {
    const moderator = await tokenFor(harness.server, MODERATOR);
    const reader = await tokenFor(harness.server, READER);
    // A plain `fetch` makes the block, so the app's client and store have no part in the setup.
    // The moderator is the one who blocks, and so the one signed in below.
    await fetch(`${harness.server.apiUrl}/user/block/user`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${moderator.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: reader.user.id }),
    });
    // The state and the header are set by hand because `setToken` would fetch the blocked users
    // itself, and the list below could then hold that action twice.
    store.store.dispatch({ type: types.TOKEN_VALIDATED, payload: moderator });
    http().setAuthorization(moderator.token);
    await store.dispatch(account().fetchBlockedUsers());
    expect(store.types()).toEqual([types.BLOCKED_USERS_LIST_FETCHED]);
    // Exactly one block is expected; its other fields are left open.
    expect(store.state().auth.blockedUsersList).toEqual([
      expect.objectContaining({ blocked_user_id: reader.user.id }),
    ]);
  });
});
