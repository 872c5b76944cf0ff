import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { card } from './postHelpers';
import {
  dayPosition,
  middleOf,
  openReader,
  postTitle,
  shown,
  timeframePosts,
  touchDrag,
  touchPinch,
  touchSwipe,
} from './readerHelpers';

// A phone: a touch screen of a phone's size, the page laid out as a phone's browser does.
test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * Whether the browser may pan sideways at a point, by the rule browsers follow: every element from
 * the one touched up to the nearest one that scrolls must allow it. A sideways pan the page allows
 * and nothing scrolls is the browser's back or forward gesture, which a headless browser does not
 * make.
 */
function browserPansSideways(page: Page, at: { x: number; y: number }): Promise<boolean> {
  return page.evaluate(({ x, y }) => {
    for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (!/auto|manipulation|pan-x|pan-left|pan-right/.test(style.touchAction)) return false;
      if (/auto|scroll/.test(`${style.overflowX} ${style.overflowY}`)) return true;
    }
    return true;
  }, at);
}

/** The reader, opened after another page, so that the browser has somewhere to go back to. */
async function openAfterAnotherPage(page: Page) {
  await page.goto('/api/v1/publication/get/17');
  await openReader(page);
}

/**
 * A page too slow to paint a frame yet: from its start, what waits for the next frame waits until
 * the journey lets the frames run.
 */
async function holdFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held: (FrameRequestCallback | null)[] = [];
    const request = window.requestAnimationFrame.bind(window);
    const cancel = window.cancelAnimationFrame.bind(window);
    let holding = true;
    window.requestAnimationFrame = (callback) => {
      if (!holding) return request(callback);
      held.push(callback);
      return -held.length;
    };
    window.cancelAnimationFrame = (handle?: number | null) => {
      if (typeof handle === 'number' && handle < 0) held[-handle - 1] = null;
      else cancel(handle ?? 0);
    };
    const letRun = () => {
      holding = false;
      for (const callback of held.splice(0)) if (callback) request(callback);
    };
    (window as unknown as { letFramesRun: () => void }).letFramesRun = letRun;
  });
}

const letFramesRun = (page: Page) =>
  page.evaluate(() => (window as unknown as { letFramesRun: () => void }).letFramesRun());

const addressAndHistory = (page: Page) =>
  page.evaluate(() => ({ address: location.href, entries: history.length }));

const scrollTop = (page: Page) => shown(page, 'post-scroll').evaluate((node) => node.scrollTop);

