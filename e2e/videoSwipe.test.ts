import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { card, keepToLoopback } from './postHelpers';
import {
  middleOf,
  mouseDrag,
  openReader,
  postTitle,
  type SeenPost,
  shown,
  timeframePosts,
  touchDrag,
  touchSwipe,
  touchTap,
} from './readerHelpers';

// The first of the newest posts with a video; its video is the first page of the strip.
const VIDEO_POST = 2;

// The player's control bar, along the bottom of its frame, as tall as the real one's.
const PLAYER_BAR = 48;

// A stand-in player. It says it is ready, as the real one does, writes down every command it gets
// by message, and answers a play or a pause with the event the real one sends, as well as any
// click on its own page (which the app's shield should keep from it). Its control bar is red.
const PLAYER = `<!DOCTYPE html><title>Player</title>
<body style="margin:0;height:100vh;background:#123" data-commands="" data-clicks="0"
  onclick="this.dataset.clicks = String(Number(this.dataset.clicks) + 1)">
<div style="position:absolute;left:0;right:0;bottom:0;height:${PLAYER_BAR}px;background:#e33"></div>
<script>
  addEventListener('message', (event) => {
    const said = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
    document.body.dataset.commands += JSON.stringify(said) + ' ';
    if (said.method === 'play' || said.method === 'pause') {
      parent.postMessage({ event: said.method }, '*');
    }
  });
  parent.postMessage({ event: 'ready' }, '*');
</script></body>`;

async function standInPlayer(page: Page): Promise<void> {
  await keepToLoopback(page);
  await page
    .context()
    .route(/^https:\/\/player\.vimeo\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: PLAYER }),
    );
}

const player = (page: Page) => card(page).frameLocator('iframe').locator('body');

/** The play and pause commands the stand-in player has been sent, in order. */
async function playerCommands(page: Page): Promise<string[]> {
  const said = (await player(page).getAttribute('data-commands')) ?? '';
  return said
    .trim()
    .split(' ')
    .filter(Boolean)
    .map((text) => (JSON.parse(text) as { method: string }).method)
    .filter((method) => method === 'play' || method === 'pause');
}

/** The player's frame, once it has started listening for the app's commands. */
async function playerReady(page: Page) {
  await expect(player(page)).toHaveAttribute('data-commands', /addEventListener/);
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

async function toVideoPost(page: Page, swipe: (dx: number) => Promise<void>): Promise<SeenPost[]> {
  await standInPlayer(page);
  const { posts } = await timeframePosts(page.request, 0);
  await openReader(page);
  await expect(postTitle(page)).toHaveText(posts[0].title);
  for (let place = 1; place <= VIDEO_POST; place += 1) {
    await swipe(-200);
    await expect(postTitle(page)).toHaveText(posts[place].title);
  }
  await playerReady(page);
  return posts;
}

const video = (page: Page) => card(page).getByTestId('media-video');
const shield = (page: Page) => card(page).getByTestId('media-video-shield');

test.describe('a video, with the mouse', () => {
  test('a drag on it moves between posts, before and after a click, which plays or pauses it', async ({
    app,
  }) => {
    const posts = await toVideoPost(app, (dx) => mouseDrag(app, dx));
    // Over the player, not in the accessibility tree, not reached by Tab.
    await expect(shield(app)).toHaveAttribute('aria-hidden', 'true');
    await expect(shield(app)).not.toHaveAttribute('tabindex');

    await dragFrom(app, video(app), -200);
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST + 1].title);
    await dragFrom(app, postTitle(app), 200);
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST].title);
    await playerReady(app);

    const { x, y } = await middleOf(video(app));
    await app.mouse.click(x, y);
    await expect.poll(() => playerCommands(app)).toEqual(['play']);
    await app.mouse.click(x, y);
    await expect.poll(() => playerCommands(app)).toEqual(['play', 'pause']);
    // The click went to the shield, not to the player's page.
    await expect(player(app)).toHaveAttribute('data-clicks', '0');

    await dragFrom(app, video(app), 200);
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST - 1].title);
  });
});

