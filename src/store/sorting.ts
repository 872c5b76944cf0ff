import type { Post, PostIdEntry } from '@/lib/records';

// Array.prototype.sort is stable, so entries with equal dates keep their given order.
function newestFirst<T extends PostIdEntry>(list: T[]): T[] {
  return list.sort((a, b) =>
    a.content_at === b.content_at ? 0 : a.content_at > b.content_at ? -1 : 1,
  );
}

/** Each id once, its first entry winning. */
function uniqueById<T extends PostIdEntry>(list: readonly T[]): T[] {
  const seen = new Set<number>();
  return list.filter((entry) => {
    if (seen.has(entry.id)) return false;
    seen.add(entry.id);
    return true;
  });
}

/** Post ids newest first, each id once (its first entry wins). */
export function sortPostIds(list: readonly PostIdEntry[]): PostIdEntry[] {
  return newestFirst(uniqueById(list));
}

/** Merges freshly fetched posts into the held ones (a fetched copy wins), newest first. */
export function sortPosts(fetched: readonly Post[], held: readonly Post[]): Post[] {
  if (fetched.length === 0) return [];
  return newestFirst(uniqueById([...fetched, ...held]));
}
