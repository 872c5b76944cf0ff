/*
 * Checks the app config in three ways: as the Expo command line prints it, through direct calls to
 * appConfig with made-up environments, and by feeding the profiles of eas.json back into
 * appConfig. The first group runs Expo once in beforeAll, and its tests only read the parsed
 * plugin list. The refusal cases mostly start from a complete set of release settings and override
 * what is under test. The profile tests take the required variable names from appConfig's own
 * error text, so they depend on the wording of that message.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appConfig } from '../app.config';
import { repoRoot, runExpo } from './nativeProject';

// The app config as Expo resolves it, the settings each build profile supplies, and the builds the
// config refuses.

jest.setTimeout(60_000);

// Jest compiles the TypeScript itself; the build's loader for it must not hook into the test run.
jest.mock('tsx/cjs/api', () => ({
  // The argument is ignored: whatever path the config asks for, it gets configChecks, so a second
  // module loaded this way would need a branch here.
  require: () => jest.requireActual('../src/config/configChecks'),
}));

type Plugin = string | [string, Record<string, unknown>];

const pluginName = (plugin: Plugin) => (Array.isArray(plugin) ? plugin[0] : plugin);

describe('the public app config', () => {
  let plugins: Plugin[];

  beforeAll(async () => {
    // No settings are passed and runNode strips the deployment variables from the shell, so the
    // result does not depend on who runs it. Only stdout is parsed; warnings on stderr cannot
    // spoil the JSON.
    const { stdout } = await runExpo(repoRoot, ['config', '--type', 'public', '--json']);
    plugins = (JSON.parse(stdout) as { plugins: Plugin[] }).plugins;
  });

  test('applies the config plugin of every installed library that ships one', () => {
    const packageJson = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // A library counts as shipping a plugin when app.plugin.js sits in its package root. Only
    // dependencies are scanned, not devDependencies.
    const shipping = Object.keys(packageJson.dependencies).filter((name) =>
      existsSync(path.join(repoRoot, 'node_modules', name, 'app.plugin.js')),
    );
    const applied = new Set(plugins.map(pluginName));
    // Comparing the list of missing names with an empty one makes a failure print which libraries
    // were forgotten.
    expect(shipping.filter((name) => !applied.has(name))).toEqual([]);
  });

  test.each([
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: '#010ded', mode: 'development' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Kestrelmoor opens your photo library so you can attach a photo to a news tip.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ['@react-native-google-signin/google-signin', { iosUrlScheme: expect.any(String) }],
    [
      'react-native-fbsdk-next',
      { appID: expect.any(String), clientToken: expect.any(String), displayName: 'Kestrelmoor' },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
  ])('configures %s', (name, options) => {
    // A plugin that is absent, or listed as a bare name without options, fails here, because the
    // expected value is a name and options pair. Options beyond those in the table are allowed.
    const plugin = plugins.find((entry) => pluginName(entry) === name);
    expect(plugin).toEqual([name, expect.objectContaining(options)]);
  });
});

/** What the app itself needs of a release: every deployment setting, fit. */
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_API_URL: 'https://api.kestrelmoor.news/api/v1',
  EXPO_PUBLIC_WEB_HOST: 'https://kestrelmoor.news',
  EXPO_PUBLIC_API_MAGIC_TOKEN: 'k3strelm00r-client-t0ken-',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '31415-release.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: '31415-android.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '31415-web.apps.googleusercontent.com',
  EXPO_PUBLIC_FCM_SENDER_ID: '271828182845',
  EXPO_PUBLIC_DOWNLOAD_LINK: 'https://kestrelmoor.news/app',
  EXPO_PUBLIC_UPDATES_URL: 'https://updates.kestrelmoor.news/manifest',
};