test.describe('a video, by touch', () => {
  test.use({ isMobile: true, hasTouch: true });

  test('a sideways drag on it moves the carousel before and after a tap; one tap plays it', async ({
    app,
  }) => {
    const posts = await toVideoPost(app, (dx) => touchSwipe(app, dx));
    await touchDrag(app, await middleOf(video(app)), { dx: -200 });
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST + 1].title);
    await touchSwipe(app, 200);
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST].title);
    await playerReady(app);

    await touchTap(app, video(app));
    await expect.poll(() => playerCommands(app)).toEqual(['play']);
    await touchDrag(app, await middleOf(video(app)), { dx: 200 });
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST - 1].title);
    await touchDrag(app, await middleOf(postTitle(app)), { dx: -200 });
    await expect(postTitle(app)).toHaveText(posts[VIDEO_POST].title);
  });

  test("a tap pauses a playing video; after a pause by the player's own controls it plays", async ({
    app,
  }) => {
    await toVideoPost(app, (dx) => touchSwipe(app, dx));
    await touchTap(app, video(app));
    await expect.poll(() => playerCommands(app)).toEqual(['play']);
    await touchTap(app, video(app));
    await expect.poll(() => playerCommands(app)).toEqual(['play', 'pause']);
    await touchTap(app, video(app));
    await expect.poll(() => playerCommands(app)).toEqual(['play', 'pause', 'play']);

    // Paused from its control bar, which the shield leaves to it: the player says so. The page
    // hears it once a listener of the test's own, added after the app's, has.
    await app.evaluate(() => {
      (window as unknown as { heardPause: Promise<void> }).heardPause = new Promise((resolve) => {
        addEventListener('message', (event) => {
          if ((event.data as { event?: string } | null)?.event === 'pause') resolve();
        });
      });
    });
    const frame = app.frames().find((each) => each.url().startsWith('https://player.vimeo.com/'));
    await frame?.evaluate(() => parent.postMessage({ event: 'pause' }, '*'));
    await app.evaluate(() => (window as unknown as { heardPause: Promise<void> }).heardPause);
    await touchTap(app, video(app));
    await expect.poll(() => playerCommands(app)).toEqual(['play', 'pause', 'play', 'play']);
  });

  test('a touch that moves 20 points is no tap', async ({ app }) => {
    await toVideoPost(app, (dx) => touchSwipe(app, dx));
    await touchDrag(app, await middleOf(video(app)), { dx: 20 });
    await touchTap(app, video(app));
    // Had the move played it, this tap would have paused it.
    await expect.poll(() => playerCommands(app)).toEqual(['play']);
  });

  test('a player frame gone to another site is sent no command', async ({ app }) => {
    await toVideoPost(app, (dx) => touchSwipe(app, dx));
    // The other site records what it is sent, as the stand-in player does.
    await app
      .context()
      .route(/^https:\/\/elsewhere\.test\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: PLAYER }),
      );
    const frame = app.frames().find((each) => each.url().startsWith('https://player.vimeo.com/'));
    await frame?.evaluate(() => {
      location.href = 'https://elsewhere.test/';
    });
    await expect
      .poll(() => app.frames().some((each) => each.url().startsWith('https://elsewhere.test/')))
      .toBe(true);
    await expect(player(app)).toHaveAttribute('data-commands', '');
    await touchTap(app, video(app));
    await app.waitForTimeout(500);
    await expect(player(app)).toHaveAttribute('data-commands', '');
  });

  test('a vertical drag that starts on the video scrolls the post', async ({ app }) => {
    await toVideoPost(app, (dx) => touchSwipe(app, dx));
    const scroll = shown(app, 'post-scroll');
    await expect.poll(() => scroll.evaluate((node) => node.scrollTop)).toBe(0);
    await touchDrag(app, await middleOf(video(app)), { dy: -250 }, 10, 400);
    await expect.poll(() => scroll.evaluate((node) => node.scrollTop)).toBeGreaterThan(150);
  });
});

/**
 * Where the player's bar lies on screen, in page coordinates: from its top to the bottom of what
 * shows of the frame (the strip cuts a tall frame off). Empty when the bar is wholly cut off.
 */
async function barOnScreen(page: Page): Promise<{ x: number; top: number; bottom: number }> {
  return card(page)
    .locator('iframe')
    .evaluate((frame, bar) => {
      const box = frame.getBoundingClientRect();
      let cut = box.bottom;
      for (let node = frame.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflow === 'hidden') {
          cut = Math.min(cut, node.getBoundingClientRect().bottom);
        }
      }
      return { x: box.left + box.width / 2, top: box.bottom - bar, bottom: cut };
    }, PLAYER_BAR);
}

// Phones small and large, and a tablet: the frame is three quarters of its width tall, and the
// strip shows its top 193 points, so its bar is on screen whole, in part, or not at all.
for (const [width, barShown] of [
  [320, 'whole'],
  [390, 'in part'],
  [768, 'not at all'],
] as const) {
  test.describe(`a video ${width} points wide, by touch`, () => {
    test.use({ isMobile: true, hasTouch: true, viewport: { width, height: 844 } });

    test(`leaves only its bar on screen (${barShown}) to the player`, async ({ app }) => {
      const posts = await toVideoPost(app, (dx) => touchSwipe(app, dx));
      const bar = await barOnScreen(app);
      expect(bar.top < bar.bottom).toBe(barShown !== 'not at all');

      // Just above the bar, or above the cut when the bar is out of sight, a drag moves the
      // carousel.
      const above = Math.min(bar.top, bar.bottom) - 3;
      await touchDrag(app, { x: bar.x, y: above }, { dx: -200 });
      await expect(postTitle(app)).toHaveText(posts[VIDEO_POST + 1].title);
      await touchSwipe(app, 200);
      await expect(postTitle(app)).toHaveText(posts[VIDEO_POST].title);
      await playerReady(app);
      if (barShown === 'not at all') return;

      // On the bar the touch is the player's: the carousel stays.
      await touchDrag(app, { x: bar.x, y: (bar.top + bar.bottom) / 2 }, { dx: -200 });
      await app.waitForTimeout(500);
      await expect(postTitle(app)).toHaveText(posts[VIDEO_POST].title);
    });
  });
}
