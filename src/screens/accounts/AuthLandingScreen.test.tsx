/*
 * Drives the landing screen inside the account navigation against a test server, with the Google
 * and Facebook modules replaced by mocks. A typical test arranges what a provider answers, opens
 * the landing, presses a button, and then reads the route, the store, the alerts and the requests
 * sent to the social login path. The landing's callback notes the route it ran on, so one list
 * shows both how often it ran and that the reader was already showing. The mocks are shared by the
 * whole file and emptied after each test, so a test has to arrange its provider before it presses
 * a button.
 */
import {
  ACCOUNT_PASSWORD as PASSWORD,
  accountScreensWithServer,
  existingAccount,
  freshEmail,
} from '@test/accountServer';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { facebookLogin } from '@/platform/facebookLogin';
import { googleSignIn } from '@/platform/googleSignIn';
import type { Action } from '@/store/state';

// Jest hoists these mock calls above the imports, so the screen receives the mocks too. The
// functions return undefined until a test gives them an answer, and `development` is false in both
// modules, which keeps the development notice off the landing.
jest.mock('@/platform/googleSignIn', () => ({
  googleSignIn: {
    development: false,
    configure: jest.fn(),
    checkAvailability: jest.fn(),
    signIn: jest.fn(),
  },
}));
jest.mock('@/platform/facebookLogin', () => ({
  facebookLogin: {
    development: false,
    currentAccessToken: jest.fn(),
    logOut: jest.fn(),
    logIn: jest.fn(),
  },
}));

/**
 * Written out again instead of imported, so that a changed wording in the screen fails here.
 */
const GOOGLE_FAILED = 'Google sign in failed. Please try again.';
const FACEBOOK_FAILED = 'Facebook sign in failed. Please try again.';
/**
 * Differs from the message above only in "signin" against "sign in". That one space tells a
 * refusal or loss at the server from a failure of Facebook Login itself, so the tests depend on
 * it.
 */
const FACEBOOK_SERVER_FAILED = 'Facebook signin failed. Please try again.';

const harness = accountScreensWithServer();
const { alerts } = harness;
const socialRequests = () => harness.requestsTo('/login/social');
const dropSocialRequests = () => harness.dropRequestsTo('/login/social');
const existing = () => existingAccount(harness.server);

const google = jest.mocked(googleSignIn);
const facebook = jest.mocked(facebookLogin);
// A reset drops the arranged answers as well as the recorded calls, so no provider account carries
// over into the next test.
afterEach(() => jest.resetAllMocks());

/**
 * Both answers are lasting ones, not one-time ones, so a test may press the Google button a second
 * time and get the same account. The token carries the e-mail, which lets a test tell from a
 * request which account was sent.
 */
function googleAccount(email: string) {
  google.checkAvailability.mockResolvedValue();
  google.signIn.mockResolvedValue({
    cancelled: false,
    email,
    token: `demo-google:${email}`,
  });
}

/**
 * Mimics how the login and its token are separate: `logIn` reports only that it was not cancelled,
 * and the token can be read from `currentAccessToken` afterwards. Before the login that read gives
 * null, so code that fetched the token too early would end without one.
 */
function facebookAccount(email: string) {
  let current: string | null = null;
  facebook.currentAccessToken.mockImplementation(async () => current);
  facebook.logIn.mockImplementation(async () => {
    current = `demo-facebook:${email}`;
    return { cancelled: false };
  });
}

const googleButton = () => screen.getByRole('button', { name: 'Sign in with Google' });
const facebookButton = () => screen.getByRole('button', { name: 'Sign in with Facebook' });
/**
 * Facebook first, then Google, with null for a button that shows no spinner. `[null, null]`
 * therefore means both are idle, and a list without any null means both are busy.
 */
const busy = () => [
  screen.queryByTestId('auth-facebook-busy'),
  screen.queryByTestId('auth-google-busy'),
];

/** Opens the landing with a callback that notes which route was showing when it ran. */
async function openLanding(params: { headline?: string } = {}, before = [] as Action[]) {
  // The callback reads `opened`, which has no value until the await below has finished. That works
  // because the callback runs after a later press; if it ran while the screens were still opening,
  // the read would throw.
  const ranOn: (string | undefined)[] = [];
  const opened = await harness.tree.openAccountScreens({
    params: { ...params, callback: () => ranOn.push(opened.where().route) },
    before,
  });
  return { ...opened, ranOn };
}

