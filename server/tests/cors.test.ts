/*
 * Checks which browser origins are given leave to read the API's replies. Each origin sends a
 * preflight and then a sign-in to one platform that has a single extra origin allowed, and both
 * replies must agree.
 */
import { rawRequest, startTestPlatform, type TestPlatform } from './harness';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startTestPlatform({ allowedOrigins: ['https://news.example'] });
});
afterAll(() => platform.close());

// A page of origin O asks to sign in: the browser's preflight, then the request itself. Only a
// reply that grants O lets the page send the request and read what comes back.
describe('which pages may call the API from a browser', () => {
  // An origin is scheme, host and port together, so allowing the https site does not allow its
  // http twin.
  it.each([
    ['the Expo development server', 'http://localhost:8081', true],
    ['a page served on 127.0.0.1', 'http://127.0.0.1:8750', true],
    ['the IPv6 loopback', 'http://[::1]:8081', true],
    ['a site named in the settings', 'https://news.example', true],
    ['any other site', 'https://attacker.example', false],
    ['a name that merely starts like this machine', 'http://127.0.0.1.attacker.example', false],
    ['the same site over plain http', 'http://news.example', false],
    ['a sandboxed frame or a file', 'null', false],
  ])('%s (%s): granted %s', async (_case, origin, granted) => {
    // Sending application/json is what makes a browser ask first, and it names content-type in the
    // question.
    const preflight = await rawRequest(platform.origin, '/api/v1/login', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // The account does not exist. Only the header matters, since a page needs the grant to read a
    // refusal too.
    const login = await rawRequest(platform.origin, '/api/v1/login', {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@example.test', password: 'wrong' }),
    });
    for (const reply of [preflight, login]) {
      // The origin itself is echoed, not a wildcard; undefined means the header is absent.
      expect(reply.headers['access-control-allow-origin']).toBe(granted ? origin : undefined);
    }
  });

  it('a request without an Origin, from a tool or the app itself, is answered as before', async () => {
    const reply = await rawRequest(platform.origin, '/api/v1/publication/get/17', {});
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
