/*
 * benchPostIdWindow seeds a database in a temporary directory, serves it from a free port and
 * times two requests in alternation, first unrecorded to warm up, then for the recorded rounds. It
 * reports both medians and their ratio, which depends less on the machine than the times do. Run
 * directly, the module prints the result; imported, it only offers the function and the result
 * shape.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DAY_MS, formatDay, parseDay } from '../server/demo/clock';
import { startServer } from '../server/index';

// The post-id window request over a large publication, against the cost of a bare loopback
// round trip to the same server, measured turn about so both see the same machine load.

const TODAY = '2026-12-22';
const POSTS = 100_000;
const WARM_UP = 50;
const ROUNDS = 400;

export interface BenchResult {
  name: string;
  lines: string[];
}

/**
 * Sorts a copy, so the caller's list keeps its order. For 400 values it averages those at indexes
 * 199 and 200; for an odd count it takes the middle one.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The time includes reading and parsing the body, but not the status check. A failed reply throws
 * and ends the whole bench, so no error reply's time gets into a median.
 */
async function timed(request: () => Promise<Response>): Promise<[number, unknown]> {
  const started = performance.now();
  const reply = await request();
  const body: unknown = await reply.json();
  const elapsed = performance.now() - started;
  if (!reply.ok) throw new Error(`Request failed with ${reply.status}: ${JSON.stringify(body)}`);
  return [elapsed, body];
}

export async function benchPostIdWindow(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-bench-'));
  const seedStarted = performance.now();
  const server = await startServer({
    db: join(dir, 'bench.sqlite'),
    posts: POSTS,
    now: TODAY,
    port: 0,
  });
  const seedMs = performance.now() - seedStarted;
  try {
    const today = parseDay(TODAY) as number;
    // Returns a function, so that building the closure is separate from sending. Round 2 asks for
    // 30 days before today, and with 400 rounds the remainder never wraps, so each recorded round
    // asks for a different date.
    const windowRequest = (round: number) => () =>
      fetch(`${server.apiUrl}/posts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
        body: JSON.stringify({
          // Walk back through the timeframes, as a reader paging into the archive would.
          postDate: formatDay(today - 15 * (round % 500) * DAY_MS),
          postDays: -14,
          publicationId: 17,
        }),
      });
    const bare = () => fetch(`${server.origin}/health`);

    for (let i = 0; i < WARM_UP; i++) {
      // These times are dropped, so that first-call costs such as opening connections stay out of
      // the medians.
      await timed(windowRequest(i));
      await timed(bare);
    }
    const windowTimes: number[] = [];
    const bareTimes: number[] = [];
    let ids = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const [windowMs, body] = await timed(windowRequest(round));
      windowTimes.push(windowMs);
      ids += (body as { posts: unknown[] }).posts.length;
      bareTimes.push((await timed(bare))[0]);
    }

    const windowMedian = median(windowTimes);
    const bareMedian = median(bareTimes);
    return {
      name: 'post-id window',
      lines: [
        `${POSTS} posts seeded and served in ${(seedMs / 1000).toFixed(1)} s; ${ROUNDS} rounds, ${(ids / ROUNDS).toFixed(0)} ids per window on average`,
        `post-id window median: ${windowMedian.toFixed(3)} ms`,
        `bare round trip median: ${bareMedian.toFixed(3)} ms`,
        `ratio: ${(windowMedian / bareMedian).toFixed(2)}×`,
      ],
    };
  } finally {
    // The server is closed before its database file is deleted from under it.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchPostIdWindow().then(
    (result) => console.log(`${result.name}\n  ${result.lines.join('\n  ')}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
