/*
 * Finds a publication's posts that contain all the given search terms, newest first. The terms are
 * cleaned and lower-cased by readTerms, wrapped as LIKE patterns by containsPattern and bound as
 * one JSON list, so a single prepared statement serves any number of them. Limit and publication
 * go through the schema and have defaults.
 */
import { Hono } from 'hono';

import { PUBLICATION_ID } from '../../demo/seed';
import { type AppEnv, HttpError, jsonBody } from '../../http/http';
import { characterCount, fields, optionalInteger, readBody, unsoundText } from '../bodies';
import type { AppDeps } from '../deps';

const MAX_TERMS = 10;
const MAX_TERM_LENGTH = 200;
export const MAX_SEARCH_LIMIT = 100;

/** A term as a LIKE pattern that matches it literally, anywhere. */
const Search = fields({
  limit: optionalInteger('limit', { max: MAX_SEARCH_LIMIT }),
  publicationId: optionalInteger('publicationId'),
});

/**
 * Puts a backslash before %, _ and the backslash itself, so 50%_off becomes %50\%\_off%. The
 * escape character must stay the one named in the query's ESCAPE clause, or typed wildcards would
 * match anything.
 */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * Takes one text or a list. Blank entries are dropped before counting, so a list of "fog" and " "
 * is one term, while an empty or all-blank list is refused as missing.
 */
function readTerms(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  if (!list.every((term) => typeof term === 'string')) {
    throw new HttpError(400, ['The search must be a text or a list of texts.']);
  }
  const unsound = (list as string[]).map((term) => unsoundText('search', term)).find(Boolean);
  if (unsound) throw new HttpError(400, [unsound]);
  const terms = (list as string[]).map((t) => t.trim()).filter((t) => t.length > 0);
  if (terms.length === 0) throw new HttpError(400, ['The search field is required.']);
  if (terms.length > MAX_TERMS) {
    throw new HttpError(400, [`The search may not have more than ${MAX_TERMS} terms.`]);
  }
  if (terms.some((t) => characterCount(t) > MAX_TERM_LENGTH)) {
    throw new HttpError(400, [
      `A search term may not be longer than ${MAX_TERM_LENGTH} characters.`,
    ]);
  }
  // SQLite's LIKE folds only ASCII letters by default, so a term such as "É" matches the
  // lower-cased column only because it is lowered here too.
  return terms.map((t) => t.toLowerCase());
}

export function searchRoutes(deps: AppDeps) {
  const { db } = deps;
  const routes = new Hono<AppEnv>();

  // Every term must occur, as typed, in the title, subtitle or body, in any letter case:
  // search_text holds them lower-cased, and each term arrives as one JSON list parameter.
  const search = db.prepare(
    `SELECT id, content_at, updated_at, title FROM posts
     WHERE publication_id = ?
       AND NOT EXISTS (
         SELECT 1 FROM json_each(?) AS term WHERE posts.search_text NOT LIKE term.value ESCAPE '\\'
       )
     ORDER BY content_at DESC, id DESC LIMIT ?`,
  );

  routes.post('/search/simple', (c) => {
    const body = jsonBody(c);
    if (body.search === undefined || body.search === null) {
      throw new HttpError(400, ['The search field is required.']);
    }
    const terms = readTerms(body.search);
    const read = readBody(Search, body);
    const limit = read.limit ?? 15;
    const publicationId = read.publicationId ?? PUBLICATION_ID;

    // The query keeps a post when no pattern in the list fails to match it, which is how the
    // double negative demands all terms.
    const posts = search.all(publicationId, JSON.stringify(terms.map(containsPattern)), limit);
    return c.json({ posts });
  });

  return routes;
}
