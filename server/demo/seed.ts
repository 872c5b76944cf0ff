/*
 * Builds a demo database whose posts come out the same on every run with the same options. seed
 * hashes the two passwords, then works inside one transaction: publication, users and authors
 * first, because later rows need their ids, then the posts that planPosts has laid out oldest
 * first, each with its bylines, pictures, perhaps a video and comments. Last, it overwrites parts
 * of the four newest posts with fixed content. One seeded random stream feeds all of it, so
 * adding, removing or moving a draw changes what is drawn after it.
 */
import { hashPassword } from '../api/auth';
import { MODERATOR_EMAIL, READER_EMAIL } from '../options';
import type { Db } from '../store/db';
import { writeMeta } from '../store/db';
import { ARTWORK_COUNT } from './artwork';
import { DAY_MS, formatDateTime, parseDay } from './clock';
import { Random } from './random';
import { body, COMMENTS, LINK_CHECK_BODY, POST_TYPES, subtitle, title } from './seedText';

export const PUBLICATION_ID = 17;

export interface SeedOptions {
  /** The last day of the data: "YYYY-MM-DD". */
  today: string;
  posts: number;
  readerPassword: string;
  moderatorPassword: string;
}

/** Timeframes (15 days each, counted back from today) that hold no posts, so prior_id jumps. */
export const EMPTY_TIMEFRAMES = [4, 11, 12];

const FIRST_POST_ID = 1001;
const COMMENT_HORIZON_DAYS = 120;

/**
 * First name, last name, organisation. An empty first name marks an organisation that signs alone,
 * and setAuthors then finds it by its organisation.
 */
const AUTHORS: [string, string, string][] = [
  ['Eleanor', 'Voss', 'Kestrelmoor'],
  ['Tomasz', 'Hale', 'Kestrelmoor'],
  ['Priya', 'Raman', 'Kestrelmoor'],
  ['Gwen', 'Alder', ''],
  ['Callum', 'Firth', 'Wend Valley Gazette'],
  ['Nia', 'Brennan', ''],
  ['Oskar', 'Lind', 'Moorland Wire'],
  ['Hattie', 'Moss', 'Kestrelmoor'],
  ['', '', 'Moorland Wire'],
  ['', '', 'Kestrelmoor Council Press Office'],
  ['', '', 'Fell Rescue Team'],
];

const PHOTOGRAPHERS: [string, string][] = [
  ['Jonah', 'Pike'],
  ['Ruth', 'Okafor'],
  ['Ifan', 'Rees'],
  ['Sal', 'Marsh'],
];

/**
 * Entries 0, 1 and 4 are used by index at the end of seed, so new captions belong at the end.
 */
const CAPTIONS = [
  'Looking east from Harrow Fell',
  'The packhorse bridge at Gorsedale',
  'Volunteers at work on Saturday',
  'The market hall, seen from Lantern Row',
  'Evening light over the Wend',
  'Crowds gathered outside the Corn Exchange',
];

const VIMEO_IDS = ['76979871', '148751763', '22439234', '336812660'];

/**
 * The first three write the comments on the newest post, so the list needs at least three entries.
 */
const COMMENTERS: [string, string, string][] = [
  ['Ada', 'Thwaite', 'ada.thwaite@example.test'],
  ['Bryn', 'Holloway', 'bryn.holloway@example.test'],
  ['Carys', 'Penhale', 'carys.penhale@example.test'],
  ['Dev', 'Mistry', 'dev.mistry@example.test'],
  ['Elspeth', 'Garth', 'elspeth.garth@example.test'],
];

const PUBLICATION = {
  name: 'Kestrelmoor',
  about_us:
    'Kestrelmoor is the independent news service for the Wend valley and the fells around it. ' +
    'We report on councils, schools, farming, transport and the life of our towns and villages, ' +
    'and we publish every story on the day it happens.',
  about_us2:
    'Welcome to Kestrelmoor: local news from the Wend valley, fresh every day. Swipe through the ' +
    'latest stories, jump back to any day, and join the conversation.',
  contact_us: 'newsdesk@kestrelmoor.test\n01632 960 117\nThe Old Tannery, Wendbridge',
  eula:
    'By creating an account you agree to keep your comments civil and lawful. We moderate ' +
    'comments and may remove any that break these terms. We never sell your details.',
  privacy_policy:
    'We keep your name, e-mail address and the comments and reactions you post, so that you can ' +
    'sign in and take part. We use device tokens only to send the notifications you asked for. ' +
    'Write to newsdesk@kestrelmoor.test to have your account removed.',
  sponsor_pub_name: 'Wend Valley Co-operative',
  sponsor_pub_path: '/sponsor/wend-valley-co-operative',
};

