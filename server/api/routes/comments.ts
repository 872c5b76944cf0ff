/*
 * Lets signed-in accounts write and report comments, and moderators publish or withdraw them. Each
 * handler settles the account first, then reads the body, then touches the database. The status
 * column ties the routes together: creation sets it, approval changes it, and reporting consults
 * it to decide whether the caller may know of the comment.
 */
import { Hono } from 'hono';

import { formatDateTime } from '../../demo/clock';
import { type AppEnv, HttpError, jsonBody, successStyle } from '../../http/http';
import { createRateLimit } from '../../limits/throttle';
import { boolean, fields, integer, readBody, text } from '../bodies';
import type { AppDeps } from '../deps';
import { requireAccount } from '../session';

export const COMMENT_MAX_LENGTH = 5000;

const NewComment = fields({
  postId: integer('postId'),
  content: text('content', { max: COMMENT_MAX_LENGTH, blankIsMissing: true }),
});
const CommentReport = fields({ postCommentId: integer('postCommentId') });
const CommentApproval = fields({
  postCommentId: integer('postCommentId'),
  isApproved: boolean('isApproved'),
});

export function commentRoutes(deps: AppDeps) {
  const { db, clock } = deps;
  const routes = new Hono<AppEnv>();
  // Hono runs handlers in the order they are registered, so this has to stand before the routes it
  // covers.
  routes.use('/post/comment/*', successStyle);

  // The inner join yields no row for an unknown post, which the create route answers with 404.
  const postTrust = db.prepare(
    'SELECT p.trusts_comments FROM posts JOIN publications p ON p.id = posts.publication_id WHERE posts.id = ?',
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (post_id, user_id, status, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const commentById = db.prepare('SELECT id, user_id, status FROM comments WHERE id = ?');
  // One limiter serves all requests to these routes, keyed by account id, so changing address
  // doesn't give an account a fresh allowance.
  const perAccount = createRateLimit(
    {
      windows: [{ max: deps.options.commentsPerMinute, windowMs: 60_000 }],
      refusal: 'Too many comments from this account.',
    },
    clock,
  );

  routes.post('/post/comment/create', (c) => {
    const account = requireAccount(c, db);
    const { postId, content } = readBody(NewComment, jsonBody(c));

    const post = postTrust.get(postId) as { trusts_comments: number } | undefined;
    if (!post) throw new HttpError(404, ['Post not found.']);
    // Taken only once the post is found, so a request for an unknown post uses up none of the
    // account's allowance.
    perAccount.take(String(account.id));
    // Comments wait for a moderator unless the publication or the commenter is trusted.
    const status =
      post.trusts_comments === 1 || account.is_trusted === 1 ? 'published' : 'needs-moderation';
    insertComment.run(postId, account.id, status, content, formatDateTime(clock.now()));
    return c.json({ success: true, status });
  });

  routes.post('/post/comment/report', (c) => {
    const account = requireAccount(c, db);
    const { postCommentId: commentId } = readBody(CommentReport, jsonBody(c));

    // The visibility test below mirrors the WHERE clause that selects comments for the feed; the
    // two must change together, or readers could see comments they can't report.
    const comment = commentById.get(commentId) as
      { id: number; user_id: number; status: string } | undefined;
    // A pending comment is reported only by those who can see it.
    const visible =
      comment &&
      (comment.status === 'published' ||
        comment.user_id === account.id ||
        account.can_approve_post_comment === 1);
    // A hidden comment gets the same answer as one that doesn't exist, so the reply doesn't give
    // away that it is there.
    if (!visible) throw new HttpError(404, ['Comment not found.']);
    // A report that would break a uniqueness rule is skipped without an error, and the caller
    // still gets success.
    db.prepare(
      'INSERT OR IGNORE INTO comment_reports (comment_id, user_id, created_at) VALUES (?, ?, ?)',
    ).run(commentId, account.id, formatDateTime(clock.now()));
    return c.json({ success: true });
  });

  routes.post('/post/comment/approve_unapprove', (c) => {
    const account = requireAccount(c, db);
    if (account.can_approve_post_comment !== 1) {
      throw new HttpError(403, ['This action is unauthorized.']);
    }
    const { postCommentId: commentId, isApproved } = readBody(CommentApproval, jsonBody(c));

    const result = db
      .prepare('UPDATE comments SET status = ? WHERE id = ?')
      .run(isApproved ? 'published' : 'needs-moderation', commentId);
    // SQLite counts matched rows even when the value stays the same, so approving a published
    // comment again succeeds; zero means that no comment has this id.
    if (result.changes === 0) throw new HttpError(404, ['Comment not found.']);
    return c.json({ success: true });
  });

  return routes;
}
