import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runExpo, stageRepository } from './nativeProject';

// Builds the iOS and Android JavaScript bundles offline, as a release build would, and reads them
// back. The web build alone would pass an import that resolves only in a browser.

// One slow step: the two Hermes bundles take about a minute here, and longer on a loaded machine.
jest.setTimeout(600_000);

// Settings that pass the release check, on a test domain.
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_API_URL: 'https://api.example.test/api/v1',
  EXPO_PUBLIC_WEB_HOST: 'https://example.test',
  EXPO_PUBLIC_API_MAGIC_TOKEN: 'release-check-client-tok0',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '2718-ios.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: '2718-android.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '2718-web.apps.googleusercontent.com',
  EXPO_PUBLIC_FCM_SENDER_ID: '314159265358',
  EXPO_PUBLIC_DOWNLOAD_LINK: 'https://example.test/app',
  EXPO_PUBLIC_UPDATES_URL: 'https://updates.example.test/manifest',
};

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const PLATFORMS = ['ios', 'android'] as const;

interface Metadata {
  fileMetadata: Partial<Record<(typeof PLATFORMS)[number], { bundle: string }>>;
}

let project: string | undefined;
let output: string;
let metadata: Metadata;

beforeAll(async () => {
  project = stageRepository();
  output = mkdtempSync(path.join(os.tmpdir(), 'kestrelmoor-bundles-'));
  try {
    await runExpo(
      project,
      ['export', '--platform', 'ios', '--platform', 'android', '--output-dir', output, '--clear'],
      RELEASE_SETTINGS,
    );
  } catch (error) {
    throw new Error(
      `expo export of the iOS and Android release bundles failed:\n${(error as Error).message}`,
    );
  }
  metadata = JSON.parse(readFileSync(path.join(output, 'metadata.json'), 'utf8')) as Metadata;
});

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
  if (output) rmSync(output, { recursive: true, force: true });
});

describe.each(PLATFORMS)('the %s release bundle', (platform) => {
  const bundle = () => {
    const file = metadata.fileMetadata[platform]?.bundle;
    if (!file) throw new Error(`metadata.json names no ${platform} bundle`);
    return readFileSync(path.join(output, file));
  };

  it('is Hermes bytecode', () => {
    expect(bundle().subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
  });

  it('carries the release settings it was built with', () => {
    const text = bundle().toString('latin1');
    expect(text).toContain(RELEASE_SETTINGS.EXPO_PUBLIC_API_MAGIC_TOKEN);
    expect(text).toContain(RELEASE_SETTINGS.EXPO_PUBLIC_API_URL);
  });
});
