import { Platform } from 'react-native';

import { DEMO_VALUES } from './configChecks';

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

function pick(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

export interface DeploymentSettings {
  apiUrl: string;
  webHost: string;
  magicToken: string;
  googleIosClientId: string;
  googleAndroidClientId: string;
  googleWebClientId: string;
  fcmSenderId: string;
  downloadLink: string;
  /** Where the update service looks for content packages; empty when updates are off. */
  updatesUrl: string;
  /** A build for the local demo platform and the browser journeys, never for release. */
  demo: boolean;
}

export const settings: DeploymentSettings = {
  apiUrl: pick(process.env.EXPO_PUBLIC_API_URL, `${demoOrigin}/api/v1`).replace(/\/+$/, ''),
  webHost: pick(process.env.EXPO_PUBLIC_WEB_HOST, demoOrigin).replace(/\/+$/, ''),
  magicToken: pick(process.env.EXPO_PUBLIC_API_MAGIC_TOKEN, DEMO_VALUES.magicToken),
  googleIosClientId: pick(
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
    DEMO_VALUES.googleIosClientId,
  ),
  googleAndroidClientId: pick(
    process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
    DEMO_VALUES.googleAndroidClientId,
  ),
  googleWebClientId: pick(
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    DEMO_VALUES.googleWebClientId,
  ),
  fcmSenderId: pick(process.env.EXPO_PUBLIC_FCM_SENDER_ID, DEMO_VALUES.fcmSenderId),
  downloadLink: pick(process.env.EXPO_PUBLIC_DOWNLOAD_LINK, `${demoOrigin}/`),
  updatesUrl: process.env.EXPO_PUBLIC_UPDATES_URL ?? '',
  demo: process.env.EXPO_PUBLIC_DEMO === '1',
};
