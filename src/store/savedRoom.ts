import type { Post } from '@/lib/records';

import type { Known } from './savedRestore';
import { isHeldPost } from './savedRows';
import type { AppState } from './state';

/**
 * The held posts to give up when the disk is full: the oldest half of those outside the list and
 * the open post. Saved posts, settings and the reader's record are never given up.
 */
export function heldToGiveUp(
  state: AppState,
  written: ReadonlyMap<number, Known>,
  givenUp: WeakSet<Post>,
): Post[] {
  const keep = new Set(state.data.postIds.map((entry) => entry.id));
  if (state.data.openPostId !== undefined) keep.add(state.data.openPostId);
  const now = Date.now();
  // A post not yet written as it is now is about to be, as fetched now.
  const ageOf = (post: Post) => {
    const known = written.get(post.id);
    return known?.post === post ? known.at : now;
  };
  const candidates = state.data.posts
    .filter((post) => isHeldPost(post) && !keep.has(post.id) && !givenUp.has(post))
    .sort((a, b) => ageOf(a) - ageOf(b));
  return candidates.slice(0, Math.ceil(candidates.length / 2));
}
