/*
 * Checks what the server does with request bodies that stall, trickle, arrive in numbers or are
 * refused early, and what becomes of the photo files they bring. Many cases write HTTP by hand
 * through `open` and promise far more bytes than they send, which leaves the server waiting. An
 * exchange listens from the moment it is opened, so a test may await its reply much later. Clients
 * are told apart by loopback address on one shared server, while the tests of the disk start their
 * own servers on temporary directories.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodeJpeg } from '../demo/artwork';
import type { StoredTip } from '../store/tipPhotos';
import { postFrom, READER, startTestPlatform, type TestPlatform } from './harness';

// Bodies that come slowly, stop coming, or are answered before they have come; the timeouts and
// caps are the platform's own.
let platform: TestPlatform;
beforeAll(async () => {
  // One case below polls with up to 50 tips from a single address, so the per-minute limit is
  // raised out of reach: a 429 from it would end that polling with the wrong status.
  platform = await startTestPlatform({ anonymousTipsPerMinute: 1_000_000 });
});
afterAll(() => platform.close());

const BOUNDARY = 'slow-boundary';
const TIP = '/api/v1/post/tip/create';
const part = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const photoHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="slow.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
const ending = `\r\n--${BOUNDARY}--\r\n`;
const JPEG = Buffer.from(encodeJpeg(8, 8, new Uint8Array(8 * 8 * 3).fill(30)));

interface Exchange {
  socket: Socket;
  /** The reply, once its head and body are in. */
  reply: Promise<{ status: number; head: string; text: string }>;
  /** Resolves when the server has closed the connection. */
  closed: Promise<void>;
}

/** Opens a connection (from `from`) and sends `start`; the test sends the rest, or nothing. */
function open(start: string | Buffer, from = '127.0.0.1', port = platform.port): Exchange {
  // The caps on open bodies are counted by address, so binding to different loopback addresses
  // makes one machine look like many clients. Linux accepts the whole loopback range without
  // setup.
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let received = '';
  const reply = new Promise<{ status: number; head: string; text: string }>((resolve) => {
    socket.on('data', (data) => {
      received += data.toString('utf8');
      const end = received.indexOf('\r\n\r\n');
      // A reply may come in several chunks, so both the blank line and the length are sought in
      // everything received so far. A reply without Content-Length never settles the promise, and
      // the waiting test then fails by Jest's timeout.
      const length = /\r\ncontent-length: (\d+)/i.exec(received)?.[1];
      if (end < 0 || length === undefined || received.length < end + 4 + Number(length)) return;
      resolve({
        status: Number(received.slice(9, 12)),
        head: received.slice(0, end).toLowerCase(),
        text: received.slice(end + 4, end + 4 + Number(length)),
      });
    });
  });
  // Either event counts: `end` when the server finishes its side in good order, `close` when the
  // socket goes down without that, as after a reset.
  const closed = new Promise<void>((resolve) => {
    socket.on('end', resolve);
    socket.on('close', () => resolve());
  });
  // A cut connection can surface as an `error` event, and Node throws such an event when nobody
  // listens, which would disturb the run far beyond one expectation.
  socket.on('error', () => {});
  socket.write(start);
  return { socket, reply, closed };
}

const formStart = (length: number, extra = '') =>
  `POST ${TIP} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n${extra}\r\n`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function storedTipsOf(server: TestPlatform): Promise<StoredTip[]> {
  const reply = await fetch(`${server.origin}/__admin/tips`);
  return ((await reply.json()) as { tips: StoredTip[] }).tips;
}
const storedTips = () => storedTipsOf(platform);

