import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApp } from '../api/app';
import { createPostQueries } from '../api/postRecords';
import { encodeJpeg } from '../demo/artwork';
import { createClock } from '../demo/clock';
import { createFaults } from '../demo/faults';
import { seed } from '../demo/seed';
import { resolveOptions } from '../options';
import { openDb } from '../store/db';
import { createMediaStore } from '../store/media';
import { tipPhotoStore } from '../store/tipPhotos';
import {
  postFrom,
  rawRequest,
  READER,
  socialSignIn,
  startTestPlatform,
  type TestPlatform,
} from './harness';

// Every limit as the platform sets it by itself, at its default and one past it: a test that
// always sets its own numbers would not notice a default that changed.
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startTestPlatform({ signupsPerAddress: undefined });
});
afterAll(() => platform.close());

// Each test comes from a loopback address of its own, so that their address counts stay apart.
let lastAddress = 40;
const newAddress = () => `127.0.0.${++lastAddress}`;

const post = (path: string, body: object, from: string, token?: string) =>
  postFrom(platform.origin, path, body, from, token);

let people = 0;
const signUp = (from: string) => {
  people += 1;
  return post(
    '/register',
    {
      firstName: 'Limit',
      lastName: 'Tester',
      email: `limit.${people}@example.test`,
      password: 'a long enough password',
      registerPublicationId: 17,
    },
    from,
  );
};
/** A new account's token, signed up from an address of its own. */
const newToken = async () => (await signUp(newAddress())).body.token as string;
const social = (email: string, from: string) => post('/login/social', socialSignIn(email), from);
const logIn = (email: string, password: string, from: string) =>
  post('/login', { email, password }, from);

describe('new accounts from one address', () => {
  it('are five in ten minutes, sign-ups and first social sign-ins alike', async () => {
    const from = newAddress();
    for (let i = 0; i < 4; i++) expect((await signUp(from)).status).toBe(200);
    expect((await social('first.social@example.test', from)).status).toBe(200);

    const refused = await signUp(from);
    expect(refused).toMatchObject({
      status: 429,
      retryAfter: '600',
      body: { errors: ['Too many new accounts from this address. Try again in 10 minutes.'] },
    });
    expect((await social('second.social@example.test', from)).status).toBe(429);
    // Signing in to an account that exists makes none, and another address has its own count.
    expect((await social('first.social@example.test', from)).status).toBe(200);
    expect((await logIn(READER.email, READER.password, from)).status).toBe(200);
    expect((await signUp(newAddress())).status).toBe(200);

    platform.clock.advance(600_000);
    expect((await signUp(from)).status).toBe(200);
  });
});

describe('tips from one account', () => {
  const tip = (token: string, n: number) =>
    post('/post/tip/create', { subject: 'News Tip', content: `Tip ${n}` }, newAddress(), token);

  it('are ten a minute, from whatever address they come', async () => {
    const token = await newToken();
    for (let n = 1; n <= 10; n++) expect((await tip(token, n)).status).toBe(200);
    expect(await tip(token, 11)).toEqual({
      status: 429,
      retryAfter: '60',
      body: {
        success: false,
        errors: ['Too many tips from this account. Try again in 1 minute.'],
      },
    });
    expect((await tip(await newToken(), 1)).status).toBe(200);
    platform.clock.advance(60_000);
    expect((await tip(token, 12)).status).toBe(200);
  });

  it('are a hundred a day', async () => {
    const token = await newToken();
    for (let n = 1; n <= 100; n++) {
      expect((await tip(token, n)).status).toBe(200);
      if (n % 10 === 0) platform.clock.advance(60_000);
    }
    const refused = await tip(token, 101);
    expect(refused.status).toBe(429);
    // The first of the hundred was ten minutes ago: it leaves the day in 23 h 50 min, less the
    // real seconds the hundred took on a busy machine.
    const retryAfter = Number(refused.retryAfter);
    expect(retryAfter).toBeLessThanOrEqual(24 * 3600 - 600);
    expect(retryAfter).toBeGreaterThan(24 * 3600 - 660);
    expect(refused.body.errors).toEqual([
      'Too many tips from this account. Try again in 24 hours.',
    ]);
    platform.clock.advance((24 * 3600 - 600) * 1000);
    expect((await tip(token, 102)).status).toBe(200);
  });
});

