import { Hono } from 'hono';

import { formatDateTime } from '../../demo/clock';
import { PUBLICATION_ID } from '../../demo/seed';
import { type AppEnv, jsonBody, readRawBody } from '../../http/http';
import { sendNewPost } from '../../push/webPush';
import { fields, optionalText, readBody, text } from '../bodies';
import type { AppDeps } from '../deps';

/**
 * `POST /__admin/posts`: an editor publishes a post now, and the browsers that asked for alerts
 * are told of it. The reply says how the pushes went, so that a test need not wait for them.
 */
const NewPost = fields({
  title: text('title', { max: 200 }),
  subtitle: optionalText('subtitle', { max: 500 }),
  content: optionalText('content', { max: 20_000 }),
});

export function newPostAdminRoutes(deps: AppDeps) {
  const { db, clock } = deps;
  const routes = new Hono<AppEnv>();
  routes.post('/posts', async (c) => {
    c.set('rawBody', await readRawBody(c.req.raw));
    const body = readBody(NewPost, jsonBody(c));
    const { title } = body;
    const subtitle = body.subtitle ?? '';
    const content = body.content ?? '';

    const at = formatDateTime(clock.now());
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO posts (publication_id, content_at, updated_at, title, subtitle,
           content_markdown, post_type, search_text)
         VALUES (?, ?, ?, ?, ?, ?, 'News', ?)`,
      )
      .run(
        PUBLICATION_ID,
        at,
        at,
        title,
        subtitle,
        content,
        [title, subtitle, content].join('\u001f').toLowerCase(),
      );
    const post = {
      id: Number(lastInsertRowid),
      publication_id: PUBLICATION_ID,
      content_at: at,
      updated_at: at,
      title,
      subtitle,
    };
    const push = await sendNewPost(db, deps.options.pushKeys, post);
    return c.json({ post, push }, 201);
  });
  return routes;
}
