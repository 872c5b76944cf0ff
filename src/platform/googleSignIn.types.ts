/** What an interactive Google sign-in ends with; a cancel by the user is an answer, not a failure. */
export type GoogleSignInResult =
  | { cancelled: true }
  | {
      cancelled: false;
      /** The e-mail address of the Google account. */
      email: string;
      /** What the server checks: an ID token on a device, an access token from the web's flow. */
      token: string;
    };

/** Google Sign-In, prepared once at start-up before any sign-in is attempted. */
export interface GoogleSignInService {
  /** Set when sign-in is the development stand-in of a demo build, so the screen can say so. */
  readonly development: boolean;
  /** Never throws: where Google Sign-In cannot be prepared, signing in with Google fails later. */
  configure(): void;
  /** Fails when this device cannot sign in with Google (on Android: no Google Play services). */
  checkAvailability(): Promise<void>;
  /** Shows Google's sign-in; fails for every reason other than the user cancelling. */
  signIn(): Promise<GoogleSignInResult>;
}
