/*
 * Checks which notification payloads yield a post and which yield undefined.
 */
import { newPostOf } from './notifications';

/**
 * Both the base of the payloads and the expected result, so "type" and "extra" must be gone from
 * what is returned.
 */
const FOUR = {
  id: 1299,
  content_at: '2026-12-20 09:15:00',
  updated_at: '2026-12-20 09:20:00',
  publication_id: 17,
};

it.each([
  ['a record', { msg: { type: 'newpost', ...FOUR, extra: 'dropped' } }, FOUR],
  ['a JSON text, as FCM delivers it', { msg: JSON.stringify({ type: 'newpost', ...FOUR }) }, FOUR],
  [
    'numeric texts for the ids',
    { msg: { type: 'newpost', ...FOUR, id: '1299', publication_id: '17' } },
    FOUR,
  ],
])('reads the four fields of a new-post message given as %s', (_case, data, post) => {
  expect(newPostOf(data)).toEqual(post);
});

// Each payload breaks one condition. 12.5 is a number but not an integer, "12a" fails the digits
// pattern, and the broken JSON must not throw.
it.each([
  ['another type', { msg: { ...FOUR, type: 'comment' } }],
  ['no msg', { other: { type: 'newpost', ...FOUR } }],
  ['no data', undefined],
  ['a broken JSON text', { msg: '{"type":"newpost",' }],
  ['an id that is no whole number', { msg: { type: 'newpost', ...FOUR, id: 12.5 } }],
  ['an id text that is no number', { msg: { type: 'newpost', ...FOUR, id: '12a' } }],
  ['no publication id', { msg: { type: 'newpost', id: 5, content_at: '2026-12-20' } }],
])('ignores a notification with %s', (_case, data) => {
  expect(newPostOf(data)).toBeUndefined();
});
