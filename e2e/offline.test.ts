import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { newestPosts, openReaderAt, platformOn, type TestServer } from './faultHelpers';
import { collectAlerts, expect, test } from './fixtures';
import { openMenu, signUpFromLanding } from './modalsHelpers';
import { cachedAddresses, controlledByWorker, firstPictureDrawn } from './offlineHelpers';
import { card } from './postHelpers';
import { postTitle } from './readerHelpers';
import { savedIds } from './savedStateHelpers';

// Under the page's own content security policy, which must let the worker start.
test.use({ bypassCSP: false });

const IDS_FAILED = 'Oops\nError fetching posts. Please check your connection and try again.';

// The platform keeps its data in a file, so that the one started again after the outage holds
// the same posts, on the same address.
let dataDir: string;
let server: TestServer | null = null;
test.beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestrelmoor-offline-'));
});
test.afterEach(async () => {
  await server?.stop();
  server = null;
  rmSync(dataDir, { recursive: true, force: true });
});
async function startPlatform(port: number): Promise<TestServer> {
  server = await platformOn(port, ['--db', join(dataDir, 'demo.sqlite')]);
  return server;
}

const TIP_FAILED = 'Oops\nError submitting news tip. Please try again.';
const COMMENT_FAILED = 'Oops\nError saving comment. Please try again.';

/**
 * Reads the newest post on a platform of its own until its picture is drawn and kept, then stops
 * the platform, takes the browser offline and reloads.
 */
async function readThenLoseTheNetwork(app: Page, before?: () => Promise<void>) {
  const first = await startPlatform(0);
  const origin = first.origin;
  const posts = await newestPosts(origin);
  await openReaderAt(app, origin);
  await expect(postTitle(app)).toHaveText(posts[0].title);
  const picture = await firstPictureDrawn(app);
  // The first visit's worker takes the page over and keeps the picture it had already drawn.
  await controlledByWorker(app);
  await expect
    .poll(async () => (await cachedAddresses(app))['post-pictures'] ?? [])
    .toContain(picture);
  await before?.();
  // The held posts are gathered for up to a second before they are written.
  await expect.poll(async () => await savedIds(app, 'held')).toContain(posts[0].id);

  await first.stop();
  server = null;
  await app.context().setOffline(true);
  await app.reload();
  await expect(postTitle(app)).toHaveText(posts[0].title);
  expect(await firstPictureDrawn(app)).toBe(picture);
  return { origin, port: Number(new URL(origin).port), posts };
}

test.describe('reading without a network', () => {
  test('the last read post, its picture and a held post link open offline, and come back', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const alerts = collectAlerts(app);
    const apiFromWorker: string[] = [];
    app.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) {
        apiFromWorker.push(response.url());
      }
    });
    const { origin, port, posts } = await readThenLoseTheNetwork(app, async () => {
      await card(app).getByTestId('comment-button').click();
      await signUpFromLanding(app, 'Tamsin');
      await expect(app.getByTestId('comment-input')).toBeVisible();
      await app.getByTestId('header-close').last().click();
    });
    await expect.poll(() => alerts).toEqual([IDS_FAILED]);

    // What the reader types is kept when sending it fails.
    const comment = 'The ferry ran late again this morning.';
    await card(app).getByTestId('comment-button').click();
    await app.getByTestId('comment-input').fill(comment);
    await app.getByTestId('post-comment-submit').click();
    await expect.poll(() => alerts).toEqual([IDS_FAILED, COMMENT_FAILED]);
    await expect(app.getByTestId('comment-input')).toHaveValue(comment);
    await app.getByTestId('header-close').last().click();

    const tip = 'The lane past the quarry is flooded.';
    await openMenu(app);
    await app.getByTestId('menu-news-tip').click();
    await app.getByTestId('news-tip-input').fill(tip);
    await app.getByTestId('news-tip-submit').click();
    await expect.poll(() => alerts).toEqual([IDS_FAILED, COMMENT_FAILED, TIP_FAILED]);
    await expect(app.getByTestId('news-tip-input')).toHaveValue(tip);
    await app.getByTestId('header-close').last().click();
    await app.getByTestId('user-menu-close').click();

    // A shared link of a held post opens it over the reader.
    await app.goto(`${origin}/post/${posts[1].id}`);
    const linked = app.getByTestId('view-post-screen');
    await expect(linked.getByTestId('post-title')).toHaveText(posts[1].title);
    await linked.getByTestId('header-close').click();
    await expect(linked).toHaveCount(0);

    await startPlatform(port);
    await app.context().setOffline(false);
    const idsAnswered = app.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/v1/posts' &&
        (response.request().postData() ?? '').includes('postDate'),
    );
    const shown = alerts.length;
    await app.getByTestId('date-picker-refresh').click();
    expect((await idsAnswered).status()).toBe(200);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    await expect(app.getByText('Fetching posts...')).toHaveCount(0);
    expect(alerts).toHaveLength(shown);

    // The platform's replies always came from it: nothing of the API is kept by the worker.
    expect(apiFromWorker).toEqual([]);
    const kept = Object.values(await cachedAddresses(app)).flat();
    expect(kept.filter((address) => new URL(address).pathname.startsWith('/api/'))).toEqual([]);
  });

  test('every press of Refresh offline says that the posts could not be fetched', async ({
    app,
  }) => {
    const alerts = collectAlerts(app);
    const { posts } = await readThenLoseTheNetwork(app);
    await expect.poll(() => alerts).toEqual([IDS_FAILED]);
    for (const pressed of [1, 2]) {
      await app.getByTestId('date-picker-refresh').click();
      await expect.poll(() => alerts).toHaveLength(1 + pressed);
      // The held list stays on screen.
      await expect(postTitle(app)).toHaveText(posts[0].title);
    }
    expect(alerts).toEqual([IDS_FAILED, IDS_FAILED, IDS_FAILED]);
  });
});
