/*
 * Runs Expo's prebuild once per variant, first with bare development settings and then with a full
 * set of release settings, and compares the generated files with the values in the variant table.
 * For each variant, beforeAll stages a copy, adds the Firebase file, runs prebuild and parses the
 * results into shared variables, in that order. The tests only read those variables and the files
 * in the copy, so they do not depend on each other. The copy has to last until afterAll, since
 * several tests still open files in it.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { APP_VERSION, BUILD_NUMBER } from '../test/appVersion';
import {
  type AndroidManifest,
  linkedLibraryManifests,
  mergedPermissions,
  readManifest,
  readPlist,
  repoRoot,
  runExpo,
  stageRepository,
} from './nativeProject';

// Generates the iOS and Android projects offline from the repository alone, as a build machine
// would, and reads back what a phone would get: permissions, link schemes, sign-in ids, update
// signing and transport security.

jest.setTimeout(180_000);

const UPDATES_URL = 'https://updates.kestrelmoor.news/manifest';

/**
 * The Firebase path is relative to the staged copy, where beforeAll writes the file. The sender id
 * has to equal project_number in GOOGLE_SERVICES, because the config refuses a file that belongs
 * to another sender.
 */
const RELEASE_SETTINGS = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_URL: 'https://api.kestrelmoor.news/api/v1',
  EXPO_PUBLIC_WEB_HOST: 'https://kestrelmoor.news',
  EXPO_PUBLIC_API_MAGIC_TOKEN: 'k3strelm00r-client-t0ken-',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '31415-release.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: '31415-android.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '31415-web.apps.googleusercontent.com',
  EXPO_PUBLIC_FCM_SENDER_ID: '271828182845',
  EXPO_PUBLIC_DOWNLOAD_LINK: 'https://kestrelmoor.news/app',
  EXPO_PUBLIC_UPDATES_URL: UPDATES_URL,
  FACEBOOK_APP_ID: '1618033988',
  FACEBOOK_CLIENT_TOKEN: 'release-client-token',
  GOOGLE_SERVICES_JSON: './google-services.json',
};

/**
 * Written into the staged copy of both variants, although only the production settings point to
 * it. The push test relies on this to show that the development build leaves the file out.
 */
const GOOGLE_SERVICES = {
  project_info: { project_number: '271828182845', project_id: 'kestrelmoor-release' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:271828182845:android:0123456789abcdef',
        android_client_info: { package_name: 'com.kestrelmoor.reader' },
      },
      api_key: [{ current_key: 'release-api-key' }],
    },
  ],
};

/**
 * What one build is given and what its native files must then hold. The googleScheme is the iOS
 * client id with its parts reversed: 31415-release.apps.googleusercontent.com becomes
 * com.googleusercontent.apps.31415-release. A null pushSender means no Firebase file in the
 * Android app, and a null updatesUrl means updates are switched off.
 */
interface Variant {
  name: string;
  settings: Record<string, string>;
  googleScheme: string;
  facebookAppId: string;
  facebookClientToken: string;
  apsEnvironment: string;
  localNetworking: boolean;
  pushSender: string | null;
  updatesUrl: string | null;
}

/**
 * The empty settings of the first variant leave the config to its own defaults, since runNode also
 * removes any deployment variables found in the shell.
 */
const VARIANTS: Variant[] = [
  {
    name: 'development (demo settings)',
    settings: {},
    googleScheme: 'com.googleusercontent.apps.demo-ios',
    facebookAppId: '000000000000000',
    facebookClientToken: 'demo-client-token',
    apsEnvironment: 'development',
    localNetworking: true,
    pushSender: null,
    updatesUrl: null,
  },
  {
    name: 'production',
    settings: RELEASE_SETTINGS,
    googleScheme: 'com.googleusercontent.apps.31415-release',
    facebookAppId: '1618033988',
    facebookClientToken: 'release-client-token',
    apsEnvironment: 'production',
    localNetworking: false,
    pushSender: '271828182845',
    updatesUrl: UPDATES_URL,
  },
];

/**
 * Each permission the merged Android manifest may hold, and why: anything else that appears (a new
 * library, a template change) fails the check until it is either needed and listed, or blocked.
 */
const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the platform API, images, sign-in, updates',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline queue (netinfo) and expo-updates',
  'android.permission.ACCESS_WIFI_STATE': 'netinfo, which reports the connection details',
  'android.permission.POST_NOTIFICATIONS': 'expo-notifications: the prompt on Android 13 and later',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'expo-notifications: its boot receiver',
};

/**
 * What prebuild may say on its error stream. The expo 56.0.23 package ships the SDK 57 template,
 * whose native files are the SDK 56 template's but whose package.json names the newer versions;
 * with --no-install prebuild keeps ours and says so. Any other warning fails the check.
 */
const KNOWN_PREBUILD_WARNINGS = [
  /^› Using expo@56\.0\.23 instead of recommended expo@~57\.\d+\.\d+\.$/,
  /^› Using react-native@0\.85\.3 instead of recommended react-native@0\.86\.\d+\.$/,
];

