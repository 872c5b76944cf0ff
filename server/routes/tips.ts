import { Hono } from 'hono';

import { formatDateTime } from '../clock';
import type { AppDeps } from '../deps';
import { type AppEnv, clientAddress, jsonBody, requireBodyType, successStyle } from '../http';
import { PUBLICATION_ID } from '../seed';
import { currentAccount } from '../session';
import { createRateLimit } from '../throttle';
import { readTipForm, tipPhotoStore } from '../tipPhotos';
import { Validator } from '../validate';

export function tipRoutes(deps: AppDeps) {
  const { db, clock } = deps;
  const photos = tipPhotoStore(db);
  const insertTip = db.prepare(
    `INSERT INTO news_tips (publication_id, user_id, subject, content, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const anonymous = createRateLimit(
    {
      max: deps.options.anonymousTipsPerMinute,
      windowMs: 60_000,
      refusal: 'Too many tips from this address.',
    },
    clock,
  );
  const routes = new Hono<AppEnv>();

  // Tips are welcome from anyone; the sender's account is kept when they are signed in. A tip with
  // a photo comes as a form, one without as JSON. Tips without an account are limited per address,
  // counted before a form's body is read.
  routes.post('/post/tip/create', successStyle, async (c) => {
    const multipart =
      requireBodyType(c, ['application/json', 'multipart/form-data']) === 'multipart/form-data';
    const userId = currentAccount(c, db)?.id ?? null;
    if (userId === null) anonymous.take(clientAddress(c));
    const form = multipart ? await readTipForm(c.req.raw) : null;
    const v = new Validator(form ? form.fields : jsonBody(c));
    const subject = v.text('subject', { max: 200, blankIsMissing: true });
    const content = v.text('content', { max: 10_000, blankIsMissing: true });
    v.done();

    db.transaction(() => {
      const tip = insertTip.run(
        PUBLICATION_ID,
        userId,
        subject,
        content,
        formatDateTime(clock.now()),
      );
      if (form?.photo) photos.keep(Number(tip.lastInsertRowid), form.photo);
    })();
    return c.json({ success: true });
  });

  return routes;
}

/** The tips received, photos summarised, for the loopback-only test controls. */
export function tipAdminRoutes(deps: AppDeps) {
  const photos = tipPhotoStore(deps.db);
  const routes = new Hono<AppEnv>();
  routes.get('/tips', (c) => c.json({ tips: photos.list() }));
  return routes;
}
