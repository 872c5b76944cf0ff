import type { Post, PostIdEntry } from '@/lib/records';

/**
 * A post's content is asked for again when it carries another `updated_at` than its entry in the
 * id list. Each post is asked for at most once per entry `updated_at`, so a server that keeps
 * answering with other times than its id list (or a request that fails) cannot start a stream of
 * requests; a newer id list, with a new time, may ask once more.
 */
export function createRefetchBound() {
  const asked = new Set<string>();
  return {
    /** True when the post should be asked for now; the first call for a pair claims it. */
    claim(post: Post | undefined, entry: PostIdEntry): boolean {
      if (!post || post.updated_at === entry.updated_at) return false;
      const key = `${entry.id}\u0000${entry.updated_at ?? ''}`;
      if (asked.has(key)) return false;
      asked.add(key);
      return true;
    },
  };
}

/** Shared by every post view, so the carousel's and an open modal's ask once between them. */
export const refetchBound = createRefetchBound();
