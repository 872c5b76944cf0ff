import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from '../server/index';
import { median } from './benchTools';
import type { BenchResult } from './postIdWindow';

// How long a bare round trip (`GET /health`) takes while the web build's biggest bundle is being
// downloaded over and over, beside the same round trip on an idle server: file serving must not
// hold up the other requests. Bounded by a count of downloads and a hard time limit.

const TODAY = '2026-12-22';
const DOWNLOADS = 4000;
const PARALLEL = 12;
const IDLE_ROUNDS = 200;
const HARD_LIMIT_MS = 60_000;
const BUILD = resolve(__dirname, '..', 'dist');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** A GET over node:http, which leaves a compressed body as it is: no decoding on this side. */
function get(
  agent: Agent,
  origin: string,
  path: string,
  encoding: string,
): Promise<{ status: number; bytes: number }> {
  const url = new URL(path, origin);
  return new Promise((done, fail) => {
    const outgoing = request(
      { agent, host: url.hostname, port: url.port, path, headers: { 'Accept-Encoding': encoding } },
      (reply) => {
        let bytes = 0;
        reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
        reply.on('end', () => done({ status: reply.statusCode ?? 0, bytes }));
        reply.on('error', fail);
      },
    );
    outgoing.on('error', fail);
    outgoing.end();
  });
}

function biggestBundle(): string {
  const dir = join(BUILD, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, size: statSync(join(dir, name)).size }))
    .sort((a, b) => b.size - a.size);
  if (!bundles[0]) throw new Error(`No bundle in ${dir}`);
  return `/_expo/static/js/web/${bundles[0].name}`;
}

export async function benchWebBurst(): Promise<BenchResult> {
  if (!existsSync(join(BUILD, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first.');
  }
  // A root of its own whose dist/ is the real build and which holds no sources, so the server
  // never finds the build stale and never starts one.
  const root = mkdtempSync(join(tmpdir(), 'kestrelmoor-burst-'));
  symlinkSync(BUILD, join(root, 'dist'));
  const server = await startServer({
    db: ':memory:',
    now: TODAY,
    port: 0,
    serveWeb: true,
    rootDir: root,
  });
  const agent = new Agent({ keepAlive: true, maxSockets: PARALLEL + 1 });
  try {
    const bundle = biggestBundle();
    const health = async (): Promise<number> => {
      const started = performance.now();
      const reply = await get(agent, server.origin, '/health', 'identity');
      if (reply.status !== 200) throw new Error(`/health answered ${reply.status}`);
      return performance.now() - started;
    };
    for (let i = 0; i < 20; i += 1) await health();
    const idle: number[] = [];
    for (let i = 0; i < IDLE_ROUNDS; i += 1) idle.push(await health());

    const started = performance.now();
    let sent = 0;
    let bytes = 0;
    let finished = false;
    const downloads = Promise.all(
      Array.from({ length: PARALLEL }, async (_, worker) => {
        while (sent < DOWNLOADS && performance.now() - started < HARD_LIMIT_MS) {
          sent += 1;
          // Half as browsers ask (the Brotli copy), half uncompressed, the largest body there is.
          const reply = await get(
            agent,
            server.origin,
            bundle,
            worker % 2 ? 'br, gzip' : 'identity',
          );
          if (reply.status !== 200) throw new Error(`${bundle} answered ${reply.status}`);
          bytes += reply.bytes;
        }
      }),
    ).finally(() => (finished = true));
    const during: number[] = [];
    while (!finished) during.push(await health());
    await downloads;
    const elapsedS = (performance.now() - started) / 1000;

    const idleSorted = [...idle].sort((a, b) => a - b);
    const duringSorted = [...during].sort((a, b) => a - b);
    const figures = (sorted: number[]) =>
      `median ${median(sorted).toFixed(2)} ms, p95 ${percentile(sorted, 95).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms`;
    return {
      name: `/health during a burst of bundle downloads (${PARALLEL} in parallel, loopback)`,
      lines: [
        `${sent} downloads of ${bundle} (${(bytes / 1024 / 1024).toFixed(0)} MB) in ${elapsedS.toFixed(1)} s: ${(sent / elapsedS).toFixed(0)}/s`,
        `/health idle (${idle.length}): ${figures(idleSorted)}`,
        `/health during the burst (${during.length}): ${figures(duringSorted)}`,
        `ratio of medians ${(median(duringSorted) / median(idleSorted)).toFixed(1)}`,
      ],
    };
  } finally {
    agent.destroy();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
