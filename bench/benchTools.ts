import { execFileSync } from 'node:child_process';

import type { Page } from '@playwright/test';

export type { BenchResult } from './postIdWindow';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Debian's Chromium, as the journeys use it; CHROME_PATH or CHROMIUM_PATH names another. */
export function chromiumPath(): string {
  const named = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

/**
 * Another checkout (its root folder) whose web build a bench measures beside this one's, turn
 * about, from BENCH_COMPARE: the build before a change, say, so both see the same machine load.
 */
export function compareRoot(): string | undefined {
  return process.env.BENCH_COMPARE || undefined;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Holds the page's date at `fixedAt`, and nothing else: Playwright's clock would also put its own
 * timers in place of the animation frames and `performance.now`, so the title's "frame" would be
 * the clock's 16 ms step rather than the browser's frame, and the app's own frame callbacks with it.
 */
export const fixDate = (fixedAt: number) => `(() => {
  const RealDate = Date;
  window.Date = class extends RealDate {
    constructor(...args) { if (args.length === 0) super(${fixedAt}); else super(...args); }
    static now() { return ${fixedAt}; }
  };
})()`;

/** The headline of the post on screen: the views drawn ahead lie beside it, out of the accessibility tree. */
export const SHOWN_TITLE = '[data-testid="post-title"]:not([aria-hidden="true"] *)';

/** The steps of a bench's swipe. */
export const DRAG_STEPS = 6;

/**
 * A mouse swipe of `dx` across the headline of the post on screen: a video's player is a frame of
 * its own that keeps the pointer.
 */
export async function mouseSwipe(page: Page, dx: number): Promise<void> {
  const box = await page.locator(SHOWN_TITLE).boundingBox();
  const x = 195;
  const y = box ? box.y + box.height / 2 : 300;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= DRAG_STEPS; i += 1) {
    await page.waitForTimeout(8);
    await page.mouse.move(x + (dx * i) / DRAG_STEPS, y);
  }
  await page.mouse.up();
}
