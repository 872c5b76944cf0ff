/*
 * Drives the web app in a real browser and checks what the web around it sees: the tab title, the
 * address and history, the copied share message, and the server's robots, sitemap and post pages.
 * Expected values come from the platform itself: `timeframePosts` fetches posts through
 * `app.request`, and the tests compare the screen or the served text with their ids and titles.
 * Where a test seeds or alters the browser with an init script, it does so before the navigation
 * that loads the app, because such scripts run only as a page loads.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openMenu, searchWordOf, signUpFromLanding } from './modalsHelpers';
import { card, swipeTo } from './postHelpers';
import { openReader, postTitle, type SeenPost, timeframePosts } from './readerHelpers';

// The web app as a page of the web: the tab's title and the address follow the screen, the back
// button closes a post, sharing by copy says so, and the server tells other sites about posts.

const PUBLICATION = 'Kestrelmoor';
/**
 * The heading marks a post shown alone; tests expect a count of zero to prove that the post was
 * closed.
 */
const viewPostHeading = (page: Page) => page.getByRole('heading', { name: 'View post' });
/**
 * Reads the address once, without waiting. Wrap it in `expect.poll` where the address may change a
 * moment after the screen does.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** Opens `post` from the search overlay, as a reader finds an older story. */
async function openFromSearch(page: Page, post: SeenPost): Promise<void> {
  // Closing a post leaves the overlay open, as it was.
  if (!(await page.getByTestId('search-input').isVisible())) {
    await page.getByTestId('header-search').click();
  }
  await page.getByTestId('search-input').fill(searchWordOf(post.title).toLowerCase());
  await page.getByTestId('search-input').press('Enter');
  // Picked by id, so other stories that match the same word cannot be opened by mistake.
  await page.getByTestId(`search-result-${post.id}`).click();
  // The reader stays underneath with a title of its own, so the last match is the post on top.
  await expect(postTitle(page).last()).toHaveText(post.title);
}

test.describe('the tab title', () => {
  test('names the publication on the intro', async ({ app }) => {
    await app.goto('/');
    // Waiting for the button first ensures that the title is judged on the intro, not on a page
    // still loading.
    await expect(app.getByTestId('intro-continue')).toBeVisible();
    await expect(app).toHaveTitle(PUBLICATION);
  });

  test('names each screen a reader opens', async ({ app }) => {
    const { posts } = await timeframePosts(app.request, 0);
    // The newest post has pictures; its headline names it when it is shown alone.
    const [newest] = posts;
    // Screens stack, and the ones below may keep their close button; the last one belongs to the
    // top screen.
    const close = () => app.getByTestId('header-close').last().click();
    // One continuous walk: each `go` starts from the screen the step before left open, so steps
    // cannot be reordered or dropped alone. The screen name serves only the failure message.
    const steps: [screen: string, title: string, go: () => Promise<unknown>][] = [
      ['Reader', PUBLICATION, () => openReader(app)],
      [
        'AboutModal',
        'About',
        () => openMenu(app).then(() => app.getByTestId('menu-about').click()),
      ],
      ['Reader', PUBLICATION, close],
      // Closing a modal leaves the menu open, as it was.
      ['NewsTipModal', 'News tip', () => app.getByTestId('menu-news-tip').click()],
      ['Reader', PUBLICATION, () => close().then(() => app.getByTestId('user-menu-close').click())],
      ['AuthLanding', 'Sign in', () => app.getByTestId('comment-button').first().click()],
      ['LogInForm', 'Log in', () => app.getByTestId('auth-log-in').click()],
      ['AuthLanding', 'Sign in', () => app.getByTestId('login-go-back').click()],
      ['SignUpForm', 'Sign up', () => app.getByTestId('auth-sign-up').click()],
      [
        'GenericMessageModal',
        'End User License Agreement',
        () => app.getByTestId('signup-eula-link').click(),
      ],
      ['SignUpForm', 'Sign up', close],
      [
        'PostCommentModal',
        'Comment',
        () =>
          app
            .getByTestId('signup-go-back')
            .click()
            .then(() => signUpFromLanding(app, 'Tabitha')),
      ],
      ['Reader', PUBLICATION, close],
      ['ViewPostModal', newest.title, () => openFromSearch(app, newest)],
      ['ViewImageModal', 'Pictures', () => app.getByTestId('media-maximise').last().click()],
    ];
    for (const [screen, title, go] of steps) {
      await go();
      // Retries until the title follows the screen. Neighbouring steps expect different titles, so
      // one left over from the step before does not pass.
      await expect(app, `the tab on ${screen}`).toHaveTitle(title);
    }
  });
});

