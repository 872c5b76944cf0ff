import { Hono } from 'hono';

import { DAY_MS, formatDateTime } from '../../demo/clock';
import { PUBLICATION_ID } from '../../demo/seed';
import { type AppEnv, clientKey, jsonBody, requireBodyType, successStyle } from '../../http/http';
import { createRateLimit } from '../../limits/throttle';
import { fields, readBody, text } from '../bodies';
import type { AppDeps } from '../deps';
import { currentAccount } from '../session';

const Tip = fields({
  subject: text('subject', { max: 200, blankIsMissing: true }),
  content: text('content', { max: 10_000, blankIsMissing: true }),
});

export function tipRoutes(deps: AppDeps) {
  const { db, clock, options, tipPhotos } = deps;
  const insertTip = db.prepare(
    `INSERT INTO news_tips (publication_id, user_id, subject, content, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const anonymous = createRateLimit(
    {
      windows: [{ max: options.anonymousTipsPerMinute, windowMs: 60_000 }],
      refusal: 'Too many tips from this address.',
    },
    clock,
  );
  // An account is cheap to make, but makes only so many tips, each of which may hold 10 MB.
  const byAccount = createRateLimit(
    {
      windows: [
        { max: options.accountTipsPerMinute, windowMs: 60_000 },
        { max: options.accountTipsPerDay, windowMs: DAY_MS },
      ],
      refusal: 'Too many tips from this account.',
    },
    clock,
  );
  const routes = new Hono<AppEnv>();

  // Tips are welcome from anyone; the sender's account is kept when they are signed in. A tip with
  // a photo comes as a form, one without as JSON. Tips are limited per account, and those without
  // one per address, counted before a form's body is read.
  routes.post('/post/tip/create', successStyle, async (c) => {
    const multipart =
      requireBodyType(c, ['application/json', 'multipart/form-data']) === 'multipart/form-data';
    const userId = currentAccount(c, db)?.id ?? null;
    if (userId === null) anonymous.take(clientKey(c));
    else byAccount.take(String(userId));
    // Each address, and each account, has its own share of the room for photos.
    const senders = [`address:${clientKey(c)}`, ...(userId === null ? [] : [`account:${userId}`])];
    const form = multipart ? await tipPhotos.readForm(c.req.raw, senders) : null;
    c.get('bodySlot')?.release();
    const photo = form?.photo ?? null;
    try {
      const { subject, content } = readBody(Tip, form ? form.fields : jsonBody(c));

      db.transaction(() => {
        const tip = insertTip.run(
          PUBLICATION_ID,
          userId,
          subject,
          content,
          formatDateTime(clock.now()),
        );
        if (photo) tipPhotos.keep(Number(tip.lastInsertRowid), photo);
      })();
    } catch (error) {
      if (photo) tipPhotos.discard(photo);
      throw error;
    }
    return c.json({ success: true });
  });

  return routes;
}

/** The tips received, photos summarised, for the loopback-only test controls. */
export function tipAdminRoutes(deps: AppDeps) {
  const routes = new Hono<AppEnv>();
  routes.get('/tips', (c) => c.json({ tips: deps.tipPhotos.list() }));
  return routes;
}
