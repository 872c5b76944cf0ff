import { isRecord, type Post, readList } from '@/lib/records';

import { isSavablePost, SAVED_POSTS_LIMIT } from './savedReducer';

// The saved posts' place in the saved state: a key of their own beside the three slices, restored
// with them and written apart from the held posts. A state saved before they existed has no such
// key and restores an empty list.

export const SAVED_SLICE = 'saved';

/**
 * The saved posts as restored: each usable record once, in its order, up to the limit. A record
 * that cannot be read is dropped on its own, so one bad entry never costs the others.
 */
export function restoreSaved(saved: unknown): Record<string, unknown> {
  if (!isRecord(saved) || !Array.isArray(saved.posts)) return {};
  const posts = new Map<number, Post>();
  for (const post of readList<unknown>(saved.posts)) {
    if (posts.size === SAVED_POSTS_LIMIT) break;
    if (isSavablePost(post) && !posts.has(post.id)) posts.set(post.id, post);
  }
  return { posts: [...posts.values()] };
}
