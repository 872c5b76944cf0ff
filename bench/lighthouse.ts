import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Config, Flags, Result, Trace } from 'lighthouse';
import { chromium } from 'playwright-core';

import { startServer } from '../server/index';
import { START_HINT_KEY } from '../src/config/pageScript';
import { type BenchResult, chromiumPath, compareRoot, median } from './benchTools';

// Lighthouse's default mobile run (simulated slow 4G, 4× CPU slowdown), every category, on the
// reader as a returning reader sees it: the intro already seen, so the page opens on the newest
// post. Each run gets a Chromium of its own with an empty profile, so every run loads cold.
// BENCH_COMPARE names another checkout whose build is measured in the same run, turn about.

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** A folder to keep the median run's report in, as HTML and JSON, for a closer look. */
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR;
const PORT = Number(process.env.LIGHTHOUSE_PORT ?? 8882);
const GOAL = { score: 98, lcpMs: 2000, tbtMs: 100 };
// A returning reader, signed out: the intro seen in the saved state and in the page's hint.
const SAVED = [
  { key: 'reduxPersist:ui', value: JSON.stringify({ introViewed: true }) },
  { key: START_HINT_KEY, value: JSON.stringify({ intro: true, signedIn: false, at: 0 }) },
];

type Audit = Result['audits'][string];

/** Chromium started by us, with its DevTools endpoint on a port it chose. */
interface Browser {
  port: number;
  close: () => Promise<void>;
}

/**
 * Started as root, Chromium needs --no-sandbox. It picks a free DevTools port and prints it on
 * stderr, which is read to the end so that its logging can never fill the pipe and stall it.
 */
