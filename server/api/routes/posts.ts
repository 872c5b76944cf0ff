/*
 * Serves two kinds of request at one address, told apart by the fields in the body. With postIds
 * it returns full posts, fitted to the caller if signed in; with a date and a number of days it
 * returns only ids and times, plus a pointer to the next older post. Both kinds check their input
 * before any posts are read.
 */
import { Hono } from 'hono';
import { partialCheck, pipe } from 'valibot';

import { DAY_MS, formatDay, parseDay } from '../../demo/clock';
import { type AppEnv, HttpError, jsonBody } from '../../http/http';
import { fields, integer, readBody, text } from '../bodies';
import type { AppDeps } from '../deps';
import { currentAccount } from '../session';

export const MAX_POST_IDS = 500;
const MAX_POST_DAYS = 366;

/**
 * Accepts a single id or a list. The limit applies before repeats are dropped, so 501 copies of
 * one id are refused, while [5, 5, 8] becomes [5, 8]. An empty list passes and leads to an empty
 * reply.
 */
function readPostIds(value: unknown): number[] {
  const list = Array.isArray(value) ? value : [value];
  if (list.length > MAX_POST_IDS) {
    throw new HttpError(400, [`The postIds may not have more than ${MAX_POST_IDS} items.`]);
  }
  for (const id of list) {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw new HttpError(400, ['The postIds must be a post id or a list of post ids.']);
    }
  }
  return [...new Set(list as number[])];
}

// The date is told as malformed after every other field's complaint.
const PostIdsAsked = pipe(
  fields({
    postDate: text('postDate', { max: 10 }),
    postDays: integer('postDays', { min: -MAX_POST_DAYS, max: MAX_POST_DAYS }),
    publicationId: integer('publicationId'),
  }),
  partialCheck(
    [['postDate']],
    (asked) => parseDay(asked.postDate) !== null,
    'The postDate must be a date as YYYY-MM-DD.',
  ),
);

export function postRoutes(deps: AppDeps) {
  const { db } = deps;
  const routes = new Hono<AppEnv>();
  const publicationExists = db.prepare('SELECT 1 FROM publications WHERE id = ?');

  // One address, two requests: the ids of a run of days, or the content of given posts.
  routes.post('/posts', (c) => {
    const body = jsonBody(c);
    const asksContent = body.postIds !== undefined;
    const asksWindow = body.postDate !== undefined || body.postDays !== undefined;
    // Equal means both kinds were asked for or neither. A publicationId alone doesn't count as
    // asking for a window.
    if (asksContent === asksWindow) {
      throw new HttpError(400, [
        'Send either postIds, or postDate with postDays and publicationId.',
      ]);
    }

    if (asksContent) {
      const account = currentAccount(c, db);
      const viewer = account
        ? { id: account.id, canApprove: account.can_approve_post_comment === 1 }
        : null;
      const posts = deps.posts.records(readPostIds(body.postIds), viewer, deps.origin());
      return c.json({ posts });
    }

    const { postDate, postDays, publicationId } = readBody(PostIdsAsked, body);
    const day = parseDay(postDate);
    if (!publicationExists.get(publicationId)) throw new HttpError(404, ['Publication not found.']);

    // Negative days reach back from postDate, positive ones forward; both ends are whole days.
    const first = (day as number) + Math.min(0, postDays) * DAY_MS;
    // From 2024-03-10 with -2 days, first is March 8 and last March 10; the window ends at
    // midnight on March 11, so it covers three days. Zero days gives just the day itself.
    const last = (day as number) + Math.max(0, postDays) * DAY_MS;
    const from = `${formatDay(first)} 00:00:00`;
    const posts = deps.posts.window(publicationId, from, `${formatDay(last + DAY_MS)} 00:00:00`);
    // Searches strictly before the window's start, so it never repeats a post from the list. When
    // nothing older exists, both prior fields are left out of the reply.
    const prior = deps.posts.prior(publicationId, from);
    return c.json(
      prior ? { posts, prior_id: prior.id, prior_content_at: prior.content_at } : { posts },
    );
  });

  return routes;
}
