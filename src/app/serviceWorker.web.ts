import { log } from '../utils/logger';

/** Where the web export keeps its service worker (written by scripts/service-worker.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the worker that keeps the app's files for offline starts, once the page has loaded
 * (the app calls it once its start-up task is done) so that it does not compete with the
 * first screens. A build without one (the dev server) only logs that.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      .catch((error: unknown) =>
        log.warn('service worker not registered', { error: String(error) }),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
