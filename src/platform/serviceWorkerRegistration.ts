// Fetched by the web build once the first post is on screen (serviceWorker.web.ts); the phones never
// load it.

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

/** Registers the build's service worker. A new worker waits for the next start. */
export function registerWorker(container: ServiceWorkerContainer): void {
  if (!container.controller) {
    container.addEventListener('controllerchange', () => handOverPictures(container.controller), {
      once: true,
    });
  }
  // Without a worker the app still runs; it only does not open offline.
  container.register(WORKER).catch(() => {});
}
