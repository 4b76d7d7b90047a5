/// <reference types="vite/client" />
// The offline cache of the browser version: a service worker, built with the page, that precaches
// every built file. The phone app serves its files itself and never registers one.
import { isNative } from './bridge';

export const SERVICE_WORKER_URL = './sw.js';

/** Registers the worker once the page has loaded; failures only warn. */
export function registerServiceWorker(): void {
  // The dev server builds no worker.
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: './' })
      .catch((e) => console.warn('service worker', e));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
