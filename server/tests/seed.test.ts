/*
 * Fills in-memory databases with the demo data for a fixed day and checks its shape with plain
 * SQL: dates, authors, bodies, pictures, videos and comments. Most tests only read one database of
 * 300 posts, seeded once and shared. The tests for repeatability and for a large set seed their
 * own through the same helper and close them when done.
 */
import { DAY_MS, formatDay, parseDay } from '../demo/clock';
import { EMPTY_TIMEFRAMES, seed } from '../demo/seed';
import { type Db, openDb } from '../store/db';

/**
 * A fixed day keeps the data and the expected dates independent of the machine's clock.
 */
const TODAY = '2026-12-22';

/**
 * Each call opens a separate in-memory database, which the caller has to close.
 */
async function seeded(posts = 300): Promise<Db> {
  const { db } = openDb(':memory:', true);
  await seed(db, {
    today: TODAY,
    posts,
    readerPassword: 'r-pass-123',
    moderatorPassword: 'm-pass-123',
  });
  return db;
}

/**
 * Counts back from TODAY: daysAgo(14) is 2026-12-08.
 */
const daysAgo = (n: number) => formatDay((parseDay(TODAY) as number) - n * DAY_MS);
/**
 * T is only asserted, so the type given must match the selected columns by hand.
 */
const all = <T>(db: Db, sql: string) => db.prepare(sql).all() as T[];

