import type { PersistStorage } from './persistence';

/** What the store needs of the page: its `pagehide` event. */
export type LeavingEvents = Pick<EventTarget, 'addEventListener'>;

/**
 * The saving of the state writes one changed slice per timer tick, so a page reloaded or closed
 * straight after a change (the intro just finished, say) could lose it. When the page goes, every
 * saved slice is written at once; plain storage takes it before the page is gone.
 */
export function saveWhenLeaving(
  page: LeavingEvents,
  getState: () => object,
  isRestored: () => boolean,
  storage: Pick<PersistStorage, 'setItem'>,
  keyPrefix: string,
  unsaved: readonly string[],
): void {
  page.addEventListener('pagehide', () => {
    // Until the saved state is back, the live one holds defaults that would overwrite it.
    if (!isRestored()) return;
    for (const [key, slice] of Object.entries(getState())) {
      if (!unsaved.includes(key)) void storage.setItem(keyPrefix + key, JSON.stringify(slice));
    }
  });
}
