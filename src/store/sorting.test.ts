/*
 * Checks how ids and posts are ordered by date, how repeated ids are merged, and which inputs give
 * an empty list. Dates are compared as text, so short strings such as 'a' serve where the date
 * does not matter.
 */
import { sortPostIds, sortPosts } from './sorting';

const post = (id: number, content_at: string, title = '') => ({ id, content_at, title });

describe('sortPostIds', () => {
  it('orders newest first and keeps entries of equal date in reply order', () => {
    const list = [
      post(1, '2026-12-01 09:00:00'),
      post(2, '2026-12-02 09:00:00'),
      post(3, '2026-12-01 09:00:00'),
      post(4, '2026-12-02 09:00:00'),
    ];
    expect(sortPostIds(list).map((p) => p.id)).toEqual([2, 4, 1, 3]);
    // The input keeps its order because filtering makes a new array before the sort works in
    // place.
    expect(list.map((p) => p.id)).toEqual([1, 2, 3, 4]);
  });

  it.each([undefined, null, 'posts', {}, []])('gives an empty list for %p', (value) => {
    expect(sortPostIds(value)).toEqual([]);
  });
});

describe('sortPosts', () => {
  it('lets a fetched copy replace the held one, fetched before held among equal dates', () => {
    // Post 1 is in both lists and the fetched copy wins; 4 comes before 2 and 3 because fetched
    // posts are merged first.
    const held = [post(1, '2026-12-05', 'held'), post(2, '2026-12-03'), post(3, '2026-12-03')];
    const fetched = [post(4, '2026-12-03'), post(1, '2026-12-05', 'fresh')];
    const result = sortPosts(fetched, held);
    expect(result.map((p) => p.id)).toEqual([1, 4, 2, 3]);
    expect(result[0].title).toBe('fresh');
  });

  it.each([
    ['nothing fetched', [], [post(1, 'a')]],
    ['a fetched value that is not a list', 'x', [post(1, 'a')]],
    ['no held list', [post(1, 'a')], undefined],
  ])('gives an empty list for %s', (_name, fetched, held) => {
    expect(sortPosts(fetched, held)).toEqual([]);
  });

  it('skips entries that are not records instead of failing', () => {
    expect(sortPosts([null, post(1, 'a'), 3], [])).toEqual([post(1, 'a')]);
  });
});
