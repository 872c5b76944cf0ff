import { Hono } from 'hono';

import { formatDateTime } from '../clock';
import type { AppDeps } from '../deps';
import { type AppEnv, jsonBody, successStyle } from '../http';
import { PUBLICATION_ID } from '../seed';
import { currentAccount } from '../session';
import { Validator } from '../validate';

export function tipRoutes(deps: AppDeps) {
  const { db, clock } = deps;
  const routes = new Hono<AppEnv>();

  // Tips are welcome from anyone; the sender's account is kept when they are signed in.
  routes.post('/post/tip/create', successStyle, (c) => {
    const v = new Validator(jsonBody(c));
    const subject = v.text('subject', { max: 200, blankIsMissing: true });
    const content = v.text('content', { max: 10_000, blankIsMissing: true });
    v.done();

    db.prepare(
      `INSERT INTO news_tips (publication_id, user_id, subject, content, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      PUBLICATION_ID,
      currentAccount(c, db)?.id ?? null,
      subject,
      content,
      formatDateTime(clock.now()),
    );
    return c.json({ success: true });
  });

  return routes;
}
