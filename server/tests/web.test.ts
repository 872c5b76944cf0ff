import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { webBuildIsStale } from '../web';
import { startTestPlatform, type TestPlatform } from './harness';

// A stand-in web build in a scratch folder, with a secret beside it that must never be served.
let root: string;
let platform: TestPlatform;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kestrelmoor-web-'));
  mkdirSync(join(root, 'dist', '_expo'), { recursive: true });
  mkdirSync(join(root, 'src'));
  writeFileSync(join(root, 'src', 'App.tsx'), 'export {};');
  writeFileSync(join(root, 'secret.txt'), 'do not serve');
  writeFileSync(join(root, 'dist', 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(root, 'dist', '_expo', 'bundle.js'), 'console.log(1);');
  const later = new Date(Date.now() + 60_000);
  utimesSync(join(root, 'dist', 'index.html'), later, later);
  platform = await startTestPlatform({ serveWeb: true, rootDir: root });
});
afterAll(async () => {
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
  it.each([
    ['/', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/reader/post/1001', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/_expo/bundle.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ])('answers %s', async (path, type, text) => {
    expect(await get(path)).toEqual({ status: 200, type, text });
  });

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
  ])('never serves a file outside the build for %s', async (path) => {
    expect((await get(path)).text).not.toContain('do not serve');
  });

  it('keeps the API, media and pages its own', async () => {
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
    expect(first.headers.get('cache-control')).toBe('public, max-age=3600');

    const again = await fetch(`${platform.origin}/_expo/bundle.js`, {
      headers: { 'If-None-Match': `"other", W/${etag}` },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    expect(await again.text()).toBe('');

    writeFileSync(join(root, 'dist', '_expo', 'bundle.js'), 'console.log(22);');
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

  it('counts the build stale once a source is newer', () => {
    expect(webBuildIsStale(root)).toBe(false);
    const newer = new Date(Date.now() + 120_000);
    utimesSync(join(root, 'src', 'App.tsx'), newer, newer);
    expect(webBuildIsStale(root)).toBe(true);
  });
});
