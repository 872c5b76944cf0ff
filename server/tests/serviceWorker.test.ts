/*
 * Builds a service worker from a small made-up web build and checks it from three sides: the files
 * it precaches, the route it picks for a request, and the headers it is served with. The build is
 * written to a temporary directory once and shared. The precache tests read the finished worker
 * there, and the last group starts a platform on the same directory, so both need the first hook
 * to have run. The routing tests need no build: they call the match functions of runtimeRoutes
 * directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { RuntimeCaching } from 'workbox-build';

import { pictureHostsFromEnv, runtimeRoutes, writeServiceWorker } from '../web/serviceWorker';
import { startTestPlatform, type TestPlatform } from './harness';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Mixes files that belong in the precache with ones that must stay out: the compressed twin, the
 * source map, the icon, the screenshot, the manifest and the metadata.
 */
const BUILD = {
  'index.html': '<!DOCTYPE html><title>app</title>',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("page");',
  [`_expo/static/js/web/AboutScreen-${HASH}.js`]: 'console.log("later");',
  [`_expo/static/js/web/index-${HASH}.js.br`]: 'twin',
  [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
  [`assets/fonts/title.${HASH}.woff2`]: 'font',
  [`assets/assets/logo.${HASH}@3x.jpg`]: 'jpeg',
  'icons/icon-192.png': 'png',
  'screenshots/reader-light.png': 'png',
  'manifest.webmanifest': '{"name":"Kestrelmoor"}',
  'metadata.json': '{}',
};

let dir: string;
let report: { count: number };
// Workbox bundles its runtime into the worker, which takes seconds on a busy machine.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-sw-'));
  for (const [name, text] of Object.entries(BUILD)) {
    // The names hold nested folders; recursive creates them all and accepts those an earlier file
    // already made.
    mkdirSync(dirname(join(dir, 'dist', name)), { recursive: true });
    writeFileSync(join(dir, 'dist', name), text);
  }
  report = await writeServiceWorker(join(dir, 'dist'), { origins: [], apiPath: '/api/v1' });
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the precache', () => {
  it('holds the page, every bundle, the fonts and pictures, and nothing else', () => {
    const worker = readFileSync(join(dir, 'dist', 'sw.js'), 'utf8');
    // Reads the precache list out of the minified worker, so it depends on entries being written
    // as url, then revision. A null revision tells Workbox that the name itself identifies the
    // content, as the hashed names do. index.html keeps its name between builds and so needs a
    // revision made from its content.
    const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:("[0-9a-f]+"|null)\}/g)].map(
      ([, url, revision]) => [url, revision === 'null' ? 'by name' : 'by content'],
    );
    expect(Object.fromEntries(entries)).toEqual({
      'index.html': 'by content',
      [`_expo/static/js/web/index-${HASH}.js`]: 'by name',
      [`_expo/static/js/web/AboutScreen-${HASH}.js`]: 'by name',
      [`assets/fonts/title.${HASH}.woff2`]: 'by name',
      [`assets/assets/logo.${HASH}@3x.jpg`]: 'by name',
    });
    // The map above would hide an address listed twice; the reported count would not.
    expect(report.count).toBe(5);
  });

  it('leaves out the alerts, which the worker imports as a file of their own', () => {
    const worker = readFileSync(join(dir, 'dist', 'sw.js'), 'utf8');
    expect(worker).toContain('importScripts("sw-push.js")');
    expect(readFileSync(join(dir, 'dist', 'sw-push.js'), 'utf8')).toContain(
      "addEventListener('push'",
    );
  });
});

