import type { StartOfflineCache } from './serviceWorker.types';

const WORKER = '/sw.js';

/**
 * Pictures drawn before the worker took over the page went past its cache: they are handed to it
 * to keep, as it fetches pictures from then on (the browser would take them from its memory).
 */
function handOverPictures(worker: ServiceWorker | null): void {
  const urlsToCache = performance
    .getEntriesByType('resource')
    .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
    .map((entry) => entry.name);
  if (worker && urlsToCache.length > 0) {
    worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
  }
}

/**
 * Registers the build's service worker once the page has loaded, so it never competes with the
 * first screen. Only the exported build has one; Expo's development server and Jest have none.
 * A new worker waits for the next start: the page is never reloaded under the reader.
 */
export const startOfflineCache: StartOfflineCache = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const register = () => {
    if (!container.controller) {
      container.addEventListener('controllerchange', () => handOverPictures(container.controller), {
        once: true,
      });
    }
    // Without a worker the app still runs; it only does not open offline.
    container.register(WORKER).catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
