import { isAppearance, isTextSize } from '@/config/readingSettings';
import { isPostIdEntry, isRecord, type Post } from '@/lib/records';
import { readSavedPost } from '@/lib/schemas';

import { SAVED_POSTS_LIMIT } from './savedReducer';
import { sortPosts } from './sorting';

type FieldCheck = (value: unknown) => boolean;

const isText: FieldCheck = (v) => typeof v === 'string';
const isNumber: FieldCheck = (v) => typeof v === 'number' && Number.isFinite(v);
const isFlag: FieldCheck = (v) => typeof v === 'boolean';
const isIndex: FieldCheck = (v) => Number.isInteger(v) && (v as number) >= 0;
const isOptionalText: FieldCheck = (v) => v === undefined || v === null || isText(v);
const isOptionalNumber: FieldCheck = (v) => v === undefined || v === null || isNumber(v);
const isListOf =
  (entry: FieldCheck): FieldCheck =>
  (v) =>
    Array.isArray(v) && v.every(entry);
export const isHeldPost = (v: unknown): v is Post => isRecord(v) && typeof v.id === 'number';

// What may come back from the saved state, field by field. Fields left out are not restored: the
// flags of requests in flight (none is in flight at start), `rehydrated`, which says whether this
// run has restored, and the count of this run's failed id requests.
const restorable: Record<string, Record<string, FieldCheck>> = {
  auth: {
    token: isText,
    currentUser: isRecord,
    pushNotificationToken: isText,
    blockedUsersList: isListOf(isRecord),
  },
  ui: {
    screenWidth: isNumber,
    introViewed: isFlag,
    searchOverlayOpen: isFlag,
    userOverlayOpen: isFlag,
    savedOverlayOpen: isFlag,
    activePostIndex: isIndex,
    prevTimeframeIndex: isListOf(isIndex),
    timeframeIndex: isIndex,
    seekPostIndex: (v) => v === undefined || v === null || isIndex(v),
    textSize: isTextSize,
    appearance: isAppearance,
  },
  data: {
    postIds: isListOf(isPostIdEntry),
    postIdsFetchError: isOptionalText,
    posts: isListOf(isHeldPost),
    fetchedPostIds: isListOf(isNumber),
    postsFetchError: isOptionalText,
    priorPostId: isOptionalNumber,
    priorPostContentAt: isOptionalText,
    commentPostError: isOptionalText,
    commentPostStatus: isOptionalText,
    postReactionError: isOptionalText,
    publication: (v) => v === undefined || v === null || isRecord(v),
    publicationFetchError: isOptionalText,
  },
};

/** Keeps the valid fields of a saved slice; everything else keeps its default. */
export function restoreSlice(key: string, saved: unknown): Record<string, unknown> {
  const checks = restorable[key];
  if (!checks || !isRecord(saved)) return {};
  const kept: Record<string, unknown> = {};
  for (const [field, check] of Object.entries(checks)) {
    const value = saved[field];
    if (field in saved && check(value)) kept[field] = value === null ? undefined : value;
  }
  return kept;
}

const SETTINGS = ['introViewed', 'textSize', 'appearance'];
// The token and the reader's record (their e-mail address) go to the secure store.
const SECURED = ['token', 'currentUser'];

/**
 * The rows of the saved state other than the posts, and the fields of a slice each holds. The
 * settings are apart from the view, so that a tab that only moved never writes back another tab's
 * text size; the posts are rows of their own.
 */
export const ROWS = {
  settings: { slice: 'ui', fields: SETTINGS },
  view: { slice: 'ui', fields: Object.keys(restorable.ui).filter((f) => !SETTINGS.includes(f)) },
  auth: {
    slice: 'auth',
    fields: Object.keys(restorable.auth).filter((f) => !SECURED.includes(f)),
  },
  list: { slice: 'data', fields: Object.keys(restorable.data).filter((f) => f !== 'posts') },
} as const satisfies Record<string, { slice: 'ui' | 'auth' | 'data'; fields: readonly string[] }>;

// The overlays' flags also go to the page's start hint, written at once: a reload just after a
// menu closed may come before the view's row has landed.
export const HINTED_VIEW = ['searchOverlayOpen', 'userOverlayOpen', 'savedOverlayOpen'] as const;

export type RowKey = keyof typeof ROWS;
export const ROW_KEYS = Object.keys(ROWS) as RowKey[];
export const SCHEMA_ROW = 'schema';
export const SCHEMA_VERSION = 1;

/** A row's value as the slices hold it now. */
export function rowValue(key: RowKey, slices: object): Record<string, unknown> {
  const slice = (slices as Record<string, Record<string, unknown>>)[ROWS[key].slice];
  return Object.fromEntries(ROWS[key].fields.map((field) => [field, slice[field]]));
}

export function parseText(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Held posts in the order the list keeps them: newest first, the latest fetched first among equals. */
export function heldInOrder(posts: Post[], fetchedPostIds: unknown): Post[] {
  const order = new Map(
    (Array.isArray(fetchedPostIds) ? fetchedPostIds : []).map((id, i) => [id, i] as const),
  );
  const rank = (post: Post) => order.get(post.id) ?? order.size;
  return sortPosts(
    [...posts].sort((a, b) => rank(a) - rank(b)),
    [],
  );
}

/** The saved posts as restored: each usable record once, in its order, up to the limit. */
export function restoreSaved(posts: readonly unknown[]): Post[] {
  const kept = new Map<number, Post>();
  for (const post of posts) {
    if (kept.size === SAVED_POSTS_LIMIT) break;
    const read = readSavedPost(post);
    if (read && !kept.has(read.id)) kept.set(read.id, read);
  }
  return [...kept.values()];
}
