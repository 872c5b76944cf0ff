/*
 * Checks the post card in the reader: its media strip, the links in its body, reactions and
 * comments. The tests read the newest timeframe's posts from the API, open the reader and swipe to
 * a post by its place in that list, so the list and the page must agree on order. Accounts,
 * comments and approvals that a test only needs as a starting point are made straight on the
 * server, while the behaviour under test goes through the page. External addresses are intercepted
 * by keepToLoopback, whose returned list keeps growing and shows what was asked for.
 */
import { collectAlerts, expect, test } from './fixtures';
import { seriousViolations } from './modalsHelpers';
import {
  approveAs,
  card,
  chooseFromSheet,
  commentAs,
  commentIdOf,
  freshAccount,
  keepToLoopback,
  letClockRun,
  logIn,
  logInOnLanding,
  MODERATOR_ACCOUNT,
  swipeTo,
  tokenOf,
} from './postHelpers';
import { openReader, timeframePosts } from './readerHelpers';

// On the demo platform the newest posts are, in order: three authors over three pictures; an
// organisation with the reader's pending comment; a video with two captioned pictures; a body with
// a script link.
const VIDEO_POST = 2;
/**
 * Places count from zero, as swipeTo takes them: 3 is the fourth newest post, reached by three
 * swipes.
 */
const LINK_POST = 3;

test.describe('the post', () => {
  test('shows a video and its pictures in the strip; arrows move it, maximise opens the picture shown', async ({
    app,
  }) => {
    // Interception has to be in place before the reader opens, or an early player request would be
    // missing from the list.
    const asked = await keepToLoopback(app);
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await swipeTo(app, posts, VIDEO_POST);
    const post = card(app);
    await expect(post.getByTestId('post-byline')).toHaveText(/by Priya Raman and Callum Firth$/);

    const video = post.locator('iframe');
    await expect(video).toHaveAttribute(
      'src',
      /^https:\/\/player\.vimeo\.com\/video\/\d+\?title=0&byline=0&portrait=0$/,
    );
    // The attribute above only shows where the frame points; this shows that the player was really
    // requested.
    await expect
      .poll(() => asked.some((url) => url.startsWith('https://player.vimeo.com/')))
      .toBe(true);
    const caption = post.getByTestId('media-caption');
    // The strip starts on the video, which has a blank caption, nothing to maximise and no item
    // before it to go back to.
    await expect(caption).toHaveText(/^\s*$/);
    await expect(post.getByTestId('media-maximise')).toHaveCount(0);
    await expect(post.getByTestId('media-back')).toHaveCount(0);

    await post.getByTestId('media-forward').click();
    await expect(caption).toHaveText('Evening light over the Wend  Jonah Pike');
    await post.getByTestId('media-forward').click();
    await expect(caption).toHaveText('The packhorse bridge at Gorsedale  Ruth Okafor');
    await post.getByTestId('media-back').click();
    await expect(caption).toHaveText('Evening light over the Wend  Jonah Pike');
    await post.getByTestId('media-forward').click();
    await expect(caption).toHaveText('The packhorse bridge at Gorsedale  Ruth Okafor');

    // The strip really scrolled: the second picture fills the strip's box.
    const left = async (testID: string) =>
      Math.round((await post.getByTestId(testID).boundingBox())?.x ?? -1);
    // The strip's edge is read once, while the picture's is polled until the scrolling ends. Both
    // are rounded, so a fraction of a pixel does not matter, and an element without a box gives
    // -1.
    await expect.poll(() => left('media-image-1')).toBe(await left('media-strip'));

    expect(await seriousViolations(app)).toEqual([]);

    await post.getByTestId('media-maximise').click();
    const pages = app.getByTestId('view-image-pages');
    await expect(pages).toBeVisible();
    const width = await pages.evaluate((node) => node.clientWidth);
    // A scroll offset of exactly one page width means the second page, index 1 like media-image-1
    // in the strip, so the viewer opened at the picture being shown and not at its start.
    await expect.poll(() => pages.evaluate((node) => node.scrollLeft)).toBe(width);
    await expect(app.getByRole('img', { name: 'Image 2 of 3' })).toBeInViewport();
  });

  test('a script link in a body opens nothing; a web link opens in a new page', async ({ app }) => {
    const asked = await keepToLoopback(app);
    const alerts = collectAlerts(app);
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await swipeTo(app, posts, LINK_POST);
    const post = card(app);

    // A script address leaves the whole markup as plain text, brackets included, so it is found by
    // its text and has no link role.
    const scriptLink = post.getByText(
      '[confirm their bin collection](javascript:alert(document.cookie))',
    );
    await expect(scriptLink).toBeVisible();
    await expect(post.getByRole('link', { name: 'confirm their bin collection' })).toHaveCount(0);
    const pagesBefore = app.context().pages().length;
    const addressBefore = app.url();
    await scriptLink.click();
    // A popup, an alert or a navigation could follow the click with a delay, so the page gets half
    // a second before the checks that nothing happened.
    await app.waitForTimeout(500);
    expect(alerts).toEqual([]);
    expect(app.context().pages()).toHaveLength(pagesBefore);
    expect(app.url()).toBe(addressBefore);
    await expect(post.getByTestId('post-title')).toHaveText(posts[LINK_POST].title);

    // The wait begins before the click, since a page that opened at once would otherwise be
    // missed.
    const opened = app.waitForEvent('popup');
    await post.getByRole('link', { name: 'kestrelmoor.test/bins' }).click();
    expect((await opened).url()).toBe('https://www.kestrelmoor.test/bins');
    expect(asked).toContain('https://www.kestrelmoor.test/bins');
  });
});

