// Random runs of the three reducers, driven the way the app drives them: replies of the server,
import type { UnknownAction } from '@reduxjs/toolkit';
// the reader's moves and the account changes, with indexes as the screens would give them.
import * as fc from 'fast-check';
import { parse } from 'valibot';

import { manuallyAddPostId } from '@/api/feed';
import { FeedReplySchema } from '@/lib/schemas';

import * as types from './actionTypes';
import { authReducer, dataReducer, uiReducer } from './reducers';
import { restoreSlice } from './savedRows';
import {
  type AuthState,
  type DataState,
  defaultAuthState,
  defaultDataState,
  defaultUiState,
  type UiState,
} from './state';
import type { RootState } from './types';

interface Slices {
  auth: AuthState;
  ui: UiState;
  data: DataState;
}

// Few ids and days, so that repeats and equal dates are common.
const entry = fc.record({
  id: fc.integer({ min: 1, max: 12 }),
  content_at: fc.constantFrom('2026-12-20 09:00:00', '2026-12-21 09:00:00', '2026-12-22 08:30:00'),
  updated_at: fc.constant('2026-12-22 10:00:00'),
});
/**
 * The date is drawn apart from the id, so one post can come back with another date than before,
 * and the order must hold all the same.
 */
const post = fc.record({
  id: fc.integer({ min: 1, max: 12 }),
  content_at: entry.map((e) => e.content_at),
  title: fc.string({ maxLength: 8 }),
});
// Where in the list a screen points: a share of its length, or a value no screen should give.
const place = fc.oneof(
  { weight: 4, arbitrary: fc.double({ min: 0, max: 0.999, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(-1, -0.5, 1.5, Number.NaN, Number.POSITIVE_INFINITY) },
);

/**
 * `at` is turned into an index only when the step runs, because the length of the list depends on
 * the steps before it.
 */
type Step =
  | { kind: 'action'; action: UnknownAction }
  | { kind: 'active' | 'seek'; at: number }
  | { kind: 'manual'; entry: { id: number; content_at: string; updated_at: string } };

/**
 * Replies pass through the feed schema, as they do in the queue, so the reducers meet only shapes
 * that it lets through. Timeframe indexes and positions get no such reading and include negative,
 * fractional and NaN values on purpose.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('action' as const),
    action: fc.oneof(
      fc
        .record({ posts: fc.array(entry, { maxLength: 8 }), prior_id: fc.option(fc.nat(50)) })
        .map((payload) => ({
          type: types.POST_IDS_FETCH_COMMIT,
          payload: parse(FeedReplySchema, payload),
        })),
      fc.array(post, { maxLength: 6 }).map((posts) => ({
        type: types.POSTS_FETCH_COMMIT,
        payload: parse(FeedReplySchema, { posts }),
      })),
      fc
        .oneof(fc.integer({ min: 0, max: 20 }), fc.constantFrom(-1, -3, 2.5, Number.NaN))
        .map((payload) => ({ type: types.TIMEFRAME_INDEX_SET, payload })),
      fc.constantFrom(
        { type: types.POST_IDS_FETCH_REQUEST },
        { type: types.POST_IDS_FETCH_ROLLBACK },
        { type: types.POSTS_FETCH_REQUEST },
        { type: types.POSTS_FETCH_ROLLBACK },
        { type: types.TOKEN_VALIDATED, payload: { token: 'tok', user: { id: 3, email: 'a@b.c' } } },
        { type: types.TOKEN_INVALIDATED },
        { type: types.SEARCH_OVERLAY_TOGGLED },
        { type: types.USER_OVERLAY_TOGGLED },
        { type: types.POST_COMMENT_STARTED },
        { type: types.POST_COMMENT_FAILED, payload: 'Error saving comment. Please try again.' },
        { type: types.POST_COMMENT_SUCCEEDED, payload: 'needs-moderation' },
        { type: types.PUBLICATION_FETCH_SUCCEEDED, payload: { id: 17, title: 'Kestrelmoor' } },
        { type: types.BLOCKED_USERS_LIST_FETCHED, payload: [{ blocked_user_id: 4 }] },
      ),
    ),
  }),
  fc.record({ kind: fc.constantFrom('active' as const, 'seek' as const), at: place }),
  fc.record({ kind: fc.constant('manual' as const), entry }),
);

/**
 * Folds the steps over the default slices and calls `check` after each one it applies, so a rule
 * must hold in every state on the way and not just in the last. Every action goes to all three
 * reducers, because one action may change several slices.
 */
function run(steps: Step[], check: (slices: Slices) => void): void {
  let slices: Slices = { auth: defaultAuthState, ui: defaultUiState, data: defaultDataState };
  const reduce = (action: UnknownAction) => {
    slices = {
      auth: authReducer(slices.auth, action),
      ui: uiReducer(slices.ui, action),
      data: dataReducer(slices.data, action),
    };
  };
  // Reads `slices` at the time of the call, so the thunk sees the state left by the steps before
  // it. The cast covers the parts of the root state that are not built here.
  const getState = () => ({ ...slices, offline: { online: true } }) as unknown as RootState;
  for (const next of steps) {
    if (next.kind === 'action') reduce(next.action);
    else if (next.kind === 'manual') {
      // There is no store and so no thunk middleware: the thunk is called by hand, and what it
      // dispatches goes straight to the reducers.
      manuallyAddPostId(next.entry)(
        (action: unknown) => reduce(action as UnknownAction),
        getState,
        undefined,
      );
    } else {
      // With five ids a share of 0.5 gives floor(2.5) = 2, and the largest, 0.999, gives 4, so a
      // share never points past the end.
      const length = slices.data.postIds.length;
      // A share maps into the list; the odd values go through as they are.
      const index =
        next.at >= 0 && next.at < 1 ? Math.floor(next.at * length) : (next.at as number);
      // A share of an empty list points at no post, so the step is skipped. The odd values are
      // still sent.
      if (length === 0 && next.at >= 0 && next.at < 1) continue;
      reduce({
        type: next.kind === 'active' ? types.ACTIVE_POST_INDEX_SET : types.SEEK_POST_INDEX_SET,
        payload: index,
      });
    }
    check(slices);
  }
}

/**
 * Shared by all the properties below; when one fails, fast-check shrinks the run to a shorter one
 * that still fails.
 */
const runs = fc.array(step, { maxLength: 40 });

/**
 * Compares neighbours as text, which matches the order in time because all dates here have the
 * same fixed-width format. Equal dates may stand in either order.
 */
function expectNewestFirstAndUnique(list: { id?: number; content_at?: string }[]) {
  const ids = list.map((item) => item.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (let i = 1; i < list.length; i += 1) {
    expect(String(list[i - 1].content_at) >= String(list[i].content_at)).toBe(true);
  }
}

describe('random runs of the reducers', () => {
  it('keep ids and content newest first, each id once', () => {
    fc.assert(
      fc.property(runs, (steps) =>
        run(steps, ({ data }) => {
          expectNewestFirstAndUnique(data.postIds);
          expectNewestFirstAndUnique(data.posts);
        }),
      ),
      { numRuns: 300 },
    );
  });

  it('keep the active and sought post within the list of ids', () => {
    fc.assert(
      fc.property(runs, (steps) =>
        run(steps, ({ ui, data }) => {
          // An empty list still allows index 0, the resting position, hence the lower bound of 0.
          const last = Math.max(data.postIds.length - 1, 0);
          // An undefined seek means that none is pending, and counts as 0 here.
          for (const index of [ui.activePostIndex, ui.seekPostIndex ?? 0]) {
            expect(Number.isInteger(index)).toBe(true);
            expect(index).toBeGreaterThanOrEqual(0);
            expect(index).toBeLessThanOrEqual(last);
          }
        }),
      ),
      { numRuns: 300 },
    );
  });

  it('never hold a negative or broken timeframe, on screen or on the back stack', () => {
    fc.assert(
      fc.property(runs, (steps) =>
        run(steps, ({ ui }) => {
          // The back stack is checked with the current index because its entries become timeframes
          // again when the reader steps back.
          for (const index of [ui.timeframeIndex, ...ui.prevTimeframeIndex]) {
            expect(Number.isInteger(index) && index >= 0).toBe(true);
          }
        }),
      ),
      { numRuns: 300 },
    );
  });

  it('leave a state that comes back whole from its saved JSON', () => {
    fc.assert(
      fc.property(runs, (steps) =>
        run(steps, (slices) => {
          for (const key of ['auth', 'ui', 'data'] as const) {
            const slice = slices[key];
            // JSON drops undefined fields, which `toEqual` treats as equal to missing ones. A NaN
            // or Infinity in the state would come back as null and fail here.
            const saved: unknown = JSON.parse(JSON.stringify(slice));
            expect(saved).toEqual(slice);
            // Restoring keeps every field it restores at the value that was saved.
            expect({ ...slice, ...restoreSlice(key, saved) }).toEqual(slice);
          }
        }),
      ),
      { numRuns: 300 },
    );
  });
});