describe('a body that comes slowly', () => {
  // All three run side by side, so that the test takes the longest one's time.
  it('is cut after 10 s of silence, or under 500 bytes a second; 2 KB a second is taken', async () => {
    const silentStart = Date.now();
    const silent = open(formStart(1_000_000) + part('subject', 'News Tip'), '127.0.0.51');

    // One byte every 9 s never falls silent for 10 s, and would hold its place for 15 minutes.
    const tricklingStart = Date.now();
    const trickling = open(formStart(1_000_000), '127.0.0.54');
    const trickle = setInterval(() => trickling.socket.write('-'), 9_000);

    const content = 'A tip that came in slowly';
    // About 40 KB in 20 s: a poor connection, well above the least rate.
    const photo = Buffer.concat([JPEG, Buffer.alloc(40_000, 7)]);
    const body = Buffer.concat([
      Buffer.from(part('subject', 'News Tip') + part('content', content) + photoHead),
      photo,
      Buffer.from(ending),
    ]);
    const steady = open(formStart(body.length), '127.0.0.52');
    const pieces = 5;
    // Rounding up makes five pieces cover the body: for 40,503 bytes the step is 8,101, so four
    // pieces carry 32,404 and `subarray` clips the last to the remaining 8,099.
    const step = Math.ceil(body.length / pieces);
    for (let i = 0; i < pieces; i++) {
      steady.socket.write(body.subarray(i * step, (i + 1) * step));
      // Four pauses of 5 s make up the 20 s, and each stays under the 10 s of silence that would
      // cut the connection.
      if (i < pieces - 1) await sleep(5_000);
    }
    expect((await steady.reply).status).toBe(200);
    expect((await storedTips()).find((tip) => tip.content === content)?.photo).toMatchObject({
      size: photo.length,
    });

    // A reply that came during the pauses above is already waiting here. The timer goes on writing
    // until then, and is cleared so that it does not keep the process alive.
    const slow = await trickling.reply;
    clearInterval(trickle);
    expect(Date.now() - tricklingStart).toBeGreaterThanOrEqual(17_500);
    expect(slow.status).toBe(408);
    expect(JSON.parse(slow.text)).toEqual({
      success: false,
      errors: ['The request body came too slowly: less than 500 bytes a second.'],
    });

    const cut = await silent.reply;
    expect(Date.now() - silentStart).toBeGreaterThanOrEqual(9_500);
    expect(cut.status).toBe(408);
    expect(JSON.parse(cut.text)).toEqual({
      success: false,
      errors: ['The request body stopped arriving: nothing came for 10 seconds.'],
    });
    await silent.closed;
  }, 60_000);

  it('and a head that never ends are cut within seconds', async () => {
    const started = Date.now();
    const head = open('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', '127.0.0.53');
    await head.closed;
    // Node looks for late heads once a second; its own default waits a minute or more.
    expect(Date.now() - started).toBeLessThan(20_000);
  }, 60_000);
});

describe('bodies being received at once', () => {
  const held: Exchange[] = [];
  // Each connection given up is a line of information in the server's log.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its members, so nothing is carried into a
    // later test. The wait comes before the restoring because the server's warnings about these
    // hang-ups must still meet the silenced `console.warn`.
    for (const exchange of held.splice(0)) exchange.socket.destroy();
    // The server notices the hang-ups a moment later.
    await sleep(500);
    jest.restoreAllMocks();
  });
  // Only the first part of a promised 1,000,000 bytes is sent, so the request stays unfinished and
  // keeps its place. It does so until it is destroyed or the 10 s of silence run out, which the
  // test has to outpace.
  const hold = (from: string) => {
    const exchange = open(formStart(1_000_000) + part('subject', 'News Tip'), from);
    held.push(exchange);
    return exchange;
  };
  // Time for the server to take in the connections just opened.
  const settle = () => sleep(300);

  it('are twenty per address, and two hundred in all', async () => {
    for (let i = 0; i < 20; i++) hold('127.0.0.61');
    // Connections are not promised to arrive in order. Without this wait the twenty-first could be
    // counted before one of the first twenty, and the refusal would land on an exchange nobody
    // looks at.
    await settle();
    const twentyFirst = await hold('127.0.0.61').reply;
    expect(twentyFirst.status).toBe(429);
    expect(twentyFirst.head).toMatch(/\r\nretry-after: \d+/);
    expect(JSON.parse(twentyFirst.text)).toEqual({
      errors: ['Too many requests from this address are still sending their bodies.'],
    });

    // Nine more addresses of twenty each: two hundred in all, and the next one is turned away.
    for (let a = 62; a <= 70; a++) for (let i = 0; i < 20; i++) hold(`127.0.0.${a}`);
    await settle();
    // The refused twenty-first holds no place, so the sum is 20 + 9 × 20 = 200. This address has
    // nothing open yet, which leaves the overall cap as the reason to refuse it: 503, not 429.
    const next = await hold('127.0.0.71').reply;
    expect(next.status).toBe(503);
    expect(next.head).toMatch(/\r\nretry-after: \d+/);
    expect(JSON.parse(next.text)).toEqual({
      errors: ['The server is receiving too many requests at once.'],
    });

    // A sign-in's small body never waits behind uploads: from an eleventh address, or from one
    // whose twenty places are all taken.
    for (const from of ['127.0.0.72', '127.0.0.61']) {
      const signIn = await postFrom(platform.origin, '/login', READER, from);
      expect(signIn.status).toBe(200);
    }

    // A client that hangs up gives its slot back.
    held.shift()?.socket.destroy();
    // Starting at 503 lets the loop run at least once, and any other status ends it, to be judged
    // below. Early tries may still be refused, as the server learns of the hang-up a moment later;
    // 50 pauses of 100 ms allow it about five seconds.
    let status = 503;
    for (let tries = 0; tries < 50 && status === 503; tries++) {
      await sleep(100);
      const form = new FormData();
      form.append('subject', 'News Tip');
      form.append('content', 'After a slot came free');
      status = (await fetch(`${platform.apiUrl}/post/tip/create`, { method: 'POST', body: form }))
        .status;
    }
    expect(status).toBe(200);
  });
});

