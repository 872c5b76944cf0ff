/*
 * Plays through several tabs and starts of one browser context and checks what a later one finds
 * saved. Pages of a context share their IndexedDB, so closing one page and opening another from
 * the same context stands for a new start on the same data. Where a test must know that a row has
 * been written, it polls savedValue, since the screen can change before the row is there. The
 * sign-out test goes straight from signing out to closing, because that gap is its subject.
 */
import type { Page } from '@playwright/test';

import { expectSignedIn, logOut, openReader, openSignIn } from './accountHelpers';
import { expect, test } from './fixtures';
import { chooseInMenu, openMenu } from './modalsHelpers';
import { card } from './postHelpers';
import { mouseDrag, postTitle } from './readerHelpers';
import { savedValue } from './savedStateHelpers';

// The saved state across starts of the web build, on the days a database has: a start on which it
// cannot be opened, a tab closed at once.

async function logIn(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByTestId('auth-log-in').click();
  await page.getByTestId('login-email').fill('reader@kestrelmoor.test');
  await page.getByTestId('login-password').fill('reader-pass-2026');
  await page.getByTestId('login-submit').click();
  await expectSignedIn(page);
}

/** Saves the post on screen; gives its title. */
async function saveShown(page: Page): Promise<string> {
  // The same button removes a post that is already saved, so the post on screen must be unsaved
  // when this is called.
  const save = card(page).getByTestId('post-save');
  await save.click();
  await expect(save).toHaveAccessibleName('Saved');
  return (await postTitle(page).textContent()) ?? '';
}

/** The saved posts' rows as the overlay lists them. */
async function savedRows(page: Page): Promise<string[]> {
  await openMenu(page);
  // The name is matched by its start because a count follows it, as in "Saved posts (1)".
  await page.getByRole('button', { name: /^Saved posts/ }).click();
  const overlay = page.getByTestId('saved-posts-overlay');
  await expect(overlay).toBeVisible();
  // allTextContents does not wait: it takes the rows present at that moment, so the overlay has to
  // be up first.
  return overlay.getByTestId(/^saved-post-\d+$/).allTextContents();
}

test('two tabs each save a post and one changes the text size: all of it is there after', async ({
  app,
}) => {
  await openReader(app);
  const second = await app.context().newPage();
  await second.goto('/');
  await expect(second.getByTestId('reader')).toBeVisible();

  const first = await saveShown(app);
  await mouseDrag(second, -200);
  // Without this wait the second save could land on the post the first tab has just saved, and
  // take it off the list.
  await expect(postTitle(second)).not.toHaveText(first);
  const other = await saveShown(second);
  await chooseInMenu(second, 'Largest');
  // The first tab goes on reading; it writes nothing of the other's over it.
  await mouseDrag(app, -200);
  await app.close();
  await second.close();

  // A closed page still gives its context, and the context keeps the storage.
  const next = await second.context().newPage();
  await next.goto('/');
  await expect(next.getByTestId('reader')).toBeVisible();
  await openMenu(next);
  await expect(next.getByRole('radio', { name: 'Largest', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // savedRows opens the menu itself, so it has to start from a closed one.
  await next.getByTestId('user-menu-close').click();
  const rows = await savedRows(next);
  // Exactly two rows: neither a lost post nor a duplicate passes. The titles are then looked for
  // in any order, as part of a row's text.
  expect(rows).toHaveLength(2);
  for (const title of [first, other]) expect(rows.some((row) => row.includes(title))).toBe(true);
});

test("a post removed in one tab leaves the other's list", async ({ app }) => {
  await openReader(app);
  const title = await saveShown(app);
  const second = await app.context().newPage();
  await second.goto('/');
  const save = card(second).getByTestId('post-save');
  await expect(save).toHaveAccessibleName('Saved');
  await card(app).getByTestId('post-save').click();
  // The second tab is not reloaded in between, so the change of name has to reach it from the
  // first tab.
  await expect(save).toHaveAccessibleName('Save post');
  expect(title).not.toBe('');
});

test('a start on which the database cannot be opened loses nothing for the next start', async ({
  app,
}) => {
  await openReader(app);
  const save = card(app).getByTestId('post-save');
  await save.click();
  await expect(save).toHaveAccessibleName('Saved');
  await logIn(app);
  await chooseInMenu(app, 'Largest');
  // savedValue gives an empty record while the row is missing, so signedIn is then undefined and
  // the poll tries again.
  await expect.poll(async () => (await savedValue(app, 'auth')).signedIn).toBe(true);
  await expect.poll(async () => (await savedValue(app, 'settings')).textSize).toBe('largest');

  // Chromium's answer for a damaged profile or a full disk.
  const broken = await app.context().newPage();
  // An init script runs before the page's own scripts and belongs to this page alone; the next
  // page gets the real indexedDB.open.
  await broken.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('Internal error opening backing store', 'UnknownError');
    };
  });
  await app.close();
  await broken.goto('/');
  // The intro's button shows that the saved settings did not reach this start, so the failure took
  // effect.
  await expect(broken.getByRole('button', { name: 'Continue' })).toBeVisible();
  await broken.close();

  const next = await broken.context().newPage();
  await next.goto('/');
  await expect(next.getByTestId('reader')).toBeVisible();
  // Checked after the reader is visible: on a page still blank, a count of 0 would prove nothing.
  await expect(next.getByRole('button', { name: 'Continue' })).toHaveCount(0);
  await expect(card(next).getByTestId('post-save')).toHaveAccessibleName('Saved');
  await openMenu(next);
  await expect(next.getByRole('radio', { name: 'Largest', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await next.getByTestId('user-menu-close').click();
  await expectSignedIn(next);
});

test('a sign-out followed at once by closing the tab stays signed out', async ({ app }) => {
  await openReader(app);
  await logIn(app);
  await logOut(app);
  const context = app.context();
  await app.close();

  const next = await context.newPage();
  await next.goto('/');
  await expectSignedIn(next, false);
});

test('a reload right after the menu is closed finds it closed', async ({ app }) => {
  await openReader(app);
  // Whether a close is kept can depend on how the write and the reload fall in time, so one lucky
  // round is not enough.
  for (let round = 0; round < 5; round += 1) {
    await openMenu(app);
    // The open menu has been written: a close that is not kept would bring it back.
    await expect.poll(async () => (await savedValue(app, 'view')).userOverlayOpen).toBe(true);
    await app.getByTestId('user-menu-close').click();
    await app.reload();
    await expect(postTitle(app).first()).toBeVisible();
    await expect(app.getByTestId('user-menu-overlay')).toHaveCount(0);
  }
});
