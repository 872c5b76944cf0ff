/*
 * Checks that facebookLogin turns the SDK's results into the shapes its callers expect, with mocks
 * in place of the SDK's functions.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { facebookLogin } from './facebookLogin';

// Resetting also drops the results set with mockResolvedValue and mockRejectedValue, so no test
// inherits an outcome from the one before.
afterEach(() => jest.resetAllMocks());

it.each([
  ['the text of the current token', { accessToken: 'fb-token' }, 'fb-token'],
  ['nothing without one', null, null],
])('reads %s', async (_case, current, expected) => {
  jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue(current as never);
  await expect(facebookLogin.currentAccessToken()).resolves.toBe(expected);
});

it.each([true, false])(
  'logs in with the permissions asked for (cancelled: %s)',
  async (cancelled) => {
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValue({ isCancelled: cancelled });
    // A cancel resolves with cancelled set to true; it does not reject, which keeps it apart from
    // the failure tested next.
    await expect(facebookLogin.logIn(['public_profile', 'email'])).resolves.toEqual({ cancelled });
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
  },
);

it('passes a failure of Facebook Login on', async () => {
  jest.mocked(LoginManager.logInWithPermissions).mockRejectedValue(new Error('net::ERR'));
  await expect(facebookLogin.logIn(['email'])).rejects.toThrow('net::ERR');
});

it('logs out of Facebook', () => {
  facebookLogin.logOut();
  expect(LoginManager.logOut).toHaveBeenCalled();
});
