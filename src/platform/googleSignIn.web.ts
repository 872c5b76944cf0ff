import { Config } from '@/config/config';
import { settings } from '@/config/settings';

import { askForDevelopmentEmail, developmentToken } from './developmentSignIn';
import type { GoogleSignInService } from './googleSignIn.types';
import { type GoogleOauth2, googleTokenFlow } from './googleTokenFlow';

// The browser has no native Google Sign-In; importing nothing of it keeps that library out of the
// web bundle. A demo build signs in through the development stand-in; any other build uses Google
// Identity Services' token flow once a real web client id is configured, and fails without one.

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';
const USERINFO_URL = 'https://openidconnect.googleapis.com/v1/userinfo';

type WithGoogle = Window & { google?: { accounts?: { oauth2?: GoogleOauth2 } } };

let loading: Promise<GoogleOauth2> | undefined;

function loadOauth2(): Promise<GoogleOauth2> {
  loading ??= new Promise<GoogleOauth2>((resolve, reject) => {
    const ready = () => (window as WithGoogle).google?.accounts?.oauth2;
    const present = ready();
    if (present) {
      resolve(present);
      return;
    }
    const script = document.createElement('script');
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const oauth2 = ready();
      if (oauth2) resolve(oauth2);
      else reject(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // A later tap may try again, for example once the network is back.
    loading = undefined;
    throw error;
  });
  return loading;
}

async function fetchEmail(accessToken: string): Promise<string> {
  const reply = await fetch(USERINFO_URL, { headers: { Authorization: `Bearer ${accessToken}` } });
  const body = (await reply.json()) as { email?: unknown };
  if (!reply.ok || typeof body.email !== 'string') throw new Error('Google gave no e-mail address');
  return body.email;
}

/** A web client id that Google issued, not the demo default. */
export function isRealWebClientId(clientId: string): boolean {
  return /\.apps\.googleusercontent\.com$/.test(clientId) && !clientId.startsWith('demo-');
}

function unavailable(): never {
  throw new Error('Google sign-in needs a web client id in this build');
}

const development = {
  development: true,
  configure() {},
  async checkAvailability() {},
  async signIn() {
    const email = askForDevelopmentEmail('google', (question) => window.prompt(question));
    if (email === null) return { cancelled: true };
    return { cancelled: false, email, token: developmentToken('google', email) };
  },
} satisfies GoogleSignInService;

const configured = isRealWebClientId(Config.GOOGLE_SIGNIN_WEB_CLIENT_ID);

const identityServices = {
  development: false,
  configure() {},
  ...(configured
    ? googleTokenFlow({ clientId: Config.GOOGLE_SIGNIN_WEB_CLIENT_ID, loadOauth2, fetchEmail })
    : { checkAvailability: async () => unavailable(), signIn: async () => unavailable() }),
} satisfies GoogleSignInService;

export const googleSignIn: GoogleSignInService = settings.demo ? development : identityServices;
