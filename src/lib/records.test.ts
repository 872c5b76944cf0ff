/*
 * Pins down what the loose readers give for values of the wrong type, and how the helpers built on
 * them answer for a post or a user with fields missing. The readers share one table of cases,
 * looked up by name, while the helpers get small hand-made records.
 */
import {
  canApproveComments,
  findById,
  imagesOf,
  type Post,
  readFlag,
  readList,
  readNumber,
  readRecord,
  readText,
  readTextList,
} from './records';

describe('record readers', () => {
  // Keyed by name so that a row can name its reader and the test title can print it.
  const readers: Record<string, (value: unknown) => unknown> = {
    readText,
    readNumber,
    readFlag,
    readList,
    readRecord,
  };
  it.each([
    ['readText', 'x', 'x'],
    ['readText', undefined, ''],
    ['readText', 5, ''],
    ['readNumber', 7, 7],
    ['readNumber', '7', 0],
    ['readNumber', Number.NaN, 0],
    ['readFlag', true, true],
    ['readFlag', 'true', false],
    ['readFlag', undefined, false],
    ['readList', [1], [1]],
    ['readList', 'a text', []],
    ['readList', null, []],
    ['readRecord', { a: 1 }, { a: 1 }],
    ['readRecord', [1], {}],
    ['readRecord', 'a text', {}],
  ] as const)('%s(%p) gives %p', (name, value, expected) => {
    // Compared by content, since the empty list and the empty record are made afresh on a call.
    expect(readers[name](value)).toEqual(expected);
  });

  it.each([
    [
      ['First', 2, 'Second'],
      ['First', 'Second'],
    ],
    ['Only one', ['Only one']],
    ['', []],
    [undefined, []],
  ])('read the message texts of %p', (value, texts) => {
    // The number 2 in the first row is filtered out, leaving two texts; an empty lone text gives
    // no entry at all.
    expect(readTextList(value)).toEqual(texts);
  });
});

describe('post and user helpers', () => {
  const post: Post = {
    id: 1,
    content_at: '2026-12-22 10:00:00',
    media: [
      { id: 1, media_type_id: 31, url_thbm: 'a' },
      { id: 2, media_type_id: 32, url_thbm: 'b' },
      { id: 3, media_type_id: 31, url_thbm: 'c' },
    ],
  };

  it('takes only the images, in list order', () => {
    expect(imagesOf(post).map((media) => media.id)).toEqual([1, 3]);
    // A post without media still gives a list, so callers can map over the result unchecked.
    expect(imagesOf({ id: 2, content_at: '' })).toEqual([]);
  });

  it.each([
    ['without permissions', {}, false],
    ['with the permission off', { permissions: { can_approve_post_comment: false } }, false],
    ['with the permission on', { permissions: { can_approve_post_comment: true } }, true],
  ])('lets a user %s approve comments: %p', (_name, user, allowed) => {
    expect(canApproveComments(user)).toBe(allowed);
  });

  // With duplicate ids the earlier entry wins, so list order matters.
  it('finds the first entry with an id', () => {
    const list = [
      { id: 4, content_at: 'first' },
      { id: 4, content_at: 'second' },
    ];
    expect(findById(list, 4)?.content_at).toBe('first');
    expect(findById(list, 5)).toBeUndefined();
  });
});
