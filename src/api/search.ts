import { Config } from '../app/config';
import { apiUrl, http, replyField } from './http';
import { log } from './log';
import { isId, type PostIdEntry } from './records';

/** The results in the server's order, or why there are none. */
export type SearchResult = PostIdEntry[] | { error: string };

export const EMPTY_SEARCH_MESSAGE = 'Empty search term';
export const SEARCH_FAILED_MESSAGE =
  'Error fetching search results. Please check your search terms and try again';

/** Searches the publication's posts; never throws. */
export async function fetchSearchResults(
  terms: string | readonly string[] | null | undefined,
  publicationId?: number | null,
): Promise<SearchResult> {
  const given = typeof terms === 'string' || Array.isArray(terms);
  if (!given || terms.length === 0) return { error: EMPTY_SEARCH_MESSAGE };
  const result = await http.post(apiUrl(Config.API_SEARCH_ENDPOINT), {
    // The server takes a list of terms, also for a single one.
    search: typeof terms === 'string' ? [terms] : terms,
    limit: Config.SEARCH_RESULTS_TO_FETCH,
    publicationId: isId(publicationId) ? publicationId : Config.PUBLICATION_ID,
  });
  if (!result.ok) {
    log.warn('Search request failed', result.error);
    return { error: SEARCH_FAILED_MESSAGE };
  }
  const posts = replyField(result, 'posts');
  return Array.isArray(posts) ? (posts as PostIdEntry[]) : [];
}
