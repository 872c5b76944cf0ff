/*
 * Checks what a start shows and what it asks of the platform. Until the intro is finished a start
 * opens on it; afterwards it goes straight to the reader, whether the finish came through the
 * buttons or from a row written into the saved state. The last test records the page's requests
 * from before it is opened and compares the whole list, in order.
 */
import { mdiAccountCircle, mdiMagnify } from '@mdi/js';

import { accessibilityViolations, expect, test } from './fixtures';
import { openReader, postTitle, timeframePosts } from './readerHelpers';
import { savedValue, saveValue } from './savedStateHelpers';

const HEADLINE = 'News About Friends, School, and Your World';

test.describe('start-up', () => {
  test('a first start shows the intro; finishing it opens the reader, and so does the next start', async ({
    app,
  }) => {
    await app.goto('/');

    const headline = app.getByText(HEADLINE);
    await expect(headline).toBeVisible();
    const logo = app.getByAltText('Logo');
    await expect(logo).toBeVisible();
    // An image whose file failed to load can still count as visible; its naturalWidth is 0 until
    // it has been decoded.
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    expect(await headline.evaluate((node) => getComputedStyle(node).fontFamily)).toContain(
      'PTSans-Narrow',
    );
    // The computed style names the family even when its file has not loaded; this check is false
    // while the declared face is still unloaded.
    expect(await app.evaluate(() => document.fonts.check('21px "PTSans-Narrow"'))).toBe(true);

    expect(await accessibilityViolations(app)).toEqual([]);

    await app.getByRole('button', { name: 'Continue' }).click();
    await expect(app.getByText(/^Welcome to Kestrelmoor/)).toBeVisible();
    expect(await accessibilityViolations(app)).toEqual([]);
    await app.getByRole('button', { name: 'Start reading' }).click();
    await expect(app.getByTestId('reader')).toBeVisible();

    await app.reload();
    await expect(app.getByTestId('reader')).toBeVisible();
    await expect(app.getByText(HEADLINE)).toHaveCount(0);
  });

  test('a start with the intro already finished in the saved state goes straight to the reader', async ({
    app,
  }) => {
    await app.goto('/');
    await expect(app.getByRole('button', { name: 'Continue' })).toBeVisible();

    // What an earlier run that finished the intro leaves behind.
    // Once this start has saved its own state, which would otherwise overwrite it.
    await expect.poll(async () => (await savedValue(app, 'schema')).version).toBe(1);
    // The put replaces the whole row, so the next start finds introViewed and no other setting.
    await saveValue(app, 'settings', { introViewed: true });
    await app.reload();
    await expect(app.getByTestId('reader')).toBeVisible();
  });

  test('leaving the intro before "Start reading" shows it again at the next start', async ({
    app,
  }) => {
    await app.goto('/');
    await app.getByRole('button', { name: 'Continue' }).click();
    // The reload must come from the intro's second page, so wait until that page is there.
    await expect(app.getByRole('button', { name: 'Start reading' })).toBeVisible();
    await app.reload();
    await expect(app.getByRole('button', { name: 'Continue' })).toBeVisible();
  });

  test('a start asks the platform for the publication, then the post ids, then their contents, and nothing else', async ({
    app,
    request,
  }) => {
    // Fetched through the test's own request client, not the page, so it does not show up in the
    // list below.
    const { posts } = await timeframePosts(request, 0);
    const asked: string[] = [];
    app.on('request', (sent) => {
      const url = new URL(sent.url());
      // The app's own files and media are left out, so that the list holds the page itself and the
      // calls to the platform.
      if (!/^\/(_expo|assets|media)\//.test(url.pathname) && url.pathname !== '/favicon.ico') {
        const body = sent.postDataJSON() as { postIds?: unknown } | null;
        // Both post calls go to one path and differ in their body: with postIds it is "contents",
        // without it "ids". A GET has no body, so the label is empty and trim leaves "GET /".
        const what = body ? (body.postIds ? 'contents' : 'ids') : '';
        asked.push(`${sent.method()} ${url.pathname} ${what}`.trim());
      }
    });
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    // The header's icons are drawn, at their size and in the publication's colour.
    for (const [button, glyph] of [
      ['header-account', mdiAccountCircle],
      ['header-search', mdiMagnify],
    ]) {
      const drawing = app.getByTestId(button).locator('svg');
      expect(await drawing.locator('path').getAttribute('d')).toBe(glyph);
      expect(await drawing.locator('path').getAttribute('fill')).toMatch(/^#|^rgb/);
      // A drawing that is not rendered has no box; the width is then undefined and the check
      // fails.
      expect((await drawing.boundingBox())?.width).toBeGreaterThanOrEqual(20);
    }
    // Long enough for anything sent just after the first post, such as a reachability probe.
    await app.waitForTimeout(1500);
    // Equality of the whole array fixes the order and also fails on a repeated or extra request.
    expect(asked).toEqual([
      'GET /',
      'GET /api/v1/publication/get/17',
      'POST /api/v1/posts ids',
      'POST /api/v1/posts contents',
    ]);
  });
});