test.describe('the address', () => {
  test("is a post's own while it is shown alone, and / again when it is closed", async ({
    app,
  }) => {
    // Search finds the newest posts first.
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toBeVisible();
    expect(path(app)).toBe('/');

    await openFromSearch(app, posts[0]);
    // Polled because the post's title can be on screen before the address has changed.
    await expect.poll(() => path(app)).toBe(`/post/${posts[0].id}`);
    await app.getByTestId('header-close').last().click();
    await expect(viewPostHeading(app)).toHaveCount(0);
    await expect.poll(() => path(app)).toBe('/');

    // The browser's back button closes it too, and forward opens it again.
    await openFromSearch(app, posts[1]);
    await expect.poll(() => path(app)).toBe(`/post/${posts[1].id}`);
    await app.goBack();
    await expect(viewPostHeading(app)).toHaveCount(0);
    await expect(app.getByTestId('reader')).toBeVisible();
    expect(path(app)).toBe('/');
    // The post is held: forward, like a tap, opens it without asking the server.
    const asked: unknown[] = [];
    // Listening starts before going forward, so a request sent at once is caught. Bodies are kept
    // rather than counted, so a failure shows what was asked for.
    app.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/posts') asked.push(request.postDataJSON());
    });
    await app.goForward();
    await expect(viewPostHeading(app)).toBeVisible();
    await expect(postTitle(app).last()).toHaveText(posts[1].title);
    // A request would leave as the post opens; give a slow one a moment to show.
    await app.waitForTimeout(500);
    expect(asked).toEqual([]);
  });

  test('of a post opened from a link goes back to the reader, not away', async ({ app }) => {
    const { posts } = await timeframePosts(app.request, 1);
    // Puts a page outside the app into the history. If the app added no entry of its own, going
    // back from the post would land here instead of on the reader.
    await app.goto('about:blank');
    // Marks the intro as viewed before the app's scripts run, so the post is not held behind it.
    // Added after the blank page has loaded, so it first runs on the app's own origin, whose
    // storage it fills.
    await app.addInitScript(() => {
      window.localStorage.setItem('reduxPersist:ui', JSON.stringify({ introViewed: true }));
    });
    await app.goto(`/post/${posts[2].id}`);
    await expect(postTitle(app).last()).toHaveText(posts[2].title);
    expect(path(app)).toBe(`/post/${posts[2].id}`);

    await app.goBack();
    await expect(viewPostHeading(app)).toHaveCount(0);
    await expect(app.getByTestId('reader')).toBeVisible();
    expect(path(app)).toBe('/');
  });

  test('stays / while the reader swipes through posts', async ({ app }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await swipeTo(app, posts, 2);
    expect(path(app)).toBe('/');
  });

  test('of a post the server does not know says it is gone, until closed', async ({ app }) => {
    await app.addInitScript(() => {
      window.localStorage.setItem('reduxPersist:ui', JSON.stringify({ introViewed: true }));
    });
    await app.goto('/post/987654321');
    await expect(viewPostHeading(app)).toBeVisible();
    await expect(card(app).getByText('This post is no longer available.')).toBeVisible();
    // The loading text must give way to the message; the two together would leave the reader
    // waiting for nothing.
    await expect(card(app).getByText('Fetching posts...')).toHaveCount(0);
    expect(path(app)).toBe('/post/987654321');
    await app.getByTestId('header-close').last().click();
    await expect(app.getByTestId('reader')).toBeVisible();
    await expect.poll(() => path(app)).toBe('/');
  });
});

