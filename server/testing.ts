import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';

import type { FaultConfig } from './options';
import { createSealer, openRecord, type RecordedRequest, type Sealer } from './store/recorder';

export type { FaultConfig } from './options';
export type { RecordedRequest } from './store/recorder';

// Starts the demo platform as a child process, for tests whose own environment must not load
// the native SQLite module (the app's jest environment is React Native's).

export interface TestServerAdmin {
  setFaults(faults: FaultConfig): Promise<void>;
  clearFaults(): Promise<void>;
  /** The request log, with the passwords and tokens that it holds sealed opened again. */
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
}

export interface TestServer {
  origin: string;
  apiUrl: string;
  admin: TestServerAdmin;
  /**
   * May be called again: once the child has exited, only its stdin is left to destroy.
   */
  stop(): Promise<void>;
}

const ROOT = resolve(__dirname, '..');
const START_TIMEOUT_MS = 30_000;
/**
 * The captured group is the origin, which `adminClient` and `apiUrl` extend with their own paths.
 */
const LISTENING = /^Kestrelmoor demo platform listening on (http:\/\/\S+)$/;

function adminClient(origin: string, sealer: Sealer): TestServerAdmin {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const reply = await fetch(`${origin}/__admin${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text before the status is checked, so that a refusal can be quoted in the error even
    // when it isn't JSON.
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} /__admin${path} failed: ${reply.status} ${text}`);
    return JSON.parse(text) as unknown;
  };
  return {
    async setFaults(faults) {
      await call('POST', '/faults', faults);
    },
    async clearFaults() {
      await call('DELETE', '/faults');
    },
    async requests() {
      const { requests } = (await call('GET', '/requests')) as { requests: RecordedRequest[] };
      return requests.map((request) => openRecord(sealer, request));
    },
    async clearRequests() {
      await call('DELETE', '/requests');
    },
  };
}

function waitForExit(child: ChildProcess): Promise<void> {
  // An exit that has already happened emits no further event, so waiting for one would hang. A
  // child ended by a signal has a null `exitCode`, hence both checks.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

/**
 * Spawns `tsx server/cli.ts` on a free loopback port with an in-memory database, the clock on
 * 2026-12-22, demo sign-in, the admin routes and no sign-up limit to speak of; `extraArgs` are
 * added to that command line.
 */
export function startTestServer(extraArgs: string[] = []): Promise<TestServer> {
  const args = [
    'server/cli.ts',
    '--port',
    '0',
    '--db',
    ':memory:',
    '--now',
    '2026-12-22',
    '--demo',
    '--admin',
    // The app's tests sign up many readers, all from 127.0.0.1.
    '--signup-limit',
    '1000000',
    ...extraArgs,
  ];
  // The log seals secrets with a key only this process and its child know.
  const recordKey = randomBytes(32).toString('base64url');
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    env: { ...process.env, KESTRELMOOR_EXIT_WITH_STDIN: '1', KESTRELMOOR_RECORD_KEY: recordKey },
    stdio: ['pipe', 'pipe', 'pipe'],
  });

  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    stderr += chunk;
  });

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = waitForExit(child);
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    child.stdin?.destroy();
  };

  return new Promise<TestServer>((resolveStart, rejectStart) => {
    let stdout = '';
    let settled = false;
    const fail = (reason: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop();
      rejectStart(
        new Error(`The demo platform did not start: ${reason}\n--- stderr ---\n${stderr}`),
      );
    };
    const timer = setTimeout(
      () => fail(`no listening line within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );

    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`it exited (code ${code}, signal ${signal})`));
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      if (settled) return;
      stdout += chunk;
      const newline = stdout.indexOf('\n');
      if (newline < 0) return;
      const match = LISTENING.exec(stdout.slice(0, newline).trim());
      if (!match) return fail(`unexpected first line: ${stdout.slice(0, newline)}`);
      settled = true;
      clearTimeout(timer);
      const origin = match[1];
      const admin = adminClient(origin, createSealer(recordKey));
      resolveStart({ origin, apiUrl: `${origin}/api/v1`, admin, stop });
    });
  });
}
