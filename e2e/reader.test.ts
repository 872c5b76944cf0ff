/*
 * Journeys for the reader: moving between posts by drag, touch, arrow key and day press, crossing
 * into older timeframes, failing requests, a reload, and posts opened from notifications. They ask
 * the server for a timeframe's posts through `timeframePosts` and compare the titles on screen
 * with that list, which runs newest first. Timeframe 0 is the newest, and higher numbers lie
 * further back. Clocks, routes, alert collection and launch data are set up before `openReader`,
 * as the app starts fetching as soon as it opens.
 */
import { unnamedControls } from './a11yHelpers';
import { collectAlerts, expect, test } from './fixtures';
import { openMenu, seriousViolations } from './modalsHelpers';
import {
  dayPosition,
  deliverNotification,
  mouseDrag,
  newPostMessage,
  openReader,
  postTitle,
  timeframePosts,
  timeframeStartDay,
  touchSwipe,
} from './readerHelpers';

/**
 * Title and message are one string with a newline between them, because collected alerts are
 * compared whole.
 */
const NO_POSTS = 'Oops\nThere were no posts for that timeframe.';
const IDS_FAILED = 'Oops\nError fetching posts. Please check your connection and try again.';

test.describe('reader', () => {
  test('opens on the newest post; a drag or a touch swipe moves one post, a short drag none', async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    // Written out, not derived, so it is tied to the demo day, like the 22 December labels further
    // down.
    await expect(app.getByTestId('date-picker-month')).toHaveText('Dec 2026');

    await mouseDrag(app, -200);
    await expect(postTitle(app)).toHaveText(posts[1].title);
    await mouseDrag(app, 200);
    await expect(postTitle(app)).toHaveText(posts[0].title);

    await touchSwipe(app, -200);
    await expect(postTitle(app)).toHaveText(posts[1].title);

    await mouseDrag(app, -40);
    // Nothing signals that a move did not happen. Without the pause the check could pass before a
    // late move shows.
    await app.waitForTimeout(300);
    await expect(postTitle(app)).toHaveText(posts[1].title);
    await expect(postTitle(app)).toHaveCount(1);
  });

  test("swiping past the last post moves to the prior post's timeframe, and back", async ({
    app,
  }) => {
    const newest = await timeframePosts(app.request, 0);
    const posts = newest.posts;
    const lastPost = posts[posts.length - 1];
    // The date of the last post before this timeframe, as days back from the demo day, divided by
    // the 15 days of a timeframe. A post 20 days back gives 20 / 15, so timeframe 1; one 40 days
    // back gives 2, and the empty timeframe between is skipped.
    const olderK = Math.floor(dayPosition(newest.priorContentAt ?? '', 0) / 15);
    const older = await timeframePosts(app.request, olderK);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);

    // The oldest day with posts, then on to its last post.
    await app.getByTestId(`date-picker-day-${dayPosition(lastPost.content_at, 0)}`).click();
    // The list is newest first, so the first post with the same date part is that day's newest,
    // the one a day press shows. With 12 posts of which the last three share a day, this is 9, and
    // the loop swipes on to 10 and 11.
    const firstOfDay = posts.findIndex(
      (post) => post.content_at.slice(0, 10) === lastPost.content_at.slice(0, 10),
    );
    await expect(postTitle(app)).toHaveText(posts[firstOfDay].title);
    for (let i = firstOfDay + 1; i < posts.length; i += 1) {
      await mouseDrag(app, -200);
      await expect(postTitle(app)).toHaveText(posts[i].title);
    }

    // One swipe beyond the end of the list enters the older timeframe at its newest post. The back
    // button shows only when there is a newer timeframe to return to.
    await mouseDrag(app, -200);
    await expect(postTitle(app)).toHaveText(older.posts[0].title);
    await expect(app.getByTestId('date-picker-back')).toBeVisible();

    // Swiping back lands on the newest post of the newer timeframe, not on the last post that was
    // left.
    await mouseDrag(app, 200);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    await expect(app.getByTestId('date-picker-back')).toHaveCount(0);
  });

  test("a day press shows that day's newest post; refresh goes back to the newest", async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 0);
    // A day some way back that has posts, other than the newest post's day.
    const target = posts.find((post) => dayPosition(post.content_at, 0) >= 3);
    // The first match in a newest-first list is also the newest of its day, as the press below
    // expects. Without one, the test stops here with a plain reason.
    if (!target) throw new Error('The demo data has no posts three days back');
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);

    await app.getByTestId(`date-picker-day-${dayPosition(target.content_at, 0)}`).click();
    await expect(postTitle(app)).toHaveText(target.title);

    // Listening starts before the press, or a quick request could be missed. Awaiting it shows
    // that refresh asks the server again and does not merely scroll the list back.
    const asked = app.waitForRequest(
      (request) => request.url().endsWith('/api/v1/posts') && request.method() === 'POST',
    );
    await app.getByTestId('date-picker-refresh').click();
    await asked;
    await expect(postTitle(app)).toHaveText(posts[0].title);
  });

  test('an empty timeframe shows the card and its alert; "Try earlier dates" finds posts', async ({
    app,
  }) => {
    // On this day the newest timeframe falls in a stretch of the demo data without posts.
    const today = '2026-10-23';
    // The page's clock and the `today` handed to the helpers must be the same day, or the app and
    // the test would work out different timeframes.
    await app.clock.setFixedTime(new Date(`${today}T12:00:00Z`));
    const alerts = collectAlerts(app);
    const empty = await timeframePosts(app.request, 0, today);
    // Checks the demo data itself: if this stretch gained posts, the journey would fail here and
    // not at a puzzling later step.
    expect(empty.posts).toEqual([]);
    const olderK = Math.floor(dayPosition(empty.priorContentAt ?? '', 0, today) / 15);
    const older = await timeframePosts(app.request, olderK, today);

    await openReader(app);
    await expect(app.getByText('There seems to be no post right now.')).toBeVisible();
    await expect.poll(() => alerts).toEqual([NO_POSTS]);
    expect(await seriousViolations(app)).toEqual([]);
    expect(await unnamedControls(app)).toEqual([]);

    // One press must reach the timeframe that holds the prior post, even when further empty ones
    // lie between.
    await app.getByRole('button', { name: 'Try earlier dates' }).click();
    await expect(postTitle(app)).toHaveText(older.posts[0].title);
    await expect(app.getByText('There seems to be no post right now.')).toHaveCount(0);
  });

  test('"Earlier dates" whose ids fail stays in the timeframe shown and says so', async ({
    app,
  }) => {
    const alerts = collectAlerts(app);
    const newest = await timeframePosts(app.request, 0);
    const olderK = Math.floor(dayPosition(newest.priorContentAt ?? '', 0) / 15);
    await app.route('**/api/v1/posts', async (route) => {
      const body = route.request().postDataJSON() as { postDate?: string };
      // Only the ids of the older timeframe are refused. The requests of the start go through, so
      // the reader first has a list to stay on.
      if (body.postDate !== timeframeStartDay(olderK)) return route.continue();
      return route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ errors: ['Refused'] }),
      });
    });
    await openReader(app);
    await expect(postTitle(app)).toHaveText(newest.posts[0].title);
    await expect(app.getByTestId('date-picker-day-0')).toHaveAccessibleName(
      'Tuesday 22 December, has posts',
    );

    // Forward leads further into the past here, so this press asks for the refused timeframe.
    await app.getByTestId('date-picker-forward').click();
    await expect.poll(() => alerts).toEqual([IDS_FAILED]);
    // The strip shows the days of the list still on screen, which it can still reach.
    await expect(postTitle(app)).toHaveText(newest.posts[0].title);
    // The same label as before the press: the strip did not move on to days whose posts never
    // came.
    await expect(app.getByTestId('date-picker-day-0')).toHaveAccessibleName(
      'Tuesday 22 December, has posts',
    );
    await expect(app.getByTestId('date-picker-back')).toHaveCount(0);
    // The day strip must still work after the failure. A day press shows the day's newest post,
    // which need not be `posts[3]`: if posts 2 and 3 share a day, the title expected is that of
    // post 2.
    await app.getByTestId(`date-picker-day-${dayPosition(newest.posts[3].content_at, 0)}`).click();
    await expect(postTitle(app)).toHaveText(
      newest.posts.find(
        (post) => post.content_at.slice(0, 10) === newest.posts[3].content_at.slice(0, 10),
      )?.title ?? '',
    );
  });

  test('post ids that keep failing show "Fetching posts...", then one alert after the retries', async ({
    app,
  }) => {
    const alerts = collectAlerts(app);
    const attempts: number[] = [];
    await app.route('**/api/v1/posts', async (route) => {
      const body = route.request().postDataJSON() as { postDate?: string };
      // The same address also serves posts by id, without a `postDate`. Those requests pass, so
      // `attempts` counts only the requests for a timeframe's ids.
      if (body.postDate === undefined) return route.continue();
      // Taken in the test's own process, so a clock set in the page does not distort the gaps.
      attempts.push(Date.now());
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ errors: ['Unavailable'] }),
      });
    });
    await openReader(app);
    await expect(app.getByText('Fetching posts...')).toBeVisible();
    // The waits between the attempts alone add up to 1 + 2 + 4 = 7 seconds, hence the long
    // timeout.
    await expect.poll(() => alerts, { timeout: 20_000 }).toEqual([IDS_FAILED]);
    // The first request and three retries.
    expect(attempts).toHaveLength(4);
    // After `slice(1)`, index `i` of the shortened list is the attempt after `attempts[i]`.
    // Attempts at 0, 1000, 3000 and 7000 ms give gaps of 1000, 2000 and 4000.
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]);
    for (const [gap, wanted] of gaps.map((gap, i) => [gap, [1000, 2000, 4000][i]])) {
      // The bounds leave room for timer jitter and a slow machine: the second gap may be anything
      // from 1900 to just under 3500 ms.
      expect(gap).toBeGreaterThanOrEqual(wanted - 100);
      expect(gap).toBeLessThan(wanted + 1500);
    }
    // The poll stops at the first match, so a second alert would go unseen without this wait.
    await app.waitForTimeout(500);
    expect(alerts).toHaveLength(1);
  });

  test('the arrow keys move one post a press and the new headline is read out', async ({ app }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    const spoken = app.locator('[aria-live="polite"]');

    // With a modifier an arrow is the browser's or the system's, never a move.
    for (const modifier of ['Alt', 'Shift', 'Control', 'Meta']) {
      // All four presses point the same way, so wrong moves cannot cancel out and one check after
      // the loop is enough.
      await app.keyboard.press(`${modifier}+ArrowRight`);
    }
    await app.waitForTimeout(300);
    await expect(postTitle(app)).toHaveText(posts[0].title);

    await app.keyboard.press('ArrowRight');
    await expect(postTitle(app)).toHaveText(posts[1].title);
    await expect(spoken).toHaveText(posts[1].title);
    // A held key moves once.
    await app.keyboard.down('ArrowRight');
    // A further `down` without an `up` arrives as a key repeat. If repeats counted, the three
    // events would lead from post 1 to post 4 instead of post 2.
    await app.keyboard.down('ArrowRight');
    await app.keyboard.down('ArrowRight');
    await app.keyboard.up('ArrowRight');
    await expect(postTitle(app)).toHaveText(posts[2].title);
    await expect(spoken).toHaveText(posts[2].title);
    // Two full presses in a row both count, unlike the repeats of a held key.
    await app.keyboard.press('ArrowLeft');
    await app.keyboard.press('ArrowLeft');
    await expect(postTitle(app)).toHaveText(posts[0].title);
    await expect(spoken).toHaveText(posts[0].title);
    // At the newest post of the newest timeframe Left stays.
    await app.keyboard.press('ArrowLeft');
    await app.waitForTimeout(300);
    await expect(postTitle(app)).toHaveText(posts[0].title);

    // Not while a modal screen or an overlay is over the reader.
    await openMenu(app);
    // Right is pressed over the menu, over the screen opened from it and inside the search box. A
    // move from any of them would still show once everything is closed, so the title is checked
    // only then.
    await app.keyboard.press('ArrowRight');
    await app.getByTestId('menu-about').click();
    await expect(app.getByText('Contact', { exact: true })).toBeVisible();
    await app.keyboard.press('ArrowRight');
    await app.getByRole('button', { name: 'Close', exact: true }).last().click();
    await app.getByTestId('user-menu-close').click();
    await app.getByTestId('header-search').click();
    await expect(app.getByTestId('search-input')).toBeFocused();
    await app.keyboard.press('ArrowRight');
    await app.getByTestId('search-close').click();
    await app.waitForTimeout(300);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    // The key works again with nothing on top, so the presses before were ignored because of what
    // covered the reader.
    await app.keyboard.press('ArrowRight');
    await expect(postTitle(app)).toHaveText(posts[1].title);
  });

  test('a restart comes back to the newest post', async ({ app }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    await mouseDrag(app, -200);
    await mouseDrag(app, -200);
    await expect(postTitle(app)).toHaveText(posts[2].title);

    // A reload keeps the browser's storage, so a remembered place would show here as post 2.
    await app.reload();
    await expect(postTitle(app)).toHaveText(posts[0].title);
  });
});