describe('the landing', () => {
  // The empty headline is a row of its own because it must fall back to the default just as a
  // missing one does.
  it.each([
    ['no headline', {}, 'You need to log in to do that'],
    ['an empty headline', { headline: '' }, 'You need to log in to do that'],
    [
      'the menu headline',
      { headline: 'Comment, react to posts, and more...' },
      'Comment, react to posts, and more...',
    ],
  ])('with %s shows its headline', async (_case, params, shown) => {
    await openLanding(params);
    expect(screen.getByRole('header', { name: shown })).toBeOnTheScreen();
  });

  it('ends a loading left on from before, so both sign-in buttons can be used', async () => {
    // Puts the loading into the store ahead of the landing. Unless the screen ends it on mounting,
    // both buttons would stay disabled behind their spinners.
    const { store } = await openLanding({}, [{ type: harness.tree.types.AUTH_LOADING_STARTED }]);
    expect(store.getState().auth.authLoading).toBe(false);
    expect(busy()).toEqual([null, null]);
    expect(googleButton()).toBeEnabled();
    expect(facebookButton()).toBeEnabled();
  });

  it('closes to the reader without running the callback', async () => {
    const { where, ranOn } = await openLanding();
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(where()).toEqual({ route: 'Reader', depth: 1 }));
    expect(ranOn).toEqual([]);
  });

  it.each([
    ['Sign up', 'SignUpForm'],
    ['Log in', 'LogInForm'],
  ])(
    '"%s" hands its callback to its form, which hands it back on "Go back"',
    async (label, form) => {
      // The forms are not filled in here. The Google account is for the sign-in at the end, which
      // is how the test finds out whether the callback survived the trip to the form and back.
      googleAccount(freshEmail('new'));
      const { where, ranOn } = await openLanding();
      await userEvent.press(screen.getByRole('button', { name: label }));
      expect(where().route).toBe(form);
      await userEvent.press(screen.getByRole('button', { name: 'Go back' }));
      expect(where().route).toBe('AuthLanding');

      // Had the form returned without the callback, this sign-in would still reach the reader, but
      // `ranOn` would stay empty.
      await userEvent.press(googleButton());
      await waitFor(() => expect(ranOn).toEqual(['Reader']));
      expect(where()).toEqual({ route: 'Reader', depth: 1 });
    },
  );
});

describe('Google', () => {
  it('signs a new reader in, returns to the reader and then runs the callback once', async () => {
    const email = freshEmail('google');
    googleAccount(email);
    const { store, where, ranOn } = await openLanding();
    await userEvent.press(googleButton());

    // The entry is the route seen from within the callback, so 'Reader' proves that the navigation
    // came first, and a single entry that it ran once.
    await waitFor(() => expect(ranOn).toEqual(['Reader']));
    expect(where()).toEqual({ route: 'Reader', depth: 1 });
    expect(store.getState().auth.currentUser).toMatchObject({ email });
    // Jest numbers calls in one sequence across all mocks, so the smaller number is the earlier
    // call. The availability check has to come before the sign-in.
    expect(google.checkAvailability.mock.invocationCallOrder[0]).toBeLessThan(
      google.signIn.mock.invocationCallOrder[0],
    );
    const [request] = await socialRequests();
    expect(request.json).toMatchObject({
      socialType: 'google',
      accessToken: `demo-google:${email}`,
    });
    expect(alerts()).toEqual([]);
  });

  it('shows nothing when the reader cancels, and sends nothing', async () => {
    google.checkAvailability.mockResolvedValue();
    google.signIn.mockResolvedValue({ cancelled: true });
    const { ranOn } = await openLanding();
    await userEvent.press(googleButton());
    // Nothing is expected to happen, and `waitFor` would pass at its first look. The fixed pause
    // gives a mistaken alert or request time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(alerts()).toEqual([]);
    expect(ranOn).toEqual([]);
    expect(await socialRequests()).toEqual([]);
  });

  // Each row holds a function and not a ready answer. The table is built before any test runs, so
  // answers arranged there would be wiped by the first reset.
  it.each([
    [
      'the availability check fails',
      () => google.checkAvailability.mockRejectedValue(new Error('PLAY_SERVICES_NOT_AVAILABLE')),
    ],
    [
      'the sign-in fails',
      () => {
        // The check has to succeed in this row, or the sign-in would not be reached and the row
        // would repeat the one above.
        google.checkAvailability.mockResolvedValue();
        google.signIn.mockRejectedValue(
          Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' }),
        );
      },
    ],
  ])('shows the Google failure when %s', async (_case, arrange) => {
    arrange();
    await openLanding();
    await userEvent.press(googleButton());
    await waitFor(() => expect(alerts()).toEqual([`Oops: ${GOOGLE_FAILED}`]));
    // A failure on the provider's side ends the attempt before the server is asked.
    expect(await socialRequests()).toEqual([]);
  });

  it('shows the Google failure when the server cannot be reached', async () => {
    googleAccount(freshEmail('google'));
    await dropSocialRequests();
    const { store } = await openLanding();
    await userEvent.press(googleButton());
    await waitFor(() => expect(alerts()).toEqual([`Oops: ${GOOGLE_FAILED}`]));
    // The failed request must also end the loading, since both buttons are disabled while it is
    // on.
    expect(store.getState().auth.authLoading).toBe(false);
  });
});

