import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { etag } from 'hono/etag';

import {
  type AppEnv,
  bodyLeftUnread,
  ClientGoneError,
  clientKey,
  declaresBody,
  errorReply,
  HttpError,
  isMultipart,
  NO_BODY,
  readRawBody,
} from '../http/http';
import { lingerAfterReply } from '../http/linger';
import { sendBytes } from '../http/sendBytes';
import { createBodyGate } from '../limits/bodies';
import { parseMediaFile } from '../store/media';
import { pageRoutes } from '../web/pages';
import { webRoutes } from '../web/web';
import { adminRoutes } from './admin';
import { tokenPolicy } from './auth';
import type { AppDeps } from './deps';
import { foreignHost, foreignOrigin, hostRule } from './hosts';
import { accountRoutes } from './routes/accounts';
import { commentRoutes } from './routes/comments';
import { postRoutes } from './routes/posts';
import { publicationRoutes } from './routes/publication';
import { pushRoutes } from './routes/push';
import { reactionRoutes } from './routes/reactions';
import { searchRoutes } from './routes/search';
import { tipRoutes } from './routes/tips';
import { userRoutes } from './routes/users';

export const API_BASE = '/api/v1';

/** The whole platform as one Hono app: the API under /api/v1, media, web pages, test controls. */
export function createApp(deps: AppDeps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.onError((error, c) => {
    if (error instanceof HttpError) return errorReply(c, error);
    if (error instanceof ClientGoneError) {
      // Not a fault of the server's, and nobody is left to read a reply; stdout is kept for the
      // lines that tools read (the listening address), so this goes to stderr.
      console.warn(`${c.req.method} ${c.req.path}: the client hung up before its body arrived`);
      return errorReply(c, new HttpError(400, ['The request body did not arrive.']));
    }
    // The reply never carries the details; the console does.
    console.error(error);
    return errorReply(c, new HttpError(500, ['Server error']));
  });

  app.notFound((c) =>
    c.req.path.startsWith('/api/') || c.req.path.startsWith('/__admin')
      ? c.json({ errors: ['Not found.'] }, 404)
      : c.text('Not found', 404),
  );

  // A reply sent before its request's body was read (a refusal of the Host, the Origin, the type
  // or the size) ends the connection: it could carry another request only once the rest of the
  // body had been read, which may be any amount, as slowly as the client likes.
  app.use('*', async (c, next) => {
    await next();
    if (bodyLeftUnread(c)) {
      c.header('Connection', 'close');
      lingerAfterReply(c.env);
    }
  });

  // Hono hands onError only an Error of this realm. Anything else thrown (an error made in
  // another realm, as SQLite's are when its module was first loaded by another jest test file,
  // or a thrown string) would pass it by and reach the client as a 500 with an empty body.
  app.use('*', async (_c, next) => {
    try {
      await next();
    } catch (error) {
      throw error instanceof Error ? error : new Error(String(error), { cause: error });
    }
  });

  // Before anything else, so that a page whose name was pointed at this machine gets nothing.
  const hosts = hostRule(deps.options);
  app.use('*', async (c, next) => {
    if (!hosts.hostAllowed(c)) throw foreignHost();
    await next();
  });

  const tokens = tokenPolicy(deps.clock, deps.options.tokenLifetimeDays);
  app.use('*', async (c, next) => {
    c.set('tokenPolicy', tokens);
    await next();
  });

  if (deps.recorder) app.route('/__admin', adminRoutes(deps, deps.recorder));

  app.get('/health', (c) => c.json({ status: 'ok' }));

  // Pages of this machine (the Expo development server) and the origins named in the settings may
  // call the API from a browser. Any other site gets no CORS grant: its page, running in a reader's
  // browser, must not sign up, sign in or read replies from a server that only this machine reaches.
  app.use(
    `${API_BASE}/*`,
    cors({
      origin: (origin, c) => (hosts.originAllowed(origin, c) ? origin : null),
      allowHeaders: ['Authorization', 'Content-Type'],
    }),
  );
  // A form needs no preflight, so without a grant the browser still sends it, body and all: a
  // write from a page the rule above does not grant is refused before its body is read.
  app.use(`${API_BASE}/*`, async (c, next) => {
    const origin = c.req.header('origin');
    const write = c.req.method !== 'GET' && c.req.method !== 'HEAD' && c.req.method !== 'OPTIONS';
    if (write && origin !== undefined && !hosts.originAllowed(origin, c)) throw foreignOrigin();
    await next();
  });
  // A timeframe's contents are tens of kilobytes of JSON: sent compressed to clients that take it.
  app.use(`${API_BASE}/*`, compress({ encoding: 'gzip' }));
  // Uploads and small JSON bodies each have their own places, so that a sign-in never waits
  // behind photos that are still coming.
  const gate = () =>
    createBodyGate({
      perAddress: deps.options.bodiesPerAddress,
      atOnce: deps.options.bodiesAtOnce,
    });
  const uploads = gate();
  const smallBodies = gate();
  app.use(`${API_BASE}/*`, async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || !declaresBody(c)) {
      c.set('rawBody', NO_BODY);
      return next();
    }
    // A place among the bodies being received, given up as soon as this one is in.
    const multipart = isMultipart(c.req.header('content-type'));
    const slot = (multipart ? uploads : smallBodies).enter(clientKey(c));
    c.set('bodySlot', slot);
    try {
      // A multipart body stays unread here, for the one route that takes it to stream.
      if (multipart) {
        c.set('rawBody', NO_BODY);
      } else {
        c.set('rawBody', await readRawBody(c.req.raw));
        slot.release();
      }
      await next();
    } finally {
      slot.release();
    }
  });
  if (deps.recorder) app.use(`${API_BASE}/*`, deps.recorder.middleware);
  app.use('*', deps.faults.middleware);

  for (const routes of [
    accountRoutes(deps),
    pushRoutes(deps),
    userRoutes(deps),
    postRoutes(deps),
    commentRoutes(deps),
    reactionRoutes(deps),
    publicationRoutes(deps),
    searchRoutes(deps),
    tipRoutes(deps),
  ]) {
    app.route(API_BASE, routes);
  }

  const mediaArtwork = deps.db.prepare('SELECT artwork FROM media WHERE id = ?');
  app.get('/media/:file', etag(), (c) => {
    const file = parseMediaFile(c.req.param('file'));
    const row = file ? (mediaArtwork.get(file.mediaId) as { artwork: number } | undefined) : null;
    if (!file || !row) return c.text('Not found', 404);
    return sendBytes(c, deps.media.image(row.artwork, file.size), {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  app.route('/', pageRoutes(deps));
  if (deps.webRoot) app.route('/', webRoutes(deps.webRoot));

  return app;
}
