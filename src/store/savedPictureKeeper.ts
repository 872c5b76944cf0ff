import { log } from '@/lib/log';
import { imagesOf, type Post, readText } from '@/lib/records';
import { savedPictures as platformPictures } from '@/platform/savedPictures';
import type { SavedPictures } from '@/platform/savedPictures.types';

import { UNDO_WINDOW_MS } from './savedReducer';
import type { RootState } from './types';

/** Every picture a saved post shows: the strip's and the full-screen ones. */
function savedPictureAddresses(posts: readonly Post[]): string[] {
  const addresses = posts.flatMap((post) =>
    imagesOf(post).flatMap((image) => [readText(image.url_thbm), readText(image.url_lrg)]),
  );
  return [...new Set(addresses.filter((address) => address !== ''))];
}

/** What the keeper reads of the store. */
interface WatchedStore {
  getState: () => {
    data: Pick<RootState['data'], 'rehydrated'>;
    saved: RootState['saved'];
    offline: Pick<RootState['offline'], 'online'>;
  };
  subscribe: (listener: () => void) => () => void;
}

export interface KeeperOptions {
  pictures?: SavedPictures;
  /** How long the pictures of a removed post stay, so that an undone removal finds them. */
  dropAfterMs?: number;
}

/**
 * Keeps the saved posts' pictures on the device as the list changes: a saved post's are fetched at
 * once, a removed post's dropped once its removal can no longer be undone, and leftovers of an
 * earlier run dropped at start. Pictures that could not be fetched (offline) are asked for again
 * when the network comes back. Nothing happens before the saved state is restored: until then the
 * list is empty only because it has not been read yet. Gives the function that stops it.
 */
export function keepSavedPictures(
  store: WatchedStore,
  { pictures = platformPictures, dropAfterMs = UNDO_WINDOW_MS + 1000 }: KeeperOptions = {},
): () => void {
  let seen: readonly Post[] | undefined;
  let keptFor: string | undefined;
  let missing = false;
  let wasOnline = true;
  let dropTimer: ReturnType<typeof setTimeout> | undefined;
  let work: Promise<void> = Promise.resolve();

  const wanted = () => savedPictureAddresses(store.getState().saved.posts);
  // One job at a time, in order: a drop never races a download of the same picture.
  const queue = (job: () => Promise<void>) => {
    work = work.then(job).catch((error: unknown) => {
      log.warn("Keeping the saved posts' pictures failed", error);
    });
  };
  const keep = () =>
    queue(async () => {
      missing = (await pictures.keep(wanted())).length > 0;
    });
  const drop = () => queue(() => pictures.dropAllBut(wanted()));

  const check = () => {
    const state = store.getState();
    if (!state.data.rehydrated) return;
    const online = state.offline.online;
    const cameOnline = online && !wasOnline;
    wasOnline = online;
    // The store changes at every action; the list only now and then, and its pictures more rarely.
    const addresses = state.saved.posts === seen ? keptFor : wanted().join('\n');
    seen = state.saved.posts;
    if (addresses === keptFor) {
      if (cameOnline && missing) keep();
      return;
    }
    const first = keptFor === undefined;
    keptFor = addresses;
    keep();
    clearTimeout(dropTimer);
    if (first) drop();
    else dropTimer = setTimeout(drop, dropAfterMs);
  };

  check();
  const unsubscribe = store.subscribe(check);
  return () => {
    unsubscribe();
    clearTimeout(dropTimer);
  };
}
