// Readers for the platform's records beyond what their schemas give (`./schemas`): the empty value
// for a field read loosely, ids, and the questions several screens ask of a post or a user.
import type { Media, Post, PostIdEntry, User } from './schemas';

export type {
  Author,
  BlockedUser,
  Comment,
  Media,
  Person,
  Post,
  PostIdEntry,
  Publication,
  User,
  Video,
} from './schemas';

export const IMAGE_MEDIA_TYPE_ID = 31;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** An id as the server hands them out: a number other than 0. */
export function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function readFlag(value: unknown): boolean {
  return value === true;
}

export function readList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function readRecord<T extends object>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

/** The texts of a list of messages; a lone text counts as a list of one. */
export function readTextList(value: unknown): string[] {
  if (typeof value === 'string') return value ? [value] : [];
  return readList<unknown>(value).filter((entry): entry is string => typeof entry === 'string');
}

/** A saved id entry is usable only with a numeric id and a date text to order it by. */
export function isPostIdEntry(value: unknown): value is PostIdEntry {
  return isRecord(value) && typeof value.id === 'number' && typeof value.content_at === 'string';
}

export function findById<T extends { id?: number }>(list: readonly T[], id: number): T | undefined {
  return list.find((entry) => entry.id === id);
}

// A post restored from a state saved by an older build was not read through its schema.
export function imagesOf(post: Post): Media[] {
  return readList<Media>(post.media).filter(
    (media) => isRecord(media) && media.media_type_id === IMAGE_MEDIA_TYPE_ID,
  );
}

export function canApproveComments(user: User): boolean {
  return readFlag(
    readRecord<{ can_approve_post_comment?: unknown }>(user.permissions).can_approve_post_comment,
  );
}
