/*
 * Checks what link previews and search engines read from the server: the head of a post's page,
 * robots.txt, the sitemap, and the summary text that postDescription makes. One platform, serving
 * a one-page build from a temporary directory, is started before the tests and shared by them. A
 * page test picks its post through the database, asks for the page with get, and reads the reply
 * with headOf or a slice of the head. Two tests rewrite a post in that shared database, so tests
 * after them must not count on its seeded headline or body. The postDescription cases call the
 * function directly.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { postDescription } from '../web/previews';
import { startTestPlatform, type TestPlatform } from './harness';

// A stand-in build whose page has its own title and description, served on a public origin that
// is not the address the tests call.
const PUBLIC_ORIGIN = 'https://news.kestrelmoor.test';
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8" /><title>Kestrelmoor</title>' +
  '<meta name="description" content="The app" /></head>' +
  '<body><div id="root"></div><script src="/_expo/index.js" defer></script></body></html>';

let root: string;
let platform: TestPlatform;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kestrelmoor-previews-'));
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), PAGE);
  // Newer than any source, so the server does not build the app itself.
  const later = new Date(Date.now() + 60_000);
  utimesSync(join(root, 'dist', 'index.html'), later, later);
  platform = await startTestPlatform({
    serveWeb: true,
    rootDir: root,
    publicOrigin: PUBLIC_ORIGIN,
    // One more than the sitemap lists.
    posts: 1_001,
  });
}, 60_000);
// The platform closes first, so that nothing is still serving from the directory when it is
// removed.
afterAll(async () => {
  await platform.close();
  rmSync(root, { recursive: true, force: true });
});

interface Page {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A GET with a Host of our choosing, as a link preview service or a proxy might send. */
function get(path: string, host = `127.0.0.1:${platform.port}`): Promise<Page> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port: platform.port, path, headers: { host } },
      (reply) => {
        let text = '';
        // Decodes across chunk borders: without it, a character of several bytes split between two
        // chunks would come out garbled.
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        // Any status resolves, so a test must check it for itself; only a failed request rejects.
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers, text }),
        );
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/** The content of each meta tag, by its name or property, and the head's title and canonical. */
function headOf(html: string) {
  // Cutting at the closing tag keeps markup in the body from counting as the head's.
  const head = html.slice(0, html.indexOf('</head>'));
  const meta: Record<string, string> = {};
  // Matches only tags that give name or property first and content right after it. Entities are
  // not decoded, so a quote mark stays &quot; in the result, and when a key comes twice the later
  // value wins.
  for (const [, key, content] of head.matchAll(
    /<meta (?:name|property)="([^"]+)" content="([^"]*)"/g,
  )) {
    meta[key] = content;
  }
  // The titles are a list so that a second title left in the head shows up in a comparison;
  // canonical is the first such link, or undefined when there is none.
  return {
    titles: [...head.matchAll(/<title>([^<]*)<\/title>/g)].map((m) => m[1]),
    canonical: /<link rel="canonical" href="([^"]*)">/.exec(head)?.[1],
    meta,
  };
}

interface SeededPost {
  id: number;
  title: string;
  subtitle: string;
  media: { url_lrg: string }[];
}

async function newestPosts(): Promise<SeededPost[]> {
  // The ids come from the database and the posts from the API, so a test compares the page with
  // the texts and picture addresses that clients are given. The id settles the order of posts with
  // the same content_at.
  const ids = (
    platform.db
      .prepare('SELECT id FROM posts ORDER BY content_at DESC, id DESC LIMIT 20')
      .all() as { id: number }[]
  ).map((row) => row.id);
  const reply = await platform.call<{ posts: SeededPost[] }>('/posts', { json: { postIds: ids } });
  return reply.body.posts;
}

