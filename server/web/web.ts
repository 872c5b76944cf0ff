import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { Hono } from 'hono';
import { etag } from 'hono/etag';
import { secureHeaders } from 'hono/secure-headers';
import { getMimeType } from 'hono/utils/mime';

import type { AppContext, AppEnv } from '../http/http';
import { sendBytes } from '../http/sendBytes';

// What the web build is made from: the app, and the build's own steps and settings.
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'webPage.ts',
  'metro.config.js',
  'babel.config.js',
  'babel',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** True when dist/index.html is missing or older than any source of the web build. */
export function webBuildIsStale(rootDir: string): boolean {
  const index = join(rootDir, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChange(join(rootDir, source)) > built);
}

/**
 * Builds the app's web version when stale and gives the folder to serve. The build's output goes
 * to stderr: stdout's first line is the listening line that scripts wait for.
 */
export function ensureWebBuild(rootDir: string): string {
  if (webBuildIsStale(rootDir)) {
    process.stderr.write('Building the web app (npm run build:web)…\n');
    const result = spawnSync('npm', ['run', 'build:web'], {
      cwd: rootDir,
      stdio: ['ignore', process.stderr, process.stderr],
    });
    if (result.status !== 0 || !existsSync(join(rootDir, 'dist', 'index.html'))) {
      throw new Error('The web build failed (npm run build:web); see the output above.');
    }
  }
  return join(rootDir, 'dist');
}

const RESERVED = /^\/(api|__admin|media)(\/|$)/;

interface CachedFile {
  bytes: Buffer;
  mtimeMs: number;
  size: number;
}

interface FoundFile {
  bytes: Buffer;
  mtimeMs: number;
}

/**
 * The build's files, read once and kept in memory; a file is read again only when a (non-blocking)
 * look at it finds it changed, as after a new build. Nothing here waits on the disk synchronously,
 * so a burst of bundle downloads does not hold up other requests.
 */
