import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { startServer } from '../server/index';
import { ensureWebBuild } from '../server/web/web';
import { START_HINT_KEY } from '../src/config/pageScript';
import { type BenchResult, chromiumPath, compareRoot, median } from './benchTools';

// Time from navigation to the newest post's title on screen, for the app and for the floor: the
// same title and body as a plain HTML page from the same server. Both run in the same headless
// Chromium over loopback, turn about, so both see the same machine load; then all of it again on
// a processor slowed 4 times, as a phone's is. BENCH_COMPARE names another checkout whose build
// runs in the same turns (the one before a change, say), so the two are measured side by side.

const RUNS = Number(process.env.STARTUP_RUNS ?? 15);
/** The processor slowdowns measured at. */
const CPU_RATES = [1, 4];
/** The goals: the app's title at most this many times the floor's. */
const GOAL = { first: 4, later: 2 };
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

async function run(
  browser: Browser,
  url: string,
  title: string,
  state: 'first' | 'later',
  cpuRate: number,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const devTools = await context.newCDPSession(page);
      await devTools.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    // A returning reader, signed out: the intro seen in the saved state and in the page's hint.
    await page.addInitScript((hintKey) => {
      const key = 'reduxPersist:ui';
      if (window.localStorage.getItem(key) === null) {
        window.localStorage.setItem(key, JSON.stringify({ introViewed: true }));
      }
      if (window.localStorage.getItem(hintKey) === null) {
        window.localStorage.setItem(
          hintKey,
          JSON.stringify({ intro: true, signedIn: false, at: Date.now() }),
        );
      }
    }, START_HINT_KEY);
    await page.addInitScript(watchForTitle, title);
    const first = await measure(page, url);
    if (state === 'first') return first;
    // Let the saved state, the HTTP cache and the worker settle, as between two visits.
    await page.waitForTimeout(500);
    // The app's worker keeps its files by then; the floor has none.
    if (!url.endsWith(FLOOR_PAGE)) await page.evaluate(() => navigator.serviceWorker.ready);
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

/** A build to measure, served with the API by a server of its own. */
interface Build {
  name: string;
  dist: string;
}

export async function benchStartup(): Promise<BenchResult> {
  const rootDir = resolve(__dirname, '..');
  const other = compareRoot();
  const builds: Build[] = [
    ...(other ? [{ name: 'compared', dist: ensureWebBuild(other) }] : []),
    { name: other ? 'this' : 'app', dist: ensureWebBuild(rootDir) },
  ];
  // A copy of each build with the floor page beside it, so the builds stay as they were made.
  const scratch = mkdtempSync(join(tmpdir(), 'kestrelmoor-startup-'));
  const servers = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const [place, build] of builds.entries()) {
      const root = join(scratch, String(place));
      // Timestamps kept: the server sends a precompressed twin only when it is as new as its file.
      cpSync(build.dist, join(root, 'dist'), { recursive: true, preserveTimestamps: true });
      servers.push(
        await startServer({
          port: PORT + place,
          db: ':memory:',
          demo: true,
          serveWeb: true,
          rootDir: root,
        }),
      );
    }
    const post = await newestPost(servers[0].origin);
    for (const [place] of builds.entries()) {
      writeFileSync(join(scratch, String(place), 'dist', FLOOR_PAGE), floorHtml(post));
    }
    const apps = servers.map((server) => `${server.origin}/`);
    const floor = `${servers[0].origin}/${FLOOR_PAGE}`;
    // One unmeasured round warms the server's file cache and the browser's code cache alike.
    for (const app of apps) await run(browser, app, post.title, 'later', 1);
    await run(browser, floor, post.title, 'later', 1);

    const lines: string[] = [];
    let met = true;
    for (const cpuRate of CPU_RATES) {
      const runs = {
        first: apps.map(() => [] as Start[]),
        later: apps.map(() => [] as Start[]),
        floor: [] as Start[],
        floorLater: [] as Start[],
      };
      for (let i = 0; i < RUNS; i += 1) {
        for (const [place, app] of apps.entries()) {
          runs.first[place].push(await run(browser, app, post.title, 'first', cpuRate));
        }
        runs.floor.push(await run(browser, floor, post.title, 'first', cpuRate));
        for (const [place, app] of apps.entries()) {
          runs.later[place].push(await run(browser, app, post.title, 'later', cpuRate));
        }
        runs.floorLater.push(await run(browser, floor, post.title, 'later', cpuRate));
      }
      const floorFirst = summary(runs.floor);
      const floorLater = summary(runs.floorLater);
      const line = (
        name: string,
        app: typeof floorFirst,
        base: typeof floorFirst,
        goal: number,
      ) => {
        const ratio = app.ms / base.ms;
        return `${name.padEnd(24)} app ${app.ms.toFixed(0).padStart(5)} ms  floor ${base.ms.toFixed(0).padStart(4)} ms  ratio ${ratio.toFixed(2).padStart(5)} (goal ≤ ${goal})  before title: ${(app.bytes / 1024).toFixed(0)} KB in ${app.requests} requests (floor ${(base.bytes / 1024).toFixed(1)} KB in ${base.requests})`;
      };
      for (const [place, build] of builds.entries()) {
        const first = summary(runs.first[place]);
        const later = summary(runs.later[place]);
        const cpu = `${cpuRate}× CPU`;
        const who = builds.length > 1 ? `${build.name}, ` : '';
        lines.push(line(`${who}first start, ${cpu}`, first, floorFirst, GOAL.first));
        lines.push(line(`${who}later start, ${cpu}`, later, floorLater, GOAL.later));
        if (place === builds.length - 1) {
          met &&= first.ms / floorFirst.ms <= GOAL.first && later.ms / floorLater.ms <= GOAL.later;
        }
      }
    }
    lines.push(
      `goals ${met ? 'met' : 'not met'}${other ? ` (by this build; compared with ${other})` : ''}`,
    );
    return {
      name: `start-up to the newest post's title (median of ${RUNS}, Chromium over loopback)`,
      lines,
    };
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
