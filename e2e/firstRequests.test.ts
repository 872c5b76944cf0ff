import type { Page } from '@playwright/test';

import { START_HINT_KEY } from '../src/config/pageScript';
import { expect, test } from './fixtures';
import { logIn, MODERATOR_ACCOUNT } from './postHelpers';
import { openReader, postTitle, timeframePosts } from './readerHelpers';
import { savedValue } from './savedStateHelpers';

// The page may start the publication and post-id requests itself, before the bundle has come; the
// platform must still get each of the reader's requests once, and the app must act as it did when
// it sent them itself.

// The app's own actions; the queue's and the saved state's inner ones are left out.
const APP_ACTION = /^[a-z]+(_[a-z]+)*$/;

/** Every API request the page sends, as "METHOD path what", in order. */
function apiRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (!url.pathname.startsWith('/api/')) return;
    const body = sent.postDataJSON() as { postIds?: unknown } | null;
    const what = body ? (body.postIds !== undefined ? 'contents' : 'ids') : '';
    const auth = sent.headers().authorization;
    const bearer = auth === undefined ? '' : /^Bearer\s*$/.test(auth) ? ' (no token)' : ' (token)';
    asked.push(`${sent.method()} ${url.pathname} ${what}`.trim() + bearer);
  });
  return asked;
}

/**
 * Lets the page keep a list of the action types its store dispatches, through the hook a state
 * inspector uses (demo builds offer it), innermost, so that only actions that reach the reducers
 * are counted, once each.
 */
async function recordActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Make = (...args: unknown[]) => { dispatch: (action: { type: string }) => unknown };
    type Enhancer = (make: Make) => Make;
    const seen: string[] = [];
    (window as unknown as { dispatched: string[] }).dispatched = seen;
    (window as unknown as Record<string, unknown>).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ =
      () =>
      (...enhancers: Enhancer[]) =>
      (make: Make) => {
        const recording: Make = (...args) => {
          const store = make(...args);
          const dispatch = store.dispatch;
          return {
            ...store,
            dispatch: (action: { type: string }) => {
              seen.push(action.type);
              return dispatch(action);
            },
          };
        };
        return enhancers.reduceRight((inner, enhancer) => enhancer(inner), recording);
      };
  });
}

async function appActions(page: Page): Promise<string[]> {
  const all = await page.evaluate(
    () => (window as unknown as { dispatched?: string[] }).dispatched ?? [],
  );
  return all.filter((type) => APP_ACTION.test(type));
}

function setHint(page: Page, hint: { intro: boolean; signedIn: boolean } | null) {
  return page.addInitScript(
    ({ key, text }) => {
      if (text === null) window.localStorage.removeItem(key);
      else window.localStorage.setItem(key, text);
    },
    { key: START_HINT_KEY, text: hint && JSON.stringify({ ...hint, at: Date.now() }) },
  );
}

/**
 * Notes which API requests the page's own script sends (it runs as a script of the page; the app
 * sends from its tasks, outside any script's run), by the same "METHOD path" as `apiRequests`.
 */
async function watchPageScript(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { sentByPage: string[] }).sentByPage = sent;
    const fetchFirst = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const script = document.currentScript as HTMLScriptElement | null;
      if (script?.src.includes('first-requests')) {
        sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      }
      return fetchFirst(input, init);
    };
  });
}

function sentByPage(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { sentByPage: string[] }).sentByPage);
}

/** Reloads and waits for the newest post; gives the API requests and the app's actions. */
async function startAgain(page: Page, newestTitle: string) {
  const asked = apiRequests(page);
  await page.reload();
  await expect(postTitle(page)).toHaveText(newestTitle);
  // Long enough for anything sent just after the first post (the worker, the pictures' keeper).
  await page.waitForTimeout(1500);
  return { asked, actions: await appActions(page) };
}

const READER_START = [
  'GET /api/v1/publication/get/17',
  'POST /api/v1/posts ids (no token)',
  'POST /api/v1/posts contents (no token)',
];

test.describe('the first requests start with the page', () => {
  test('a first start (the intro) sends nothing early and asks for the publication alone', async ({
    app,
  }) => {
    await setHint(app, { intro: false, signedIn: false });
    await watchPageScript(app);
    const asked = apiRequests(app);
    await app.goto('/');
    await expect(app.getByRole('button', { name: 'Continue' })).toBeVisible();
    // With no post to wait for, the worker still comes, a while after load.
    await expect
      .poll(() =>
        app.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())),
      )
      .toBe(true);
    expect(await sentByPage(app)).toEqual([]);
    // The start-up screen's and the intro's own, and no ids.
    expect(asked).toEqual(['GET /api/v1/publication/get/17', 'GET /api/v1/publication/get/17']);
  });

  test('a later start signed out gets each request once, with the actions of a start without them', async ({
    app,
    request,
  }) => {
    const { posts } = await timeframePosts(request, 0);
    await recordActions(app);
    await watchPageScript(app);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);

    // As before: the page sends nothing, the app sends everything.
    await setHint(app, null);
    const before = await startAgain(app, posts[0].title);
    expect(await sentByPage(app)).toEqual([]);
    expect(before.asked).toEqual(READER_START);

    await setHint(app, { intro: true, signedIn: false });
    const after = await startAgain(app, posts[0].title);
    // The page sent the first two, and the app took their answers: nothing was asked twice.
    expect(await sentByPage(app)).toEqual(['GET /api/v1/publication/get/17', 'POST /api/v1/posts']);
    expect(after.asked).toEqual(READER_START);
    // The app's own dispatches keep their order; when the publication's answer lands among them
    // is the network's affair (an early answer often lands before the restore ends).
    const own = (actions: string[]) =>
      actions.filter((type) => type !== 'publication_fetch_succeeded');
    expect(own(after.actions)).toEqual(own(before.actions));
    for (const { actions } of [before, after]) {
      expect(actions.indexOf('publication_fetch_succeeded')).toBeGreaterThan(
        actions.indexOf('publication_fetch_started'),
      );
    }
  });

  test('a later start signed in sends nothing early: its requests carry the token', async ({
    app,
    request,
  }) => {
    const { posts } = await timeframePosts(request, 0);
    await watchPageScript(app);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    await logIn(app, MODERATOR_ACCOUNT);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    // The start tested is a signed-in one: the reload waits until the sign-in is stored.
    await expect.poll(async () => (await savedValue(app, 'auth')).signedIn).toBe(true);

    await setHint(app, { intro: true, signedIn: true });
    const { asked } = await startAgain(app, posts[0].title);
    expect(await sentByPage(app)).toEqual([]);
    expect(asked).toEqual([
      // Asked for before the saved token is back, as ever.
      'GET /api/v1/publication/get/17',
      'POST /api/v1/posts ids (token)',
      'POST /api/v1/posts contents (token)',
    ]);
  });
});
