/*
 * Exercises the calls by which accounts comment, report, moderate, react and block, and checks
 * both the replies and what is stored afterwards. The tests share one platform and mostly one
 * post, so what an earlier test wrote is still there for a later one. For that reason they create
 * fresh accounts, look comments up by author, content or id, and measure reaction counts as
 * differences. Effects are mostly read back through the API with different tokens, because the
 * token decides which comments a caller is shown.
 */
import type { PostRecord } from '../api/postRecords';
import { MODERATOR, READER, type ReplyBody, startTestPlatform, type TestPlatform } from './harness';

let platform: TestPlatform;
/**
 * The post with the lowest id, used by the comment and reaction tests alike. Comments pile up on
 * it, so assertions about their total number would depend on the order of the tests.
 */
let postId: number;
beforeAll(async () => {
  platform = await startTestPlatform();
  postId = (platform.db.prepare('SELECT MIN(id) AS id FROM posts').get() as { id: number }).id;
});
afterAll(() => platform.close());

/**
 * Reads one post as the holder of the token sees it, or as a signed-out visitor without one. An
 * unknown id would give undefined, because the API leaves such ids out of the list.
 */
const post = async (id: number, token?: string) =>
  (await platform.call<{ posts: PostRecord[] }>('/posts', { json: { postIds: [id] }, token })).body
    .posts[0];

/**
 * Hands back the whole reply and does not check it, so a caller that relies on the comment
 * existing finds out when it looks the comment up.
 */
const commentOn = (id: number, content: string, token: string) =>
  platform.call<ReplyBody>('/post/comment/create', { json: { postId: id, content }, token });

describe('requests that need an account', () => {
  const endpoints: [string, string, unknown][] = [
    ['POST', '/post/comment/create', { postId: 1001, content: 'Hello' }],
    ['POST', '/post/reaction/create', { postId: 1001, reactionType: 'reactionTypeLike' }],
    ['POST', '/post/comment/report', { postCommentId: 1 }],
    ['POST', '/post/comment/approve_unapprove', { postCommentId: 1, isApproved: true }],
    ['POST', '/user/block/user', { userId: 3 }],
    ['GET', '/user/block/user/list', undefined],
  ];
  // The second value is sent as the literal header. The cases differ in kind: nothing sent, a
  // scheme without a token, a well-formed but unknown token, and a scheme other than Bearer.
  const headers: [string, string | undefined][] = [
    ['no Authorization header', undefined],
    ['"Bearer " with nothing after it', 'Bearer '],
    ['an unknown token', 'Bearer 8Pz6Yq1nT0mD3kR5sV7wX9aC2eG4iK6m'],
    ['another scheme', 'Basic cmVhZGVyOnJlYWRlcg=='],
  ];
  // Pairs each endpoint with each header, so 6 endpoints and 4 headers give 24 cases. Method, path
  // and label come first in the tuple because the three %s in the test title take the arguments in
  // that order.
  const cases = endpoints.flatMap(([method, path, json]) =>
    headers.map(([label, authorization]) => [method, path, label, json, authorization] as const),
  );

  it.each(cases)(
    '%s %s with %s is 401 and changes nothing',
    async (method, path, _l, json, authorization) => {
      const before = platform.tableCounts();
      const reply = await platform.call(path, { method, json, authorization });
      expect(reply.status).toBe(401);
      expect(reply.body.errors).toEqual(['Unauthenticated.']);
      expect(platform.tableCounts()).toEqual(before);
    },
  );
});

