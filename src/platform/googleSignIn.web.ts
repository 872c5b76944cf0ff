import type { GoogleSignInService } from './googleSignIn.types';

// The native Google Sign-In library does not run in a browser, so there is nothing to prepare;
// importing nothing here also keeps that library out of the web bundle.
export const googleSignIn = {
  configure() {},
} satisfies GoogleSignInService;
