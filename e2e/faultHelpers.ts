import type { Page } from '@playwright/test';

import { DEMO_DAY } from '../playwright.config';
import { startTestServer, type TestServer } from '../server/testing';
import { expect } from './fixtures';

export type { TestServer } from '../server/testing';

/**
 * A platform of its own for a journey that changes its faults or takes it down, serving the web
 * build on a fixed loopback port so that a restarted one answers the same page.
 */
export function platformOn(port: number, extraArgs: string[] = []): Promise<TestServer> {
  return startTestServer(['--port', String(port), '--serve-web', ...extraArgs]);
}

/** Starts the app from `origin` with the intro already finished. */
export async function openReaderAt(page: Page, origin: string): Promise<void> {
  await page.addInitScript(() => {
    if (window.localStorage.getItem('reduxPersist:ui') === null) {
      window.localStorage.setItem('reduxPersist:ui', JSON.stringify({ introViewed: true }));
    }
  });
  await page.goto(`${origin}/`);
}

/** The moments at which the page asked for a timeframe's post ids. */
export function postIdRequestTimes(page: Page): number[] {
  const times: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/api/v1/posts') return;
    if ((request.postData() ?? '').includes('postDate')) times.push(Date.now());
  });
  return times;
}

/** The gaps between retries follow the queue's 1, 2 and 4 second schedule. */
export function expectRetrySchedule(times: number[]): void {
  const gaps = times.slice(1).map((at, i) => at - times[i]);
  expect(gaps).toHaveLength(3);
  gaps.forEach((gap, i) => {
    const wanted = [1000, 2000, 4000][i];
    expect(gap).toBeGreaterThanOrEqual(wanted - 100);
    expect(gap).toBeLessThan(wanted + 1500);
  });
}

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

/** The titles of the newest timeframe's posts on this platform, newest first. */
export async function newestTitles(origin: string): Promise<string[]> {
  return (await newestPosts(origin)).map((entry) => entry.title);
}

/** The page answers a tap, and nothing busy is left on screen. */
export async function expectResponsive(page: Page): Promise<void> {
  await page.getByTestId('header-account').click();
  await expect(page.getByTestId('menu-about')).toBeVisible();
  await page.getByTestId('user-menu-close').click();
  await expect(page.getByTestId('menu-about')).toHaveCount(0);
  await expect(page.getByText('Fetching posts...')).toHaveCount(0);
}
