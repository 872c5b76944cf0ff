// Shared set-up of the request-flow tests: a server on an ephemeral port, the API modules loaded
// afresh so that `Config` takes its address, stores on an in-memory device, and a recorder of what
// the operations dispatch.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { imagesOf, type Post } from '@/lib/records';
import type { Action } from '@/store/state';
import type { AppThunk } from '@/store/types';

import { startTestServer, type TestServer } from '../server/testing';
import { memoryDevice } from './memoryStorage';

// The app's tests reach the demo platform through this file alone.
export { encodeJpeg } from '../server/demo/artwork';
export { startTestServer, type TestServer } from '../server/testing';

// Required after the address is set (dynamic import would need an ES module runtime here).
function loadApi() {
  return {
    account: jest.requireActual<typeof import('@/api/account')>('@/api/account'),
    feed: jest.requireActual<typeof import('@/api/feed')>('@/api/feed'),
    search: jest.requireActual<typeof import('@/api/search')>('@/api/search'),
    moderation: jest.requireActual<typeof import('@/api/moderation')>('@/api/moderation'),
    http: jest.requireActual<typeof import('@/api/http')>('@/api/http').http,
    createAppStore:
      jest.requireActual<typeof import('@/store/createStore')>('@/store/createStore')
        .createAppStore,
  };
}

export type Api = ReturnType<typeof loadApi>;
type AppStore = ReturnType<Api['createAppStore']>;

export const READER = { email: 'reader@kestrelmoor.test', password: 'reader-pass-2026' };
export const MODERATOR = { email: 'moderator@kestrelmoor.test', password: 'moderator-pass-2026' };

interface Started {
  apiUrl: string;
  stop(): Promise<void> | void;
}

function serveApiAt<S extends Started>(start: () => Promise<S>) {
  let log: ReturnType<typeof captureLog> | undefined;
  const harness = {} as { server: S; api: Api; logLines(): string[] };
  // The diagnostic log is kept quiet and read by the tests that check what it says.
  harness.logLines = () => log?.lines() ?? [];
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log?.restore());
  const apiUrlBefore = process.env.EXPO_PUBLIC_API_URL;
  beforeAll(async () => {
    harness.server = await start();
    process.env.EXPO_PUBLIC_API_URL = harness.server.apiUrl;
    jest.resetModules();
    harness.api = loadApi();
  }, 60_000);
  beforeEach(() => harness.api.http.clearAuthorization());
  afterAll(async () => {
    process.env.EXPO_PUBLIC_API_URL = apiUrlBefore;
    await harness.server?.stop();
  });
  return harness;
}

/** The demo platform for the whole test file, with faults and the request log cleared per test. */
export function demoServerPerFile() {
  const harness = serveApiAt<TestServer>(() => startTestServer());
  beforeEach(async () => {
    await harness.server.admin.clearFaults();
    await harness.server.admin.clearRequests();
  });
  return harness;
}

/** How the misbehaving server answers every request. */
export type BadReply =
  | { kind: 'text'; status: number; contentType: string; body: string }
  | { kind: 'drop' }
  /** The head and the start of the body, then the connection closes before the rest. */
  | { kind: 'cut'; body: string };