test.describe('reactions', () => {
  test('a like and its withdrawal update the count', async ({ app }) => {
    await keepToLoopback(app);
    // A new account has not liked any post yet, so the first press adds a like and the second
    // takes it back.
    const account = await freshAccount(app.request, 'Liker');
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await logIn(app, account);
    await swipeTo(app, posts, 4);
    const post = card(app);
    const like = post.getByTestId('reaction-like');
    const count = post.getByTestId('reaction-like-count');
    // The check is relative to the count found on the page: 7 must become 8 and then 7 again.
    const before = Number(await count.textContent());

    await like.click();
    await expect(count).toHaveText(String(before + 1));
    await like.click();
    await expect(count).toHaveText(String(before));
  });

  test('a signed-out like asks for an account first and is sent once logged in', async ({
    app,
  }) => {
    await keepToLoopback(app);
    const account = await freshAccount(app.request, 'Latecomer');
    const { posts } = await timeframePosts(app.request, 0);
    const sent: unknown[] = [];
    // Listening starts before the reader opens, so the empty list after the signed-out press means
    // that no reaction had been sent by then.
    app.on('request', (request) => {
      if (request.url().endsWith('/post/reaction/create')) sent.push(request.postDataJSON());
    });
    await openReader(app);
    await swipeTo(app, posts, 5);
    const count = card(app).getByTestId('reaction-like-count');
    const before = Number(await count.textContent());

    await card(app).getByTestId('reaction-like').click();
    await expect(app.getByTestId('auth-log-in')).toBeVisible();
    expect(sent).toEqual([]);
    await logInOnLanding(app, account);
    // The like goes out after the log-in without a second press. The whole list is compared, so
    // another post, another reaction type or an extra request in it does not match.
    await expect
      .poll(() => sent)
      .toEqual([{ postId: posts[5].id, reactionType: 'reactionTypeLike' }]);
    // Logging in comes back to the post that was liked, not to the newest one.
    await expect(card(app).getByTestId('post-title')).toHaveText(posts[5].title);
    await expect(card(app).getByTestId('reaction-like-count')).toHaveText(String(before + 1));
  });
});

