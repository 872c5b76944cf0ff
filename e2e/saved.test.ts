/*
 * Follows saved posts from the save button through the list to their removal. The first group
 * gives its test a platform of its own, with the database in a temporary folder, so that it can be
 * stopped and started again while the browser's picture caches are inspected. The hooks and
 * startPlatform share the folder and the running server through two variables. The second group
 * uses the journeys' common platform and real touch events for swiping a row away, undoing that
 * and removing everything.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { DEMO_DAY } from '../playwright.config';
import { openReaderAt, platformOn, type TestServer } from './faultHelpers';
import { collectAlerts, expect, test } from './fixtures';
import { openMenu, seriousViolations } from './modalsHelpers';
import { cachedAddresses, controlledByWorker, firstPictureDrawn } from './offlineHelpers';
import { card } from './postHelpers';
import { openReader, postTitle, timeframePosts } from './readerHelpers';

interface PostPictures {
  id: number;
  title: string;
  pictures: string[];
}

/** The newest post of the platform with the addresses of all its pictures. */
async function newestPost(origin: string): Promise<PostPictures> {
  // These requests go out from the test process, not the page, so they neither fill the browser's
  // caches nor pass through its worker.
  const ask = (body: object) =>
    fetch(`${origin}/api/v1/posts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((reply) => reply.json() as Promise<{ posts: Record<string, unknown>[] }>);
  // The day query supplies the ids, newest first; the second request, by id, supplies the title
  // and media.
  const ids = await ask({ postDate: DEMO_DAY, postDays: -14, publicationId: 17 });
  const [post] = (await ask({ postIds: [ids.posts[0].id] })).posts as {
    id: number;
    title: string;
    media: { media_type_id: number; url_thbm: string; url_lrg: string }[];
  }[];
  // A picture contributes two addresses, its thumbnail and its large form, so two pictures give
  // four entries. Other kinds of media are left out.
  const pictures = post.media
    .filter((media) => media.media_type_id === 31)
    .flatMap((media) => [media.url_thbm, media.url_lrg]);
  return { id: post.id, title: post.title, pictures };
}

/** Whether the picture in `scope` has been drawn. */
function drawn(scope: Locator): Promise<boolean> {
  // A picture that failed to load also counts as complete; its natural width of 0 tells it apart.
  return scope
    .locator('img')
    .first()
    .evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth > 0);
}

/**
 * The entry is the button's whole label, matched exactly, so "Saved posts (1)" also checks the
 * count.
 */
async function openSavedPosts(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByTestId('saved-posts-overlay')).toBeVisible();
}

test.describe('saved posts', () => {
  // Under the page's own content security policy, which must let the worker start.
  test.use({ bypassCSP: false });

  let dataDir: string;
  let platform: TestServer | null = null;
  test.beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kestrelmoor-saved-'));
  });
  test.afterEach(async () => {
    // The server stops before its folder is deleted, since its database lives there. A test that
    // stopped it already has set the variable to null, and the stop is skipped.
    await platform?.stop();
    platform = null;
    rmSync(dataDir, { recursive: true, force: true });
  });
  // A platform of its own, kept in a file, so that the one started again after the outage answers
  // the same posts at the same address.
  const startPlatform = async (port = 0) => {
    // Port 0 is the usual way to ask for any free port; the caller reads the one given from the
    // origin and passes it back for the restart.
    platform = await platformOn(port, ['--db', join(dataDir, 'demo.sqlite')]);
    return platform;
  };

  test('a saved post and its pictures open offline from the saved cache, and go when removed', async ({
    app,
  }) => {
    // Two platform starts and a wait of up to 20 seconds for the removal need a longer limit.
    test.setTimeout(120_000);
    collectAlerts(app);
    const { origin } = await startPlatform();
    const post = await newestPost(origin);
    // With no pictures, the cache comparisons below would match empty lists and prove nothing.
    expect(post.pictures.length).toBeGreaterThan(0);
    await openReaderAt(app, origin);
    await expect(postTitle(app)).toHaveText(post.title);
    await firstPictureDrawn(app);
    // The worker must control the page before the outage, because the later reload has no network
    // to answer it.
    await controlledByWorker(app);

    const save = card(app).getByTestId('post-save');
    await expect(save).toHaveAccessibleName('Save post');
    await expect(save).toHaveAttribute('aria-pressed', 'false');
    await save.click();
    await expect(save).toHaveAccessibleName('Saved');
    await expect(save).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(async () => [...((await cachedAddresses(app))['saved-pictures'] ?? [])].sort())
      .toEqual([...post.pictures].sort());

    await openSavedPosts(app, 'Saved posts (1)');
    const row = app.getByTestId(`saved-post-${post.id}`);
    await expect(row).toContainText(post.title);
    await expect.poll(() => drawn(row)).toBe(true);

    // Only the saved cache keeps them now: the picture cache may drop any picture at any time.
    await app.evaluate(async (addresses) => {
      // This runs in the page, so the addresses are handed in as an argument. Deleting an address
      // the cache doesn't hold resolves to false and does no harm.
      const cache = await caches.open('post-pictures');
      await Promise.all(addresses.map((address) => cache.delete(address)));
    }, post.pictures);
    // With the server stopped as well as the browser offline, a picture drawn from here on can't
    // have been fetched anew. Clearing the variable keeps the cleanup from stopping the server
    // twice.
    await platform?.stop();
    platform = null;
    await app.context().setOffline(true);
    await app.reload();

    // The list was open when the page went, and opens again.
    await expect(row).toContainText(post.title);
    await expect.poll(() => drawn(row)).toBe(true);
    await row.getByTestId(`saved-post-open-${post.id}`).click();
    const opened = app.getByTestId('view-post-screen');
    await expect(opened.getByTestId('post-title')).toHaveText(post.title);
    await expect.poll(() => drawn(opened.getByTestId('media-image-0'))).toBe(true);
    // Entry 0 is the first picture's thumbnail. Its absence here shows that opening the saved post
    // did not put it back in the picture cache.
    expect((await cachedAddresses(app))['post-pictures'] ?? []).not.toContain(post.pictures[0]);
    await opened.getByTestId('header-close').click();
    await expect(opened).toHaveCount(0);
    await expect(app.getByTestId('saved-posts-overlay')).toBeVisible();

    // The port is part of the origin, to which the page's storage and caches belong, so it must be
    // the same one. The server is up before the network returns, so the first requests find it.
    await startPlatform(Number(new URL(origin).port));
    await app.context().setOffline(false);
    await row.getByRole('button', { name: `Remove ${post.title}` }).click();
    await expect(row).toHaveCount(0);
    await expect(app.getByTestId('saved-posts-empty')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Undo' })).toBeVisible();
    // Once the removal can no longer be undone.
    await expect
      .poll(async () => (await cachedAddresses(app))['saved-pictures'] ?? [], { timeout: 20_000 })
      .toEqual([]);
    // Once the pictures are gone there is nothing left to restore, so the offer must be gone too.
    await expect(app.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  });
});

test.describe('the saved posts list', () => {
  // Playwright's tap() fails in a context without touch.
  test.use({ hasTouch: true, isMobile: true });

  test('a row swiped sideways goes, "Undo" brings it back, "Remove all" asks first', async ({
    app,
  }) => {
    // Collecting starts before the page opens, so the dialog raised by "Remove all" is in the list
    // when it is compared.
    const alerts = collectAlerts(app);
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    await card(app).getByTestId('post-save').tap();
    await openSavedPosts(app, 'Saved posts (1)');
    await expect(app.getByTestId('saved-posts-empty')).toHaveCount(0);

    const row = app.getByTestId(`saved-post-${posts[0].id}`);
    await expect(row).toContainText(posts[0].title);
    expect(
      await seriousViolations(app, { include: '[data-testid="saved-posts-overlay"]' }),
    ).toEqual([]);
    const box = await row.boundingBox();
    if (!box) throw new Error('No row on screen');
    const y = box.y + box.height / 2;
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent over the Chromium
    // DevTools protocol.
    const session = await app.context().newCDPSession(app);
    // The same id in each event makes them one finger's path: from x 300 to 90, 210 points to the
    // left at a constant height.
    const at = (x: number) => [{ x, y, id: 1 }];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
    for (const x of [280, 240, 190, 140, 90]) {
      // About one frame at 60 per second, so the row sees a movement and not a single jump.
      await app.waitForTimeout(16);
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    }
    // The empty list says that no finger is left on the screen, which ends the gesture.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
    await expect(row).toHaveCount(0);
    await expect(app.getByText(/No saved posts yet/)).toBeVisible();

    await app.getByRole('button', { name: 'Undo' }).tap();
    // The row must be back before "Remove all" is tapped, so that there is one post to remove, as
    // the dialog's singular wording expects.
    await expect(row).toContainText(posts[0].title);
    await app.getByRole('button', { name: 'Remove all' }).tap();
    await expect
      .poll(() => alerts)
      .toEqual([
        'Remove all saved posts?\nThe saved post and its pictures will be removed from this device. This cannot be undone.',
      ]);
    await expect(row).toHaveCount(0);
  });
});
