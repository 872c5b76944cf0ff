/*
 * Drives the app's modals in a real browser: comment, news tip, about, a linked post and the
 * full-screen image. Each test opens the reader or a direct path, works the modal through test ids
 * and accessible names, and most then check that closing it brings back what lay underneath.
 * Expected texts and posts are largely read from the API first, so the assertions follow the seed.
 * The news tip tests start a server of their own, while the others use the one behind the
 * fixtures' relative addresses.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { startTestServer, type TestServer } from '../server/testing';
import { collectAlerts, expect, test } from './fixtures';
import { harbourPhoto, openMenu, seriousViolations, signUpFromLanding } from './modalsHelpers';
import { openReader, postTitle, timeframePosts } from './readerHelpers';

/**
 * The part of a post in the `/api/v1/posts` reply that these tests read. The reply is cast to it
 * without validation, and both lists may be absent, so readers of them fall back to an empty
 * array.
 */
interface SeededPost {
  id: number;
  title: string;
  media?: { media_type_id: number; url_lrg: string }[];
  post_media_videos?: { private_url: string }[];
}

/**
 * Takes two steps: the timeframe gives the post ids, and a second request exchanges those ids for
 * posts with their media and videos.
 */
async function postsOfTimeframe(request: APIRequestContext, k: number): Promise<SeededPost[]> {
  const { posts } = await timeframePosts(request, k);
  const reply = await request.post('/api/v1/posts', { data: { postIds: posts.map((p) => p.id) } });
  return ((await reply.json()) as { posts: SeededPost[] }).posts;
}

/** A seeded post with at least two images and no video, so its strip's pages are its images. */
async function postWithImages(request: APIRequestContext): Promise<SeededPost> {
  // Stops at the first timeframe with a match, so later ones are requested only when the earlier
  // ones have none.
  for (let k = 0; k < 4; k += 1) {
    const found = (await postsOfTimeframe(request, k)).find(
      (post) =>
        (post.media ?? []).filter((m) => m.media_type_id === 31).length >= 2 &&
        (post.post_media_videos ?? []).every((video) => !video.private_url),
    );
    if (found) return found;
  }
  throw new Error('The seed has no post with two images and no video');
}

/** Starts at `path` with the intro already finished. */
async function openAt(page: Page, path: string): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation, so this must be registered
  // before `goto`; set afterwards, the app could already have started with the intro.
  await page.addInitScript(() => {
    window.localStorage.setItem('reduxPersist:ui', JSON.stringify({ introViewed: true }));
  });
  await page.goto(path);
}

const viewPostHeading = (page: Page) => page.getByRole('heading', { name: 'View post' });

test.describe('comment modal', () => {
  test('a new reader writes a comment and is told it waits for moderation', async ({ app }) => {
    const alerts = collectAlerts(app);
    await openReader(app);
    await expect(postTitle(app)).toBeVisible();
    await app.getByTestId('comment-button').first().click();
    await signUpFromLanding(app, 'Wren');

    const box = app.getByTestId('comment-input');
    await expect(box).toBeVisible();
    expect(
      await seriousViolations(app, { include: '[data-testid="post-comment-screen"]' }),
    ).toEqual([]);
    // The box appeared after sign-up without a second press of the comment button, so the
    // interrupted action is resumed.
    await box.fill('Thank you for covering this.');
    await app.getByTestId('post-comment-submit').click();

    await expect
      .poll(() => alerts)
      .toEqual([
        'Success\nYour comment has been submitted for moderation and will be posted as soon as it is approved.',
      ]);
    await expect(box).toHaveCount(0);
    await expect(app.getByTestId('reader')).toBeVisible();
  });
});

test.describe('news tip modal', () => {
  // A platform of its own with the test controls, to read back what it stored.
  let server: TestServer;
  test.beforeAll(async () => {
    server = await startTestServer(['--serve-web']);
  });
  // If the start failed, `server` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  test.afterAll(async () => server?.stop());

  test('sends a tip with a photo, thanks the reader, and the platform keeps the photo', async ({
    app,
  }) => {
    const alerts = collectAlerts(app);
    const photo = harbourPhoto();
    await openAt(app, `${server.origin}/`);
    await openMenu(app);
    await app.getByTestId('menu-news-tip').click();
    await expect(app.getByRole('heading', { name: 'Submit news tip' })).toBeVisible();
    expect(await seriousViolations(app, { include: '[data-testid="news-tip-screen"]' })).toEqual(
      [],
    );

    // The first submit is made with nothing typed. Its alert stays in `alerts`, which is why the
    // later expectation lists both messages in order.
    await app.getByTestId('news-tip-submit').click();
    await expect.poll(() => alerts).toEqual(['Oops\nNews tip is empty']);

    await app.getByTestId('news-tip-input').fill('The old bridge on the moor road is cracked.');
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = app.waitForEvent('filechooser');
    await app.getByTestId('news-tip-photo-button').click();
    await (await chooser).setFiles(photo.file);
    await expect(app.getByTestId('news-tip-photo-button')).toHaveText('Use different photo');
    const preview = app.getByRole('img', { name: 'Chosen photo' });
    await expect(preview).toBeVisible();
    expect(await preview.boundingBox()).toMatchObject({ width: 70, height: 70 });

    await app.getByTestId('news-tip-submit').click();
    await expect
      .poll(() => alerts)
      .toEqual(['Oops\nNews tip is empty', 'Thank you\nYour news tip has been submitted']);
    await expect(app.getByRole('heading', { name: 'Submit news tip' })).toHaveCount(0);

    const stored = (await (await fetch(`${server.origin}/__admin/tips`)).json()) as {
      tips: { content: string; photo: { sha256: string; content_type: string } | null }[];
    };
    // Found by its text, so other stored tips don't matter. With no match, `tip?.photo` is
    // undefined and the next assertion fails. Equal digests show that the stored photo has the
    // very bytes that were chosen.
    const tip = stored.tips.find(
      (t) => t.content === 'The old bridge on the moor road is cracked.',
    );
    expect(tip?.photo).toMatchObject({ sha256: photo.sha256, content_type: 'image/jpeg' });
  });
});

