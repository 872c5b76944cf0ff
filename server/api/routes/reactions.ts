/*
 * Records, replaces or withdraws a signed-in reader's reaction to a post. The schema folds an
 * absent, null or empty reactionType into null, so the handler has one value to test when it
 * chooses between the delete and the upsert. The three statements are prepared once per call of
 * the factory and shared by its requests.
 */
import { Hono } from 'hono';
import { check, pipe, transform, unknown } from 'valibot';

import { formatDateTime } from '../../demo/clock';
import { type AppEnv, HttpError, jsonBody, successStyle } from '../../http/http';
import { fields, integer, readBody } from '../bodies';
import type { AppDeps } from '../deps';
import { requireAccount } from '../session';

const REACTION_TYPES = ['reactionTypeLike', 'reactionTypeDislike'];

// None, null or the empty text withdraws the reader's reaction.
const Reaction = fields({
  postId: integer('postId'),
  reactionType: pipe(
    unknown(),
    check(
      (value) =>
        value === undefined ||
        value === null ||
        value === '' ||
        REACTION_TYPES.includes(value as string),
      'The selected reactionType is invalid.',
    ),
    transform((value) =>
      value === undefined || value === null || value === '' ? null : (value as string),
    ),
  ),
});

export function reactionRoutes(deps: AppDeps) {
  const { db, clock } = deps;
  const routes = new Hono<AppEnv>();
  routes.use('/post/reaction/*', successStyle);

  const postExists = db.prepare('SELECT 1 FROM posts WHERE id = ?');
  // SQLite accepts this ON CONFLICT target only if reactions has a unique key over exactly post_id
  // and user_id; without it, preparing the statement fails.
  const upsert = db.prepare(
    `INSERT INTO reactions (post_id, user_id, reaction_type, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (post_id, user_id) DO UPDATE SET reaction_type = excluded.reaction_type,
       created_at = excluded.created_at`,
  );
  // Withdrawing a reaction that was never made deletes no row and still answers success, so a
  // client may repeat the request.
  const remove = db.prepare('DELETE FROM reactions WHERE post_id = ? AND user_id = ?');

  // One reaction per reader and post: a new one replaces the old, and none withdraws it.
  routes.post('/post/reaction/create', (c) => {
    const account = requireAccount(c, db);
    const { postId, reactionType } = readBody(Reaction, jsonBody(c));
    const withdraw = reactionType === null;

    if (!postExists.get(postId)) throw new HttpError(404, ['Post not found.']);
    if (withdraw) remove.run(postId, account.id);
    else upsert.run(postId, account.id, reactionType, formatDateTime(clock.now()));
    return c.json({ success: true });
  });

  return routes;
}
