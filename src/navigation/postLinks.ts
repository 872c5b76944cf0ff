import { apiUrl, http, replyField } from '@/api/http';
import { Config } from '@/config/config';
import { log } from '@/lib/log';
import { isPostIdEntry, type PostIdEntry, readList } from '@/lib/records';

export const LINK_SCHEME = 'kestrelmoor';

// `kestrelmoor://post/<id>` on the phones; `<origin>/post/<id>` on the web. Nothing else is a link.
const POST_LINK = new RegExp(
  `^(?:${LINK_SCHEME}://|https?://[^/?#]+/)post/([^/?#]*)/?(?:[?#].*)?$`,
  'i',
);
const WHOLE_NUMBER = /^[1-9][0-9]*$/;

/** The post a link opens: a positive whole number, or nothing for any other address. */
export function postIdFromLink(url: string | null | undefined): number | null {
  const match = typeof url === 'string' ? POST_LINK.exec(url) : null;
  if (!match || !WHOLE_NUMBER.test(match[1])) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}

/** The entry of the post with `id` among `held`, if it is there. */
export function heldPostEntry(id: number, held: readonly unknown[]): PostIdEntry | null {
  const post = held.find((entry): entry is PostIdEntry => isPostIdEntry(entry) && entry.id === id);
  return post ? { id: post.id, content_at: post.content_at, updated_at: post.updated_at } : null;
}

/**
 * Asks the server for the linked post; its entry when the post exists, otherwise nothing, and the
 * link then opens on the post view's placeholder. Without a reply (offline), a post among the
 * `held` ones opens from what is held.
 */
export async function linkedPostEntry(
  id: number,
  held: readonly unknown[] = [],
): Promise<PostIdEntry | null> {
  const result = await http.post(apiUrl(Config.API_POSTS_ENDPOINT), { postIds: id });
  if (!result.ok) log.info('The linked post could not be fetched', result.error);
  return heldPostEntry(id, readList<unknown>(result.ok ? replyField(result, 'posts') : held));
}
