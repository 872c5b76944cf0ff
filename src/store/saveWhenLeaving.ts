import type { PersistStorage } from './persistence';

/** What the store needs of the page: its `pagehide` event. */
export type LeavingEvents = Pick<EventTarget, 'addEventListener'>;

interface WatchedStore {
  getState: () => object;
  subscribe: (listener: () => void) => () => void;
}

/**
 * The saving of the state writes one changed slice per timer tick, so a page reloaded or closed
 * straight after a change (the intro just finished, say) could lose it. When the page goes, the
 * slices changed since they were last written are written at once; plain storage takes them
 * before the page is gone. A slice that has not changed is left as it is in storage.
 */
export function leavingSaver(
  storage: PersistStorage,
  keyPrefix: string,
  unsaved: readonly string[],
) {
  let store: WatchedStore | null = null;
  // Each slice as last written or restored, by reference: a slice is a new object once it changes.
  const written = new Map<string, unknown>();
  const sliceOf = (key: string) => key.slice(keyPrefix.length);
  const slices = () => Object.entries(store?.getState() ?? {});

  const tracked: PersistStorage = {
    ...storage,
    setItem(key, value, callback) {
      const slice = sliceOf(key);
      written.set(slice, slices().find(([name]) => name === slice)?.[1]);
      return storage.setItem(key, value, callback);
    },
  };

  function attach(page: LeavingEvents, watched: WatchedStore, isRestored: () => boolean): void {
    store = watched;
    const stop = watched.subscribe(() => {
      if (!isRestored()) return;
      stop();
      for (const [key, slice] of slices()) if (!written.has(key)) written.set(key, slice);
    });
    page.addEventListener('pagehide', () => {
      // Until the saved state is back, the live one holds defaults that would overwrite it.
      if (!isRestored()) return;
      for (const [key, slice] of slices()) {
        if (unsaved.includes(key) || written.get(key) === slice) continue;
        void tracked.setItem(keyPrefix + key, JSON.stringify(slice));
      }
    });
  }

  return { storage: tracked, attach };
}
