/*
 * Runs the reader against platforms that fail, drop connections, answer slowly or restart, and
 * checks that it recovers without losing posts or typed text. Each test starts a server through
 * platform(), which records it in the shared servers array so that afterEach can stop it. The
 * expected titles are read straight from the platform, in the feed tests before faults are set
 * through its admin interface, and then compared with what the page shows. Alerts gather in one
 * array per test, so their number and order are part of what is checked.
 */
import {
  expectResponsive,
  expectRetrySchedule,
  newestTitles,
  openReaderAt,
  platformOn,
  postIdRequestTimes,
  type TestServer,
} from './faultHelpers';
import { collectAlerts, expect, test } from './fixtures';
import { mouseDrag, postTitle } from './readerHelpers';

/**
 * The alert for a feed given up on. The tests compare the complete alert list with this one entry,
 * so a repeated alert fails them too.
 */
const IDS_FAILED = 'Oops\nError fetching posts. Please check your connection and try again.';

// Each journey has a platform of its own, as it changes the faults or stops it.
let servers: TestServer[] = [];
test.afterEach(async () => {
  // Runs after failed tests as well, which frees the ports. The array is emptied afterwards so
  // that the next test doesn't stop the same servers again.
  await Promise.all(servers.map((server) => server.stop()));
  servers = [];
});
// The journeys' port, moved by E2E_PORT, and five of its own beside it (8891 to 8895 by default).
const FIRST_PORT = Number(process.env.E2E_PORT ?? 8761) + 130;

/**
 * Start servers through this function and not through platformOn directly, otherwise afterEach
 * doesn't know of them and they keep their port.
 */
async function platform(port: number, extraArgs: string[] = []): Promise<TestServer> {
  const server = await platformOn(port, extraArgs);
  servers.push(server);
  return server;
}

