import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { readText } from '@/lib/records';
import { announce } from '@/platform/announce';
import type { RootState } from '@/store/types';

import { NO_POST_TEXT } from './EmptyTimeframeCard';

/** The headline of the post on screen, once there is one to read; nothing while it is on its way. */
export function shownHeadline(state: RootState): string | undefined {
  const { data, ui } = state;
  if (data.postIdsFetching) return undefined;
  if (data.postIds.length === 0) return NO_POST_TEXT;
  const entry = data.postIds[ui.activePostIndex];
  const post = entry && data.posts.find((held) => held.id === entry.id);
  return post ? readText(post.title) : undefined;
}

/**
 * Gives a call that announces the headline of the post on screen as soon as it is shown: after a
 * move to another timeframe, or to a post whose content is not held yet, it is read once it has
 * come. A later call takes the place of one still waiting.
 */
export function useHeadlineAnnouncer(): () => void {
  const store = useStore<RootState>();
  const stopWaiting = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopWaiting.current?.(), []);
  return useCallback(() => {
    stopWaiting.current?.();
    const readWhenShown = () => {
      const headline = shownHeadline(store.getState());
      if (headline === undefined) return;
      stopWaiting.current?.();
      announce(headline);
    };
    const unsubscribe = store.subscribe(readWhenShown);
    stopWaiting.current = () => {
      unsubscribe();
      stopWaiting.current = undefined;
    };
    readWhenShown();
  }, [store]);
}