/** A server that answers every request with the reply set for the test, for malformed replies. */
export function badServerPerFile() {
  const state = {
    reply: { kind: 'drop' } as BadReply,
    // Replies chosen by the bearer token, so that stores with different tokens meet different
    // replies at the same time.
    byToken: new Map<string, BadReply>(),
    received: 0,
  };
  const harness = serveApiAt(async () => {
    const server = createServer((request: IncomingMessage, response: ServerResponse) => {
      state.received += 1;
      request.resume();
      request.on('end', () => {
        const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
        const reply = state.byToken.get(token) ?? state.reply;
        if (reply.kind === 'drop') {
          request.socket.destroy();
          return;
        }
        if (reply.kind === 'cut') {
          response.writeHead(200, {
            'Content-Type': 'application/json',
            'Content-Length': String(Buffer.byteLength(reply.body) * 2),
          });
          response.write(reply.body.slice(0, Math.ceil(reply.body.length / 2)));
          setTimeout(() => request.socket.destroy(), 20);
          return;
        }
        response.writeHead(reply.status, { 'Content-Type': reply.contentType });
        response.end(reply.body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      apiUrl: `http://127.0.0.1:${port}/api/v1`,
      stop: () =>
        new Promise<void>((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  });
  beforeEach(() => {
    state.reply = { kind: 'drop' };
    state.byToken.clear();
    state.received = 0;
  });
  return Object.assign(harness, {
    answerWith(next: BadReply) {
      state.reply = next;
      state.received = 0;
    },
    answerTokenWith(token: string, next: BadReply) {
      state.byToken.set(token, next);
    },
    received: () => state.received,
  });
}

export interface SeenRequest {
  method: string;
  /** The path after the API base, e.g. "/posts". */
  path: string;
  headers: Record<string, string>;
  json: unknown;
}

/** What the demo server received since the last clear, bodies parsed. */
export async function received(server: TestServer): Promise<SeenRequest[]> {
  const requests = await server.admin.requests();
  return requests.map((request) => {
    let json: unknown;
    try {
      json = request.body ? JSON.parse(request.body) : undefined;
    } catch {
      json = request.body;
    }
    return {
      method: request.method,
      path: request.path.replace(/^\/api\/v1/, ''),
      headers: request.headers,
      json,
    };
  });
}

export async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the condition');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits until the demo server has received `count` requests, and a moment more for stragglers. */
export async function receivedCount(server: TestServer, count: number): Promise<SeenRequest[]> {
  await waitFor(async () => (await server.admin.requests()).length >= count);
  await new Promise((resolve) => setTimeout(resolve, 50));
  return received(server);
}

export interface RecordingDispatch {
  <R>(thunk: AppThunk<R>): R;
  (action: Action): Action;
}

export interface TestStore {
  store: AppStore;
  /** Dispatches like the store, recording every action record, also those of nested thunks. */
  dispatch: RecordingDispatch;
  actions: Action[];
  types(): string[];
  /** Action types and callback calls, in the order they happened. */
  events: string[];
  /** A callback that notes its call in `events` and its arguments in `calls`. */
  callback(name: string): (...args: unknown[]) => void;
  calls: [string, ...unknown[]][];
  state(): ReturnType<AppStore['getState']>;
}

/** A store on its own in-memory device, restored and with the given network status. */
export async function newStore(api: Api, options: { online?: boolean } = {}): Promise<TestStore> {
  const device = memoryDevice();
  const store = api.createAppStore({
    openSavedState: device.openSavedState,
    secureStorage: device.secure,
    detectNetwork: (report) => report(options.online ?? true),
  });
  await waitFor(() => store.getState().data.rehydrated);

  const actions: Action[] = [];
  const events: string[] = [];
  const calls: [string, ...unknown[]][] = [];
  const dispatch = ((item: Action | AppThunk<unknown>) => {
    if (typeof item === 'function') {
      return item(dispatch as AppStore['dispatch'], store.getState, undefined);
    }
    actions.push(item);
    events.push(item.type);
    return store.dispatch(item);
  }) as RecordingDispatch;

  return {
    store,
    dispatch,
    actions,
    types: () => actions.map((action) => action.type),
    events,
    calls,
    callback:
      (name) =>
      (...args) => {
        events.push(name);
        calls.push([name, ...args]);
      },
    state: () => store.getState(),
  };
}

/** A bearer token for a demo account, got straight from the server. */
export async function tokenFor(
  server: Started,
  account: { email: string; password: string },
): Promise<{ token: string; user: { id: number } }> {
  const response = await fetch(`${server.apiUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  return (await response.json()) as { token: string; user: { id: number } };
}

/** Silences the diagnostic log and gives what was written to it. */
function captureLog() {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  return {
    lines: () => [...warn.mock.calls, ...info.mock.calls].map((call) => call.map(String).join(' ')),
    restore() {
      warn.mockRestore();
      info.mockRestore();
    },
  };
}

/**
 * The demo platform for a file whose tests fetch what the app fetches outside its API modules (the
 * saved posts' pictures), and its seeded posts of the newest days that have two pictures or more,
 * as the app receives them.
 */
export function picturePlatformPerFile() {
  const held = {} as { server: TestServer; postsWithPictures(): Promise<Post[]> };
  beforeAll(async () => {
    held.server = await startTestServer();
  }, 60_000);
  afterAll(() => held.server?.stop());
  held.postsWithPictures = async () => {
    const ask = async (body: object) => {
      const reply = await fetch(`${held.server.apiUrl}/posts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await reply.json()) as { posts: Post[] }).posts;
    };
    const ids = await ask({ postDate: '2026-12-22', postDays: 15, publicationId: 17 });
    const posts = await ask({ postIds: ids.map((entry) => entry.id) });
    return posts.filter((post) => imagesOf(post).length > 1);
  };
  return held;
}
