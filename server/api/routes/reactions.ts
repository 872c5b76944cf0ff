import { Hono } from 'hono';

import { formatDateTime } from '../../demo/clock';
import { type AppEnv, HttpError, jsonBody, successStyle } from '../../http/http';
import type { AppDeps } from '../deps';
import { requireAccount } from '../session';
import { Validator } from '../validate';

const REACTION_TYPES = ['reactionTypeLike', 'reactionTypeDislike'];

export function reactionRoutes(deps: AppDeps) {
  const { db, clock } = deps;
  const routes = new Hono<AppEnv>();
  routes.use('/post/reaction/*', successStyle);

  const postExists = db.prepare('SELECT 1 FROM posts WHERE id = ?');
  const upsert = db.prepare(
    `INSERT INTO reactions (post_id, user_id, reaction_type, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (post_id, user_id) DO UPDATE SET reaction_type = excluded.reaction_type,
       created_at = excluded.created_at`,
  );
  const remove = db.prepare('DELETE FROM reactions WHERE post_id = ? AND user_id = ?');

  // One reaction per reader and post: a new one replaces the old, and none withdraws it.
  routes.post('/post/reaction/create', (c) => {
    const account = requireAccount(c, db);
    const body = jsonBody(c);
    const v = new Validator(body);
    const postId = v.integer('postId');
    const reactionType = body.reactionType;
    const withdraw = reactionType === null || reactionType === undefined || reactionType === '';
    if (!withdraw && !REACTION_TYPES.includes(reactionType as string)) {
      v.fail('The selected reactionType is invalid.');
    }
    v.done();

    if (!postExists.get(postId)) throw new HttpError(404, ['Post not found.']);
    if (withdraw) remove.run(postId, account.id);
    else upsert.run(postId, account.id, reactionType, formatDateTime(clock.now()));
    return c.json({ success: true });
  });

  return routes;
}
