import type { Post, PostIdEntry } from '@/lib/records';

/** The most posts held (and saved) at once, unless the current list alone is longer. */
export const HELD_POSTS_LIMIT = 300;

export interface HeldPosts {
  posts: Post[];
  /** The held posts' ids, most recently fetched first. */
  fetchedPostIds: number[];
}

/** The fetch order after a commit: the posts just fetched first, then the ones fetched before. */
export function fetchedFirst(fetched: readonly Post[], before: readonly number[]): number[] {
  const fresh: number[] = [];
  const seen = new Set<number>();
  for (const { id } of fetched) {
    if (!seen.has(id)) {
      seen.add(id);
      fresh.push(id);
    }
  }
  return [...fresh, ...before.filter((id) => !seen.has(id))];
}

/**
 * Keeps every post of the current list and those on show beside it (the post open on its own, the
 * search results), then the most recently fetched others, up to the limit. Posts the fetch order
 * does not know (a state saved by an older build) come after, in their held order. The held order
 * itself is kept.
 */
export function boundHeldPosts(
  posts: Post[],
  fetchedPostIds: readonly number[],
  postIds: readonly PostIdEntry[],
  shownIds: readonly (number | undefined)[],
  limit = HELD_POSTS_LIMIT,
): HeldPosts {
  const held = new Set(posts.map((post) => post.id));
  const order = fetchedPostIds.filter((id) => held.has(id));
  if (posts.length <= limit) return { posts, fetchedPostIds: order };

  const wanted = new Set(postIds.map((entry) => entry.id));
  for (const id of shownIds) if (id !== undefined) wanted.add(id);
  const kept = new Set(posts.filter((post) => wanted.has(post.id)).map((post) => post.id));
  const keep = (id: number) => {
    if (kept.size < limit) kept.add(id);
  };
  for (const id of order) keep(id);
  for (const post of posts) keep(post.id);
  return {
    posts: posts.filter((post) => kept.has(post.id)),
    fetchedPostIds: order.filter((id) => kept.has(id)),
  };
}
