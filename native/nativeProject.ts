import { execFileSync, spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

// Helpers for the checks that generate the native projects: a staged copy of the repository, the
// Expo command line run offline against it, and readers for the files prebuild writes.

export const repoRoot = path.resolve(__dirname, '..');

/** Variables that choose the deployment; the checks set them themselves, never from the shell. */
const DEPLOYMENT_VARIABLE = /^(EXPO_PUBLIC_|APP_VARIANT$|FACEBOOK_|GOOGLE_SERVICES_JSON$|EAS_)/;

/**
 * A copy of the files git tracks or would track (so a clean clone and a working tree agree), with
 * the installed packages linked in.
 */
export function stageRepository(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrelmoor-native-'));
  try {
    const listed = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      { cwd: repoRoot },
    )
      .toString()
      .split('\0')
      .filter(Boolean);
    for (const file of listed) {
      const from = path.join(repoRoot, file);
      // Deleted in the working tree, or the packages linked in rather than installed here.
      if (!existsSync(from) || !lstatSync(from).isFile()) continue;
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      copyFileSync(from, path.join(dir, file));
    }
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    return dir;
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

function cleanEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (DEPLOYMENT_VARIABLE.test(name) || name === 'NODE_ENV') delete env[name];
  }
  return {
    ...env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    ...settings,
  };
}

export interface Output {
  stdout: string;
  stderr: string;
}

/** Runs a Node command line from the installed packages; rejects with its output when it fails. */
export function runNode(
  cwd: string,
  script: string,
  args: string[],
  settings: Record<string, string> = {},
): Promise<Output> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(repoRoot, script), ...args], {
      cwd,
      env: cleanEnv(settings),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve({ stdout, stderr });
      else reject(new Error(`${script} ${args.join(' ')} exited ${code}\n${stderr}\n${stdout}`));
    });
  });
}

export const runExpo = (cwd: string, args: string[], settings?: Record<string, string>) =>
  runNode(cwd, 'node_modules/expo/bin/cli', args, settings);

export function readPlist(file: string): Record<string, unknown> {
  return plist.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const readManifest = (file: string): Promise<AndroidManifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(file);

/** The permissions a manifest asks for, and those it removes from the libraries merged into it. */
export function manifestPermissions(manifest: AndroidManifest): {
  declared: string[];
  removed: string[];
} {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const declared: string[] = [];
  const removed: string[] = [];
  for (const entry of entries) {
    const attributes = entry.$ as Record<string, string>;
    const name = attributes['android:name'];
    if (attributes['tools:node'] === 'remove') removed.push(name);
    else declared.push(name);
  }
  return { declared, removed };
}

/**
 * What the manifest merger gives a release build: the app's permissions and those of every linked
 * library, less the ones the app removes.
 */
export function mergedPermissions(app: AndroidManifest, libraries: AndroidManifest[]): string[] {
  const own = manifestPermissions(app);
  const all = new Set([
    ...own.declared,
    ...libraries.flatMap((library) => manifestPermissions(library).declared),
  ]);
  for (const name of own.removed) all.delete(name);
  return [...all].sort();
}

interface AutolinkedAndroid {
  dependencies?: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  modules?: { projects?: { sourceDir?: string }[] }[];
}

/** The AndroidManifest.xml of every library that autolinking links into the Android app. */
export async function linkedLibraryManifests(projectDir: string): Promise<string[]> {
  const cli = 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js';
  const [community, expoModules] = await Promise.all([
    runNode(projectDir, cli, ['react-native-config', '--platform', 'android', '--json']),
    runNode(projectDir, cli, ['resolve', '--platform', 'android', '--json']),
  ]);
  const communityConfig = JSON.parse(community.stdout) as AutolinkedAndroid;
  const expoConfig = JSON.parse(expoModules.stdout) as AutolinkedAndroid;
  const sourceDirs = new Set<string>();
  for (const dependency of Object.values(communityConfig.dependencies ?? {})) {
    const dir = dependency.platforms?.android?.sourceDir;
    if (dir) sourceDirs.add(dir);
  }
  for (const linked of expoConfig.modules ?? []) {
    for (const project of linked.projects ?? []) {
      if (project.sourceDir) sourceDirs.add(project.sourceDir);
    }
  }
  return [...sourceDirs]
    .map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}