interface PlannedPost {
  at: number;
}

/** How many days of data: at least ten months, more for big data sets so days stay realistic. */
function spanDays(posts: number): number {
  // The floor of 300 days holds up to 2400 posts; 4000 posts spread over 500 days.
  return Math.max(300, Math.ceil(posts / 8));
}

/**
 * Picks a day for each post by weight, then a time within that day. The result is sorted oldest
 * first, which lets seed hand out ids in time order.
 */
function planPosts(random: Random, todayMs: number, count: number): PlannedPost[] {
  const span = spanDays(count);
  // Timeframe 4 covers 60 to 74 days ago, and 11 and 12 together cover 165 to 194.
  const emptyDay = (daysAgo: number) => EMPTY_TIMEFRAMES.includes(Math.floor(daysAgo / 15));
  // A weight per day: some days quiet, some busy.
  const weights = Array.from({ length: span }, (_, daysAgo) =>
    emptyDay(daysAgo) ? 0 : random.pick([0, 0, 1, 1, 1, 1, 2, 2, 3, 5]),
  );
  // Running totals turn the weights into stretches of a number line: weights 1, 0, 3 give 1, 1, 4,
  // so day 0 owns 0 to 1 and day 2 owns 1 to 4.
  const cumulative: number[] = [];
  let total = 0;
  for (const w of weights) cumulative.push((total += w));

  // Two posts are fixed to today, so the data reaches the last day whatever weight that day drew.
  const daysAgoOfPosts: number[] = [0, 0];
  while (daysAgoOfPosts.length < count) {
    const target = random.next() * total;
    let lo = 0;
    let hi = span - 1;
    // Binary search for the first day whose running total exceeds target. The strict comparison
    // skips days of weight 0: with totals 1, 1, 4 a target of 1 lands on day 2, not day 1.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] > target) hi = mid;
      else lo = mid + 1;
    }
    daysAgoOfPosts.push(lo);
  }

  return daysAgoOfPosts
    .slice(0, count)
    .map((daysAgo) => {
      const day = todayMs - daysAgo * DAY_MS;
      // Today's posts come before the clock's noon start; other days run 06:00 to 22:00.
      const latestMinute = daysAgo === 0 ? 11 * 60 + 30 : 22 * 60;
      const minute = random.int(6 * 60, latestMinute);
      return { at: day + minute * 60_000 + random.int(0, 59) * 1000 };
    })
    .sort((a, b) => a.at - b.at);
}

