import { parse } from 'valibot';

import { Config } from '@/config/config';
import { log } from '@/lib/log';
import type { PostIdEntry } from '@/lib/records';
import { SearchReplySchema } from '@/lib/schemas';

import { apiUrl, hasJsonBody, http } from './http';

/** The results in the server's order, or why there are none. */
export type SearchResult = PostIdEntry[] | { error: string };

export const EMPTY_SEARCH_MESSAGE = 'Empty search term';
export const INVALID_PUBLICATION_MESSAGE = 'Invalid publication ID';
export const SEARCH_FAILED_MESSAGE =
  'Error fetching search results. Please check your search terms and try again';

/** None or 0 means the app's own publication; any other value must be a number, never replaced. */
function searchedPublication(id: unknown): number | undefined {
  if (id === undefined || id === null || id === 0) return Config.PUBLICATION_ID;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

/** Searches the publication's posts; never throws. */
export async function fetchSearchResults(
  terms: string | readonly string[] | null | undefined,
  publicationId?: unknown,
): Promise<SearchResult> {
  const given = typeof terms === 'string' || Array.isArray(terms);
  if (!given || terms.length === 0) return { error: EMPTY_SEARCH_MESSAGE };
  const publication = searchedPublication(publicationId);
  if (publication === undefined) return { error: INVALID_PUBLICATION_MESSAGE };
  const result = await http.post(apiUrl(Config.API_SEARCH_ENDPOINT), {
    // The server takes a list of terms, also for a single one.
    search: typeof terms === 'string' ? [terms] : terms,
    limit: Config.SEARCH_RESULTS_TO_FETCH,
    publicationId: publication,
  });
  if (!result.ok) {
    log.warn('Search request failed', result.error);
    return { error: SEARCH_FAILED_MESSAGE };
  }
  // A body that cannot be read says nothing about the results: an outage is not "no results".
  if (!hasJsonBody(result)) {
    log.warn(`Search reply without a JSON body (HTTP ${result.status})`);
    return { error: SEARCH_FAILED_MESSAGE };
  }
  return parse(SearchReplySchema, result.body).posts ?? [];
}
