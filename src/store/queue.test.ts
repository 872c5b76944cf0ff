/*
 * Runs the request queue end to end: a real store over in-memory storage sends feed requests to a
 * test server that is told how to fail, and the tests count what reached it. One server serves the
 * whole file; its faults and recorded requests are cleared before each test. The tests that step
 * through delays open their store on real timers first and fake the clock just before dispatching.
 * The last group checks the retry and discard rules directly, without store or server.
 */
import { memoryDevice } from '@test/memoryStorage';
import { startTestServer, type TestServer } from '@test/serverHarness';

import * as types from './actionTypes';
import { type AppStore, createAppStore } from './createStore';
import { QueuedRequestError, retryDelay, shouldDiscard } from './queue';
import type { Action } from './state';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 60_000);

// The optional call matters when the server failed to start: `server` is then still undefined.
afterAll(() => server?.stop());

beforeEach(async () => {
  await server.admin.clearFaults();
  await server.admin.clearRequests();
});

afterEach(() => jest.useRealTimers());

// Real I/O must go on while the queue's delays are under the test's control.
function useQueueClock() {
  // `settle` needs the real `setImmediate` and the deadline in `until` the real `Date`.
  // `setTimeout` is faked, so the 30-second request time-out does not fire either: the tests
  // advance 7000 ms at most.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
}

function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Polls once per turn of the event loop, for up to ten real seconds, and names what was missing
 * instead of leaving Jest to time out.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (await condition()) return;
    await settle();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function openStore(): Promise<AppStore> {
  const device = memoryDevice();
  const store = createAppStore({
    openSavedState: device.openSavedState,
    secureStorage: device.secure,
    detectNetwork: (report) => report(true),
  });
  // Dispatching before this could mix the test's request with the restoring of the state.
  await until(() => store.getState().data.rehydrated, 'restoring');
  return store;
}

function postIdsRequest(token = ''): Action {
  return {
    type: types.POST_IDS_FETCH_REQUEST,
    meta: {
      offline: {
        effect: {
          url: `${server.apiUrl}/posts`,
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ postDate: '2026-12-22', postDays: -14, publicationId: 17 }),
        },
        commit: { type: types.POST_IDS_FETCH_COMMIT, meta: { older: false } },
        rollback: { type: types.POST_IDS_FETCH_ROLLBACK },
      },
    },
  };
}

/**
 * Counts failed attempts too, since the server records a request whatever it answers.
 */
async function attempts(): Promise<number> {
  return (await server.admin.requests()).filter((r) => r.path === '/api/v1/posts').length;
}

describe('the request queue', () => {
  it('retries after 1000, 2000 and 4000 ms, then rolls back', async () => {
    const store = await openStore();
    await server.admin.setFaults({ pathPrefix: '/api/v1/posts', failStatus: 503, failRate: 1 });
    useQueueClock();

    store.dispatch(postIdsRequest());
    expect(store.getState().data.postIdsFetching).toBe(true);

    // In the first round the clock stops at 999 ms with one attempt counted; one more millisecond
    // lets the second go. The fourth attempt follows the 4000 ms wait, and with the schedule then
    // used up its failure rolls back.
    for (const [attempt, delay] of [
      [1, 1000],
      [2, 2000],
      [3, 4000],
    ] as const) {
      await until(async () => (await attempts()) === attempt, `attempt ${attempt}`);
      await until(() => store.getState().offline.retryScheduled === true, 'a scheduled retry');
      jest.advanceTimersByTime(delay - 1);
      // Gives a retry sent too early the time to reach the server and be counted.
      for (let i = 0; i < 20; i += 1) await settle();
      expect(await attempts()).toBe(attempt);
      jest.advanceTimersByTime(1);
    }

    await until(() => !store.getState().data.postIdsFetching, 'the rollback');
    expect(await attempts()).toBe(4);
    expect(store.getState().data.postIdsFetchError).toBe(
      'Error fetching posts. Please check your connection and try again.',
    );
  });

  it('commits the reply of a request that succeeds after three failures', async () => {
    const store = await openStore();
    await server.admin.setFaults({ pathPrefix: '/api/v1/posts', failStatus: 'drop', failCount: 3 });
    useQueueClock();

    store.dispatch(postIdsRequest('not-a-session'));
    for (const [retries, delay] of [
      [1, 1000],
      [2, 2000],
      [3, 4000],
    ] as const) {
      // The count tells this round's scheduled retry from the one before it.
      await until(() => {
        const { retryScheduled, retryCount } = store.getState().offline;
        return retryScheduled === true && retryCount === retries;
      }, `retry ${retries}`);
      jest.advanceTimersByTime(delay);
    }
    await until(() => !store.getState().data.postIdsFetching, 'the commit');

    expect(store.getState().data.postIds.length).toBeGreaterThan(0);
    expect(store.getState().data.postIdsFetchError).toBeUndefined();
    const sent = (await server.admin.requests()).filter((r) => r.path === '/api/v1/posts');
    expect(sent).toHaveLength(4);
    // Every attempt carries the headers fixed when the request was made.
    expect(new Set(sent.map((r) => r.headers.authorization))).toEqual(
      new Set(['Bearer not-a-session']),
    );
  });

  it('gives up at once on a refusal that retrying cannot mend', async () => {
    const store = await openStore();
    // No fake clock is needed: a 400 is discarded, so no delay is ever scheduled.
    await server.admin.setFaults({ pathPrefix: '/api/v1/posts', failStatus: 400, failRate: 1 });
    store.dispatch(postIdsRequest());
    await until(() => !store.getState().data.postIdsFetching, 'the rollback');
    expect(await attempts()).toBe(1);
  });
});

describe('retry and discard rules', () => {
  // The first number is the retries already made; 3 and 7 lie past the end of the three-entry
  // schedule.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, undefined],
    [7, undefined],
  ])('after %i retries waits %p', (retries, delay) => {
    expect(retryDelay({}, retries)).toBe(delay);
  });

  // 408 and 429 are the 4xx exceptions that are retried; an undefined status means that no reply
  // arrived.
  it.each([
    [400, true],
    [401, true],
    [404, true],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
    [undefined, false],
  ])('a failure with status %p is discarded: %p', (status, discarded) => {
    expect(shouldDiscard(new QueuedRequestError('failed', status))).toBe(discarded);
  });
});
