// The platform's records as the app reads them. Every field may be missing from a reply, so each is
// optional here and read through the helpers below, which give the empty value for an absent or
// mistyped field.

export interface PostIdEntry {
  id: number;
  content_at: string;
  updated_at?: string;
  publication_id?: number;
}

export interface Person {
  first_name?: string;
  last_name?: string;
}

export interface Author extends Person {
  organization?: string;
}

export interface Media {
  id?: number;
  media_type_id?: number;
  url_thbm?: string;
  url_lrg?: string;
  caption?: string | null;
  credit?: Person | null;
}

export interface Video {
  private_url?: string;
}

export interface Comment {
  id?: number;
  post_id?: number;
  user_id?: number;
  user?: Person;
  status?: string;
  content?: string;
  createdAtDiff?: string;
}

export interface ReactionOfUser {
  reaction_type?: { key?: string };
}

export interface Post extends PostIdEntry {
  title?: string;
  subtitle?: string;
  content_markdown?: string;
  post_type?: { value?: string };
  post_authors?: { author?: Author }[];
  media?: Media[];
  post_media_videos?: Video[];
  reaction_type_like_count?: number;
  reaction_type_dislike_count?: number;
  post_reaction_auth_user?: ReactionOfUser | null;
  post_comments?: Comment[];
}

export interface User {
  id?: number;
  first_name?: string;
  last_name?: string;
  email?: string;
  permissions?: { can_approve_post_comment?: boolean };
}

export interface BlockedUser {
  blocked_user_id?: number;
}

export interface Publication {
  id?: number;
  about_us?: string;
  about_us2?: string;
  contact_us?: string;
  eula?: string;
  sponsor_pub_name?: string;
  sponsor_pub_link?: string;
  is_show_post_type?: boolean;
}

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

/** A post-id entry is usable only with a numeric id and a date text to order it by. */
export function isPostIdEntry(value: unknown): value is PostIdEntry {
  return isRecord(value) && typeof value.id === 'number' && typeof value.content_at === 'string';
}

export function findById<T extends { id?: number }>(list: readonly T[], id: number): T | undefined {
  return list.find((entry) => entry.id === id);
}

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
