/*
 * Sends requests with chosen Host and Origin headers to a running platform and checks which of
 * them it answers. One platform, started with devbox.test as its extra allowed name, serves the
 * whole suite, and its port is read from its origin once it is up. The tables of names are written
 * before that port exists, so they carry a PORT marker that is filled in inside each test. Status
 * codes show the decision on the name, and a hash of the tables shows that refused writes left no
 * trace.
 */
import { rawRequest, READER, startTestPlatform, type TestPlatform } from './harness';

// A page on another site whose name was pointed at 127.0.0.1 (DNS rebinding) reaches this server
// with its own name as Host, and as a same-origin page. Only the names of this machine, and those
// given with --allow-host, are answered.
let platform: TestPlatform;
let port: string;
beforeAll(async () => {
  platform = await startTestPlatform({ allowedHosts: ['devbox.test'] });
  port = new URL(platform.origin).port;
});
afterAll(() => platform.close());

/**
 * Must be called inside a test, since port is set in beforeAll. A name without the marker, such as
 * LocalHost, passes through unchanged and so goes out with no port.
 */
const withPort = (host: string) => host.replace('PORT', port);

/**
 * The same body is refused with 403 under a rebound name and accepted with 200 under the allowed
 * one, so the difference comes from the headers and not from the sign-in data.
 */
const SOCIAL_SIGN_IN = JSON.stringify({
  accessToken: 'demo-google:reader@kestrelmoor.test',
  socialType: 'google',
  magicToken: 'kestrelmoor-demo-client-0',
});

describe('the Host a request names', () => {
  const paths = ['/api/v1/publication/get/17', '/forgot-password', '/health'];

  // The last is the name given with --allow-host.
  it.each([
    '127.0.0.1:PORT',
    'localhost:PORT',
    'LocalHost',
    '127.0.0.9:PORT',
    '[::1]:PORT',
    'devbox.test:PORT',
  ])('%s is answered', async (host) => {
    for (const path of paths) {
      const reply = await rawRequest(platform.origin, path, { headers: { host: withPort(host) } });
      expect([path, reply.status]).toEqual([path, 200]);
    }
  });

  it.each([
    'rebind.evil.test:PORT',
    'localhost.evil.test',
    '127.0.0.1.evil.test:PORT',
    'devbox.test.evil.test',
    'rebind.evil.test',
  ])('%s is refused on every route', async (host) => {
    // An id taken from the table makes the thumbnail path name a picture on record, so the
    // expected 403 is not competing with a 404 for unknown media.
    const media = platform.db.prepare('SELECT MIN(id) AS id FROM media').get() as { id: number };
    for (const path of [...paths, '/', `/media/${media.id}-thumb.jpg`, '/__admin/faults']) {
      const reply = await rawRequest(platform.origin, path, { headers: { host: withPort(host) } });
      expect([path, reply.status]).toEqual([path, 403]);
      expect(JSON.parse(reply.text)).toEqual({ errors: [expect.stringContaining('--allow-host')] });
    }
  });

  it('gives a rebound page neither a demo sign-in nor a comment, and changes nothing', async () => {
    const rebound = withPort('rebind.evil.test:PORT');
    const headers = {
      host: rebound,
      origin: `http://${rebound}`,
      'content-type': 'application/json',
    };
    // The token is fetched before the hash is taken, so whatever signing in stores is already part
    // of the state compared at the end.
    const token = await platform.signIn(READER);
    const before = platform.tableHash();

    const signIn = await rawRequest(platform.origin, '/api/v1/login/social', {
      method: 'POST',
      headers,
      body: SOCIAL_SIGN_IN,
    });
    expect(signIn.status).toBe(403);
    expect(signIn.text).not.toContain('token');
    // This request carries a valid token, so the 403 cannot be put down to a missing account.
    const comment = await rawRequest(platform.origin, '/api/v1/post/comment/create', {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${token}` },
      body: JSON.stringify({ postId: 1001, content: 'Posted from a rebound page' }),
    });
    expect(comment.status).toBe(403);
    expect(platform.tableHash()).toBe(before);
  });

  // Host is the same in each row and only Origin varies. The port counts as part of the site: a
  // page on port 1, or on the default port of http, is refused although its name matches.
  it.each([
    ['the same name and port', 'http://devbox.test:PORT', 200],
    ['the same name on another port', 'http://devbox.test:1', 403],
    ['the same name on its default port', 'http://devbox.test', 403],
  ])('counts a page of %s as the same site: %i', async (_label, origin, status) => {
    const reply = await rawRequest(platform.origin, '/api/v1/search/simple', {
      method: 'POST',
      headers: {
        host: withPort('devbox.test:PORT'),
        origin: withPort(origin),
        'content-type': 'application/json',
      },
      body: JSON.stringify({ search: ['harbour'] }),
    });
    expect(reply.status).toBe(status);
  });

  it('lets the pages of an allowed name call the API as the same site', async () => {
    const host = withPort('devbox.test:PORT');
    const reply = await rawRequest(platform.origin, '/api/v1/login/social', {
      method: 'POST',
      headers: { host, origin: `http://${host}`, 'content-type': 'application/json' },
      body: SOCIAL_SIGN_IN,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(`http://${host}`);
  });
});