const IOS_USAGE_TEXTS = {
  NSPhotoLibraryUsageDescription:
    'Kestrelmoor opens your photo library so you can attach a photo to a news tip.',
};

/**
 * Line endings are brought to \n and the ends trimmed, just as normalise does for the generated
 * values, so a checkout with Windows line endings still compares equal.
 */
function certificate(): string {
  return readFileSync(path.join(repoRoot, 'certs/certificate.pem'), 'utf8')
    .replace(/\r\n/g, '\n')
    .trim();
}

/**
 * A missing value becomes the text "undefined", so the comparison fails with a readable difference
 * instead of an exception.
 */
const normalise = (text: unknown) => String(text).replace(/\r\n/g, '\n').trim();

function metaData(manifest: AndroidManifest): Record<string, string> {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const entries: Record<string, string> = {};
  for (const item of application['meta-data'] ?? []) {
    const attributes = item.$ as Record<string, string>;
    entries[attributes['android:name']] =
      attributes['android:value'] ?? attributes['android:resource'];
  }
  return entries;
}

/**
 * Collects the schemes from the activity's VIEW filters only, so its launcher filter adds nothing.
 * Data entries without a scheme are dropped, duplicates are kept, and an unknown activity gives an
 * empty list.
 */
function viewSchemes(manifest: AndroidManifest, activityName: string): string[] {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = application.activity?.find((item) => item.$['android:name'] === activityName);
  return (activity?.['intent-filter'] ?? [])
    .filter((filter) =>
      filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((filter) => filter.data ?? [])
    .map((data) => (data.$ as Record<string, string>)['android:scheme'])
    .filter(Boolean);
}

async function readStrings(file: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  const strings: Record<string, string> = {};
  for (const item of xml.resources.string ?? []) strings[item.$.name] = item._ ?? '';
  return strings;
}

/**
 * Flattens the schemes of all URL types into one list, because the app's own scheme and those for
 * Google and Facebook may sit in separate entries.
 */
function urlSchemes(infoPlist: Record<string, unknown>): string[] {
  const types = (infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((type) => type.CFBundleURLSchemes ?? []);
}

describe.each(VARIANTS)('the native projects of a $name build', (variant) => {
  let dir: string;
  let manifest: AndroidManifest;
  let strings: Record<string, string>;
  let infoPlist: Record<string, unknown>;
  let expoPlist: Record<string, unknown>;
  let entitlements: Record<string, unknown>;
  let warnings: string[];

  beforeAll(async () => {
    dir = stageRepository();
    // Has to come before prebuild, which looks the file up through the production settings.
    writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
    // Works inside the copy, so --clean never touches native folders in the repository, and
    // --no-install makes do with the linked node_modules. A failed run rejects with its output and
    // stops the variant here.
    const { stderr } = await runExpo(
      dir,
      ['prebuild', '--clean', '--no-install', '--platform', 'all'],
      variant.settings,
    );
    // Every line on stderr that is not blank counts as a warning, so a message of two lines has to
    // match the known patterns twice.
    warnings = stderr.split('\n').filter((line) => line.trim() !== '');
    manifest = await readManifest(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
    strings = await readStrings(path.join(dir, 'android/app/src/main/res/values/strings.xml'));
    infoPlist = readPlist(path.join(dir, 'ios/Kestrelmoor/Info.plist'));
    expoPlist = readPlist(path.join(dir, 'ios/Kestrelmoor/Supporting/Expo.plist'));
    entitlements = readPlist(path.join(dir, 'ios/Kestrelmoor/Kestrelmoor.entitlements'));
  });

  afterAll(() => {
    // If staging failed, dir is undefined and rmSync would throw an error of its own. The copy's
    // node_modules is a symbolic link, so removing the copy deletes the link and leaves the
    // installed packages in place.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('prebuild warns of nothing but the template it ships with', () => {
    expect(
      warnings.filter((line) => !KNOWN_PREBUILD_WARNINGS.some((known) => known.test(line))),
    ).toEqual([]);
  });

  test('Android asks for exactly the permissions the app uses', async () => {
    const libraries = await Promise.all(
      (await linkedLibraryManifests(dir)).map((file) => readManifest(file)),
    );
    // Without this, an autolinking run that found no libraries would reduce the next check to the
    // app's own manifest.
    expect(libraries.length).toBeGreaterThan(0);
    expect(mergedPermissions(manifest, libraries)).toEqual(Object.keys(ANDROID_PERMISSIONS).sort());
  });

  test('iOS asks only for the photo library, with its own text', () => {
    // Keys are found by their suffix and compared as a whole object, so an added
    // NSCameraUsageDescription would fail even though no test names it.
    const usageKeys = Object.keys(infoPlist).filter((key) => /UsageDescription$/.test(key));
    expect(Object.fromEntries(usageKeys.map((key) => [key, infoPlist[key]]))).toEqual(
      IOS_USAGE_TEXTS,
    );
  });

  test('links to a post open the app on both platforms', () => {
    // Android must have exactly this one scheme. The iOS list also carries the sign-in schemes, so
    // there it is enough that it contains the app's own.
    expect(viewSchemes(manifest, '.MainActivity')).toEqual(['kestrelmoor']);
    expect(urlSchemes(infoPlist)).toContain('kestrelmoor');
  });

  test('Google Sign-In returns to the app through the reversed iOS client id', () => {
    expect(urlSchemes(infoPlist)).toContain(variant.googleScheme);
  });

  test('the Facebook SDK gets its ids, and collects neither app events nor the ad id', () => {
    const scheme = `fb${variant.facebookAppId}`;
    // The manifest below only refers to these strings, so both checks are needed to follow an id
    // from the settings to the SDK. In production the scheme is fb1618033988.
    expect(strings).toMatchObject({
      facebook_app_id: variant.facebookAppId,
      facebook_client_token: variant.facebookClientToken,
      fb_login_protocol_scheme: scheme,
    });
    // Manifest attributes are text, hence 'false' in quotes here, while the property list below
    // holds real booleans.
    expect(metaData(manifest)).toMatchObject({
      'com.facebook.sdk.ApplicationId': '@string/facebook_app_id',
      'com.facebook.sdk.ClientToken': '@string/facebook_client_token',
      'com.facebook.sdk.AutoLogAppEventsEnabled': 'false',
      'com.facebook.sdk.AdvertiserIDCollectionEnabled': 'false',
    });
    expect(infoPlist).toMatchObject({
      FacebookAppID: variant.facebookAppId,
      FacebookClientToken: variant.facebookClientToken,
      FacebookDisplayName: 'Kestrelmoor',
      FacebookAutoLogAppEventsEnabled: false,
      FacebookAdvertiserIDCollectionEnabled: false,
    });
    expect(urlSchemes(infoPlist)).toContain(scheme);
  });

  test('updates run only from the https address, verified against the shipped certificate', () => {
    const android = metaData(manifest);
    // Without an updates address both platforms must say explicitly that updates are off; the
    // signing checks do not apply then.
    if (variant.updatesUrl === null) {
      expect(android['expo.modules.updates.ENABLED']).toBe('false');
      expect(expoPlist.EXUpdatesEnabled).toBe(false);
      return;
    }
    expect(android).toMatchObject({
      'expo.modules.updates.ENABLED': 'true',
      'expo.modules.updates.EXPO_UPDATE_URL': variant.updatesUrl,
    });
    expect(normalise(android['expo.modules.updates.CODE_SIGNING_CERTIFICATE'])).toBe(certificate());
    // Android stores the signing metadata as JSON text, which has to be parsed first; the iOS
    // property list holds it as a dictionary.
    expect(JSON.parse(android['expo.modules.updates.CODE_SIGNING_METADATA'])).toEqual({
      keyid: 'main',
      alg: 'rsa-v1_5-sha256',
    });
    expect(expoPlist).toMatchObject({ EXUpdatesEnabled: true, EXUpdatesURL: variant.updatesUrl });
    expect(normalise(expoPlist.EXUpdatesCodeSigningCertificate)).toBe(certificate());
    expect(expoPlist.EXUpdatesCodeSigningMetadata).toEqual({
      keyid: 'main',
      alg: 'rsa-v1_5-sha256',
    });
  });

  test('no plain http outside the debug build, and no arbitrary loads on iOS', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:usesCleartextTraffic']).toBe('false');
    // An exact match: in production the local networking key must be absent, and even a value of
    // false would fail.
    expect(infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      ...(variant.localNetworking ? { NSAllowsLocalNetworking: true } : {}),
    });
  });

  test('push goes through the right APNs environment and FCM sender', () => {
    expect(entitlements['aps-environment']).toBe(variant.apsEnvironment);
    expect(metaData(manifest)).toMatchObject({
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
    });
    // Checks only that the icon exists, and only at the xxxhdpi density.
    expect(
      existsSync(path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')),
    ).toBe(true);
    const servicesFile = path.join(dir, 'android/app/google-services.json');
    if (variant.pushSender === null) {
      // The file does lie in the root of the staged copy, so this shows that prebuild did not
      // carry it into the Android app.
      expect(existsSync(servicesFile)).toBe(false);
      return;
    }
    const services = JSON.parse(readFileSync(servicesFile, 'utf8')) as typeof GOOGLE_SERVICES;
    expect(services.project_info.project_number).toBe(variant.pushSender);
    expect(readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8')).toContain(
      'com.google.gms.google-services',
    );
  });

  test('the version and build come from the app manifest', () => {
    expect(infoPlist).toMatchObject({
      CFBundleShortVersionString: APP_VERSION,
      CFBundleVersion: BUILD_NUMBER,
    });
    const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    // The word boundary stops a longer number from matching: with build 12, "versionCode 123" is
    // rejected. The version name below needs none, as its closing quote ends it.
    expect(gradle).toMatch(new RegExp(`versionCode ${BUILD_NUMBER}\\b`));
    expect(gradle).toContain(`versionName "${APP_VERSION}"`);
  });
});
