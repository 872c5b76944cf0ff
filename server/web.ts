import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Hono } from 'hono';

import type { AppEnv } from './http';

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

/** Serves the web build; any other path gets index.html, where the app routes on its own. */
export function webRoutes(webRoot: string) {
  const root = resolve(webRoot);
  const routes = new Hono<AppEnv>();

  routes.on(['GET', 'HEAD'], '*', (c) => {
    if (RESERVED.test(c.req.path)) return c.notFound();
    let relative: string;
    try {
      relative = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad request', 400);
    }
    const file = normalize(join(root, relative));
    const inside = file === root || file.startsWith(root + sep);
    const target =
      inside && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
    if (!existsSync(target)) return c.notFound();
    const isIndex = target.endsWith(`${sep}index.html`);
    return c.body(readFileSync(target), 200, {
      'Content-Type': CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
      // Bundles carry a content hash in their names; the page that names them must not be cached.
      'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=3600',
    });
  });

  return routes;
}
