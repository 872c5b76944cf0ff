import { GoogleSignin, type ConfigureParams } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { log } from '../api/log';
import { Config } from '../app/config';
import type { GoogleSignInService } from './googleSignIn.types';

/**
 * iOS signs in with its own client id; Android names the web client, for which Google then issues
 * the ID tokens that the server checks. No server authorisation code is asked for on either.
 */
export function googleSignInOptions(os: string): ConfigureParams {
  return os === 'ios'
    ? { iosClientId: Config.GOOGLE_SIGNIN_IOS_CLIENT_ID, offlineAccess: false }
    : { webClientId: Config.GOOGLE_SIGNIN_WEB_CLIENT_ID, offlineAccess: false };
}

export const googleSignIn = {
  configure() {
    try {
      GoogleSignin.configure(googleSignInOptions(Platform.OS));
    } catch (error) {
      // Start-up goes on; signing in with Google then fails and says so.
      log.warn('Google Sign-In could not be prepared', error);
    }
  },
} satisfies GoogleSignInService;
