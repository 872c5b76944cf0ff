/*
 * Checks the range rule on fixed version pairs, then applies it to this repository's real
 * node_modules. The package tests compare package.json and the installed manifests with the
 * version list inside the expo package, so the dependencies must be installed first. The last test
 * asks the autolinking tool which packages it links for Android and looks for further copies of
 * them on disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot, runNode } from './nativeProject';
import { installedCopies, satisfiesSdkRange, sdkMismatches } from './sdkCompatibility';

jest.setTimeout(60_000);

const readJson = <T>(file: string) => JSON.parse(readFileSync(file, 'utf8')) as T;
const nodeModules = path.join(repoRoot, 'node_modules');

/**
 * Findings that stay, and why. A new mismatch fails the check, and so does an entry here once the
 * installed version meets the SDK again.
 */
const KNOWN_MISMATCHES = {
  'expo-notifications': 'the registry serves no 56.0.26 yet; 56.0.25 is its newest 56 release',
  'expo-updates': 'the registry serves no 56.0.28 yet; 56.0.27 is its newest 56 release',
};

describe('the SDK range rule', () => {
  // A tilde fixes major and minor, so 56.0.30 meets ~56.0.26 but 56.1.0 does not. A caret lets the
  // minor rise, except under major 0, where 0.22.0 fails ^0.21.0.
  test.each([
    ['56.0.26', '~56.0.26', true],
    ['56.0.30', '~56.0.26', true],
    ['56.0.25', '~56.0.26', false],
    ['56.1.0', '~56.0.26', false],
    ['57.0.0', '~56.0.26', false],
    ['56.0.27-canary-1', '~56.0.26', false],
    ['5.2.0', '^5.1.1', true],
    ['5.1.0', '^5.1.1', false],
    ['6.0.0', '^5.1.1', false],
    ['0.22.0', '^0.21.0', false],
    ['13.16.1', '13.16.1', true],
    ['13.16.2', '13.16.1', false],
  ])('%s against %s: %s', (version, range, expected) => {
    expect(satisfiesSdkRange(version, range)).toBe(expected);
  });
});

describe('the installed packages against Expo SDK 56', () => {
  const packageJson = readJson<{
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  }>(path.join(repoRoot, 'package.json'));
  // Reads the top-level copy only, and throws if the package is not installed, which fails the
  // test.
  const installed = (name: string) =>
    readJson<{ version: string }>(path.join(nodeModules, name, 'package.json')).version;

  test('the pinned expo is the installed one, of SDK 56', () => {
    // Strict equality also requires package.json to name an exact version, since a range such as
    // ~56.0.0 would never equal the installed one.
    expect(installed('expo')).toBe(packageJson.dependencies.expo);
    expect(installed('expo')).toMatch(/^56\./);
  });

  test('every package the SDK lists meets its range, but for the explained findings', () => {
    const sdkVersions = readJson<Record<string, string>>(
      path.join(nodeModules, 'expo/bundledNativeModules.json'),
    );
    const dependencies = [
      ...Object.keys(packageJson.dependencies),
      ...Object.keys(packageJson.devDependencies),
    ];
    const mismatches = sdkMismatches(dependencies, sdkVersions, installed);
    // Both sides are sorted by name, so the order of the entries above does not matter.
    expect(mismatches.map(({ name }) => name)).toEqual(Object.keys(KNOWN_MISMATCHES).sort());
  });

  test('no native module is installed twice', async () => {
    const [community, expoModules] = await Promise.all(
      ['react-native-config', 'resolve'].map((command) =>
        runNode(repoRoot, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js', [
          command,
          '--platform',
          'android',
          '--json',
        ]),
      ),
    );
    const linked = [
      ...Object.keys((JSON.parse(community.stdout) as { dependencies: object }).dependencies),
      ...(JSON.parse(expoModules.stdout) as { modules: { packageName: string }[] }).modules.map(
        (module) => module.packageName,
      ),
    ];
    // Without this floor, a nearly empty listing would let the duplicate check below pass with
    // nothing to compare.
    expect(linked.length).toBeGreaterThan(10);
    const copies = installedCopies(nodeModules);
    // Two folders count as duplicates even at the same version; a name found nowhere under
    // node_modules passes.
    expect(linked.filter((name) => (copies.get(name) ?? []).length > 1)).toEqual([]);
  });
});
