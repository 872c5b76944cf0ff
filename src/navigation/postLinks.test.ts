/*
 * Checks how a post id is read from a link, then how the entry of a linked post is fetched. The
 * first part needs only strings; the second talks to a demo server whose faults are switched on to
 * act out being offline.
 */
import { demoServerPerFile } from '@test/serverHarness';

import { postIdFromLink } from './postLinks';

describe('postIdFromLink', () => {
  it.each([
    ['kestrelmoor://post/1042', 1042],
    ['KESTRELMOOR://post/7/', 7],
    ['http://127.0.0.1:8750/post/1042', 1042],
    ['https://news.kestrelmoor.test/post/3?utm=x#top', 3],
  ])('opens the post of %s', (url, id) => {
    expect(postIdFromLink(url)).toBe(id);
  });

  // Some of these match the link pattern and fail later: `0012` breaks the rule against a leading
  // zero, and 90071992547409931 is all digits but lies above 9007199254740991, the largest safe
  // integer. A deeper path fails the pattern itself, since the id may hold no slash.
  it.each([
    ['a zero id', 'kestrelmoor://post/0'],
    ['a negative id', 'kestrelmoor://post/-4'],
    ['a fraction', 'kestrelmoor://post/1.5'],
    ['a padded id', 'kestrelmoor://post/0012'],
    ['a word', 'kestrelmoor://post/latest'],
    ['an encoded path', 'kestrelmoor://post/1%2F..%2Fadmin'],
    ['a deeper path', 'kestrelmoor://post/12/comments'],
    ['an id past the safe integers', 'kestrelmoor://post/90071992547409931'],
    ['no id', 'kestrelmoor://post/'],
    ['another screen', 'kestrelmoor://about'],
    ['another scheme', 'javascript://post/1'],
    ['the web root', 'http://127.0.0.1:8750/'],
    ['a post path one level down', 'https://evil.test/x/post/12'],
    ['nothing', null],
  ])('ignores %s', (_label, url) => {
    expect(postIdFromLink(url)).toBeNull();
  });
});

describe('linkedPostEntry', () => {
  const harness = demoServerPerFile();
  let linkedPostEntry: typeof import('./postLinks').linkedPostEntry;
  beforeAll(() => {
    linkedPostEntry =
      jest.requireActual<typeof import('./postLinks')>('./postLinks').linkedPostEntry;
  });

  // Asks the demo server's search for one post, so that the test does not depend on a fixed seeded
  // id.
  async function someSeededPostId(): Promise<number> {
    const reply = await fetch(`${harness.server.apiUrl}/search/simple`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ search: ['a'], limit: 1, publicationId: 17 }),
    });
    return ((await reply.json()) as { posts: { id: number }[] }).posts[0].id;
  }

  it('gives the entry of a post that exists', async () => {
    const id = await someSeededPostId();
    expect(await linkedPostEntry(id)).toEqual({
      id,
      content_at: expect.any(String),
      updated_at: expect.any(String),
    });
  });

  it('gives nothing for a post that does not exist, or when the server cannot be reached', async () => {
    expect(await linkedPostEntry(987_654_321)).toBeNull();
    // From here requests get no reply. With no held posts passed, the fallback list is empty and
    // the result is null again, by another path than above.
    await harness.server.admin.setFaults({ failRate: 1, failStatus: 'drop' });
    expect(await linkedPostEntry(1)).toBeNull();
  });

  it('opens a held post from what is held only while the server cannot be reached', async () => {
    const entry = {
      id: 987_654_321,
      content_at: '2026-12-20 09:00:00',
      updated_at: '2026-12-20 10:00:00',
    };
    const held = [{ ...entry, title: 'Held' }];
    await harness.server.admin.setFaults({ failRate: 1, failStatus: 'drop' });
    // The held post also has a title; equality with `entry` shows that only the three entry fields
    // are handed on.
    expect(await linkedPostEntry(entry.id, held)).toEqual(entry);
    expect(await linkedPostEntry(entry.id + 1, held)).toBeNull();
    // A server that answers without the post is believed over what is held.
    await harness.server.admin.clearFaults();
    // The same held post is now ignored, because a successful reply is the only list searched.
    expect(await linkedPostEntry(entry.id, held)).toBeNull();
  });
});
