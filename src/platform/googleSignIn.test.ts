import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { Config } from '../app/config';
import { googleSignIn, googleSignInOptions } from './googleSignIn';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn() },
}));

it.each([
  ['ios', { iosClientId: Config.GOOGLE_SIGNIN_IOS_CLIENT_ID, offlineAccess: false }],
  ['android', { webClientId: Config.GOOGLE_SIGNIN_WEB_CLIENT_ID, offlineAccess: false }],
])('on %s signs in for the client the platform needs, without offline access', (os, options) => {
  expect(googleSignInOptions(os)).toEqual(options);
});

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
  expect(warn).toHaveBeenCalledWith(
    expect.stringContaining('Google Sign-In could not be prepared'),
  );
});
