// The store's types, apart from the store itself so that operations and the store can both import
// them without importing each other.
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { AppAction } from './actions';
import type { rootReducer } from './rootReducer';
import type { OfflineState } from './state';

export type RootState = ReturnType<typeof rootReducer> & { offline: OfflineState };
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction>;
export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction> &
  ((action: AppAction | undefined) => AppAction | undefined);
