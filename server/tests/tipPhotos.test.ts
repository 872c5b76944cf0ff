import { encodeJpeg } from '../artwork';
import type { StoredTip } from '../tipPhotos';
import { READER, startTestPlatform, type TestPlatform } from './harness';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

const JPEG = new Uint8Array(encodeJpeg(8, 8, new Uint8Array(8 * 8 * 3).fill(120)));
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const HEIC = new Uint8Array([0, 0, 0, 24, ...Buffer.from('ftypheic'), 0, 0, 0, 0]);
const GIF = new Uint8Array(Buffer.from('GIF89a\x01\x00\x01\x00'));

interface FormOptions {
  subject?: string;
  content?: string;
  photo?: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string } | string;
  token?: string;
}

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

it('still takes a JSON tip, without a photo', async () => {
  const content = 'A JSON tip after photos arrived';
  const reply = await platform.call('/post/tip/create', {
    json: { subject: 'News Tip', content },
  });
  expect(reply.status).toBe(200);
  expect((await tipWith(content))?.photo).toBeNull();
});

describe('a tip in any other form', () => {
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
