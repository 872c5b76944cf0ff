import type { ExpoConfig } from 'expo/config';

import { require as tsxRequire } from 'tsx/cjs/api';

import manifest from './src/app/manifest.json';
import type * as ConfigChecks from './src/app/configChecks';

// Expo compiles this file alone, and Node cannot load the TypeScript it imports: the settings rules
// that the app shares are loaded through tsx, for that one module only.
function loadConfigChecks(): typeof ConfigChecks {
  return tsxRequire('./src/app/configChecks', __filename) as typeof ConfigChecks;
}

const { assertReleaseSettings, DEMO_VALUES, updatesConfig } = loadConfigChecks();

type Env = Readonly<Record<string, string | undefined>>;

/** Expo's configuration for the given build variables; a release build with unfit ones throws. */
export function appConfig(env: Env): ExpoConfig {
  assertReleaseSettings(env);
  const googleIosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || DEMO_VALUES.googleIosClientId;
  // Google hands the sign-in back to the app through the reversed iOS client id.
  const googleIosUrlScheme = `com.googleusercontent.apps.${googleIosClientId.replace(
    /\.apps\.googleusercontent\.com$/,
    '',
  )}`;

  // The app manifest is the one source of the name and version; Expo's own config is derived from it.
  return {
    name: manifest.displayName,
    slug: 'kestrelmoor',
    // Links to a post: kestrelmoor://post/<id>.
    scheme: 'kestrelmoor',
    version: manifest.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: { bundleIdentifier: 'com.kestrelmoor.reader', buildNumber: manifest.build },
    android: { package: 'com.kestrelmoor.reader', versionCode: Number(manifest.build) },
    web: { bundler: 'metro', output: 'single', name: manifest.displayName },
    plugins: [
      'expo-font',
      'expo-secure-store',
      'expo-updates',
      ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }],
      [
        'react-native-fbsdk-next',
        {
          appID: process.env.FACEBOOK_APP_ID || '000000000000000',
          clientToken: process.env.FACEBOOK_CLIENT_TOKEN || 'demo-client-token',
          displayName: manifest.displayName,
          scheme: `fb${process.env.FACEBOOK_APP_ID || '000000000000000'}`,
        },
      ],
    ],
    updates: updatesConfig(env.EXPO_PUBLIC_UPDATES_URL),
    runtimeVersion: { policy: 'appVersion' },
  };
}

// Read on every evaluation: Expo loads this file once per run, before it settles the build's mode.
export default (): ExpoConfig => appConfig(process.env);
