/*
 * Registers browser subscriptions on a test platform, publishes posts through its admin route and
 * inspects the pushes that reach a local HTTP server. Each subscription keeps its private key in
 * the test, so a message can be decrypted and its signature checked independently of the code that
 * sent it. Further tests cover what happens to subscriptions whose service refuses or cannot be
 * reached, which registrations are turned down, what the request log shows, and signing with other
 * keys. The list of received messages and the device table are emptied before each test.
 */
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import webpush from 'web-push';

import { DEMO_PUSH_KEYS, readPushKeys } from '../push/keys';
import { startTestPlatform, type TestPlatform } from './harness';

// A push service on loopback that keeps what it is sent, and a browser's side of a subscription:
// its own key pair and secret, with which it reads the messages as a browser would.

interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let platform: TestPlatform;
let service: Server;
/**
 * Has its value only once the service listens, because the port is chosen then.
 */
let serviceOrigin: string;
const received: Received[] = [];
/** Paths the stand-in push service answers 410, as for a subscription the browser dropped. */
const gone = new Set<string>();

beforeAll(async () => {
  platform = await startTestPlatform();
  service = createServer((request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      // The message is recorded before the reply goes out, so a sender that has its answer can
      // rely on the message being in the list.
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      reply.writeHead(gone.has(path) ? 410 : 201).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceOrigin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => service.close(resolve));
  await platform.close();
});
beforeEach(() => {
  // Devices left from an earlier test would be sent the next post as well and upset the counts.
  // The gone set is not emptied, so a test that needs a working subscription should use a path of
  // its own.
  received.length = 0;
  platform.db.prepare('DELETE FROM push_devices').run();
});

/**
 * Returns the private side along with the JSON that a browser would hand over. That whole JSON
 * text serves as the device id when registering, and the tests look for it in the table unchanged.
 */
function browserSubscription(path: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const json = JSON.stringify({
    endpoint: `${serviceOrigin}${path}`,
    expirationTime: null,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: auth.toString('base64url'),
    },
  });
  return { ecdh, auth, json };
}

