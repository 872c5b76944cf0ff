/*
 * Pins the exact byline text built from a post's authors: the joining words, the choice between a
 * person's names and an organisation, and the empty result for a post without a usable list.
 */
import type { Author, Post } from '@/lib/records';

import { authorsLine } from './authorsLine';

const ann = { first_name: 'Ann', last_name: 'Lee' };
const bo = { first_name: 'Bo', last_name: 'Park' };
const desk = { first_name: '', last_name: '', organization: 'City Desk' };
/**
 * An undefined argument makes an entry whose author is undefined, which is not the same as having
 * no entry: the first gives 'by ', the second an empty line.
 */
const postBy = (...authors: (Author | undefined)[]): Post => ({
  id: 1,
  content_at: '2026-12-01 10:00:00',
  post_authors: authors.map((author) => ({ author })),
});

describe('the authors line', () => {
  it.each([
    ['no authors', postBy(), ''],
    ['one named author', postBy(ann), 'by Ann Lee'],
    ['an organisation only', postBy(desk), 'by City Desk'],
    ['two authors', postBy(ann, bo), 'by Ann Lee and Bo Park'],
    ['three, the last an organisation', postBy(ann, bo, desk), 'by Ann Lee, Bo Park and City Desk'],
    ['four', postBy(ann, bo, desk, ann), 'by Ann Lee, Bo Park, City Desk and Ann Lee'],
    [
      'a last name only, with an organisation',
      postBy({ last_name: 'Lee', organization: 'Wire' }),
      'by Wire',
    ],
    [
      'names and organisation: the names win',
      postBy({ ...ann, organization: 'Wire' }),
      'by Ann Lee',
    ],
    // An author without any name still takes a place, so the joining words stay where they are.
    ['an author without any name', postBy(ann, {}), 'by Ann Lee and '],
    ['an entry without its author record', postBy(undefined), 'by '],
  ])('%s', (_case, post, expected) => {
    expect(authorsLine(post)).toBe(expected);
  });

  // The heading leaves the byline out when this text is empty. The cast lets a plain string be
  // passed as post_authors, which the Post type would refuse.
  it.each([
    ['absent', undefined],
    ['not a list', 'Ann Lee'],
  ])('is empty when post_authors is %s', (_case, post_authors) => {
    expect(authorsLine({ id: 1, content_at: '', post_authors } as unknown as Post)).toBe('');
  });
});
