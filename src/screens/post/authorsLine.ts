import { type Author, type Post, readList, readRecord, readText } from '@/lib/records';

/** An author's name: first and last name when both are given, else the organisation, else empty. */
export function authorName(author: Author): string {
  const first = readText(author.first_name);
  const last = readText(author.last_name);
  if (first && last) return `${first} ${last}`;
  return readText(author.organization);
}

/** "by A", "by A and B", "by A, B and C"; empty when the post has no authors at all. */
export function authorsLine(post: Post): string {
  // Every entry counts, an empty name included, so the joining words stay in their places.
  const names = readList<unknown>(post.post_authors).map((entry) =>
    authorName(readRecord<Author>(readRecord<{ author?: unknown }>(entry).author)),
  );
  if (names.length === 0) return '';
  if (names.length === 1) return `by ${names[0]}`;
  return `by ${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}
