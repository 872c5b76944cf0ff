import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { useStore } from 'react-redux';

import type { RootState } from '@/store/types';

/**
 * Leaving the active place sends the view back to its top, redrawn or not. Only a view that was
 * scrolled jumps, and only once the frame that the swipe changed has been painted, so the jump's
 * layout never falls inside it. Gives the handler that follows the view's scroll position.
 */
export function useScrollReset(
  scroll: RefObject<ScrollView | null>,
  index: number,
): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const store = useStore<RootState>();
  const scrolled = useRef(false);
  useEffect(() => {
    let active = store.getState().ui.activePostIndex;
    let frame: number | undefined;
    const unsubscribe = store.subscribe(() => {
      const next = store.getState().ui.activePostIndex;
      if (next === active) return;
      active = next;
      if (next === index || !scrolled.current || frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          scrolled.current = false;
          scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
        });
      });
    });
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [store, scroll, index]);
  return useCallback((event) => {
    scrolled.current = event.nativeEvent.contentOffset.y > 0;
  }, []);
}
