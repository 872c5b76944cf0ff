import AsyncStorage from '@react-native-async-storage/async-storage';
import { offline } from '@redux-offline/redux-offline';
import { configureStore, isPlain, type Middleware, type StoreEnhancer } from '@reduxjs/toolkit';
import { Platform } from 'react-native';
import { createTransform } from 'redux-persist';

import { log } from '@/lib/log';
import { secureStorage as platformSecureStorage } from '@/platform/secureStorage';
import type { SecureStorage } from '@/platform/secureStorage.types';

import * as types from './actionTypes';
import { detectNetwork as platformDetectNetwork, type NetworkCallback } from './network';
import { createPersistStorage, type KeyValueStorage, restoreSlice } from './persistence';
import { type QueuedEffect, retryDelay, sendQueuedRequest, shouldDiscard } from './queue';
import { restoreWithReplay } from './restore';
import { rootReducer } from './rootReducer';
import { type LeavingEvents, leavingSaver } from './saveWhenLeaving';
import type { Action, OfflineState } from './state';
import type { AppDispatch, RootState } from './types';

/** Tells the app that the saved state has been read back. */
function setAsRehydrated(): Action {
  return { type: types.REHYDRATED };
}

export interface StoreOptions {
  /** Prefix of every saved key; tests give each store its own. */
  keyPrefix?: string;
  storage?: KeyValueStorage;
  secureStorage?: SecureStorage;
  detectNetwork?: (callback: NetworkCallback) => void;
  /** Attaches the state inspector; it could read the token from the live state, so never in release. */
  development?: boolean;
  /** The page whose leaving writes the whole state at once: the browser's window on the web. */
  page?: LeavingEvents | null;
}

// The outbox holds requests with their Authorization header; it is not kept across starts.
const UNSAVED = ['offline'];

function browserWindow(): LeavingEvents | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
}

// Creators that decide to give no action hand back nothing; dispatching that is a no-op.
const skipEmptyActions: Middleware<(action: Action | undefined) => Action | undefined> =
  () => (next) => (action) => (action === undefined || action === null ? undefined : next(action));

const restoreTransform = createTransform(
  (state: unknown) => state,
  (saved: unknown, key: string) => restoreSlice(key, saved),
);

export function createAppStore(options: StoreOptions = {}) {
  const keyPrefix = options.keyPrefix ?? 'reduxPersist:';
  const storage = createPersistStorage(
    options.storage ?? AsyncStorage,
    options.secureStorage ?? platformSecureStorage,
    keyPrefix,
    (what, error) => log.warn(`Storage failed while ${what}`, error),
  );
  const saver = leavingSaver(storage, keyPrefix, UNSAVED);

  const offlineEnhancer = offline({
    effect: (effect) => sendQueuedRequest(effect as QueuedEffect),
    retry: retryDelay,
    discard: shouldDiscard,
    detectNetwork: options.detectNetwork ?? platformDetectNetwork,
    persistAutoRehydrate: () => restoreWithReplay(rootReducer),
    persistOptions: {
      storage: saver.storage,
      keyPrefix,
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
  const page = options.page === undefined ? browserWindow() : options.page;
  if (page) saver.attach(page, store, () => store.getState().data.rehydrated);
  // The middleware is typed against the app's own slices; operations also read the queue's slice.
  return store as Omit<typeof store, 'dispatch' | 'getState'> & {
    dispatch: AppDispatch;
    getState: () => RootState;
  };
}

export type AppStore = ReturnType<typeof createAppStore>;
