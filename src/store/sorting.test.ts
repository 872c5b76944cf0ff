/*
 * Checks the order, merging and empty cases of the two sorting functions, with dates compared as
 * plain strings.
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
    // The sort works in place, but on the new array made while dropping repeated ids, so the
    // caller's list keeps its order.
    expect(list.map((p) => p.id)).toEqual([1, 2, 3, 4]);
  });

  it('gives an empty list for an empty one', () => {
    expect(sortPostIds([])).toEqual([]);
  });
});

describe('sortPosts', () => {
  it('lets a fetched copy replace the held one, fetched before held among equal dates', () => {
    const held = [post(1, '2026-12-05', 'held'), post(2, '2026-12-03'), post(3, '2026-12-03')];
    const fetched = [post(4, '2026-12-03'), post(1, '2026-12-05', 'fresh')];
    const result = sortPosts(fetched, held);
    // Merged, the ids run 4, 1, 2, 3, the held 1 dropped as a repeat; sorting then moves 1 to the
    // front.
    expect(result.map((p) => p.id)).toEqual([1, 4, 2, 3]);
    expect(result[0].title).toBe('fresh');
  });

  it('gives an empty list when nothing was fetched', () => {
    // An empty fetch returns before the merge, so the held post is left out too.
    expect(sortPosts([], [post(1, 'a')])).toEqual([]);
  });
});
