/*
 * Builds a small web build in a scratch folder, serves it from a test platform and checks what a
 * browser would receive: content, caching, compression and security headers. Most tests share that
 * folder and platform and change files in it as they go, so the order of the tests matters in
 * places. Other tests call the build helpers directly, to judge whether a build is stale, to read
 * headers and settings, and to add font preloads to a page.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { precompressBuild, preloadFonts } from '../web/precompress';
import { acceptedEncodings, policySourcesFromEnv, webBuildIsStale, webRoutes } from '../web/web';
import { startTestPlatform, type TestPlatform } from './harness';

// A stand-in web build in a scratch folder, with a secret beside it that must never be served.
let root: string;
let platform: TestPlatform;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kestrelmoor-web-'));
  mkdirSync(join(root, 'dist', '_expo'), { recursive: true });
  mkdirSync(join(root, 'src'));
  writeFileSync(join(root, 'src', 'App.tsx'), 'export {};');
  // Lies one level above the served dist folder, where a path that climbs out of the build would
  // reach it.
  writeFileSync(join(root, 'secret.txt'), 'do not serve');
  writeFileSync(join(root, 'dist', 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(root, 'dist', '_expo', 'bundle.js'), 'console.log(1);');
  // Dates the page a minute ahead, so the source file written above counts as older than the
  // build. The stale tests below step to either side of this time, two minutes before now and two
  // minutes after it.
  const later = new Date(Date.now() + 60_000);
  utimesSync(join(root, 'dist', 'index.html'), later, later);
  platform = await startTestPlatform({ serveWeb: true, rootDir: root });
});
afterAll(async () => {
  // The platform serves from this folder, so it closes before the folder goes.
  await platform.close();
  rmSync(root, { recursive: true, force: true });
});

const get = async (path: string) => {
  const reply = await fetch(`${platform.origin}${path}`);
  return {
    status: reply.status,
    type: reply.headers.get('content-type'),
    text: await reply.text(),
  };
};

describe('serving the web build', () => {
  // The second path names no file in the build and gets the app's page with status 200, so that
  // the app can work out the route itself.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/reader/post/1001', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/_expo/bundle.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ])('answers %s', async (path, type, text) => {
    expect(await get(path)).toEqual({ status: 200, type, text });
  });

  // The URL parser behind fetch resolves plain and %2e%2e dot segments before sending, but leaves
  // ..%2f as it is, so those rows bring the encoded slash to the server. The check is on the text
  // and not on the status, so an answer with the app's page passes as well.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
  ])('never serves a file outside the build for %s', async (path) => {
    expect((await get(path)).text).not.toContain('do not serve');
  });

  it('keeps the API, media and pages its own', async () => {
    // An unknown API path must not fall through to the app's page as /reader/post/1001 does, or a
    // client would get HTML with status 200 in place of an error.
    expect(await get('/api/v1/no/such')).toMatchObject({
      status: 404,
      text: '{"errors":["Not found."]}',
    });
    expect((await get('/media/999999-thumb.jpg')).status).toBe(404);
    expect((await get('/forgot-password')).text).toContain('Reset your password');
  });

  it('answers a copy the browser already holds with a 304, and a changed file afresh', async () => {
    const first = await fetch(`${platform.origin}/_expo/bundle.js`);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);

    // The header may list several tags, and the W/ mark does not prevent a match, because
    // If-None-Match compares tags weakly.
    const again = await fetch(`${platform.origin}/_expo/bundle.js`, {
      headers: { 'If-None-Match': `"other", W/${etag}` },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    expect(await again.text()).toBe('');

    // The new text stays in the shared folder, so the test that expects the first text of this
    // bundle has to come earlier.
    writeFileSync(join(root, 'dist', '_expo', 'bundle.js'), 'console.log(22);');
    // A date three minutes ahead makes the modification time differ for certain, even where two
    // quick writes would get nearly the same one.
    const later = new Date(Date.now() + 180_000);
    utimesSync(join(root, 'dist', '_expo', 'bundle.js'), later, later);
    const changed = await fetch(`${platform.origin}/_expo/bundle.js`, {
      headers: { 'If-None-Match': etag! },
    });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe('console.log(22);');
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  it('gives the pictures of the posts an ETag too', async () => {
    // Takes the lowest id from the database, so the test does not rely on a fixed media number.
    const id = (platform.db.prepare('SELECT MIN(id) AS id FROM media').get() as { id: number }).id;
    const first = await fetch(`${platform.origin}/media/${id}-thumb.jpg`);
    expect(first.status).toBe(200);
    const etag = first.headers.get('etag')!;
    const again = await fetch(`${platform.origin}/media/${id}-thumb.jpg`, {
      headers: { 'If-None-Match': etag },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get('cache-control')).toBe('public, max-age=86400');
  });

  // The app's sources, and the build's own step that writes the page's script.
  it.each(['src/App.tsx', 'webPage.ts'])('counts the build stale once %s is newer', (source) => {
    const path = join(root, source);
    // For webPage.ts this creates the file; for App.tsx it rewrites the one from the setup.
    writeFileSync(path, 'export {};');
    const older = new Date(Date.now() - 120_000);
    utimesSync(path, older, older);
    expect(webBuildIsStale(root)).toBe(false);
    const newer = new Date(Date.now() + 120_000);
    utimesSync(path, newer, newer);
    expect(webBuildIsStale(root)).toBe(true);
    // Puts the source back before the page's date. Left newer, it would make the build stale at
    // the start of the next case, whose first check expects a fresh one.
    utimesSync(path, older, older);
  });
});

describe('serving the web build as a production site', () => {
  // The 32 hex digits in these two names mark files whose name changes with their content, which
  // the caching table below relies on. CODE is about 2,400 characters of one repeated word, so its
  // compressed copies are certain to be much smaller.
  const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const FONT = '/assets/font.0123456789abcdef0123456789abcdef.woff2';
  const CODE = `console.log(${JSON.stringify('kestrelmoor '.repeat(200))});`;

  beforeAll(() => {
    mkdirSync(join(root, 'dist', '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(root, 'dist', BUNDLE), CODE);
    writeFileSync(join(root, 'dist', FONT), 'wOF2');
    // Runs after the files are written, since it can compress only what is already in the folder.
    // The platform is running by then, so it serves files added after its start.
    precompressBuild(join(root, 'dist'));
  });

  const headersOf = async (path: string, acceptEncoding: string) => {
    const reply = await fetch(`${platform.origin}${path}`, {
      headers: { 'Accept-Encoding': acceptEncoding },
    });
    const bytes = Buffer.from(await reply.arrayBuffer());
    return { reply, bytes, header: (name: string) => reply.headers.get(name) };
  };

  // A quality of zero refuses an encoding, so the second row falls to gzip although br is listed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the bundle precompressed for Accept-Encoding %j', async (accept, encoding) => {
    // Node's fetch undoes the encoding, so the text read back shows the compressed copy is sound.
    const { header, bytes } = await headersOf(BUNDLE, accept);
    expect(header('content-encoding')).toBe(encoding);
    // Expected on the uncompressed reply too, so that a shared cache does not hand one client's
    // encoding to another that cannot read it.
    expect(header('vary')).toBe('Accept-Encoding');
    expect(header('content-type')).toBe('text/javascript; charset=utf-8');
    expect(bytes.toString()).toBe(CODE);
    if (encoding)
      expect(Number(header('content-length') ?? bytes.length)).toBeLessThan(CODE.length);
  });

  it('serves a compressed copy left by an earlier build only while it is not older than its file', async () => {
    writeFileSync(join(root, 'dist', 'stale.txt'), 'fresh text '.repeat(50));
    // The two texts differ, so the body shows which copy was served. The compressed one is dated a
    // minute back, which makes it older than its file.
    writeFileSync(join(root, 'dist', 'stale.txt.gz'), gzipSync('old text '.repeat(50)));
    const earlier = new Date(Date.now() - 60_000);
    utimesSync(join(root, 'dist', 'stale.txt.gz'), earlier, earlier);
    const { header, bytes } = await headersOf('/stale.txt', 'gzip');
    expect(header('content-encoding')).toBeNull();
    expect(bytes.toString()).toBe('fresh text '.repeat(50));
  });

  // A year, 31,536,000 seconds, is fit only for names that change with their content. The page and
  // the plainly named bundle keep their address when rebuilt, so a browser has to ask again each
  // time.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/reader/post/1001', 'no-cache'],
    ['/_expo/bundle.js', 'no-cache'],
  ])('caches %s with %j', async (path, cacheControl) => {
    const { header } = await headersOf(path, 'gzip');
    expect(header('cache-control')).toBe(cacheControl);
  });

  it('guards the page with a content security policy and the usual headers', async () => {
    const { header } = await headersOf('/', 'br');
    const policy = header('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    // The semicolon is part of the check: it ends the directive right after 'self', so no further
    // script source can have been added.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain('frame-src https://player.vimeo.com');
    expect(policy).toMatch(/img-src 'self' data: blob:/);
    expect(policy).not.toContain('accounts.google.com');
    expect(header('x-content-type-options')).toBe('nosniff');
    expect(header('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(header('x-frame-options')).toBe('SAMEORIGIN');
    // Plain HTTP on this machine: a browser must not be told to insist on TLS for it.
    expect(header('strict-transport-security')).toBeNull();
  });
});

describe('the content security policy', () => {
  it('lets in a separate API and Google sign-in only when the build uses them', async () => {
    // Only the origin of the API address goes into the policy; its path /api/v1 is dropped.
    const sources = policySourcesFromEnv({
      EXPO_PUBLIC_API_URL: 'https://api.example.test/api/v1',
      EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123-abc.apps.googleusercontent.com',
    });
    expect(sources).toEqual({ apiOrigins: ['https://api.example.test'], googleIdentity: true });
    // Asks the routes directly, without a listening server, so the policy sources can differ from
    // those of the shared platform.
    const page = await webRoutes(join(root, 'dist'), sources).request('/');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(
      "connect-src 'self' https://api.example.test https://accounts.google.com/gsi/",
    );
    expect(policy).toContain("img-src 'self' data: blob: https://api.example.test");
    expect(policy).toContain("script-src 'self' https://accounts.google.com/gsi/client");

    // An address that cannot be parsed is left out without a throw, and a client id that starts
    // with demo- does not open the policy to Google.
    expect(
      policySourcesFromEnv({
        EXPO_PUBLIC_API_URL: 'not a url',
        EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'demo-x.apps.googleusercontent.com',
      }),
    ).toEqual({ apiOrigins: [], googleIdentity: false });
  });

  // The result lists br before gzip, and deflate is passed over. An encoding named outright wins
  // over the star, so gzip stays in the fourth row although the star has quality zero. No header
  // at all gives an empty list.
  it.each([
    ['br, gzip, deflate', ['br', 'gzip']],
    ['gzip;q=0.5, br;q=0', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    [undefined, []],
  ])('reads Accept-Encoding %j', (header, encodings) => {
    expect(acceptedEncodings(header)).toEqual(encodings);
  });
});

describe('font preloads in the built page', () => {
  it('names each WOFF2 font once in the head, and leaves a page that names them as it is', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-preload-'));
    try {
      mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
      writeFileSync(
        join(dir, 'index.html'),
        '<html><head><title>app</title></head><body></body></html>',
      );
      writeFileSync(join(dir, 'assets', 'fonts', 'title.0123abcd.woff2'), 'wOF2');
      writeFileSync(join(dir, 'assets', 'logo.jpg'), 'jpg');
      // The result is the number of fonts added to the page; the JPEG beside them does not count.
      expect(preloadFonts(dir)).toBe(1);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      // The link needs crossorigin because browsers fetch fonts in CORS mode; without it the
      // preload would not be reused and the font would load twice.
      expect(html).toBe(
        '<html><head><title>app</title><link rel="preload" href="/assets/fonts/title.0123abcd.woff2" as="font" type="font/woff2" crossorigin></head><body></body></html>',
      );
      // A second run finds the font already named and adds nothing, so the step can be repeated on
      // the same build.
      expect(preloadFonts(dir)).toBe(0);
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