/** Fills an empty database with the demo publication, its accounts and posts. */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  const todayMs = parseDay(options.today);
  if (todayMs === null) throw new Error(`Not a calendar day: ${options.today}`);
  const random = new Random(17);
  // Noon, the moment createClock starts from on a fixed day. Edits and drawn comments are capped a
  // minute before it, so none lies in the future when the clock starts.
  const clockStart = todayMs + 12 * 3_600_000;
  const seededAt = formatDateTime(todayMs - 400 * DAY_MS);

  // Hashing is asynchronous and the transaction callback is not, so both hashes must be ready
  // before it starts.
  const [readerHash, moderatorHash] = await Promise.all([
    hashPassword(options.readerPassword),
    hashPassword(options.moderatorPassword),
  ]);

  db.transaction(() => {
    db.prepare(
      `INSERT INTO publications (id, name, about_us, about_us2, contact_us, eula, privacy_policy,
         sponsor_pub_name, sponsor_pub_path, is_show_post_type, trusts_comments)
       VALUES (@id, @name, @about_us, @about_us2, @contact_us, @eula, @privacy_policy,
         @sponsor_pub_name, @sponsor_pub_path, 1, 0)`,
    ).run({ id: PUBLICATION_ID, ...PUBLICATION });

    const insertUser = db.prepare(
      `INSERT INTO users (first_name, last_name, email, password_hash, can_approve_post_comment,
         is_trusted, register_publication_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const userId = (...args: unknown[]) => Number(insertUser.run(...args).lastInsertRowid);
    const readerId = userId('Robin', 'Ashworth', READER_EMAIL, readerHash, 0, 0, 17, seededAt);
    const moderatorId = userId(
      'Morwenna',
      'Hale',
      MODERATOR_EMAIL,
      moderatorHash,
      1,
      1,
      17,
      seededAt,
    );
    const commenterIds = COMMENTERS.map(([first, last, email]) =>
      userId(first, last, email, null, 0, 0, 17, seededAt),
    );

    const insertAuthor = db.prepare(
      'INSERT INTO authors (first_name, last_name, organization) VALUES (?, ?, ?)',
    );
    // Kept in the order of AUTHORS, because setAuthors uses an index into one to read the other.
    const authorIds = AUTHORS.map((a) => Number(insertAuthor.run(...a).lastInsertRowid));

    const insertPost = db.prepare(
      `INSERT INTO posts (id, publication_id, content_at, updated_at, title, subtitle,
         content_markdown, post_type, search_text, base_like_count, base_dislike_count)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertPostAuthor = db.prepare(
      'INSERT INTO post_authors (post_id, author_id, position) VALUES (?, ?, ?)',
    );
    const insertMedia = db.prepare(
      `INSERT INTO media (post_id, position, artwork, caption, credit_first_name, credit_last_name)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertVideo = db.prepare('INSERT INTO post_videos (post_id, private_url) VALUES (?, ?)');
    const insertComment = db.prepare(
      'INSERT INTO comments (post_id, user_id, status, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertReaction = db.prepare(
      'INSERT INTO reactions (post_id, user_id, reaction_type, created_at) VALUES (?, ?, ?, ?)',
    );

    const planned = planPosts(random, todayMs, options.posts);
    const latestId = FIRST_POST_ID + planned.length - 1;
    planned.forEach((plan, index) => {
      const id = FIRST_POST_ID + index;
      const postType = random.chance(0.45) ? 'News' : random.pick(POST_TYPES);
      const postTitle = title(random, postType);
      const postSubtitle = subtitle(random);
      const markdown = body(random);
      // About one post in five is edited, 10 minutes to 72 hours after it appeared. A post from
      // 11:00 today with a draw of 120 minutes would land at 13:00 and is cut back to 11:59.
      const editedAt = random.chance(0.2)
        ? Math.min(plan.at + random.int(10, 72 * 60) * 60_000, clockStart - 60_000)
        : plan.at;
      // search_text joins the three text fields in lower case; the separator between them keeps a
      // phrase from matching across the end of one field and the start of the next.
      insertPost.run(
        id,
        PUBLICATION_ID,
        formatDateTime(plan.at),
        formatDateTime(Math.max(plan.at, editedAt)),
        postTitle,
        postSubtitle,
        markdown,
        postType,
        [postTitle, postSubtitle, markdown].join('\u001f').toLowerCase(),
        random.int(0, 40),
        random.int(0, 6),
      );

      random
        .sample(authorIds, random.pick([1, 1, 1, 2, 2, 3]))
        .forEach((authorId, position) => insertPostAuthor.run(id, authorId, position));

      // The newest post always shows pictures; the rest vary.
      const images = id === latestId ? 3 : random.pick([0, 0, 0, 1, 1, 1, 1, 2, 2, 3, 4]);
      for (let position = 0; position < images; position++) {
        const credit = random.chance(0.6) ? random.pick(PHOTOGRAPHERS) : null;
        insertMedia.run(
          id,
          position,
          random.int(0, ARTWORK_COUNT - 1),
          random.chance(0.7) ? random.pick(CAPTIONS) : null,
          credit?.[0] ?? null,
          credit?.[1] ?? null,
        );
      }
      // The third newest post needs a video for the fixed showcase below. The draw comes first in
      // the condition, so it is made for that post too.
      if (random.chance(0.04) || id === latestId - 2) {
        insertVideo.run(id, random.pick(VIMEO_IDS));
      }

      // Counted back from the midnight that opens today: a post from 09:00 today gives -1, one
      // from yesterday gives 0.
      const daysAgo = Math.floor((todayMs - plan.at) / DAY_MS);
      const isNewest = id === latestId;
      if (daysAgo < COMMENT_HORIZON_DAYS && (isNewest || random.chance(0.45))) {
        const authors = [...commenterIds, readerId];
        const count = isNewest ? 3 : random.int(1, 5);
        let at = plan.at;
        for (let n = 0; n < count; n++) {
          // Each comment comes a while after the one before, and before the clock starts.
          const room = Math.min(36 * 3_600_000, clockStart - 60_000 - at);
          // Each step uses 10% to 50% of the room left, so the limit is never reached. A post from
          // 10:00 today has 119 minutes of room, and its first comment follows after about 12 to
          // 60 minutes.
          at += Math.floor(room * (0.1 + random.next() * 0.4));
          // On the newest post the first two comments are published and the third waits for
          // moderation, each from a different commenter.
          const pending = isNewest ? n === count - 1 : random.chance(0.2);
          insertComment.run(
            id,
            isNewest ? commenterIds[n] : random.pick(authors),
            pending ? 'needs-moderation' : 'published',
            random.pick(COMMENTS),
            formatDateTime(at),
          );
        }
      }
    });

    writeMeta(db, 'seeded_today', options.today);
    writeMeta(db, 'seeded_posts', String(options.posts));
    // The fixed content needs posts back to recent(3). Returning here still commits what was
    // inserted, the meta rows included.
    if (planned.length < 4) return;

    // The reader's own footprint on recent posts: a pending comment (visible only to them and to
    // moderators) and a reaction.
    const recent = (back: number) => latestId - back;
    const contentAt = (id: number) =>
      (db.prepare('SELECT content_at FROM posts WHERE id = ?').get(id) as { content_at: string })
        .content_at;
    insertComment.run(
      recent(1),
      readerId,
      'needs-moderation',
      'Will there be a shuttle bus from the station?',
      contentAt(recent(1)),
    );
    insertComment.run(
      recent(1),
      moderatorId,
      'published',
      'Thanks all, keep it civil.',
      contentAt(recent(1)),
    );
    insertReaction.run(recent(2), readerId, 'reactionTypeLike', contentAt(recent(2)));
    insertReaction.run(recent(2), commenterIds[0], 'reactionTypeLike', contentAt(recent(2)));
    insertReaction.run(recent(3), commenterIds[1], 'reactionTypeDislike', contentAt(recent(3)));

    // The newest posts show every kind of byline and strip on the reader's first swipes: three
    // authors with an organisation, an organisation alone, two named authors with a video and two
    // pictures, and one author over a body with a hostile link.
    const setAuthors = (id: number, names: string[]) => {
      // The random bylines go first, or the post would keep them beside the fixed ones.
      db.prepare('DELETE FROM post_authors WHERE post_id = ?').run(id);
      // A name matches "first last" or, where the first name is empty, the organisation: "Moorland
      // Wire" finds the entry at index 8 and not Oskar Lind, who is listed under the same
      // organisation.
      names.forEach((name, position) => {
        const authorId =
          authorIds[AUTHORS.findIndex((a) => (a[0] ? `${a[0]} ${a[1]}` : a[2]) === name)];
        insertPostAuthor.run(id, authorId, position);
      });
    };
    setAuthors(recent(0), ['Eleanor Voss', 'Tomasz Hale', 'Moorland Wire']);
    setAuthors(recent(1), ['Fell Rescue Team']);
    setAuthors(recent(2), ['Priya Raman', 'Callum Firth']);
    setAuthors(recent(3), ['Gwen Alder']);

    db.prepare('DELETE FROM media WHERE post_id = ?').run(recent(2));
    insertMedia.run(recent(2), 0, 4, CAPTIONS[4], ...PHOTOGRAPHERS[0]);
    insertMedia.run(recent(2), 1, 1, CAPTIONS[1], ...PHOTOGRAPHERS[1]);
    insertMedia.run(recent(2), 2, 7, null, null, null);
    // An UPDATE is enough here, since the loop gave the newest post three pictures and position 0
    // exists.
    db.prepare(
      `UPDATE media SET caption = ?, credit_first_name = ?, credit_last_name = ?
       WHERE post_id = ? AND position = 0`,
    ).run(CAPTIONS[0], ...PHOTOGRAPHERS[2], recent(0));

    const warning = {
      // Quotes, an ampersand and pasted markup, as copy from elsewhere brings them.
      title: 'Council warns of fake "bin day" texts & <em>calls</em>',
      subtitle: 'Texts asking residents to confirm their collection day are not from the council',
    };
    // search_text is derived from the three fields, so it has to be rebuilt with them or it would
    // still hold the old wording.
    db.prepare(
      `UPDATE posts SET title = ?, subtitle = ?, content_markdown = ?, post_type = 'News',
         search_text = ? WHERE id = ?`,
    ).run(
      warning.title,
      warning.subtitle,
      LINK_CHECK_BODY,
      [warning.title, warning.subtitle, LINK_CHECK_BODY].join('\u001f').toLowerCase(),
      recent(3),
    );
  })();
}
