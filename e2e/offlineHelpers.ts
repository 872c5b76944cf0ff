import type { Page } from '@playwright/test';

import { DEMO_DAY } from '../playwright.config';
import { expect } from './fixtures';
import { card } from './postHelpers';

/** The newest timeframe's posts on this platform, newest first, with their titles. */
export async function newestPosts(origin: string): Promise<{ id: number; title: string }[]> {
  const post = (body: object) =>
    fetch(`${origin}/api/v1/posts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((reply) => reply.json() as Promise<{ posts: { id: number; title?: string }[] }>);
  const ids = await post({ postDate: DEMO_DAY, postDays: -14, publicationId: 17 });
  const content = await post({ postIds: ids.posts.map((entry) => entry.id) });
  const titles = new Map(content.posts.map((entry) => [entry.id, entry.title ?? '']));
  return ids.posts.map((entry) => ({ id: entry.id, title: titles.get(entry.id) ?? '' }));
}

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
