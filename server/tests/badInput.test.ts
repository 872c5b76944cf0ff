/*
 * Sends the API requests it must turn down, such as broken, oversized, wrongly typed or
 * undecodable bodies, and checks that each gets a JSON error and changes nothing. Most groups run
 * a table of cases over the endpoints, take a count or hash of the tables before the call and
 * compare it afterwards. They share one platform and two signed-in users, the reader and the
 * moderator. The last group builds its own app in memory, so that it can make a query throw and
 * see how the server answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { createApp } from '../api/app';
import { createPostQueries } from '../api/postRecords';
import { createClock } from '../demo/clock';
import { createFaults } from '../demo/faults';
import { BODY_LIMIT } from '../http/http';
import { resolveOptions } from '../options';
import { openDb } from '../store/db';
import { createMediaStore } from '../store/media';
import { tipPhotoStore } from '../store/tipPhotos';
import {
  logOfHangUp,
  MODERATOR,
  rawRequest,
  READER,
  startTestPlatform,
  type TestPlatform,
} from './harness';

let platform: TestPlatform;
let token: string;
/**
 * The approval route checks the permission before the body. Tests that want to reach its body
 * checks must use this token, since the reader's token ends at 403.
 */
let moderator: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.signIn(READER);
  moderator = await platform.signIn(MODERATOR);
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

/**
 * The first body is cut off and cannot be parsed. The other three are valid JSON whose top level
 * is not an object, so parsing alone does not stop them.
 */
const BODIES: [string, string][] = [
  ['malformed JSON', '{"postIds": [1001,'],
  ['a JSON list', '[1001, 1002]'],
  ['a JSON text', '"postIds"'],
  ['JSON null', 'null'],
];

/**
 * Makes a fresh request after a rejected one, to show that the process still answers.
 */
const serverIsUp = async () => (await fetch(`${platform.origin}/health`)).status === 200;

describe('bodies that are not a JSON object', () => {
  // Pairs each of the 13 endpoints with each of the 4 bodies, which makes 52 cases.
  const cases = ENDPOINTS.flatMap((path) =>
    BODIES.map(([label, raw]) => [path, label, raw] as const),
  );

  it.each(cases)('%s with %s is 400 and changes nothing', async (path, _label, raw) => {
    const before = platform.tableCounts();
    // The reader's token goes along even where a route may not need it, so that a refusal concerns
    // the body and not an absent sign-in.
    const reply = await platform.call(path, { raw, token });
    // The moderation request checks the permission first.
    expect(reply.status).toBe(path === '/post/comment/approve_unapprove' ? 403 : 400);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.body.errors).toEqual([expect.any(String)]);
    expect(platform.tableCounts()).toEqual(before);
  });
});

describe('bodies nested deeper than any request needs', () => {
  const DEPTH_REFUSAL = 'The request body may not nest deeper than 64 levels.';
  /** An object (the first level) holding postIds in `depth - 1` levels of lists. */
  const nested = (depth: number) => `{"postIds":${'['.repeat(depth - 1)}1${']'.repeat(depth - 1)}}`;

  // nested(2000) is one object around 1,999 lists. The approval route gets the moderator's token
  // here, because the reader would be refused for the permission before the depth mattered.
  it.each(ENDPOINTS)('%s refuses 2,000 levels with a 400 and changes nothing', async (path) => {
    const before = platform.tableCounts();
    const reply = await platform.call(path, {
      raw: nested(2000),
      token: path === '/post/comment/approve_unapprove' ? moderator : token,
    });
    expect(reply).toMatchObject({ status: 400, body: { errors: [DEPTH_REFUSAL] } });
    expect(platform.tableCounts()).toEqual(before);
  });

  // Checks both sides of the limit: the object plus 63 lists makes 64 levels and passes the depth
  // check, and one list more is refused. The first body has no search field, so other errors are
  // still expected for it.
  it('takes 64 levels, and brackets inside a text are no levels', async () => {
    const deepest = await platform.call('/search/simple', { raw: nested(64) });
    expect(deepest.body.errors).not.toContain(DEPTH_REFUSAL);
    expect((await platform.call('/search/simple', { raw: nested(65) })).body.errors).toEqual([
      DEPTH_REFUSAL,
    ]);
    // The search text starts with a quote, which JSON writes as \", followed by 100 brackets. A
    // depth count that took the escaped quote for the end of the text would see 100 levels and
    // refuse the body.
    const brackets = await platform.call('/search/simple', {
      json: { search: [`"${'['.repeat(100)}`], publicationId: 17 },
    });
    expect(brackets.status).toBe(200);
  });
});

