/*
 * Signs a reader in on a running test platform and moves its clock by whole days to find when a
 * token stops being accepted. The first group shares one platform, so its clock and token table
 * carry over from test to test, and each case takes a new token. The second group keeps a database
 * file between platform runs and sets the day through the start options instead.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PostRecord } from '../api/postRecords';
import { DAY_MS } from '../demo/clock';
import { READER, startTestPlatform, type TestPlatform } from './harness';

// Tokens last 90 days after their last use, on the server's clock.
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

const blockList = (token: string) => platform.call('/user/block/user/list', { token });

describe('token lifetime', () => {
  // Days of idleness before each use of a new token → the status of the last use.
  it.each([
    [[89], 200],
    [[91], 401],
    [[60, 60, 60], 200],
    [[60, 60, 91], 401],
  ])('used after %j idle days → %i', async (gaps, status) => {
    const token = await platform.signIn(READER);
    // The third row adds up to 180 days and still ends in 200, because each use starts the idle
    // time again; the fourth fails on its last gap alone.
    let last = 0;
    for (const days of gaps) {
      platform.clock.advance(days * DAY_MS);
      last = (await blockList(token)).status;
    }
    expect(last).toBe(status);
  });

  it('refuses an expired token where an account is needed; the feed reads it as signed out', async () => {
    const token = await platform.signIn(READER);
    // The reader's own pending comment on the second newest post shows only to them.
    const postId = (platform.db.prepare('SELECT MAX(id) AS id FROM posts').get() as { id: number })
      .id;
    // Without an id the request carries no token, which gives the signed-out count to compare
    // with.
    const comments = (id?: string) =>
      platform
        .call<{ posts: PostRecord[] }>('/posts', { json: { postIds: [postId - 1] }, token: id })
        .then((r) => r.body.posts[0].post_comments.length);
    const signedOut = await comments();
    expect(await comments(token)).toBe(signedOut + 1);

    platform.clock.advance(91 * DAY_MS);
    const comment = await platform.call('/post/comment/create', {
      json: { postId, content: 'Too late' },
      token,
    });
    expect(comment.status).toBe(401);
    expect(comment.body).toEqual({ success: false, errors: ['Unauthenticated.'] });
    expect(await comments(token)).toBe(signedOut);
  });

  it('forgets expired tokens when the next one is issued', async () => {
    const count = () =>
      (platform.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
    await platform.signIn(READER);
    await platform.signIn(READER);
    // Earlier tests may have left tokens in the shared table, so the count has a lower bound here,
    // not an exact value.
    expect(count()).toBeGreaterThanOrEqual(2);
    platform.clock.advance(91 * DAY_MS);
    await platform.signIn(READER);
    expect(count()).toBe(1);
  });
});

describe('across restarts, with the day set by --now', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-tokens-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps a token that is used in time, and refuses it after 90 idle days', async () => {
    const db = join(dir, 'demo.sqlite');
    // Closes the platform even when the step throws, so the next run opens a database file that no
    // earlier run still holds.
    const run = async <T>(now: string, step: (p: TestPlatform) => Promise<T>): Promise<T> => {
      const p = await startTestPlatform({ db, now });
      try {
        return await step(p);
      } finally {
        await p.close();
      }
    };
    const token = await run('2026-12-22', (p) => p.signIn(READER));
    const status = (p: TestPlatform) =>
      p.call('/user/block/user/list', { token }).then((r) => r.status);
    // The gaps are 88, 89 and 91 days, so the second use passes only because the first one renewed
    // the token.
    expect(await run('2027-03-20', status)).toBe(200);
    expect(await run('2027-06-17', status)).toBe(200);
    expect(await run('2027-09-16', status)).toBe(401);
  }, 30_000);
});
