import { log } from '@/lib/log';
import type { WhenLeaving } from '@/platform/leaving.types';
import type { OpenSavedState } from '@/platform/savedStateStorage.types';
import type { SecureStorage } from '@/platform/secureStorage.types';

import { hearOtherTabs, type SignedElsewhere } from './otherTabs';
import { REHYDRATE, savedOver } from './restore';
import { rootReducer } from './rootReducer';
import { readSaved, TOKEN_KEY, USER_KEY, within } from './savedRestore';
import { keepSaving, type PersistedStore } from './savedWrites';
import type { AppState } from './state';

export interface SavedStateOptions {
  open: OpenSavedState;
  secure: SecureStorage;
  whenLeaving: WhenLeaving | null;
}

/**
 * The saved state as a small database: restored once at start, then written as it changes, only
 * what changed, one transaction a save. A read that fails is never taken for "nothing saved": the
 * run goes on from the defaults and writes nothing. `persist` is the offline queue's hook.
 */
export function savedStatePersistence({ open, secure, whenLeaving }: SavedStateOptions) {
  let signedElsewhere: SignedElsewhere = () => {};

  async function start(store: PersistedStore, done: () => void): Promise<void> {
    // The sign-in is read from the secure store while the database opens; a failure waits.
    const signIn = Promise.all([secure.getItem(TOKEN_KEY), secure.getItem(USER_KEY)]);
    signIn.catch(() => undefined);
    const opened = await within(open(), 'opening the saved state')
      .then(async (db) => ({ db, restored: await readSaved(db, secure, signIn) }))
      .catch((error: unknown) => {
        log.warn('The saved state could not be read; this run keeps its changes in memory', error);
      });
    store.dispatch({ type: REHYDRATE, payload: opened?.restored.slices ?? {} });
    done();
    if (!opened) return;
    const { db, restored } = opened;
    // For the benchmarks: how long restoring took, from the start.
    globalThis.performance?.mark?.('kestrelmoor-restored');
    // What the tables hold, as the store holds it: a row is written once the store differs from it.
    const onDisk = savedOver(
      rootReducer(undefined, { type: '@@kestrelmoor/SAVED' }),
      restored.slices,
    );
    const { flush } = keepSaving(store, db, secure, restored.known, onDisk as AppState);
    hearOtherTabs(store, db, restored.known, secure, (change) => signedElsewhere(change));
    whenLeaving?.(() => void flush());
  }

  return {
    persist(store: PersistedStore, _options: unknown, callback: () => void): void {
      void start(store, callback);
    },
    /** Tells the app of a sign-in or sign-out that another tab made. */
    onSignedElsewhere(listener: SignedElsewhere): void {
      signedElsewhere = listener;
    },
  };
}