describe('bodies over the size limit', () => {
  // The content alone is as long as the limit, so the JSON around it takes the body past it.
  const huge = JSON.stringify({ content: 'x'.repeat(BODY_LIMIT), postIds: [1001] });

  // The approval route is left out because these requests carry the reader's token, which that
  // route answers with 403 before it looks at the body.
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
    // Counts the bytes offered so far. The stream closes itself once the next chunk would pass
    // eight times the limit, so the test ends even if the server reads everything.
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        if (sent > 8 * BODY_LIMIT) controller.close();
        else controller.enqueue(chunk);
      },
    });
    // A stream has no known length, so the request carries no Content-Length and the limit has to
    // be enforced while reading. fetch requires duplex: 'half' for a body of this kind.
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

// A body each endpoint would act on, as a page on another site could send it.
const WORKING_BODIES: [string, object][] = [
  [
    '/register',
    {
      firstName: 'Cross',
      lastName: 'Site',
      email: 'cross.site@example.test',
      password: 'a long enough password',
      registerPublicationId: 17,
    },
  ],
  ['/login', READER],
  [
    '/login/social',
    {
      accessToken: 'demo-google:cross.social@example.test',
      socialType: 'google',
      magicToken: 'kestrelmoor-demo-client-0',
      registerPublicationId: 17,
    },
  ],
  [
    '/push/device/register',
    {
      deviceId: 'cross-device',
      deviceType: 'fcm',
      magicToken: 'kestrelmoor-demo-client-0',
      publicationId: 17,
    },
  ],
  ['/push/device/unregister', { deviceId: 'cross-device', publicationId: 17 }],
  ['/posts', { postIds: [1001] }],
  ['/post/comment/create', { postId: 1001, content: 'Cross-site' }],
  ['/post/reaction/create', { postId: 1001, reactionType: 'reactionTypeDislike' }],
  ['/post/comment/report', { postCommentId: 1 }],
  ['/post/comment/approve_unapprove', { postCommentId: 1, isApproved: false }],
  ['/user/block/user', { userId: 3 }],
  ['/search/simple', { search: ['bridge'] }],
  ['/post/tip/create', { subject: 'News Tip', content: 'Cross-site' }],
];

// The bodies used here would be acted on if they were declared as JSON. Unchanged tables therefore
// show that the declared type stopped them, and not some fault in their fields.
describe('bodies that are not declared as JSON', () => {
  // A null type sends the request without a Content-Type header. With 12 endpoints and 6 types,
  // the table comes to 72 cases.
  const types: [string, string | null][] = [
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['JSON in another charset', 'application/json; charset=iso-8859-1'],
    ['text/json', 'text/json'],
    ['no type at all', null],
  ];
  // The tip route takes a form as well; its own tests cover the types it refuses.
  const cases = WORKING_BODIES.filter(([path]) => path !== '/post/tip/create').flatMap(
    ([path, body]) => types.map(([label, type]) => [path, label, body, type] as const),
  );

  it.each(cases)('%s with %s is 415 and changes nothing', async (path, _label, body, type) => {
    // A hash is compared instead of row counts, because a body such as isApproved: false could
    // alter an existing row without adding one.
    const before = platform.tableHash();
    const reply = await platform.call(path, {
      json: body,
      contentType: type,
      token: path === '/post/comment/approve_unapprove' ? moderator : token,
    });
    expect(reply.status).toBe(415);
    expect(reply.body.errors).toEqual(['The request body must be sent as application/json.']);
    // A working /login or /register body would earn a token, so its absence is checked besides the
    // status.
    expect(reply.body.token).toBeUndefined();
    expect(platform.tableHash()).toEqual(before);
  });

  // The accepted forms differ in letter case, in the space after the semicolon and in quotes
  // around the charset, none of which may matter.
  it.each([
    'application/json',
    'application/json;charset=utf-8',
    'application/json; charset=UTF-8',
    'Application/JSON; charset="utf-8"',
  ])('takes %s', async (type) => {
    const reply = await platform.call('/posts', { json: { postIds: [1001] }, contentType: type });
    expect(reply.status).toBe(200);
  });
});

