// The store's types, apart from the store itself so that operations and the store can both import
// them without importing each other.
import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { rootReducer } from './rootReducer';
import type { Action, OfflineState } from './state';

export type RootState = ReturnType<typeof rootReducer> & { offline: OfflineState };
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction> &
  ((action: Action | undefined) => Action | undefined);
