/*
 * Checks which callers the /__admin routes answer, and what the request log reveals about the
 * calls it recorded. Requests that need a chosen Host, Origin or content type go through
 * rawRequest, and the rest through platform.call. The first group sets faults and clears them
 * after each test. The second empties the log before each test, makes API calls, reads the log
 * back through the admin route, and then compares the readable text with the records that
 * openRecord restores using platform.sealer.
 */
import { DEFAULT_RECORDER_LIMITS, openRecord, type RecordedRequest } from '../store/recorder';
import { rawRequest, READER, startTestPlatform, type TestPlatform } from './harness';

let platform: TestPlatform;
/**
 * The port is known once the platform has started, so Host values are completed with it inside the
 * tests.
 */
let port: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  port = new URL(platform.origin).port;
});
afterAll(() => platform.close());

/**
 * A body turns the call into a POST; without one it is a GET. The same helper therefore both sets
 * and reads faults.
 */
const admin = (path: string, headers: Record<string, string>, body?: string) =>
  rawRequest(platform.origin, `/__admin${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body,
  });

/**
 * Reads with a loopback Host whatever headers the case under test used, so the check on the stored
 * faults is itself answered.
 */
const currentFaults = async () =>
  JSON.parse((await admin('/faults', { host: `127.0.0.1:${port}` })).text) as { faults: object };

describe('who the admin routes answer', () => {
  // Faults live in the shared platform. Without this reset, the latency set by an accepted case
  // would still be there when a refused case expects an empty object.
  afterEach(() => rawRequest(platform.origin, '/__admin/faults', { method: 'DELETE' }));

  // Host, Origin, Content-Type of a POST that sets faults → its status.
  const cases: [string, string, string | null, string | null, number][] = [
    ['a tool on this machine', '127.0.0.1:PORT', null, 'application/json', 200],
    ['localhost with a charset', 'localhost:PORT', null, 'application/json; charset=utf-8', 200],
    ['the IPv6 loopback name', '[::1]:PORT', null, 'application/json', 200],
    ['a page of this machine', '127.0.0.1:PORT', 'http://localhost:8081', 'application/json', 200],
    ['a rebound name', 'attacker.example:PORT', null, 'application/json', 403],
    [
      'a name that only starts like one',
      '127.0.0.1.attacker.example',
      null,
      'application/json',
      403,
    ],
    ['another site', '127.0.0.1:PORT', 'https://attacker.example', 'application/json', 403],
    ['a plain cross-site form', '127.0.0.1:PORT', 'https://attacker.example', 'text/plain', 403],
    ['a sandboxed page', '127.0.0.1:PORT', 'null', 'application/json', 403],
    ['a text body', '127.0.0.1:PORT', null, 'text/plain', 415],
    ['a form body', 'localhost:PORT', null, 'application/x-www-form-urlencoded', 415],
    ['a body of no declared type', '127.0.0.1:PORT', null, null, 415],
  ];

  it.each(cases)('%s: Host %s, Origin %s, %s → %i', async (_case, host, origin, type, status) => {
    const headers: Record<string, string> = { host: host.replace('PORT', port) };
    // The value null means that the header is not sent. The text 'null' in the sandboxed case is
    // sent as it stands, being what a browser gives as the Origin of such a page.
    if (origin !== null) headers.origin = origin;
    if (type !== null) headers['content-type'] = type;
    const reply = await admin('/faults', headers, JSON.stringify({ latencyMs: 5 }));
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toEqual(
      status === 200 ? { faults: { latencyMs: 5 } } : { errors: [expect.any(String)] },
    );
    // The status alone would not show whether a refused request still took effect, so the faults
    // are read back: {} after a refusal, the new latency after a 200.
    expect((await currentFaults()).faults).toEqual(status === 200 ? { latencyMs: 5 } : {});
  });

  it('gives the request log only to this machine', async () => {
    // Puts a known path in the log, so that its absence from the refusal and its presence in the
    // local reply both mean something.
    await platform.call('/publication/get/17');
    const rebound = await admin('/requests', { host: `attacker.example:${port}` });
    expect(rebound.status).toBe(403);
    expect(rebound.text).not.toContain('/publication/get/17');
    const local = await admin('/requests', { host: `localhost:${port}` });
    expect(local.status).toBe(200);
    expect(local.text).toContain('/publication/get/17');
  });
});

describe('what the request log keeps', () => {
  // Returns the reply twice: as text, to search the whole log for a secret wherever it might sit,
  // and as parsed records, to check single fields.
  const requests = async () => {
    const reply = await admin('/requests', { host: `127.0.0.1:${port}` });
    return {
      text: reply.text,
      list: (JSON.parse(reply.text) as { requests: RecordedRequest[] }).requests,
    };
  };
  // An empty log makes list[0] the first request of the test that follows.
  beforeEach(() => rawRequest(platform.origin, '/__admin/requests', { method: 'DELETE' }));

  it('holds no password or token, yet the one who chose the key can read them', async () => {
    // Quotes and a letter outside ASCII make the password change form when it is escaped, which
    // tests sealing on more than plain words.
    const password = 'pässword "with" quotes';
    const signUp = await platform.call<{ token: string }>('/register', {
      json: {
        firstName: 'Sealed',
        lastName: 'Secrets',
        email: 'sealed@example.test',
        password,
        registerPublicationId: 17,
      },
    });
    const token = signUp.body.token;
    await platform.call('/post/reaction/create', {
      json: { postId: 1001, reactionType: 'reactionTypeLike' },
      token,
    });
    const accessToken = 'demo-facebook:reader@kestrelmoor.test';
    await platform.call('/login/social', {
      json: {
        accessToken,
        socialType: 'facebook',
        magicToken: 'kestrelmoor-demo-client-0',
        password: READER.password,
      },
    });
    // The body breaks off inside the password, so it does not parse as JSON. The secret must be
    // sealed all the same, although no field can be read from it.
    await platform.call('/login', { raw: `{"email":"x@example.test","password":"${password}` });
    await platform.call('/posts', { json: { postIds: [1001] }, authorization: 'Bearer ' });

    const { text, list } = await requests();
    // The broken log-in body holds the password's quotes bare, and the log's own JSON escapes them
    // once. A leak from there would read with\" and is therefore searched for in that form too.
    for (const secret of [password, 'with\\"', token, accessToken, READER.password]) {
      expect(text).not.toContain(secret);
    }
    // Records come in the order of the calls, which the indexes used below rely on.
    expect(list.map((r) => r.path)).toEqual([
      '/api/v1/register',
      '/api/v1/post/reaction/create',
      '/api/v1/login/social',
      '/api/v1/login',
      '/api/v1/posts',
    ]);
    // The signed-out feed's bare "Bearer" has nothing to hide and stays readable.
    expect(list[4].headers.authorization).toBe('Bearer');
    expect(list[4].body).toBe('{"postIds":[1001]}');

    // The sealed body still parses and its e-mail address is readable, so sealing replaces single
    // values and not the whole body.
    expect(JSON.parse(list[0].body)).toMatchObject({ email: 'sealed@example.test' });
    const opened = list.map((r) => openRecord(platform.sealer, r));
    expect(JSON.parse(opened[0].body)).toMatchObject({ password });
    expect(opened[1].headers.authorization).toBe(`Bearer ${token}`);
    expect(JSON.parse(opened[2].body)).toMatchObject({ accessToken, password: READER.password });
    // Opening restores the broken body character for character, still without its closing quote
    // and brace.
    expect(opened[3].body).toBe(`{"email":"x@example.test","password":"${password}`);
  });

  it('seals tokens in the query and in X-Auth-Token, and push device ids', async () => {
    await rawRequest(
      platform.origin,
      '/api/v1/publication/get/17?token=query-secret-1&access_token=query-secret-2&page=2',
      { headers: { 'x-auth-token': 'header-secret-3' } },
    );
    const device = {
      deviceId: 'device-secret-4',
      deviceType: 'fcm',
      magicToken: 'kestrelmoor-demo-client-0',
      publicationId: 17,
    };
    await platform.call('/push/device/register', { json: device });
    await platform.call('/push/device/unregister', {
      json: { deviceId: device.deviceId, publicationId: 17 },
    });

    const { text, list } = await requests();
    for (const secret of ['query-secret-1', 'query-secret-2', 'header-secret-3', device.deviceId]) {
      expect(text).not.toContain(secret);
    }
    // The page number beside the two tokens stays readable: each query parameter is judged by its
    // own name.
    expect(list[0].query.page).toBe('2');
    const opened = list.map((r) => openRecord(platform.sealer, r));
    expect(opened[0].query).toEqual({
      token: 'query-secret-1',
      access_token: 'query-secret-2',
      page: '2',
    });
    expect(opened[0].headers['x-auth-token']).toBe('header-secret-3');
    // The whole device body must come back, including magicToken, which is sealed along with the
    // device id.
    expect(JSON.parse(opened[1].body)).toEqual(device);
    expect(JSON.parse(opened[2].body)).toEqual({ deviceId: device.deviceId, publicationId: 17 });
  });

  // Names the server never reads, in each case style; sealed by their words, not by a list.
  it.each([
    ['a camel-case body field', 'body', 'magicToken', true],
    ['a snake-case body field', 'body', 'new_password', true],
    ['a body field inside a list', 'body', 'api_key', true],
    ['a kebab-case header', 'header', 'x-api-key', true],
    ['a header of an access token', 'header', 'x-access-token', true],
    ['a header of a secret', 'header', 'x-client-secret', true],
    ['a query parameter', 'query', 'authKey', true],
    ['a field with a digit', 'body', 'password1', true],
    ['a snake-case field with a digit', 'body', 'new_password1', true],
    ['a header of a device id', 'header', 'x-device-id', true],
    ['a field of a push device id', 'body', 'pushDeviceId', true],
    ['a field of a device id inside a list', 'body', 'deviceId', true],
    ['a word that holds "key"', 'body', 'keyword', false],
    ['a field that names a device, not its id', 'body', 'deviceType', false],
    ['a word that holds "auth"', 'header', 'x-author', false],
    ['a word that holds "token"', 'query', 'tokenizer', false],
  ] as const)('%s named %s is sealed: %s', async (_label, where, name, sealed) => {
    // The secret is built from the field's name, so a match in the log can only come from the
    // field under test.
    const secret = `value-of-${name}`;
    const path = `/api/v1/search/simple${where === 'query' ? `?${name}=${secret}` : ''}`;
    // The api_key and deviceId rows put their field in an object inside a list, to show that
    // sealing reaches below the top level. Header and query rows send a plain search body.
    const body =
      where !== 'body'
        ? { search: ['harbour'] }
        : name === 'api_key' || name === 'deviceId'
          ? { search: ['harbour'], items: [{ [name]: secret }] }
          : { search: ['harbour'], [name]: secret };
    await rawRequest(platform.origin, path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(where === 'header' ? { [name]: secret } : {}),
      },
      body: JSON.stringify(body),
    });
    const { text, list } = await requests();
    // This works in both directions: a sealed value must be absent, and one under a harmless name
    // such as keyword or tokenizer must stay readable. Opening the record brings the value back in
    // either case.
    expect(text.includes(secret)).toBe(!sealed);
    expect(JSON.stringify(openRecord(platform.sealer, list[0]))).toContain(secret);
  });

  // The credentials of a scheme the log does not know may be the whole value, token first.
  it.each([
    ['a bearer token', 'Bearer tok-secret-5', /^Bearer sealed:[\w-]+$/],
    ['a raw token and a word', 'tok-secret-5 x', /^sealed:[\w-]+$/],
    ['a raw token', 'tok-secret-5', /^sealed:[\w-]+$/],
    ['basic credentials', 'Basic dG9rLXNlY3JldC01', /^Basic sealed:[\w-]+$/],
  ])('seals an Authorization of %s', async (_label, value, shape) => {
    await rawRequest(platform.origin, '/api/v1/publication/get/17', {
      headers: { authorization: value },
    });
    const { text, list } = await requests();
    expect(text).not.toContain('tok-secret-5');
    expect(text).not.toContain('dG9rLXNlY3JldC01');
    // Bearer and Basic stay readable before the sealed part. For tok-secret-5 x, the pattern
    // allows nothing outside the seal, so neither the first word nor the second is shown.
    expect(list[0].headers.authorization).toMatch(shape);
    expect(openRecord(platform.sealer, list[0]).headers.authorization).toBe(value);
  });

  it('stays within its size, forgetting the oldest first', async () => {
    // 160 bodies of a little over 60,000 characters come to more than 9.6 million in total. The
    // log is expected to hold fewer than 160 of them, so some must have been dropped.
    const body = JSON.stringify({ search: ['x'], filler: 'y'.repeat(60_000) });
    for (let i = 0; i < 160; i++) {
      await platform.call(`/search/simple?n=${i}`, { raw: body });
    }
    const { text, list } = await requests();
    // The limit is compared with the length of the reply text, with 5 percent allowed on top.
    expect(text.length).toBeLessThan(DEFAULT_RECORDER_LIMITS.maxChars * 1.05);
    expect(list.length).toBeLessThan(160);
    // The loop counts from 0, so n=159 is the newest request. Finding it last shows that room was
    // made at the other end.
    expect(list[list.length - 1].query).toEqual({ n: '159' });
  });
});