describe('texts that no field takes', () => {
  // A valid base body. Each case below replaces or adds one field, so the single error expected
  // can be traced to that field.
  const signUp = {
    firstName: 'Ada',
    lastName: 'Thwaite',
    email: 'ada.texts@example.test',
    password: 'a long enough password',
    registerPublicationId: 17,
  };
  const socialBody = {
    accessToken: 'demo-google:text.social@example.test',
    socialType: 'google',
    magicToken: 'kestrelmoor-demo-client-0',
    registerPublicationId: 17,
    platform: 'web',
  };
  const device = {
    deviceId: 'text-device',
    deviceType: 'fcm',
    magicToken: 'kestrelmoor-demo-client-0',
    publicationId: 17,
  };
  // U+0000 sits between two letters, where trimming the ends would not remove it.
  const NUL = 'a\u0000b';
  const HIGH = 'ab\ud800';
  const LOW = '\udc00ab';
  // Endpoint, the body it is sent, the field replaced and the value put in it, and the message.
  const cases: [string, object, string, unknown, string][] = [
    ['/register', signUp, 'firstName', NUL, 'The firstName contains characters'],
    ['/register', signUp, 'lastName', HIGH, 'The lastName contains characters'],
    ['/register', signUp, 'email', `ada${NUL}@example.test`, 'The email contains characters'],
    ['/register', signUp, 'password', `long enough${LOW}`, 'The password contains characters'],
    ['/register', signUp, 'password', '          ', 'The password may not be only spaces.'],
    // Seven characters, eight UTF-16 units.
    ['/register', signUp, 'password', 'abcdef😀', 'The password must be at least 8'],
    ['/login', READER, 'email', `${READER.email}\u0000`, 'The email contains characters'],
    ['/login', READER, 'password', `${READER.password}${HIGH}`, 'The password contains'],
    ['/login/social', socialBody, 'accessToken', `demo-google:x${NUL}@example.test`, 'The access'],
    ['/login/social', socialBody, 'platform', LOW, 'The platform contains characters'],
    ['/login/social', socialBody, 'password', NUL, 'The password contains characters'],
    ['/push/device/register', device, 'deviceId', NUL, 'The deviceId contains characters'],
    ['/push/device/unregister', device, 'deviceId', HIGH, 'The deviceId contains characters'],
    ['/post/comment/create', { postId: 1001 }, 'content', NUL, 'The content contains'],
    ['/post/comment/create', { postId: 1001 }, 'content', LOW, 'The content contains'],
    ['/search/simple', {}, 'search', ['bridge', HIGH], 'The search contains characters'],
    ['/post/tip/create', { subject: 'News Tip' }, 'content', NUL, 'The content contains'],
  ];

  // The computed key comes after the spread, so the bad value wins over the valid one. The message
  // in each row is just the start or a part of the full text, hence stringContaining, while the
  // list around it still demands exactly one error.
  it.each(cases)(
    '%s with %s: %s = %j is 400 and changes nothing',
    async (path, body, field, value, message) => {
      const before = platform.tableHash();
      const reply = await platform.call(path, { json: { ...body, [field]: value }, token });
      expect(reply.status).toBe(400);
      expect(reply.body.errors).toEqual([expect.stringContaining(message)]);
      expect(platform.tableHash()).toEqual(before);
    },
  );

  it('keeps characters outside the basic plane, counted as one each', async () => {
    // Seven letters and one emoji make 8 characters, exactly the minimum, although JavaScript's
    // length gives 9. The log-in below shows that the password also survives being stored and
    // compared.
    const reply = await platform.call('/register', {
      json: { ...signUp, email: 'emoji.pass@example.test', password: 'abcdefg😀' },
    });
    expect(reply.status).toBe(200);
    const login = await platform.call('/login', {
      json: { email: 'emoji.pass@example.test', password: 'abcdefg😀' },
    });
    expect(login.status).toBe(200);
  });

  // These bodies are built from bytes because a JavaScript string would be encoded as valid UTF-8
  // on its way out. A lenient decoder would put U+FFFD in place of the bad bytes and let the JSON
  // through, and this test rules that out.
  it.each([
    [
      'a byte that is never UTF-8',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
    ],
    [
      'a surrogate written out in UTF-8',
      Buffer.concat([
        Buffer.from('{"search":["'),
        Buffer.from([0xed, 0xa0, 0x80]),
        Buffer.from('"]}'),
      ]),
    ],
  ])('refuses a body with %s rather than guess at it', async (_label, bytes) => {
    const before = platform.tableHash();
    const reply = await rawRequest(platform.origin, '/api/v1/search/simple', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: bytes,
    });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ errors: ['The request body is not valid UTF-8.'] });
    expect(platform.tableHash()).toEqual(before);
  });
});

