import { isAppearance, isTextSize } from '@/config/readingSettings';

import * as types from './actionTypes';
import type { Action } from './state';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

export function setScreenWidth(width: unknown): Action | undefined {
  return isNumber(width) && width !== 0
    ? { type: types.SCREEN_WIDTH_SET, payload: width }
    : undefined;
}

export function toggleSearchOverlay(): Action {
  return { type: types.SEARCH_OVERLAY_TOGGLED };
}

export function toggleUserOverlay(): Action {
  return { type: types.USER_OVERLAY_TOGGLED };
}

export function toggleSavedOverlay(): Action {
  return { type: types.SAVED_OVERLAY_TOGGLED };
}

export function setActivePostIndex(index: unknown): Action | undefined {
  return isNumber(index) ? { type: types.ACTIVE_POST_INDEX_SET, payload: index } : undefined;
}

export function setSeekPostIndex(index: unknown): Action | undefined {
  return isNumber(index) ? { type: types.SEEK_POST_INDEX_SET, payload: index } : undefined;
}

export function setTimeframeIndex(index: unknown): Action | undefined {
  return isNumber(index) ? { type: types.TIMEFRAME_INDEX_SET, payload: index } : undefined;
}

export function setIntroAsViewed(): Action {
  return { type: types.INTRO_VIEWED };
}

export function setTextSize(textSize: unknown): Action | undefined {
  return isTextSize(textSize) ? { type: types.TEXT_SIZE_SET, payload: textSize } : undefined;
}

export function setAppearance(appearance: unknown): Action | undefined {
  return isAppearance(appearance) ? { type: types.APPEARANCE_SET, payload: appearance } : undefined;
}

/** The posts the search overlay shows: their content is kept while it shows them. */
export function shownSearchResults(postIds: readonly number[]): Action {
  return { type: types.SEARCH_RESULTS_SHOWN, payload: [...postIds] };
}

/** The post shown on its own above the reader: its content is kept while it is open. */
export function openedViewPost(postId: number): Action {
  return { type: types.VIEW_POST_OPENED, payload: postId };
}

export function closedViewPost(postId: number): Action {
  return { type: types.VIEW_POST_CLOSED, payload: postId };
}
