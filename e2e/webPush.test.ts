import type { Page } from '@playwright/test';

import { DEMO_DAY } from '../playwright.config';
import { type NewPostNotice, newPostPayload } from '../server/push/webPush';
import { openReaderAt, platformOn, type TestServer } from './faultHelpers';
import { expect, test } from './fixtures';
import { openMenu } from './modalsHelpers';
import { controlledByWorker } from './offlineHelpers';
import {
  appWorker,
  browserWithPush,
  clickNotification,
  closeBrowser,
  deliverPush,
  type PushServiceStandIn,
  shownNotifications,
  startPushServiceStandIn,
} from './pushHelpers';
import { openReader, postTitle } from './readerHelpers';

// One platform and one push service stand-in for the file, each on a free port.
test.describe.configure({ mode: 'serial' });
const BLOCKED = "Alerts are blocked for this site in your browser's settings.";

/**
 * Both are set in `beforeAll`; the helpers below read `server` when called, so they work only
 * inside a test.
 */
let server: TestServer;
let standIn: PushServiceStandIn;

test.beforeAll(async () => {
  [server, standIn] = await Promise.all([platformOn(0), startPushServiceStandIn(0)]);
});
test.afterAll(async () => {
  // If starting up failed, these are still undefined; the optional calls keep the teardown from
  // adding an error of its own.
  await Promise.all([server?.stop(), standIn?.close()]);
});

interface Device {
  device_type: string;
  publication_id: number;
  push_service: string | null;
}

/**
 * Asks the platform afresh on each call, which is what lets `expect.poll` take it directly.
 */
async function devices(): Promise<Device[]> {
  const reply = await fetch(`${server.origin}/__admin/push/devices`);
  return ((await reply.json()) as { devices: Device[] }).devices;
}

