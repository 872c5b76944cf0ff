/*
 * Pins the exact wording a post shows for sharing, comment counts and comment lines, down to
 * spaces and punctuation. Each case passes plain values to one pure function, so no store or
 * rendering is needed.
 */
import type { Comment } from '@/lib/records';

import { commentCount, commenterName, commentLabel, commentMeta, shareMessage } from './postTexts';

// Quotes inside the title are kept unescaped, hence the doubled one at the end.
it('shares the quoted title and the download link, nothing else', () => {
  expect(shareMessage('Bridge "reopens"', 'https://get.example/app')).toBe(
    '"Bridge "reopens"" - Read in the Kestrelmoor app: https://get.example/app',
  );
});

describe('comment counts', () => {
  it.each([
    [0, 'No comments yet', ''],
    [1, '1 comment', '1 comment'],
    [3, '3 comments', '3 comments'],
    [4, '4 comments', '4 comments'],
  ])('%i reads %p in the section and %p on the date line', (count, label, dateLine) => {
    // The two texts differ only at zero, where the date line stays empty.
    expect(commentLabel(count)).toBe(label);
    expect(commentCount(count)).toBe(dateLine);
  });
});

describe('a comment’s lines', () => {
  it.each([
    ['John', 'Smith', 'J. Smith'],
    ['émile', 'Zola', 'é. Zola'],
    ['𝒜da', 'Lovelace', '𝒜. Lovelace'],
    ['', 'Smith', 'Smith'],
  ])('%p %p is shown as %p', (first_name, last_name, shown) => {
    expect(commenterName({ user: { first_name, last_name } })).toBe(shown);
  });

  it('reads a comment without a user record as no name', () => {
    expect(commenterName({} as Comment)).toBe('');
  });

  // The space after the age is there even without the pending mark, so the published line ends in
  // one.
  it.each([
    [true, '2 hours ago '],
    [false, '2 hours ago (PENDING)'],
  ])('published %p gives the meta line %p', (published, meta) => {
    expect(commentMeta({ createdAtDiff: '2 hours ago' }, published)).toBe(meta);
  });
});