describe('Facebook', () => {
  it('logs out of a login left from before, then logs in with the read permissions', async () => {
    const email = freshEmail('facebook');
    facebookAccount(email);
    // The one-time answer is used up by the first read, and later reads fall through to the
    // account arranged above. The first read thus gives 'left-over-token' and the read after the
    // login gives the new token, which is the one the request below must carry.
    facebook.currentAccessToken.mockResolvedValueOnce('left-over-token');
    const { ranOn, store } = await openLanding();
    await userEvent.press(facebookButton());

    await waitFor(() => expect(ranOn).toEqual(['Reader']));
    expect(facebook.logOut.mock.invocationCallOrder[0]).toBeLessThan(
      facebook.logIn.mock.invocationCallOrder[0],
    );
    expect(facebook.logIn).toHaveBeenCalledWith(['public_profile', 'email']);
    const [request] = await socialRequests();
    expect(request.json).toMatchObject({
      socialType: 'facebook',
      accessToken: `demo-facebook:${email}`,
    });
    expect(store.getState().auth.currentUser).toMatchObject({ email });
  });

  it('shows nothing when the reader cancels', async () => {
    facebook.currentAccessToken.mockResolvedValue(null);
    facebook.logIn.mockResolvedValue({ cancelled: true });
    await openLanding();
    await userEvent.press(facebookButton());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // With no token left from before there is nothing to log out of, so the extra call must not be
    // made.
    expect(facebook.logOut).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    expect(await socialRequests()).toEqual([]);
  });

  // In the second row the login counts as completed, yet `currentAccessToken` still answers null.
  // That has to end as a failed login, not as a cancelled one, which would show nothing.
  it.each([
    ['Facebook Login fails', () => facebook.logIn.mockRejectedValue(new Error('net::ERR'))],
    [
      'the login yields no access token',
      () => facebook.logIn.mockResolvedValue({ cancelled: false }),
    ],
  ])('says "sign in failed" when %s', async (_case, arrange) => {
    facebook.currentAccessToken.mockResolvedValue(null);
    arrange();
    await openLanding();
    await userEvent.press(facebookButton());
    await waitFor(() => expect(alerts()).toEqual([`Oops: ${FACEBOOK_FAILED}`]));
    expect(await socialRequests()).toEqual([]);
  });

  it('says "signin failed" when the server sign-in fails', async () => {
    // Here the login itself succeeds and only the server request is lost, so the other Facebook
    // message is due.
    facebookAccount(freshEmail('facebook'));
    await dropSocialRequests();
    await openLanding();
    await userEvent.press(facebookButton());
    await waitFor(() => expect(alerts()).toEqual([`Oops: ${FACEBOOK_SERVER_FAILED}`]));
  });
});