test.describe('the reader on a phone', () => {
  test('a touch swipe either way moves one post; the address and the history stay', async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openAfterAnotherPage(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    const before = await addressAndHistory(app);

    for (const [dx, place] of [
      [-200, 1],
      [-200, 2],
      [200, 1],
      [200, 0],
    ]) {
      const from = await middleOf(app.getByTestId('post-carousel'));
      expect(await browserPansSideways(app, from)).toBe(false);
      await touchSwipe(app, dx);
      await expect(postTitle(app)).toHaveText(posts[place].title);
    }
    // At the newest post of the newest timeframe a swipe to the right stays on it.
    await touchSwipe(app, 200);
    await app.waitForTimeout(300);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    expect(await addressAndHistory(app)).toEqual(before);
    // Outside the carousel the browser keeps its own gestures.
    expect(await browserPansSideways(app, await middleOf(app.getByTestId('app-header')))).toBe(
      true,
    );
  });

  test('two fingers zoom the page on the post; a sideways swipe still moves one post', async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    const scale = () => app.evaluate(() => window.visualViewport?.scale ?? 1);
    expect(await scale()).toBe(1);

    await touchPinch(app, await middleOf(app.getByTestId('post-carousel')), { from: 60, to: 260 });
    await expect.poll(scale).toBeGreaterThan(1);

    await touchSwipe(app, -200);
    await expect(postTitle(app)).toHaveText(posts[1].title);
    await app.waitForTimeout(300);
    await expect(postTitle(app)).toHaveText(posts[1].title);
  });

  test.describe('a swipe that starts on a picture not yet shown', () => {
    test('moves one post when the picture comes under the finger', async ({ app }) => {
      const { posts } = await timeframePosts(app.request, 0);
      await holdFrames(app);
      await openReader(app);
      await expect(postTitle(app)).toHaveText(posts[0].title);
      // The shown post's pictures may come with it now, or while the finger is down: either way
      // the swipe must be heard to its end.
      const strip = card(app).getByTestId('media-strip');
      await touchDrag(app, await middleOf(strip), { dx: -200 }, 8, 80, async () => {
        await letFramesRun(app);
        await expect(strip.locator('img').first()).toBeVisible();
      });
      await expect(postTitle(app)).toHaveText(posts[1].title);
    });

    test("ends, so that the next post's pictures are shown", async ({ app }) => {
      const { posts } = await timeframePosts(app.request, 0);
      await holdFrames(app);
      await openReader(app);
      await expect(postTitle(app)).toHaveText(posts[0].title);
      await touchDrag(app, await middleOf(card(app).getByTestId('media-strip')), { dx: -200 });
      await expect(postTitle(app)).toHaveText(posts[1].title);
      await letFramesRun(app);
      await expect(card(app).getByTestId('media-strip').locator('img').first()).toBeVisible();
    });
  });

  test('a vertical drag that starts on the picture strip scrolls the post, a sideways one swipes', async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    // Found anew at each use: the strip of the post shown at that moment.
    const strip: Locator = card(app).getByTestId('media-strip');
    expect(await browserPansSideways(app, await middleOf(strip))).toBe(false);

    await touchDrag(app, await middleOf(strip), { dx: -200 });
    await expect(postTitle(app)).toHaveText(posts[1].title);
    await touchSwipe(app, 200);
    await expect(postTitle(app)).toHaveText(posts[0].title);

    await expect.poll(() => scrollTop(app)).toBe(0);
    await touchDrag(app, await middleOf(strip), { dy: -250 }, 10, 400);
    await expect.poll(() => scrollTop(app)).toBeGreaterThan(150);
  });

  test('swipes in quick succession on a busy page each move one post; the strip follows', async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    // A page too busy for an idle moment: the work that follows each swipe is still to come when
    // the next gesture starts, which must start from where the one before left the reader.
    await app.evaluate(() => {
      window.requestIdleCallback = (callback) =>
        window.setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 }), 1000);
      window.cancelIdleCallback = (handle) => window.clearTimeout(handle);
    });
    for (const dx of [-200, -200, -200, 200]) await touchSwipe(app, dx);
    await expect(postTitle(app)).toHaveText(posts[2].title);
    const day = app.getByTestId(`date-picker-day-${dayPosition(posts[2].content_at, 0)}`);
    await expect(day).toHaveAttribute('aria-current', 'date');
    // One headline is left to assistive technology: the one on screen.
    await expect(postTitle(app)).toHaveCount(1);
  });

  test('one swipe from the newest post leaves Refresh and the newest day whole on the strip', async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    const strip = app.getByTestId('date-picker-strip');
    // Waits out the strip's glide after a swipe, if there is one, and gives where it ended.
    const settledOffset = () =>
      strip.evaluate(
        (node) =>
          new Promise<number>((resolve) => {
            node.addEventListener('scrollend', () => resolve(node.scrollLeft), { once: true });
            setTimeout(() => resolve(node.scrollLeft), 1500);
          }),
      );

    await touchSwipe(app, -200);
    await expect(postTitle(app)).toHaveText(posts[1].title);
    const day = app.getByTestId(`date-picker-day-${dayPosition(posts[1].content_at, 0)}`);
    await expect(day).toHaveAttribute('aria-current', 'date');
    expect(await settledOffset()).toBe(0);
    const box = await strip.boundingBox();
    for (const testID of ['date-picker-refresh', 'date-picker-day-0']) {
      const part = await app.getByTestId(testID).boundingBox();
      expect(part && box && part.x >= box.x && part.x + part.width <= box.x + box.width).toBe(true);
    }
  });
});