test.describe('comments', () => {
  test('a moderator approves a pending comment and it is no longer marked pending', async ({
    app,
  }) => {
    await keepToLoopback(app);
    const alerts = collectAlerts(app);
    const author = await freshAccount(app.request, 'Waiting');
    const { posts } = await timeframePosts(app.request, 0);
    // The time in the text keeps this comment apart from others with the same wording on the same
    // server.
    const text = `Will the footpath stay open? ${Date.now()}`;
    // Written with an ordinary reader's token, so it waits for approval; a moderator's own comment
    // would be published at once.
    await commentAs(app.request, author.token, posts[1].id, text);

    await letClockRun(app);
    await openReader(app);
    await logIn(app, MODERATOR_ACCOUNT);
    await swipeTo(app, posts, 1);
    const comment = card(app)
      .getByTestId(/^comment-\d+$/)
      .filter({ hasText: text });
    await expect(comment).toContainText('(PENDING)');

    await comment.getByRole('button', { name: /^More about the comment/ }).click();
    // The moderator's sheet has no report option; the approval chosen next shows that the sheet
    // did open.
    await expect(app.getByText('Report comment')).toHaveCount(0);
    await chooseFromSheet(app, 'Approve comment');
    await expect.poll(() => alerts).toEqual(['Comment approved']);
    await expect(comment).not.toContainText('(PENDING)');
    // The byline is the first letter of the first name and the full last name: Waiting Tester3
    // reads W. Tester3.
    await expect(comment).toContainText(`W. ${author.lastName}`);
  });

  test('a reader reports a comment and blocks its author, whose comments then disappear', async ({
    app,
  }) => {
    await keepToLoopback(app);
    const alerts = collectAlerts(app);
    const author = await freshAccount(app.request, 'Noisy');
    const reader = await freshAccount(app.request, 'Reader');
    const moderator = await tokenOf(app.request, MODERATOR_ACCOUNT);
    const { posts } = await timeframePosts(app.request, 0);
    const postId = posts[0].id;
    const stamp = Date.now();
    const texts = [`First word ${stamp}`, `Second word ${stamp}`];
    // Both comments are published before the page opens. Creating one gives back no id, so
    // commentIdOf finds it by its exact text, using the moderator's token because it is still
    // pending at that point.
    for (const text of texts) {
      await commentAs(app.request, author.token, postId, text);
      await approveAs(
        app.request,
        moderator,
        await commentIdOf(app.request, moderator, postId, text),
      );
    }

    await letClockRun(app);
    await openReader(app);
    await logIn(app, reader);
    const post = card(app);
    await expect(post.getByTestId('post-title')).toHaveText(posts[0].title);
    // Both texts carry the stamp, so this matches the two comments made here. The locator is
    // resolved again at each use, so the later counts follow the page.
    const byAuthor = post.getByTestId(/^comment-\d+$/).filter({ hasText: String(stamp) });
    await expect(byAuthor).toHaveCount(2);
    expect(await seriousViolations(app)).toEqual([]);
    // The number is the label's first word, so "3 comments" gives 3. It is read before blocking,
    // which changes it.
    const countBefore = Number(
      (await post.getByTestId('post-comment-count').textContent())!.split(' ')[0],
    );

    await byAuthor
      .first()
      .getByRole('button', { name: /^More about the comment/ })
      .click();
    await chooseFromSheet(app, 'Report comment');
    await expect.poll(() => alerts).toEqual(['Comment reported successfully']);
    // Reporting hides nothing by itself; both comments stay until their author is blocked.
    await expect(byAuthor).toHaveCount(2);

    // Blocking from one comment must remove the other as well, since it applies to the author.
    await byAuthor
      .last()
      .getByRole('button', { name: /^More about the comment/ })
      .click();
    await chooseFromSheet(app, 'Block user');
    await expect
      .poll(() => alerts)
      .toEqual(['Comment reported successfully', 'User blocked successfully']);
    await expect(byAuthor).toHaveCount(0);
    // Both hidden comments leave the count, and the plural follows: "3 comments" becomes "1
    // comment", and "2 comments" becomes "0 comments".
    await expect(post.getByTestId('post-comment-count')).toHaveText(
      `${countBefore - 2} comment${countBefore - 2 === 1 ? '' : 's'}`,
    );
  });
});
