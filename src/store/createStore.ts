import { offline } from '@redux-offline/redux-offline';
import {
  applyMiddleware,
  compose,
  legacy_createStore as createStore,
  type Middleware,
  type StoreEnhancer,
} from 'redux';
import { thunk } from 'redux-thunk';

import { whenLeaving as platformWhenLeaving } from '@/platform/leaving';
import type { WhenLeaving } from '@/platform/leaving.types';
import { openSavedState } from '@/platform/savedStateStorage';
import type { OpenSavedState } from '@/platform/savedStateStorage.types';
import { secureStorage as platformSecureStorage } from '@/platform/secureStorage';
import type { SecureStorage } from '@/platform/secureStorage.types';

import * as types from './actionTypes';
import { detectNetwork as platformDetectNetwork, type NetworkCallback } from './network';
import { type QueuedEffect, retryDelay, sendQueuedRequest, shouldDiscard } from './queue';
import { restoreWithReplay } from './restore';
import { rootReducer } from './rootReducer';
import { savedStatePersistence } from './savedState';
import type { Action, OfflineState } from './state';
import type { AppDispatch, RootState } from './types';

/** Tells the app that the saved state has been read back. */
function setAsRehydrated(): Action {
  return { type: types.REHYDRATED };
}

export interface StoreOptions {
  /** The saved state's database; tests give each store its own device. */
  openSavedState?: OpenSavedState;
  secureStorage?: SecureStorage;
  detectNetwork?: (callback: NetworkCallback) => void;
  /** Attaches the state inspector; it could read the token from the live state, so never in release. */
  development?: boolean;
  /** Tells when the app may be going, which saves what changed at once; null for never. */
  whenLeaving?: WhenLeaving | null;
}

type Compose = typeof compose;
type InspectorHook = (options: object) => Compose;

/** A state inspector's compose, where one is installed and asked for; Redux's own otherwise. */
function composer(development: boolean): Compose {
  const hook = (globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: InspectorHook })
    .__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  return development && hook ? hook({}) : compose;
}

// Creators that decide to give no action hand back nothing; dispatching that is a no-op.
const skipEmptyActions: Middleware<(action: Action | undefined) => Action | undefined> =
  () => (next) => (action) => (action === undefined || action === null ? undefined : next(action));

export function createAppStore(options: StoreOptions = {}) {
  const saved = savedStatePersistence({
    open: options.openSavedState ?? openSavedState,
    secure: options.secureStorage ?? platformSecureStorage,
    whenLeaving: options.whenLeaving === undefined ? platformWhenLeaving : options.whenLeaving,
  });

  // The outbox holds requests with their Authorization header: the queue's slice is never saved.
  const offlineEnhancer = offline({
    effect: (effect) => sendQueuedRequest(effect as QueuedEffect),
    retry: retryDelay,
    discard: shouldDiscard,
    detectNetwork: options.detectNetwork ?? platformDetectNetwork,
    // The queue hands restoring and saving to this hook, and calls `persistCallback` through it.
    persist: saved.persist as (store: unknown) => void,
    persistAutoRehydrate: () => restoreWithReplay(rootReducer),
    persistCallback: () => store.dispatch(setAsRehydrated()),
  }) as unknown as StoreEnhancer<object, { offline: OfflineState }>;

  // Development's checks stay out of release builds: there __DEV__ is false when the bundle is
  // made, so this require and Redux Toolkit with it are dropped, which an import would not be.
  const checks: Middleware[] = __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./devChecks') as typeof import('./devChecks')).devChecks
    : [];
  const development = options.development ?? (typeof __DEV__ !== 'undefined' && __DEV__);
  const enhancer = composer(development)(
    applyMiddleware(skipEmptyActions, thunk, ...checks),
    offlineEnhancer,
  ) as StoreEnhancer<object, { offline: OfflineState }>;
  const store = createStore(rootReducer, enhancer);
  // The middleware is typed against the app's own slices; operations also read the queue's slice.
  return Object.assign(store, { onSignedElsewhere: saved.onSignedElsewhere }) as Omit<
    typeof store,
    'dispatch' | 'getState'
  > & {
    dispatch: AppDispatch;
    getState: () => RootState;
    onSignedElsewhere: typeof saved.onSignedElsewhere;
  };
}

export type AppStore = ReturnType<typeof createAppStore>;
