/**
 * The installable web app's service worker (built by the PWA plugin as /sw.js from
 * `offline/sw.ts`): it keeps the app's page and hashed assets for offline starts and never sees
 * API replies, uploads or tokens. Only in a browser: inside the native shells the app's files are
 * already on the phone.
 */
import { Capacitor } from '@capacitor/core';
import { Logger } from './logger';

/** After the page has loaded and the first screen has had its turn, so the worker's downloads do not compete with it. */
const REGISTER_DELAY_MS = 3000;

export function registerServiceWorker(url = '/sw.js'): void {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register(url, { scope: '/' }).catch((error: unknown) => Logger.warn('service worker not registered', error));
    }, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  window.addEventListener('vite:preloadError', () => void startFromNetwork());
}

let leaving = false;

/**
 * A file of the app could not be loaded while the worker serves the page (its copy gone and the
 * network refusing it to the worker): the worker steps aside and the page loads again from the
 * network. The reloaded page is not the worker's, so this happens at most once per start; the
 * worker registers again afterwards. Offline there is nothing better to load, so nothing is done.
 */
export async function startFromNetwork(): Promise<boolean> {
  if (leaving || !navigator.serviceWorker.controller || !navigator.onLine) return false;
  leaving = true;
  try {
    const registrations = await navigator.serviceWorker.getRegistrations();
    await Promise.all(registrations.map((registration) => registration.unregister()));
  } catch (error) {
    Logger.warn('service worker not removed', error);
  }
  location.reload();
  return true;
}
