import { type RunningPlatform, startPlatform } from '../index';
import { MODERATOR_EMAIL, READER_EMAIL, type ServerOptions } from '../options';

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
}

export interface TestPlatform extends RunningPlatform {
  call<T = ReplyBody>(path: string, options?: CallOptions): Promise<Reply<T>>;
  signIn(account: { email: string; password: string }): Promise<string>;
  /** Registers a new account and gives its token and id. */
  newAccount(name: string): Promise<{ token: string; id: number }>;
  /** Row counts of every table, to show that a refused request changed nothing. */
  tableCounts(): Record<string, number>;
}

export async function startTestPlatform(extra: Partial<ServerOptions> = {}): Promise<TestPlatform> {
  const platform = await startPlatform({
    db: ':memory:',
    now: TODAY,
    demo: true,
    admin: true,
    port: 0,
    ...extra,
  });

  const call = async <T>(path: string, options: CallOptions = {}): Promise<Reply<T>> => {
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.raw !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = options.raw;
    }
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
      const tables = platform.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      return Object.fromEntries(
        tables.map(({ name }) => [
          name,
          (platform.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
        ]),
      );
    },
  };
}
