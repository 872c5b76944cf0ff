import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import manifest from './src/app/manifest.json';

// Expo's own config, derived from the app manifest (name, version, build) and the deployment settings
// that reach the native projects. Prebuild turns it into the iOS and Android projects; only what a
// library in use needs is asked for.

export type BuildVariant = 'development' | 'preview' | 'production';
type Env = Record<string, string | undefined>;

export const BUNDLE_ID = 'com.kestrelmoor.reader';
/** Links to a post: kestrelmoor://post/<id>. */
export const URL_SCHEME = 'kestrelmoor';

const DEMO_GOOGLE_IOS_CLIENT_ID = 'demo-ios.apps.googleusercontent.com';
const DEMO_FACEBOOK_APP_ID = '000000000000000';
const DEMO_FACEBOOK_CLIENT_TOKEN = 'demo-client-token';
const DEMO_FCM_SENDER_ID = '000000000000';

const PHOTOS_USAGE = `${manifest.displayName} opens your photo library so you can attach a photo to a news tip.`;

/**
 * Android permissions that the template or a library would add but nothing in the app uses: no
 * camera, microphone, shared storage (the photo picker hands over a readable copy), overlay window,
 * vibration or advertising id (Facebook's SDK asks for it; collecting it is switched off).
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
];

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value && value.length > 0 ? value : fallback;
}

export function buildVariant(env: Env): BuildVariant {
  const variant = env.APP_VARIANT ?? 'development';
  if (variant === 'development' || variant === 'preview' || variant === 'production')
    return variant;
  throw new Error(`APP_VARIANT must be development, preview or production, not "${variant}"`);
}

/** Google hands the sign-in back to the iOS app through the reversed iOS client id. */
export function googleIosUrlScheme(iosClientId: string): string {
  const match = /^([A-Za-z0-9-]+)\.apps\.googleusercontent\.com$/.exec(iosClientId);
  if (!match) {
    throw new Error(
      `EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must look like <id>.apps.googleusercontent.com, not "${iosClientId}"`,
    );
  }
  return `com.googleusercontent.apps.${match[1]}`;
}

/**
 * The Firebase project file that carries the push sender to Android. Its project number is the
 * sender id; one that differs from the app's own setting would register devices with another sender.
 */
export function checkGoogleServicesFile(file: string, senderId: string): void {
  let projectNumber: unknown;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as {
      project_info?: { project_number?: unknown };
    };
    projectNumber = parsed.project_info?.project_number;
  } catch (error) {
    throw new Error(`GOOGLE_SERVICES_JSON: cannot read ${file}: ${(error as Error).message}`);
  }
  if (projectNumber !== senderId) {
    throw new Error(
      `GOOGLE_SERVICES_JSON: project number ${String(projectNumber)} differs from EXPO_PUBLIC_FCM_SENDER_ID ${senderId}`,
    );
  }
}

function requireReleaseSetting(variant: BuildVariant, name: string, value: string, demo: string) {
  if (variant !== 'development' && value === demo) {
    throw new Error(`${name} is missing: a ${variant} build needs its own value`);
  }
}

/** Plain http stays possible only in the debug manifest, for the development server. */
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no application element');
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

export function buildAppConfig(env: Env, projectRoot = __dirname): ExpoConfig {
  const variant = buildVariant(env);
  const googleIosClientId = setting(
    env,
    'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
    DEMO_GOOGLE_IOS_CLIENT_ID,
  );
  const facebookAppId = setting(env, 'FACEBOOK_APP_ID', DEMO_FACEBOOK_APP_ID);
  const facebookClientToken = setting(env, 'FACEBOOK_CLIENT_TOKEN', DEMO_FACEBOOK_CLIENT_TOKEN);
  const fcmSenderId = setting(env, 'EXPO_PUBLIC_FCM_SENDER_ID', DEMO_FCM_SENDER_ID);
  const googleServicesFile = env.GOOGLE_SERVICES_JSON;

  requireReleaseSetting(
    variant,
    'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
    googleIosClientId,
    DEMO_GOOGLE_IOS_CLIENT_ID,
  );
  requireReleaseSetting(variant, 'FACEBOOK_APP_ID', facebookAppId, DEMO_FACEBOOK_APP_ID);
  requireReleaseSetting(
    variant,
    'FACEBOOK_CLIENT_TOKEN',
    facebookClientToken,
    DEMO_FACEBOOK_CLIENT_TOKEN,
  );
  requireReleaseSetting(variant, 'EXPO_PUBLIC_FCM_SENDER_ID', fcmSenderId, DEMO_FCM_SENDER_ID);
  if (!/^[0-9]+$/.test(fcmSenderId)) {
    throw new Error(`EXPO_PUBLIC_FCM_SENDER_ID must be digits, not "${fcmSenderId}"`);
  }
  if (!/^[0-9]+$/.test(facebookAppId)) {
    throw new Error(`FACEBOOK_APP_ID must be digits, not "${facebookAppId}"`);
  }
  if (googleServicesFile) {
    checkGoogleServicesFile(path.resolve(projectRoot, googleServicesFile), fcmSenderId);
  } else if (variant !== 'development') {
    throw new Error(`GOOGLE_SERVICES_JSON is missing: a ${variant} build cannot receive push`);
  }

  return withoutCleartextTraffic({
    name: manifest.displayName,
    slug: 'kestrelmoor',
    version: manifest.version,
    scheme: URL_SCHEME,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: BUNDLE_ID,
      buildNumber: manifest.build,
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        // Only https; the debug build may reach the development server on the local network.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          ...(variant === 'development' ? { NSAllowsLocalNetworking: true } : {}),
        },
      },
    },
    android: {
      package: BUNDLE_ID,
      versionCode: Number(manifest.build),
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFFFFF' },
      permissions: [],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: manifest.displayName },
    plugins: [
      'expo-font',
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: './assets/icon.png', imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-updates',
      [
        'expo-notifications',
        { color: '#010ded', mode: variant === 'development' ? 'development' : 'production' },
      ],
      [
        'expo-image-picker',
        { photosPermission: PHOTOS_USAGE, cameraPermission: false, microphonePermission: false },
      ],
      [
        '@react-native-google-signin/google-signin',
        { iosUrlScheme: googleIosUrlScheme(googleIosClientId) },
      ],
      [
        'react-native-fbsdk-next',
        {
          appID: facebookAppId,
          clientToken: facebookClientToken,
          displayName: manifest.displayName,
          scheme: `fb${facebookAppId}`,
          // The SDK starts by itself so that login works; it logs no app events and no ad id.
          isAutoInitEnabled: true,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
        },
      ],
    ],
    updates: {
      checkAutomatically: 'NEVER',
      // Packages are signed; the runtime refuses one whose signature does not verify.
      codeSigningCertificate: './certs/certificate.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    },
    runtimeVersion: { policy: 'appVersion' },
  });
}

export default () => buildAppConfig(process.env);
