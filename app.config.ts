import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as ConfigChecks from './src/config/configChecks';
import manifest from './src/config/manifest.json';

// Expo's own config, derived from the app manifest (name, version, build) and the deployment settings
// that reach the native projects. Prebuild turns it into the iOS and Android projects; only what a
// library in use needs is asked for.

// Expo compiles this file alone, and Node cannot load the TypeScript it imports: the settings rules
// that the app shares are loaded through tsx, for that one module only.
function loadConfigChecks(): typeof ConfigChecks {
  return tsxRequire('./src/config/configChecks', __filename) as typeof ConfigChecks;
}

const { buildKind, DEMO_VALUES, productionProblems, updatesConfig } = loadConfigChecks();

type Env = Readonly<Record<string, string | undefined>>;

/** The native build: a debug build for development, or a release for testers or the stores. */
export type NativeVariant = 'development' | 'preview' | 'production';

export const BUNDLE_ID = 'com.kestrelmoor.reader';
/** Links to a post: kestrelmoor://post/<id>. */
export const URL_SCHEME = 'kestrelmoor';

/** Settings that only the native projects read, beside those the app reads. */
const NATIVE_SETTING_VARIABLES = {
  facebookAppId: 'FACEBOOK_APP_ID',
  facebookClientToken: 'FACEBOOK_CLIENT_TOKEN',
  googleServicesFile: 'GOOGLE_SERVICES_JSON',
} as const;

const { facebookAppId: FACEBOOK_APP_ID, facebookClientToken: FACEBOOK_CLIENT_TOKEN } =
  NATIVE_SETTING_VARIABLES;
const GOOGLE_SERVICES_JSON = NATIVE_SETTING_VARIABLES.googleServicesFile;

const DEMO_FACEBOOK_APP_ID = '000000000000000';
const DEMO_FACEBOOK_CLIENT_TOKEN = 'demo-client-token';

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
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/**
 * EAS names the profile it builds; any other run (prebuild on a developer's machine, an export of
 * the JavaScript) makes no native release.
 */
export function nativeVariant(env: Env): NativeVariant {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile === undefined || profile === 'development') return 'development';
  if (profile === 'preview' || profile === 'production') return profile;
  throw new Error(`EAS_BUILD_PROFILE must be development, preview or production, not "${profile}"`);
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
function googleServicesProblem(file: string, senderId: string): string | undefined {
  let projectNumber: unknown;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as {
      project_info?: { project_number?: unknown };
    };
    projectNumber = parsed.project_info?.project_number;
  } catch (error) {
    return `GOOGLE_SERVICES_JSON: cannot read ${file}: ${(error as Error).message}`;
  }
  // Firebase writes the number as text; accept it as a number too.
  return String(projectNumber) === senderId
    ? undefined
    : `GOOGLE_SERVICES_JSON: project number ${String(projectNumber)} differs from EXPO_PUBLIC_FCM_SENDER_ID ${senderId}`;
}

/** Why these variables cannot make this build, each line naming its variable. */
function buildProblems(env: Env, variant: NativeVariant, projectRoot: string): string[] {
  const release = variant !== 'development' || buildKind(env) === 'production';
  // A preview build is a release for testers: it is held to the same rules as the store build.
  const problems = release ? productionProblems(env) : [];
  const fcmSenderId = setting(env, 'EXPO_PUBLIC_FCM_SENDER_ID', DEMO_VALUES.fcmSenderId);
  const facebookAppId = setting(env, FACEBOOK_APP_ID, DEMO_FACEBOOK_APP_ID);
  const googleServicesFile = env[GOOGLE_SERVICES_JSON]?.trim();
  if (!/^[0-9]+$/.test(facebookAppId)) {
    problems.push(`FACEBOOK_APP_ID must be the app id's digits, not "${facebookAppId}"`);
  }
  if (variant !== 'development') {
    // What only the native projects carry; an export of the JavaScript does not need it.
    for (const [variable, demo] of [
      [FACEBOOK_APP_ID, DEMO_FACEBOOK_APP_ID],
      [FACEBOOK_CLIENT_TOKEN, DEMO_FACEBOOK_CLIENT_TOKEN],
    ]) {
      const value = env[variable]?.trim();
      if (!value) problems.push(`${variable} is not set`);
      else if (value === demo) problems.push(`${variable} holds a demo value`);
    }
    if (!googleServicesFile) {
      problems.push(`${GOOGLE_SERVICES_JSON} is not set: no push without it`);
    }
  }
  if (googleServicesFile) {
    const problem = googleServicesProblem(
      path.resolve(projectRoot, googleServicesFile),
      fcmSenderId,
    );
    if (problem) problems.push(problem);
  }
  return problems;
}

/** Plain http stays possible only in the debug manifest, for the development server. */
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no application element');
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

/** Expo's configuration for the given build variables; a release build with unfit ones throws. */
export function appConfig(env: Env, projectRoot: string = __dirname): ExpoConfig {
  const variant = nativeVariant(env);
  const problems = buildProblems(env, variant, projectRoot);
  if (problems.length > 0) {
    throw new Error(
      `This build is refused; set its deployment settings:\n- ${problems.join('\n- ')}`,
    );
  }
  const googleIosClientId = setting(
    env,
    'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
    DEMO_VALUES.googleIosClientId,
  );
  const facebookAppId = setting(env, FACEBOOK_APP_ID, DEMO_FACEBOOK_APP_ID);
  const facebookClientToken = setting(env, FACEBOOK_CLIENT_TOKEN, DEMO_FACEBOOK_CLIENT_TOKEN);
  const googleServicesFile = env[GOOGLE_SERVICES_JSON]?.trim();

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
      'expo-sqlite',
      'expo-updates',
      'expo-image',
      // The saved posts' pictures go in the app's own documents; the storage permissions the
      // plugin asks for stay blocked above.
      'expo-file-system',
      [
        'expo-notifications',
        {
          // Android draws the small icon as a white mask: the bird alone, on the publication's blue.
          icon: './assets/notification-icon.png',
          color: '#010ded',
          mode: variant === 'development' ? 'development' : 'production',
        },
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
    updates: updatesConfig(env.EXPO_PUBLIC_UPDATES_URL),
    runtimeVersion: { policy: 'appVersion' },
  });
}

// Read on every evaluation: Expo loads this file once per run, before it settles the build's mode.
export default (): ExpoConfig => appConfig(process.env);
