/*
 * Checks how the posts endpoint answers its two kinds of request: ids and dates for a window of
 * days, and full records for given ids. The posts table is read once at the start, newest first,
 * and serves as the yardstick: expected windows are worked out from it, and tests pick posts by
 * their place in it. Further groups compare what different callers see of the same posts, fetch
 * the pictures that records point to, and compare compressed with plain replies. These tests only
 * read, so they can share one platform.
 */
import { gunzipSync } from 'node:zlib';

import type { PostIdEntry, PostRecord } from '../api/postRecords';
import { DAY_MS, formatDay, parseDay } from '../demo/clock';
import { EMPTY_TIMEFRAMES } from '../demo/seed';
import {
  MODERATOR,
  rawRequest,
  READER,
  type ReplyBody,
  startTestPlatform,
  type TestPlatform,
  TODAY,
} from './harness';

let platform: TestPlatform;
/**
 * Newest first, with the higher id first when two posts have the same time. Tests rely on this
 * order: index 0 is the newest post and the last index the oldest.
 */
let allPosts: PostIdEntry[];
beforeAll(async () => {
  platform = await startTestPlatform();
  allPosts = platform.db
    .prepare('SELECT id, content_at, updated_at FROM posts ORDER BY content_at DESC, id DESC')
    .all() as PostIdEntry[];
});
afterAll(() => platform.close());

interface WindowReply {
  posts: PostIdEntry[];
  prior_id?: number;
  prior_content_at?: string;
}

/**
 * Moves a day given as text by whole days, forwards or backwards: '2026-12-22' with -14 gives
 * '2026-12-08'. The day must be a real one, since the cast skips the case where parseDay gives no
 * number.
 */
const dayOffset = (day: string, days: number) =>
  formatDay((parseDay(day) as number) + days * DAY_MS);

/**
 * The parameters are unknown so that values of any type can be sent. The Authorization header has
 * a scheme but no token, and the windows must still be answered: reading posts needs no account.
 */
const askWindow = (postDate: unknown, postDays: unknown = -14, publicationId: unknown = 17) =>
  platform.call<WindowReply & ReplyBody>('/posts', {
    json: { postDate, postDays, publicationId },
    authorization: 'Bearer ',
  });

/** What the window for [first, last] must hold, worked out from the table itself. */
function expectedWindow(first: string, last: string): WindowReply {
  // Days in the form YYYY-MM-DD sort as text in the order of time, so plain string comparison is
  // enough. Both ends belong to the window.
  const posts = allPosts.filter((p) => {
    const day = p.content_at.slice(0, 10);
    return day >= first && day <= last;
  });
  // As the list runs from newest to oldest, the first post found before the window is the newest
  // of the older ones. For a window starting on 2026-12-08 that is the last post of 2026-12-07 or,
  // if that day has none, of the nearest earlier day with posts.
  const prior = allPosts.find((p) => p.content_at.slice(0, 10) < first);
  return prior ? { posts, prior_id: prior.id, prior_content_at: prior.content_at } : { posts };
}