describe("a post's page", () => {
  it("carries the post's headline, summary, first picture and public address", async () => {
    // Both are needed: the description is expected to be the subtitle, and the image tags the
    // first picture's large address.
    const post = (await newestPosts()).find((p) => p.media.length > 0 && p.subtitle);
    if (!post) throw new Error('The seed has no post with a picture and a subtitle');
    // The Host names this machine in another way; the addresses still use the public origin.
    const page = await get(`/post/${post.id}`, `localhost:${platform.port}`);

    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const head = headOf(page.text);
    // A list of exactly one title shows that the build's own "Kestrelmoor" was replaced, not
    // joined by a second.
    expect(head.titles).toEqual([post.title]);
    expect(head.canonical).toBe(`${PUBLIC_ORIGIN}/post/${post.id}`);
    // Other tags may be present too. The seeded texts are compared as they are while headOf leaves
    // entities alone, so this holds only for a post whose title and subtitle need no escaping.
    expect(head.meta).toMatchObject({
      description: post.subtitle,
      'og:title': post.title,
      'og:description': post.subtitle,
      'og:url': `${PUBLIC_ORIGIN}/post/${post.id}`,
      'og:image': post.media[0].url_lrg,
      'twitter:card': 'summary_large_image',
      'twitter:image': post.media[0].url_lrg,
    });
    expect(post.media[0].url_lrg.startsWith(`${PUBLIC_ORIGIN}/media/`)).toBe(true);
    // The app still starts from the page as built.
    expect(page.text).toContain('<div id="root"></div><script src="/_expo/index.js" defer>');
    // This is the description of the page as built; it must be gone from the whole page.
    expect(page.text).not.toContain('The app');
  });

  it('escapes a headline and summary that hold markup', async () => {
    const [post] = await newestPosts();
    // Holds the five characters that matter in HTML text and attributes: ampersand, double quote,
    // both angle brackets and apostrophe.
    const title = 'Fish & chips: "the <b>best</b>" at Tarnside\'s pier';
    // With the subtitle emptied, the description has to come from the body set next.
    platform.db
      .prepare("UPDATE posts SET title = ?, subtitle = '' WHERE id = ?")
      .run(title, post.id);
    // The script goes together with its text, the italic tags go but leave "start", the asterisks
    // go, and the text ends at the first full stop: A "quoted" & bold start.
    platform.db
      .prepare('UPDATE posts SET content_markdown = ? WHERE id = ?')
      .run('<script>alert(1)</script>\n\nA "quoted" & *bold* <i>start</i>. The rest.', post.id);

    const page = await get(`/post/${post.id}`);
    const head = page.text.slice(0, page.text.indexOf('</head>'));
    expect(head).toContain(
      '<title>Fish &amp; chips: &quot;the &lt;b&gt;best&lt;/b&gt;&quot; at Tarnside&#39;s pier</title>',
    );
    expect(head).not.toContain('<b>');
    expect(head).not.toContain('<script>');
    // The expected value is in escaped form because headOf does not decode it.
    expect(headOf(page.text).meta['og:description']).toBe('A &quot;quoted&quot; &amp; bold start.');
  });

  it('keeps a headline with dollar signs as it is', async () => {
    const [post] = await newestPosts();
    // In a replacement string of String.replace, $& stands for the matched text, $` for the text
    // before it and $$ for a single dollar. A headline passed that way would be altered, so each
    // of the three is tried here.
    platform.db
      .prepare('UPDATE posts SET title = ? WHERE id = ?')
      .run("Win $&' prizes, $` and $$ off", post.id);
    const page = await get(`/post/${post.id}`);
    const head = page.text.slice(0, page.text.indexOf('</head>'));
    expect(head).toContain('<title>Win $&amp;&#39; prizes, $` and $$ off</title>');
    expect(headOf(page.text).meta['og:title']).toBe('Win $&amp;&#39; prizes, $` and $$ off');
  });

  // An unknown number, zero, letters and a fraction name no post. Each still answers 200, and the
  // text must equal the built page exactly, with no tag added or changed.
  it.each(['/post/987654321', '/post/0', '/post/abc', '/post/12.5'])(
    'is the page as built for %s',
    async (path) => {
      const page = await get(path);
      expect(page).toMatchObject({ status: 200, text: PAGE });
    },
  );
});

describe('what search engines read', () => {
  it('robots.txt is plain text that names the sitemap on the public origin', async () => {
    const robots = await get('/robots.txt');
    expect(robots.status).toBe(200);
    expect(robots.headers['content-type']).toMatch(/^text\/plain/);
    expect(robots.text).toContain('User-agent: *');
    expect(robots.text).toContain(`Sitemap: ${PUBLIC_ORIGIN}/sitemap.xml`);
  });

  it("the sitemap lists the front page and the newest 1,000 posts' addresses, no more", async () => {
    const sitemap = await get('/sitemap.xml');
    expect(sitemap.headers['content-type']).toMatch(/^application\/xml/);
    const addresses = [...sitemap.text.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
    const newest = (
      platform.db.prepare('SELECT id FROM posts ORDER BY content_at DESC, id DESC').all() as {
        id: number;
      }[]
    ).map((row) => `${PUBLIC_ORIGIN}/post/${row.id}`);
    // Guards the next checks: with 1,000 posts or fewer, the limit would never be reached and the
    // test would prove nothing.
    expect(newest).toHaveLength(1_001);
    expect(addresses).toHaveLength(1 + 1_000);
    // Order counts as well: the front page comes first, then posts from newest to oldest, and the
    // 1,001st is the one left out.
    expect(addresses).toEqual([`${PUBLIC_ORIGIN}/`, ...newest.slice(0, 1_000)]);
    expect(sitemap.text).toMatch(/<lastmod>\d{4}-\d{2}-\d{2}<\/lastmod>/);
  });
});

describe('postDescription', () => {
  // Each row is a label, the subtitle, the body and the expected text. Runs of spaces and line
  // breaks become one space, and a sentence may end in an exclamation mark. In the last row sixty
  // words come out as 39, which is 39 × 5 − 1 = 194 characters, followed by an ellipsis.
  it.each([
    [
      'the subtitle when there is one',
      'Roadworks  start\nin May',
      'Body.',
      'Roadworks start in May',
    ],
    [
      'the first sentence of the body',
      '',
      'The bridge *reopens* today! Traffic returns.',
      'The bridge reopens today!',
    ],
    [
      'the words of links and stray tags',
      '',
      'See [the plan](https://x.test) <br> now. More.',
      'See the plan now.',
    ],
    [
      'the whole body when it has no full stop',
      '',
      '# Heading\n\nNo stop here',
      'Heading No stop here',
    ],
    ['a long subtitle cut at a word', 'word '.repeat(60), '', `${'word '.repeat(39).trim()}…`],
  ])('gives %s', (_label, subtitle, body, expected) => {
    expect(postDescription({ subtitle, content_markdown: body })).toBe(expected);
  });
});