function fileCache() {
  const files = new Map<string, CachedFile>();
  return async (path: string): Promise<FoundFile | null> => {
    let info;
    try {
      info = await stat(path);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const cached = files.get(path);
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached;
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch {
      return null;
    }
    const entry = { bytes, mtimeMs: info.mtimeMs, size: info.size };
    files.set(path, entry);
    return entry;
  };
}

type Encoding = 'br' | 'gzip';

/** The compressed forms the client accepts, best first (a zero q-value refuses one). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const wanted = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(wanted);
}

// Metro names bundles `name-<md5>.js` and assets `name.<md5>.ext`: such a name never changes content.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/** How long a browser may keep a file of the build without asking again. */
export function cacheControlFor(relativePath: string): string {
  if (HASHED.test(relativePath)) return 'public, max-age=31536000, immutable';
  // The page names the current bundles, so it is checked on every visit (cheaply, by ETag).
  return 'no-cache';
}

export interface PolicySources {
  /** Origins besides this one that the app calls and shows images from (its API, when elsewhere). */
  apiOrigins: string[];
  /** The build signs in with Google Identity Services. */
  googleIdentity: boolean;
}

// Hono names this type but does not export it.
type PolicyDirectives = NonNullable<
  NonNullable<Parameters<typeof secureHeaders>[0]>['contentSecurityPolicy']
>;

/**
 * Only what the app loads: its own bundles, worker, fonts and API; images from the API and the picked
 * photo's data/blob preview; the Vimeo player in a frame; Google's sign-in script when used.
 * Styles stay inline-able because react-native-web writes its styles at run time.
 */
export function contentSecurityPolicy({
  apiOrigins,
  googleIdentity,
}: PolicySources): PolicyDirectives {
  const google = googleIdentity ? ['https://accounts.google.com/gsi/'] : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...(googleIdentity ? ['https://accounts.google.com/gsi/client'] : [])],
    styleSrc: [
      "'self'",
      "'unsafe-inline'",
      ...(googleIdentity ? ['https://accounts.google.com/gsi/style'] : []),
    ],
    imgSrc: ["'self'", 'data:', 'blob:', ...apiOrigins],
    fontSrc: ["'self'"],
    // The app's own service worker, which keeps the shell and the post pictures for offline use.
    workerSrc: ["'self'"],
    connectSrc: [
      "'self'",
      ...apiOrigins,
      ...google,
      ...(googleIdentity ? ['https://openidconnect.googleapis.com'] : []),
    ],
    frameSrc: ['https://player.vimeo.com', ...google],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

/**
 * The headers that guard the app's pages and files: the policy above, no type sniffing, no
 * framing by other sites, referrers cut to the origin for other sites. Strict-Transport-Security
 * stays off: this server speaks plain HTTP, and a TLS front sets its own. Sign-in popups keep
 * their link back to the page that opened them.
 */
export function securityHeaders(policy: PolicySources) {
  return secureHeaders({
    contentSecurityPolicy: contentSecurityPolicy(policy),
    referrerPolicy: 'strict-origin-when-cross-origin',
    crossOriginOpenerPolicy: 'same-origin-allow-popups',
    strictTransportSecurity: false,
  });
}

type Env = Record<string, string | undefined>;

/** What the served build was made with, read from the same settings the build reads. */
export function policySourcesFromEnv(env: Env): PolicySources {
  const apiOrigins: string[] = [];
  try {
    if (env.EXPO_PUBLIC_API_URL) apiOrigins.push(new URL(env.EXPO_PUBLIC_API_URL).origin);
  } catch {
    // Not an address: the build would not reach it either.
  }
  const clientId = env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
  return {
    apiOrigins,
    googleIdentity:
      /\.apps\.googleusercontent\.com$/.test(clientId) && !clientId.startsWith('demo-'),
  };
}

/** The build's files as this server sends them: from memory, each with its compressed twin. */
function buildFiles(webRoot: string) {
  const root = resolve(webRoot);
  const index = join(root, 'index.html');
  const read = fileCache();

  /** Answers with the file at `target`, compressed when the client takes it; null when absent. */
  async function send(c: AppContext, target: string): Promise<Response | null> {
    const found = await read(target);
    if (!found) return null;
    const headers: Record<string, string> = {
      'Content-Type': getMimeType(target) ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(target.slice(root.length)),
    };
    let bytes = found.bytes;
    const compressible = !['.br', '.gz'].includes(extname(target));
    if (compressible) headers.Vary = 'Accept-Encoding';
    for (const encoding of compressible ? acceptedEncodings(c.req.header('accept-encoding')) : []) {
      const twin = await read(`${target}.${encoding === 'br' ? 'br' : 'gz'}`);
      // A twin older than its file was left by an earlier build.
      if (twin && twin.mtimeMs >= found.mtimeMs) {
        bytes = twin.bytes;
        headers['Content-Encoding'] = encoding;
        break;
      }
    }
    return sendBytes(c, bytes, headers);
  }

  return { root, index, read, send };
}

/**
 * Serves the web build; any other path gets index.html, where the app routes on its own. The files
 * come from memory, as they are kept by `fileCache`, each with its precompressed twin when the
 * client takes one; Hono's etag answers a copy the browser holds with a 304.
 */
export function webRoutes(
  webRoot: string,
  policy: PolicySources = policySourcesFromEnv(process.env),
) {
  const { root, index, send } = buildFiles(webRoot);
  const routes = new Hono<AppEnv>();

  routes.on(['GET', 'HEAD'], '*', securityHeaders(policy), etag(), async (c) => {
    if (RESERVED.test(c.req.path)) return c.notFound();
    let relative: string;
    try {
      relative = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad request', 400);
    }
    const file = normalize(join(root, relative));
    const inside = file.startsWith(root + sep) && !relative.includes('\0');
    const target = inside ? file : index;
    return (
      (await send(c, target)) ?? (target !== index ? await send(c, index) : null) ?? c.notFound()
    );
  });

  return routes;
}

/**
 * The page's own title and description give way to `head` (tags already escaped), written just
 * before the end of the head; the rest of the page, its scripts included, stays as built.
 */
export function withHead(page: string, head: string): string {
  return (
    page
      .replace(/<title>[^<]*<\/title>\s*/i, '')
      .replace(/<meta name="description"[^>]*>\s*/i, '')
      // A function, so that a `$` in a headline is no replacement pattern.
      .replace(/<\/head>/i, () => `${head}</head>`)
  );
}

/**
 * Answers `path` with the app's page, its head made for the address by `headFor`, or the page as
 * built when that gives nothing; under the same headers as every page of the build.
 */
export function appPageRoutes(
  path: string,
  webRoot: string,
  headFor: (c: AppContext) => string | null,
  policy: PolicySources = policySourcesFromEnv(process.env),
) {
  const { index, read, send } = buildFiles(webRoot);
  const routes = new Hono<AppEnv>();
  routes.on(['GET', 'HEAD'], path, securityHeaders(policy), etag(), async (c) => {
    const head = headFor(c);
    const page = head === null ? null : await read(index);
    if (head === null || !page) return (await send(c, index)) ?? c.notFound();
    return sendBytes(c, Buffer.from(withHead(page.bytes.toString('utf8'), head)), {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  });
  return routes;
}
