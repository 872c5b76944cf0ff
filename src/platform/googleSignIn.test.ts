/*
 * These tests exercise the device sign-in service against a mocked Google library, so no native
 * module or network takes part. Each test first sets what the library answers, then checks what
 * the service makes of it: the options passed on, a resolved result, or a rejection. The mocks are
 * reset after each test, so an answer set in one does not reach the next.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { Config } from '@/config/config';

import { googleSignIn, googleSignInOptions } from './googleSignIn';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
  statusCodes: { SIGN_IN_CANCELLED: '12501', PLAY_SERVICES_NOT_AVAILABLE: '2' },
  // A plain function rather than a `jest.fn()`, so the reset after each test leaves it working;
  // the cancel cases depend on it to recognise an error's code.
  isErrorWithCode: (error: unknown) =>
    typeof error === 'object' && error !== null && 'code' in error,
}));

afterEach(() => jest.resetAllMocks());

it.each([
  ['ios', { iosClientId: Config.GOOGLE_SIGNIN_IOS_CLIENT_ID, offlineAccess: false }],
  ['android', { webClientId: Config.GOOGLE_SIGNIN_WEB_CLIENT_ID, offlineAccess: false }],
])('on %s signs in for the client the platform needs, without offline access', (os, options) => {
  expect(googleSignInOptions(os)).toEqual(options);
});

// The expected options are those for iOS, so this holds only while the test run reports
// `Platform.OS` as `ios`.
it('configures Google Sign-In for the running platform', () => {
  googleSignIn.configure();
  expect(GoogleSignin.configure).toHaveBeenCalledWith(googleSignInOptions('ios'));
});

it('lets start-up go on when Google Sign-In cannot be prepared', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.mocked(GoogleSignin.configure).mockImplementationOnce(() => {
    throw new Error('RNGoogleSignin: failed to configure');
  });
  expect(() => googleSignIn.configure()).not.toThrow();
  // The matcher names one argument, so the message and the error must reach `console.warn` joined
  // in a single string.
  expect(warn).toHaveBeenCalledWith(
    expect.stringContaining('Google Sign-In could not be prepared'),
  );
  warn.mockRestore();
});

describe('the availability check', () => {
  it('passes where Google Play services are present', async () => {
    jest.mocked(GoogleSignin.hasPlayServices).mockResolvedValue(true);
    await expect(googleSignIn.checkAvailability()).resolves.toBeUndefined();
  });

  it.each([
    ['answers no', () => jest.mocked(GoogleSignin.hasPlayServices).mockResolvedValue(false)],
    [
      'fails',
      () =>
        jest
          .mocked(GoogleSignin.hasPlayServices)
          .mockRejectedValue(Object.assign(new Error('missing'), { code: '2' })),
    ],
  ])('fails where the library %s', async (_case, arrange) => {
    // Arranged inside the test because the table is built before any test runs: the reset after
    // the first case would wipe an answer set there.
    arrange();
    await expect(googleSignIn.checkAvailability()).rejects.toThrow();
  });
});

describe('the interactive sign-in', () => {
  const user = { id: '1', name: 'Ada', email: 'ada@example.test' };

  it("yields the account's e-mail and its ID token", async () => {
    jest.mocked(GoogleSignin.signIn).mockResolvedValue({
      type: 'success',
      data: { user, idToken: 'id-token', scopes: [], serverAuthCode: null },
    } as never);
    await expect(googleSignIn.signIn()).resolves.toEqual({
      cancelled: false,
      email: 'ada@example.test',
      token: 'id-token',
    });
  });

  it.each([
    ['answers with a cancel', () => ({ resolve: { type: 'cancelled', data: null } })],
    [
      'fails with the cancel code',
      () => ({ reject: Object.assign(new Error('x'), { code: '12501' }) }),
    ],
  ])('counts it as cancelled when the library %s', async (_case, outcome) => {
    const { resolve, reject } = outcome() as { resolve?: unknown; reject?: unknown };
    if (reject) jest.mocked(GoogleSignin.signIn).mockRejectedValue(reject);
    else jest.mocked(GoogleSignin.signIn).mockResolvedValue(resolve as never);
    await expect(googleSignIn.signIn()).resolves.toEqual({ cancelled: true });
  });

  // Code `10` passes `isErrorWithCode` but differs from the cancel code `12501`, so it is
  // rethrown. The null row stands for a successful answer without an ID token: the service throws
  // its own error, which carries no code and so passes through its catch unchanged.
  it.each([
    ['another error code', Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' })],
    ['no ID token', null],
  ])('fails with %s', async (_case, error) => {
    if (error) jest.mocked(GoogleSignin.signIn).mockRejectedValue(error);
    else {
      jest.mocked(GoogleSignin.signIn).mockResolvedValue({
        type: 'success',
        data: { user, idToken: null, scopes: [], serverAuthCode: null },
      } as never);
    }
    await expect(googleSignIn.signIn()).rejects.toThrow();
  });
});
