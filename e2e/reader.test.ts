import { expect, test } from './fixtures';
import { mouseDrag, openReader, postTitle, timeframePosts, touchSwipe } from './readerHelpers';

test.describe('reader', () => {
  test('opens on the newest post; a drag or a touch swipe moves one post, a short drag none', async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);

    await mouseDrag(app, -200);
    await expect(postTitle(app)).toHaveText(posts[1].title);

    await mouseDrag(app, 200);
    await expect(postTitle(app)).toHaveText(posts[0].title);

    await touchSwipe(app, -200);
    await expect(postTitle(app)).toHaveText(posts[1].title);

    await mouseDrag(app, -40);
    await app.waitForTimeout(300);
    await expect(postTitle(app)).toHaveText(posts[1].title);
  });
});
