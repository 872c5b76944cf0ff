import { fetchPostIds } from '@/api/feed';
import type { AppThunk } from '@/store/types';
import { setTimeframeIndex } from '@/store/uiActions';

import { getTimeframeIndexByDate, timeframeStartDate } from './timeframes';

export interface TimeframeMoveOptions {
  /** Carry `{ older }` on the request's commit, as the date picker and the empty card do. */
  withOlderMeta?: boolean;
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
    const move = k !== ui.timeframeIndex ? setTimeframeIndex(k) : undefined;
    if (move) dispatch(move);
    dispatch(fetchPostIds(timeframeStartDate(k), options.withOlderMeta ? { older } : undefined));
    return true;
  };
}

/** Back to the newest timeframe and its post ids. */
export function refreshTimeframes(): AppThunk {
  return (dispatch, getState) => {
    const reset = getState().ui.timeframeIndex > 0 ? setTimeframeIndex(0) : undefined;
    if (reset) dispatch(reset);
    dispatch(fetchPostIds());
  };
}
