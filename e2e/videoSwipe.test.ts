import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { card, keepToLoopback, swipeTo } from './postHelpers';
import { openReader, postTitle, timeframePosts } from './readerHelpers';

// The first of the newest posts with a video; its video is the first page of the strip.
const VIDEO_POST = 2;

// A stand-in player that counts the clicks it gets on its page.
const PLAYER = `<!DOCTYPE html><title>Player</title>
<body style="margin:0;height:100vh;background:#123" data-taps="0"
  onclick="this.dataset.taps = String(Number(this.dataset.taps) + 1)"></body>`;

async function standInPlayer(page: Page): Promise<void> {
  await keepToLoopback(page);
  await page
    .context()
    .route(/^https:\/\/player\.vimeo\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: PLAYER }),
    );
}

async function middleOf(on: Locator): Promise<{ x: number; y: number }> {
  const box = await on.boundingBox();
  if (!box) throw new Error('Nothing there');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A click in the middle of `on`, on whatever is topmost there. */
async function tapOn(page: Page, on: Locator): Promise<void> {
  const { x, y } = await middleOf(on);
  await page.mouse.click(x, y);
}

/** A mouse drag of `dx` points that starts in the middle of `on`. */
async function dragFrom(page: Page, on: Locator, dx: number): Promise<void> {
  const { x, y } = await middleOf(on);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) {
    await page.waitForTimeout(10);
    await page.mouse.move(x + (dx * i) / 8, y);
  }
  await page.mouse.up();
}

test.describe('a swipe on a video', () => {
  test('a drag that starts on the video moves between posts; a tap then reaches the player', async ({
    app,
  }) => {
    await standInPlayer(app);
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await swipeTo(app, posts, VIDEO_POST);
    const video = () => card(app).getByTestId('media-video');
    const shield = () => card(app).getByTestId('media-video-shield');
    const taps = () => card(app).frameLocator('iframe').locator('body');
    await dragFrom(app, video(), -200);
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST + 1].title);
    await dragFrom(app, postTitle(app), 200);
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST].title);
    await dragFrom(app, video(), 200);
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST - 1].title);
    await dragFrom(app, postTitle(app), -200);
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST].title);

    await expect(taps()).toHaveAttribute('data-taps', '0');
    // Over the player, not in the accessibility tree, not reached by Tab.
    await expect(shield()).toHaveAttribute('aria-hidden', 'true');
    await expect(shield()).not.toHaveAttribute('tabindex');

    // The first tap lets the pointer through; from then on the player has it.
    await tapOn(app, video());
    await expect(shield()).toHaveCount(0);
    await tapOn(app, video());
    await expect(taps()).toHaveAttribute('data-taps', '1');

    // Once the post has been left, the video is shielded again.
    await dragFrom(app, postTitle(app), -200);
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST + 1].title);
    await dragFrom(app, postTitle(app), 200);
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST].title);
    await expect(shield()).toHaveCount(1);
  });
});
