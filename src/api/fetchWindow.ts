import { Config } from '@/config/config';
import type { Post, PostIdEntry } from '@/lib/records';

/** What the carousel is about to show. */
export interface FeedView {
  postIds: readonly PostIdEntry[];
  posts: readonly Post[];
  activePostIndex: number;
}

export interface FetchPostsActions<R> {
  fetchPosts(postIds: number[]): R;
}

/**
 * The ids whose content to ask for before showing the active post, or nothing when the active
 * post and its neighbours a few places either side are already held.
 */
export function fetchWindow(
  postIds: readonly PostIdEntry[],
  posts: readonly Post[],
  activePostIndex: number,
): number[] | undefined {
  const active = activePostIndex;
  if (!Number.isInteger(active) || active < 0 || active >= postIds.length) return undefined;

  const buffer = Config.FETCH_MORE_POSTS_BUFFER;
  const batch = Config.FETCH_POSTS_BATCH_SIZE;
  const half = Math.floor(batch / 2);
  const behindPlace = Math.max(0, active - buffer);

  const held = new Set(posts.map((post) => post?.id));
  // A neighbour past the end of the list is nothing to fetch, so it counts as covered.
  const covered = (place: number) => place >= postIds.length || held.has(postIds[place]?.id);

  const activeCovered = covered(active);
  const aheadCovered = covered(active + buffer);
  const behindCovered = covered(behindPlace);
  if (activeCovered && aheadCovered && behindCovered) return undefined;

  let from: number;
  let to: number;
  if (!activeCovered || (!aheadCovered && !behindCovered)) {
    from = active - half;
    to = active + half;
  } else if (!aheadCovered) {
    from = active;
    to = active + batch;
  } else {
    from = behindPlace - batch;
    to = active;
  }
  return postIds.slice(Math.max(0, from), to).map((entry) => entry?.id);
}

/** Asks for the window around the active post when content near it is missing. */
export function conditionallyFetchPosts<R>(
  actions: FetchPostsActions<R>,
  view: FeedView,
): R | undefined {
  const ids = fetchWindow(view.postIds, view.posts, view.activePostIndex);
  return ids ? actions.fetchPosts(ids) : undefined;
}
