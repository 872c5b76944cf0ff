/*
 * Puts the Facebook SDK behind the app's login interface and keeps no state, asking the SDK for
 * the token on each call.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookLoginService } from './facebookLogin.types';

export const facebookLogin = {
  development: false,
  async currentAccessToken() {
    const current = await AccessToken.getCurrentAccessToken();
    // With || an empty token text also counts as nobody logged in.
    return current?.accessToken || null;
  },
  logOut() {
    LoginManager.logOut();
  },
  async logIn(permissions: string[]) {
    const result = await LoginManager.logInWithPermissions(permissions);
    return { cancelled: result.isCancelled };
  },
} satisfies FacebookLoginService;
