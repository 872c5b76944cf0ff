import { createHash, randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';

import { type Clock, createClock } from '../demo/clock';
import { type RunningPlatform, startPlatform } from '../index';
import { MODERATOR_EMAIL, READER_EMAIL, type ServerOptions } from '../options';
import { createSealer, type Sealer } from '../store/recorder';

// Shared by the contract tests: one in-process platform per test file, and a small client.

export const TODAY = '2026-12-22';
export const READER = { email: READER_EMAIL, password: 'reader-pass-2026' };
export const MODERATOR = { email: MODERATOR_EMAIL, password: 'moderator-pass-2026' };

export type ReplyBody = Record<string, unknown>;

export interface Reply<T> {
  status: number;
  body: T;
  contentType: string;
}

export interface CallOptions {
  method?: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is, for malformed bodies. */
  raw?: string;
  token?: string;
  /** The whole Authorization header, when a test needs an odd one. */
  authorization?: string;
  /** The Content-Type of a json or raw body, when not application/json; null sends none. */
  contentType?: string | null;
}

/** A clock that runs from noon of the test day, and that a test can move on. */
export interface MovableClock extends Clock {
  advance(ms: number): void;
}

export function movableClock(day = TODAY): MovableClock {
  const base = createClock(day);
  let offset = 0;
  return {
    now: () => base.now() + offset,
    advance(ms) {
      offset += ms;
    },
  };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body's bytes as sent, before any decoding. */
  raw: Buffer;
}

/**
 * A request over node:http, which sends any Host header it is given (fetch does not) and can
 * leave from another loopback address (127.0.0.2), as a second client on this machine would.
 */
export function rawRequest(
  origin: string,
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    localAddress?: string;
  } = {},
): Promise<RawReply> {
  const url = new URL(path, origin);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            text: Buffer.concat(chunks).toString('utf8'),
            raw: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** The body of a demo social sign-in for `email`, with the password that joins an account. */
export function socialSignIn(email: string, password?: string): Record<string, unknown> {
  return {
    accessToken: `demo-google:${email}`,
    socialType: 'google',
    magicToken: 'kestrelmoor-demo-client-0',
    registerPublicationId: 17,
    ...(password === undefined ? {} : { password }),
  };
}

/**
 * POSTs a JSON body to an API path from a loopback address of the test's choosing (each test of
 * a limit counted per address comes from one of its own), with a token when given.
 */
export async function postFrom(
  origin: string,
  path: string,
  body: object,
  from: string,
  token?: string,
): Promise<{ status: number; retryAfter: string | undefined; body: ReplyBody }> {
  const reply = await rawRequest(origin, `/api/v1${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
    localAddress: from,
  });
  const retryAfter = reply.headers['retry-after'];
  return {
    status: reply.status,
    retryAfter: Array.isArray(retryAfter) ? retryAfter[0] : retryAfter,
    body: JSON.parse(reply.text) as ReplyBody,
  };
}

export interface TestPlatform extends RunningPlatform {
  clock: MovableClock;
  /** Opens what the request log sealed. */
  sealer: Sealer;
  call<T = ReplyBody>(path: string, options?: CallOptions): Promise<Reply<T>>;
  signIn(account: { email: string; password: string }): Promise<string>;
  /** Registers a new account and gives its token and id. */
  newAccount(name: string): Promise<{ token: string; id: number }>;
  /** Row counts of every table, to show that a refused request changed nothing. */
  tableCounts(): Record<string, number>;
  /** A digest of every row of every table: equal before and after means nothing changed. */
  tableHash(): string;
}

/**
 * A platform of the test file's own. Every test signs up from 127.0.0.1, many times a file, so
 * the sign-up limit is raised unless `extra` names it (as undefined for the platform's default).
 */
export async function startTestPlatform(extra: Partial<ServerOptions> = {}): Promise<TestPlatform> {
  const clock = movableClock(extra.now ?? TODAY);
  const recordKey = randomBytes(32).toString('base64url');
  const platform = await startPlatform(
    {
      db: ':memory:',
      now: TODAY,
      demo: true,
      admin: true,
      port: 0,
      recordKey,
      signupsPerAddress: 1_000_000,
      ...extra,
    },
    { clock },
  );
  const tables = () =>
    (
      platform.db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .all() as { name: string }[]
    ).map(({ name }) => name);

  const call = async <T>(path: string, options: CallOptions = {}): Promise<Reply<T>> => {
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (options.json !== undefined) body = JSON.stringify(options.json);
    else if (options.raw !== undefined) body = options.raw;
    const sentType = options.contentType === undefined ? 'application/json' : options.contentType;
    if (body !== undefined && sentType !== null) headers['Content-Type'] = sentType;
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    if (options.authorization !== undefined) headers.Authorization = options.authorization;
    const reply = await fetch(`${platform.apiUrl}${path}`, {
      method: options.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
    });
    const text = await reply.text();
    const contentType = reply.headers.get('content-type') ?? '';
    return {
      status: reply.status,
      body: (contentType.includes('json') ? JSON.parse(text) : text) as T,
      contentType,
    };
  };

  let accounts = 0;
  return {
    ...platform,
    clock,
    sealer: createSealer(recordKey),
    call,
    async signIn({ email, password }) {
      const reply = await call<{ token: string }>('/login', { json: { email, password } });
      if (reply.status !== 200) throw new Error(`Sign-in failed: ${JSON.stringify(reply.body)}`);
      return reply.body.token;
    },
    async newAccount(name) {
      accounts += 1;
      const reply = await call<{ token: string; user: { id: number } }>('/register', {
        json: {
          firstName: name,
          lastName: 'Tester',
          email: `${name.toLowerCase()}.${accounts}@example.test`,
          password: 'a long enough password',
          registerPublicationId: 17,
        },
      });
      if (reply.status !== 200) throw new Error(`Sign-up failed: ${JSON.stringify(reply.body)}`);
      return { token: reply.body.token, id: reply.body.user.id };
    },
    tableCounts() {
      return Object.fromEntries(
        tables().map((name) => [
          name,
          (platform.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
        ]),
      );
    },
    tableHash() {
      const hash = createHash('sha256');
      for (const name of tables()) {
        hash.update(`${name}\n`);
        for (const row of platform.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).iterate()) {
          hash.update(`${JSON.stringify(row)}\n`);
        }
      }
      return hash.digest('hex');
    },
  };
}

/**
 * Sends the start of a request, hangs up before its body has come, and gives what the server
 * logged meanwhile at info level (stdout), and at warning and error level (stderr).
 */
export async function logOfHangUp(
  port: number,
  start: string,
): Promise<{ info: unknown[][]; warn: unknown[][]; error: unknown[][] }> {
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(start);
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket.destroy();
    for (let i = 0; i < 100 && info.mock.calls.length + warn.mock.calls.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return { info: [...info.mock.calls], warn: [...warn.mock.calls], error: [...error.mock.calls] };
  } finally {
    info.mockRestore();
    warn.mockRestore();
    error.mockRestore();
  }
}
