import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildAppConfig } from '../app.config';
import { repoRoot, runExpo } from './nativeProject';

// The app config as Expo resolves it, the settings each build profile supplies, and the builds the
// config refuses.

jest.setTimeout(60_000);

type Plugin = string | [string, Record<string, unknown>];

const pluginName = (plugin: Plugin) => (Array.isArray(plugin) ? plugin[0] : plugin);

/** Installed packages that ship a config plugin the app does not apply, and why. */
const PLUGINS_LEFT_OUT: Record<string, string> = {
  'expo-status-bar':
    'the root sets the bar style at run time; the launch screen keeps the default on its white splash',
};

describe('the public app config', () => {
  let plugins: Plugin[];

  beforeAll(async () => {
    const output = await runExpo(repoRoot, ['config', '--type', 'public', '--json']);
    plugins = (JSON.parse(output) as { plugins: Plugin[] }).plugins;
  });

  test('applies the config plugin of every installed library that ships one', () => {
    const packageJson = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const shipping = Object.keys(packageJson.dependencies).filter((name) =>
      existsSync(path.join(repoRoot, 'node_modules', name, 'app.plugin.js')),
    );
    const applied = new Set(plugins.map(pluginName));
    expect(shipping.filter((name) => !applied.has(name) && !PLUGINS_LEFT_OUT[name])).toEqual([]);
    for (const name of Object.keys(PLUGINS_LEFT_OUT)) expect(shipping).toContain(name);
  });

  test.each([
    ['expo-notifications', { color: '#010ded', mode: 'development' }],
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
    const plugin = plugins.find((entry) => pluginName(entry) === name);
    expect(plugin).toEqual([name, expect.objectContaining(options)]);
  });
});

describe('the builds the app config refuses', () => {
  let dir: string;
  const servicesFile = (projectNumber: string) => {
    const file = path.join(dir, `google-services-${projectNumber}.json`);
    writeFileSync(file, JSON.stringify({ project_info: { project_number: projectNumber } }));
    return file;
  };
  const release = (overrides: Record<string, string | undefined>) => ({
    APP_VARIANT: 'production',
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '31415-release.apps.googleusercontent.com',
    EXPO_PUBLIC_FCM_SENDER_ID: '271828182845',
    FACEBOOK_APP_ID: '1618033988',
    FACEBOOK_CLIENT_TOKEN: 'release-client-token',
    GOOGLE_SERVICES_JSON: servicesFile('271828182845'),
    ...overrides,
  });

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kestrelmoor-config-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('a release build with every setting of its own passes', () => {
    const config = buildAppConfig(release({}), repoRoot);
    expect(config.android?.googleServicesFile).toMatch(/google-services-271828182845\.json$/);
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
    });
  });

  test.each<[string, () => Record<string, string | undefined>, RegExp]>([
    ['an unknown variant', () => ({ APP_VARIANT: 'staging' }), /APP_VARIANT/],
    [
      'a release without a Facebook app id',
      () => release({ FACEBOOK_APP_ID: undefined }),
      /FACEBOOK_APP_ID is missing/,
    ],
    [
      'a release with the demo Facebook token',
      () => release({ FACEBOOK_CLIENT_TOKEN: 'demo-client-token' }),
      /FACEBOOK_CLIENT_TOKEN is missing/,
    ],
    [
      'a release with the demo Google client id',
      () => release({ EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '' }),
      /EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID is missing/,
    ],
    [
      'a release without a push sender',
      () => release({ EXPO_PUBLIC_FCM_SENDER_ID: undefined }),
      /EXPO_PUBLIC_FCM_SENDER_ID is missing/,
    ],
    [
      'a release without the Firebase file',
      () => release({ GOOGLE_SERVICES_JSON: undefined }),
      /GOOGLE_SERVICES_JSON is missing/,
    ],
    [
      'a Firebase file of another sender',
      () => release({ GOOGLE_SERVICES_JSON: servicesFile('1') }),
      /project number 1 differs from EXPO_PUBLIC_FCM_SENDER_ID/,
    ],
    [
      'a Firebase file that is not there',
      () => release({ GOOGLE_SERVICES_JSON: path.join(dir, 'absent.json') }),
      /GOOGLE_SERVICES_JSON: cannot read/,
    ],
    [
      'an iOS client id of another form',
      () => ({ EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'ios-client' }),
      /EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must look like/,
    ],
    [
      'a push sender that is not digits',
      () => ({ EXPO_PUBLIC_FCM_SENDER_ID: '12ab' }),
      /EXPO_PUBLIC_FCM_SENDER_ID must be digits/,
    ],
    [
      'a Facebook app id that is not digits',
      () => ({ FACEBOOK_APP_ID: 'fb123' }),
      /FACEBOOK_APP_ID must be digits/,
    ],
  ])('refuses %s, naming the variable', (_, env, message) => {
    expect(() => buildAppConfig(env(), repoRoot)).toThrow(message);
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

const eas = JSON.parse(readFileSync(path.join(repoRoot, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

/** Every deployment variable the app or its config reads, found in their sources. */
function deploymentVariables(): string[] {
  const settings = readFileSync(path.join(repoRoot, 'src/app/settings.ts'), 'utf8');
  const appConfig = readFileSync(path.join(repoRoot, 'app.config.ts'), 'utf8');
  const names = new Set<string>();
  for (const match of settings.matchAll(/process\.env\.([A-Z0-9_]+)/g)) names.add(match[1]);
  for (const match of appConfig.matchAll(/env(?:\.|, ')([A-Z0-9_]+)/g)) names.add(match[1]);
  return [...names].sort();
}

const platformEnv = (profile: Profile, platform: 'android' | 'ios') => ({
  ...profile.env,
  ...profile[platform]?.env,
});

describe('the build profiles', () => {
  test.each(['development', 'preview', 'production'])(
    '%s names its variant, its settings environment and its update channel',
    (name) => {
      const profile = eas.build[name];
      expect(profile).toMatchObject({
        environment: name,
        channel: name,
        env: { APP_VARIANT: name },
      });
    },
  );

  test('the development profile supplies every deployment setting on both platforms', () => {
    const variables = deploymentVariables();
    expect(variables).toEqual(
      expect.arrayContaining([
        'EXPO_PUBLIC_API_URL',
        'EXPO_PUBLIC_FCM_SENDER_ID',
        'FACEBOOK_APP_ID',
      ]),
    );
    // The Firebase file comes from the EAS environment as a file; without it the build has no push.
    const supplied = variables.filter((name) => name !== 'GOOGLE_SERVICES_JSON');
    for (const platform of ['android', 'ios'] as const) {
      const env = platformEnv(eas.build.development, platform);
      expect(supplied.filter((name) => !env[name])).toEqual([]);
      expect(() => buildAppConfig(env, repoRoot)).not.toThrow();
    }
  });

  test.each(['preview', 'production'])(
    'the %s profile takes its settings from its EAS environment, never from a demo value',
    (name) => {
      const profile = eas.build[name];
      for (const platform of ['android', 'ios'] as const) {
        const env = platformEnv(profile, platform);
        expect(Object.keys(env)).toEqual(['APP_VARIANT']);
        // Without that environment the config refuses to build rather than fall back to the demo.
        expect(() => buildAppConfig(env, repoRoot)).toThrow(/is missing/);
      }
    },
  );
});
