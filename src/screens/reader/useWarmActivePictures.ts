import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { Config } from '@/config/config';
import { findById } from '@/lib/records';
import { prefetchPictures } from '@/platform/postImage';
import { pictureAddresses } from '@/screens/post/stripPages';
import type { RootState } from '@/store/types';

/**
 * Starts the download of the active post's pictures as soon as its content is in, so that they
 * load while its view is being built rather than after; then those of the next posts of the fetch
 * window whose content is held, so that a swipe shows them at once, also without a network.
 */
export function useWarmActivePictures(): void {
  const store = useStore<RootState>();
  useEffect(() => {
    const warmed = new Set<number>();
    // The store changes at every action; the window only when these do.
    let seen: [unknown, unknown, number] | undefined;
    const warm = () => {
      const { data, ui } = store.getState();
      const active = ui.activePostIndex;
      if (seen && seen[0] === data.postIds && seen[1] === data.posts && seen[2] === active) return;
      seen = [data.postIds, data.posts, active];
      for (let place = active; place <= active + Config.FETCH_MORE_POSTS_BUFFER; place += 1) {
        const id = data.postIds[place]?.id;
        const post = id === undefined ? undefined : findById(data.posts, id);
        if (id === undefined || !post) {
          // Nothing ahead is asked for before the active post's own pictures.
          if (place === active) return;
          continue;
        }
        if (!warmed.has(id) && prefetchPictures(pictureAddresses(post), place !== active)) {
          warmed.add(id);
        }
      }
    };
    warm();
    return store.subscribe(warm);
  }, [store]);
}
