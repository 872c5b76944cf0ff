import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { fetchPostIds } from '@/api/feed';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/types';

import { moveToTimeframe } from './timeframeMoves';
import { timeframeStartDate } from './timeframes';

/**
 * The arrows' and the empty card's timeframe move. Until a list for the timeframe moved to has
 * arrived (a failed request keeps the old one on screen), another press asks for that timeframe
 * again instead of moving on from a timeframe the reader never saw.
 */
export function useTimeframeMove(): (older: boolean) => void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Every answer gives a new list; a failed request keeps the old one.
  const postIds = useAppSelector((state) => state.data.postIds);
  const listTimeframe = useRef(store.getState().ui.timeframeIndex);
  useEffect(() => {
    listTimeframe.current = store.getState().ui.timeframeIndex;
  }, [postIds, store]);

  return useCallback(
    (older: boolean) => {
      const { ui, data } = store.getState();
      if (listTimeframe.current === ui.timeframeIndex) {
        dispatch(moveToTimeframe(older, { withOlderMeta: true }));
      } else if (!data.postIdsFetching) {
        dispatch(fetchPostIds(timeframeStartDate(ui.timeframeIndex), { older }));
      }
    },
    [dispatch, store],
  );
}
