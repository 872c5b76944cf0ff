import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Hono } from 'hono';

import type { AppEnv } from './http';
import { sendBytes } from './sendBytes';

const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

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

/**
 * The build's files, read once and kept in memory; a file is read again only when a (non-blocking)
 * look at it finds it changed, as after a new build. Nothing here waits on the disk synchronously,
 * so a burst of bundle downloads does not hold up other requests.
 */
function fileCache() {
  const files = new Map<string, CachedFile>();
  return async (path: string): Promise<Buffer | null> => {
    let info;
    try {
      info = await stat(path);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const cached = files.get(path);
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.bytes;
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch {
      return null;
    }
    files.set(path, { bytes, mtimeMs: info.mtimeMs, size: info.size });
    return bytes;
  };
}

/** Serves the web build; any other path gets index.html, where the app routes on its own. */
export function webRoutes(webRoot: string) {
  const root = resolve(webRoot);
  const index = join(root, 'index.html');
  const read = fileCache();
  const routes = new Hono<AppEnv>();

  routes.on(['GET', 'HEAD'], '*', async (c) => {
    if (RESERVED.test(c.req.path)) return c.notFound();
    let relative: string;
    try {
      relative = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad request', 400);
    }
    const file = normalize(join(root, relative));
    const inside = file.startsWith(root + sep) && !relative.includes('\0');
    let target = inside ? file : index;
    let bytes = await read(target);
    if (!bytes && target !== index) {
      target = index;
      bytes = await read(index);
    }
    if (!bytes) return c.notFound();
    return sendBytes(c, bytes, {
      'Content-Type': CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
      // Bundles carry a content hash in their names; the page that names them must not be cached.
      'Cache-Control': target.endsWith(`${sep}index.html`) ? 'no-cache' : 'public, max-age=3600',
    });
  });

  return routes;
}
