import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';
import { useStore } from 'react-redux';

import type { RootState } from '../../store/types';

/**
 * Leaving the active place sends the view back to its top, redrawn or not. The jump waits for the
 * next frame: a view that the swipe replaces is gone by then, and spares the page a layout.
 */
export function useScrollReset(scroll: RefObject<ScrollView | null>, index: number): void {
  const store = useStore<RootState>();
  useEffect(() => {
    let active = store.getState().ui.activePostIndex;
    return store.subscribe(() => {
      const next = store.getState().ui.activePostIndex;
      if (next === active) return;
      active = next;
      if (next !== index) {
        requestAnimationFrame(() => scroll.current?.scrollTo({ x: 0, y: 0, animated: false }));
      }
    });
  }, [store, scroll, index]);
}
