/*
 * Builds the actions that change interface state, without touching the store itself. Creators
 * whose parameter is unknown check it at run time and return undefined when it is unfit, which
 * AppDispatch accepts, so callers can dispatch the result without testing it first. The toggles
 * carry no payload, and the creators taking typed post ids pass them on unchecked.
 */
import { isAppearance, isTextSize } from '@/config/readingSettings';

import type { ActionOf } from './actions';
import * as types from './actionTypes';

/**
 * NaN has the type 'number', so it needs its own test. Nothing is coerced: '2' is refused, while
 * negative numbers, fractions and Infinity pass.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

export function setScreenWidth(
  width: unknown,
): ActionOf<typeof types.SCREEN_WIDTH_SET> | undefined {
  // Zero is refused here though the index setters accept it: 320 gives an action, 0 gives
  // undefined.
  return isNumber(width) && width !== 0
    ? { type: types.SCREEN_WIDTH_SET, payload: width }
    : undefined;
}

export function toggleSearchOverlay(): ActionOf<typeof types.SEARCH_OVERLAY_TOGGLED> {
  return { type: types.SEARCH_OVERLAY_TOGGLED };
}

export function toggleUserOverlay(): ActionOf<typeof types.USER_OVERLAY_TOGGLED> {
  return { type: types.USER_OVERLAY_TOGGLED };
}

export function toggleSavedOverlay(): ActionOf<typeof types.SAVED_OVERLAY_TOGGLED> {
  return { type: types.SAVED_OVERLAY_TOGGLED };
}

export function setActivePostIndex(
  index: unknown,
): ActionOf<typeof types.ACTIVE_POST_INDEX_SET> | undefined {
  return isNumber(index) ? { type: types.ACTIVE_POST_INDEX_SET, payload: index } : undefined;
}

export function setSeekPostIndex(
  index: unknown,
): ActionOf<typeof types.SEEK_POST_INDEX_SET> | undefined {
  // Index 0 is a real position, so the check goes by type; a truthiness test would drop it.
  return isNumber(index) ? { type: types.SEEK_POST_INDEX_SET, payload: index } : undefined;
}

export function setTimeframeIndex(
  index: unknown,
): ActionOf<typeof types.TIMEFRAME_INDEX_SET> | undefined {
  return isNumber(index) ? { type: types.TIMEFRAME_INDEX_SET, payload: index } : undefined;
}

export function setIntroAsViewed(): ActionOf<typeof types.INTRO_VIEWED> {
  return { type: types.INTRO_VIEWED };
}

export function setTextSize(textSize: unknown): ActionOf<typeof types.TEXT_SIZE_SET> | undefined {
  // Takes a size's name, not its scale factor: 'largest' passes, 1.3 does not.
  return isTextSize(textSize) ? { type: types.TEXT_SIZE_SET, payload: textSize } : undefined;
}

export function setAppearance(
  appearance: unknown,
): ActionOf<typeof types.APPEARANCE_SET> | undefined {
  return isAppearance(appearance) ? { type: types.APPEARANCE_SET, payload: appearance } : undefined;
}

/** The posts the search overlay shows: their content is kept while it shows them. */
export function shownSearchResults(
  postIds: readonly number[],
): ActionOf<typeof types.SEARCH_RESULTS_SHOWN> {
  return { type: types.SEARCH_RESULTS_SHOWN, payload: [...postIds] };
}

/** The post shown on its own above the reader: its content is kept while it is open. */
export function openedViewPost(postId: number): ActionOf<typeof types.VIEW_POST_OPENED> {
  return { type: types.VIEW_POST_OPENED, payload: postId };
}

export function closedViewPost(postId: number): ActionOf<typeof types.VIEW_POST_CLOSED> {
  return { type: types.VIEW_POST_CLOSED, payload: postId };
}
