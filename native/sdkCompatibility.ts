import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// An offline stand-in for expo-doctor's version check: the SDK's own list of native module
// versions (shipped inside the expo package) against what package.json asks for and what is
// installed.

const VERSION = /^(\d+)\.(\d+)\.(\d+)(-[0-9A-Za-z.-]+)?$/;

function parse(version: string): [number, number, number, string | undefined] | null {
  const match = VERSION.exec(version);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3]), match[4]] : null;
}

/** Whether a version meets one of the SDK list's ranges: exact, `~x.y.z` or `^x.y.z`. */
export function satisfiesSdkRange(version: string, range: string): boolean {
  const operator = range[0] === '~' || range[0] === '^' ? range[0] : '';
  const wanted = parse(range.slice(operator.length));
  const have = parse(version);
  if (!wanted || !have) throw new Error(`cannot compare ${version} with ${range}`);
  if (!operator) return version === range.slice(operator.length);
  // A pre-release never meets a range of releases.
  if (have[3]) return false;
  const [major, minor, patch] = have;
  const [wantMajor, wantMinor, wantPatch] = wanted;
  if (major !== wantMajor) return false;
  if (operator === '~' && minor !== wantMinor) return false;
  if (operator === '^' && wantMajor === 0 && minor !== wantMinor) return false;
  if (minor !== wantMinor) return minor > wantMinor;
  return patch >= wantPatch;
}

export interface Mismatch {
  name: string;
  installed: string;
  expected: string;
}

export function sdkMismatches(
  dependencies: string[],
  sdkVersions: Record<string, string>,
  installedVersion: (name: string) => string,
): Mismatch[] {
  return dependencies
    .filter((name) => sdkVersions[name] !== undefined)
    .map((name) => ({ name, installed: installedVersion(name), expected: sdkVersions[name] }))
    .filter(({ installed, expected }) => !satisfiesSdkRange(installed, expected))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** Every package folder under node_modules, nested ones included, by package name. */
export function installedCopies(nodeModules: string): Map<string, string[]> {
  const copies = new Map<string, string[]>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const scoped = entry.name.startsWith('@');
      const packageDirs = scoped
        ? readdirSync(path.join(dir, entry.name), { withFileTypes: true })
            .filter((inner) => inner.isDirectory())
            .map((inner) => path.join(dir, entry.name, inner.name))
        : [path.join(dir, entry.name)];
      for (const packageDir of packageDirs) {
        const manifest = path.join(packageDir, 'package.json');
        if (!existsSync(manifest)) continue;
        const { name } = JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string };
        if (name) copies.set(name, [...(copies.get(name) ?? []), packageDir]);
        const nested = path.join(packageDir, 'node_modules');
        if (existsSync(nested)) visit(nested);
      }
    }
  };
  visit(nodeModules);
  return copies;
}
