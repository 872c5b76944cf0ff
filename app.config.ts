import type { ExpoConfig } from 'expo/config';

import manifest from './src/app/manifest.json';

const googleIosClientId =
  process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || 'demo-ios.apps.googleusercontent.com';
// Google hands the sign-in back to the app through the reversed iOS client id.
const googleIosUrlScheme = `com.googleusercontent.apps.${googleIosClientId.replace(
  /\.apps\.googleusercontent\.com$/,
  '',
)}`;

// The app manifest is the one source of the name and version; Expo's own config is derived from it.
const config: ExpoConfig = {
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
  updates: {
    checkAutomatically: 'NEVER',
    // Packages are signed; the runtime refuses one whose signature does not verify.
    codeSigningCertificate: './certs/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  },
  runtimeVersion: { policy: 'appVersion' },
};

export default config;
