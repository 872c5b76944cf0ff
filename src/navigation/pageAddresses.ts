import type { NavigationState, PartialState } from '@react-navigation/native';

import { isId, isRecord } from '@/lib/records';
import type { AddressChange } from '@/platform/pageAddress.types';

type AnyState = NavigationState | PartialState<NavigationState>;

export const FRONT_ADDRESS = '/';

/**
 * The address of what the navigation shows: a post shown alone (and whatever opened over it)
 * has its own; the reader and every other screen over it are the front page. Null before the
 * reader, while the start-up screen and the intro keep the address the app was opened with.
 */
export function addressOf(root: AnyState | undefined): string | null {
  const top = root?.routes[root.index ?? 0];
  if (top?.name !== 'MainInterface') return null;
  const main = top.state;
  const shown = main ? main.routes.slice(0, (main.index ?? main.routes.length - 1) + 1) : [];
  const post = [...shown].reverse().find((route) => route.name === 'ViewPostModal');
  const entry = isRecord(post?.params) ? post.params.postId : undefined;
  const id = isRecord(entry) ? entry.id : undefined;
  return isId(id) && id > 0 ? `/post/${id}` : FRONT_ADDRESS;
}

/** How the address moves from `from` to `to`: into a post, out of one, or across. */
export function addressChange(from: string | null, to: string): AddressChange {
  const fromFront = from === null || from === FRONT_ADDRESS;
  if (fromFront && to !== FRONT_ADDRESS) return 'push';
  if (!fromFront && to === FRONT_ADDRESS) return 'pop';
  return 'replace';
}

/** An address of the app's front page on the web, as the back button brings it. */
export function isFrontAddress(url: string): boolean {
  return /^https?:\/\/[^/?#]+\/?(?:[?#].*)?$/i.test(url);
}
