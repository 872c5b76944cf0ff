import { Hono } from 'hono';
import MarkdownIt from 'markdown-it';

import type { AppDeps } from '../api/deps';
import type { PostRecord } from '../api/postRecords';
import { PUBLICATION_ID } from '../demo/seed';
import type { AppEnv } from '../http/http';
import { escapeHtml } from './escapeHtml';
import { appPageRoutes } from './web';

// What the served web build tells other sites: a post's address answers with the post's headline,
// summary and first picture in its head (what link previews and search engines read), robots.txt
// names the sitemap, and the sitemap lists the newest posts. Every address is built on the
// configured public origin, never on the request's Host.

const SITEMAP_POSTS = 1000;
const DESCRIPTION_LENGTH = 200;

const markdown = new MarkdownIt({ html: true });

/** The body as plain text: its Markdown's words, without markup or stray HTML. */
function plainText(body: string): string {
  const words: string[] = [];
  for (const token of markdown.parse(body, {})) {
    if (token.type !== 'inline') continue;
    for (const child of token.children ?? []) {
      if (child.type === 'text' || child.type === 'code_inline') words.push(child.content);
      else if (child.type === 'softbreak' || child.type === 'hardbreak') words.push(' ');
    }
    words.push(' ');
  }
  return words.join('').replace(/\s+/g, ' ').trim();
}

/** Cut to `limit` characters at a word's end, with an ellipsis when anything was cut. */
function shortened(text: string, limit: number): string {
  const chars = Array.from(text);
  if (chars.length <= limit) return text;
  const cut = chars.slice(0, limit - 1).join('');
  const atWord = cut.replace(/\s+\S*$/, '');
  return `${atWord || cut}…`;
}

/** The post's summary: its subtitle, or else the first sentence of its body. */
export function postDescription(post: Pick<PostRecord, 'subtitle' | 'content_markdown'>): string {
  const subtitle = post.subtitle.replace(/\s+/g, ' ').trim();
  if (subtitle) return shortened(subtitle, DESCRIPTION_LENGTH);
  const text = plainText(post.content_markdown);
  const sentence = /^.*?[.!?](?=\s|$)/.exec(text)?.[0] ?? text;
  return shortened(sentence, DESCRIPTION_LENGTH);
}

export const postAddress = (origin: string, id: number) => `${origin}/post/${id}`;

/** The head of a post's page: title, description, canonical address, Open Graph and Twitter. */
export function postHead(post: PostRecord, origin: string, siteName: string): string {
  const title = post.title.trim() || siteName;
  // A body of nothing but markup has no words to give.
  const description = postDescription(post) || title;
  const address = postAddress(origin, post.id);
  const picture = post.media[0];
  const tags: [string, string, string][] = [
    ['name', 'description', description],
    ['property', 'og:type', 'article'],
    ['property', 'og:site_name', siteName],
    ['property', 'og:title', title],
    ['property', 'og:description', description],
    ['property', 'og:url', address],
    ...(picture
      ? ([
          ['property', 'og:image', picture.url_lrg],
          ...(picture.caption ? [['property', 'og:image:alt', picture.caption]] : []),
        ] as [string, string, string][])
      : []),
    ['name', 'twitter:card', picture ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', title],
    ['name', 'twitter:description', description],
    ...(picture
      ? ([['name', 'twitter:image', picture.url_lrg]] as [string, string, string][])
      : []),
  ];
  return [
    `<title>${escapeHtml(title)}</title>`,
    `<link rel="canonical" href="${escapeHtml(address)}">`,
    ...tags.map(
      ([kind, name, content]) => `<meta ${kind}="${name}" content="${escapeHtml(content)}">`,
    ),
  ].join('\n');
}

const escapeXml = escapeHtml;

/** robots.txt, the sitemap and the heads of posts' pages, for a server that serves the web build. */
export function previewRoutes(deps: AppDeps, webRoot: string) {
  const routes = new Hono<AppEnv>();
  const publicationName = deps.db.prepare('SELECT name FROM publications WHERE id = ?');
  const newest = deps.db.prepare(
    `SELECT id, updated_at FROM posts WHERE publication_id = ?
     ORDER BY content_at DESC, id DESC LIMIT ?`,
  );

  routes.get('/robots.txt', (c) =>
    c.text(`User-agent: *\nAllow: /\n\nSitemap: ${deps.origin()}/sitemap.xml\n`, 200, {
      'Cache-Control': 'no-cache',
    }),
  );

  routes.get('/sitemap.xml', (c) => {
    const origin = deps.origin();
    const rows = newest.all(PUBLICATION_ID, SITEMAP_POSTS) as { id: number; updated_at: string }[];
    const entries = [
      `<url><loc>${escapeXml(`${origin}/`)}</loc></url>`,
      ...rows.map(
        (row) =>
          `<url><loc>${escapeXml(postAddress(origin, row.id))}</loc>` +
          `<lastmod>${escapeXml(row.updated_at.slice(0, 10))}</lastmod></url>`,
      ),
    ];
    return c.body(
      `<?xml version="1.0" encoding="UTF-8"?>\n` +
        `<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${entries.join('\n')}\n</urlset>\n`,
      200,
      { 'Content-Type': 'application/xml; charset=utf-8', 'Cache-Control': 'no-cache' },
    );
  });

  // An id the server does not know, or no id at all, gets the page as built.
  routes.route(
    '/',
    appPageRoutes('/post/:id', webRoot, (c) => {
      const id = c.req.param('id') ?? '';
      if (!/^[1-9][0-9]{0,15}$/.test(id) || !Number.isSafeInteger(Number(id))) return null;
      const [post] = deps.posts.records([Number(id)], null, deps.origin());
      if (!post) return null;
      const site = publicationName.get(PUBLICATION_ID) as { name: string } | undefined;
      return postHead(post, deps.origin(), site?.name ?? '');
    }),
  );

  return routes;
}
