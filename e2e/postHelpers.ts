import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO_DAY } from '../playwright.config';
import { DEFAULT_MODERATOR_PASSWORD, MODERATOR_EMAIL } from '../server/options';
import { expect } from './fixtures';
import { mouseDrag, postTitle, type SeenPost, shown } from './readerHelpers';

export const MODERATOR_ACCOUNT = {
  email: MODERATOR_EMAIL,
  password: process.env.DEMO_MODERATOR_PASSWORD || DEFAULT_MODERATOR_PASSWORD,
};

export interface Account {
  email: string;
  password: string;
  token: string;
  id: number;
  firstName: string;
  lastName: string;
}

/**
 * Journeys stay on loopback: the video player, and any page a link opens, get a small stand-in
 * page instead of the real site. Gives the addresses that were asked for.
 */
export async function keepToLoopback(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.context().route(/^(?!https?:\/\/127\.0\.0\.1[:/])[a-z]+:\/\//i, (route) => {
    asked.push(route.request().url());
    void route.fulfill({
      contentType: 'text/html',
      body: '<!DOCTYPE html><title>Player</title><body style="margin:0;background:#123"></body>',
    });
  });
  return asked;
}

let accounts = 0;

/** A new reader account made straight on the server, with its token. */
export async function freshAccount(
  request: APIRequestContext,
  firstName: string,
): Promise<Account> {
  accounts += 1;
  const lastName = `Tester${accounts}`;
  const email = `${firstName.toLowerCase()}.${Date.now()}.${accounts}@example.test`;
  const password = 'a long enough password';
  const reply = await request.post('/api/v1/register', {
    data: { firstName, lastName, email, password },
  });
  expect(reply.status()).toBe(200);
  const body = (await reply.json()) as { token: string; user: { id: number } };
  return { email, password, token: body.token, id: body.user.id, firstName, lastName };
}

export async function tokenOf(
  request: APIRequestContext,
  account: { email: string; password: string },
): Promise<string> {
  const reply = await request.post('/api/v1/login', { data: account });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

/** A comment written straight on the server; a moderator's token publishes it at once. */
export async function commentAs(
  request: APIRequestContext,
  token: string,
  postId: number,
  content: string,
): Promise<void> {
  const reply = await request.post('/api/v1/post/comment/create', {
    data: { postId, content },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.status()).toBe(200);
}

export async function commentIdOf(
  request: APIRequestContext,
  token: string,
  postId: number,
  content: string,
): Promise<number> {
  const reply = await request.post('/api/v1/posts', {
    data: { postIds: postId },
    headers: { Authorization: `Bearer ${token}` },
  });
  const { posts } = (await reply.json()) as {
    posts: { post_comments: { id: number; content: string }[] }[];
  };
  const found = posts[0].post_comments.find((comment) => comment.content === content);
  if (!found) throw new Error(`No comment "${content}" on post ${postId}`);
  return found.id;
}

export async function approveAs(request: APIRequestContext, token: string, commentId: number) {
  const reply = await request.post('/api/v1/post/comment/approve_unapprove', {
    data: { postCommentId: commentId, isApproved: true },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.status()).toBe(200);
}

/** Logs in by e-mail through the app's own screens, from wherever the sign-in landing shows. */
export async function logInOnLanding(page: Page, account: { email: string; password: string }) {
  await page.getByTestId('auth-log-in').click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('reader')).toBeVisible();
}

/** Logs in through the reader's account menu. */
export async function logIn(page: Page, account: { email: string; password: string }) {
  await page.getByTestId('header-account').click();
  await page.getByTestId('menu-sign-in').click();
  await logInOnLanding(page, account);
}

/** Swipes from the newest post of the timeframe to the one at `index`. */
export async function swipeTo(page: Page, posts: SeenPost[], index: number) {
  await expect(postTitle(page)).toHaveText(posts[0].title);
  for (let place = 1; place <= index; place += 1) {
    await mouseDrag(page, -200);
    await expect(postTitle(page)).toHaveText(posts[place].title);
  }
}

/** The post card on screen: the one of the view post screen when it is open. */
export function card(page: Page): Locator {
  return shown(page, 'post-card').last();
}

/**
 * Lets the page's clock run from the demo day on. Animations measure their progress by the clock,
 * so under a fixed time the action sheet never finishes fading in and takes no choice.
 */
export async function letClockRun(page: Page) {
  await page.clock.setSystemTime(new Date(`${DEMO_DAY}T12:00:00Z`));
}

/** Picks an option of the action sheet, once it has faded in (it takes no choice before). */
export async function chooseFromSheet(page: Page, option: string) {
  const button = page.getByRole('button', { name: option, exact: true });
  await expect(button).toBeVisible();
  await page.waitForTimeout(400);
  await button.click();
}
