import type { WhenLeaving } from '@/platform/leaving.types';

import type { PersistStorage } from './persistence';

interface WatchedStore {
  getState: () => object;
}

/**
 * Saving gathers changes for a while, so an app closed straight after one (the intro just
 * finished, say) could lose it. When the app may be going, every saved slice is handed to storage
 * at once; the storage keeps what changed since its last write before the page is gone.
 */
export function saveWhenLeaving(
  whenLeaving: WhenLeaving,
  store: WatchedStore,
  storage: PersistStorage,
  keyPrefix: string,
  unsaved: readonly string[],
  isRestored: () => boolean,
): void {
  whenLeaving(() => {
    // Until the saved state is back, the live one holds defaults that would overwrite it.
    if (!isRestored()) return;
    for (const [key, slice] of Object.entries(store.getState())) {
      if (!unsaved.includes(key)) storage.saveNow(keyPrefix + key, slice);
    }
  });
}
