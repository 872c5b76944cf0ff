/*
 * Walks the app through its screens in a browser and, at each stop, checks that controls have a
 * role and a name and that axe finds nothing serious. A walk stays on one page, so each stop
 * depends on the overlays that earlier steps opened or closed. `expectAccessible` fails softly and
 * adds its problems to `seen`, so a walk carries on past a fault and the closing `toEqual([])`
 * shows them together, each with its place. The last test looks for cut-off text in a narrow
 * window instead.
 */
import type { Page } from '@playwright/test';

import { clippedTexts, expectAccessible } from './a11yHelpers';
import { collectAlerts, expect, test } from './fixtures';
import { openMenu, searchWordOf, signUpFromLanding } from './modalsHelpers';
import { card } from './postHelpers';
import { openReader, postTitle, timeframePosts } from './readerHelpers';

/** Closes the modal on top; the ones beneath are hidden from the accessibility tree. */
async function closeModal(page: Page): Promise<void> {
  // `exact` leaves out buttons whose names merely contain "Close", and `last()` takes the one
  // latest in the document; a click on a locator matching several buttons would throw.
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
}

test.describe('accessibility', () => {
  test('every screen and overlay: no serious axe violation, every control with a role and a name', async ({
    app,
  }) => {
    // One limit covers the whole walk, with a full check at each of its fourteen stops.
    test.setTimeout(120_000);
    collectAlerts(app);
    const seen: string[] = [];
    const { posts } = await timeframePosts(app.request, 0);

    await app.goto('/');
    // The control check reads the page once and does not retry, so each stop first waits for
    // something that belongs to it; otherwise the previous screen could be the one checked.
    await expect(app.getByTestId('intro-continue')).toBeVisible();
    await expectAccessible(app, 'intro', seen);
    await app.getByTestId('intro-continue').click();
    await expect(app.getByTestId('intro-start-reading')).toBeVisible();
    await expectAccessible(app, 'intro, second page', seen);
    await app.getByTestId('intro-start-reading').click();

    await expect(postTitle(app)).toHaveText(posts[0].title);
    await expectAccessible(app, 'reader', seen);
    const today = app.getByTestId('date-picker-day-0');
    // The general check accepts any name that is not blank; this one pins the wording. It holds
    // only while the app's day is a Tuesday 22 December.
    await expect(today).toHaveAccessibleName('Tuesday 22 December, has posts');

    await app.getByTestId('header-search').click();
    await app.getByTestId('search-input').fill(searchWordOf(posts[0].title));
    await app.getByTestId('search-go').click();
    await expect(app.locator('[data-testid^="search-result-"]').first()).toBeVisible();
    await expectAccessible(app, 'search overlay with results', seen);
    await app.getByTestId('search-close').click();

    await openMenu(app);
    await expectAccessible(app, 'user menu', seen);
    await app.getByTestId('menu-saved-posts').click();
    await expect(app.getByTestId('saved-posts-empty')).toBeVisible();
    await expectAccessible(app, 'saved posts, none yet', seen);
    await app.getByTestId('saved-posts-close').click();
    // The save comes after the empty list has been checked, and must hit the card of `posts[0]`,
    // whose entry is awaited below.
    await card(app).getByTestId('post-save').click();
    await openMenu(app);
    await app.getByTestId('menu-saved-posts').click();
    await expect(app.getByTestId(`saved-post-${posts[0].id}`)).toBeVisible();
    await expectAccessible(app, 'saved posts', seen);
    await app.getByRole('button', { name: `Remove ${posts[0].title}` }).click();
    await expect(app.getByRole('button', { name: 'Undo' })).toBeVisible();
    await expectAccessible(app, 'saved posts, one just removed', seen);
    await app.getByTestId('saved-posts-close').click();
    await openMenu(app);
    await app.getByTestId('menu-about').click();
    await expect(app.getByText('Contact', { exact: true })).toBeVisible();
    await expectAccessible(app, 'about', seen);
    await closeModal(app);
    // The menu is not opened again here: it is still there beneath the modal just closed, whereas
    // after the saved posts it has to be reopened.
    await app.getByTestId('menu-news-tip').click();
    await expect(app.getByTestId('news-tip-input')).toBeVisible();
    await expectAccessible(app, 'news tip', seen);
    await closeModal(app);
    await app.getByTestId('menu-sign-in').click();
    await expect(app.getByTestId('auth-log-in')).toBeVisible();
    await expectAccessible(app, 'sign-in landing', seen);
    await app.getByTestId('auth-log-in').click();
    await expect(app.getByTestId('login-email')).toBeVisible();
    await expectAccessible(app, 'log-in form', seen);
    await app.getByTestId('login-go-back').click();
    await app.getByTestId('auth-sign-up').click();
    await expect(app.getByTestId('signup-email')).toBeVisible();
    await expectAccessible(app, 'sign-up form', seen);
    await app.getByTestId('signup-eula-link').click();
    await expect(app.getByText('End User License Agreement')).toBeVisible();
    await expectAccessible(app, 'message screen', seen);
    // From here the screens are left in the reverse order of opening: message, form, then landing.
    await app.getByRole('button', { name: 'Close' }).last().click();
    await app.getByTestId('signup-go-back').click();
    await closeModal(app);
    expect(seen).toEqual([]);
  });

  test('the comment screen, reached by signing up from a post', async ({ app }) => {
    collectAlerts(app);
    const seen: string[] = [];
    await openReader(app);
    await expect(postTitle(app)).toBeVisible();
    await app.getByTestId('comment-button').first().click();
    // The comment button is pressed once, before there is an account; signing up must lead on to
    // the comment screen without a second press.
    await signUpFromLanding(app, 'Ysolde');
    await expect(app.getByTestId('comment-input')).toBeVisible();
    await expectAccessible(app, 'comment', seen);
    await closeModal(app);
    await expect(app.getByTestId('comment-input')).toHaveCount(0);
    expect(seen).toEqual([]);
  });

  test('a post opened on its own, and its images full screen', async ({ app }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    // This is a fresh page load, so only what the browser has stored carries over from the reader.
    await app.goto(`/post/${posts[0].id}`);
    await expect(app.getByRole('heading', { name: 'View post' })).toBeVisible();
    const seen: string[] = [];
    await expectAccessible(app, 'view post', seen);
    // The newest post of the demo data has three images.
    await app.getByTestId('media-maximise').last().click();
    await expect(app.getByTestId('view-image-pages')).toBeVisible();
    await expectAccessible(app, 'view image', seen);
    expect(seen).toEqual([]);
  });
});

test.describe('at 200 % in the browser', () => {
  // The browser's zoom: half the CSS pixels across, each drawn twice as large.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the header and the cards keep all their text in view', async ({ app }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    // An empty list also comes back when the selector matches nothing, so the wait above has to
    // come first. One pixel of slack is allowed: in this 195-pixel window a right edge at 196
    // passes and one at 196.5 is reported.
    expect(await clippedTexts(app, '[data-testid="app-header"]')).toEqual([]);
    expect(await clippedTexts(app, '[data-testid="post-card"]')).toEqual([]);
    // Taking the second post measures a different text, and needs the day to have at least two
    // posts.
    await app.goto(`/post/${posts[1].id}`);
    await expect(app.getByRole('heading', { name: 'View post' })).toBeVisible();
    expect(await clippedTexts(app, '[data-testid="date-picker"]')).toEqual([]);
    expect(await clippedTexts(app, '[data-testid="post-card"]')).toEqual([]);
  });
});
