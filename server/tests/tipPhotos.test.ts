/*
 * Checks how tips and their photos are taken in: which photos are accepted, which forms are
 * refused and how early, what file name is kept, and how often an address may send without an
 * account. Forms go through fetch where its encoding will do, and as hand-written bytes where a
 * request must be unfinished or malformed. Accepted tips are read back from the admin listing and
 * found by their content, so that text has to be unique to each case. Refusals are often checked
 * by comparing table counts before and after, and the rate limit has a server of its own.
 */
import { connect } from 'node:net';

import { encodeJpeg } from '../demo/artwork';
import type { StoredTip } from '../store/tipPhotos';
import { logOfHangUp, rawRequest, READER, startTestPlatform, type TestPlatform } from './harness';

// Tips without an account are limited per address; these tests send more than a minute's share.
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startTestPlatform({ anonymousTipsPerMinute: 1000 });
});
afterAll(() => platform.close());

const JPEG = new Uint8Array(encodeJpeg(8, 8, new Uint8Array(8 * 8 * 3).fill(120)));
/**
 * Only a few leading bytes, not whole images: 12 here and 16 for the HEIC. That the server takes
 * them as photos shows that it goes by how a file begins and does not decode the picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const HEIC = new Uint8Array([0, 0, 0, 24, ...Buffer.from('ftypheic'), 0, 0, 0, 0]);
const GIF = new Uint8Array(Buffer.from('GIF89a\x01\x00\x01\x00'));

interface FormOptions {
  subject?: string;
  content?: string;
  photo?: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string } | string;
  token?: string;
}

/**
 * No Content-Type is set, because fetch has to write the one that names the boundary it made up. A
 * photo given as a string becomes an ordinary text field without a file name, and a missing
 * `content` leaves its part out altogether.
 */
async function sendForm({ subject = 'News Tip', content, photo, token }: FormOptions) {
  const form = new FormData();
  form.append('subject', subject);
  if (content !== undefined) form.append('content', content);
  if (typeof photo === 'string') form.append('photo', photo);
  else if (photo) form.append('photo', new Blob([photo.bytes], { type: photo.type }), photo.name);
  const reply = await fetch(`${platform.apiUrl}/post/tip/create`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : undefined,
    body: form,
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Sends a request's head and the first bytes of its body, and waits for the reply that the server
 * gives without the rest, which never comes.
 */
function sendPartly(head: string, start: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(platform.port, '127.0.0.1');
    let received = '';
    socket.on('error', reject);
    socket.on('data', (data) => {
      received += data.toString('utf8');
      const end = received.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(received)?.[1];
      // Waits until the promised length of the reply is in, then hangs up, as the rest of the
      // request will not be sent. If the server closed without replying, the promise would stay
      // open and the test would fail by timeout.
      if (end < 0 || length === undefined || received.length < end + 4 + Number(length)) return;
      socket.destroy();
      resolve({ status: Number(received.slice(9, 12)), text: received.slice(end + 4) });
    });
    socket.write(`POST /api/v1/post/tip/create HTTP/1.1\r\nHost: 127.0.0.1\r\n${head}\r\n${start}`);
  });
}

const BOUNDARY = 'tip-boundary';
const part = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Each line here ends in CRLF, and so must `extra`; `sendPartly` adds the blank line that closes
 * the head. The length is only a promise, which the tests set far above what they send.
 */
const formHead = (length: number, extra = '') =>
  `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n${extra}`;

async function storedTips(): Promise<StoredTip[]> {
  const reply = await fetch(`${platform.origin}/__admin/tips`);
  return ((await reply.json()) as { tips: StoredTip[] }).tips;
}

const tipWith = async (content: string) => (await storedTips()).find((t) => t.content === content);

