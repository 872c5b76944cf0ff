import { afterFirstPost } from '@/lib/afterFirstPost';

import type { StartOfflineCache } from './serviceWorker.types';

/**
 * Registers the build's service worker once the first post is on screen (or a while after load
 * when none is shown), so that neither its code nor the files it precaches compete with the first
 * screen. Only the exported build has one: Expo's development server and Jest have none. A new
 * worker waits for the next start, so the page is never reloaded under the reader.
 */
export const startOfflineCache: StartOfflineCache = () => {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  afterFirstPost(() => {
    import('./serviceWorkerRegistration')
      .then(({ registerWorker }) => registerWorker(navigator.serviceWorker))
      .catch(() => {});
  });
};