/** Reads an aes128gcm message (one record) with the subscription's own keys. */
function decrypt(body: Buffer, { ecdh, auth }: ReturnType<typeof browserSubscription>): string {
  // The body opens with a 16-byte salt, a 4-byte record size, one byte for the length of the key
  // and then the sender's public key. With a 65-byte key the encrypted record starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  // The browser's private key and the sender's public key give the same secret that the sender got
  // from the opposite halves.
  const shared = ecdh.computeSecret(serverKey);
  // The browser's key comes first and the sender's second; in the other order the derived keys
  // differ and decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  // The subscription's auth secret is the salt of this first step, and the salt from the message
  // that of the next two. The content key and the nonce come from the same material and differ
  // through their labels.
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag, not text. It has to be set before final, which
  // throws when the message or a key does not fit.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends in the delimiter 2, then any zero padding.
  const end = padded.lastIndexOf(2);
  // JSON text holds no raw byte 2, so the last one found is the delimiter. For the bytes 7B 7D 02
  // 00 00 the end is 2, the text is {} and the two zeros are padding.
  expect(padded.subarray(end + 1).every((byte) => byte === 0)).toBe(true);
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID signature against the platform's public key, and gives the token's claims. */
function vapidClaims(authorization: string | undefined): Record<string, unknown> {
  // A missing or malformed header gives no match, so the comparison with the public key fails
  // first.
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization ?? '');
  expect(match?.[2]).toBe(DEMO_PUSH_KEYS.publicKey);
  const [header, claims, signature] = (match?.[1] ?? '').split('.');
  // An uncompressed P-256 point is 65 bytes: a marker byte, then 32 bytes each for x and y. The
  // JWK form wants the two coordinates separately.
  const point = Buffer.from(DEMO_PUSH_KEYS.publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the header and claims in their encoded form, joined by the dot. JWT
  // signatures are the two raw numbers side by side, while Node expects DER unless told otherwise.
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(signed).toBe(true);
  return JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * Hands back the reply whatever its status, so the same helper serves the tests of refused
 * registrations.
 */
const register = (deviceId: string, deviceType = 'webpush') =>
  platform.call('/push/device/register', {
    json: { deviceId, deviceType, magicToken: 'kestrelmoor-demo-client-0', publicationId: 17 },
  });

/**
 * The admin route lies outside the API, so the request goes straight to the origin. The reply
 * already carries the push counts, so the tests can check them against the received messages at
 * once.
 */
async function addPost(fields: Record<string, unknown>) {
  const reply = await fetch(`${platform.origin}/__admin/posts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return {
    status: reply.status,
    body: (await reply.json()) as { post: { id: number }; push: Record<string, number> },
  };
}

const storedDevices = () =>
  platform.db.prepare('SELECT device_id, device_type FROM push_devices').all() as {
    device_id: string;
    device_type: string;
  }[];

it('sends a new post to a web subscription, encrypted for it and signed by the platform', async () => {
  const browser = browserSubscription('/send/reader-1');
  const phone = 'fcm-token-of-a-phone';
  expect((await register(browser.json)).body).toEqual({ success: true });
  expect((await register(phone, 'fcm')).body).toEqual({ success: true });

  const { status, body } = await addPost({ title: 'Ferry back on', subtitle: 'From Monday' });
  expect(status).toBe(201);
  // Two devices are registered but one is counted: the phone appears neither as sent nor as
  // failed.
  expect(body.push).toEqual({ sent: 1, removed: 0, failed: 0 });

  // Only the browser was sent anything: the phones' services are not this one.
  expect(received.map((r) => r.path)).toEqual(['/send/reader-1']);
  const [message] = received;
  expect(message.headers['content-encoding']).toBe('aes128gcm');
  expect(Number(message.headers.ttl)).toBeGreaterThan(0);
  const claims = vapidClaims(message.headers.authorization);
  // The token names the origin of the push service as its audience, so a token made for one
  // service does not hold at another.
  expect(claims.aud).toBe(serviceOrigin);
  expect(claims.sub).toMatch(/^mailto:/);

  expect(JSON.parse(decrypt(message.body, browser))).toEqual({
    title: 'Ferry back on',
    body: 'From Monday',
    msg: {
      type: 'newpost',
      id: body.post.id,
      content_at: '2026-12-22 12:00:00',
      updated_at: '2026-12-22 12:00:00',
      publication_id: 17,
    },
  });
  // The post is the newest one the feed gives.
  const feed = await platform.call<{ posts: { id: number }[] }>('/posts', {
    json: { postDate: '2026-12-22', postDays: -1, publicationId: 17 },
  });
  expect(feed.body.posts[0].id).toBe(body.post.id);
});

it('forgets a subscription its push service says is gone, and keeps the others', async () => {
  const dropped = browserSubscription('/send/dropped');
  const kept = browserSubscription('/send/kept');
  gone.add('/send/dropped');
  await register(dropped.json);
  await register(kept.json);

  const { body } = await addPost({ title: 'Bridge closed' });
  // The 410 counts as removed and not as failed, and one refusal does not stop the push to the
  // other subscription.
  expect(body.push).toEqual({ sent: 1, removed: 1, failed: 0 });
  expect(storedDevices()).toEqual([{ device_id: kept.json, device_type: 'webpush' }]);

  // Drops the messages of the first post, so the list shows only who was sent the second.
  received.length = 0;
  await addPost({ title: 'Bridge open again' });
  expect(received.map((r) => r.path)).toEqual(['/send/kept']);
});

it('keeps a subscription whose push service is down, and says so without its keys', async () => {
  const browser = browserSubscription('/send/later');
  // Nothing is expected to listen on port 9, so the connection is refused and no status comes
  // back. Unlike a 410, that says nothing about the subscription itself, so it stays.
  await register(browser.json.replace(serviceOrigin, 'http://127.0.0.1:9'));
  const written: string[] = [];
  // Catches what the platform writes to standard error and keeps it out of the test output. It is
  // restored in the finally block, as the patched stream would otherwise swallow the messages of
  // later tests.
  const spy = jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    written.push(String(chunk));
    return true;
  });
  try {
    const { body } = await addPost({ title: 'Storm warning' });
    expect(body.push).toEqual({ sent: 0, removed: 0, failed: 1 });
  } finally {
    spy.mockRestore();
  }
  expect(storedDevices()).toHaveLength(1);
  const keys = JSON.parse(browser.json).keys as { p256dh: string; auth: string };
  expect(written.join('')).toContain('http://127.0.0.1:9');
  // Base64url text has only letters, digits, hyphens and underscores, so the keys can go into the
  // pattern unescaped.
  expect(written.join('')).not.toMatch(new RegExp(`${keys.auth}|${keys.p256dh}|/send/later`));
});

describe('a web registration', () => {
  const valid = JSON.parse(browserSubscription('/send/x').json) as {
    keys: Record<string, string>;
  };
  // JSON.stringify leaves out a member that is undefined, so replacing keys with undefined gives a
  // text with no keys at all. The value AAAA decodes to 3 bytes, against 65 for a public key and
  // 16 for a secret.
  const replaced = (change: Record<string, unknown>) => JSON.stringify({ ...valid, ...change });

  it.each<[string, string]>([
    ['not JSON', 'fcm-token'],
    ['an http endpoint off this machine', replaced({ endpoint: 'http://push.example/send/x' })],
    ['an endpoint that is no address', replaced({ endpoint: 'send/x' })],
    ['no keys', replaced({ keys: undefined })],
    ['a public key of the wrong length', replaced({ keys: { ...valid.keys, p256dh: 'AAAA' } })],
    ['a secret of the wrong length', replaced({ keys: { ...valid.keys, auth: 'AAAA' } })],
  ])('is refused with %s, and nothing is stored', async (_name, deviceId) => {
    const reply = await register(deviceId);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, errors: [expect.any(String)] });
    expect(storedDevices()).toEqual([]);
  });

  it('is kept in the request log only sealed, keys and endpoint alike', async () => {
    const browser = browserSubscription('/send/sealed');
    // Clears the log first, so that what is read below comes from this registration.
    await fetch(`${platform.origin}/__admin/requests`, { method: 'DELETE' });
    await register(browser.json);
    const log = await (await fetch(`${platform.origin}/__admin/requests`)).text();
    const keys = JSON.parse(browser.json).keys as { p256dh: string; auth: string };
    // Proves that the request was logged at all; on an empty log the three checks after it would
    // pass without meaning anything.
    expect(log).toContain('/push/device/register');
    expect(log).not.toContain(keys.auth);
    expect(log).not.toContain(keys.p256dh);
    expect(log).not.toContain('/send/sealed');
  });
});

describe('another key pair', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-keys-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };

  it('signs the pushes when given', async () => {
    const keys = readPushKeys(write('keys.json', JSON.stringify(webpush.generateVAPIDKeys())));
    // A platform of its own, because the key pair is fixed at the start. It has a separate
    // address, so the browser registers there and not on the shared one, while the local push
    // service is the same.
    const own = await startTestPlatform({ pushKeys: keys });
    try {
      const browser = browserSubscription('/send/own-keys');
      await own.call('/push/device/register', {
        json: {
          deviceId: browser.json,
          deviceType: 'webpush',
          magicToken: 'kestrelmoor-demo-client-0',
          publicationId: 17,
        },
      });
      received.length = 0;
      await fetch(`${own.origin}/__admin/posts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ title: 'Signed elsewhere' }),
      });
      expect(received[0].headers.authorization).toContain(`k=${keys.publicKey}`);
    } finally {
      await own.close();
    }
  });

  it.each([
    ['not JSON', '{'],
    [
      'a public key of the wrong length',
      JSON.stringify({ publicKey: 'BAAA', privateKey: 'A'.repeat(43) }),
    ],
    ['no private key', JSON.stringify({ publicKey: DEMO_PUSH_KEYS.publicKey })],
  ])('is refused, naming the file, when it is %s', (_case, text) => {
    const file = write('bad.json', text);
    // A string given to toThrow has to occur in the message, so this checks that the path of the
    // file is named. In the second row the private key has its full 32 bytes, as 43 base64url
    // characters, so the fault lies in the public key, whose BAAA is just 3 bytes.
    expect(() => readPushKeys(file)).toThrow(file);
  });
});
