/*
 * Journeys for what opens over the reader: the search overlay with the post view behind its
 * results, and the user menu with sign-in and log-out. The search journey asks the server for its
 * expected post first, so no title is written out here. Closing an overlay must uncover the same
 * reader, which is why the journeys count readers as well as look for them.
 */
import { VERSION_LINE } from '../test/appVersion';
import { collectAlerts, expect, test } from './fixtures';
import {
  logInFromLanding,
  openMenu,
  READER_ACCOUNT,
  searchWordOf,
  seriousViolations,
} from './modalsHelpers';
import { openReader, postTitle, timeframePosts } from './readerHelpers';

test.describe('search overlay', () => {
  test('finds a seeded post by a word of its title, opens it, and closes back to the results', async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 0);
    const wanted = posts[0];
    const word = searchWordOf(wanted.title);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(wanted.title);

    await app.getByTestId('header-search').click();
    const box = app.getByTestId('search-input');
    await expect(box).toBeFocused();
    // Typed in lower case, so a title word with a capital is found only if the search ignores
    // case.
    await box.fill(word.toLowerCase());
    await box.press('Enter');

    const card = app.getByTestId(`search-result-${wanted.id}`);
    await expect(card).toContainText(wanted.title);
    expect(await seriousViolations(app, { include: '[data-testid="search-overlay"]' })).toEqual([]);

    await card.click();
    await expect(app.getByRole('heading', { name: 'View post' })).toBeVisible();
    // The reader's own title stays in the page underneath, so `last()` picks the one of the post
    // view on top.
    await expect(app.getByTestId('post-title').last()).toHaveText(wanted.title);
    // The post card is the post view's own, checked with it.
    expect(
      await seriousViolations(app, {
        include: '[data-testid="view-post-screen"]',
        exclude: ['[data-testid="post-card"]'],
      }),
    ).toEqual([]);

    await app.getByTestId('header-close').last().click();
    await expect(app.getByRole('heading', { name: 'View post' })).toHaveCount(0);
    // Exactly one reader: closing went back to it and did not stack a second.
    await expect(app.getByTestId('reader')).toHaveCount(1);
    await expect(card).toBeVisible();
    // The results and the typed word outlive the visit to the post, so the reader can go on to
    // another result.
    await expect(box).toHaveValue(word.toLowerCase());
  });

  test('an empty box and a search that finds nothing each say so', async ({ app }) => {
    const alerts = collectAlerts(app);
    await openReader(app);
    await app.getByTestId('header-search').click();
    await app.getByTestId('search-go').click();
    // Polled because the alert arrives some time after the click. The whole list is compared, so a
    // repeated or additional alert fails the next check.
    await expect.poll(() => alerts).toEqual(['Oops\nPlease enter a search term']);

    await app.getByTestId('search-input').fill('qqqxqqqzz');
    await app.getByTestId('search-go').click();
    await expect
      .poll(() => alerts)
      .toEqual(['Oops\nPlease enter a search term', 'No results\nPlease try another search term']);
    // A search without results also empties the box, ready for another term.
    await expect(app.getByTestId('search-input')).toHaveValue('');
  });
});

test.describe('user menu', () => {
  test('signing in from the menu closes it; logging out from it signs out', async ({ app }) => {
    await openReader(app);
    await openMenu(app);
    await expect(app.getByText(VERSION_LINE)).toBeVisible();
    expect(await seriousViolations(app, { include: '[data-testid="user-menu-overlay"]' })).toEqual(
      [],
    );

    await app.getByTestId('menu-sign-in').click();
    await expect(app.getByText('Comment, react to posts, and more...')).toBeVisible();
    await logInFromLanding(app, READER_ACCOUNT);

    await expect(app.getByTestId('reader')).toBeVisible();
    await expect(app.getByTestId('reader')).toHaveCount(1);
    // Menu entries are gone from the page once the menu closes, so a count of zero shows that
    // signing in closed it.
    await expect(app.getByTestId('menu-about')).toHaveCount(0);
    await expect(postTitle(app)).toBeVisible();

    await openMenu(app);
    // A missing sign-in entry means something only with the menu open; the log-out click that
    // follows proves that it is.
    await expect(app.getByTestId('menu-sign-in')).toHaveCount(0);
    await app.getByTestId('menu-log-out').click();
    await expect(app.getByTestId('menu-about')).toHaveCount(0);
    await expect(postTitle(app)).toBeVisible();

    // Logging out closed the menu, so it is opened once more to see that sign-in is offered again.
    await openMenu(app);
    await expect(app.getByTestId('menu-sign-in')).toBeVisible();
  });
});
