/**
 * Keeps pictures of the operator's storage for offline use. On the first visit they are fetched before
 * the service worker controls the page, so they never pass through its runtime cache; once it takes
 * control it is asked to fetch them itself, through the same caching rules (the CACHE_URLS message of
 * the worker's router). On later visits the page is controlled from the start and nothing is asked.
 */
export function keepForOffline(pictures: readonly string[]): void {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers || workers.controller) return;
  // Read without CORS, as an <img> reads them: the storage may be on a host of its own.
  const urlsToCache = pictures.map((url) => [new URL(url, window.location.href).href, { mode: 'no-cors' }]);
  workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } }), {
    once: true,
  });
}