test.describe('about modal', () => {
  test("shows the publication's text and contact, and the privacy policy link", async ({ app }) => {
    const reply = await app.request.get('/api/v1/publication/get/17');
    const { publication } = (await reply.json()) as {
      publication: { about_us: string; contact_us: string };
    };
    await openReader(app);
    await openMenu(app);
    await app.getByTestId('menu-about').click();

    // Only the first line of the text is looked for, as a substring, so the way later lines are
    // laid out doesn't affect the test.
    await expect(
      app.getByText(publication.about_us.split('\n')[0], { exact: false }),
    ).toBeVisible();
    await expect(app.getByText('Contact', { exact: true })).toBeVisible();
    await expect(
      app.getByText(publication.contact_us.split('\n')[0], { exact: false }),
    ).toBeVisible();
    await expect(app.getByRole('link', { name: 'Privacy Policy' })).toBeVisible();
    expect(await seriousViolations(app, { include: '[data-testid="about-screen"]' })).toEqual([]);
  });
});

test.describe('links to a post', () => {
  test('/post/<id> opens that post over the reader, and closing shows the reader', async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 1);
    const linked = posts[2];
    await openAt(app, `/post/${linked.id}`);
    await expect(viewPostHeading(app)).toBeVisible();
    // The linked post lies over the reader, which may show a title too; `last()` picks the one
    // drawn later in the document.
    await expect(postTitle(app).last()).toHaveText(linked.title);

    await app.getByTestId('header-close').last().click();
    await expect(viewPostHeading(app)).toHaveCount(0);
    await expect(app.getByTestId('reader')).toBeVisible();
  });

  // Three kinds of unusable id: zero, not a number, and not a whole number.
  for (const path of ['/post/0', '/post/abc', '/post/12.5']) {
    test(`${path} shows the reader and nothing else, at /`, async ({ app }) => {
      const alerts = collectAlerts(app);
      await openAt(app, path);
      await expect(postTitle(app)).toBeVisible();
      // An absence check passes at once, so this pause gives a late modal or alert time to appear
      // before the checks below.
      await app.waitForTimeout(500);
      await expect(viewPostHeading(app)).toHaveCount(0);
      expect(new URL(app.url()).pathname).toBe('/');
      expect(alerts).toEqual([]);
    });
  }
});

test.describe('image modal', () => {
  test('opens full screen at the image pressed, and closes back to the post', async ({ app }) => {
    const post = await postWithImages(app.request);
    // The same media type filter as in `postWithImages`, so there are at least two images and the
    // count matches the "of N" in their names.
    const images = (post.media ?? []).filter((m) => m.media_type_id === 31);
    await openAt(app, `/post/${post.id}`);
    await expect(postTitle(app).last()).toHaveText(post.title);

    // Moves the strip to its second image, so that opening full screen has to start there and not
    // at the first.
    await app.getByTestId('media-forward').last().click();
    await app.getByTestId('media-maximise').last().click();

    const pages = app.getByTestId('view-image-pages');
    await expect(pages).toBeVisible();
    await expect(app.getByRole('img', { name: `Image 1 of ${images.length}` })).toHaveCount(1);
    const width = await pages.evaluate((node) => node.clientWidth);
    // Pages are one container width apart, so the second image sits at one width: in a container
    // 400 pixels wide, `scrollLeft` must be 400.
    await expect.poll(() => pages.evaluate((node) => node.scrollLeft)).toBe(width);
    const second = app.getByRole('img', { name: `Image 2 of ${images.length}` });
    await expect(second).toBeInViewport();
    expect(await seriousViolations(app, { include: '[data-testid="view-image-screen"]' })).toEqual(
      [],
    );

    // The browser's zoom: each press enlarges one step up to three times, then back to fitted.
    const scale = () =>
      second.evaluate((node) => getComputedStyle(node.parentElement ?? node).transform);
    const zoom = app.getByRole('button', { name: /^Image 2 of \d+, zoom/ });
    // The computed transform reads as a matrix whose first and fourth numbers are the scale, so a
    // scale of 2 gives `matrix(2, 0, 0, 2, 0, 0)`; the last two zeros mean no shift.
    for (const expected of [
      'matrix(2, 0, 0, 2, 0, 0)',
      'matrix(3, 0, 0, 3, 0, 0)',
      'matrix(1, 0, 0, 1, 0, 0)',
    ]) {
      await zoom.click();
      await expect.poll(scale).toBe(expected);
    }

    await app.getByTestId('view-image-close').click();
    await expect(pages).toHaveCount(0);
    await expect(viewPostHeading(app)).toBeVisible();
  });
});
