import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO_DAY } from '../playwright.config';

export interface SeenPost {
  id: number;
  content_at: string;
  updated_at: string;
  publication_id: number;
  title: string;
}

/** Starts the app with the intro already finished, as every later start of a reader is. */
export async function openReader(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const key = 'reduxPersist:ui';
    if (window.localStorage.getItem(key) === null) {
      window.localStorage.setItem(key, JSON.stringify({ introViewed: true }));
    }
  });
  await page.goto('/');
}

const DAY_MS = 86_400_000;

/** The start day of timeframe k, counted from `today` (the browser's day), as the app asks for it. */
export function timeframeStartDay(k: number, today = DEMO_DAY): string {
  return new Date(Date.parse(`${today}T00:00:00Z`) - 15 * k * DAY_MS).toISOString().slice(0, 10);
}

/** The place in the date strip of timeframe k of a post's day (the journeys run in UTC). */
export function dayPosition(contentAt: string, k: number, today = DEMO_DAY): number {
  const day = Date.parse(`${contentAt.slice(0, 10)}T00:00:00Z`);
  return Math.round((Date.parse(`${today}T00:00:00Z`) - day) / DAY_MS) - 15 * k;
}

/** The posts of timeframe k, newest first, with their titles, straight from the demo platform. */
export async function timeframePosts(
  request: APIRequestContext,
  k: number,
  today = DEMO_DAY,
): Promise<{ posts: SeenPost[]; priorContentAt?: string }> {
  const ids = await request.post('/api/v1/posts', {
    data: { postDate: timeframeStartDay(k, today), postDays: -14, publicationId: 17 },
  });
  const idReply = (await ids.json()) as { posts: SeenPost[]; prior_content_at?: string };
  if (idReply.posts.length === 0) return { posts: [], priorContentAt: idReply.prior_content_at };
  const content = await request.post('/api/v1/posts', {
    data: { postIds: idReply.posts.map((post) => post.id) },
  });
  const contentReply = (await content.json()) as { posts: SeenPost[] };
  const titles = new Map(contentReply.posts.map((post) => [post.id, post.title]));
  return {
    posts: idReply.posts.map((post) => ({ ...post, title: titles.get(post.id) ?? '' })),
    priorContentAt: idReply.prior_content_at,
  };
}

/**
 * What `testID` names on screen, not in the views the carousel keeps beside the post shown: those
 * lie off to the side, out of the accessibility tree.
 */
export function shown(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:not([aria-hidden="true"] *)`);
}

/** The title of the post on screen. */
export function postTitle(page: Page): Locator {
  return shown(page, 'post-title');
}

/** Hands the app a notification as the push platform would, through the demo build's hook. */
export async function deliverNotification(
  page: Page,
  data: object,
  userInteraction: boolean,
): Promise<void> {
  // The hook comes with the web push code, which the reader fetches once it is built.
  await page.waitForFunction(() => '__kestrelmoorPush' in window);
  await page.evaluate(
    ([payload, tapped]) => {
      const hook = (window as unknown as { __kestrelmoorPush?: { deliver(n: object): void } })
        .__kestrelmoorPush;
      if (!hook) throw new Error('This build has no demo push hook');
      hook.deliver({ data: payload, userInteraction: tapped });
    },
    [data, userInteraction] as const,
  );
}

/** The message record of a new-post notification for a post. */
export function newPostMessage(post: SeenPost) {
  return {
    msg: {
      type: 'newpost',
      id: post.id,
      content_at: post.content_at,
      updated_at: post.updated_at,
      publication_id: post.publication_id ?? 17,
    },
  };
}

/** A horizontal mouse drag across the carousel: `dx` points, in `steps` moves over `ms`. */
export async function mouseDrag(page: Page, dx: number, steps = 8, ms = 80): Promise<void> {
  const area = await page.getByTestId('post-carousel').boundingBox();
  if (!area) throw new Error('No carousel on screen');
  const x = area.x + area.width / 2;
  const y = area.y + area.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.waitForTimeout(ms / steps);
    await page.mouse.move(x + (dx * i) / steps, y);
  }
  await page.mouse.up();
}

/** The middle of what `on` finds, in the page's coordinates. */
export async function middleOf(on: Locator): Promise<{ x: number; y: number }> {
  const box = await on.boundingBox();
  if (!box) throw new Error('Nothing there');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A one-finger drag by real touch events, as a touch screen sends them: `dx` and `dy` points from
 * `from`, in `steps` moves over `ms`. Each event carries the time it stands for, so the drag's
 * speed is the same however long a busy machine takes to deliver it. `whileDown` runs once the
 * finger is down, before it moves.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  move: { dx?: number; dy?: number },
  steps = 8,
  ms = 80,
  whileDown?: () => Promise<void>,
): Promise<void> {
  const { dx = 0, dy = 0 } = move;
  const session = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (i: number) => ({
    touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }],
    timestamp: start + (ms * i) / steps / 1000,
  });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(0) });
  await whileDown?.();
  for (let i = 1; i <= steps; i += 1) {
    await page.waitForTimeout(ms / steps);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(i) });
  }
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(steps).timestamp,
  });
  await session.detach();
}

/**
 * A two-finger pinch by real touch events around `at`: the fingers start `from` points apart
 * sideways and end `to` points apart, in `steps` moves over `ms`.
 */
export async function touchPinch(
  page: Page,
  at: { x: number; y: number },
  gap: { from: number; to: number },
  steps = 10,
  ms = 300,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const fingers = (i: number) => {
    const half = (gap.from + ((gap.to - gap.from) * i) / steps) / 2;
    return {
      touchPoints: [
        { x: at.x - half, y: at.y, id: 0 },
        { x: at.x + half, y: at.y, id: 1 },
      ],
      timestamp: start + (ms * i) / steps / 1000,
    };
  };
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', ...fingers(0) });
  for (let i = 1; i <= steps; i += 1) {
    await page.waitForTimeout(ms / steps);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', ...fingers(i) });
  }
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: fingers(steps).timestamp,
  });
  await session.detach();
}

/** A one-finger swipe across the middle of the carousel by touch events. */
export async function touchSwipe(page: Page, dx: number, steps = 8, ms = 80): Promise<void> {
  await touchDrag(page, await middleOf(page.getByTestId('post-carousel')), { dx }, steps, ms);
}

/** A tap by a real touch, in the middle of `on`. */
export async function touchTap(page: Page, on: Locator): Promise<void> {
  const { x, y } = await middleOf(on);
  await page.touchscreen.tap(x, y);
}
