import type { Page } from '@playwright/test';
import { buildSync } from 'esbuild';

import { expect, test } from './fixtures';

// The web secure store's key, made by two tabs at their first use at the same moment: both find
// no key, both make one, and the one kept is the one each tab uses after.

const STORE_SCRIPT = buildSync({
  entryPoints: ['src/platform/secureStorage.web.ts'],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'secureStore',
}).outputFiles[0].text;

interface TabWindow {
  secureStore: {
    secureStorage: {
      getItem(key: string): Promise<string | null>;
      setItem(key: string, value: string): Promise<void>;
    };
  };
  madeKey: boolean;
  release: () => void;
}

/** A tab of the origin with the secure store loaded, whose key waits to be made until released. */
async function tab(page: Page): Promise<void> {
  await page.route('**/secure-tab', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>tab</title>' }),
  );
  await page.goto('/secure-tab');
  await page.evaluate(() => {
    const tabWindow = window as unknown as TabWindow;
    const generate = crypto.subtle.generateKey.bind(crypto.subtle);
    const released = new Promise<void>((resolve) => (tabWindow.release = resolve));
    crypto.subtle.generateKey = (async (...args: Parameters<typeof generate>) => {
      tabWindow.madeKey = true;
      await released;
      return generate(...args);
    }) as typeof crypto.subtle.generateKey;
  });
  await page.addScriptTag({ content: STORE_SCRIPT });
}

test('two tabs at first use end with one key, and each reads what the other sealed', async ({
  app,
}) => {
  const other = await app.context().newPage();
  await Promise.all([tab(app), tab(other)]);
  const seal = (page: Page, key: string, value: string) =>
    page.evaluate(
      ([k, v]) => (window as unknown as TabWindow).secureStore.secureStorage.setItem(k, v),
      [key, value],
    );
  const sealed = [seal(app, 'first', 'token-one'), seal(other, 'second', 'token-two')];
  // Both have found no key and are making one.
  for (const page of [app, other]) {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TabWindow).madeKey))
      .toBe(true);
  }
  await Promise.all(
    [app, other].map((page) => page.evaluate(() => (window as unknown as TabWindow).release())),
  );
  await Promise.all(sealed);

  const read = (page: Page, key: string) =>
    page.evaluate(
      (k) => (window as unknown as TabWindow).secureStore.secureStorage.getItem(k),
      key,
    );
  expect(await read(app, 'second')).toBe('token-two');
  expect(await read(other, 'first')).toBe('token-one');
  expect(await read(app, 'first')).toBe('token-one');
  expect(await read(other, 'second')).toBe('token-two');
});