describe('a tip sent as a form', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', 'tip.jpg'],
    ['a PNG', PNG, 'image/png', 'tip.png'],
    ['a HEIC photo', HEIC, 'image/heic', 'IMG_0001.HEIC'],
  ])('keeps %s with the tip, typed by its content', async (label, bytes, type, name) => {
    const content = `A tip with ${label}`;
    // The declared type is deliberately wrong: only the bytes count.
    const reply = await sendForm({ content, photo: { bytes, name, type: 'text/plain' } });
    expect(reply).toEqual({ status: 200, body: { success: true } });

    const tip = await tipWith(content);
    expect(tip).toMatchObject({ subject: 'News Tip', user_id: null });
    expect(tip?.photo).toMatchObject({ content_type: type, file_name: name, size: bytes.length });
  });

  it('keeps the sender of a signed-in tip, and a form without a photo is a plain tip', async () => {
    const token = await platform.signIn(READER);
    const content = 'A form tip from a reader';
    expect((await sendForm({ content, token })).status).toBe(200);
    const tip = await tipWith(content);
    expect(tip?.user_id).toEqual(expect.any(Number));
    expect(tip?.photo).toBeNull();
  });

  // The large photo is one byte over the limit. Its bytes are no JPEG either, yet the expected
  // status is 413 and not 400, so the size is what gets reported.
  it.each([
    ['a GIF', { bytes: GIF, name: 'tip.jpg', type: 'image/jpeg' }, 400],
    ['a text where the photo belongs', 'not a file', 400],
    [
      'a photo over 10 MB',
      {
        bytes: new Uint8Array(10 * 1024 * 1024 + 1).fill(0xff),
        name: 'big.jpg',
        type: 'image/jpeg',
      },
      413,
    ],
  ] as const)('refuses %s and keeps nothing', async (_label, photo, status) => {
    const before = platform.tableCounts();
    const reply = await sendForm({ content: 'A tip with a bad photo', photo });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, errors: [expect.any(String)] });
    expect(platform.tableCounts()).toEqual(before);
  });

  it('takes a photo of exactly 10 MB', async () => {
    // Exactly 10,485,760 bytes, one fewer than the refused photo above, which makes the limit
    // inclusive. Zeros with the first four bytes of a JPEG are enough to pass as one. The form
    // around it is larger still, so the cap on the whole body must leave room for the texts and
    // boundaries.
    const bytes = new Uint8Array(10 * 1024 * 1024).fill(0);
    bytes.set(JPEG.subarray(0, 4));
    const reply = await sendForm({
      content: 'A tip with the largest photo',
      photo: { bytes, name: 'edge.jpg', type: 'image/jpeg' },
    });
    expect(reply.status).toBe(200);
  });

  it('checks the texts of a form as it does those of JSON', async () => {
    const before = platform.tableCounts();
    // The photo is a good one, so the blank content alone is at fault, and the unchanged counts
    // show that the photo is not kept without its tip.
    const reply = await sendForm({
      content: '   ',
      photo: { bytes: JPEG, name: 'tip.jpg', type: 'image/jpeg' },
    });
    expect(reply).toEqual({
      status: 400,
      body: { success: false, errors: ['The content field is required.'] },
    });
    expect(platform.tableCounts()).toEqual(before);
  });

  it('refuses a form whose body cannot be read as one', async () => {
    const reply = await fetch(`${platform.apiUrl}/post/tip/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      body: 'this is not a multipart body',
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ success: false, errors: [expect.any(String)] });
  });
});

describe('a tip form is refused as it arrives', () => {
  it('from a page of another site, before its body is read, as is a JSON tip', async () => {
    const before = platform.tableCounts();
    // Eight million bytes are promised and one small part is sent, so a reply can only come if the
    // server decides without the rest. The refusal has no `success` field, unlike those that
    // concern the form itself.
    const form = await sendPartly(
      formHead(8_000_000, 'Origin: https://attacker.example\r\n'),
      part('subject', 'News Tip'),
    );
    expect(form.status).toBe(403);
    expect(JSON.parse(form.text)).toEqual({ errors: [expect.any(String)] });
    const json = await rawRequest(platform.origin, '/api/v1/post/tip/create', {
      method: 'POST',
      headers: { origin: 'https://attacker.example', 'content-type': 'application/json' },
      body: JSON.stringify({ subject: 'News Tip', content: 'From another site' }),
    });
    expect(json.status).toBe(403);
    expect(platform.tableCounts()).toEqual(before);
  });

  it('with more parts than a tip has, without reading the rest', async () => {
    const before = platform.tableCounts();
    // No closing boundary follows the fifty parts, so the count has to be taken while the form is
    // still arriving.
    const parts = Array.from({ length: 50 }, (_, i) => part(`field${i}`, 'x')).join('');
    const reply = await sendPartly(formHead(8_000_000), parts);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({
      success: false,
      errors: ["A tip's form may have at most 5 parts."],
    });
    expect(platform.tableCounts()).toEqual(before);
  });

  it('with a decoy boundary inside a quoted parameter, counted by the real one', async () => {
    const before = platform.tableCounts();
    const parts = Array.from({ length: 50 }, (_, i) => part(`field${i}`, 'x')).join('');
    // The header holds `boundary=x` inside the quoted value of `foo`, and the real boundary after
    // it. A search for the first `boundary=` would split the body by `x` and miss all 52 parts,
    // while a parser that respects quotes finds the real one and counts too many.
    const body = `${part('subject', 'News Tip')}${part('content', 'Decoy')}${parts}--${BOUNDARY}--\r\n`;
    const reply = await rawRequest(platform.origin, '/api/v1/post/tip/create', {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; foo="; boundary=x"; boundary=${BOUNDARY}`,
      },
      body,
    });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text).errors).toEqual(["A tip's form may have at most 5 parts."]);
    expect(platform.tableCounts()).toEqual(before);
  });

  it.each([
    [5, 200],
    [6, 400],
  ])('of %i parts in all: %i', async (count, status) => {
    const content = `A form of ${count} parts`;
    const form = new FormData();
    form.append('subject', 'News Tip');
    form.append('content', content);
    form.append('photo', new Blob([JPEG], { type: 'image/jpeg' }), 'tip.jpg');
    // Subject, content and photo are three parts already, so counting from 3 adds two notes for a
    // total of five and three for a total of six. Extra fields with unknown names are thus
    // allowed, but they count.
    for (let i = 3; i < count; i++) form.append(`note${i}`, 'an extra field');
    const reply = await fetch(`${platform.apiUrl}/post/tip/create`, { method: 'POST', body: form });
    expect(reply.status).toBe(status);
    expect((await tipWith(content)) !== undefined).toBe(status === 200);
  });

  it('over 10 MB and a little in all, sent without a length', async () => {
    const head = new TextEncoder().encode(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="content"\r\n\r\n`,
    );
    const filler = new TextEncoder().encode('x'.repeat(256 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      // The first pull sends the part's head, though `sent` grows by a full 256 KiB for it too.
      // Pulls go on while `sent` is at most 16 MiB, which makes 65 of them: the head and 64
      // fillers, 16 MiB of text in all. A stream has no known length, so the server can only
      // refuse it by counting what arrives.
      pull(controller) {
        if (sent > 16 * 1024 * 1024) return controller.close();
        controller.enqueue(sent === 0 ? head : filler);
        sent += filler.length;
      },
    });
    const reply = await fetch(`${platform.apiUrl}/post/tip/create`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(reply.status).toBe(413);
  });

  it('when the client hangs up, as one line on stderr and no error', async () => {
    // Five million bytes are promised and only the subject is sent before the hang-up. The
    // expected value is a list of calls, each a list of arguments: one warning made of one string.
    const log = await logOfHangUp(
      platform.port,
      `POST /api/v1/post/tip/create HTTP/1.1\r\nHost: 127.0.0.1\r\n${formHead(5_000_000)}\r\n` +
        part('subject', 'News Tip'),
    );
    expect(log.warn).toEqual([
      [expect.stringMatching(/^POST \/api\/v1\/post\/tip\/create: .*hung up/)],
    ]);
    expect(log.info).toEqual([]);
    expect(log.error).toEqual([]);
  });
});

describe('the name a photo is kept under', () => {
  // The cases also pin the order of the steps. `photos/..` first loses its path and only then is
  // found to be nothing but dots, so it takes the name made from the photo's type. The limit of
  // 100 counts code points, not UTF-16 units: 120 emoji are 240 units, and the 100 kept are 200. A
  // long name may lose its extension to the cut, as the 150 letters do.
  it.each([
    ['loses its path', '../../etc/cron.d/tip.jpg', 'tip.jpg'],
    ['loses a Windows path', 'C:\\Users\\me\\Pictures\\harbour.jpg', 'harbour.jpg'],
    ['loses control characters', 'bell\u0007and\u007fdelete\u0085.jpg', 'bellanddelete.jpg'],
    ['loses a right-to-left override', 'photo\u202egpj.exe', 'photogpj.exe'],
    ['loses the other direction marks', '\u2066a\u2069\u200eb\u200f\u061c.jpg', 'ab.jpg'],
    ['is cut to 100 characters', `${'n'.repeat(150)}.jpg`, 'n'.repeat(100)],
    ['is cut to 100 characters, an emoji counting as one', '📷'.repeat(120), '📷'.repeat(100)],
    ['of one dot becomes a name of its type', '.', 'photo.jpg'],
    ['of two dots becomes a name of its type', '..', 'photo.jpg'],
    ['of dots and a path becomes a name of its type', 'photos/..', 'photo.jpg'],
    ['loses the dots and spaces that end it', 'harbour.jpg. . ', 'harbour.jpg'],
    ['loses line and paragraph separators', 'har\u2028bour\u2029.jpg', 'harbour.jpg'],
    ['loses zero-width characters', '\ufeffhar\u200bb\u200co\u200du\u2060r.jpg', 'harbour.jpg'],
    ['loses tag characters', 'flag\u{e0067}\u{e0062}\u{e007f}.jpg', 'flag.jpg'],
    ['loses a path of slash look-alikes', '..\uff0f..\u2215etc\u2044cron.jpg', 'cron.jpg'],
    ['loses a path of backslash look-alikes', 'C:\uff3cUsers\u2216me\ufe68tip.jpg', 'tip.jpg'],
    // Normalised whole, the marks of the second kind would sort first into the kept 100.
    [
      'of 80 KB of combining marks is read from its start',
      `a${'\u0301'.repeat(20_000)}${'\u0316'.repeat(20_000)}`,
      `\u00e1${'\u0301'.repeat(99)}`,
    ],
  ])('a photo name %s', async (label, name, kept) => {
    const content = `A tip whose photo name ${label}`;
    const reply = await sendForm({ content, photo: { bytes: JPEG, name, type: 'image/jpeg' } });
    expect(reply.status).toBe(200);
    expect((await tipWith(content))?.photo?.file_name).toBe(kept);
  });
});

// These forms are built by hand because FormData writes the Content-Disposition line itself and
// would not allow a missing name or a `filename*` parameter. The body is joined from buffers,
// since passing the JPEG through a string would alter its bytes.
describe('the name a photo is kept under, as the form gives it', () => {
  /** Sends a form whose photo part has the given Content-Disposition parameters after its name. */
  const sendNamed = (content: string, disposition: string) =>
    rawRequest(platform.origin, '/api/v1/post/tip/create', {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: Buffer.concat([
        Buffer.from(
          `${part('subject', 'News Tip')}${part('content', content)}--${BOUNDARY}\r\n` +
            `Content-Disposition: form-data; name="photo"${disposition}\r\n` +
            'Content-Type: image/jpeg\r\n\r\n',
        ),
        JPEG,
        Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
      ]),
    });

  // In the first case the percent signs encode UTF-8 bytes: `%C3%A9` is é and `%20` a space. An
  // empty name and a missing one both end as the name made from the photo's type.
  it.each([
    ['an RFC 5987 name', "; filename*=UTF-8''caf%C3%A9%20%F0%9F%93%B7.jpg", 'café 📷.jpg'],
    ['an empty name', '; filename=""', 'photo.jpg'],
    ['no name at all', '', 'photo.jpg'],
    ['a name as raw UTF-8', '; filename="Ærø.jpg"', 'Ærø.jpg'],
  ])('takes %s', async (label, disposition, kept) => {
    const content = `A photo with ${label}`;
    const reply = await sendNamed(content, disposition);
    expect(reply.status).toBe(200);
    expect((await tipWith(content))?.photo?.file_name).toBe(kept);
  });

  it('reads no more than 8 KB of a part head', async () => {
    const content = 'A photo whose head runs on';
    // The filler alone is 8,192 characters, so `filename` begins beyond the part of the head that
    // is read. The photo is still accepted, but as if it had come without a name.
    const reply = await sendNamed(
      content,
      `; x-filler="${'f'.repeat(8 * 1024)}"; filename="late.jpg"`,
    );
    expect(reply.status).toBe(200);
    expect((await tipWith(content))?.photo?.file_name).toBe('photo.jpg');
  });
});

describe('tips without an account', () => {
  let limited: TestPlatform;
  beforeAll(async () => {
    limited = await startTestPlatform({ anonymousTipsPerMinute: 3 });
  });
  afterAll(() => limited.close());

  const tip = (from: string, token?: string) =>
    rawRequest(limited.origin, '/api/v1/post/tip/create', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ subject: 'News Tip', content: `A tip from ${from}` }),
      localAddress: from,
    });

  it('are limited per address and minute, while signed-in readers are not', async () => {
    // Three tips use up the address's share and the fourth is refused. Another address still gets
    // through, so the count is kept per address, and so does a reader signed in from the exhausted
    // one. The clock belongs to the test platform, so a minute passes without waiting.
    for (let i = 0; i < 3; i++) expect((await tip('127.0.0.21')).status).toBe(200);
    const refused = await tip('127.0.0.21');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(JSON.parse(refused.text)).toEqual({
      success: false,
      errors: [expect.stringMatching(/^Too many tips from this address\. Try again in /)],
    });
    expect((await tip('127.0.0.22')).status).toBe(200);
    expect((await tip('127.0.0.21', await limited.signIn(READER))).status).toBe(200);

    limited.clock.advance(60_000);
    expect((await tip('127.0.0.21')).status).toBe(200);
  });
});

// The shared server has stored photos by now, so this also shows that a tip without one is listed
// with a null photo and not left out.
it('still takes a JSON tip, without a photo', async () => {
  const content = 'A JSON tip after photos arrived';
  const reply = await platform.call('/post/tip/create', {
    json: { subject: 'News Tip', content },
  });
  expect(reply.status).toBe(200);
  expect((await tipWith(content))?.photo).toBeNull();
});

describe('a tip in any other form', () => {
  // A browser lets a page of another site send the first two types without asking the server
  // beforehand, which is a reason to insist on the type. The content is JSON each time and only
  // the declared type differs, so the type alone causes the 415. Multipart forms, which browsers
  // also send unasked, are covered by the check of the Origin above.
  it.each([
    ['text/plain', 'text/plain'],
    ['a URL-encoded form', 'application/x-www-form-urlencoded'],
    ['JSON in another charset', 'application/json; charset=iso-8859-1'],
    ['no type at all', null],
  ])('%s is 415 and changes nothing', async (_label, contentType) => {
    const before = platform.tableCounts();
    const reply = await platform.call('/post/tip/create', {
      json: { subject: 'News Tip', content: 'Cross-site' },
      contentType,
    });
    expect(reply.status).toBe(415);
    expect(reply.body).toEqual({
      success: false,
      errors: ['The request body must be sent as application/json or multipart/form-data.'],
    });
    expect(platform.tableCounts()).toEqual(before);
  });
});