describe('account merging', () => {
  // Uses a query, which gives null for an absent prompt, because the tests check its absence as
  // well as its presence.
  const prompt = () => screen.queryByTestId('password-prompt');
  const submit = () => userEvent.press(screen.getByRole('button', { name: 'Submit' }));

  it('for Google names the Google e-mail, for Facebook the e-mail the server sent', async () => {
    const email = await existing();
    // Google reports the address as the reader typed it; the server answers with its own.
    const asTyped = email.toUpperCase().replace('.TEST', '.test');
    // Only the spelling differs: all but the ending is in capitals. The server still finds the
    // existing account, and the two addresses can be told apart in the prompt's text.
    googleAccount(asTyped);
    await openLanding();
    await userEvent.press(googleButton());
    await waitFor(() => expect(prompt()).toBeOnTheScreen());
    expect(screen.getByRole('header', { name: 'Account merging' })).toBeOnTheScreen();
    expect(
      screen.getByText(harness.tree.mergePromptDescription(asTyped, 'Google')),
    ).toBeOnTheScreen();
    // Takes the first landing down before the second one opens, so the prompt found below can only
    // come from the Facebook sign-in.
    screen.unmount();

    facebookAccount(asTyped);
    await openLanding();
    await userEvent.press(facebookButton());
    await waitFor(() => expect(prompt()).toBeOnTheScreen());
    expect(
      screen.getByText(harness.tree.mergePromptDescription(email, 'Facebook')),
    ).toBeOnTheScreen();
    // The checks above build their expected text with the same helper the screen uses and would
    // accept any wording. This one pins the sentence itself.
    expect(harness.tree.mergePromptDescription(email, 'Facebook')).toBe(
      `An account with email ${email} already exists. If you own this account, you can connect ` +
        `your Facebook account by entering your password for ${email}.`,
    );
  });

  it('keeps the prompt through an empty and a wrong password, and signs in with the right one', async () => {
    const email = await existing();
    googleAccount(email);
    const { store, where, ranOn } = await openLanding();
    await userEvent.press(googleButton());
    await waitFor(() => expect(prompt()).toBeOnTheScreen());
    // The loading stays on while the prompt asks.
    expect(store.getState().auth.authLoading).toBe(true);
    expect(busy()).not.toContain(null);

    // Submitted with the field untouched: an empty password is sent to the server like any other.
    await submit();
    // Two requests: the first attempt without a password, which opened the prompt, and this retry.
    // The wrong password below makes it three.
    await waitFor(async () => expect(await socialRequests()).toHaveLength(2));
    fireEvent.changeText(screen.getByLabelText('Password'), 'not-their-pass');
    await submit();
    await waitFor(async () => expect(await socialRequests()).toHaveLength(3));
    // The request count rises before the screen has necessarily dealt with the answer, so a short
    // pause comes before checking that the prompt stayed, with neither a callback nor an alert.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(prompt()).toBeOnTheScreen();
    expect(ranOn).toEqual([]);
    expect(alerts()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
    await submit();
    await waitFor(() => expect(ranOn).toEqual(['Reader']));
    expect(where()).toEqual({ route: 'Reader', depth: 1 });
    expect(store.getState().auth.currentUser).toMatchObject({ email });
    // Leaves out the opening attempt, so the three retries remain in the order they were
    // submitted.
    const retries = (await socialRequests()).slice(1).map((request) => request.json);
    expect(retries).toEqual([
      expect.objectContaining({ password: '' }),
      expect.objectContaining({ password: 'not-their-pass' }),
      expect.objectContaining({ password: PASSWORD }),
    ]);
  });

  it('Cancel closes the prompt, clears the password and ends the loading', async () => {
    googleAccount(await existing());
    const { store } = await openLanding();
    await userEvent.press(googleButton());
    await waitFor(() => expect(prompt()).toBeOnTheScreen());
    fireEvent.changeText(screen.getByLabelText('Password'), 'half-typed');

    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(prompt()).toBeNull();
    expect(store.getState().auth.authLoading).toBe(false);
    expect(busy()).toEqual([null, null]);

    // Opening the prompt again is what shows that the password was cleared and not just hidden. It
    // also needs the loading to have ended, since a busy button takes no press.
    await userEvent.press(googleButton());
    await waitFor(() => expect(prompt()).toBeOnTheScreen());
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
  });

  it('a failed retry shows the failure of that sign-in and keeps the prompt', async () => {
    facebookAccount(await existing());
    await openLanding();
    await userEvent.press(facebookButton());
    await waitFor(() => expect(prompt()).toBeOnTheScreen());
    // Set only now, because the first attempt must get through for the prompt to open. The retry
    // then reports its failure with the message of the provider that started it.
    await dropSocialRequests();
    await submit();
    await waitFor(() => expect(alerts()).toEqual([`Oops: ${FACEBOOK_SERVER_FAILED}`]));
    expect(prompt()).toBeOnTheScreen();
  });

  it('runs one retry at a time: a second Submit or a Cancel meanwhile does nothing', async () => {
    const email = await existing();
    googleAccount(email);
    const { ranOn } = await openLanding();
    await userEvent.press(googleButton());
    await waitFor(() => expect(prompt()).toBeOnTheScreen());
    // Holds the answer back for 400 ms, so the retry is still on its way when the next presses
    // arrive.
    await harness.server.admin.setFaults({ pathPrefix: '/api/v1/login/social', latencyMs: 400 });
    fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);

    // These presses are fired without awaiting anything between them. The first one marks the
    // retry as pending before its handler returns, so the second Submit and the Cancel both find
    // it taken.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(prompt()).toBeOnTheScreen();

    // The delayed answer uses up much of the default waiting time, hence the longer limit.
    await waitFor(() => expect(ranOn).toEqual(['Reader']), { timeout: 5_000 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(ranOn).toEqual(['Reader']);
    // The opening attempt plus one retry; a second Submit that got through would make it three.
    expect(await socialRequests()).toHaveLength(2);
  });
});
