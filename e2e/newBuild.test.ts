import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_DAY } from '../playwright.config';
import { type RunningServer, startServer } from '../server/index';
import { writeServiceWorker } from '../server/web/serviceWorker';
import { newestPosts, openReaderAt } from './faultHelpers';
import { expect, test } from './fixtures';
import { openMenu } from './modalsHelpers';
import { cachedAddresses, controlledByWorker } from './offlineHelpers';
import { mouseDrag, postTitle } from './readerHelpers';

// Under the page's own content security policy, which must let the worker start.
test.use({ bypassCSP: false });

const SCRIPTS = join('_expo', 'static', 'js', 'web');
const NEW_HASH = 'feedfacefeedfacefeedfacefeedface';

/**
 * Turns the copy of the build in `dist` into a newer one, as a deploy would: the page's bundle
 * and the About screen's get new names (the old About file is gone from the server), the bundle
 * marks the page as the new build, and the worker is written again for what is there now.
 */
async function deployNewBuild(dist: string): Promise<{ oldAbout: string; newAbout: string }> {
  const names = readdirSync(join(dist, SCRIPTS));
  const oldBundle = names.find((name) => /^index-[0-9a-f]{32}\.js$/.test(name)) ?? '';
  const oldAbout = names.find((name) => /^AboutScreen-[0-9a-f]{32}\.js$/.test(name)) ?? '';
  const newBundle = `index-${NEW_HASH}.js`;
  const newAbout = `AboutScreen-${NEW_HASH}.js`;
  const bundle = readFileSync(join(dist, SCRIPTS, oldBundle), 'utf8').replaceAll(
    oldAbout,
    newAbout,
  );
  writeFileSync(join(dist, SCRIPTS, newBundle), `${bundle}\nwindow.__kestrelmoorBuild = 2;\n`);
  cpSync(join(dist, SCRIPTS, oldAbout), join(dist, SCRIPTS, newAbout));
  for (const twin of ['', '.br', '.gz'])
    rmSync(join(dist, SCRIPTS, `${oldAbout}${twin}`), { force: true });
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  writeFileSync(join(dist, 'index.html'), page.replace(oldBundle, newBundle));
  await writeServiceWorker(dist, { origins: [], apiPath: '/api/v1' });
  return { oldAbout, newAbout };
}

const build = (page: Page) =>
  page.evaluate(() => (window as { __kestrelmoorBuild?: number }).__kestrelmoorBuild ?? 1);

const waitingWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null);

async function openAbout(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-about').click();
  await expect(page.getByText('Contact', { exact: true })).toBeVisible();
  await page.getByTestId('header-close').last().click();
  await page.getByTestId('user-menu-close').click();
}

let root: string;
let server: RunningServer;
test.beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'kestrelmoor-new-build-'));
  cpSync(join(__dirname, '..', 'dist'), join(root, 'dist'), { recursive: true });
  server = await startServer({
    port: 0,
    db: ':memory:',
    now: DEMO_DAY,
    demo: true,
    serveWeb: true,
    rootDir: root,
  });
});
test.afterEach(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

test('a new build takes effect at the next start, never under a page being read', async ({
  app,
}) => {
  test.setTimeout(90_000);
  const posts = await newestPosts(server.origin);
  await openReaderAt(app, server.origin);
  await expect(postTitle(app)).toHaveText(posts[0].title);
  await controlledByWorker(app);
  await app.evaluate(() => Object.assign(window, { stillReading: true }));

  const { oldAbout, newAbout } = await deployNewBuild(join(root, 'dist'));
  await app.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect.poll(() => waitingWorker(app)).toBe(true);

  // The page being read is left alone, on its own build: it keeps working, and a part of it that
  // the server no longer has comes from the old worker's cache.
  await mouseDrag(app, -200);
  await expect(postTitle(app)).toHaveText(posts[1].title);
  await openAbout(app);
  expect(await app.evaluate(() => (window as { stillReading?: boolean }).stillReading)).toBe(true);
  expect(await build(app)).toBe(1);

  // The next start runs the new build, under the new worker, which keeps only the new files.
  const context = app.context();
  await app.close();
  const next = await context.newPage();
  await next.clock.setFixedTime(new Date(`${DEMO_DAY}T12:00:00Z`));
  await next.goto(`${server.origin}/`);
  await controlledByWorker(next);
  await expect.poll(() => waitingWorker(next)).toBe(false);
  expect(await build(next)).toBe(2);
  const precached = Object.entries(await cachedAddresses(next))
    .filter(([name]) => name.startsWith('workbox-precache'))
    .flatMap(([, addresses]) => addresses.map((address) => new URL(address).pathname));
  expect(precached).toContain(`/_expo/static/js/web/${newAbout}`);
  expect(precached).not.toContain(`/_expo/static/js/web/${oldAbout}`);

  // Offline, it is the new build that opens.
  await context.setOffline(true);
  await next.reload();
  await expect(postTitle(next)).toHaveText(posts[0].title);
  expect(await build(next)).toBe(2);
  await openAbout(next);
});
