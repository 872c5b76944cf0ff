import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { card } from './postHelpers';

/** Waits until the shown post's first picture is drawn, and gives its address. */
export async function firstPictureDrawn(page: Page): Promise<string> {
  // The web image draws its <img> only once the picture has loaded.
  const image = card(page).getByTestId('media-image-0').locator('img');
  await expect
    .poll(() => image.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth > 0))
    .toBe(true);
  return (await image.getAttribute('src')) ?? '';
}

/** The page is under a service worker. */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** Every address the page's origin keeps in its caches, by cache name. */
export function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      found[name] = (await cache.keys()).map((request) => request.url);
    }
    return found;
  });
}
