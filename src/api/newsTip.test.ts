/*
 * Sends news tips through the real client to the demo server and checks three things: what
 * arrived, what the server stored and what the reader is told. The picker is mocked so that a
 * photo's bytes come from a map keyed by `uri`. Tips without a photo take the JSON path and those
 * with one the form path. The later tests make the server refuse or fail, and check which refusals
 * hand their text on as `reason`.
 */
import { Blob as MockBlob } from 'node:buffer';

import {
  demoServerPerFile,
  encodeJpeg,
  READER,
  receivedCount,
  tokenFor,
} from '@test/serverHarness';

import type { PickedPhoto } from '@/platform/imagePicker.types';

// The native picker's form part is read from the device by React Native; here the photo's bytes
// are handed to Node's form data in its place.
const mockPhotos = new Map<string, { bytes: Uint8Array<ArrayBuffer>; type: string }>();
// Jest moves this call above the imports and lets its factory use outside variables only when
// their names begin with `mock`, hence `mockPhotos` and `MockBlob`. Both are read when a photo is
// appended, by which time they are set.
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: {
    pickPhoto: jest.fn(),
    appendPhoto(form: FormData, field: string, photo: PickedPhoto) {
      const file = mockPhotos.get(photo.uri);
      if (file) {
        const blob = new MockBlob([file.bytes], { type: file.type });
        // Node's `Blob` and the DOM's are different types to TypeScript, so the cast is needed for
        // the form to accept it.
        form.append(field, blob as unknown as Blob, photo.fileName);
      }
    },
  },
}));

/**
 * An 8 by 8 image with three bytes a pixel, 192 in all. The encoded length is compared later with
 * the size the server stored.
 */
const JPEG = new Uint8Array(encodeJpeg(8, 8, new Uint8Array(8 * 8 * 3).fill(90)));
mockPhotos.set('file:///photos/harbour.jpg', { bytes: JPEG, type: 'image/jpeg' });
mockPhotos.set('file:///photos/animation.gif', {
  bytes: new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]),
  type: 'image/gif',
});
const HARBOUR: PickedPhoto = {
  uri: 'file:///photos/harbour.jpg',
  fileName: 'harbour.jpg',
  mimeType: 'image/jpeg',
};

const harness = demoServerPerFile();
let submitNewsTip: typeof import('./newsTip').submitNewsTip;
beforeAll(() => {
  // The token set through `harness.api.http` reaches these requests only when both use the same
  // copy of the http module, because the headers are kept in that module.
  submitNewsTip = jest.requireActual<typeof import('./newsTip')>('./newsTip').submitNewsTip;
});

interface StoredTip {
  content: string;
  subject: string;
  user_id: number | null;
  photo: { content_type: string; file_name: string; size: number } | null;
}

/**
 * Finds a tip by its exact text, so each test that reads one back needs a text of its own.
 */
async function storedTip(content: string): Promise<StoredTip | undefined> {
  const reply = await fetch(`${harness.server.origin}/__admin/tips`);
  return ((await reply.json()) as { tips: StoredTip[] }).tips.find((t) => t.content === content);
}

describe('submitNewsTip', () => {
  it('sends a tip without a photo as JSON, with no Authorization header when signed out', async () => {
    // The spaces at both ends are deliberate: the text must reach the server untrimmed.
    expect(await submitNewsTip('  Flooding on the moor road  ')).toEqual({ sent: true });

    const [request] = await receivedCount(harness.server, 1);
    expect(request.path).toBe('/post/tip/create');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.json).toEqual({ subject: 'News Tip', content: '  Flooding on the moor road  ' });
    expect(await storedTip('  Flooding on the moor road  ')).toMatchObject({ photo: null });
  });

  it('sends a tip with a photo as a form that the server keeps, with the reader token', async () => {
    const { token, user } = await tokenFor(harness.server, READER);
    harness.api.http.setAuthorization(token);

    // Empties the list of requests after signing in, so that the first one read below is the tip.
    await harness.server.admin.clearRequests();
    expect(await submitNewsTip('The harbour wall has fallen', HARBOUR)).toEqual({ sent: true });

    const [request] = await receivedCount(harness.server, 1);
    // The client sets no Content-Type for a form; `fetch` writes it with the boundary the server
    // needs to split the parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(await storedTip('The harbour wall has fallen')).toMatchObject({
      content: 'The harbour wall has fallen',
      subject: 'News Tip',
      user_id: user.id,
      photo: expect.objectContaining({
        content_type: 'image/jpeg',
        file_name: 'harbour.jpg',
        size: JPEG.length,
      }),
    });
  });

  it.each([
    [
      'a photo the server refuses',
      'A tip with a GIF',
      'animation.gif',
      'The photo must be a JPEG, PNG or HEIC image.',
    ],
    ['a text the server refuses', '   ', undefined, 'The content field is required.'],
  ])('gives the reason for %s', async (_label, content, file, reason) => {
    const photo = file
      ? { uri: `file:///photos/${file}`, fileName: file, mimeType: 'image/gif' }
      : undefined;
    // The blank text is not stopped in the app. It goes out as JSON, since that row has no file,
    // and the refusal is the server's.
    expect(await submitNewsTip(content, photo)).toEqual({ sent: false, reason });
    expect(harness.logLines().join('\n')).toMatch(/News tip refused \(HTTP 400\)/);
  });

  it('gives the reason of a limit reached', async () => {
    const { token } = await tokenFor(harness.server, READER);
    harness.api.http.setAuthorization(token);
    // Ten tips a minute from one account: the eleventh at the latest is refused.
    const outcomes = await Promise.all(
      Array.from({ length: 11 }, (_, n) => submitNewsTip(`Tip number ${n}`)),
    );
    // The tips go out together, so which of them is refused is not fixed; one such outcome
    // anywhere in the list is enough.
    expect(outcomes).toContainEqual({
      sent: false,
      reason: 'Too many tips from this account. Try again in 1 minute.',
    });
  });

  // The server's text for a limit, a full photo store or a refused form; nothing else it says is
  // for the reader. A tip without a photo, whose body the server reads before it answers.
  it.each([
    [400, 'Injected fault'],
    [422, 'Injected fault'],
    [429, 'Injected fault'],
    [499, 'Injected fault'],
    [500, null],
    [503, null],
    [507, 'Injected fault'],
  ])('a refusal with HTTP %i gives the reason %p', async (status, reason) => {
    await harness.server.admin.setFaults({ failRate: 1, failStatus: status });
    // The rows sit on the edges of the rule: 400 to 499 pass the server's text on, 500 and 503
    // give null, and 507 is the one exception above that range.
    expect(await submitNewsTip('Refused')).toEqual({ sent: false, reason });
    expect(harness.logLines().join('\n')).toMatch(`refused (HTTP ${status})`);
  });

  it.each([
    ['the connection fails', { failRate: 1, failStatus: 'drop' as const }, /request failed/],
    // Refused before the photo is read, the connection may be reset before the answer is read:
    // the reader is told the same either way.
    ['the server fails', { failRate: 1, failStatus: 503 }, /refused \(HTTP 503\)|request failed/],
  ])('gives no reason when %s', async (_label, faults, logged) => {
    await harness.server.admin.setFaults(faults);
    // The two cases reach null by different ways: a dropped connection has no reply to read, while
    // a 503 has one whose text is withheld from the reader.
    expect(await submitNewsTip('Sent into the void', HARBOUR)).toEqual({
      sent: false,
      reason: null,
    });
    expect(harness.logLines().join('\n')).toMatch(logged);
  });
});
