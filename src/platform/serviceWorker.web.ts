import type { StartOfflineCache } from './serviceWorker.types';

/**
 * Registers the build's service worker once the page has loaded (the bundle runs before that), so
 * it never competes with the first screen; its code is fetched then too. Only the exported build
 * has one: Expo's development server and Jest have none. A new worker waits for the next start, so
 * the page is never reloaded under the reader.
 */
export const startOfflineCache: StartOfflineCache = () => {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    import('./serviceWorkerRegistration')
      .then(({ registerWorker }) => registerWorker(navigator.serviceWorker))
      .catch(() => {});
  };
  window.addEventListener('load', register, { once: true });
};
