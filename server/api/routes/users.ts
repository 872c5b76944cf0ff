/*
 * Lets a signed-in account block another account and list its own blocks. Both routes take the
 * blocking side from the session, never from the request, so a caller can read or add only their
 * own rows.
 */
import { Hono } from 'hono';

import { formatDateTime } from '../../demo/clock';
import { type AppEnv, HttpError, jsonBody, successStyle } from '../../http/http';
import { accountById } from '../auth';
import { fields, integer, readBody } from '../bodies';
import type { AppDeps } from '../deps';
import { requireAccount } from '../session';

const Block = fields({ userId: integer('userId') });

export function userRoutes(deps: AppDeps) {
  const { db, clock } = deps;
  const routes = new Hono<AppEnv>();

  routes.get('/user/block/user/list', (c) => {
    const account = requireAccount(c, db);
    const blocks = db
      .prepare('SELECT id, user_id, blocked_user_id FROM blocks WHERE user_id = ? ORDER BY id')
      .all(account.id);
    return c.json({ blocks });
  });

  routes.post('/user/block/user', successStyle, (c) => {
    const account = requireAccount(c, db);
    const { userId } = readBody(Block, jsonBody(c));

    if (userId === account.id) throw new HttpError(422, ['You cannot block yourself.']);
    // Checked before the insert, so an unknown id gets a 404 and leaves no row behind.
    if (!accountById(db, userId)) throw new HttpError(404, ['User not found.']);
    // OR IGNORE skips a row that would break a uniqueness rule, and the reply is success whether
    // or not one was added.
    db.prepare(
      'INSERT OR IGNORE INTO blocks (user_id, blocked_user_id, created_at) VALUES (?, ?, ?)',
    ).run(account.id, userId, formatDateTime(clock.now()));
    return c.json({ success: true });
  });

  return routes;
}
