import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_DAY } from '../playwright.config';
import { openSignIn } from './accountHelpers';
import { platformOn, type TestServer } from './faultHelpers';
import { expect, test } from './fixtures';
import { chooseInMenu } from './modalsHelpers';
import { card } from './postHelpers';
import { browserOn, ended } from './profileBrowser';
import { postTitle } from './readerHelpers';

// A reader whose browser holds the state the build before the saved-state database wrote: that
// build, from its commit, writes it in a profile; this build opens the same profile.

const OLDER_COMMIT = 'f8536ba';
const PORT = Number(process.env.E2E_PORT ?? 8761) + 7;
const ROOT = resolve(__dirname, '..');

/** The older build's sources with its web build, made once in the temporary folder. */
function olderBuild(): string {
  const dir = join(tmpdir(), `kestrelmoor-${OLDER_COMMIT}`);
  if (existsSync(join(dir, 'dist', 'index.html'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${OLDER_COMMIT} | tar -x -C "${dir}"`], { cwd: ROOT });
  // This build's packages, linked, and the one it no longer has.
  execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(dir, 'node_modules')]);
  execFileSync('npm', ['pack', 'idb-keyval@6.3.0', '--pack-destination', dir], { cwd: dir });
  mkdirSync(join(dir, 'node_modules', 'idb-keyval'));
  execFileSync(
    'tar',
    ['-xzf', 'idb-keyval-6.3.0.tgz', '-C', 'node_modules/idb-keyval', '--strip-components=1'],
    { cwd: dir },
  );
  execFileSync('npm', ['run', 'build:web'], { cwd: dir, stdio: 'ignore' });
  return dir;
}

/** The older build's own platform server, on the same data and origin as this build's. */
async function olderPlatform(dir: string, db: string): Promise<ChildProcess> {
  const child = spawn(
    join(dir, 'node_modules', '.bin', 'tsx'),
    [
      'server/cli.ts',
      '--port',
      String(PORT),
      '--db',
      db,
      '--now',
      DEMO_DAY,
      '--demo',
      '--serve-web',
    ],
    { cwd: dir, env: { ...process.env, KESTRELMOOR_EXIT_WITH_STDIN: '1' }, stdio: 'pipe' },
  );
  await new Promise<void>((ready, failed) => {
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('listening on')) ready();
    });
    child.on('exit', () => failed(new Error(`The older platform ended: ${said}`)));
  });
  return child;
}

/**
 * Opens the user menu. The restore may bring it back open at any moment of the start, as the older
 * build saved it open while signing in from it; the header's button is then under the menu.
 */
async function menuShown(page: Page): Promise<void> {
  const about = page.getByTestId('menu-about');
  await expect
    .poll(async () => {
      if (await about.isVisible()) return true;
      await page
        .getByTestId('header-account')
        .click({ timeout: 1000 })
        .catch(() => undefined);
      return about.isVisible();
    })
    .toBe(true);
}

let dataDir: string;
let server: TestServer | null = null;
// The browsers and the older platform this test started, ended whatever happens.
const started: ChildProcess[] = [];
test.beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestrelmoor-older-'));
});
test.afterEach(async () => {
  for (const child of started.splice(0)) child.kill('SIGKILL');
  await server?.stop();
  server = null;
  rmSync(dataDir, { recursive: true, force: true });
});

test('a state written by the build before opens with its saved posts, settings, intro and sign-in', async () => {
  // The older build is made in this test when the temporary folder lacks it.
  test.setTimeout(600_000);
  const dir = olderBuild();
  const db = join(dataDir, 'demo.sqlite');
  const profile = join(dataDir, 'profile');
  const origin = `http://127.0.0.1:${PORT}`;

  const older = await olderPlatform(dir, db);
  const before = await browserOn(profile);
  started.push(older, before.process);
  await before.page.goto(`${origin}/`);
  await before.page.getByRole('button', { name: 'Continue' }).click();
  await before.page.getByRole('button', { name: 'Start reading' }).click();
  const save = card(before.page).getByTestId('post-save');
  await save.click();
  await expect(save).toHaveAccessibleName('Saved');
  const title = (await postTitle(before.page).textContent()) ?? '';
  await chooseInMenu(before.page, 'Large');
  await openSignIn(before.page);
  await before.page.getByTestId('auth-log-in').click();
  await before.page.getByTestId('login-email').fill('reader@kestrelmoor.test');
  await before.page.getByTestId('login-password').fill('reader-pass-2026');
  await before.page.getByTestId('login-submit').click();
  await expect(before.page.getByTestId('reader')).toBeVisible();
  await before.page.waitForTimeout(2000);
  await before.close();
  older.kill('SIGTERM');
  await ended(older, 10_000);

  server = await platformOn(PORT, ['--db', db]);
  const after = await browserOn(profile);
  started.push(after.process);
  {
    // The older build's worker answers this first visit; the new one waits until its tab is gone.
    const visit = await after.page.context().newPage();
    await visit.goto(`${origin}/`, { timeout: 30_000 });
    await visit.waitForFunction(
      async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      undefined,
      { timeout: 60_000 },
    );
    await visit.close();
    await after.page.goto(`${origin}/`, { timeout: 30_000 });
    await expect(after.page.getByTestId('reader')).toBeVisible();
    await menuShown(after.page);
    await expect(after.page.getByTestId('menu-log-out')).toBeVisible();
    await expect(after.page.getByRole('radio', { name: 'Large', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await after.page.getByRole('button', { name: 'Saved posts (1)', exact: true }).click();
    await expect(after.page.getByTestId('saved-posts-overlay')).toContainText(title);
  }
});
