import { isRecord, type Post, type PostIdEntry } from '@/lib/records';

function contentAt(entry: { content_at?: unknown }): string {
  return typeof entry.content_at === 'string' ? entry.content_at : '';
}

// Array.prototype.sort is stable, so entries with equal dates keep their given order.
function newestFirst<T extends { content_at?: unknown }>(list: T[]): T[] {
  return list.sort((a, b) => {
    const left = contentAt(a);
    const right = contentAt(b);
    return left === right ? 0 : left > right ? -1 : 1;
  });
}

/**
 * Post ids newest first, each id once (its first entry wins); anything but a non-empty list gives
 * an empty list.
 */
export function sortPostIds(list: unknown): PostIdEntry[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const seen = new Set<unknown>();
  const unique = list.filter((entry) => {
    if (!isRecord(entry) || seen.has(entry.id)) return false;
    seen.add(entry.id);
    return true;
  });
  return newestFirst(unique as unknown as PostIdEntry[]);
}

/** Merges freshly fetched posts into the held ones (a fetched copy wins), newest first. */
export function sortPosts(fetched: unknown, held: unknown): Post[] {
  if (!Array.isArray(fetched) || fetched.length === 0 || !Array.isArray(held)) return [];
  const seen = new Set<unknown>();
  const merged: Post[] = [];
  for (const post of [...fetched, ...held]) {
    if (!isRecord(post) || seen.has(post.id)) continue;
    seen.add(post.id);
    merged.push(post as unknown as Post);
  }
  return newestFirst(merged);
}