/** A post of the newest timeframe as the platform would announce it. */
async function announced(index: number): Promise<NewPostNotice> {
  // Serves two kinds of query: by day range, which gives the ids, and by id, which gives the posts
  // in full. `index` must lie within the first answer.
  const call = async (body: object) =>
    (await (
      await fetch(`${server.apiUrl}/posts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { posts: NewPostNotice[] };
  const ids = await call({ postDate: DEMO_DAY, postDays: -14, publicationId: 17 });
  const [post] = (await call({ postIds: [ids.posts[index].id] })).posts;
  return post;
}

const alertsChoice = (page: Page, name: 'On' | 'Off') =>
  page.getByRole('radiogroup', { name: 'New post alerts' }).getByRole('radio', { name });

/** The post shown alone, over the reader, at its own address. */
async function expectPostAlone(page: Page, post: NewPostNotice) {
  // Looks only inside the single-post screen, since the reader beneath may hold the same title.
  await expect(
    page.getByTestId('view-post-screen').getByTestId('post-title').filter({ hasText: post.title }),
  ).toBeVisible();
  await expect(page).toHaveURL(`${server.origin}/post/${post.id}`);
}

test('alerts turned on register the subscription, open a pushed post, and turned off withdraw it', async () => {
  // Covers a browser launch, several pushes and two tabs in one test.
  test.setTimeout(120_000);
  const context = await browserWithPush(standIn);
  try {
    // Granted in advance, so turning alerts on meets no permission prompt.
    await context.grantPermissions(['notifications'], { origin: server.origin });
    const page = context.pages()[0] ?? (await context.newPage());
    // Set before the app loads, so the page's day is the one `announced` asks the platform about.
    await page.clock.setFixedTime(new Date(`${DEMO_DAY}T12:00:00Z`));
    await openReaderAt(page, server.origin);
    await expect(postTitle(page)).not.toHaveText('');
    // Pushes are handled by the service worker, so it must be in charge before alerts are turned
    // on.
    await controlledByWorker(page);
    // Nothing is asked at load.
    expect(await devices()).toEqual([]);

    await openMenu(page);
    await expect(alertsChoice(page, 'Off')).toHaveAttribute('aria-checked', 'true');
    await alertsChoice(page, 'On').click();
    await expect(alertsChoice(page, 'On')).toHaveAttribute('aria-checked', 'true');
    // Polled because the switch can show On before the platform has the device. Comparing the
    // whole list also proves that just one was registered.
    await expect.poll(devices).toEqual([
      {
        device_type: 'webpush',
        publication_id: 17,
        user_id: null,
        push_service: expect.any(String),
      },
    ]);
    const [registered] = (await server.admin.requests()).filter(
      (r) => r.path === '/api/v1/push/device/register',
    );
    // Parsed twice: the request body is JSON, and its `deviceId` is a string that itself holds the
    // subscription as JSON.
    const subscription = JSON.parse(JSON.parse(registered.body).deviceId as string) as {
      endpoint: string;
      keys: { p256dh: string; auth: string };
    };
    // The browser's own subscription, made through the push service's stand-in.
    expect(standIn.tokens).toContain(subscription.endpoint.split('/').pop());
    expect(Object.keys(subscription.keys).sort()).toEqual(['auth', 'p256dh']);
    await page.getByTestId('user-menu-close').click();

    // Pushed twice, shown once: the second replaces the first.
    const post = await announced(3);
    const worker = await appWorker(context);
    await deliverPush(page, server.origin, JSON.parse(newPostPayload(post)));
    await deliverPush(page, server.origin, JSON.parse(newPostPayload(post)));
    await expect
      .poll(() => shownNotifications(worker))
      .toEqual([{ title: post.title, tag: `post-${post.id}` }]);

    // A click opens the post in the tab that is open.
    await clickNotification(worker, { openWindow: false });
    await expectPostAlone(page, post);
    expect(await shownNotifications(worker)).toEqual([]);

    // With no tab open, a click opens one, which is handed the post as it starts.
    const other = await announced(5);
    await deliverPush(page, server.origin, JSON.parse(newPostPayload(other)));
    // The push is delivered through `page`, so the notification has to be up before that tab is
    // closed.
    await expect.poll(async () => (await shownNotifications(worker)).length).toBe(1);
    await page.close();
    // Gives back the address the worker wanted to open; the test then opens the tab itself. It is
    // the app's root, not the post's address, so the post must reach the app another way.
    const address = await clickNotification(worker, { openWindow: true });
    expect(address).toBe(`${server.origin}/`);
    const opened = await context.newPage();
    await opened.clock.setFixedTime(new Date(`${DEMO_DAY}T12:00:00Z`));
    await opened.goto(address ?? '/');
    await expectPostAlone(opened, other);

    // Off ends the subscription and withdraws the registration.
    await opened.goBack();
    await openMenu(opened);
    // This tab never touched the switch, so On shows that the choice outlived the tab in which it
    // was made.
    await expect(alertsChoice(opened, 'On')).toHaveAttribute('aria-checked', 'true');
    await alertsChoice(opened, 'Off').click();
    await expect(alertsChoice(opened, 'Off')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(devices).toEqual([]);
    const withdrawn = (await server.admin.requests()).filter(
      (r) => r.path === '/api/v1/push/device/unregister',
    );
    // Exactly one withdrawal, naming the same `deviceId` string that was registered.
    expect(withdrawn.map((r) => JSON.parse(r.body).deviceId)).toEqual([
      JSON.parse(registered.body).deviceId,
    ]);
    // The browser must have dropped the subscription too; `getSubscription` gives null when there
    // is none.
    expect(
      await opened.evaluate(async () =>
        (await navigator.serviceWorker.ready).pushManager.getSubscription(),
      ),
    ).toBeNull();
  } finally {
    await closeBrowser(context);
  }
});

test('alerts the browser blocks say so and stay off', async ({ app, baseURL }) => {
  await openReader(app);
  await expect(postTitle(app)).not.toHaveText('');
  await openMenu(app);
  await expect(alertsChoice(app, 'Off')).toHaveAttribute('aria-checked', 'true');
  // Checked before the block is set, so the message seen later can only come from it.
  await expect(app.getByText(BLOCKED)).toHaveCount(0);

  // The reader blocks the site, as the prompt or the browser's settings do; Playwright only grants.
  const cdp = await app.context().newCDPSession(app);
  // The context's id limits the setting to this test's browser context, leaving others in the same
  // browser alone.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: baseURL,
    browserContextId: targetInfo.browserContextId,
  });
  await alertsChoice(app, 'On').click();
  await expect(app.getByText(BLOCKED)).toBeVisible();
  await expect(alertsChoice(app, 'Off')).toHaveAttribute('aria-checked', 'true');
  await expect(alertsChoice(app, 'On')).toHaveAttribute('aria-checked', 'false');
  // Undefined when no worker is registered, null when one is but has no subscription; either means
  // that nothing was subscribed.
  expect(
    await app.evaluate(async () =>
      (await navigator.serviceWorker.getRegistration())?.pushManager.getSubscription(),
    ),
  ).toBeFalsy();

  // Opened again, the menu says so at once.
  await app.getByTestId('user-menu-close').click();
  await openMenu(app);
  await expect(app.getByText(BLOCKED)).toBeVisible();
});
