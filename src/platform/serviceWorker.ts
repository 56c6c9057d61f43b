/**
 * The installable web app's service worker (built by the PWA plugin as /sw.js): it keeps the app's
 * page and hashed assets for offline starts and never sees API replies, uploads or tokens. Only in
 * a browser: inside the native shells the app's files are already on the phone.
 */
import { Capacitor } from '@capacitor/core';

/** After the page has loaded and the first screen has had its turn, so the worker's downloads do not compete with it. */
const REGISTER_DELAY_MS = 3000;

export function registerServiceWorker(url = '/sw.js'): void {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register(url, { scope: '/' }).catch((error: unknown) => console.warn('service worker not registered', error));
    }, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