describe('push devices from one address', () => {
  const register = (deviceId: string, from: string) =>
    post(
      '/push/device/register',
      { deviceId, deviceType: 'fcm', magicToken: 'kestrelmoor-demo-client-0', publicationId: 17 },
      from,
    );

  it('are twenty new ones a minute, while known ones register again freely', async () => {
    const from = newAddress();
    for (let n = 0; n < 20; n++) expect((await register(`school-${n}`, from)).status).toBe(200);
    const refused = await register('school-20', from);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(refused.body).toEqual({
      success: false,
      errors: [expect.stringMatching(/^Too many new devices from this address\. Try again in/)],
    });
    for (let n = 0; n < 30; n++)
      expect((await register(`school-${n % 20}`, from)).status).toBe(200);
    // A device another address registered first is no longer new either.
    const elsewhere = newAddress();
    expect((await register('school-elsewhere', elsewhere)).status).toBe(200);
    expect((await register('school-elsewhere', from)).status).toBe(200);
    expect((await register('school-20', newAddress())).status).toBe(200);
  });
});

describe('comments of one account', () => {
  it('are ten a minute', async () => {
    const [token, other] = [await newToken(), await newToken()];
    const from = newAddress();
    const comment = (n: number, as: string) =>
      post('/post/comment/create', { postId: 1001, content: `${n} ${'c'.repeat(4990)}` }, from, as);
    for (let n = 0; n < 10; n++) expect((await comment(n, token)).status).toBe(200);
    const refused = await comment(10, token);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(refused.body).toEqual({
      success: false,
      errors: [expect.stringMatching(/^Too many comments from this account\. Try again in/)],
    });
    expect((await comment(11, other)).status).toBe(200);
  });
});

describe('failed sign-ins', () => {
  it('lock an account after ten from one address, for that address only', async () => {
    const [nine, ten] = [await signUp(newAddress()), await signUp(newAddress())].map(
      (reply) => (reply.body.user as { email: string }).email,
    );
    const [nineFrom, tenFrom] = [newAddress(), newAddress()];
    for (let n = 0; n < 9; n++) await logIn(nine, `wrong ${n}`, nineFrom);
    for (let n = 0; n < 10; n++) await logIn(ten, `wrong ${n}`, tenFrom);
    expect((await logIn(nine, 'a long enough password', nineFrom)).status).toBe(200);
    const locked = await logIn(ten, 'a long enough password', tenFrom);
    expect(locked.status).toBe(429);
    // Ten minutes from the first of them.
    expect(Number(locked.retryAfter)).toBeGreaterThan(500);
    expect(Number(locked.retryAfter)).toBeLessThanOrEqual(600);
    expect((await logIn(ten, 'a long enough password', newAddress())).status).toBe(200);
  });

  it('lock an address after a hundred, whatever accounts they name', async () => {
    const guesses = async (from: string, count: number) => {
      const replies = await Promise.all(
        Array.from({ length: count }, (_, n) =>
          logIn(`guess.${from}.${n}@example.test`, 'guess', from),
        ),
      );
      expect(replies.every((reply) => reply.status === 422)).toBe(true);
    };
    const [ninetyNine, hundred] = [newAddress(), newAddress()];
    await guesses(ninetyNine, 99);
    await guesses(hundred, 100);
    expect((await logIn(READER.email, READER.password, ninetyNine)).status).toBe(200);
    expect((await logIn(READER.email, READER.password, hundred)).status).toBe(429);
  });
});

