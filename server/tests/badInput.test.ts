import { createApp } from '../app';
import { createClock } from '../clock';
import { openDb } from '../db';
import { createFaults } from '../faults';
import { BODY_LIMIT } from '../http';
import { createMediaStore } from '../media';
import { resolveOptions } from '../options';
import { createPostQueries } from '../postRecords';
import { READER, startTestPlatform, type TestPlatform } from './harness';

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.signIn(READER);
});
afterAll(() => platform.close());

const ENDPOINTS = [
  '/register',
  '/login',
  '/login/social',
  '/push/device/register',
  '/push/device/unregister',
  '/posts',
  '/post/comment/create',
  '/post/reaction/create',
  '/post/comment/report',
  '/post/comment/approve_unapprove',
  '/user/block/user',
  '/search/simple',
  '/post/tip/create',
];

const BODIES: [string, string][] = [
  ['malformed JSON', '{"postIds": [1001,'],
  ['a JSON list', '[1001, 1002]'],
  ['a JSON text', '"postIds"'],
  ['JSON null', 'null'],
];

const serverIsUp = async () => (await fetch(`${platform.origin}/health`)).status === 200;

describe('bodies that are not a JSON object', () => {
  const cases = ENDPOINTS.flatMap((path) =>
    BODIES.map(([label, raw]) => [path, label, raw] as const),
  );

  it.each(cases)('%s with %s is 400 and changes nothing', async (path, _label, raw) => {
    const before = platform.tableCounts();
    const reply = await platform.call(path, { raw, token });
    // The moderation request checks the permission first.
    expect(reply.status).toBe(path === '/post/comment/approve_unapprove' ? 403 : 400);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.body.errors).toEqual([expect.any(String)]);
    expect(platform.tableCounts()).toEqual(before);
  });
});

describe('bodies over the size limit', () => {
  const huge = JSON.stringify({ content: 'x'.repeat(BODY_LIMIT), postIds: [1001] });

  it.each(ENDPOINTS.filter((p) => p !== '/post/comment/approve_unapprove'))(
    '%s is 413 and changes nothing',
    async (path) => {
      const before = platform.tableCounts();
      const reply = await platform.call(path, { raw: huge, token });
      expect(reply.status).toBe(413);
      expect(reply.body).toMatchObject({ errors: ['The request body is too large.'] });
      expect(platform.tableCounts()).toEqual(before);
      expect(await serverIsUp()).toBe(true);
    },
  );

  it('stops reading a streamed body without a length at the limit', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(16 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        if (sent > 8 * BODY_LIMIT) controller.close();
        else controller.enqueue(chunk);
      },
    });
    const reply = await fetch(`${platform.apiUrl}/posts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(reply.status).toBe(413);
    expect(await serverIsUp()).toBe(true);
  });
});

describe('addresses and methods the API does not have', () => {
  it.each([
    ['GET', '/posts'],
    ['POST', '/no/such/endpoint'],
    ['DELETE', '/publication/get/17'],
  ])('%s %s is a JSON 404', async (method, path) => {
    const reply = await platform.call(path, { method });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ errors: ['Not found.'] });
  });
});

describe('a failure inside the server', () => {
  it('is a 500 with a plain message and no details, and the next request is served', async () => {
    const { db } = openDb(':memory:', true);
    const clock = createClock('2026-12-22');
    const posts = createPostQueries(db, clock);
    const app = createApp({
      db,
      clock,
      options: resolveOptions({}),
      media: createMediaStore(null),
      posts: {
        ...posts,
        records: () => {
          throw new Error('disk I/O error at /var/lib/secret.sqlite');
        },
      },
      origin: () => 'http://127.0.0.1:1',
      faults: createFaults({}),
      recorder: null,
      webRoot: null,
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const reply = await app.request('/api/v1/posts', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ postIds: [1] }),
      });
      expect(reply.status).toBe(500);
      expect(await reply.text()).toBe(JSON.stringify({ errors: ['Server error'] }));
      expect(errors).toHaveBeenCalled();
      expect((await app.request('/api/v1/publication/get/17')).status).toBe(404);
    } finally {
      errors.mockRestore();
      db.close();
    }
  });
});
