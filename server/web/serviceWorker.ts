import { copyFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW, type RuntimeCaching } from 'workbox-build';

import { policySourcesFromEnv } from './web';

// The web build's service worker, written by the build's last step beside the files it keeps:
// the page opens without a network from the shell it cached, and the post pictures it has shown
// stay in a cache of their own. The API is never answered from a cache: the saved state holds the
// posts, and a stale reply would break the reader's request rules. The pictures of the posts the
// reader saved are kept by the page in a cache of their own, which nothing here evicts.

export const SERVICE_WORKER_FILE = 'sw.js';
/** The worker's new-post alerts, a file of their own that the worker imports. */
export const PUSH_WORKER_FILE = 'sw-push.js';
const PUSH_WORKER_SOURCE = join(__dirname, 'pushWorker.js');
export const PICTURE_CACHE = 'post-pictures';
export const PICTURE_LIMIT = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 };
/** The saved posts' pictures, as the page keeps them (SAVED_PICTURE_CACHE of the app). */
export const SAVED_PICTURE_CACHE = 'saved-pictures';

/** The page, every bundle (those fetched later too), the fonts and the screens' pictures. */
const SHELL = ['index.html', '**/*.{js,woff2,woff,ttf,otf,png,jpg,jpeg,gif,svg}'];
// The worker itself, the compressed twins (the browser asks for the file, not its twin), the
// install icons and screenshots (fetched by the browser when installing, never by the screens)
// and source maps.
const NOT_SHELL = [
  SERVICE_WORKER_FILE,
  PUSH_WORKER_FILE,
  '**/*.{br,gz,map}',
  'icons/**',
  'screenshots/**',
];

// Metro names bundles `name-<md5>.js` and assets `name.<md5>.ext`: their names are their version.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

export interface PictureHosts {
  /** Origins besides the page's whose pictures the content security policy lets the app show. */
  origins: string[];
  /** The path of the API on those origins, whose replies are never cached. */
  apiPath: string;
}

/** The picture hosts of the build, from the same settings as the content security policy. */
export function pictureHostsFromEnv(env: Record<string, string | undefined>): PictureHosts {
  let apiPath = '/api/v1';
  try {
    if (env.EXPO_PUBLIC_API_URL) apiPath = new URL(env.EXPO_PUBLIC_API_URL).pathname;
  } catch {
    // Not an address: the policy leaves it out too.
  }
  return { origins: policySourcesFromEnv(env).apiOrigins, apiPath: apiPath.replace(/\/+$/, '') };
}

type Matcher = (options: {
  url: URL;
  request: { mode: string; destination: string };
  sameOrigin: boolean;
}) => boolean;

/**
 * A route's test as the worker runs it. Workbox copies a test into the worker as its source text,
 * so the hosts are written into the text rather than closed over.
 */
function matcher(body: string): Matcher {
  return new Function('{ url, request, sameOrigin }', body) as Matcher;
}

type WorkboxPlugin = NonNullable<NonNullable<RuntimeCaching['options']>['plugins']>[number];

/**
 * Answers a picture from the saved posts' cache when it is there, before the picture cache, whose
 * limit may have dropped it. Written into the worker as text, like the routes' tests.
 */
export function savedPicturesFirst(): WorkboxPlugin {
  const saved = JSON.stringify(SAVED_PICTURE_CACHE);
  return {
    cachedResponseWillBeUsed: new Function(
      '{ request, cachedResponse }',
      `return caches.match(request, { cacheName: ${saved} }).then((kept) => kept || cachedResponse);`,
    ) as WorkboxPlugin['cachedResponseWillBeUsed'],
  };
}

/** The worker's routes besides the precached files, in the order it tries them. */
export function runtimeRoutes({ origins, apiPath }: PictureHosts): RuntimeCaching[] {
  const api = JSON.stringify(`${apiPath}/`);
  return [
    {
      // Every page address is the app: the network's page while there is one, else the shell.
      urlPattern: matcher(
        "return request.mode === 'navigate' && sameOrigin && " +
          '!/^\\/(api|media|__admin)(\\/|$)/.test(url.pathname);',
      ),
      handler: 'NetworkOnly',
      options: { precacheFallback: { fallbackURL: '/index.html' } },
    },
    {
      // A post picture never changes under its address: the cached one is shown, even online.
      // What keeps the API out is its path, as every API call goes below it; the requests that the
      // page hands the worker to keep (pictures shown before it took over) carry no destination.
      urlPattern: matcher(
        `return !url.pathname.startsWith(${api}) && (sameOrigin ? ` +
          `url.pathname.startsWith('/media/') : ${JSON.stringify(origins)}.includes(url.origin));`,
      ),
      handler: 'CacheFirst',
      options: {
        cacheName: PICTURE_CACHE,
        // Pictures from another host come without CORS, as opaque replies (status 0).
        cacheableResponse: { statuses: [0, 200] },
        expiration: { ...PICTURE_LIMIT, purgeOnQuotaError: true },
        plugins: [savedPicturesFirst()],
      },
    },
  ];
}

export interface WorkerReport {
  /** How many files the worker precaches. */
  count: number;
  /** Their size in bytes, uncompressed. */
  size: number;
  /** The size of the alerts' file the worker imports, in bytes. */
  pushSize: number;
}

/**
 * Writes `sw.js` into the build folder `dir`, precaching what is there now. A new worker waits
 * until every page of the old one is closed: it never takes over, nor reloads, a page being read.
 * A worker that becomes active takes over only pages that no worker controls, as on a first
 * visit, so that the pictures such a page shows from then on are kept.
 */
export async function writeServiceWorker(
  dir: string,
  hosts: PictureHosts = pictureHostsFromEnv(process.env),
): Promise<WorkerReport> {
  // Imported by the browser along with the worker, which it checks for changes as it does the worker.
  copyFileSync(PUSH_WORKER_SOURCE, join(dir, PUSH_WORKER_FILE));
  const { count, size } = await generateSW({
    globDirectory: dir,
    globPatterns: SHELL,
    globIgnores: NOT_SHELL,
    dontCacheBustURLsMatching: HASHED,
    swDest: `${dir}/${SERVICE_WORKER_FILE}`,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: runtimeRoutes(hosts),
    importScripts: [PUSH_WORKER_FILE],
  });
  return { count, size, pushSize: statSync(join(dir, PUSH_WORKER_FILE)).size };
}
