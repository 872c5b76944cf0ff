/*
 * benchLoad starts a demo platform in memory, signs up a few readers and notes the row counts,
 * then lets a fixed number of workers send one request after another until the time is up. Each
 * worker draws its requests from its own seeded chooser, while the latencies, errors and records
 * of accepted writes are shared between them. When the last worker has stopped, the tables are
 * read straight from the database and held against those records: a mismatch throws, a match gives
 * the report lines. Failed requests are counted in the report and do not stop the burst.
 */
import { DAY_MS, formatDay, parseDay } from '../server/demo/clock';
import { startPlatform } from '../server/index';
import type { BenchResult } from './postIdWindow';

// A bounded burst of mixed reads and writes against the demo platform on loopback: throughput,
// latency, errors, and the rows each written table held before and after, so that a write lost
// or stored twice shows.

const TODAY = '2026-12-22';
const DURATION_MS = 15_000;
const HARD_LIMIT_MS = 30_000;
const CONCURRENCY = 16;
const READERS = 8;

type Kind = 'ids' | 'content' | 'publication' | 'search' | 'comment' | 'reaction' | 'tip';
// Mostly reads, as readers mostly read.
const MIX: [Kind, number][] = [
  ['ids', 30],
  ['content', 25],
  ['publication', 10],
  ['search', 10],
  ['comment', 10],
  ['reaction', 10],
  ['tip', 5],
];

/**
 * Expects values in ascending order and picks one of them without interpolating. With 200 values,
 * p 99 gives index 198; p 100 would give index 200, past the end, so it is held to the last. An
 * empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Deterministic choices, so that every run asks the same mix. */
