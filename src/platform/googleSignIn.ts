import {
  type ConfigureParams,
  GoogleSignin,
  isErrorWithCode,
  type SignInResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { Config } from '@/config/config';
import { log } from '@/lib/log';

import type { GoogleSignInResult, GoogleSignInService } from './googleSignIn.types';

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
  development: false,
  configure() {
    try {
      GoogleSignin.configure(googleSignInOptions(Platform.OS));
    } catch (error) {
      // Start-up goes on; signing in with Google then fails and says so.
      log.warn('Google Sign-In could not be prepared', error);
    }
  },
  async checkAvailability() {
    const available = await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    if (!available) throw new Error('Google Play services are not available');
  },
  async signIn(): Promise<GoogleSignInResult> {
    try {
      // Read through the device library's own answer type: the library's web typings, which the
      // browser typecheck resolves, describe a different one.
      const response = (await GoogleSignin.signIn()) as unknown as SignInResponse;
      if (response.type === 'cancelled') return { cancelled: true };
      const { idToken, user } = response.data;
      if (!idToken) throw new Error('Google Sign-In gave no ID token');
      return { cancelled: false, email: user.email, token: idToken };
    } catch (error) {
      // Older library paths report a cancel as an error with its own code.
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
        return { cancelled: true };
      }
      throw error;
    }
  },
} satisfies GoogleSignInService;
