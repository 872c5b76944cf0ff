/*
 * Reads posts out of the database and shapes them into the objects the API sends. The statements
 * are prepared once and shared by three readers: two give only ids and times for a stretch of
 * time, and the third builds full posts for a list of ids. That third one runs one query per kind
 * of child row, groups each result by post and joins them in memory, so the number of queries
 * stays the same however many posts are asked for. The viewer passed in decides whose reaction is
 * shown and which pending comments are included.
 */
import { ageInWords, type Clock, parseDateTime } from '../demo/clock';
import type { Db } from '../store/db';
import { mediaUrl } from '../store/media';

export const IMAGE_MEDIA_TYPE_ID = 31;

/**
 * Both times are strings, and content_at is compared and sorted as text in the SQL below, so its
 * format must sort in time order, with the year first and every part padded with zeros.
 */
export interface PostIdEntry {
  id: number;
  content_at: string;
  updated_at: string;
}

/**
 * The caller as far as the records depend on it. Null in its place stands for a caller without an
 * account, who gets published comments and no reaction of their own.
 */
export interface Viewer {
  id: number;
  canApprove: boolean;
}

export interface CommentRecord {
  id: number;
  post_id: number;
  user_id: number;
  user: { first_name: string; last_name: string };
  status: string;
  content: string;
  createdAtDiff: string;
}

export interface PostRecord extends PostIdEntry {
  publication_id: number;
  title: string;
  subtitle: string;
  content_markdown: string;
  post_type: { value: string };
  post_authors: { author: { first_name: string; last_name: string; organization: string } }[];
  media: {
    id: number;
    media_type_id: number;
    url_thbm: string;
    url_lrg: string;
    caption: string | null;
    credit: { first_name: string; last_name: string } | null;
  }[];
  post_media_videos: { private_url: string }[];
  reaction_type_like_count: number;
  reaction_type_dislike_count: number;
  post_reaction_auth_user: { reaction_type: { key: string } } | null;
  post_comments: CommentRecord[];
}

/**
 * The base counts are starting figures kept on the post itself; rows in reactions are added on top
 * of them when the record is built.
 */
interface PostRow extends PostIdEntry {
  publication_id: number;
  title: string;
  subtitle: string;
  content_markdown: string;
  post_type: string;
  base_like_count: number;
  base_dislike_count: number;
}

interface AuthorRow {
  post_id: number;
  first_name: string;
  last_name: string;
  organization: string;
}

/**
 * The first name decides whether there is a credit at all: when it is null the record's credit is
 * null, while a missing last name merely becomes an empty string.
 */
interface MediaRow {
  id: number;
  post_id: number;
  caption: string | null;
  credit_first_name: string | null;
  credit_last_name: string | null;
}

interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  status: string;
  content: string;
  created_at: string;
  first_name: string;
  last_name: string;
}

/**
 * Rows keep their order within each list, so the ORDER BY of a statement is also the order in the
 * record. A post without rows gets no entry, which is why the lookups fall back to an empty list.
 */
function groupBy<T extends { post_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(row.post_id);
    if (list) list.push(row);
    else groups.set(row.post_id, [row]);
  }
  return groups;
}

// Id lists travel as one JSON parameter, so every statement stays prepared whatever the count.
const IDS = 'SELECT value FROM json_each(?)';

