import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import dayjs from 'dayjs';

import { DEMO_DAY } from '../playwright.config';
import { openReaderAt, platformOn, type TestServer } from './faultHelpers';
import { collectAlerts, expect, test } from './fixtures';
import { controlledByWorker, firstPictureDrawn } from './offlineHelpers';
import { mouseDrag, postTitle, timeframeStartDay } from './readerHelpers';
import { savedIds, savedValue } from './savedStateHelpers';

// Under the page's own content security policy, which must let the worker start.
test.use({ bypassCSP: false });

// Each test's platform on a port of its own, beside the journeys' own.
const PORT = Number(process.env.E2E_PORT ?? 8761) + 3;
const MOVES = 5;
const IDS_FAILED = 'Oops\nError fetching posts. Please check your connection and try again.';

interface Listed {
  id: number;
  content_at: string;
}

let dataDir: string;
let server: TestServer | null = null;
test.beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestrelmoor-life-'));
});
test.afterEach(async () => {
  await server?.stop();
  server = null;
  rmSync(dataDir, { recursive: true, force: true });
});

interface Seen {
  title: string;
  pictured: boolean;
}

/** The titles of the posts, and whether each has a picture, straight from the platform. */
async function postsOf(origin: string, ids: number[]): Promise<Map<number, Seen>> {
  const seen = new Map<number, Seen>();
  for (let start = 0; start < ids.length; start += 100) {
    const reply = await fetch(`${origin}/api/v1/posts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ postIds: ids.slice(start, start + 100) }),
    });
    const { posts } = (await reply.json()) as {
      posts: { id: number; title: string; media?: { media_type_id: number }[] }[];
    };
    for (const post of posts) {
      const pictured = (post.media ?? []).some((media) => media.media_type_id === 31);
      seen.set(post.id, { title: post.title, pictured });
    }
  }
  return seen;
}

/**
 * Reads through older timeframes on a platform of its own, on to the list's first post with a
 * picture, then stops the platform, takes the browser offline and reloads.
 */
async function readALifeThenGoOffline(app: Page, port: number) {
  const alerts = collectAlerts(app);
  // Enough posts that the timeframes read hold more than the posts kept.
  server = await platformOn(port, ['--db', join(dataDir, 'demo.sqlite'), '--posts', '3000']);
  await openReaderAt(app, server.origin);
  await expect(postTitle(app)).toBeVisible();
  await controlledByWorker(app);

  for (let move = 1; move <= MOVES; move += 1) {
    const before = await postTitle(app).textContent();
    await app.getByRole('button', { name: 'Earlier dates' }).click();
    await expect(postTitle(app)).not.toHaveText(before ?? '');
    await expect(app.getByLabel('Fetching post content')).toHaveCount(0);
  }
  // What is saved, once the saves have caught up: the list, every post of it, and no more than the
  // bound in all.
  let list: Listed[] = [];
  let timeframeIndex = 0;
  await expect
    .poll(async () => {
      timeframeIndex = Number((await savedValue(app, 'view')).timeframeIndex);
      list = (await savedValue(app, 'list')).postIds as Listed[];
      const held = await savedIds(app, 'held');
      return (
        timeframeIndex >= MOVES &&
        Array.isArray(list) &&
        list.length > 0 &&
        list.every((entry) => held.includes(entry.id)) &&
        held.length <= Math.max(300, list.length)
      );
    })
    .toBe(true);
  const ids = list.map((entry) => entry.id);
  const posts = await postsOf(server.origin, ids);
  const title = (place: number) => posts.get(ids[place])?.title ?? '';
  const place = ids.findIndex((id) => posts.get(id)?.pictured);
  expect(place).toBeGreaterThanOrEqual(0);
  const swipeTo = async (to: number, from = 0) => {
    await expect(postTitle(app)).toHaveText(title(from));
    for (let at = from + 1; at <= to; at += 1) {
      await mouseDrag(app, -200);
      await expect(postTitle(app)).toHaveText(title(at));
    }
  };
  await swipeTo(place);
  const picture = await firstPictureDrawn(app);

  await server.stop();
  server = null;
  await app.context().setOffline(true);
  await app.reload();
  await expect.poll(() => alerts).toEqual([IDS_FAILED]);
  return { list, ids, timeframeIndex, place, picture, swipeTo };
}

test('after a reading life of older timeframes, the list last read is there offline, pictures and all', async ({
  app,
}) => {
  test.setTimeout(180_000);
  const { ids, place, picture, swipeTo } = await readALifeThenGoOffline(app, PORT);
  await swipeTo(place);
  expect(await firstPictureDrawn(app)).toBe(picture);
  // Reading on through the list offline: its next posts are there.
  await swipeTo(Math.min(place + 3, ids.length - 1), place);
});

test('after a reading life of older timeframes, the strip offline shows the days of the list shown', async ({
  app,
}) => {
  // The start asks for the newest timeframe, which fails offline: the strip stays with the list
  // still shown, as after any failed move.
  test.setTimeout(180_000);
  const { list, timeframeIndex } = await readALifeThenGoOffline(app, PORT + 1);
  const days = Array.from({ length: 15 }, (_, u) =>
    dayjs(`${timeframeStartDay(timeframeIndex, DEMO_DAY)}T12:00:00Z`).subtract(u, 'day'),
  );
  const postDays = new Set(list.map((entry) => entry.content_at.slice(0, 10)));
  const strip = app.locator('[data-testid^="date-picker-day-"]');
  await expect(strip).toHaveCount(15);
  await expect
    .poll(() => strip.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))))
    .toEqual(
      days.map(
        (day) =>
          `${day.format('dddd D MMMM')}, ${postDays.has(day.format('YYYY-MM-DD')) ? 'has posts' : 'no posts'}`,
      ),
    );
});