describe('a reply sent before its body was read', () => {
  // Each request promises 200 MB but sends only about 100 KB of an unfinished JSON string, so
  // getting a reply at all shows that the server did not wait for the whole body. The last case
  // has a proper host and type, which leaves its size as the fault.
  it.each([
    ['a foreign Host', 'Host: rebind.evil.test\r\nContent-Type: application/json', 403],
    [
      'a foreign Origin',
      'Host: 127.0.0.1\r\nOrigin: https://attacker.example\r\nContent-Type: application/json',
      403,
    ],
    ['a body that is not JSON', 'Host: 127.0.0.1\r\nContent-Type: text/plain', 415],
    ['a body over the limit', 'Host: 127.0.0.1\r\nContent-Type: application/json', 413],
  ])('to %s ends the connection rather than read on', async (_label, headers, status) => {
    const exchange = open(
      `POST /api/v1/search/simple HTTP/1.1\r\n${headers}\r\nContent-Length: 200000000\r\n\r\n` +
        `{"search":["${'x'.repeat(100_000)}`,
    );
    const reply = await exchange.reply;
    expect(reply.status).toBe(status);
    // In HTTP/1.1 the rest of a body must be taken off the connection before another request can
    // be recognised on it, so a server that will not read those bytes has to close.
    expect(reply.head).toMatch(/\r\nconnection: close/);
    // Closed by the server while the client still has 200 MB to send.
    await exchange.closed;
  });
});

describe('a refusal while the client is still sending', () => {
  it('reaches the client, and the connection ends without a reset', async () => {
    // Clients that send 200 MB as fast as they can: a connection torn down under them resets,
    // and a client may then report the reset in place of the reply.
    const results = await Promise.all(
      Array.from({ length: 5 }, async (_, i) => {
        const exchange = open(
          `POST /api/v1/search/simple HTTP/1.1\r\nHost: rebind.evil.test\r\n` +
            `Content-Type: application/json\r\nContent-Length: 200000000\r\n\r\n`,
          `127.0.0.${90 + i}`,
        );
        const { socket } = exchange;
        const chunk = Buffer.alloc(1024 * 1024, 0x20);
        let reset = false;
        socket.on('error', () => {
          reset = true;
        });
        const gone = new Promise<void>((resolve) => socket.on('close', () => resolve()));
        const pump = () => {
          // The condition does the writing, so the loop needs no body. `write` returns false once
          // the socket's buffer is full, and `drain` then starts the next round. The checks stop
          // the pump when the socket is destroyed or its writing side has ended.
          while (!socket.destroyed && socket.writable && socket.write(chunk));
          if (!socket.destroyed && socket.writable) socket.once('drain', pump);
        };
        pump();
        // Racing against the close turns a lost reply into a null status, which the final
        // comparison reports instead of hanging. `gone` is awaited before the result is built,
        // since a reset may still follow the reply.
        const reply = await Promise.race([exchange.reply, gone.then(() => null)]);
        socket.end();
        await gone;
        return { status: reply?.status ?? null, reset };
      }),
    );
    expect(results).toEqual(Array(5).fill({ status: 403, reset: false }));
  });
});

