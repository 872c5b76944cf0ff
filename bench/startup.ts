import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { startServer } from '../server/index';
import { ensureWebBuild } from '../server/web/web';
import { type BenchResult, chromiumPath, median } from './benchTools';

// Time from navigation to the newest post's title on screen, for the app and for the floor: the
// same title and body as a plain HTML page from the same server. Both run in the same headless
// Chromium over loopback, turn about, so both see the same machine load.

const RUNS = Number(process.env.STARTUP_RUNS ?? 15);
const PORT = Number(process.env.STARTUP_PORT ?? 8881);
const PUBLICATION_ID = 17;
const FLOOR_PAGE = 'floor.html';

interface Start {
  /** Milliseconds from navigation start to the first frame with the title in the page. */
  titleMs: number;
  /** Bytes on the wire (headers and bodies) of every response that ended before then. */
  bytes: number;
  requests: number;
}

interface NewestPost {
  title: string;
  subtitle: string;
  content_markdown: string;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function floorHtml(post: NewestPost): string {
  const paragraphs = post.content_markdown
    .split(/\n{2,}/)
    .map((block) => `<p>${escapeHtml(block.trim())}</p>`)
    .join('\n');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(post.title)}</title></head><body><h1>${escapeHtml(post.title)}</h1><h2>${escapeHtml(post.subtitle)}</h2>${paragraphs}</body></html>`;
}

async function newestPost(origin: string): Promise<NewestPost> {
  const today = new Date().toISOString().slice(0, 10);
  const post = async (body: object) => {
    const reply = await fetch(`${origin}/api/v1/posts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { posts: (NewestPost & { id: number })[] };
  };
  const ids = await post({ postDate: today, postDays: -14, publicationId: PUBLICATION_ID });
  if (ids.posts.length === 0)
    throw new Error('The demo publication has no post in the last two weeks');
  const contents = await post({ postIds: [ids.posts[0].id] });
  return contents.posts[0];
}

/**
 * Watches the page from its first byte for the title, then takes the time of the next frame, when
 * it is painted. The time lands in a window property.
 */
function watchForTitle(title: string): void {
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(title)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      (window as unknown as { titleAt: number }).titleAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function measure(page: Page, url: string): Promise<Start> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => 'titleAt' in window, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const titleMs = (window as unknown as { titleAt: number }).titleAt;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const before = entries.filter((entry) => entry.responseEnd <= titleMs);
    return {
      titleMs,
      bytes: before.reduce((sum, entry) => sum + entry.transferSize, 0),
      requests: before.length,
    };
  });
}

async function run(browser: Browser, url: string, title: string, state: 'first' | 'later') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const key = 'reduxPersist:ui';
      if (window.localStorage.getItem(key) === null) {
        window.localStorage.setItem(key, JSON.stringify({ introViewed: true }));
      }
    });
    await page.addInitScript(watchForTitle, title);
    const first = await measure(page, url);
    if (state === 'first') return first;
    // Let the saved state and the HTTP cache settle, as between two visits.
    await page.waitForTimeout(500);
    return await measure(page, url);
  } finally {
    await context.close();
  }
}

function summary(starts: Start[]) {
  return {
    ms: median(starts.map((s) => s.titleMs)),
    bytes: median(starts.map((s) => s.bytes)),
    requests: median(starts.map((s) => s.requests)),
  };
}

export async function benchStartup(): Promise<BenchResult> {
  const rootDir = resolve(__dirname, '..');
  const dist = ensureWebBuild(rootDir);
  // A copy of the build with the floor page beside it, so the build itself stays as it was made.
  const scratch = mkdtempSync(join(tmpdir(), 'kestrelmoor-startup-'));
  // Timestamps kept: the server sends a precompressed twin only when it is as new as its file.
  cpSync(dist, join(scratch, 'dist'), { recursive: true, preserveTimestamps: true });
  const server = await startServer({
    port: PORT,
    db: ':memory:',
    demo: true,
    serveWeb: true,
    rootDir: scratch,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const post = await newestPost(server.origin);
    writeFileSync(join(scratch, 'dist', FLOOR_PAGE), floorHtml(post));
    const app = `${server.origin}/`;
    const floor = `${server.origin}/${FLOOR_PAGE}`;
    // One unmeasured round warms the server's file cache and the browser's code cache alike.
    await run(browser, app, post.title, 'later');
    await run(browser, floor, post.title, 'later');

    const runs = {
      first: [] as Start[],
      later: [] as Start[],
      floor: [] as Start[],
      floorLater: [] as Start[],
    };
    for (let i = 0; i < RUNS; i += 1) {
      runs.first.push(await run(browser, app, post.title, 'first'));
      runs.floor.push(await run(browser, floor, post.title, 'first'));
      runs.later.push(await run(browser, app, post.title, 'later'));
      runs.floorLater.push(await run(browser, floor, post.title, 'later'));
    }
    const first = summary(runs.first);
    const later = summary(runs.later);
    const floorFirst = summary(runs.floor);
    const floorLater = summary(runs.floorLater);
    const line = (name: string, app: typeof first, base: typeof first) =>
      `${name.padEnd(12)} app ${app.ms.toFixed(0).padStart(5)} ms  floor ${base.ms.toFixed(0).padStart(4)} ms  ratio ${(app.ms / base.ms).toFixed(2).padStart(5)}  before title: ${(app.bytes / 1024).toFixed(0)} KB in ${app.requests} requests (floor ${(base.bytes / 1024).toFixed(1)} KB in ${base.requests})`;
    return {
      name: `start-up to the newest post's title (median of ${RUNS}, Chromium over loopback)`,
      lines: [line('first start', first, floorFirst), line('later start', later, floorLater)],
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
