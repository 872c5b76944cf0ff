import type { StartOfflineCache } from './serviceWorker.types';

const WORKER = '/sw.js';

/**
 * Pictures drawn before the worker took over the page went past its cache: the ones on the page
 * are handed to it to keep (asked for again by the page, they would come from the browser's memory).
 */
function handOverPictures(worker: ServiceWorker | null): void {
  // Without CORS, as the page asked for them: a picture host need not allow other sites.
  const urlsToCache = [...new Set(Array.from(document.images, (image) => image.currentSrc))]
    .filter((address) => /^https?:/.test(address))
    .map((address) => [address, { mode: 'no-cors' }]);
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