describe('the room for tip photos', () => {
  const JPEG = new Uint8Array(encodeJpeg(8, 8, new Uint8Array(8 * 8 * 3).fill(60)));
  const BUDGET = 512 * 1024 * 1024;

  // Photos already kept, as one row that takes all the room but `left` bytes.
  const fill = (left: number) => {
    const tip = platform.db
      .prepare(
        `INSERT INTO news_tips (publication_id, user_id, subject, content, created_at)
         VALUES (17, NULL, 'News Tip', 'Filler', '2026-12-22 10:00:00')`,
      )
      .run();
    platform.db.prepare('DELETE FROM news_tip_photo_files').run();
    platform.db
      .prepare(
        `INSERT INTO news_tip_photo_files (tip_id, content_type, file_name, size, sha256, file)
         VALUES (?, 'image/jpeg', 'filler.jpg', ?, '', 'filler')`,
      )
      .run(tip.lastInsertRowid, BUDGET - left);
  };

  const sendPhoto = async (content: string) => {
    const form = new FormData();
    form.append('subject', 'News Tip');
    form.append('content', content);
    form.append('photo', new Blob([JPEG], { type: 'image/jpeg' }), 'tip.jpg');
    const reply = await fetch(`${platform.apiUrl}/post/tip/create`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await newToken()}` },
      body: form,
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };

  it.each([
    ['just the photo', JPEG.length, 200],
    ['a byte less than the photo', JPEG.length - 1, 507],
  ])('is 512 MB in all: with room for %s (%i bytes), the tip is %i', async (_l, left, status) => {
    fill(left);
    const content = `A photo with ${left} bytes of room`;
    const reply = await sendPhoto(content);
    expect(reply.status).toBe(status);
    if (status !== 200) {
      expect(reply.body).toEqual({
        success: false,
        errors: [expect.stringMatching(/^There is no room for more photos/)],
      });
    }
    const kept = platform.db.prepare('SELECT 1 FROM news_tips WHERE content = ?').get(content);
    expect(kept !== undefined).toBe(status === 200);
  });
});

describe('the share of the room for tip photos', () => {
  const BUDGET = 512 * 1024 * 1024;
  // A twentieth of 512 MB, in whole bytes.
  const SHARE = 26_843_545;
  const TEN_MB = 10 * 1024 * 1024;
  const BOUNDARY = 'share-boundary';
  const jpegOf = (size: number) => {
    const bytes = Buffer.alloc(size, 9);
    bytes.set([0xff, 0xd8, 0xff]);
    return bytes;
  };
  const formOf = (content: string, photo: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="subject"\r\n\r\nNews Tip\r\n` +
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="content"\r\n\r\n${content}\r\n` +
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      photo,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
  const sendFrom = async (from: string, photo: Buffer, token?: string) => {
    const reply = await rawRequest(platform.origin, '/api/v1/post/tip/create', {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: formOf(`A photo of ${photo.length} bytes`, photo),
      localAddress: from,
    });
    return { status: reply.status, retryAfter: reply.headers['retry-after'], text: reply.text };
  };
  const emptyRoom = () => platform.db.prepare('DELETE FROM news_tip_photo_files').run();

  // The same sender each time: one address without an account, or one account from new addresses.
  it.each([
    [
      'an address',
      () => {
        const from = newAddress();
        return async () => ({ from, token: undefined });
      },
    ],
    [
      'an account',
      () => {
        let token: Promise<string> | null = null;
        return async () => ({ from: newAddress(), token: await (token ??= newToken()) });
      },
    ],
  ])('is a twentieth of the room a day for %s', async (_label, sender) => {
    emptyRoom();
    const next = sender();
    const send = async (photo: Buffer) => {
      const { from, token } = await next();
      return sendFrom(from, photo, token);
    };
    expect((await send(jpegOf(TEN_MB))).status).toBe(200);
    expect((await send(jpegOf(TEN_MB))).status).toBe(200);
    expect((await send(jpegOf(SHARE - 2 * TEN_MB))).status).toBe(200);

    const refused = await send(jpegOf(3));
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.text)).toEqual({
      success: false,
      errors: [
        'This address has sent its share of photos for today. Send the tip without the photo, or try again tomorrow.',
      ],
    });
    // Until the first photo is a day old.
    expect(Number(refused.retryAfter)).toBeGreaterThan(86_000);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(86_400);
    // Anyone else still may; the room is far from full.
    expect((await sendFrom(newAddress(), jpegOf(3), await newToken())).status).toBe(200);
  });

  it('counts photos still arriving: two that each fit alone but not together get one 507', async () => {
    emptyRoom();
    const filler = platform.db
      .prepare(
        `INSERT INTO news_tips (publication_id, user_id, subject, content, created_at)
         VALUES (17, NULL, 'News Tip', 'Filler', '2026-12-22 10:00:00')`,
      )
      .run();
    platform.db
      .prepare(
        `INSERT INTO news_tip_photo_files (tip_id, content_type, file_name, size, sha256, file)
         VALUES (?, 'image/jpeg', 'filler.jpg', ?, '', 'filler')`,
      )
      .run(filler.lastInsertRowid, BUDGET - 1_000_000);

    // Each half of each photo in turn, so that both are on their way at once.
    const uploads = [newAddress(), newAddress()].map((from) => {
      const body = formOf(`Arriving from ${from}`, jpegOf(600_000));
      const socket = connect({ port: platform.port, host: '127.0.0.1', localAddress: from });
      let received = '';
      const status = new Promise<number>((resolve) => {
        socket.on('data', (data) => {
          received += data.toString('latin1');
          if (received.includes('\r\n\r\n')) resolve(Number(received.slice(9, 12)));
        });
      });
      socket.on('error', () => {});
      socket.write(
        `POST /api/v1/post/tip/create HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
      );
      return { socket, body, status };
    });
    const half = 350_000;
    for (const { socket, body } of uploads) {
      socket.write(body.subarray(0, half));
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    for (const { socket, body } of uploads) socket.write(body.subarray(half));
    const statuses = await Promise.all(uploads.map((upload) => upload.status));
    for (const { socket } of uploads) socket.destroy();
    expect(statuses.sort()).toEqual([200, 507]);
    emptyRoom();
  });
});

