/*
 * Runs the reader with the content security policy enforced and fails if the browser refuses
 * anything. `watchPolicy` has to be called before the app is opened; the tests then go through
 * pages with pictures, an embedded player and a chosen photo, and read the list of refusals last.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { harbourPhoto, openMenu } from './modalsHelpers';
import { card, keepToLoopback, swipeTo } from './postHelpers';
import { openReader, timeframePosts } from './readerHelpers';

// The journeys' accessibility checks inject a script, so they run with the page's policy set
// aside; these run under it and watch for anything it turns away.
test.use({ bypassCSP: false });

const VIDEO_POST = 2;

/**
 * The init script runs before the page's own scripts, so early refusals are heard too. Each
 * navigation starts a new list; the returned function reads that of the current page.
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals);
}

test.describe('the web build under its content security policy', () => {
  test('the reader, its pictures and the Vimeo player load with nothing turned away', async ({
    app,
  }) => {
    const refusals = await watchPolicy(app);
    const asked = await keepToLoopback(app);
    const { posts } = await timeframePosts(app.request, 0);
    const page = await app.request.get('/');
    // Without the header nothing could be refused, and the empty list at the end would prove
    // nothing.
    expect(page.headers()['content-security-policy']).toContain("script-src 'self'");

    await openReader(app);
    await swipeTo(app, posts, VIDEO_POST);
    await expect(card(app).locator('iframe')).toHaveAttribute(
      'src',
      /^https:\/\/player\.vimeo\.com\//,
    );
    await expect
      .poll(() => asked.some((url) => url.startsWith('https://player.vimeo.com/')))
      .toBe(true);
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that one was decoded.
    await expect
      .poll(() =>
        app.evaluate(() =>
          [...document.images].some((image) => image.complete && image.naturalWidth > 0),
        ),
      )
      .toBe(true);
    expect(await refusals()).toEqual([]);
  });

  test('a news tip shows the chosen photo', async ({ app }) => {
    const refusals = await watchPolicy(app);
    await openReader(app);
    await openMenu(app);
    await app.getByTestId('menu-news-tip').click();
    // Listening starts before the click that opens the chooser, so the event can't slip by.
    const chooser = app.waitForEvent('filechooser');
    await app.getByTestId('news-tip-photo-button').click();
    await (await chooser).setFiles(harbourPhoto().file);
    const preview = app.getByRole('img', { name: 'Chosen photo' });
    await expect(preview).toBeVisible();
    expect(await refusals()).toEqual([]);
  });
});