describe('comments', () => {
  it('holds a reader’s comment for moderation, visible to them and moderators only', async () => {
    // A new account has no other comments, so finding by its id further down can only hit the one
    // written here.
    const author = await platform.newAccount('Pending');
    const reply = await commentOn(postId, '  Kept exactly as typed  ', author.token);
    expect(reply.body).toEqual({ success: true, status: 'needs-moderation' });

    const mine = (await post(postId, author.token)).post_comments.find(
      (c) => c.user_id === author.id,
    );
    expect(mine).toMatchObject({
      status: 'needs-moderation',
      content: '  Kept exactly as typed  ',
    });
    // A second ordinary account shows that the comment is hidden from other signed-in readers too,
    // not just from signed-out visitors.
    const others = await platform.newAccount('Other');
    expect((await post(postId, others.token)).post_comments.map((c) => c.id)).not.toContain(
      mine!.id,
    );
    const moderator = await platform.signIn(MODERATOR);
    expect((await post(postId, moderator)).post_comments.map((c) => c.id)).toContain(mine!.id);
  });

  it('publishes a trusted moderator’s comment at once', async () => {
    const reply = await commentOn(postId, 'From the desk', await platform.signIn(MODERATOR));
    expect(reply.body).toEqual({ success: true, status: 'published' });
    // Read without a token, so the comment has to be public and not merely visible to its own
    // author.
    expect((await post(postId)).post_comments.map((c) => c.content)).toContain('From the desk');
  });

  it('lets a moderator approve and unapprove, and nobody else', async () => {
    const author = await platform.newAccount('Approvable');
    await commentOn(postId, 'Approve me', author.token);
    // The id has to be read with the author's token: the create reply does not include it, and the
    // pending comment is missing from the public view.
    const comment = (await post(postId, author.token)).post_comments.find(
      (c) => c.content === 'Approve me',
    )!;
    const moderate = (isApproved: boolean, token: string) =>
      platform.call<ReplyBody>('/post/comment/approve_unapprove', {
        json: { postCommentId: comment.id, isApproved },
        token,
      });

    // The refusal is tried while the comment is still pending and with a valid reader token, so it
    // gives 403 for lacking the right and not 401 for lacking an account.
    const refused = await moderate(true, await platform.signIn(READER));
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ success: false, errors: ['This action is unauthorized.'] });

    const moderator = await platform.signIn(MODERATOR);
    expect((await moderate(true, moderator)).body).toEqual({ success: true });
    // Approval is judged by the signed-out view: the id appears after true and is gone again after
    // false, so moderation can be reversed.
    expect((await post(postId)).post_comments.map((c) => c.id)).toContain(comment.id);
    expect((await moderate(false, moderator)).body).toEqual({ success: true });
    expect((await post(postId)).post_comments.map((c) => c.id)).not.toContain(comment.id);
  });

  it('takes a report of a visible comment, once per reader', async () => {
    const reporter = await platform.newAccount('Reporter');
    // Read signed out, so the first comment in the list is one that the new reporter can see as
    // well.
    const [visible] = (await post(postId)).post_comments;
    // The repeat gets the same success reply as the first report. Only the row count for this
    // comment and reporter shows that the second one stored nothing more.
    for (let i = 0; i < 2; i++) {
      const reply = await platform.call('/post/comment/report', {
        json: { postCommentId: visible.id },
        token: reporter.token,
      });
      expect(reply.body).toEqual({ success: true });
    }
    const reports = platform.db
      .prepare('SELECT COUNT(*) AS n FROM comment_reports WHERE comment_id = ? AND user_id = ?')
      .get(visible.id, reporter.id) as { n: number };
    expect(reports.n).toBe(1);
  });

  it('does not let a reader report a pending comment they cannot see', async () => {
    const author = await platform.newAccount('Hidden');
    await commentOn(postId, 'Not yet visible', author.token);
    const hidden = (await post(postId, author.token)).post_comments.find(
      (c) => c.content === 'Not yet visible',
    )!;
    const reply = await platform.call('/post/comment/report', {
      json: { postCommentId: hidden.id },
      token: await platform.signIn(READER),
    });
    // The status is the one an unknown comment id gets, so the reply does not tell the reader that
    // a pending comment exists. A 403 would give that away.
    expect(reply.status).toBe(404);
  });

  // Malformed bodies give 400 and well-formed ids that match nothing give 404. Ids must be real
  // numbers, so '1001' fails; content made only of white space counts as missing, and 5001
  // characters are too many.
  it.each([
    ['/post/comment/create', { content: 'No post' }, 400],
    ['/post/comment/create', { postId: '1001', content: 'Text id' }, 400],
    ['/post/comment/create', { postId: 1001 }, 400],
    ['/post/comment/create', { postId: 1001, content: ' \n ' }, 400],
    ['/post/comment/create', { postId: 1001, content: 'x'.repeat(5001) }, 400],
    ['/post/comment/create', { postId: 999_999, content: 'Unknown post' }, 404],
    ['/post/comment/report', { postCommentId: 'one' }, 400],
    ['/post/comment/report', { postCommentId: 999_999 }, 404],
    ['/post/comment/approve_unapprove', { postCommentId: 1 }, 400],
    ['/post/comment/approve_unapprove', { postCommentId: 1, isApproved: 'yes' }, 400],
    ['/post/comment/approve_unapprove', { postCommentId: 999_999, isApproved: true }, 404],
  ])('%s with %j is %i and changes nothing', async (path, json, status) => {
    // The approval rows need a moderator: a reader is turned away with 403, which would hide the
    // 400 and 404 expected here.
    const token = await platform.signIn(MODERATOR);
    const before = platform.tableCounts();
    const reply = await platform.call(path, { json, token });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, errors: [expect.any(String)] });
    expect(platform.tableCounts()).toEqual(before);
  });
});

