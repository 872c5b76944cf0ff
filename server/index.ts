import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { serve } from '@hono/node-server';

import { API_BASE, createApp } from './api/app';
import { pruneTokens, tokenPolicy } from './api/auth';
import { createPostQueries } from './api/postRecords';
import { type Clock, createClock, formatDay } from './demo/clock';
import { createFaults } from './demo/faults';
import { seed } from './demo/seed';
import { isLoopbackHost } from './http/loopback';
import { resolveOptions, type ServerOptions } from './options';
import { type Db, openDb, readMeta } from './store/db';
import { createMediaStore } from './store/media';
import { createRecorder, createSealer } from './store/recorder';
import { tipPhotoStore } from './store/tipPhotos';
import { ensureWebBuild } from './web/web';

export type { FaultConfig, ServerOptions } from './options';

// A request's head must be in within this; a body may pause for BODY_IDLE_MS at a time and must
// be in within REQUEST_TIMEOUT_MS, which lets a phone send 10 MB at 12 KB a second.
export const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 15 * 60_000;
// How often Node looks for requests past those times.
const TIMEOUT_CHECK_MS = 1_000;

export interface RunningServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + '/api/v1' */
  apiUrl: string;
  port: number;
  /** What the start found: whether it seeded, and a note when the data is from another day. */
  notes: string[];
  close(): Promise<void>;
}

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** A running server with its database at hand, for tests that check what was stored. */
export interface RunningPlatform extends RunningServer {
  db: Db;
}

/** Opens (and when empty seeds) the database, then serves the platform until closed. */
export function startServer(partial: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startPlatform(partial);
}

/** What demo mode opens up, said once at start so that nobody runs it by mistake. */
export const DEMO_NOTE =
  'Demo mode: social sign-in trusts any demo-google:<email> or demo-facebook:<email> token, so ' +
  'anyone who can reach this server can sign in as any account linked to that address; it ' +
  'listens on loopback only.';

export interface PlatformOverrides {
  /** A clock of the test's own, which it can move on (token lifetimes, sign-in locks). */
  clock?: Clock;
}

export async function startPlatform(
  partial: Partial<ServerOptions> = {},
  overrides: PlatformOverrides = {},
): Promise<RunningPlatform> {
  const options = resolveOptions(partial);
  if (options.demo && !isLoopbackHost(options.host)) {
    throw new Error(
      `--demo lets anyone sign in as any linked account, so it listens only on a loopback ` +
        `address (127.0.0.1, ::1, localhost), not on ${options.host}`,
    );
  }
  const clock = overrides.clock ?? createClock(options.now);
  const today = formatDay(clock.now());
  const notes: string[] = [];

  const dbPath = options.db === ':memory:' ? ':memory:' : resolve(options.db);
  const { db } = openDb(dbPath, options.seed);
  // Tip photos are files beside the database; an in-memory database's last as long as it does.
  const photoDir =
    dbPath === ':memory:'
      ? mkdtempSync(join(tmpdir(), 'kestrelmoor-tip-photos-'))
      : join(dirname(dbPath), 'tip-photos');
  const forgetPhotos = () => {
    if (dbPath === ':memory:') rmSync(photoDir, { recursive: true, force: true });
  };
  try {
    const seeded = db.prepare('SELECT 1 FROM publications LIMIT 1').get() !== undefined;
    if (!seeded) {
      await seed(db, {
        today,
        posts: options.posts,
        readerPassword: options.readerPassword,
        moderatorPassword: options.moderatorPassword,
      });
      notes.push(`Seeded ${options.posts} posts ending on ${today}.`);
    } else {
      const seededToday = readMeta(db, 'seeded_today');
      if (seededToday !== today) {
        notes.push(`The data ends on ${seededToday}, not today (${today}); --seed starts it over.`);
      }
    }

    pruneTokens(db, tokenPolicy(clock, options.tokenLifetimeDays));

    const media = createMediaStore(dbPath === ':memory:' ? null : join(dirname(dbPath), 'media'));
    // A file-backed store is filled now, once; in memory, each image is made when first asked for.
    if (dbPath !== ':memory:') media.prepareAll();

    let origin = options.publicOrigin ?? '';
    const recorder = options.admin ? createRecorder(createSealer(options.recordKey)) : null;
    const app = createApp({
      db,
      clock,
      options,
      media,
      posts: createPostQueries(db, clock),
      origin: () => origin,
      faults: createFaults(options.faults),
      recorder,
      webRoot: options.serveWeb ? ensureWebBuild(options.rootDir) : null,
      tipPhotos: tipPhotoStore(db, photoDir, {
        budgetBytes: options.tipStorageMb * 1024 * 1024,
        photoDays: options.tipPhotoDays,
        clock,
      }),
    });

    const server = await new Promise<Server>((resolveListen, reject) => {
      const s = serve({
        fetch: app.fetch,
        port: options.port,
        hostname: options.host,
        serverOptions: {
          headersTimeout: HEADERS_TIMEOUT_MS,
          requestTimeout: REQUEST_TIMEOUT_MS,
          connectionsCheckingInterval: TIMEOUT_CHECK_MS,
        },
      }) as Server;
      s.once('listening', () => resolveListen(s));
      s.once('error', reject);
    });
    const port = (server.address() as AddressInfo).port;
    const listeningOrigin = `http://${displayHost(options.host)}:${port}`;
    origin = (options.publicOrigin ?? listeningOrigin).replace(/\/+$/, '');

    let closing: Promise<void> | null = null;
    return {
      origin: listeningOrigin,
      apiUrl: `${listeningOrigin}${API_BASE}`,
      port,
      notes,
      db,
      close() {
        closing ??= new Promise<void>((resolveClose) => {
          server.close(() => {
            db.close();
            forgetPhotos();
            resolveClose();
          });
          server.closeAllConnections();
        });
        return closing;
      },
    };
  } catch (error) {
    db.close();
    forgetPhotos();
    throw error;
  }
}