test.describe('push notifications', () => {
  test('a tapped new-post notification opens the post; an untapped one opens nothing', async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 0);
    const post = posts[3];
    // Scoped to the post view, because the reader has post titles of its own. The locator is
    // looked up afresh at each check, so it serves both the absence and the later appearance.
    const opened = app
      .getByTestId('view-post-screen')
      .getByTestId('post-title')
      .filter({ hasText: post.title });
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);

    await deliverNotification(app, newPostMessage(post), false);
    // Tapped, but of another type. With the untapped one before it, each message lacks just one of
    // the two conditions for opening a post.
    await deliverNotification(app, { msg: { ...newPostMessage(post).msg, type: 'other' } }, true);
    await app.waitForTimeout(300);
    await expect(opened).toHaveCount(0);

    // The same message as the first, now tapped: it opens, so the message itself was sound and the
    // missing tap made the difference.
    await deliverNotification(app, newPostMessage(post), true);
    await expect(opened).toBeVisible();
  });

  test('the notification whose tap launched the app opens its post at start', async ({ app }) => {
    const { posts } = await timeframePosts(app.request, 0);
    const post = posts[4];
    // An init script runs before the page's own scripts, so the launch notification is already in
    // place when the app looks for it at start. Added after `openReader`, it would come too late.
    await app.addInitScript(
      (message) => {
        (
          window as unknown as { __kestrelmoorLaunchNotification: object }
        ).__kestrelmoorLaunchNotification = { data: JSON.parse(message), userInteraction: true };
      },
      JSON.stringify(newPostMessage(post)),
    );
    await openReader(app);
    await expect(
      app.getByTestId('view-post-screen').getByTestId('post-title').filter({ hasText: post.title }),
    ).toBeVisible();
  });
});
