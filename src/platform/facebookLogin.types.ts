/** Facebook Login, in the steps the sign-in screen takes. */
export interface FacebookLoginService {
  /** Set when login is the development stand-in of a demo build, so the screen can say so. */
  readonly development: boolean;
  /** The text of the current access token; null when nobody is logged in to Facebook. */
  currentAccessToken(): Promise<string | null>;
  logOut(): void;
  /** Shows Facebook's login asking for these read permissions; fails for any reason but a cancel. */
  logIn(permissions: string[]): Promise<{ cancelled: boolean }>;
}
