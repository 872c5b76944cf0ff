/*
 * Builds small HTML pages on the server and returns them as Hono routes. Each handler passes a
 * title, body and description through one shared template, and text from the database is escaped
 * before it enters the markup. The privacy and sponsor handlers share one prepared query and one
 * 404 page. When a web root is configured, the preview routes are mounted on the same router.
 */
import { Hono } from 'hono';

import type { AppDeps } from '../api/deps';
import type { AppContext, AppEnv } from '../http/http';
import { escapeHtml } from './escapeHtml';
import { previewRoutes } from './previews';

// The platform's few web pages that the app links to: plain HTML, no scripts.

function page(title: string, bodyHtml: string, description: string): string {
  // The title and description are escaped here, so callers pass them raw; escaping them earlier
  // would turn "&" into "&amp;amp;". The body goes in as it stands, so callers must escape any
  // stored text in it.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<meta name="description" content="${escapeHtml(description)}">
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#111}h1{color:#010ded}</style>
</head>
<body>
${bodyHtml}
</body>
</html>`;
}

/**
 * An empty line still gives a paragraph: "a\n\nb" becomes three, the middle one empty.
 */
const paragraphs = (text: string) =>
  text
    .split('\n')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n');

export function pageRoutes(deps: AppDeps) {
  const routes = new Hono<AppEnv>();
  const publication = deps.db.prepare(
    'SELECT name, privacy_policy, contact_us, sponsor_pub_name, sponsor_pub_path FROM publications WHERE id = ?',
  );
  // Rows are cast to this shape unchecked, so it must change together with the SELECT's columns.
  type Row = {
    name: string;
    privacy_policy: string;
    contact_us: string;
    sponsor_pub_name: string;
    sponsor_pub_path: string;
  };
  const notFound = (c: AppContext) =>
    c.html(
      page(
        'Not found',
        '<h1>Not found</h1><p>There is no such page.</p>',
        'There is no such page.',
      ),
      404,
    );

  routes.get('/publication/privacy_policy/:id', (c) => {
    const id = c.req.param('id');
    // One to nine digits keep the number an exact integer; an id such as "12a" gets the 404
    // without a query.
    const row = /^\d{1,9}$/.test(id) ? (publication.get(Number(id)) as Row | undefined) : null;
    if (!row) return notFound(c);
    return c.html(
      page(
        `${row.name}: privacy policy`,
        `<h1>${escapeHtml(row.name)}: privacy policy</h1>\n${paragraphs(row.privacy_policy)}`,
        `How ${row.name} handles the information of its readers.`,
      ),
    );
  });

  routes.get('/forgot-password', (c) =>
    c.html(
      page(
        'Reset your password',
        `<h1>Reset your password</h1>
<p>Enter the e-mail address of your account and we will send you a link to choose a new password.</p>
<form method="post" action="/forgot-password">
<label>E-mail address <input type="email" name="email" required autocomplete="email"></label>
<button type="submit">Send the link</button>
</form>`,
        'Ask for a link to choose a new password for your account.',
      ),
    ),
  );

  // Says the same whether or not the address has an account, so it reveals nothing; this demo
  // sends no mail.
  routes.post('/forgot-password', (c) =>
    c.html(
      page(
        'Check your e-mail',
        '<h1>Check your e-mail</h1><p>If an account uses that address, a link to reset its password is on its way.</p>',
        'A link to reset the password is on its way.',
      ),
    ),
  );

  routes.get('/sponsor/:slug', (c) => {
    const row = publication.get(17) as Row | undefined;
    // The stored path is compared whole, so it must include the "/sponsor/" prefix to match.
    if (!row || `/sponsor/${c.req.param('slug')}` !== row.sponsor_pub_path) return notFound(c);
    return c.html(
      page(
        row.sponsor_pub_name,
        `<h1>${escapeHtml(row.sponsor_pub_name)}</h1><p>Proud to support local news in the Wend valley.</p>`,
        `${row.sponsor_pub_name}, proud to support local news in the Wend valley.`,
      ),
    );
  });

  // Without a web root, robots.txt, the sitemap and the post pages are not registered here.
  if (deps.webRoot) routes.route('/', previewRoutes(deps, deps.webRoot));

  return routes;
}