describe('reactions', () => {
  it('likes, switches, and withdraws with null or an empty type', async () => {
    const { token } = await platform.newAccount('Reactor');
    // The post may already have reactions from others, so the counts before the first call are
    // kept as the zero point for the differences below.
    const base = await post(postId, token);
    // Sends one reaction, reads the post again and returns the caller's own reaction with the
    // change in likes and dislikes since base. For instance ['reactionTypeDislike', 0, 1] means
    // one more dislike than at the start and no extra like.
    const react = async (reactionType: unknown) => {
      const reply = await platform.call('/post/reaction/create', {
        json: { postId, reactionType },
        token,
      });
      expect(reply.body).toEqual({ success: true });
      const after = await post(postId, token);
      return [
        after.post_reaction_auth_user?.reaction_type.key ?? null,
        after.reaction_type_like_count - base.reaction_type_like_count,
        after.reaction_type_dislike_count - base.reaction_type_dislike_count,
      ];
    };

    expect(await react('reactionTypeLike')).toEqual(['reactionTypeLike', 1, 0]);
    // Sending the same type again is not a toggle: the like stays and is still counted once.
    expect(await react('reactionTypeLike')).toEqual(['reactionTypeLike', 1, 0]);
    // Switching moves the single reaction across, so likes fall from 1 back to 0 as dislikes rise
    // from 0 to 1.
    expect(await react('reactionTypeDislike')).toEqual(['reactionTypeDislike', 0, 1]);
    expect(await react(null)).toEqual([null, 0, 0]);
    // The like is put back first, because null has just cleared it and the empty type would
    // otherwise have nothing to withdraw.
    await react('reactionTypeLike');
    expect(await react('')).toEqual([null, 0, 0]);
  });

  // Unlike null or an empty string, an unknown name or a number is not read as a withdrawal but
  // refused.
  it.each([
    [{ postId: 1001, reactionType: 'reactionTypeLove' }, 400],
    [{ postId: 1001, reactionType: 1 }, 400],
    [{ reactionType: 'reactionTypeLike' }, 400],
    [{ postId: 999_999, reactionType: 'reactionTypeLike' }, 404],
  ])('refuses %j with %i', async (json, status) => {
    const token = await platform.signIn(READER);
    const reply = await platform.call('/post/reaction/create', { json, token });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, errors: [expect.any(String)] });
  });
});

describe('blocking', () => {
  it('blocks a user once and lists the block', async () => {
    const blocker = await platform.newAccount('Blocker');
    // Blocking the same user again succeeds like the first time, and the list below must still
    // hold exactly one entry.
    for (let i = 0; i < 2; i++) {
      const reply = await platform.call('/user/block/user', {
        json: { userId: 3 },
        token: blocker.token,
      });
      expect(reply.body).toEqual({ success: true });
    }
    const list = await platform.call('/user/block/user/list', { token: blocker.token });
    expect(list.body).toEqual({
      blocks: [{ id: expect.any(Number), user_id: blocker.id, blocked_user_id: 3 }],
    });
  });

  it('starts with an empty list', async () => {
    const { token } = await platform.newAccount('Fresh');
    expect((await platform.call('/user/block/user/list', { token })).body).toEqual({ blocks: [] });
  });

  // The account's own id is unknown until the test has created it, so the table holds the word
  // 'self' and the body is built inside the test. Blocking oneself is well formed and names an
  // existing user, which is why it has a status apart from 400 and 404.
  it.each([
    ['a text id', { userId: '3' }, 400],
    ['an unknown user', { userId: 999_999 }, 404],
    ['oneself', 'self', 422],
  ] as const)('refuses blocking %s', async (_case, json, status) => {
    const me = await platform.newAccount('Refused');
    const body = json === 'self' ? { userId: me.id } : json;
    const reply = await platform.call('/user/block/user', { json: body, token: me.token });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, errors: [expect.any(String)] });
  });
});