describe('tip photos on disk', () => {
  it('are files beside the database, and leftovers of a crash go at the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-photos-'));
    try {
      const db = join(dir, 'demo.sqlite');
      const first = await startTestPlatform({ db, anonymousTipsPerMinute: 1_000_000 });
      const form = new FormData();
      form.append('subject', 'News Tip');
      form.append('content', 'A photo kept as a file');
      form.append('photo', new Blob([JPEG], { type: 'image/jpeg' }), 'harbour.jpg');
      expect(
        (await fetch(`${first.apiUrl}/post/tip/create`, { method: 'POST', body: form })).status,
      ).toBe(200);
      await first.close();

      const photos = join(dir, 'tip-photos');
      const [file] = readdirSync(photos);
      expect(
        createHash('sha256')
          .update(readFileSync(join(photos, file)))
          .digest(),
      ).toEqual(createHash('sha256').update(JPEG).digest());
      // Plays the leftover: a file that no row in the database names. The exact listing after the
      // second start shows that it is removed while the photo with a row is kept.
      writeFileSync(join(photos, 'a-half-received-photo'), 'x');

      const second = await startTestPlatform({ db });
      try {
        const tips = (
          (await (await fetch(`${second.origin}/__admin/tips`)).json()) as {
            tips: StoredTip[];
          }
        ).tips;
        expect(tips.find((tip) => tip.content === 'A photo kept as a file')?.photo).toEqual({
          content_type: 'image/jpeg',
          file_name: 'harbour.jpg',
          size: JPEG.length,
          sha256: createHash('sha256').update(JPEG).digest('hex'),
        });
        expect(readdirSync(photos)).toEqual([file]);
      } finally {
        await second.close();
      }
      expect(existsSync(join(photos, file))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('of refused and abandoned photos', () => {
    let dir: string;
    let disk: TestPlatform;
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-refused-'));
      disk = await startTestPlatform({
        db: join(dir, 'demo.sqlite'),
        anonymousTipsPerMinute: 1000,
      });
    });
    afterAll(async () => {
      await disk.close();
      rmSync(dir, { recursive: true, force: true });
    });
    // The tests below share this directory, and the earlier ones expect it to hold no finished
    // photo. The test that stores photos for good therefore has to stay last.
    const photos = () => readdirSync(join(dir, 'tip-photos'));
    const send = (photo: Buffer, type = 'image/jpeg') => {
      const form = new FormData();
      form.append('subject', 'News Tip');
      form.append('content', 'A refused photo');
      form.append('photo', new Blob([new Uint8Array(photo)], { type }), 'refused.jpg');
      return fetch(`${disk.apiUrl}/post/tip/create`, { method: 'POST', body: form });
    };

    it.each([
      ['an empty photo', Buffer.alloc(0), 400],
      ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 400],
      ['a photo over 10 MB', Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 413],
    ])('leave no file once %s is refused', async (_label, photo, status) => {
      expect((await send(photo)).status).toBe(status);
      expect(photos()).toEqual([]);
    });

    it('leave no file once the client hangs up in the middle of one', async () => {
      const exchange = open(
        `POST ${TIP} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 5000000\r\n\r\n` +
          part('subject', 'News Tip') +
          photoHead,
        '127.0.0.1',
        disk.port,
      );
      exchange.socket.write(JPEG);
      for (let i = 0; i < 50 && photos().length === 0; i++) await sleep(20);
      // Without this check the later one for an empty directory would also pass if the server had
      // never begun to write the photo.
      expect(photos()).toHaveLength(1);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        exchange.socket.destroy();
        // Gone as soon as the server has seen the hang-up, not at its next start.
        for (let i = 0; i < 100 && photos().length > 0; i++) await sleep(20);
        expect(photos()).toEqual([]);
      } finally {
        warn.mockRestore();
      }
    });

    it('and photos past their 30 days go, while their tips stay', async () => {
      const at = (minutesAgo: number) =>
        new Date(disk.clock.now() - minutesAgo * 60_000)
          .toISOString()
          .slice(0, 19)
          .replace('T', ' ');
      // The rows and the file are made by hand because the test needs tips of a chosen age. The
      // tip's row goes in first, as the photo's row refers to its id.
      const keptFor = (minutesAgo: number, file: string) => {
        const tip = disk.db
          .prepare(
            `INSERT INTO news_tips (publication_id, user_id, subject, content, created_at)
             VALUES (17, NULL, 'News Tip', ?, ?)`,
          )
          .run(`Sent ${minutesAgo} minutes ago`, at(minutesAgo));
        disk.db
          .prepare(
            `INSERT INTO news_tip_photo_files (tip_id, content_type, file_name, size, sha256, file)
             VALUES (?, 'image/jpeg', 'old.jpg', ?, '', ?)`,
          )
          .run(tip.lastInsertRowid, JPEG.length, file);
        writeFileSync(join(dir, 'tip-photos', file), JPEG);
      };
      // This is 43,200 minutes. The two tips lie at 43,199 and 43,201, one minute on either side,
      // so the test does not depend on how the exact moment is treated.
      const thirtyDays = 30 * 24 * 60;
      keptFor(thirtyDays - 1, 'almost-thirty-days');
      keptFor(thirtyDays + 1, 'past-thirty-days');

      // Looked for whenever a photo comes in, and at the start.
      expect((await send(JPEG)).status).toBe(200);
      const tips = await storedTipsOf(disk);
      expect(
        tips.find((t) => t.content === `Sent ${thirtyDays - 1} minutes ago`)?.photo,
      ).not.toBeNull();
      expect(tips.find((t) => t.content === `Sent ${thirtyDays + 1} minutes ago`)).toMatchObject({
        photo: null,
      });
      expect(photos()).toContain('almost-thirty-days');
      expect(photos()).not.toContain('past-thirty-days');
    });
  });
});
