import { Platform } from 'react-native';

import { DEMO_VALUES, readSettings } from './configChecks';

// Deployment settings, fixed at build time through EXPO_PUBLIC_* variables. The defaults point at
// the demo platform server on loopback (`npm start`), which serves the web build from the same
// origin, so the web build defaults to its own origin. A release build never gets here with a
// default: app.config.ts refuses to make one unless every setting is given and fit.

const DEMO_PORT = 8750;

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  const { origin } = window.location;
  return origin && origin.startsWith('http') ? origin : undefined;
}

const demoOrigin = webOrigin() ?? `http://127.0.0.1:${DEMO_PORT}`;

export interface DeploymentSettings {
  apiUrl: string;
  webHost: string;
  magicToken: string;
  googleIosClientId: string;
  googleAndroidClientId: string;
  googleWebClientId: string;
  fcmSenderId: string;
  downloadLink: string;
  /** The platform's VAPID public key for Web Push; empty when the build offers no web alerts. */
  pushPublicKey: string;
  /** Where the update service looks for content packages; empty when updates are off. */
  updatesUrl: string;
  /** A build for the local demo platform and the browser journeys, never for release. */
  demo: boolean;
}

// Each variable is written out in full: the bundler puts in the values of the EXPO_PUBLIC_*
// variables that it finds named so, and only those.
const given = readSettings({
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
  EXPO_PUBLIC_WEB_HOST: process.env.EXPO_PUBLIC_WEB_HOST,
  EXPO_PUBLIC_API_MAGIC_TOKEN: process.env.EXPO_PUBLIC_API_MAGIC_TOKEN,
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_FCM_SENDER_ID: process.env.EXPO_PUBLIC_FCM_SENDER_ID,
  EXPO_PUBLIC_DOWNLOAD_LINK: process.env.EXPO_PUBLIC_DOWNLOAD_LINK,
  EXPO_PUBLIC_UPDATES_URL: process.env.EXPO_PUBLIC_UPDATES_URL,
  EXPO_PUBLIC_PUSH_PUBLIC_KEY: process.env.EXPO_PUBLIC_PUSH_PUBLIC_KEY,
});

export const settings: DeploymentSettings = {
  apiUrl: given.apiUrl || `${demoOrigin}/api/v1`,
  webHost: given.webHost || demoOrigin,
  magicToken: given.magicToken || DEMO_VALUES.magicToken,
  googleIosClientId: given.googleIosClientId || DEMO_VALUES.googleIosClientId,
  googleAndroidClientId: given.googleAndroidClientId || DEMO_VALUES.googleAndroidClientId,
  googleWebClientId: given.googleWebClientId || DEMO_VALUES.googleWebClientId,
  fcmSenderId: given.fcmSenderId || DEMO_VALUES.fcmSenderId,
  downloadLink: given.downloadLink || `${demoOrigin}/`,
  // A release may leave the key out; the demo and development builds talk to the demo platform.
  pushPublicKey:
    given.pushPublicKey ||
    (process.env.EXPO_PUBLIC_DEMO === '1' || __DEV__ ? DEMO_VALUES.pushPublicKey : ''),
  updatesUrl: given.updatesUrl,
  demo: process.env.EXPO_PUBLIC_DEMO === '1',
};