describe('post ids by window', () => {
  // A function, because allPosts is still empty when the describe block runs and is filled only in
  // beforeAll.
  const firstDay = () => allPosts[allPosts.length - 1].content_at.slice(0, 10);

  it('holds exactly the posts of D−14…D, newest first, with the newest older post as prior', async () => {
    // Every fifth day from before the first post to after today, so windows that straddle the
    // start of the data, empty timeframes and busy days are all among them.
    const days: string[] = [];
    // Each window covers 15 days and the start moves by 5, so neighbouring windows overlap and a
    // post near an edge is tested at several positions.
    for (
      let day = dayOffset(firstDay(), -20);
      day <= dayOffset(TODAY, 3);
      day = dayOffset(day, 5)
    ) {
      days.push(day);
    }
    for (const day of days) {
      const reply = await askWindow(day);
      expect(reply.status).toBe(200);
      // The day is put into both objects so that a failure names the window it happened in.
      expect({ day, ...reply.body }).toEqual({ day, ...expectedWindow(dayOffset(day, -14), day) });
    }
  });

  it('gives the newest timeframe with today’s posts and a prior', async () => {
    const reply = await askWindow(TODAY);
    expect(reply.body.posts[0].content_at.startsWith(TODAY)).toBe(true);
    // Both sides are text of the same form, so the comparison follows time. The prior must be
    // older than the first second of the window's first day.
    expect(reply.body.prior_content_at! < `${dayOffset(TODAY, -14)} 00:00:00`).toBe(true);
  });

  it('jumps over an empty timeframe to the newest post before it', async () => {
    const k = EMPTY_TIMEFRAMES[0];
    // Timeframes are 15 days long and counted back from today, so this is the last day of
    // timeframe k. With k = 2 it lies 30 days back, and its window covers the days from 44 to 30
    // days ago.
    const day = dayOffset(TODAY, -15 * k);
    const reply = await askWindow(day);
    expect(reply.body.posts).toEqual([]);
    const prior = allPosts.find((p) => p.content_at.slice(0, 10) < dayOffset(day, -14));
    expect(reply.body.prior_id).toBe(prior!.id);
  });

  it('leaves out the prior fields when nothing is older', async () => {
    // Three days after the first post the window reaches back to 11 days before it. It holds the
    // oldest posts, and nothing is left for a prior.
    const reply = await askWindow(dayOffset(firstDay(), 3));
    expect(reply.body.posts.length).toBeGreaterThan(0);
    // Checked by property because toEqual treats a field set to undefined as absent, so the window
    // comparison above would not insist on it.
    expect(reply.body).not.toHaveProperty('prior_id');
    expect(reply.body).not.toHaveProperty('prior_content_at');
  });

  it('reads a positive postDays forward from postDate', async () => {
    const day = dayOffset(TODAY, -30);
    const reply = await askWindow(day, 3);
    // The window runs from postDate itself to three days later, four days in all, and the prior is
    // still the newest post before its first day.
    expect(reply.body).toEqual(expectedWindow(day, dayOffset(day, 3)));
  });

  // Bodies are sent as they stand, without askWindow, so that fields can be missing. A well-formed
  // but unknown publication gives 404 and the rest give 400, including 30 February, which has the
  // right form but is no real day. Asking for a window and for ids at once is refused instead of
  // one kind being preferred.
  it.each([
    ['no postDate', { postDays: -14, publicationId: 17 }, 400],
    ['an impossible day', { postDate: '2026-02-30', postDays: -14, publicationId: 17 }, 400],
    [
      'a postDate in another form',
      { postDate: '22/12/2026', postDays: -14, publicationId: 17 },
      400,
    ],
    ['a numeric postDate', { postDate: 20261222, postDays: -14, publicationId: 17 }, 400],
    ['postDays as text', { postDate: TODAY, postDays: '-14', publicationId: 17 }, 400],
    ['postDays beyond a year', { postDate: TODAY, postDays: -5000, publicationId: 17 }, 400],
    ['no publicationId', { postDate: TODAY, postDays: -14 }, 400],
    ['an unknown publication', { postDate: TODAY, postDays: -14, publicationId: 18 }, 404],
    [
      'both kinds of request',
      { postDate: TODAY, postDays: -14, publicationId: 17, postIds: [1] },
      400,
    ],
    ['neither kind', { publicationId: 17 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await platform.call('/posts', { json: body });
    expect(reply.status).toBe(status);
    expect(reply.body.errors).toEqual(expect.arrayContaining([expect.any(String)]));
  });
});

describe('post contents', () => {
  const newest = () => allPosts[0].id;
  const ask = (postIds: unknown, token?: string) =>
    platform.call<{ posts: PostRecord[] }>('/posts', { json: { postIds }, token });

  it('gives full records, newest first, leaving out unknown ids and repeats', async () => {
    // The older post comes first and is repeated at the end, with an unknown id between. The
    // expected reply is the posts at places 1 and 5, so the order follows the posts' dates and not
    // the request.
    const ids = [allPosts[5].id, 999_999, allPosts[1].id, allPosts[5].id];
    const reply = await ask(ids);
    expect(reply.status).toBe(200);
    expect(reply.body.posts.map((p) => p.id)).toEqual([allPosts[1].id, allPosts[5].id]);
  });

  // The ids are given as functions because the table is built before beforeAll has loaded the
  // posts. A bare number counts as a list of one, and finding nothing is still a success with an
  // empty list.
  it.each([
    ['a single number', () => newest(), 1],
    ['an empty list', () => [], 0],
    ['only unknown ids', () => [999_998, 999_999], 0],
  ])('accepts %s', async (_case, postIds, count) => {
    const reply = await ask(postIds());
    expect(reply.status).toBe(200);
    expect(reply.body.posts).toHaveLength(count);
  });

  // One bad id is enough to refuse the request, unlike an unknown one, which is just left out. The
  // last row has 501 ids, one more than the largest number accepted.
  it.each([
    ['a text id', ['1001']],
    ['a fractional id', [1001.5]],
    ['a negative id', -3],
    ['nested lists', [[1001]]],
    ['more than 500 ids', Array.from({ length: 501 }, (_, i) => i + 1)],
  ])('refuses %s', async (_case, postIds) => {
    const reply = await platform.call('/posts', { json: { postIds } });
    expect(reply.status).toBe(400);
    expect(reply.body.errors).toEqual([expect.any(String)]);
  });

  it('carries every field of the record', async () => {
    const [post] = (await ask(newest())).body.posts;
    // Compares the whole record, so a field added to the reply fails here as well as one that is
    // missing. The request carries no token, hence the null own reaction.
    expect(post).toEqual({
      id: newest(),
      content_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      updated_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      publication_id: 17,
      title: expect.any(String),
      subtitle: expect.any(String),
      content_markdown: expect.stringContaining('\n\n'),
      post_type: { value: expect.any(String) },
      post_authors: expect.arrayContaining([
        {
          author: {
            first_name: expect.any(String),
            last_name: expect.any(String),
            organization: expect.any(String),
          },
        },
      ]),
      media: expect.any(Array),
      post_media_videos: [],
      reaction_type_like_count: expect.any(Number),
      reaction_type_dislike_count: expect.any(Number),
      post_reaction_auth_user: null,
      post_comments: expect.any(Array),
    });
    expect(post.media.length).toBeGreaterThan(0);
    for (const media of post.media) {
      expect(media).toMatchObject({ id: expect.any(Number), media_type_id: 31 });
      expect(media.url_thbm.startsWith(`${platform.origin}/media/`)).toBe(true);
    }
    // The first comment is compared whole too. It must be published, because a signed-out caller
    // is shown no pending ones.
    expect(post.post_comments[0]).toEqual({
      id: expect.any(Number),
      post_id: newest(),
      user_id: expect.any(Number),
      user: { first_name: expect.any(String), last_name: expect.any(String) },
      status: 'published',
      content: expect.any(String),
      createdAtDiff: expect.stringMatching(/ ago$/),
    });
  });

  it('builds media addresses on its own origin, whatever Host the request names', async () => {
    const reply = await fetch(`${platform.apiUrl}/posts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Host: 'evil.example' },
      body: JSON.stringify({ postIds: [newest()] }),
    });
    const { posts } = (await reply.json()) as { posts: PostRecord[] };
    expect(posts[0].media[0].url_lrg).toBe(
      `${platform.origin}/media/${posts[0].media[0].id}-large.jpg`,
    );
  });

  it.each([
    ['url_thbm', 400, 300],
    ['url_lrg', 1200, 900],
  ] as const)('serves %s as a JPEG of %i×%i', async (field, width, height) => {
    const [post] = (await ask(newest())).body.posts;
    const reply = await fetch(post.media[0][field]);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await reply.arrayBuffer());
    // A JPEG file begins with the two bytes FF D8.
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // Finds the baseline frame header, which holds the true picture size. After the two marker
    // bytes come two of length and one of precision, so the height is at offset 5 and the width at
    // offset 7, each two bytes with the high one first. For the thumbnail they read 300 and 400.
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    expect([bytes.readUInt16BE(sof + 7), bytes.readUInt16BE(sof + 5)]).toEqual([width, height]);
  });

  it('refuses unknown media', async () => {
    expect((await fetch(`${platform.origin}/media/999999-thumb.jpg`)).status).toBe(404);
  });
});

describe('what the caller sees', () => {
  // Gives pairs of author id and status for the comments of one post as this caller sees them. The
  // author id is what later tells the reader's own pending comment from someone else's.
  const statusesFor = async (postId: number, token?: string) => {
    const reply = await platform.call<{ posts: PostRecord[] }>('/posts', {
      json: { postIds: [postId] },
      token,
    });
    return reply.body.posts[0].post_comments.map((c) => [c.user_id, c.status]);
  };

  // The second value is null for no token, a string to be sent as the token itself, or an account
  // to sign in with. A token that no longer works lowers the caller to a signed-out visitor here,
  // where the calls that need an account would answer 401.
  it.each([
    ['signed out', null, ['published']],
    ['a stale token', 'no-such-token', ['published']],
    ['the reader', READER, ['published', 'own pending']],
    ['a moderator', MODERATOR, ['published', 'own pending', 'others pending']],
  ] as const)('%s sees the right comments', async (_case, account, kinds) => {
    const token =
      account === null
        ? undefined
        : typeof account === 'string'
          ? account
          : await platform.signIn(account);
    // Has to be the id of the READER account in the demo data. If it were not, the reader's own
    // pending comment would be counted as someone else's.
    const readerId = 1;
    const seen = new Set<string>();
    // The two newest posts hold a commenter's pending comment and the reader's own.
    for (const post of allPosts.slice(0, 2)) {
      for (const [userId, status] of await statusesFor(post.id, token)) {
        if (status === 'published') seen.add('published');
        else seen.add(userId === readerId ? 'own pending' : 'others pending');
      }
    }
    // A set lists its values in the order they were met, which depends on the comments, so both
    // sides are sorted before they are compared.
    expect([...seen].sort()).toEqual([...kinds].sort());
  });

  it('shows the caller’s own reaction and counts it', async () => {
    const token = await platform.signIn(READER);
    // Depends on the demo data holding a like by the reader on the third newest post.
    const liked = allPosts[2].id;
    const asReader = await platform.call<{ posts: PostRecord[] }>('/posts', {
      json: { postIds: liked },
      token,
    });
    const signedOut = await platform.call<{ posts: PostRecord[] }>('/posts', {
      json: { postIds: liked },
    });
    expect(asReader.body.posts[0].post_reaction_auth_user).toEqual({
      reaction_type: { key: 'reactionTypeLike' },
    });
    expect(signedOut.body.posts[0].post_reaction_auth_user).toBeNull();
    // The counts match for both callers, so the reader's like is part of the shared total and is
    // not added just for them.
    expect(asReader.body.posts[0].reaction_type_like_count).toBe(
      signedOut.body.posts[0].reaction_type_like_count,
    );
  });
});

describe('compressed replies', () => {
  it('sends a timeframe as gzip to a client that takes it, and plain to one that does not', async () => {
    // Sends the same window each time, so the two replies can differ only through the added
    // headers. The raw request keeps the bytes as they arrived, without unpacking them.
    const ask = (headers: Record<string, string>) =>
      rawRequest(platform.origin, '/api/v1/posts', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ postDate: TODAY, postDays: -14, publicationId: 17 }),
      });
    const plain = await ask({});
    // The client offers two encodings and the server is expected to choose gzip.
    const zipped = await ask({ 'accept-encoding': 'gzip, br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.raw.length).toBeLessThan(plain.raw.length);
    // Parsed contents are compared, so compression may change the size of the reply but not what
    // it says.
    expect(JSON.parse(gunzipSync(zipped.raw).toString('utf8'))).toEqual(JSON.parse(plain.text));
  });
});
