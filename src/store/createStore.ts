import { offline } from '@redux-offline/redux-offline';
import { configureStore, isPlain, type Middleware, type StoreEnhancer } from '@reduxjs/toolkit';
import { createTransform } from 'redux-persist';

import { log } from '@/lib/log';
import { whenLeaving as platformWhenLeaving } from '@/platform/leaving';
import type { WhenLeaving } from '@/platform/leaving.types';
import { openSavedStateStorage } from '@/platform/savedStateStorage';
import type { KeyValueStorage } from '@/platform/savedStateStorage.types';
import { secureStorage as platformSecureStorage } from '@/platform/secureStorage';
import type { SecureStorage } from '@/platform/secureStorage.types';

import * as types from './actionTypes';
import { detectNetwork as platformDetectNetwork, type NetworkCallback } from './network';
import { AUTH_SLICE, createPersistStorage, restoreSlice } from './persistence';
import { type QueuedEffect, retryDelay, sendQueuedRequest, shouldDiscard } from './queue';
import { restoreWithReplay } from './restore';
import { rootReducer } from './rootReducer';
import { saveSignInAtOnce } from './saveSignInAtOnce';
import { saveWhenLeaving } from './saveWhenLeaving';
import type { Action, OfflineState } from './state';
import type { AppDispatch, RootState } from './types';

/** Tells the app that the saved state has been read back. */
function setAsRehydrated(): Action {
  return { type: types.REHYDRATED };
}

export interface StoreOptions {
  /** Prefix of every saved key; tests give each store its own. */
  keyPrefix?: string;
  storage?: KeyValueStorage & { maxValueBytes?: number };
  secureStorage?: SecureStorage;
  /** How long changes are gathered before they are saved. */
  saveDelayMs?: number;
  detectNetwork?: (callback: NetworkCallback) => void;
  /** Attaches the state inspector; it could read the token from the live state, so never in release. */
  development?: boolean;
  /** Tells when the app may be going, which saves what changed at once; null for never. */
  whenLeaving?: WhenLeaving | null;
}

// Saves are gathered this long: a move through timeframes changes the state a dozen times.
const SAVE_DELAY_MS = 1000;

// The outbox holds requests with their Authorization header; it is not kept across starts.
const UNSAVED = ['offline'];

// Creators that decide to give no action hand back nothing; dispatching that is a no-op.
const skipEmptyActions: Middleware<(action: Action | undefined) => Action | undefined> =
  () => (next) => (action) => (action === undefined || action === null ? undefined : next(action));

const restoreTransform = createTransform(
  (state: unknown) => state,
  (saved: unknown, key: string) => restoreSlice(key, saved),
);

export function createAppStore(options: StoreOptions = {}) {
  const keyPrefix = options.keyPrefix ?? 'reduxPersist:';
  const plain = options.storage ?? openSavedStateStorage(keyPrefix);
  const storage = createPersistStorage(
    plain,
    options.secureStorage ?? platformSecureStorage,
    keyPrefix,
    {
      maxValueBytes: plain.maxValueBytes,
      onError: (what, error) => log.warn(`Storage failed while ${what}`, error),
    },
  );

  const offlineEnhancer = offline({
    effect: (effect) => sendQueuedRequest(effect as QueuedEffect),
    retry: retryDelay,
    discard: shouldDiscard,
    detectNetwork: options.detectNetwork ?? platformDetectNetwork,
    persistAutoRehydrate: () => restoreWithReplay(rootReducer),
    persistOptions: {
      storage,
      keyPrefix,
      // Slices reach the storage as they are, which writes only the parts that changed.
      serialize: false,
      debounce: options.saveDelayMs ?? SAVE_DELAY_MS,
      blacklist: UNSAVED,
      transforms: [restoreTransform],
    },
    persistCallback: () => store.dispatch(setAsRehydrated()),
  }) as unknown as StoreEnhancer<object, { offline: OfflineState }>;

  const store = configureStore({
    reducer: rootReducer,
    devTools: options.development ?? (typeof __DEV__ !== 'undefined' && __DEV__),
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: {
          // Rollbacks carry the request's Error as their payload.
          isSerializable: (value: unknown) => isPlain(value) || value instanceof Error,
        },
      }).prepend(skipEmptyActions),
    enhancers: (getDefault) => getDefault().concat(offlineEnhancer),
  });
  saveSignInAtOnce(store, storage, keyPrefix + AUTH_SLICE);
  const whenLeaving = options.whenLeaving === undefined ? platformWhenLeaving : options.whenLeaving;
  if (whenLeaving) {
    saveWhenLeaving(whenLeaving, store, storage, keyPrefix, UNSAVED, () =>
      Boolean(store.getState().data.rehydrated),
    );
  }
  // The middleware is typed against the app's own slices; operations also read the queue's slice.
  return store as Omit<typeof store, 'dispatch' | 'getState'> & {
    dispatch: AppDispatch;
    getState: () => RootState;
  };
}

export type AppStore = ReturnType<typeof createAppStore>;
