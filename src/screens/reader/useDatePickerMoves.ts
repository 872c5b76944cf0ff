// What the date picker asks for: the first ids, a reload after signing out, the alert for each
// failed id request, and the moves of its buttons (a day, refresh, the two arrows).
import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { fetchPostIds, fetchPublication } from '@/api/feed';
import { waitForIdle } from '@/lib/waitForIdle';
import { showAlert } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/types';
import { setSeekPostIndex, setTimeframeIndex } from '@/store/uiActions';

import { backOnFailure, moveToTimeframe, refreshTimeframes } from './timeframeMoves';
import { firstPostOnDay } from './timeframes';

export function useDatePickerMoves() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const token = useAppSelector((state) => state.auth.token);
  const postIdsFetchError = useAppSelector((state) => state.data.postIdsFetchError);
  const postIdsFailures = useAppSelector((state) => state.data.postIdsFailures);

  // The first post ids, before anything else of the reader; should they fail, the timeframe of
  // the list restored from the last run stays.
  useEffect(() => {
    dispatch(fetchPostIds(undefined, undefined, backOnFailure(store.getState().ui)));
  }, [dispatch, store]);

  // Each failed id request counts, also one whose message is the same as the last: offline, every
  // request fails at once with the same text.
  const alertedFailures = useRef(postIdsFailures);
  useEffect(() => {
    if (postIdsFailures === alertedFailures.current) return;
    alertedFailures.current = postIdsFailures;
    if (postIdsFetchError) showAlert('Oops', postIdsFetchError);
  }, [postIdsFailures, postIdsFetchError]);

  const lastToken = useRef(token);
  useEffect(() => {
    if (lastToken.current && !token) {
      // Signing out emptied the list: a failed reload has no other timeframe to go back to.
      dispatch(setTimeframeIndex(0));
      dispatch(fetchPostIds(undefined, undefined, backOnFailure(store.getState().ui)));
    }
    lastToken.current = token;
  }, [token, dispatch, store]);

  // Kept across redraws, so that a swipe redraws only the days whose selection it changes.
  const onDayPressed = useCallback(
    (day: Date) => {
      const index = firstPostOnDay(store.getState().data.postIds, day);
      if (index === -1) return;
      void waitForIdle().then(() => {
        if (index < store.getState().data.postIds.length) dispatch(setSeekPostIndex(index));
      });
    },
    [store, dispatch],
  );
  const onRefreshPressed = useCallback(() => {
    void waitForIdle().then(() => {
      dispatch(refreshTimeframes());
      void dispatch(fetchPublication());
    });
  }, [dispatch]);
  const onArrowPressed = useCallback(
    (older: boolean) => {
      void waitForIdle().then(() => dispatch(moveToTimeframe(older, { withOlderMeta: true })));
    },
    [dispatch],
  );

  return { onDayPressed, onRefreshPressed, onArrowPressed };
}
