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

  it('counts the build stale once a source is newer', () => {
    expect(webBuildIsStale(root)).toBe(false);
    const newer = new Date(Date.now() + 120_000);
    utimesSync(join(root, 'src', 'App.tsx'), newer, newer);
    expect(webBuildIsStale(root)).toBe(true);
  });
});
