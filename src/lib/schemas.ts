// The platform's records, each written once as a schema; the app's types are inferred from them.
// A record is read leniently: a field that is absent or of the wrong type reads as absent (and so
// as empty), and the record stays. Only a list entry without a numeric `id` is dropped, where the
// list is keyed by it. Fields the app does not read are kept as they came.
import {
  boolean,
  custom,
  fallback,
  type GenericSchema,
  type InferOutput,
  looseObject,
  minLength,
  nullish,
  number,
  object,
  type ObjectEntries,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  unknown,
} from 'valibot';

/** A record: an object other than a list (a list passes for an object otherwise). */
function record<E extends ObjectEntries>(entries: E) {
  return pipe(
    custom<Record<string, unknown>>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    ),
    looseObject(entries),
  );
}

const text = fallback(optional(string()), undefined);
const count = fallback(optional(number()), undefined);
const flag = fallback(optional(boolean()), undefined);

/** A list whose entries each pass `entry`; the others are left out, and a non-list is absent. */
function listOf<T extends GenericSchema>(entry: T) {
  return optional(
    pipe(
      unknown(),
      transform((value): InferOutput<T>[] | undefined => {
        if (!Array.isArray(value)) return undefined;
        const kept: InferOutput<T>[] = [];
        for (const item of value) {
          const read = safeParse(entry, item);
          if (read.success) kept.push(read.output);
        }
        return kept;
      }),
    ),
  );
}

/** The first value of `schema` read from `value`, or nothing when it does not pass. */
export function readWith<T extends GenericSchema>(
  schema: T,
  value: unknown,
): InferOutput<T> | undefined {
  const read = safeParse(schema, value);
  return read.success ? read.output : undefined;
}

const person = { first_name: text, last_name: text };
const PersonRecordSchema = record(person);
export type Person = InferOutput<typeof PersonRecordSchema>;
const PersonSchema = fallback(nullish(PersonRecordSchema), undefined);
const AuthorSchema = record({ ...person, organization: text });
export type Author = InferOutput<typeof AuthorSchema>;
const VideoSchema = record({ private_url: text });
export type Video = InferOutput<typeof VideoSchema>;

const postIdEntry = {
  id: number(),
  // Ordered by as a text; an entry without one is kept and sorts as the empty text.
  content_at: fallback(optional(string(), ''), ''),
  updated_at: text,
  publication_id: count,
};

export const PostIdEntrySchema = record(postIdEntry);
export type PostIdEntry = InferOutput<typeof PostIdEntrySchema>;

const MediaSchema = record({
  id: count,
  media_type_id: count,
  url_thbm: text,
  url_lrg: text,
  caption: fallback(nullish(string()), undefined),
  credit: PersonSchema,
});
export type Media = InferOutput<typeof MediaSchema>;

export const CommentSchema = record({
  id: count,
  post_id: count,
  user_id: count,
  user: PersonSchema,
  status: text,
  content: text,
  createdAtDiff: text,
});
export type Comment = InferOutput<typeof CommentSchema>;

const ReactionOfUserSchema = record({
  reaction_type: fallback(optional(record({ key: text })), undefined),
});

export const PostSchema = record({
  ...postIdEntry,
  title: text,
  subtitle: text,
  content_markdown: text,
  post_type: fallback(optional(record({ value: text })), undefined),
  post_authors: listOf(
    record({
      author: fallback(optional(AuthorSchema), undefined),
    }),
  ),
  media: listOf(MediaSchema),
  post_media_videos: listOf(VideoSchema),
  reaction_type_like_count: count,
  reaction_type_dislike_count: count,
  post_reaction_auth_user: fallback(nullish(ReactionOfUserSchema), undefined),
  post_comments: listOf(CommentSchema),
});
export type Post = InferOutput<typeof PostSchema>;

export const UserSchema = record({
  id: count,
  first_name: text,
  last_name: text,
  email: text,
  permissions: fallback(optional(record({ can_approve_post_comment: flag })), undefined),
});
export type User = InferOutput<typeof UserSchema>;

export const BlockedUserSchema = record({ blocked_user_id: count });
export type BlockedUser = InferOutput<typeof BlockedUserSchema>;

export const PublicationSchema = record({
  id: count,
  about_us: text,
  about_us2: text,
  contact_us: text,
  eula: text,
  sponsor_pub_name: text,
  sponsor_pub_link: text,
  is_show_post_type: flag,
});
export type Publication = InferOutput<typeof PublicationSchema>;