test('sharing without a share sheet copies the message and says so', async ({ app, context }) => {
  // Reading is granted for the test itself, which looks at the clipboard below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.addInitScript(() => {
    // As a desktop browser: no system share sheet.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
  });
  const { posts } = await timeframePosts(app.request, 0);
  await openReader(app);
  await expect(postTitle(app)).toHaveText(posts[0].title);
  await card(app).getByTestId('post-share-top').click();

  const note = app.getByRole('status').filter({ hasText: 'Copied to the clipboard' });
  await expect(note).toBeVisible();
  // Matches only the start of the message, since more follows the colon.
  expect(await app.evaluate(() => navigator.clipboard.readText())).toContain(
    `"${posts[0].title}" - Read in the Kestrelmoor app:`,
  );
  // Nothing here dismisses the note; it has to leave by itself within ten seconds.
  await expect(note).toHaveCount(0, { timeout: 10_000 });
});

test.describe('what the server tells other sites', () => {
  test('robots.txt is text that names the sitemap of the newest posts', async ({ app }) => {
    const robots = await app.request.get('/robots.txt');
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    // The `m` flag lets the pattern match a whole line anywhere in the file, not just the entire
    // text.
    const sitemapUrl = /^Sitemap: (\S+)$/m.exec(await robots.text())?.[1] ?? '';
    expect(new URL(sitemapUrl).pathname).toBe('/sitemap.xml');

    const sitemap = await (await app.request.get('/sitemap.xml')).text();
    const { posts } = await timeframePosts(app.request, 0);
    const paths = [...sitemap.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => new URL(m[1]).pathname);
    // The home page comes first, then the posts in the order the server lists them. With 3 posts
    // the first 4 paths are compared; older ones may follow freely.
    expect(paths.slice(0, 1 + posts.length)).toEqual(['/', ...posts.map((p) => `/post/${p.id}`)]);
  });

  test("a post's page previews its headline and picture, escaped", async ({ app }) => {
    const { posts } = await timeframePosts(app.request, 0);
    const ids = posts.map((post) => post.id);
    // Asked again by id, because the choice below needs each post's media.
    const reply = await app.request.post('/api/v1/posts', { data: { postIds: ids } });
    const full = (await reply.json()) as {
      posts: { id: number; title: string; media: { url_lrg: string }[] }[];
    };
    const pictured = full.posts.find((post) => post.media.length > 0);
    // Finds a headline that escaping must change; with a plain one the checks below would pass
    // even if nothing were escaped.
    const marked = full.posts.find((post) => /[<"&]/.test(post.title));
    if (!pictured || !marked) throw new Error('The seed lacks a pictured or a marked-up headline');

    // Keeps only what comes before the closing head tag, so a match in the body cannot stand in
    // for a missing tag.
    const head = async (id: number) => {
      const html = await (await app.request.get(`/post/${id}`)).text();
      return html.slice(0, html.indexOf('</head>'));
    };
    const pictureHead = await head(pictured.id);
    expect(pictureHead).toContain(
      `<meta property="og:image" content="${pictured.media[0].url_lrg}">`,
    );
    // The ampersand goes first; otherwise `<` would become `&lt;` and then `&amp;lt;`. So `A &
    // "B"` turns into `A &amp; &quot;B&quot;`.
    const escaped = marked.title
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;');
    const markedHead = await head(marked.id);
    expect(markedHead).toContain(`<title>${escaped}</title>`);
    expect(markedHead).toContain(`<meta property="og:title" content="${escaped}">`);
    expect(markedHead).not.toContain(marked.title);

    // The page still starts the app, which shows the post.
    await app.addInitScript(() => {
      window.localStorage.setItem('reduxPersist:ui', JSON.stringify({ introViewed: true }));
    });
    await app.goto(`/post/${marked.id}`);
    await expect(postTitle(app).last()).toHaveText(marked.title);
    // The browser decodes the entities, so the tab shows the headline as written, not its escaped
    // form.
    await expect(app).toHaveTitle(marked.title);
  });
});
