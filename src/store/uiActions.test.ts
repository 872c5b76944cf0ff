/*
 * Pins down the contract of the interface's action creators: a value that passes its check comes
 * back unchanged as the payload, and a refused one yields undefined instead of an action or an
 * exception. The creators are called directly as plain functions in the table tests. Only the last
 * test builds a store, to show that such an undefined can go straight to dispatch.
 */
import * as types from './actionTypes';
import { createAppStore } from './createStore';
import {
  setActivePostIndex,
  setAppearance,
  setIntroAsViewed,
  setScreenWidth,
  setSeekPostIndex,
  setTextSize,
  setTimeframeIndex,
  toggleSearchOverlay,
  toggleUserOverlay,
} from './uiActions';

describe('ui action creators', () => {
  it.each([
    ['setScreenWidth', setScreenWidth, 320, types.SCREEN_WIDTH_SET],
    ['setActivePostIndex', setActivePostIndex, 2, types.ACTIVE_POST_INDEX_SET],
    ['setSeekPostIndex', setSeekPostIndex, 0, types.SEEK_POST_INDEX_SET],
    ['setTimeframeIndex', setTimeframeIndex, 3, types.TIMEFRAME_INDEX_SET],
    ['setTextSize', setTextSize, 'largest', types.TEXT_SIZE_SET],
    ['setAppearance', setAppearance, 'dark', types.APPEARANCE_SET],
  ] as const)('%s gives its action for a value it takes', (_name, creator, value, type) => {
    expect(creator(value)).toEqual({ type, payload: value });
  });

  // The refusals cover wrong types, NaN, a zero width, and near misses such as 'Large' or the
  // factor 1.3, since text sizes are matched by exact name.
  it.each([
    ['setScreenWidth', setScreenWidth, 0],
    ['setScreenWidth', setScreenWidth, undefined],
    ['setActivePostIndex', setActivePostIndex, '2'],
    ['setSeekPostIndex', setSeekPostIndex, null],
    ['setTimeframeIndex', setTimeframeIndex, Number.NaN],
    ['setTextSize', setTextSize, 'Large'],
    ['setTextSize', setTextSize, 1.3],
    ['setAppearance', setAppearance, 'sepia'],
  ] as const)('%s(%p) gives no action', (_name, creator, value) => {
    expect(creator(value)).toBeUndefined();
  });

  it('gives the argument-free actions', () => {
    expect([toggleSearchOverlay(), toggleUserOverlay(), setIntroAsViewed()]).toEqual([
      { type: types.SEARCH_OVERLAY_TOGGLED },
      { type: types.USER_OVERLAY_TOGGLED },
      { type: types.INTRO_VIEWED },
    ]);
  });

  it('dispatching "no action" changes nothing and does not throw', () => {
    const store = createAppStore({ detectNetwork: () => {} });
    const before = store.getState();
    expect(() => store.dispatch(setActivePostIndex('2'))).not.toThrow();
    // Identity, not equality, is compared: an equal but newly built state would fail here.
    expect(store.getState()).toBe(before);
  });
});
