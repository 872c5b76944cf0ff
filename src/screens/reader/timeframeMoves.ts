import { type FailedIdsMeta, fetchPostIds } from '@/api/feed';
import type { UiState } from '@/store/state';
import type { AppThunk, RootState } from '@/store/types';
import { setSeekPostIndex, setTimeframeIndex } from '@/store/uiActions';

import { judgeStep, type SwipeOutcome, type SwipePlace } from './swipe';
import { getTimeframeIndexByDate, timeframeStartDate } from './timeframes';

export interface TimeframeMoveOptions {
  /** Carry `{ older }` on the request's commit, as the date picker and the empty card do. */
  withOlderMeta?: boolean;
}

/**
 * What the rollback of an id request carries: the timeframe whose list is on screen, with its way
 * back. A move whose request fails returns there, so the strip's days never belong to another
 * timeframe than the post shown.
 */
export function backOnFailure(ui: UiState): FailedIdsMeta {
  return {
    timeframeShown: {
      timeframeIndex: ui.timeframeIndex,
      prevTimeframeIndex: ui.prevTimeframeIndex,
    },
  };
}

/**
 * Moves to the timeframe of the prior post (older) or back to the one the reader came from, and asks
 * for its post ids. Gives whether a request was made.
 *
 * - Back with nothing to go back to goes to the newest timeframe, as refreshing does.
 * - Moving to the timeframe already shown asks again without setting the index, which would pop the
 *   back stack.
 * - Nothing moves while a post-id request is under way, so repeated presses move once.
 */
export function moveToTimeframe(
  older: boolean,
  options: TimeframeMoveOptions = {},
): AppThunk<boolean> {
  return (dispatch, getState) => {
    const { ui, data } = getState();
    if (data.postIdsFetching) return false;
    let k: number;
    if (older) {
      if (!data.priorPostContentAt) return false;
      k = getTimeframeIndexByDate(data.priorPostContentAt);
    } else {
      const stack = Array.isArray(ui.prevTimeframeIndex) ? ui.prevTimeframeIndex : [];
      const top = stack[stack.length - 1];
      k = Number.isInteger(top) && top >= 0 ? top : 0;
    }
    const back = backOnFailure(ui);
    const move = k !== ui.timeframeIndex ? setTimeframeIndex(k) : undefined;
    if (move) dispatch(move);
    const meta = options.withOlderMeta ? { older } : undefined;
    dispatch(fetchPostIds(timeframeStartDate(k), meta, back));
    return true;
  };
}

/** Back to the newest timeframe and its post ids. */
export function refreshTimeframes(): AppThunk {
  return (dispatch, getState) => {
    const { ui } = getState();
    const back = backOnFailure(ui);
    const reset = ui.timeframeIndex > 0 ? setTimeframeIndex(0) : undefined;
    if (reset) dispatch(reset);
    dispatch(fetchPostIds(undefined, undefined, back));
  };
}

/** Where the reader is, as a swipe or a step is judged. */
export function placeOf(state: RootState): SwipePlace {
  return {
    activePostIndex: state.ui.activePostIndex,
    count: state.data.postIds.length,
    timeframeIndex: state.ui.timeframeIndex,
    priorPostContentAt: state.data.priorPostContentAt,
  };
}

/**
 * Carries out what a swipe or a step asks for; gives whether it moved the reader (or asked for a
 * timeframe). `snap` runs before a move between posts.
 */
export function carryOut(outcome: SwipeOutcome, snap: () => void): AppThunk<boolean> {
  return (dispatch) => {
    switch (outcome.kind) {
      case 'none':
        return false;
      case 'olderTimeframe':
        return dispatch(moveToTimeframe(true));
      case 'previousTimeframe':
        return dispatch(moveToTimeframe(false));
      case 'post': {
        snap();
        const seek = setSeekPostIndex(outcome.target);
        if (seek) dispatch(seek);
        return true;
      }
    }
  };
}

/** One post towards the older end or the newer, with the carousel's rules at both ends. */
export function stepPost(older: boolean, snap: () => void): AppThunk<boolean> {
  return (dispatch, getState) => dispatch(carryOut(judgeStep(older, placeOf(getState())), snap));
}