function chooser(seed: number) {
  let state = seed;
  const next = () => {
    // The remainder keeps the state from 0 to just below 2147483648, so the quotient is at least 0
    // and less than 1, and an index computed from it stays inside its list.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  const total = MIX.reduce((sum, [, weight]) => sum + weight, 0);
  return {
    next,
    kind(): Kind {
      // Walks the weights until the draw is used up, so a kind comes up in proportion to its
      // weight. Seed 1 first draws about 0.514, which is 51.4 of 100: less 30 leaves 21.4, less 25
      // goes below zero, and the kind is 'content'.
      let at = next() * total;
      for (const [kind, weight] of MIX) {
        at -= weight;
        if (at < 0) return kind;
      }
      return MIX[0][0];
    },
  };
}

export async function benchLoad(): Promise<BenchResult> {
  // Every tip here comes from one address without an account, far beyond a minute's share, and
  // the readers sign up from that address too.
  const platform = await startPlatform({
    db: ':memory:',
    now: TODAY,
    port: 0,
    anonymousTipsPerMinute: 1_000_000,
    commentsPerMinute: 1_000_000,
    signupsPerAddress: READERS,
  });
  try {
    const api = platform.apiUrl;
    const send = (path: string, body: object, token = '') =>
      fetch(`${api}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });

    // Accounts of their own, so that their reactions start from none.
    const tokens: string[] = [];
    for (let i = 0; i < READERS; i += 1) {
      const reply = await send('/register', {
        firstName: 'Load',
        lastName: `Reader ${i}`,
        email: `load-${i}@example.test`,
        password: `load-password-${i}`,
      });
      tokens.push(((await reply.json()) as { token: string }).token);
    }
    const postIds = (
      platform.db.prepare('SELECT id FROM posts ORDER BY content_at DESC').all() as { id: number }[]
    ).map((row) => row.id);
    const count = (table: string) =>
      (platform.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Taken after the sign-ups and before the first worker starts, so the differences at the end
    // cover the burst alone.
    const before = {
      comments: count('comments'),
      reactions: count('reactions'),
      tips: count('news_tips'),
    };

    const today = parseDay(TODAY) as number;
    const latencies: number[] = [];
    const errors = new Map<string, number>();
    const sentComments = new Set<string>();
    const sentTips = new Set<string>();
    // Holds pairs of post and reader, not requests: a reader who likes the same post again adds
    // nothing here, and the check at the end expects no further row for it.
    const reacted = new Set<string>();
    let sequence = 0;
    const started = performance.now();
    const deadline = started + DURATION_MS;

    const one = async (pick: ReturnType<typeof chooser>): Promise<void> => {
      const kind = pick.kind();
      const reader = Math.floor(pick.next() * READERS);
      const post = postIds[Math.floor(pick.next() * postIds.length)];
      // No await lies between the increment and the mark, so two workers cannot get the same
      // number though they share the counter. Reads use up numbers too, so the stored marks have
      // gaps.
      sequence += 1;
      const mark = `load-${sequence}`;
      let request: () => Promise<Response>;
      switch (kind) {
        case 'ids':
          request = () =>
            send('/posts', {
              postDate: formatDay(today - 15 * Math.floor(pick.next() * 20) * DAY_MS),
              postDays: -14,
              publicationId: 17,
            });
          break;
        case 'content':
          request = () => send('/posts', { postIds: postIds.slice(0, 15) });
          break;
        case 'publication':
          request = () => fetch(`${api}/publication/get/17`);
          break;
        case 'search':
          request = () => send('/search/simple', { search: ['harbour'], publicationId: 17 });
          break;
        case 'comment':
          request = () =>
            send('/post/comment/create', { postId: post, content: mark }, tokens[reader]);
          break;
        case 'reaction':
          request = () =>
            send(
              '/post/reaction/create',
              { postId: post, reactionType: 'reactionTypeLike' },
              tokens[reader],
            );
          break;
        case 'tip':
          request = () => send('/post/tip/create', { subject: 'News Tip', content: mark });
          break;
      }
      const at = performance.now();
      try {
        const reply = await request();
        // The body is read to its end before the clock is, so the latency covers the whole reply.
        await reply.arrayBuffer();
        latencies.push(performance.now() - at);
        // A refused comment or tip stays out of the sets below, so if its row is in the table all
        // the same, it counts as extra.
        if (!reply.ok) {
          errors.set(`${kind} ${reply.status}`, (errors.get(`${kind} ${reply.status}`) ?? 0) + 1);
          return;
        }
        if (kind === 'comment') sentComments.add(mark);
        if (kind === 'tip') sentTips.add(mark);
        if (kind === 'reaction') reacted.add(`${post}:${reader}`);
      } catch (error) {
        latencies.push(performance.now() - at);
        const name = `${kind} ${error instanceof Error ? error.message : 'failed'}`;
        errors.set(name, (errors.get(name) ?? 0) + 1);
      }
    };

    await Promise.all(
      Array.from({ length: CONCURRENCY }, async (_, worker) => {
        const pick = chooser(worker + 1);
        // The clock is looked at only between requests. One already sent is waited for, so the
        // burst can outlast its deadline, and the rate is worked out from the time really taken.
        while (performance.now() < deadline && performance.now() - started < HARD_LIMIT_MS) {
          await one(pick);
        }
      }),
    );
    const elapsedS = (performance.now() - started) / 1000;

    const after = {
      comments: count('comments'),
      reactions: count('reactions'),
      tips: count('news_tips'),
    };
    // Compares a table's marked rows with the accepted marks. If load-1 and load-2 were accepted
    // and the rows are load-1, load-1 and load-3, then doubled, lost and extra are 1 each.
    const stored = (table: string, marks: Set<string>) => {
      const rows = platform.db
        .prepare(
          `SELECT content, COUNT(*) AS n FROM ${table} WHERE content LIKE 'load-%' GROUP BY content`,
        )
        .all() as { content: string; n: number }[];
      const doubled = rows.filter((row) => row.n > 1).length;
      const lost = [...marks].filter((mark) => !rows.some((row) => row.content === mark)).length;
      return { doubled, lost, extra: rows.filter((row) => !marks.has(row.content)).length };
    };
    const comments = stored('comments', sentComments);
    const tips = stored('news_tips', sentTips);
    const sorted = [...latencies].sort((a, b) => a - b);
    const errorCount = [...errors.values()].reduce((sum, n) => sum + n, 0);
    // Both kinds of check are needed. One comment lost and another doubled leave the row
    // difference right, and only the marks show it; reactions carry no mark, so only their row
    // difference can be checked.
    const sound =
      after.comments - before.comments === sentComments.size &&
      after.tips - before.tips === sentTips.size &&
      after.reactions - before.reactions === reacted.size &&
      comments.doubled + comments.lost + comments.extra + tips.doubled + tips.lost + tips.extra ===
        0;

    if (!sound) {
      throw new Error(
        `Writes lost or stored twice under load: comments ${JSON.stringify(comments)}, tips ${JSON.stringify(tips)}`,
      );
    }
    return {
      name: `demo platform under load (${CONCURRENCY} clients, ${DURATION_MS / 1000} s, loopback)`,
      lines: [
        `${latencies.length} requests in ${elapsedS.toFixed(1)} s: ${(latencies.length / elapsedS).toFixed(0)} requests/s`,
        `latency p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${sorted[sorted.length - 1]?.toFixed(1) ?? 0} ms`,
        `errors: ${errorCount}${errorCount ? ` (${[...errors].map(([k, n]) => `${k}: ${n}`).join(', ')})` : ''}`,
        `comments ${before.comments} -> ${after.comments} (${sentComments.size} accepted), reactions ${before.reactions} -> ${after.reactions} (${reacted.size} new pairs), tips ${before.tips} -> ${after.tips} (${sentTips.size} accepted)`,
        'every accepted write stored exactly once',
      ],
    };
  } finally {
    await platform.close();
  }
}
