/*
 * Checks what is left of the saved state after the origin's storage has run full and after the
 * browser process has been killed. Each test starts its own platform, whose database lies in a
 * temporary directory made afresh beforehand; the second test keeps its browser profile there too.
 * The clean-up stops the platform first and then removes the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectSignedIn, openSignIn } from './accountHelpers';
import { openReaderAt, platformOn, type TestServer } from './faultHelpers';
import { expect, test } from './fixtures';
import { openMenu } from './modalsHelpers';
import { card } from './postHelpers';
import { browserOn } from './profileBrowser';
import { mouseDrag, postTitle } from './readerHelpers';
import { savedIds } from './savedStateHelpers';

// The saved state on a full disk and through a killed browser: the reader's own data stays.

// Platforms of their own, beside the journeys' own and the other files'.
const PORT = Number(process.env.E2E_PORT ?? 8761) + 5;

let dataDir: string;
/**
 * Stays null when a test fails before its platform is up; the clean-up then has nothing to stop.
 */
let server: TestServer | null = null;
test.beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestrelmoor-limits-'));
});
test.afterEach(async () => {
  await server?.stop();
  // Reset so that a later test that fails early does not stop this platform a second time.
  server = null;
  rmSync(dataDir, { recursive: true, force: true });
});

async function saveShown(page: Page): Promise<string> {
  const save = card(page).getByTestId('post-save');
  await save.click();
  await expect(save).toHaveAccessibleName('Saved');
  return (await postTitle(page).textContent()) ?? '';
}

test('a small quota over a reading life keeps the saved posts, the settings and the sign-in', async ({
  app,
}) => {
  test.setTimeout(180_000);
  // With E2E_PORT unset, PORT is 8761 + 5 = 8766, and the next test takes 8767.
  server = await platformOn(PORT, ['--db', join(dataDir, 'demo.sqlite'), '--posts', '3000']);
  const cdp = await app.context().newCDPSession(app);
  // Set before the reader is opened, so its first writes already count against the 3,145,728
  // bytes.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: server.origin,
    quotaSize: 3 * 1024 * 1024,
  });
  const logged: string[] = [];
  // Attached before the page loads, so that a refused write is caught however early it comes.
  app.on('console', (line) => logged.push(line.text()));
  await openReaderAt(app, server.origin);
  await expect(postTitle(app)).toBeVisible();
  // The saved post, the text size and the sign-in come before the long walk, so they are already
  // stored when space runs out.
  const saved = await saveShown(app);
  await openMenu(app);
  const large = app.getByRole('radio', { name: 'Large', exact: true });
  await large.click();
  await expect(large).toHaveAttribute('aria-checked', 'true');
  await app.getByTestId('user-menu-close').click();
  await openSignIn(app);
  await app.getByTestId('auth-log-in').click();
  await app.getByTestId('login-email').fill('reader@kestrelmoor.test');
  await app.getByTestId('login-password').fill('reader-pass-2026');
  await app.getByTestId('login-submit').click();
  await expectSignedIn(app);

  for (let move = 1; move <= 12; move += 1) {
    const before = await postTitle(app).textContent();
    await app.getByRole('button', { name: 'Earlier dates' }).click();
    // The title has to change and the loading label has to go before the next move; otherwise
    // quick clicks could skip the fetching that fills the storage.
    await expect(postTitle(app)).not.toHaveText(before ?? '');
    await expect(app.getByLabel('Fetching post content')).toHaveCount(0);
  }
  await expect.poll(async () => (await savedIds(app, 'held')).length).toBeGreaterThan(0);
  // The quota was met: a write was refused, and the held posts gave way.
  expect(logged.some((line) => line.includes('The saved state could not be written'))).toBe(true);
  // Together with the poll above, this asks for between 1 and 300 held rows: they are cut back,
  // not wiped out.
  expect((await savedIds(app, 'held')).length).toBeLessThanOrEqual(300);

  await app.reload();
  await expect(app.getByTestId('reader')).toBeVisible();
  await openMenu(app);
  await expect(app.getByRole('radio', { name: 'Large', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(app.getByTestId('menu-log-out')).toBeVisible();
  await app.getByRole('button', { name: 'Saved posts (1)', exact: true }).click();
  await expect(app.getByTestId('saved-posts-overlay')).toContainText(saved);
});

test('the browser killed during a run of saves: every post shown as saved is back', async () => {
  test.setTimeout(120_000);
  server = await platformOn(PORT + 1, ['--db', join(dataDir, 'demo.sqlite')]);
  // Both browsers are started on this one directory, which is how the second finds what the first
  // wrote.
  const profile = join(dataDir, 'profile');
  const first = await browserOn(profile);
  await openReaderAt(first.page, server.origin);
  await expect(postTitle(first.page)).toBeVisible();
  const titles: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    titles.push(await saveShown(first.page));
    await mouseDrag(first.page, -200);
    // Wait for another post: a second click on the same one would remove it.
    await expect(postTitle(first.page)).not.toHaveText(titles[i]);
  }
  await first.page.waitForTimeout(1000);
  // SIGKILL cannot be handled, so the browser gets no chance to write anything on its way out.
  first.process.kill('SIGKILL');
  // The profile must be released before a second browser opens it. The exit event comes on a later
  // turn of the event loop, so listening after the kill does not miss it.
  await new Promise((resolve) => first.process.once('exit', resolve));

  const next = await browserOn(profile);
  try {
    await openReaderAt(next.page, server.origin);
    await expect(postTitle(next.page)).toBeVisible();
    await openMenu(next.page);
    await next.page.getByRole('button', { name: 'Saved posts (5)', exact: true }).click();
    const overlay = next.page.getByTestId('saved-posts-overlay');
    for (const title of titles) await expect(overlay).toContainText(title);
  } finally {
    // Also on a failed expectation, or the process would live on in the directory that the
    // clean-up removes.
    next.process.kill('SIGKILL');
  }
});
