import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from './fixtures';
import { savedState, savedValue } from './savedStateHelpers';

/**
 * The browser dialogs of a journey: alerts are noted, and the development sign-in's question is
 * answered with the next address queued (or cancelled when none is).
 */
export function watchDialogs(page: Page) {
  const alerts: string[] = [];
  const questions: string[] = [];
  const answers: string[] = [];
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'prompt') {
      questions.push(dialog.message());
      const answer = answers.shift();
      void (answer === undefined ? dialog.dismiss() : dialog.accept(answer));
      return;
    }
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return {
    alerts,
    questions,
    /** The e-mail address to give the development sign-in when it next asks. */
    answerSignInWith(email: string) {
      answers.push(email);
    },
  };
}

/** Every console line of the page, for checking that no secret reaches it. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

/**
 * The bearer tokens the server handed out to the page, read from the sign-in replies, so that a
 * journey can look for them where they must not be.
 */
export function collectIssuedTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!/\/api\/v1\/(register|login(\/social)?)$/.test(new URL(response.url()).pathname)) return;
    try {
      const body = (await response.json()) as { token?: unknown };
      if (typeof body.token === 'string') tokens.push(body.token);
    } catch {
      // not a JSON reply
    }
  });
  return tokens;
}

/** Everything the page keeps in plain storage (localStorage and the saved state), as one text. */
export async function plainSavedState(page: Page): Promise<string> {
  const local = await page.evaluate(() => {
    const entries: string[] = [];
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i) ?? '';
      entries.push(`${key}=${window.localStorage.getItem(key)}`);
    }
    return entries;
  });
  const saved = Object.entries(await savedState(page)).map(([key, value]) => `${key}=${value}`);
  return [...local, ...saved].join('\n');
}

/** The saved auth slice, as the plain storage holds it. */
export function savedAuth(page: Page): Promise<Record<string, unknown>> {
  return savedValue(page, 'auth');
}

let count = 0;

export function freshEmail(kind: string): string {
  count += 1;
  return `${kind}-${Date.now()}-${count}@example.test`;
}

/** An e-mail/password account made straight on the server, as if signed up on another device. */
export async function existingAccount(request: APIRequestContext, password: string) {
  const email = freshEmail('existing');
  const reply = await request.post('/api/v1/register', {
    data: { firstName: 'Sam', lastName: 'Moor', email, password },
  });
  expect(reply.status()).toBe(200);
  return email;
}

/** Starts the app past the intro, at the reader. */
export async function openReader(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Start reading' }).click();
  await expect(page.getByTestId('reader')).toBeVisible();
}

/** Opens the sign-in screens the way the reader does: the account button, then the menu entry. */
export async function openSignIn(page: Page) {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByTestId('menu-sign-in').click();
  await expect(page.getByText('Comment, react to posts, and more...')).toBeVisible();
}

/** Whether the reader's menu offers "Log out"; leaves the menu closed again. */
export async function expectSignedIn(page: Page, signedIn = true) {
  await expect(page.getByTestId('reader')).toBeVisible();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByTestId(signedIn ? 'menu-log-out' : 'menu-sign-in')).toBeVisible();
  await page.getByTestId('user-menu-close').click();
  // The saved state is written a moment later; a reload before then would restore the menu open.
  await expect.poll(async () => (await savedValue(page, 'view')).userOverlayOpen).toBe(false);
}

/** Signs out through the reader's menu. */
export async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByTestId('menu-log-out').click();
  await expect(page.getByTestId('menu-log-out')).toBeHidden();
}

/**
 * The encrypted store of the browser: the names it holds, and whether any value is kept in the
 * clear (a text rather than ciphertext).
 */
export function encryptedStore(page: Page): Promise<{ keys: string[]; clearTexts: string[] }> {
  return page.evaluate(
    () =>
      new Promise<{ keys: string[]; clearTexts: string[] }>((resolve, reject) => {
        const open = indexedDB.open('kestrelmoor-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('items')) {
            db.close();
            resolve({ keys: [], clearTexts: [] });
            return;
          }
          const items = db.transaction('items').objectStore('items');
          const keys: string[] = [];
          const clearTexts: string[] = [];
          const cursor = items.openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              resolve({ keys, clearTexts });
              return;
            }
            keys.push(String(at.key));
            if (typeof at.value === 'string') clearTexts.push(at.value);
            at.continue();
          };
        };
      }),
  );
}
