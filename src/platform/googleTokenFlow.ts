import type { GoogleSignInResult } from './googleSignIn.types';

// Google Identity Services' token flow, as the web build uses it with a configured web client id.
// Only the part of Google's script that the flow calls is typed here.

export interface TokenResponse {
  access_token?: string;
  error?: string;
}

/** Raised by the popup itself: closed, blocked, or failed to open. */
export interface TokenClientError {
  type: string;
  message?: string;
}

export interface TokenClientConfig {
  client_id: string;
  scope: string;
  callback: (response: TokenResponse) => void;
  error_callback?: (error: TokenClientError) => void;
}

export interface GoogleOauth2 {
  initTokenClient(config: TokenClientConfig): {
    requestAccessToken(overrides?: { prompt?: string }): void;
  };
}

export interface TokenFlowDeps {
  clientId: string;
  /** Loads Google's script once and gives its OAuth 2 part; fails where it cannot load. */
  loadOauth2(): Promise<GoogleOauth2>;
  /** The signed-in account's e-mail address, asked of Google with the access token. */
  fetchEmail(accessToken: string): Promise<string>;
}

// The reader closing the popup or refusing consent is a cancel, not a failure.
const CANCEL_ERRORS = new Set(['popup_closed', 'access_denied']);

export function googleTokenFlow({ clientId, loadOauth2, fetchEmail }: TokenFlowDeps) {
  return {
    async checkAvailability(): Promise<void> {
      await loadOauth2();
    },
    async signIn(): Promise<GoogleSignInResult> {
      const oauth2 = await loadOauth2();
      const accessToken = await new Promise<string | null>((resolve, reject) => {
        const client = oauth2.initTokenClient({
          client_id: clientId,
          scope: 'openid email',
          callback: (response) => {
            if (response.access_token) resolve(response.access_token);
            else if (response.error && CANCEL_ERRORS.has(response.error)) resolve(null);
            else reject(new Error(`Google sign-in failed: ${response.error ?? 'no token'}`));
          },
          error_callback: (error) => {
            if (CANCEL_ERRORS.has(error.type)) resolve(null);
            else reject(new Error(`Google sign-in failed: ${error.type}`));
          },
        });
        client.requestAccessToken({ prompt: 'select_account' });
      });
      if (accessToken === null) return { cancelled: true };
      return { cancelled: false, email: await fetchEmail(accessToken), token: accessToken };
    },
  };
}