describe('the builds the app config refuses', () => {
  let dir: string;
  // The project number is part of the file name, so the files for 271828182845 and 1 can exist
  // side by side. It needs dir, which is unset until beforeAll has run.
  const servicesFile = (projectNumber: string) => {
    const file = path.join(dir, `google-services-${projectNumber}.json`);
    writeFileSync(file, JSON.stringify({ project_info: { project_number: projectNumber } }));
    return file;
  };
  // Overrides are spread last, so store({ FACEBOOK_APP_ID: undefined }) replaces the release value
  // with undefined, which stands for a variable that is not set.
  const store = (overrides: Record<string, string | undefined>) => ({
    EAS_BUILD_PROFILE: 'production',
    ...RELEASE_SETTINGS,
    FACEBOOK_APP_ID: '1618033988',
    FACEBOOK_CLIENT_TOKEN: 'release-client-token',
    GOOGLE_SERVICES_JSON: servicesFile('271828182845'),
    ...overrides,
  });

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kestrelmoor-config-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('a store build with every setting of its own passes, with the Firebase file', () => {
    const config = appConfig(store({}), repoRoot);
    expect(config.android?.googleServicesFile).toMatch(/google-services-271828182845\.json$/);
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
    });
  });

  test('an export of the JavaScript needs none of the native settings', () => {
    expect(() =>
      appConfig({ NODE_ENV: 'production', ...RELEASE_SETTINGS }, repoRoot),
    ).not.toThrow();
  });

  // Each environment is a function because Jest evaluates this table while collecting tests,
  // before beforeAll has set dir. Calling store directly in a row would fail in path.join.
  test.each<[string, () => Record<string, string | undefined>, RegExp]>([
    [
      'an unknown build profile',
      () => store({ EAS_BUILD_PROFILE: 'staging' }),
      /EAS_BUILD_PROFILE/,
    ],
    [
      'no Facebook app id',
      () => store({ FACEBOOK_APP_ID: undefined }),
      /FACEBOOK_APP_ID is not set/,
    ],
    [
      'the demo Facebook token',
      () => store({ FACEBOOK_CLIENT_TOKEN: 'demo-client-token' }),
      /FACEBOOK_CLIENT_TOKEN holds a demo value/,
    ],
    [
      'no Firebase file',
      () => store({ GOOGLE_SERVICES_JSON: undefined }),
      /GOOGLE_SERVICES_JSON is not set/,
    ],
    [
      'a Firebase file of another sender',
      () => store({ GOOGLE_SERVICES_JSON: servicesFile('1') }),
      /project number 1 differs from EXPO_PUBLIC_FCM_SENDER_ID/,
    ],
    [
      'a Firebase file that is not there',
      () => store({ GOOGLE_SERVICES_JSON: path.join(dir, 'absent.json') }),
      /GOOGLE_SERVICES_JSON: cannot read/,
    ],
    [
      'a preview with the demo client token',
      () =>
        store({
          EAS_BUILD_PROFILE: 'preview',
          EXPO_PUBLIC_API_MAGIC_TOKEN: 'kestrelmoor-demo-client-0',
        }),
      /EXPO_PUBLIC_API_MAGIC_TOKEN holds a demo value/,
    ],
    [
      'an iOS client id of another form',
      () => ({ EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'ios-client' }),
      /EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must look like/,
    ],
    [
      'a Facebook app id that is not digits',
      () => ({ FACEBOOK_APP_ID: 'fb123' }),
      /FACEBOOK_APP_ID must be the app id's digits/,
    ],
  ])('refuses %s, naming the variable', (_, env, message) => {
    // The last two rows pass a single malformed variable and no build profile, so they expect the
    // form of a value to be checked outside store builds too.
    expect(() => appConfig(env(), repoRoot)).toThrow(message);
  });
});

interface Profile {
  environment?: string;
  channel?: string;
  distribution?: string;
  env?: Record<string, string>;
  android?: { env?: Record<string, string> };
  ios?: { env?: Record<string, string> };
}

/**
 * Read while the module loads, so a missing or malformed eas.json fails the whole file rather than
 * one test.
 */
const eas = JSON.parse(readFileSync(path.join(repoRoot, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

/** Every deployment variable a store build needs, as its refusal without any names them. */
function releaseVariables(): string[] {
  try {
    appConfig({ EAS_BUILD_PROFILE: 'production' }, repoRoot);
  } catch (error) {
    // The m flag lets ^ match at each line of the message, and matchAll requires the g flag. A
    // line "- FACEBOOK_APP_ID is not set" yields FACEBOOK_APP_ID.
    return [...(error as Error).message.matchAll(/^- (\S+) is not set/gm)].map((match) => match[1]);
  }
  // Reached only if appConfig accepts a production build with no settings; returning an empty list
  // instead would let the checks below pass without testing anything.
  throw new Error('a store build without settings was made');
}

/** What a development build does without: updates come from the bundler, push needs Firebase. */
const NOT_IN_DEVELOPMENT = ['EXPO_PUBLIC_UPDATES_URL', 'GOOGLE_SERVICES_JSON'];

/**
 * The platform's own entries are spread last and win over the shared ones; a missing block adds
 * nothing.
 */
const platformEnv = (profile: Profile, platform: 'android' | 'ios') => ({
  ...profile.env,
  ...profile[platform]?.env,
});

describe('the build profiles', () => {
  test.each(['development', 'preview', 'production'])(
    '%s names its settings environment and its update channel',
    (name) => {
      expect(eas.build[name]).toMatchObject({ environment: name, channel: name });
    },
  );

  test('the development profile supplies every other deployment setting on both platforms', () => {
    const variables = releaseVariables();
    // Guards the filter below: if the message changed and no names were found, that filter would
    // be empty and pass for the wrong reason.
    expect(variables).toEqual(
      expect.arrayContaining([
        'EXPO_PUBLIC_API_URL',
        'EXPO_PUBLIC_FCM_SENDER_ID',
        'FACEBOOK_APP_ID',
        ...NOT_IN_DEVELOPMENT,
      ]),
    );
    for (const platform of ['android', 'ios'] as const) {
      const env = platformEnv(eas.build.development, platform);
      expect(env.EXPO_PUBLIC_DEMO).toBe('1');
      expect(variables.filter((name) => !env[name] && !NOT_IN_DEVELOPMENT.includes(name))).toEqual(
        [],
      );
      expect(() => appConfig({ ...env, EAS_BUILD_PROFILE: 'development' }, repoRoot)).not.toThrow();
    }
  });

  test.each(['preview', 'production'])(
    'the %s profile takes every setting from its EAS environment, never a demo value',
    (name) => {
      const profile = eas.build[name];
      for (const platform of ['android', 'ios'] as const) {
        const env = platformEnv(profile, platform);
        // The demo flag is added by hand so that a profile that sets it fails as well.
        const variables = [...releaseVariables(), 'EXPO_PUBLIC_DEMO'];
        expect(Object.keys(env).filter((key) => variables.includes(key))).toEqual([]);
        // Without that environment the build is refused rather than made with the demo settings.
        expect(() => appConfig({ ...env, EAS_BUILD_PROFILE: name }, repoRoot)).toThrow(
          /EXPO_PUBLIC_API_URL is not set[^]*FACEBOOK_APP_ID is not set[^]*GOOGLE_SERVICES_JSON is not set/,
        );
      }
    },
  );
});