/**
 * A reply of the queued feed requests, ids or content: whatever its shape it is a reply, so a body
 * that is no record reads as one without posts. The entries of either list pass as posts, which an
 * id entry is with its other fields absent.
 */
export const FeedReplySchema = fallback(
  record({
    posts: listOf(PostSchema),
    prior_id: count,
    prior_content_at: text,
  }),
  {},
);
export type FeedReply = InferOutput<typeof FeedReplySchema>;

/** The search reply: any body counts, and its usable entries are the results. */
export const SearchReplySchema = fallback(record({ posts: listOf(PostIdEntrySchema) }), {});

/** A sign-in reply counts only with both a token and a user record. */
export const SignInReplySchema = object({ token: pipe(string(), minLength(1)), user: UserSchema });
export type SignInReply = InferOutput<typeof SignInReplySchema>;

export const PublicationReplySchema = object({ publication: PublicationSchema });
export const BlockedUsersReplySchema = object({ blocks: listOf(BlockedUserSchema) });

// Reading every stored post through the schema is most of a restore's work. A post this build
// wrote is already what the schema makes of it, so one that fits the schema's shape exactly is
// taken as it is; any other goes through the schema. Each check below mirrors a schema above.
type Fits = (value: unknown) => boolean;
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const absentOr =
  (fits: Fits): Fits =>
  (v) =>
    v === undefined || fits(v);
const nullOr =
  (fits: Fits): Fits =>
  (v) =>
    v === undefined || v === null || fits(v);
const isNumber: Fits = (v) => typeof v === 'number' && !Number.isNaN(v);
const isString: Fits = (v) => typeof v === 'string';
const fitsText = absentOr(isString);
const fitsCount = absentOr(isNumber);
function fitsRecord(shape: Record<string, Fits>): Fits {
  const keys = Object.keys(shape);
  const checks = Object.values(shape);
  return (v) => {
    if (!isObject(v)) return false;
    for (let i = 0; i < keys.length; i += 1) if (!checks[i](v[keys[i]])) return false;
    return true;
  };
}
const fitsList = (entry: Fits): Fits =>
  absentOr((v) => {
    if (!Array.isArray(v)) return false;
    for (const item of v as unknown[]) if (!entry(item)) return false;
    return true;
  });
const personFits = { first_name: fitsText, last_name: fitsText };
const fitsPerson = nullOr(fitsRecord(personFits));
const fitsPost = fitsRecord({
  id: isNumber,
  content_at: isString,
  updated_at: fitsText,
  publication_id: fitsCount,
  title: fitsText,
  subtitle: fitsText,
  content_markdown: fitsText,
  post_type: absentOr(fitsRecord({ value: fitsText })),
  post_authors: fitsList(
    fitsRecord({ author: absentOr(fitsRecord({ ...personFits, organization: fitsText })) }),
  ),
  media: fitsList(
    fitsRecord({
      id: fitsCount,
      media_type_id: fitsCount,
      url_thbm: fitsText,
      url_lrg: fitsText,
      caption: nullOr(isString),
      credit: fitsPerson,
    }),
  ),
  post_media_videos: fitsList(fitsRecord({ private_url: fitsText })),
  reaction_type_like_count: fitsCount,
  reaction_type_dislike_count: fitsCount,
  post_reaction_auth_user: nullOr(
    fitsRecord({ reaction_type: absentOr(fitsRecord({ key: fitsText })) }),
  ),
  post_comments: fitsList(
    fitsRecord({
      id: fitsCount,
      post_id: fitsCount,
      user_id: fitsCount,
      user: fitsPerson,
      status: fitsText,
      content: fitsText,
      createdAtDiff: fitsText,
    }),
  ),
});

/** A post as read back from storage: as the schema reads it, or nothing when it is not a post. */
export function readStoredPost(value: unknown): Post | undefined {
  return fitsPost(value) ? (value as Post) : readWith(PostSchema, value);
}

/** A saved post as read back from storage, or nothing when it is not a post. */
export function readSavedPost(row: unknown): Post | undefined {
  const post = readStoredPost(row);
  // Saved posts are keyed by a real id: the server never hands out 0.
  return post && Number.isFinite(post.id) && post.id !== 0 ? post : undefined;
}