/** The prepared statements behind the feed, made once per database. */
export function createPostQueries(db: Db, clock: Clock) {
  // The upper end is excluded, so a post at exactly midnight belongs to the later of two adjoining
  // windows and never to both. The id settles the order of posts with equal times.
  const windowStatement = db.prepare(
    `SELECT id, content_at, updated_at FROM posts
     WHERE publication_id = ? AND content_at >= ? AND content_at < ?
     ORDER BY content_at DESC, id DESC`,
  );
  const priorStatement = db.prepare(
    `SELECT id, content_at FROM posts WHERE publication_id = ? AND content_at < ?
     ORDER BY content_at DESC, id DESC LIMIT 1`,
  );
  // IN matches a post once however often its id is listed, and unknown ids simply yield no row.
  // The order is newest first, not the order in which the ids were given.
  const postsStatement = db.prepare(
    `SELECT id, content_at, updated_at, publication_id, title, subtitle, content_markdown,
       post_type, base_like_count, base_dislike_count
     FROM posts WHERE id IN (${IDS}) ORDER BY content_at DESC, id DESC`,
  );
  const authorsStatement = db.prepare(
    `SELECT pa.post_id, a.first_name, a.last_name, a.organization
     FROM post_authors pa JOIN authors a ON a.id = pa.author_id
     WHERE pa.post_id IN (${IDS}) ORDER BY pa.post_id, pa.position`,
  );
  const mediaStatement = db.prepare(
    `SELECT id, post_id, caption, credit_first_name, credit_last_name FROM media
     WHERE post_id IN (${IDS}) ORDER BY post_id, position`,
  );
  const videosStatement = db.prepare(
    `SELECT post_id, private_url FROM post_videos WHERE post_id IN (${IDS}) ORDER BY rowid`,
  );
  // Only pairs of post and type with at least one reaction yield a row; a missing row has to be
  // read as zero.
  const countsStatement = db.prepare(
    `SELECT post_id, reaction_type, COUNT(*) AS n FROM reactions
     WHERE post_id IN (${IDS}) GROUP BY post_id, reaction_type`,
  );
  // Takes the user id first and the id list second, the reverse of the comments statement, so the
  // arguments can't be swapped between the two calls.
  const ownReactionsStatement = db.prepare(
    `SELECT post_id, reaction_type FROM reactions WHERE user_id = ? AND post_id IN (${IDS})`,
  );
  // Published comments, the caller's own pending ones, and every pending one for moderators.
  const commentsStatement = db.prepare(
    `SELECT c.id, c.post_id, c.user_id, c.status, c.content, c.created_at,
       u.first_name, u.last_name
     FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.post_id IN (${IDS}) AND (c.status = 'published' OR c.user_id = ? OR ? = 1)
     ORDER BY c.post_id, c.created_at, c.id`,
  );

  return {
    /** Posts whose content_at lies in [from, to), newest first. */
    window(publicationId: number, from: string, to: string): PostIdEntry[] {
      return windowStatement.all(publicationId, from, to) as PostIdEntry[];
    },

    /** The newest post strictly before `before`. */
    prior(publicationId: number, before: string): { id: number; content_at: string } | null {
      const row = priorStatement.get(publicationId, before) as
        { id: number; content_at: string } | undefined;
      return row ?? null;
    },

    // Callers can't match the result to their ids by position: it may be shorter and is sorted by
    // date. Asking for [7, 7, 9] when post 9 doesn't exist gives a single record, for post 7.
    records(ids: number[], viewer: Viewer | null, origin: string): PostRecord[] {
      if (ids.length === 0) return [];
      // One string such as "[3,5]" is bound to every statement, and json_each turns it back into
      // the rows 3 and 5.
      const json = JSON.stringify(ids);
      const rows = postsStatement.all(json) as PostRow[];
      const authors = groupBy(authorsStatement.all(json) as AuthorRow[]);
      const media = groupBy(mediaStatement.all(json) as MediaRow[]);
      const videos = groupBy(
        videosStatement.all(json) as { post_id: number; private_url: string }[],
      );
      const counts = countsStatement.all(json) as {
        post_id: number;
        reaction_type: string;
        n: number;
      }[];
      // Holds one reaction type per post; if a user had several rows for a post, the last one read
      // would win. It stays empty without a viewer.
      const own = new Map<number, string>();
      if (viewer) {
        for (const row of ownReactionsStatement.all(viewer.id, json) as {
          post_id: number;
          reaction_type: string;
        }[]) {
          own.set(row.post_id, row.reaction_type);
        }
      }
      // Without a viewer both extra parameters are 0, leaving only the published comments; this
      // relies on no user having the id 0. For a moderator the last one is 1, which lets every
      // status through.
      const comments = groupBy(
        commentsStatement.all(json, viewer?.id ?? 0, viewer?.canApprove ? 1 : 0) as CommentRow[],
      );
      // Read once, so that all comment ages in one reply are measured from the same moment.
      const now = clock.now();

      return rows.map((row) => {
        // Adds the stored reactions to the base figure: a base of 12 and three like rows give 15,
        // and no row at all leaves 12.
        const count = (type: string) =>
          counts.find((c) => c.post_id === row.id && c.reaction_type === type)?.n ?? 0;
        const reaction = own.get(row.id);
        return {
          id: row.id,
          content_at: row.content_at,
          updated_at: row.updated_at,
          publication_id: row.publication_id,
          title: row.title,
          subtitle: row.subtitle,
          content_markdown: row.content_markdown,
          post_type: { value: row.post_type },
          post_authors: (authors.get(row.id) ?? []).map((a) => ({
            author: {
              first_name: a.first_name,
              last_name: a.last_name,
              organization: a.organization,
            },
          })),
          media: (media.get(row.id) ?? []).map((m) => ({
            id: m.id,
            media_type_id: IMAGE_MEDIA_TYPE_ID,
            url_thbm: mediaUrl(origin, m.id, 'thumb'),
            url_lrg: mediaUrl(origin, m.id, 'large'),
            caption: m.caption,
            credit:
              m.credit_first_name !== null
                ? { first_name: m.credit_first_name, last_name: m.credit_last_name ?? '' }
                : null,
          })),
          post_media_videos: (videos.get(row.id) ?? []).map((v) => ({
            private_url: v.private_url,
          })),
          reaction_type_like_count: row.base_like_count + count('reactionTypeLike'),
          reaction_type_dislike_count: row.base_dislike_count + count('reactionTypeDislike'),
          post_reaction_auth_user: reaction ? { reaction_type: { key: reaction } } : null,
          post_comments: (comments.get(row.id) ?? []).map((c) => ({
            id: c.id,
            post_id: c.post_id,
            user_id: c.user_id,
            user: { first_name: c.first_name, last_name: c.last_name },
            status: c.status,
            content: c.content,
            createdAtDiff: ageInWords(parseDateTime(c.created_at), now),
          })),
        };
      });
    },
  };
}

export type PostQueries = ReturnType<typeof createPostQueries>;