test.describe('under faults', () => {
  test('a feed that fails three times is committed on the fourth attempt, after 1, 2 and 4 s', async ({
    app,
  }) => {
    const server = await platform(FIRST_PORT);
    // Must come before setFaults: newestTitles posts to the same /api/v1/posts path, so its own
    // requests would use up some of the counted failures.
    const titles = await newestTitles(server.origin);
    await server.admin.setFaults({ pathPrefix: '/api/v1/posts', failCount: 3, failStatus: 503 });
    const alerts = collectAlerts(app);
    // Counts only requests whose body holds postDate, so the later request for the posts' contents
    // isn't taken for another attempt. The times come from the test process, as the page's own
    // clock is fixed.
    const attempts = postIdRequestTimes(app);

    await openReaderAt(app, server.origin);
    // The waits between attempts alone add up to 1 + 2 + 4 = 7 s, hence the long timeout.
    await expect(postTitle(app)).toHaveText(titles[0], { timeout: 20_000 });
    expect(attempts).toHaveLength(4);
    // Four attempts give three gaps. Each may be up to 100 ms short and must be less than 1500 ms
    // over, so the second, meant to be 2000 ms, passes from 1900 up to 3499.
    expectRetrySchedule(attempts);
    expect(alerts).toEqual([]);
    await mouseDrag(app, -200);
    await expect(postTitle(app)).toHaveText(titles[1]);
    await expectResponsive(app);
  });

  test('a feed that fails four times rolls back with its "Oops", and refresh then recovers', async ({
    app,
  }) => {
    const server = await platform(FIRST_PORT + 1);
    const titles = await newestTitles(server.origin);
    // Four failures use up the first attempt and its three retries. None is left for the refresh
    // below, which therefore succeeds.
    await server.admin.setFaults({ pathPrefix: '/api/v1/posts', failCount: 4, failStatus: 500 });
    const alerts = collectAlerts(app);
    const attempts = postIdRequestTimes(app);

    await openReaderAt(app, server.origin);
    await expect.poll(() => alerts, { timeout: 20_000 }).toEqual([IDS_FAILED]);
    // Checked once the alert is up: the reader gave up after the fourth attempt and had not sent a
    // fifth.
    expect(attempts).toHaveLength(4);
    expectRetrySchedule(attempts);
    await expect(app.getByText('Fetching posts...')).toHaveCount(0);

    await app.getByTestId('date-picker-refresh').click();
    await expect(postTitle(app)).toHaveText(titles[0]);
    // The list still holds the one alert from the failed start, so the refresh succeeded without
    // raising another.
    expect(alerts).toEqual([IDS_FAILED]);
    await expectResponsive(app);
  });

  test('a platform unreachable at start and then restarted: refresh brings the reader back', async ({
    app,
  }) => {
    // Every API request has its connection closed, as if nothing listened there.
    const down = await platform(FIRST_PORT + 2, ['--fail-rate', '1', '--fail-status', 'drop']);
    // The dropped connection makes fetch reject, and the catch turns that into an empty list. The
    // check below thus proves that the platform really is unreachable before the page is opened.
    const titles = await newestTitles(`${down.origin}`).catch(() => [] as string[]);
    expect(titles).toEqual([]);
    const alerts = collectAlerts(app);
    await openReaderAt(app, down.origin);
    await expect.poll(() => alerts, { timeout: 20_000 }).toEqual([IDS_FAILED]);

    // Really down, then up again on the same address.
    await down.stop();
    // This server is stopped already; left in the array, it would be stopped a second time by
    // afterEach.
    servers = [];
    // The same port keeps the origin of the open page valid, and without the extra arguments this
    // one answers normally. The page isn't reloaded, so recovery rests on the refresh button
    // alone.
    const up = await platform(FIRST_PORT + 2);
    const newest = await newestTitles(up.origin);
    await app.getByTestId('date-picker-refresh').click();
    await expect(postTitle(app)).toHaveText(newest[0]);
    await mouseDrag(app, -200);
    await expect(postTitle(app)).toHaveText(newest[1]);
    expect(alerts).toEqual([IDS_FAILED]);
    await expectResponsive(app);
  });

  test('a slow platform (2 s a reply) through a reading session', async ({ app }) => {
    // The delayed replies add up over the starts, the refresh and the menu, so the test gets more
    // time as a whole.
    test.setTimeout(90_000);
    const server = await platform(FIRST_PORT + 3);
    // Read before the delay is set, so that the test's own requests aren't slowed.
    const titles = await newestTitles(server.origin);
    await server.admin.setFaults({ latencyMs: 2000 });
    const alerts = collectAlerts(app);

    await openReaderAt(app, server.origin);
    // The text may appear in more than one place, and a visibility check on several matches would
    // be an error; first() settles on one.
    await expect(app.getByText('Fetching posts...').first()).toBeVisible();
    await expect(postTitle(app)).toHaveText(titles[0], { timeout: 20_000 });
    await mouseDrag(app, -200);
    await expect(postTitle(app)).toHaveText(titles[1]);
    await mouseDrag(app, -200);
    await expect(postTitle(app)).toHaveText(titles[2]);
    await app.getByTestId('date-picker-refresh').click();
    // The reader stood on the third post, so seeing the first again shows that the refresh took
    // effect.
    await expect(postTitle(app)).toHaveText(titles[0], { timeout: 20_000 });

    await app.getByTestId('header-account').click();
    await app.getByTestId('menu-about').click();
    await expect(app.getByText('Contact', { exact: true })).toBeVisible({ timeout: 20_000 });
    await app.getByTestId('header-close').last().click();
    // The menu that opened it is still there.
    await app.getByTestId('user-menu-close').click();
    await expect(postTitle(app)).toHaveText(titles[0]);
    expect(alerts).toEqual([]);
    await expectResponsive(app);
  });

  test('a sign-up, a comment and a news tip sent into a failure keep what was typed', async ({
    app,
  }) => {
    test.setTimeout(90_000);
    const server = await platform(FIRST_PORT + 4);
    const alerts = collectAlerts(app);
    await openReaderAt(app, server.origin);
    await expect(postTitle(app)).toBeVisible();

    // Sign-up: the server fails it once.
    await app.getByTestId('comment-button').first().click();
    await app.getByTestId('auth-sign-up').click();
    // The time in the address makes it a new one for each run.
    const email = `faulty.${Date.now()}@example.test`;
    // One list serves both to fill the form and to check after the failure that every field kept
    // its text.
    const fields = [
      ['signup-first-name', 'Morwenna'],
      ['signup-last-name', 'Treloar'],
      ['signup-email', email],
      ['signup-password', 'a long enough password'],
    ] as const;
    for (const [id, text] of fields) await app.getByTestId(id).fill(text);
    await app.getByTestId('signup-eula-switch').click();
    // Set just before the submit and for one request only: the first submit fails, and the second
    // sends the same values and passes.
    await server.admin.setFaults({
      pathPrefix: '/api/v1/register',
      failCount: 1,
      failStatus: 503,
    });
    await app.getByTestId('signup-submit').click();
    await expect.poll(() => alerts).toEqual(['Oops\nInjected fault']);
    for (const [id, text] of fields) await expect(app.getByTestId(id)).toHaveValue(text);
    await app.getByTestId('signup-submit').click();

    // The comment the sign-up was for: the server fails it once.
    const box = app.getByTestId('comment-input');
    // The sign-up began from the comment button, and the comment box now opens without that button
    // being pressed again.
    await expect(box).toBeVisible();
    const comment = 'The harbour lights were back on by nine.';
    await box.fill(comment);
    await server.admin.setFaults({
      pathPrefix: '/api/v1/post/comment/create',
      failCount: 1,
      failStatus: 503,
    });
    await app.getByTestId('post-comment-submit').click();
    // Alerts pile up through the whole journey, so each step waits for the next length and then
    // reads the newest entry: 0 is the sign-up's failure, 1 and 2 belong to the comment, 3 and 4
    // to the tip.
    await expect.poll(() => alerts.length).toBe(2);
    expect(alerts[1]).toBe('Oops\nError saving comment. Please try again.');
    await expect(box).toHaveValue(comment);
    await app.getByTestId('post-comment-submit').click();
    await expect.poll(() => alerts.length).toBe(3);
    expect(alerts[2]).toMatch(/^Success\n/);
    await expect(box).toHaveCount(0);

    // A news tip: a server error once.
    const tip = 'The footbridge at Polgarrow is closed for repairs.';
    await app.getByTestId('header-account').click();
    await app.getByTestId('menu-news-tip').click();
    await app.getByTestId('news-tip-input').fill(tip);
    await server.admin.setFaults({
      pathPrefix: '/api/v1/post/tip/create',
      failCount: 1,
      failStatus: 500,
    });
    await app.getByTestId('news-tip-submit').click();
    await expect.poll(() => alerts.length).toBe(4);
    expect(alerts[3]).toBe('Oops\nError submitting news tip. Please try again.');
    await expect(app.getByTestId('news-tip-input')).toHaveValue(tip);
    await app.getByTestId('news-tip-submit').click();
    await expect.poll(() => alerts.length).toBe(5);
    expect(alerts[4]).toBe('Thank you\nYour news tip has been submitted');
    await app.getByTestId('user-menu-close').click();

    // Each arrived once: nothing lost, nothing doubled.
    const sent = await server.admin.requests();
    const tips = (await (await fetch(`${server.origin}/__admin/tips`)).json()) as {
      tips: { content: string }[];
    };
    // The tip was submitted twice but is stored once, so the failed attempt left nothing behind.
    expect(tips.tips.filter((entry) => entry.content === tip)).toHaveLength(1);
    // Two requests are the failed submit and the repeated one. A third would mean that the app had
    // also sent the comment again by itself.
    expect(sent.filter((request) => request.path === '/api/v1/post/comment/create')).toHaveLength(
      2,
    );
    await expectResponsive(app);
  });
});
