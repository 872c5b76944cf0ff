import { combineReducers, configureStore, type Middleware } from '@reduxjs/toolkit';

import { authReducer, dataReducer, uiReducer } from '@/store/reducers';
import {
  type Action,
  type AuthState,
  type DataState,
  defaultAuthState,
  defaultDataState,
  defaultUiState,
  type OfflineState,
  type UiState,
} from '@/store/state';
import type { AppDispatch } from '@/store/types';

export interface ScreenStoreStart {
  auth?: Partial<AuthState>;
  ui?: Partial<UiState>;
  data?: Partial<DataState>;
  /** The network status the feed requests see; online unless told. */
  online?: boolean;
}

/**
 * A store for screen tests: the app's reducers without the request queue, so that a feed request
 * is only recorded (its request action sets the pending flag) and the test plays the reply by
 * dispatching the commit or rollback itself.
 */
export function screenStore(start: ScreenStoreStart = {}) {
  const actions: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (action === undefined || action === null) return undefined;
    // Operations are run by the thunk middleware; what they dispatch comes through here again.
    if (typeof action === 'object') actions.push(action as Action);
    return next(action);
  };
  const reducer = combineReducers({
    auth: authReducer,
    ui: uiReducer,
    data: dataReducer,
    offline: (state: OfflineState = { online: start.online ?? true }) => state,
  });
  const store = configureStore({
    reducer,
    preloadedState: {
      auth: { ...defaultAuthState, ...start.auth },
      ui: { ...defaultUiState, ...start.ui },
      data: { ...defaultDataState, ...start.data },
      offline: { online: start.online ?? true },
    },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).prepend(record),
  });
  const typed = store as Omit<typeof store, 'dispatch'> & { dispatch: AppDispatch };
  return {
    store: typed,
    actions,
    types: () => actions.map((action) => action.type),
    /** The body of each request action of `type`, parsed. */
    requestBodies(type: string): unknown[] {
      return actions
        .filter((action) => action.type === type)
        .map((action) => {
          const offline = action.meta?.offline as { effect: { body: string } } | undefined;
          return offline ? JSON.parse(offline.effect.body) : undefined;
        });
    },
    clear: () => actions.splice(0),
  };
}

export type ScreenStore = ReturnType<typeof screenStore>;
