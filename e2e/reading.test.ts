/*
 * Checks that the menu's text size and appearance choices reach what the browser draws. The tests
 * make a choice through the menu, then read computed font sizes and colours back from the page, so
 * they depend on the drawn result and not on the app's stored state. Some of them reload to see
 * that a choice is kept, and others change the emulated system scheme under an open page. Reads
 * are polled where the redraw may come later than the click.
 */
import type { Page } from '@playwright/test';

import { clippedTexts } from './a11yHelpers';
import { expect, test } from './fixtures';
import { chooseInMenu, openMenu } from './modalsHelpers';
import { openReader, postTitle, timeframePosts } from './readerHelpers';

/** The headline's size, and the size most of the card's texts are drawn at: the body's. */
function cardSizes(page: Page): Promise<{ headline: number; body: number }> {
  return page.evaluate(() => {
    // More than one card can be in the document, since the carousel keeps neighbours beside the
    // post shown. In a window 400 wide, cards at -400, 0 and 400 leave just the one at 0.
    const card = Array.from(document.querySelectorAll('[data-testid="post-card"]')).find((node) => {
      const rect = node.getBoundingClientRect();
      return rect.left >= 0 && rect.left < window.innerWidth;
    });
    if (!card) throw new Error('No post card on screen');
    const title = card.querySelector('[data-testid="post-title"]');
    const counts = new Map<number, number>();
    for (const node of Array.from(card.querySelectorAll('*'))) {
      // Text directly inside the element counts, not that of its descendants; otherwise a wrapper
      // would count its children's text again at its own size.
      const own = Array.from(node.childNodes)
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const size = Number.parseFloat(getComputedStyle(node).fontSize);
      // Sizes are weighted by characters, so one long paragraph outweighs several short labels.
      counts.set(size, (counts.get(size) ?? 0) + own.length);
    }
    const body = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
    return { headline: Number.parseFloat(getComputedStyle(title!).fontSize), body };
  });
}

/** The post card's own ground, as the browser paints it. */
function cardColour(page: Page): Promise<string> {
  return page
    .getByTestId('post-card')
    .first()
    .evaluate((node) => getComputedStyle(node).backgroundColor);
}

/**
 * Computed colours come back in this rgb() form, so the comparison is of exact strings.
 */
const WHITE = 'rgb(255, 255, 255)';
const DARK_CARD = 'rgb(36, 36, 38)';

test.describe('text size', () => {
  for (const [choice, factor] of [
    ['Small', 0.85],
    ['Large', 1.3],
    ['Largest', 1.6],
  ] as const) {
    test(`"${choice}" scales the headline and the body by ${factor}, and is kept across a reload`, async ({
      app,
    }) => {
      await openReader(app);
      await expect(postTitle(app).first()).toBeVisible();
      await expect.poll(() => cardSizes(app)).toEqual({ headline: 35, body: 16 });

      await chooseInMenu(app, choice);
      // From the 35 and 16 checked above, "Small" expects 29.75 and 13.6, "Largest" 56 and 25.6.
      const scaled = { headline: 35 * factor, body: 16 * factor };
      // Both sides are rounded to hundredths, so floating-point remainders don't fail the
      // comparison.
      const near = (sizes: { headline: number; body: number }) => ({
        headline: Math.round(sizes.headline * 100) / 100,
        body: Math.round(sizes.body * 100) / 100,
      });
      await expect.poll(async () => near(await cardSizes(app))).toEqual(near(scaled));

      // The init script from openReader runs again on this load, but it writes its key only when
      // none is there, so it leaves stored state alone.
      await app.reload();
      await expect(postTitle(app).first()).toBeVisible();
      await expect.poll(async () => near(await cardSizes(app))).toEqual(near(scaled));
      await openMenu(app);
      // Without the exact match, "Large" would also find "Largest".
      await expect(app.getByRole('radio', { name: choice, exact: true })).toHaveAttribute(
        'aria-checked',
        'true',
      );
    });
  }

  test('at "Largest" the header, the cards and the date strip keep all their text in view', async ({
    app,
  }) => {
    const { posts } = await timeframePosts(app.request, 0);
    await openReader(app);
    await expect(postTitle(app)).toHaveText(posts[0].title);
    await chooseInMenu(app, 'Largest');
    // 35 × 1.6 is 56. Waiting for it keeps the clipping checks from measuring the old layout.
    await expect.poll(async () => (await cardSizes(app)).headline).toBe(56);
    expect(await clippedTexts(app, '[data-testid="app-header"]')).toEqual([]);
    expect(await clippedTexts(app, '[data-testid="date-picker"]')).toEqual([]);
    expect(await clippedTexts(app, '[data-testid="post-card"]')).toEqual([]);

    await app.getByTestId('header-search').click();
    // A word from a title the platform holds, so there should be a result to measure.
    await app.getByTestId('search-input').fill(posts[0].title.split(' ')[0]);
    await app.getByTestId('search-go').click();
    await expect(app.locator('[data-testid^="search-result-"]').first()).toBeVisible();
    expect(await clippedTexts(app, '[data-testid^="search-result-"]')).toEqual([]);
  });
});

test.describe('appearance', () => {
  test.use({ colorScheme: 'dark' });

  test('a dark system scheme gives a dark card and page colour; "Light" overrides it', async ({
    app,
  }) => {
    await openReader(app);
    await expect(postTitle(app).first()).toBeVisible();
    expect(await cardColour(app)).toBe(DARK_CARD);
    await expect(app.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1c1c1e');

    await chooseInMenu(app, 'Light');
    expect(await cardColour(app)).toBe(WHITE);
    await app.reload();
    await expect(postTitle(app).first()).toBeVisible();
    // The system scheme is still dark here, so white after the reload shows that the stored choice
    // wins.
    expect(await cardColour(app)).toBe(WHITE);
    await expect(app.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF');
  });

  test('"System" follows a change of the scheme without a reload', async ({ app }) => {
    await openReader(app);
    await expect(postTitle(app).first()).toBeVisible();
    await chooseInMenu(app, 'Dark');
    // The page was dark from the system already; only a light system shows that "Dark" holds by
    // itself.
    await app.emulateMedia({ colorScheme: 'light' });
    expect(await cardColour(app)).toBe(DARK_CARD);

    await chooseInMenu(app, 'System');
    await expect.poll(() => cardColour(app)).toBe(WHITE);
    await app.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => cardColour(app)).toBe(DARK_CARD);
    await app.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => cardColour(app)).toBe(WHITE);
  });
});