async function launchChromium(): Promise<Browser> {
  const executable = chromiumPath();
  const profile = mkdtempSync(join(tmpdir(), 'kestrelmoor-lighthouse-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      // Debian's launcher means to add this when /dev/shm is small, but its test of the size
      // breaks where findmnt lists /dev/shm twice; a small /dev/shm stalls the renderer.
      '--disable-dev-shm-usage',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--mute-audio',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const close = async () => {
    // Chromium's helpers share its process group, which it leads: all of them get the signal, and
    // the profile is removed once the last of them, which may still be writing to it, is gone.
    const group = child.pid;
    if (group === undefined) return rmSync(profile, { recursive: true, force: true });
    const alive = () => {
      try {
        process.kill(-group, 0);
        return true;
      } catch {
        return false;
      }
    };
    if (alive()) process.kill(-group, 'SIGTERM');
    for (let waited = 0; alive() && waited < 10_000; waited += 50) {
      await new Promise((done) => setTimeout(done, 50));
    }
    if (alive()) process.kill(-group, 'SIGKILL');
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  try {
    const port = await new Promise<number>((done, fail) => {
      let early = '';
      const timer = setTimeout(() => fail(new Error(`Chromium gave no port:\n${early}`)), 30_000);
      const stop = (error?: Error, port?: number) => {
        clearTimeout(timer);
        if (error) fail(error);
        else done(port ?? 0);
      };
      let listening = false;
      child.stderr?.on('data', (chunk: Buffer) => {
        if (listening) return;
        early += chunk.toString();
        const found = /DevTools listening on ws:\/\/[^/]+:(\d+)\//.exec(early);
        if (found) {
          listening = true;
          stop(undefined, Number(found[1]));
        }
      });
      child.once('error', (error) =>
        stop(new Error(`Could not start ${executable} (apt-get install -y chromium): ${error}`)),
      );
      child.once('exit', (code) => stop(new Error(`Chromium exited (${code}):\n${early}`)));
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Saves the intro as seen on the origin, from a blank same-origin page that playwright answers
 * itself, so nothing of the app is loaded or cached before Lighthouse's run.
 */
async function saveIntroViewed(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const blank = `${origin}/lighthouse-blank`;
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>blank</title>' }),
    );
    await page.goto(blank);
    await page.evaluate((saved) => {
      for (const { key, value } of saved) window.localStorage.setItem(key, value);
    }, SAVED);
    await page.close();
  } finally {
    // On a browser reached over CDP this only disconnects.
    await browser.close();
  }
}

interface TraceEventArgs {
  chrome_frame_reporter?: unknown;
  frame_reporter?: unknown;
}

/**
 * Newer Chromium names the frame data of its PipelineReporter trace events `frame_reporter`;
 * the trace engine in Lighthouse 12.2 still reads `chrome_frame_reporter`, and without it the
 * gatherers and audits that read frames (LCP element, layout shifts, render-blocking requests)
 * fail. The trace gets the old name too before anything reads it.
 */
function renameFrameReporter(trace: Trace): Trace {
  for (const event of trace.traceEvents) {
    if (event.name !== 'PipelineReporter') continue;
    const args = event.args as TraceEventArgs | undefined;
    if (args?.frame_reporter !== undefined && args.chrome_frame_reporter === undefined) {
      args.chrome_frame_reporter = args.frame_reporter;
    }
  }
  return trace;
}

/** Lighthouse's default config, with the trace gatherer that renames. */
async function lighthouseConfig(): Promise<Config> {
  const { defaultConfig } = await import('lighthouse');
  const { default: TraceGatherer } = await import('lighthouse/core/gather/gatherers/trace.js');
  class FrameReporterTrace extends TraceGatherer {
    getArtifact(): Trace {
      return renameFrameReporter(super.getArtifact());
    }
  }
  // Not `extends: 'lighthouse:default'`: merging would meet the default's gatherer by name.
  return {
    ...defaultConfig,
    settings: { ...defaultConfig.settings, onlyCategories: [...CATEGORIES] },
    artifacts: defaultConfig.artifacts?.map((artifact) =>
      artifact.id === 'Trace'
        ? { id: artifact.id, gatherer: { implementation: FrameReporterTrace } }
        : artifact,
    ),
  };
}

async function runOnce(origin: string, config: Config): Promise<Result> {
  const { default: lighthouse } = await import('lighthouse');
  const browser = await launchChromium();
  try {
    await saveIntroViewed(browser.port, origin);
    const flags: Flags = {
      port: browser.port,
      hostname: '127.0.0.1',
      disableStorageReset: true,
      logLevel: 'error',
    };
    const result = await lighthouse(`${origin}/`, flags, config);
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) {
      throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    }
    return lhr;
  } finally {
    await browser.close();
  }
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

const categoryScore = (lhr: Result, category: Category): number =>
  Math.round((lhr.categories[category]?.score ?? 0) * 100);
const score = (lhr: Result): number => categoryScore(lhr, 'performance');

/** The audits that cost a category points, by title, for the categories short of 100. */
function shortfalls(lhr: Result): string[] {
  return CATEGORIES.filter((category) => category !== 'performance').flatMap((category) => {
    const failed = (lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => lhr.audits[ref.id].title);
    return failed.length > 0 ? [`${category} loses on: ${failed.join('; ')}`] : [];
  });
}
const numeric = (lhr: Result, id: string): number => lhr.audits[id]?.numericValue ?? NaN;
const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * Enough of an address to tell our own requests apart: the API path, or the file name without the
 * content hash the build puts in it.
 */
function shortUrl(url: string): string {
  try {
    const { pathname } = new URL(url);
    if (pathname.startsWith('/api/v1/')) return pathname.slice('/api/v1/'.length);
    const file = pathname.split('/').pop() || pathname;
    return file.replace(/[-.][0-9a-f]{20,}(?=\.\w+$)/, '');
  } catch {
    return url;
  }
}

/** One row of a table or opportunity audit, with the fields printed here. */
interface Row {
  url: string;
  bytes: number;
  ms: number;
  start: number;
  type: string;
}

function rows(audit: Audit | undefined): Row[] {
  const details = audit?.details;
  if (!details || (details.type !== 'table' && details.type !== 'opportunity')) return [];
  return details.items.map((item) => ({
    url: typeof item.url === 'string' ? item.url : '',
    bytes: Number(item.wastedBytes ?? item.transferSize ?? item.totalBytes ?? 0),
    ms: Number(item.wastedMs ?? 0),
    start: Number(item.networkRequestTime ?? 0),
    type: typeof item.resourceType === 'string' ? item.resourceType : '',
  }));
}

/** What an audit shows: its display value, or why it has none. */
function shown(audit: Audit | undefined): string {
  if (!audit) return 'not run';
  if (audit.scoreDisplayMode === 'error') return `error: ${audit.errorMessage}`;
  return audit.displayValue ?? 'none';
}

/** The opportunities that would save something, the biggest first by time, then by bytes. */
function opportunities(lhr: Result): string {
  const found = Object.values(lhr.audits).flatMap((audit) => {
    const details = audit.details;
    if (details?.type !== 'opportunity' || (audit.score ?? 1) >= 1) return [];
    const ms = details.overallSavingsMs ?? 0;
    const bytes = details.overallSavingsBytes ?? 0;
    if (ms < 1 && bytes < 512) return [];
    const savings = [ms > 0 ? `${ms.toFixed(0)} ms` : '', bytes > 0 ? kib(bytes) : ''];
    return [{ ms, bytes, text: `${audit.title} (${savings.filter(Boolean).join(', ')})` }];
  });
  found.sort((a, b) => b.ms - a.ms || b.bytes - a.bytes);
  return found.length === 0 ? 'none' : found.map((o) => o.text).join('; ');
}

interface LcpElement {
  /** The element, or the image it shows. */
  label: string;
  /** The image's address, when the element is one. */
  imageUrl?: string;
  phases: string;
}

function lcpElement(lhr: Result): LcpElement {
  const audit = lhr.audits['largest-contentful-paint-element'];
  const details = audit?.details;
  if (details?.type !== 'list') return { label: shown(audit), phases: '' };
  const [elementTable, phaseTable] = details.items;
  const node = elementTable?.type === 'table' ? elementTable.items[0]?.node : undefined;
  const isNode =
    typeof node === 'object' && node !== null && 'type' in node && node.type === 'node';
  const snippet = isNode ? (node.snippet ?? '') : '';
  // react-native-web draws an image as a background; a plain <img> has a src.
  const imageUrl = /(?:url\(&quot;|src=")([^&"]+)/.exec(snippet)?.[1];
  const label = imageUrl ? `image ${shortUrl(imageUrl)}` : isNode ? (node.nodeLabel ?? '?') : '?';
  const phases =
    phaseTable?.type === 'table'
      ? phaseTable.items
          .map((item) => `${String(item.phase)} ${Number(item.timing).toFixed(0)} ms`)
          .join(', ')
      : '';
  return { label, imageUrl, phases };
}

function costLines(lhr: Result): string[] {
  const unusedJs = lhr.audits['unused-javascript'];
  const unusedJsBytes =
    unusedJs?.details?.type === 'opportunity' ? (unusedJs.details.overallSavingsBytes ?? 0) : 0;
  const unusedJsIn = rows(unusedJs)
    .slice(0, 2)
    .map((row) => `${shortUrl(row.url)} ${kib(row.bytes)}`)
    .join(', ');
  const blocking = lhr.audits['render-blocking-resources'];
  const blockingRows = rows(blocking).map((row) => `${shortUrl(row.url)} ${row.ms.toFixed(0)} ms`);
  const blockingText =
    blocking?.scoreDisplayMode === 'error' ? shown(blocking) : blockingRows.join(', ') || 'none';
  const requests = rows(lhr.audits['network-requests']);
  const largest = [...requests]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 4)
    .map((row) => `${shortUrl(row.url)} ${kib(row.bytes)}`)
    .join(', ');
  const heaviestScript = rows(lhr.audits['bootup-time'])[0];
  const lcp = lcpElement(lhr);
  // The scripts and API calls begun before the LCP image, in order: what it may have waited for.
  const lcpImage = requests.find((row) => row.url === lcp.imageUrl);
  const beforeLcp = lcpImage
    ? requests
        .filter((row) => row.start < lcpImage.start && /^(Script|Fetch|XHR)$/.test(row.type))
        .map((row) => shortUrl(row.url))
        .join(' → ')
    : '';
  return [
    `opportunities: ${opportunities(lhr)}`,
    `unused JavaScript: ${kib(unusedJsBytes)}${unusedJsIn ? ` (${unusedJsIn})` : ''}`,
    `render-blocking: ${blockingText}`,
    `largest requests: ${largest}; ${shown(lhr.audits['total-byte-weight'])}`,
    `main thread ${shown(lhr.audits['mainthread-work-breakdown'])}, JS ${shown(lhr.audits['bootup-time'])}${heaviestScript ? ` (most in ${shortUrl(heaviestScript.url)})` : ''}, ${shown(lhr.audits['long-tasks'])}`,
    `LCP element: ${lcp.label}${lcp.phases ? `; ${lcp.phases}` : ''}${beforeLcp ? `; requests begun before it: ${beforeLcp}` : ''}`,
  ];
}

async function keepReport(lhr: Result, dir: string): Promise<void> {
  const { generateReport } = await import('lighthouse');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'lighthouse.html'), generateReport(lhr, 'html'));
  writeFileSync(join(dir, 'lighthouse.json'), generateReport(lhr, 'json'));
}

/** The figures of one build's runs. */
function report(runs: Result[]): { lines: string[]; met: boolean; version: string } {
  // The costs are those of the run with the median score, as Lighthouse's own advice goes.
  const medianRun = [...runs].sort((a, b) => score(a) - score(b))[runs.length >> 1];
  const metric = (id: string) => median(runs.map((lhr) => numeric(lhr, id)));
  const performance = median(runs.map(score));
  const lcp = metric('largest-contentful-paint');
  const tbt = metric('total-blocking-time');
  const others = CATEGORIES.filter((category) => category !== 'performance');
  const met =
    performance >= GOAL.score &&
    lcp <= GOAL.lcpMs &&
    tbt <= GOAL.tbtMs &&
    others.every((category) => median(runs.map((lhr) => categoryScore(lhr, category))) === 100);
  return {
    version: medianRun.lighthouseVersion,
    met,
    lines: [
      CATEGORIES.map(
        (category) =>
          `${category} ${median(runs.map((lhr) => categoryScore(lhr, category)))} (runs ${runs.map((lhr) => categoryScore(lhr, category)).join(', ')})`,
      ).join('  '),
      `LCP ${seconds(lcp)}  FCP ${seconds(metric('first-contentful-paint'))}  TBT ${tbt.toFixed(0)} ms  Speed Index ${seconds(metric('speed-index'))}  TTI ${seconds(metric('interactive'))}`,
      // TBT and TTI come from this machine's CPU time, scaled by 4: its speed is part of the figure.
      `goal: performance ≥ ${GOAL.score}, LCP ≤ ${seconds(GOAL.lcpMs)}, TBT ≤ ${GOAL.tbtMs} ms, the others 100: ${met ? 'met' : 'not met'} (this machine's Lighthouse CPU index ${median(runs.map((lhr) => lhr.environment.benchmarkIndex)).toFixed(0)})`,
      ...shortfalls(medianRun),
      ...costLines(medianRun),
    ],
  };
}

export async function benchLighthouse(): Promise<BenchResult> {
  const other = compareRoot();
  const servers = [];
  try {
    if (other) {
      servers.push(
        await startServer({
          port: PORT + 1,
          db: ':memory:',
          demo: true,
          serveWeb: true,
          rootDir: other,
        }),
      );
    }
    servers.push(await startServer({ port: PORT, db: ':memory:', demo: true, serveWeb: true }));
    const config = await lighthouseConfig();
    const runs: Result[][] = servers.map(() => []);
    for (let i = 0; i < RUNS; i += 1) {
      for (const [place, server] of servers.entries()) {
        runs[place].push(await runOnce(server.origin, config));
      }
    }
    const reports = runs.map(report);
    const mine = reports[reports.length - 1];
    if (REPORT_DIR) {
      const medianRun = [...runs[runs.length - 1]].sort((a, b) => score(a) - score(b))[RUNS >> 1];
      await keepReport(medianRun, REPORT_DIR);
    }
    return {
      name: `Lighthouse ${mine.version}, mobile (simulated slow 4G, 4× CPU), reader on the newest post (median of ${RUNS})`,
      lines: other
        ? [
            `compared (${other}):`,
            ...reports[0].lines.map((line) => `  ${line}`),
            'this build:',
            ...mine.lines.map((line) => `  ${line}`),
          ]
        : mine.lines,
    };
  } finally {
    for (const server of servers) await server.close();
  }
}