describe('demo data', () => {
  let db: Db;
  beforeAll(async () => {
    db = await seeded();
  });
  afterAll(() => db.close());

  it('spans more than nine months ending today, unevenly', () => {
    // Days without posts give no row, so gaps show up as missing days rather than as zeros.
    const days = all<{ day: string; n: number }>(
      db,
      'SELECT substr(content_at, 1, 10) AS day, COUNT(*) AS n FROM posts GROUP BY day ORDER BY day',
    );
    expect(days.reduce((sum, d) => sum + d.n, 0)).toBe(300);
    // Dates written year first sort as text in time order, so plain string comparison is enough
    // here and below.
    expect(days[0].day <= daysAgo(274)).toBe(true);
    expect(days[days.length - 1].day).toBe(TODAY);
    expect(Math.max(...days.map((d) => d.n))).toBeGreaterThanOrEqual(3);
    for (const k of EMPTY_TIMEFRAMES) {
      // Timeframe k covers the fifteen days from 15k + 14 to 15k days ago, both ends included; k =
      // 2 would be 44 to 30 days ago.
      const inside = days.filter((d) => d.day >= daysAgo(15 * k + 14) && d.day <= daysAgo(15 * k));
      expect(inside).toEqual([]);
    }
  });

  it('gives each post one to three authors, some of them organisations only', () => {
    const counts = all<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM post_authors GROUP BY post_id',
    );
    // A post without authors would have no group at all, so the count of 300 is what proves that
    // each post has at least one.
    expect(counts).toHaveLength(300);
    // Equal sets mean that one, two and three all occur and no other number does.
    expect(new Set(counts.map((c) => c.n))).toEqual(new Set([1, 2, 3]));
    const orgOnly = all(
      db,
      `SELECT 1 FROM post_authors pa JOIN authors a ON a.id = pa.author_id
       WHERE a.first_name = '' AND a.last_name = '' AND a.organization != ''`,
    );
    expect(orgOnly.length).toBeGreaterThan(0);
  });

  it('writes Markdown bodies with emphasis, stray HTML and quotes', () => {
    const bodies = all<{ content_markdown: string }>(db, 'SELECT content_markdown FROM posts');
    for (const pattern of [/\*[^*]+\*/, /<\/?[a-z]+>/, /"/, /“/]) {
      expect(bodies.some((b) => pattern.test(b.content_markdown))).toBe(true);
    }
  });

  it('keeps every sentence once a reader has taken out the stray HTML', () => {
    // The reader takes out, on each line, all from the first "<" to the last ">": that stretch
    // must be one tag pair or one lone tag, never the text between two tagged sentences.
    const stretches = all<{ content_markdown: string }>(db, 'SELECT content_markdown FROM posts')
      .flatMap((b) => b.content_markdown.split('\n'))
      .map((line) => /<[\s\S]+>/.exec(line)?.[0])
      .filter((stretch) => stretch !== undefined);
    // Without this, data with no tags at all would pass the next check on an empty list.
    expect(stretches.length).toBeGreaterThan(0);
    // The \2 makes the closing tag repeat the opening name, and no angle bracket may stand between
    // them. <b>one</b> passes, while <b>one</b> and <i>two</i> fails, since a reader would lose
    // the "and" too.
    expect(stretches.filter((s) => !/^(<(\w+)>[^<>]*<\/\2>|<\w+>)$/.test(s))).toEqual([]);
  });

  it('attaches zero to four images, and a Vimeo id to a few posts', () => {
    // The left join keeps posts without pictures, and COUNT(m.id) skips the null it gives them, so
    // they count 0; COUNT(*) would say 1.
    const perPost = all<{ n: number }>(
      db,
      'SELECT COUNT(m.id) AS n FROM posts p LEFT JOIN media m ON m.post_id = p.id GROUP BY p.id',
    );
    expect(new Set(perPost.map((p) => p.n))).toEqual(new Set([0, 1, 2, 3, 4]));
    const videos = all<{ private_url: string }>(db, 'SELECT private_url FROM post_videos');
    expect(videos.length).toBeGreaterThan(2);
    expect(videos.length).toBeLessThan(40);
    for (const v of videos) expect(v.private_url).toMatch(/^\d+$/);
  });

  it('has published and pending comments from several users', () => {
    const rows = all<{ status: string; users: number }>(
      db,
      'SELECT status, COUNT(DISTINCT user_id) AS users FROM comments GROUP BY status ORDER BY status',
    );
    // The exact list also rules out any third status; the query sorts them by name.
    expect(rows.map((r) => r.status)).toEqual(['needs-moderation', 'published']);
    for (const r of rows) expect(r.users).toBeGreaterThanOrEqual(3);
  });

  it('writes links to web and mail addresses, and lists', () => {
    const bodies = all<{ content_markdown: string }>(db, 'SELECT content_markdown FROM posts');
    for (const pattern of [/\]\(https:\/\//, /\]\(mailto:/, /^- /m]) {
      expect(bodies.filter((b) => pattern.test(b.content_markdown)).length).toBeGreaterThan(3);
    }
  });

  it('shows every kind of byline, strip and link on the four newest posts', () => {
    const newest = all<{ id: number; content_markdown: string }>(
      db,
      'SELECT id, content_markdown FROM posts ORDER BY content_at DESC, id DESC LIMIT 4',
    );
    // An author without a first name is shown as the organisation in brackets, so the expected
    // lists below tell people and organisations apart.
    const bylines = newest.map(({ id }) =>
      all<{ first_name: string; organization: string }>(
        db,
        `SELECT a.first_name, a.organization FROM post_authors pa JOIN authors a ON a.id = pa.author_id
         WHERE pa.post_id = ${id} ORDER BY pa.position`,
      ).map((a) => a.first_name || `(${a.organization})`),
    );
    expect(bylines).toEqual([
      ['Eleanor', 'Tomasz', '(Moorland Wire)'],
      ['(Fell Rescue Team)'],
      ['Priya', 'Callum'],
      ['Gwen'],
    ]);

    // The third newest post, the one by Priya and Callum, carries the video. These tests find
    // posts by position, so a change to the order of the newest four breaks them.
    const withVideo = newest[2].id;
    expect(all(db, `SELECT 1 FROM post_videos WHERE post_id = ${withVideo}`)).toHaveLength(1);
    const pictures = all<{ caption: string | null; credit_last_name: string | null }>(
      db,
      `SELECT caption, credit_last_name FROM media WHERE post_id = ${withVideo} ORDER BY position`,
    );
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    // The first picture needs both a caption and a credit, while at least one other has no
    // caption.
    expect(pictures[0].caption && pictures[0].credit_last_name).toBeTruthy();
    expect(pictures.some((p) => p.caption === null)).toBe(true);

    expect(newest[3].content_markdown).toMatch(/\]\(javascript:/);
    expect(newest[3].content_markdown).toMatch(/\]\(https:\/\//);
  });

  it('comes out the same on every run', async () => {
    const again = await seeded();
    // Sorting by rowid gives both databases the same row order, so any difference is in the data.
    // Only these five tables are compared.
    const dump = (d: Db) =>
      ['posts', 'media', 'post_authors', 'comments', 'post_videos'].map((t) =>
        d.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
      );
    expect(dump(again)).toEqual(dump(db));
    again.close();
  });
});

it('stretches a large data set over more days', async () => {
  const db = await seeded(5000);
  const { n, first } = db
    .prepare('SELECT COUNT(*) AS n, MIN(content_at) AS first FROM posts')
    .get() as { n: number; first: string };
  expect(n).toBe(5000);
  // The 300-post set is only required to reach back 274 days. The first value also holds a time,
  // which sorts after the bare date of the same day, so this asks for a day strictly before the
  // 600th.
  expect(first < daysAgo(600)).toBe(true);
  db.close();
});