describe('a client that hangs up while sending its body', () => {
  it('is one line on stderr, not an error and nothing on stdout', async () => {
    // The header announces 1000 bytes but only 17 follow, so the server is still waiting for the
    // rest when the connection goes away.
    const log = await logOfHangUp(
      platform.port,
      'POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{"email":"reader@',
    );
    // The outer list holds the calls and the inner one their arguments: one warning with one text,
    // which names the method and path.
    expect(log.warn).toEqual([[expect.stringMatching(/^POST \/api\/v1\/login: .*hung up/)]]);
    expect(log.info).toEqual([]);
    expect(log.error).toEqual([]);
    expect(await serverIsUp()).toBe(true);
  });
});

describe('addresses and methods the API does not have', () => {
  // The first and last rows use a known address with the wrong method. They get the same 404 as an
  // unknown address, not a 405.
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
  // Hono's own error handling takes only an Error of its realm; under jest, a SQLite error is made
  // in the realm of whichever test file loaded the native module first.
  it.each([
    ['an Error', () => new Error('disk I/O error at /var/lib/secret.sqlite')],
    [
      'an Error of another realm',
      () => runInNewContext("new Error('disk I/O error at /var/lib/secret.sqlite')") as Error,
    ],
    ['a value that is no Error', () => 'disk I/O error at /var/lib/secret.sqlite'],
  ])(
    'thrown as %s is a 500 with a plain message, and the next request is served',
    async (_case, failure) => {
      // Builds a separate app with its own database, because the shared platform offers no way to
      // replace one of its queries. No port is opened: app.request hands the request straight to
      // the app.
      const { db } = openDb(':memory:', true);
      const clock = createClock('2026-12-22');
      const posts = createPostQueries(db, clock);
      // The photo store is given a real directory, so each case makes a temporary one and removes
      // it at the end.
      const photoDir = mkdtempSync(join(tmpdir(), 'kestrelmoor-failure-'));
      const app = createApp({
        db,
        clock,
        options: resolveOptions({}),
        media: createMediaStore(null),
        posts: {
          ...posts,
          // Overrides one query and keeps the others. The failure is created at the moment of the
          // call and thrown as it is, so the app meets the exact kind of value named in the row.
          records: () => {
            throw failure();
          },
        },
        origin: () => 'http://127.0.0.1:1',
        faults: createFaults({}),
        recorder: null,
        webRoot: null,
        tipPhotos: tipPhotoStore(db, photoDir, { budgetBytes: 0, photoDays: 30, clock }),
      });
      // Keeps the expected error out of the test output and also records the call, so that the
      // test can check that the failure was logged.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const reply = await app.request('/api/v1/posts', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ postIds: [1] }),
        });
        expect(reply.status).toBe(500);
        // The whole reply text is compared, so the file path in the thrown message cannot appear
        // anywhere in it.
        expect(await reply.text()).toBe(JSON.stringify({ errors: ['Server error'] }));
        expect(errors).toHaveBeenCalled();
        // The 404 is an ordinary answer from a route of the same app, where a lasting effect of
        // the failure would show as another 500.
        expect((await app.request('/api/v1/publication/get/17')).status).toBe(404);
      } finally {
        // Runs even when an expectation fails, so the silenced console, the open database and the
        // directory do not carry over into the next case.
        errors.mockRestore();
        db.close();
        rmSync(photoDir, { recursive: true, force: true });
      }
    },
  );
});
