import type { Page } from '@playwright/test';

import { expectSignedIn, logOut, openReader, openSignIn } from './accountHelpers';
import { expect, test } from './fixtures';
import { card } from './postHelpers';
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

test('a start on which the database cannot be opened loses nothing for the next start', async ({
  app,
}) => {
  await openReader(app);
  const save = card(app).getByTestId('post-save');
  await save.click();
  await expect(save).toHaveAccessibleName('Saved');
  await logIn(app);
  await expect.poll(async () => (await savedValue(app, 'auth')).signedIn).toBe(true);

  // Chromium's answer for a damaged profile or a full disk.
  const broken = await app.context().newPage();
  await broken.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('Internal error opening backing store', 'UnknownError');
    };
  });
  await app.close();
  await broken.goto('/');
  await expect(broken.getByRole('button', { name: 'Continue' })).toBeVisible();
  await broken.close();

  const next = await broken.context().newPage();
  await next.goto('/');
  await expect(next.getByTestId('reader')).toBeVisible();
  await expect(card(next).getByTestId('post-save')).toHaveAccessibleName('Saved');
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