describe('tips without an account, from IPv6 callers', () => {
  // This machine has one IPv6 address of its own, so the callers' addresses are handed to the
  // app as a socket would give them.
  it('count a whole /64 as one address, ten a minute', async () => {
    const { db } = openDb(':memory:', true);
    const clock = createClock('2026-12-22');
    const photoDir = mkdtempSync(join(tmpdir(), 'kestrelmoor-ipv6-'));
    await seed(db, {
      today: '2026-12-22',
      posts: 10,
      readerPassword: READER.password,
      moderatorPassword: 'moderator-pass-2026',
    });
    const app = createApp({
      db,
      clock,
      options: resolveOptions({}),
      media: createMediaStore(null),
      posts: createPostQueries(db, clock),
      origin: () => 'http://127.0.0.1:1',
      faults: createFaults({}),
      recorder: null,
      webRoot: null,
      tipPhotos: tipPhotoStore(db, photoDir, { budgetBytes: 0, photoDays: 30, clock }),
    });
    const tip = async (remoteAddress: string) => {
      const body = JSON.stringify({ subject: 'News Tip', content: `From ${remoteAddress}` });
      const reply = await app.request(
        '/api/v1/post/tip/create',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': String(body.length) },
          body,
        },
        { incoming: { socket: { remoteAddress }, complete: true } },
      );
      return reply.status;
    };
    try {
      for (let n = 1; n <= 10; n++) expect(await tip(`2001:db8:5:6::${n}`)).toBe(200);
      expect(await tip('2001:db8:5:6:ffff:1:2:3')).toBe(429);
      expect(await tip('2001:db8:5:7::1')).toBe(200);
      for (let n = 1; n <= 10; n++) expect(await tip(`::ffff:10.0.0.${n}`)).toBe(200);
    } finally {
      db.close();
      rmSync(photoDir, { recursive: true, force: true });
    }
  });
});
