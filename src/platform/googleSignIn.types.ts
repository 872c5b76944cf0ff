/** Google Sign-In, prepared once at start-up before any sign-in is attempted. */
export interface GoogleSignInService {
  /** Never throws: where Google Sign-In cannot be prepared, signing in with Google fails later. */
  configure(): void;
}
