import { useEffect } from 'react';
import { Image } from 'react-native';
import { useStore } from 'react-redux';

import { findById } from '../../api/records';
import type { RootState } from '../../store/types';
import { pictureAddresses } from '../post/stripPages';

/**
 * Starts the download of the active post's pictures as soon as its content is in, so that they
 * load while its view is being built rather than after.
 */
export function useWarmActivePictures(): void {
  const store = useStore<RootState>();
  useEffect(() => {
    let warmed: number | undefined;
    const warm = () => {
      const { data, ui } = store.getState();
      const id = data.postIds[ui.activePostIndex]?.id;
      if (id === undefined || id === warmed) return;
      const post = findById(data.posts, id);
      if (!post) return;
      warmed = id;
      for (const address of pictureAddresses(post)) {
        // A picture that fails here is tried again, and reported, by the view that shows it.
        Image.prefetch(address)?.catch(() => {});
      }
    };
    warm();
    return store.subscribe(warm);
  }, [store]);
}
