import type { Reducer, StoreEnhancer, UnknownAction } from 'redux';

import { isRecord } from '@/lib/records';

type Slices = Record<string, unknown>;

type AppReducer<S, A> = (state: S | undefined, action: A) => S;

/** The action by which the saved state is handed over; the offline queue knows it by this name. */
export const REHYDRATE = 'persist/REHYDRATE';
/** Rows another tab wrote, taken over as written: fields of the slices it names. */
export const ARRIVED = 'saved/ROWS_ARRIVED';

/**
 * Restores the saved state without losing what happened before restoring ended. Actions that
 * arrive before the saved state is read (a publication reply, a sign-out) are newer than anything
 * saved, so the restore starts the app's slices from their defaults with the saved fields put in,
 * then replays those actions through the app's reducer: every field they wrote keeps its live
 * value, and lists they merged into (posts) are merged into the saved ones. Slices the app does not
 * own (the queue's) are left to the reducer below.
 */
export function restoreWithReplay<S extends object, A extends { type: string }>(
  appReducer: AppReducer<S, A>,
): StoreEnhancer {
  return (createStore) => (reducer, preloadedState) => {
    let pending: A[] | undefined = [];
    const lifted = (state: unknown, action: UnknownAction) => {
      const reduced = (reducer as Reducer<Slices>)(state as Slices, action);
      if (action.type === ARRIVED) return savedOver(reduced, action.payload);
      if (!pending) return reduced;
      if (action.type !== REHYDRATE) {
        // Every action the store sees is one the app's reducer takes (others leave it unchanged).
        pending.push(action as unknown as A);
        return reduced;
      }
      const defaults = appReducer(undefined, { type: '@@kestrelmoor/RESTORE_DEFAULTS' } as A);
      const replayed = pending.reduce(appReducer, savedOver(defaults, action.payload));
      pending = undefined;
      return { ...reduced, ...replayed };
    };
    return createStore(lifted as typeof reducer, preloadedState);
  };
}

export function savedOver<S extends object>(slices: S, saved: unknown): S {
  const start: Slices = {};
  for (const [key, slice] of Object.entries(slices)) {
    const savedSlice = isRecord(saved) ? saved[key] : undefined;
    start[key] = isRecord(savedSlice) && isRecord(slice) ? { ...slice, ...savedSlice } : slice;
  }
  return start as S;
}
