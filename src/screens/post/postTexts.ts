import { type Comment, type Person, readRecord, readText } from '@/lib/records';

/** What a shared post says: its quoted title and where to get the app. */
export function shareMessage(title: string, downloadLink: string): string {
  return `"${title}" - Read in the Kestrelmoor app: ${downloadLink}`;
}

/** The date line's count of visible comments; empty when there are none. */
export function commentCount(count: number): string {
  if (count < 1) return '';
  return `${count} comment${count === 1 ? '' : 's'}`;
}

/** The comment section's heading: "No comments yet", "1 comment", "4 comments". */
export function commentLabel(count: number): string {
  if (count < 1) return 'No comments yet';
  return commentCount(count);
}

/** A commenter as initial and last name: John Smith is "J. Smith". */
export function commenterName(comment: Comment): string {
  const user = readRecord<Person>(comment.user);
  const first = readText(user.first_name);
  const last = readText(user.last_name);
  // Whole characters, so a name that starts outside the basic plane keeps its first letter intact.
  const initial = Array.from(first)[0];
  return initial ? `${initial}. ${last}` : last;
}

/** The comment's age as the server words it, marked while it waits for moderation. */
export function commentMeta(comment: Comment, published: boolean): string {
  return `${readText(comment.createdAtDiff)} ${published ? '' : '(PENDING)'}`;
}
