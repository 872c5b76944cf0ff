import {
  demoServerPerFile,
  newStore,
  received,
  receivedCount,
  type TestStore,
  waitFor,
} from '@test/serverHarness';

import { Config } from '@/config/config';
import {
  EARLY_ANSWERS_KEY,
  PAGE_SCRIPT_SETTINGS,
  pageScript,
  START_HINT_KEY,
} from '@/config/pageScript';
import * as types from '@/store/actionTypes';

// The web build's page starts the first requests before the bundle; the app takes their answers.
// The page's script runs here with Node's fetch against the demo platform, and the app's real
// client and queue meet what it left.
jest.mock('@/platform/earlyAnswers', () => jest.requireActual('@/platform/earlyAnswers.web'));

const harness = demoServerPerFile();
/**
 * Plays the part of `window`, so what the script leaves there is visible to the app's code running
 * in the same process.
 */
const global = globalThis as Record<string, unknown>;

/** Runs the page's script as the page would, with this localStorage text under the hint's key. */
function runPageScript(hint: string | null, apiUrl = harness.server.apiUrl) {
  // These become parameters of the function made from the text, so the script sees them in place
  // of any globals with the same names.
  const localStorage = { getItem: (key: string) => (key === START_HINT_KEY ? hint : null) };
  const location = { origin: new URL(harness.server.apiUrl).origin };
  const text = pageScript({ ...PAGE_SCRIPT_SETTINGS, apiUrl });
  // Without the browser's time-out, whose timer would outlive the test.
  new Function('window', 'localStorage', 'location', 'AbortSignal', text)(
    global,
    localStorage,
    location,
    {},
  );
}

/**
 * The one state in which the script sends: the intro has been seen and nobody is signed in.
 */
const SIGNED_OUT_HINT = JSON.stringify({ intro: true, signedIn: false, at: 1 });

// The global object outlives a test; answers left on it could be taken by the next one or break
// its check that nothing was left.
afterEach(() => {
  delete global[EARLY_ANSWERS_KEY];
});

/** Waits until the post-id request dispatched last has ended. */
const idsAnswered = (store: TestStore) => waitFor(() => !store.state().data.postIdsFetching);

describe("the page's script", () => {
  it('holds the values the app asks with', () => {
    expect(PAGE_SCRIPT_SETTINGS).toEqual({
      publicationPath: `${Config.API_GET_PUBLICATION_ENDPOINT}${Config.PUBLICATION_ID}`,
      postsPath: Config.API_POSTS_ENDPOINT,
      postDays: Config.FETCH_POST_IDS_DATE_RANGE,
      publicationId: Config.PUBLICATION_ID,
    });
  });

  // The last row shows that the flags must be real booleans: the text 'false' is truthy in
  // JavaScript and must not pass for a flag.
  it.each([
    ['no hint', null],
    ['a hint that is not JSON', '{"intro":tru'],
    ['a hint of another shape', '[true,false]'],
    ['the intro not seen', JSON.stringify({ intro: false, signedIn: false, at: 1 })],
    ['someone signed in', JSON.stringify({ intro: true, signedIn: true, at: 1 })],
    ['flags given as texts', JSON.stringify({ intro: 'true', signedIn: 'false', at: 1 })],
  ])('sends nothing with %s', async (_case, hint) => {
    runPageScript(hint);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(global[EARLY_ANSWERS_KEY]).toBeUndefined();
    expect(await received(harness.server)).toEqual([]);
  });

  it('sends nothing when the storage cannot be read', async () => {
    const localStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    const text = pageScript({ ...PAGE_SCRIPT_SETTINGS, apiUrl: harness.server.apiUrl });
    // The script runs inside this call, so an error it let through would fail the test; on a real
    // page it would be an uncaught error.
    new Function('window', 'localStorage', 'location', text)(global, localStorage, {});
    expect(global[EARLY_ANSWERS_KEY]).toBeUndefined();
  });

  it('sends nothing once the app has asked before it ran', async () => {
    const store = await newStore(harness.api);
    // The app asks first here, so even the hint that normally lets the script send must add
    // nothing to this one request.
    await store.dispatch(harness.api.feed.fetchPublication());
    runPageScript(SIGNED_OUT_HINT);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await received(harness.server)).map((request) => request.path)).toEqual([
      '/publication/get/17',
    ]);
  });

  it("asks the page's own origin when the build names no API address", async () => {
    // The origin comes from the `location` built in `runPageScript`, which is the demo server's,
    // so the requests can be seen arriving there.
    runPageScript(SIGNED_OUT_HINT, '');
    const seen = await receivedCount(harness.server, 2);
    expect(seen.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /publication/get/17',
      'POST /posts',
    ]);
  });
});

describe('the app takes the early answers', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await newStore(harness.api);
  });

  it('for the same requests, once each: the platform gets each of them once', async () => {
    runPageScript(SIGNED_OUT_HINT);
    // Waits for both of the script's requests to arrive before the app asks, so that the counts
    // and the order below are fixed.
    await receivedCount(harness.server, 2);

    await store.dispatch(harness.api.feed.fetchPublication());
    store.dispatch(harness.api.feed.fetchPostIds());
    await idsAnswered(store);

    expect(store.types()).toEqual([
      types.PUBLICATION_FETCH_STARTED,
      types.PUBLICATION_FETCH_SUCCEEDED,
      types.POST_IDS_FETCH_REQUEST,
    ]);
    expect(store.state().data.publication).toMatchObject({ id: Config.PUBLICATION_ID });
    expect(store.state().data.postIdsFetchError).toBeFalsy();
    // Still two after the app has asked for both, so its answers came from the script's requests.
    expect((await received(harness.server)).length).toBe(2);

    // Asked again, both go to the platform.
    await store.dispatch(harness.api.feed.fetchPublication());
    store.dispatch(harness.api.feed.fetchPostIds());
    const seen = await receivedCount(harness.server, 4);
    expect(seen.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /publication/get/17',
      'POST /posts',
      'GET /publication/get/17',
      'POST /posts',
    ]);
  });

  it('not for a request that differs: a signed-in reader sends its own', async () => {
    runPageScript(SIGNED_OUT_HINT);
    await receivedCount(harness.server, 2);
    // The client hands its headers over when it looks for an early answer, so the added
    // Authorization makes the request differ from the one the script sent.
    harness.api.http.setAuthorization('tok-1');
    store.store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 'tok-1', user: {} } });

    await store.dispatch(harness.api.feed.fetchPublication());
    store.dispatch(harness.api.feed.fetchPostIds());
    const seen = await receivedCount(harness.server, 4);
    // The first two requests are the script's own; the app's start at index 2.
    expect(seen.slice(2).map((request) => request.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
  });

  it('not for a failed early answer: the request is sent for real', async () => {
    // One failure, and only for the posts path, so the script's request uses it up and the app's
    // own gets a normal answer.
    await harness.server.admin.setFaults({
      pathPrefix: '/api/v1/posts',
      failStatus: 503,
      failCount: 1,
    });
    runPageScript(SIGNED_OUT_HINT);
    await receivedCount(harness.server, 2);

    store.dispatch(harness.api.feed.fetchPostIds());
    await idsAnswered(store);
    const seen = await received(harness.server);
    // The app asks just for post ids here, so the second POST is its own and the publication is
    // requested once.
    expect(seen.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /publication/get/17',
      'POST /posts',
      'POST /posts',
    ]);
  });
});
