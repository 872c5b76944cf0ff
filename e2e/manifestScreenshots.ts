import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath, DEMO_DAY } from '../playwright.config';
import { startServer } from '../server/index';

// The two screenshots of the manifest, which a browser's install dialog shows: the reader on the
// newest post as a phone shows it, light and dark, from the demo platform on the demo day. Run
// `npm run web:screenshots` after the reader's look changes; it builds the app when stale and
// writes public/screenshots/, which is committed.

const SIZE = { width: 390, height: 844 };
const PORT = Number(process.env.SCREENSHOTS_PORT ?? 8804);

async function main(): Promise<void> {
  const rootDir = resolve(__dirname, '..');
  const out = join(rootDir, 'public', 'screenshots');
  mkdirSync(out, { recursive: true });
  const server = await startServer({
    port: PORT,
    db: ':memory:',
    now: DEMO_DAY,
    demo: true,
    serveWeb: true,
    rootDir,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    for (const appearance of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport: SIZE, deviceScaleFactor: 1 });
      const page = await context.newPage();
      await page.clock.setFixedTime(new Date(`${DEMO_DAY}T12:00:00Z`));
      await page.addInitScript(
        (ui) => {
          window.localStorage.setItem('reduxPersist:ui', ui);
        },
        JSON.stringify({ introViewed: true, appearance }),
      );
      await page.goto(`${server.origin}/`);
      const picture = page.getByTestId('media-image-0').locator('img').first();
      await picture.waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForFunction(
        () => [...document.images].every((image) => image.complete),
        undefined,
        { timeout: 30_000 },
      );
      const file = join(out, `reader-${appearance}.png`);
      await page.screenshot({ path: file });
      process.stderr.write(`Wrote ${file}\n`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
  process.exit(1);
});