describe('what the worker answers', () => {
  const routes = runtimeRoutes({ origins: ['https://pictures.example'], apiPath: '/api/v1' });
  const PAGE = 'http://127.0.0.1:8750';
  type Route = 'shell on failure' | 'cached picture' | 'network';

  function routeFor(address: string, mode: string, destination: string): Route {
    // Paths are resolved against the page's origin, while full addresses keep their own.
    const url = new URL(address, PAGE);
    const options = { url, request: { mode, destination }, sameOrigin: url.origin === PAGE };
    // The first matching route wins, as in Workbox, so the order of the routes is part of what is
    // tested.
    const match = routes.findIndex((route: RuntimeCaching) =>
      (route.urlPattern as (o: typeof options) => boolean)(options),
    );
    // Names the route by its position: 0 is the shell and 1 the pictures, while −1 for no match
    // finds nothing and falls back to the network. Adding or reordering routes in runtimeRoutes
    // means changing this pair as well.
    return (['shell on failure', 'cached picture'] as const)[match] ?? 'network';
  }

  // Each row gives a label, the address, the request's mode and destination, and the expected
  // route. An empty destination is what a fetch from script has. The API path goes to the network
  // on either host, even when it is opened as a page or drawn as a picture, and a picture is
  // cached only from the page's own origin or a listed one.
  it.each([
    ['the reader', '/', 'navigate', 'document', 'shell on failure'],
    ['a post link', '/post/1042', 'navigate', 'document', 'shell on failure'],
    [
      'an API address opened as a page',
      '/api/v1/publication/get/17',
      'navigate',
      'document',
      'network',
    ],
    ['the admin routes opened as a page', '/__admin/faults', 'navigate', 'document', 'network'],
    ['a demo picture', '/media/12-thumb.jpg', 'no-cors', 'image', 'cached picture'],
    ['a picture handed over to keep', '/media/12-thumb.jpg', 'cors', '', 'cached picture'],
    [
      'a picture of the picture host',
      'https://pictures.example/p/12.jpg',
      'no-cors',
      'image',
      'cached picture',
    ],
    ['a post-id request', '/api/v1/posts', 'cors', '', 'network'],
    ['a publication request', '/api/v1/publication/get/17', 'cors', '', 'network'],
    [
      'an API request to the picture host',
      'https://pictures.example/api/v1/posts',
      'cors',
      '',
      'network',
    ],
    [
      'an API address drawn as a picture',
      'https://pictures.example/api/v1/avatar',
      'no-cors',
      'image',
      'network',
    ],
    [
      'a picture of a host the policy refuses',
      'https://elsewhere.example/p/12.jpg',
      'no-cors',
      'image',
      'network',
    ],
    ['a page of another site', 'https://elsewhere.example/', 'navigate', 'document', 'network'],
  ] as const)('%s goes to: %s', (_label, address, mode, destination, expected) => {
    expect(routeFor(address, mode, destination)).toBe(expected);
  });

  it('takes its picture hosts and API path from the build settings', () => {
    // The address is split into its origin and its path without the closing slash. With no setting
    // there is no extra origin, and the path falls back to /api/v1.
    expect(pictureHostsFromEnv({ EXPO_PUBLIC_API_URL: 'https://api.example.com/v2/' })).toEqual({
      origins: ['https://api.example.com'],
      apiPath: '/v2',
    });
    expect(pictureHostsFromEnv({})).toEqual({ origins: [], apiPath: '/api/v1' });
  });
});

describe('serving the worker and the manifest', () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    // Serves the directory built by the first hook, so sw.js is already in its dist folder.
    platform = await startTestPlatform({ serveWeb: true, rootDir: dir });
  });
  afterAll(() => platform.close());

  it.each([
    ['/sw.js', /^text\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
  ])('%s comes as %s, checked on every visit', async (path, type, caching) => {
    const reply = await fetch(`${platform.origin}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(type);
    expect(reply.headers.get('cache-control')).toBe(caching);
  });

  it('lets the page start its own worker and no other', async () => {
    const policy = (await fetch(`${platform.origin}/`)).headers.get('content-security-policy');
    // Splitting the policy compares the whole directive, so a further source listed after 'self'
    // would fail the test.
    expect(policy?.split('; ')).toContain("worker-src 'self'");
  });
});
