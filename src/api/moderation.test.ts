/*
 * Runs the moderation calls against the demo server and checks both the result given to the caller
 * and the request that arrived. One published comment on the newest post is looked up before the
 * tests and serves as the target for reporting, moderating and blocking. Signing in sets the token
 * on the app's own client, while the look-ups use plain `fetch` with a moderator's token and leave
 * that client alone.
 */
import { demoServerPerFile, MODERATOR, READER, received, tokenFor } from '@test/serverHarness';

const harness = demoServerPerFile();
/**
 * A function, so that `harness.api` is read while a test runs and not while the file loads.
 */
const moderation = () => harness.api.moderation;
const NEWEST_POST = 1300;

interface SeenComment {
  id: number;
  user_id: number;
  status: string;
}

async function signIn(who: { email: string; password: string }) {
  const signedIn = await tokenFor(harness.server, who);
  // The header stays on the client for later calls until it is replaced or cleared, so each test
  // that needs a certain reader signs in itself.
  harness.api.http.setAuthorization(signedIn.token);
  return signedIn;
}

/** The newest post's comments as the moderator sees them. */
async function comments(): Promise<SeenComment[]> {
  const { token } = await tokenFor(harness.server, MODERATOR);
  const response = await fetch(`${harness.server.apiUrl}/posts`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ postIds: NEWEST_POST }),
  });
  const { posts } = (await response.json()) as { posts: { post_comments: SeenComment[] }[] };
  return posts[0].post_comments;
}

async function lastRequest() {
  const requests = await received(harness.server);
  return requests[requests.length - 1];
}

async function expectNothingSent() {
  // Gives a request sent by mistake time to arrive; checked at once, an empty list could just mean
  // that it was still on its way.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await received(harness.server)).toEqual([]);
}

/**
 * Read once, so its `status` goes out of date when the approval tests change the comment. The
 * tests rely on its `id` and `user_id`, and read the status afresh.
 */
let published: SeenComment;
beforeAll(async () => {
  const found = (await comments()).find((comment) => comment.status === 'published');
  if (!found) throw new Error('The demo data has no published comment on the newest post');
  published = found;
});

describe('reportComment', () => {
  it.each([
    ['an id given as a text', '12'],
    ['the id 0', 0],
    ['no id', undefined],
  ])('with %s gives "Invalid postCommentId" and sends nothing', async (_name, id) => {
    expect(await moderation().reportComment(id as number)).toEqual({
      error: 'Invalid postCommentId',
    });
    await expectNothingSent();
  });

  it('reports the comment for the signed-in reader', async () => {
    const { token } = await signIn(READER);
    expect(await moderation().reportComment(published.id)).toEqual({ success: true });
    const request = await lastRequest();
    expect(request).toMatchObject({ method: 'POST', path: '/post/comment/report' });
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.json).toEqual({ postCommentId: published.id });
  });

  it('gives the report error when the server refuses', async () => {
    await signIn(READER);
    // A well-formed id passes the argument check, so this error comes from the server's refusal
    // and not from the client.
    expect(await moderation().reportComment(987_654)).toEqual({
      error: 'Error reporting comment. Please try again.',
    });
  });
});

describe('approveUnapproveComment', () => {
  // `false` is not among these rows because it is a real answer, meaning unapprove; absence is
  // what gets refused.
  it.each([
    ['no comment id', undefined, true],
    ['no approval flag', 12, undefined],
    ['a null approval flag', 12, null],
  ])('with %s gives the argument error and sends nothing', async (_name, id, approved) => {
    expect(await moderation().approveUnapproveComment(id, approved)).toEqual({
      error: 'Invalid postCommentId or approval status',
    });
    await expectNothingSent();
  });

  // Both rows act on the same comment, and the approving one comes last so that it ends up
  // published, as it was found.
  it.each([
    ['unapproves with false', false, 'needs-moderation'],
    ['approves with true', true, 'published'],
  ])('%s for a moderator', async (_name, isApproved, status) => {
    await signIn(MODERATOR);
    expect(await moderation().approveUnapproveComment(published.id, isApproved)).toEqual({
      success: true,
    });
    // Read before `comments()` is called, since that helper sends requests of its own and would no
    // longer leave this one last.
    expect((await lastRequest()).json).toStrictEqual({ postCommentId: published.id, isApproved });
    expect((await comments()).find((comment) => comment.id === published.id)?.status).toBe(status);
  });

  it('gives the moderation error to a reader without the permission', async () => {
    await signIn(READER);
    expect(await moderation().approveUnapproveComment(published.id, true)).toEqual({
      error: 'Error moderating comment. Please try again.',
    });
  });
});

describe('blockUser', () => {
  it.each([
    ['an id given as a text', '4'],
    ['the id 0', 0],
    ['no id', undefined],
  ])('with %s gives "Invalid userId" and sends nothing', async (_name, id) => {
    expect(await moderation().blockUser(id as number)).toEqual({ error: 'Invalid userId' });
    await expectNothingSent();
  });

  it("blocks the comment's author", async () => {
    const { token } = await signIn(READER);
    expect(await moderation().blockUser(published.user_id)).toEqual({ success: true });
    const request = await lastRequest();
    expect(request).toMatchObject({ method: 'POST', path: '/user/block/user' });
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.json).toEqual({ userId: published.user_id });
  });

  it("gives the server's first error text", async () => {
    const { user } = await signIn(READER);
    // The reader's own id is valid for the client, so the request goes out and the server's text
    // takes the place of the fixed block message.
    expect(await moderation().blockUser(user.id)).toEqual({ error: 'You cannot block yourself.' });
  });

  it("gives the failure's own description when the request fails", async () => {
    await signIn(READER);
    // Makes one request fail without a reply, which takes `blockUser` down its `!result.ok`
    // branch.
    await harness.server.admin.setFaults({ failStatus: 'drop', failCount: 1 });
    const result = await moderation().blockUser(published.user_id);
    // The wording comes from the runtime's network error, so the test asks for some visible text
    // and, below, that it is not the fixed message.
    expect(result).toEqual({ error: expect.stringMatching(/\S/) });
    expect(result).not.toEqual({ error: 'Error blocking user. Please try again.' });
  });
});
