import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { startServer } from '../server/index';
import { chromiumPath, DRAG_STEPS, fixDate, mouseSwipe, SHOWN_TITLE } from './benchTools';
import type { BenchResult } from './postIdWindow';

// Swipe to the next post in the browser build: from the move that completes the swipe to the first
// frame after the next post's title is shown, over many swipes through a timeframe whose content is
// held, with the mouse and by touch on a phone's screen; the post views on the page at once, and the
// page's heap after 60 swipes against after 5. Then the renders per swipe, counted under the
// component test preset.

const TODAY = '2026-12-22';
const PORT = Number(process.env.READER_SWIPE_PORT ?? 8831);
const SWIPES = 60;
const EARLY_SWIPES = 5;
// Then again on a processor slowed down as far as a mid-range phone's, where the app's own part
// of the swipe's frame counts for more.
const SLOWED_SWIPES = 40;
const SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;

type Input = 'mouse' | 'touch';

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

// Run in the page as text: the bench runner's compiler would wrap named functions in a helper that
// the page does not have.
const INSTRUMENT = `(() => {
  const state = { lastMove: 0, lastInput: 0, samples: [], inPage: [], fromInput: [], title: '' };
  window.__swipeBench = state;
  const moved = (event) => {
    state.lastMove = performance.now();
    state.lastInput = event.timeStamp;
  };
  window.addEventListener('mousemove', moved, true);
  window.addEventListener('touchmove', moved, true);
  // The title of the view on screen: views drawn ahead are in the page too, out of the
  // accessibility tree. Read without asking for styles, which would force them early.
  const read = () =>
    Array.from(document.querySelectorAll('[data-testid="post-title"]'))
      .find((title) => !title.closest('[aria-hidden="true"]'))?.textContent ?? '';
  state.title = read();
  new MutationObserver(() => {
    const title = read();
    if (!title || title === state.title) return;
    state.title = title;
    const movedAt = state.lastMove;
    const inputAt = state.lastInput;
    state.inPage.push(performance.now() - movedAt);
    requestAnimationFrame(() => {
      // The frame's paint follows its animation callbacks; a message lands after it, unless the
      // next frame is begun first, which the browser does only once this one is painted.
      let painted = false;
      const after = () => {
        if (painted) return;
        painted = true;
        const now = performance.now();
        state.samples.push(now - movedAt);
        state.fromInput.push(now - inputAt);
      };
      const channel = new MessageChannel();
      channel.port1.onmessage = after;
      channel.port2.postMessage(null);
      requestAnimationFrame(after);
    });
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

/** Watches the title: the time of the last pointer move, and the frame after the title changed. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(INSTRUMENT);
}

// The drag starts on the headline: a video's player is a frame of its own that keeps the pointer.
async function drag(page: Page, input: Input, dx: number): Promise<void> {
  if (input === 'mouse') return mouseSwipe(page, dx);
  const box = await page.locator(SHOWN_TITLE).boundingBox();
  const x = 195;
  const y = box ? box.y + box.height / 2 : 300;
  const touch = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: x + (dx * i) / DRAG_STEPS, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= DRAG_STEPS; i += 1) {
    await page.waitForTimeout(8);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

interface BrowserRun {
  samples: number[];
  /** From the same move to the new title in the page, before it is painted: the app's own part. */
  inPage: number[];
  /**
   * From the same move's own time stamp, when the browser took it in, before it waited for the
   * frame it is dispatched in: what the user would feel.
   */
  fromInput: number[];
  mostPostViews: number;
  /** The page's JavaScript heap after garbage collection, in bytes, after the early swipes. */
  heapEarly: number;
  heapLate: number;
}

/** One browser context's swipes: the mouse's on a desktop window, the touches on a phone's. */
async function swipeRun(browser: Browser, origin: string, input: Input): Promise<BrowserRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'UTC',
    baseURL: origin,
    ...(input === 'touch' ? { isMobile: true, hasTouch: true } : {}),
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(fixDate(Date.parse(`${TODAY}T12:00:00Z`)));
    await page.addInitScript(() => {
      window.localStorage.setItem('reduxPersist:ui', JSON.stringify({ introViewed: true }));
    });
    await page.goto('/');
    await page.locator(SHOWN_TITLE).waitFor();
    // Every post of the timeframe held before measuring.
    await page.waitForFunction(
      () => !document.querySelector('[aria-label="Fetching post content"]'),
    );
    const count = await page.evaluate(async () => {
      const reply = await fetch('/api/v1/posts', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ postDate: '2026-12-22', postDays: -14, publicationId: 17 }),
      });
      return ((await reply.json()) as { posts: unknown[] }).posts.length;
    });
    await instrument(page);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    let heapEarly = 0;
    let heapLate = 0;

    let index = 0;
    let direction = -1;
    let mostPostViews = 0;
    for (let swipe = 0; swipe < SWIPES + SLOWED_SWIPES; swipe += 1) {
      if (swipe === EARLY_SWIPES) heapEarly = await heap();
      if (swipe === SWIPES) {
        await page.waitForTimeout(500);
        heapLate = await heap();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      }
      if (index === count - 1) direction = 1;
      if (index === 0) direction = -1;
      // A reader looks at a post before the next swipe: what the last one left to do (the views
      // drawn ahead, the pictures) is done by then, and its frame is the swipe's own.
      const before = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const { samples } = (window as unknown as { __swipeBench: { samples: number[] } })
              .__swipeBench;
            requestIdleCallback(() => resolve(samples.length), { timeout: 1000 });
          }),
      );
      await drag(page, input, 200 * direction);
      await page.waitForFunction(
        (n) =>
          (window as unknown as { __swipeBench: { samples: number[] } }).__swipeBench.samples
            .length > n,
        before,
      );
      index -= direction;
      mostPostViews = Math.max(
        mostPostViews,
        await page.locator('[data-testid="post-scroll"]').count(),
      );
    }
    const { samples, inPage, fromInput } = await page.evaluate(
      () =>
        (
          window as unknown as {
            __swipeBench: { samples: number[]; inPage: number[]; fromInput: number[] };
          }
        ).__swipeBench,
    );
    return { samples, inPage, fromInput, mostPostViews, heapEarly, heapLate };
  } finally {
    await context.close();
  }
}

async function browserLatency(): Promise<Record<Input, BrowserRun>> {
  const server = await startServer({
    db: ':memory:',
    now: TODAY,
    port: PORT,
    demo: true,
    serveWeb: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const mouse = await swipeRun(browser, server.origin, 'mouse');
    const touch = await swipeRun(browser, server.origin, 'touch');
    return { mouse, touch };
  } finally {
    await browser.close();
    await server.close();
  }
}

interface RenderCounts {
  swipes: number;
  /** Renders of the carousel itself. */
  carousel: number[];
  /** Commits of anything inside the carousel, its post views' included, within the swipe. */
  carouselTree: number[];
  /** The same in the frames after the swipe. */
  carouselTreeAfter: number[];
  datePicker: number[];
  mostPostViews: number;
}

function profiledRenders(): RenderCounts {
  const dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-bench-'));
  const out = join(dir, 'renders.json');
  try {
    const run = spawnSync(
      resolve('node_modules/.bin/jest'),
      ['-c', 'bench/jest.config.js', '--silent', '--maxWorkers=1'],
      { env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(`The render count failed:\n${run.stderr}`);
    return JSON.parse(readFileSync(out, 'utf8')) as RenderCounts;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchReaderSwipe(): Promise<BenchResult> {
  const runs = await browserLatency();
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const spread = (values: number[]) =>
    `median ${ms(percentile(values, 0.5))}, p95 ${ms(percentile(values, 0.95))}`;
  const latency = (input: Input, slowed: boolean) => {
    const { samples, inPage, fromInput } = runs[input];
    const [from, to] = slowed ? [SWIPES, SWIPES + SLOWED_SWIPES] : [0, SWIPES];
    const painted = samples.slice(from, to);
    const median = percentile(painted, 0.5);
    const goal = slowed ? '≤ 12 / ≤ 16.7 ms' : '≤ 5 / ≤ 10 ms';
    return [
      `${input} at ${slowed ? `${SLOWDOWN}×` : '1×'}: ${spread(painted)} = ${(median / FRAME_MS).toFixed(2)} frames at the median (goal ${goal})`,
      `  the move to the new title in the page, before its frame: ${spread(inPage.slice(from, to))}`,
      `  from the move's own time stamp, its wait for the frame included: ${spread(fromInput.slice(from, to))}`,
    ];
  };
  const renders = profiledRenders();
  const most = (values: number[]) => Math.max(...values);
  const { heapEarly, heapLate } = runs.mouse;
  const mostInBrowser = Math.max(runs.mouse.mostPostViews, runs.touch.mostPostViews);
  return {
    name: 'reader swipe',
    lines: [
      `${SWIPES} swipes, then ${SLOWED_SWIPES} more on a processor slowed down ${SLOWDOWN} times, in the browser build with the content held, by mouse and by touch: swipe to next title painted (one frame = ${FRAME_MS.toFixed(1)} ms)`,
      ...latency('mouse', false),
      ...latency('mouse', true),
      ...latency('touch', false),
      ...latency('touch', true),
      `post views on the page at once: at most ${mostInBrowser} (browser), ${renders.mostPostViews} (Profiler run) (goal ≤ 3)`,
      `heap after ${SWIPES} mouse swipes ÷ after ${EARLY_SWIPES}: ${(heapLate / heapEarly).toFixed(2)} (${(heapLate / 1e6).toFixed(1)} MB ÷ ${(heapEarly / 1e6).toFixed(1)} MB, goal ≤ 1.2)`,
      `${renders.swipes} swipes under React's Profiler: carousel renders per swipe at most ${most(renders.carousel)}, commits inside the carousel at most ${most(renders.carouselTree)} with the swipe and ${most(renders.carouselTreeAfter)} in the frames after, date picker at most ${most(renders.datePicker)}`,
    ],
  };
}
