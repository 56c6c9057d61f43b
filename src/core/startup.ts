/** The start-up steps, each a small named function; `main.ts` runs them in order. */
import type { App } from 'vue';
import type { Router, RouteRecordRaw } from 'vue-router';
import { Logger, platform, registerServiceWorker } from '@/platform';
import { ApiService } from './api/ApiService';
import { bindAppContext } from './appContext';
import { createAppStore, type AppStore, type ModuleMap } from './store';
import { buildRouter } from './router';
import { createCatalogue, setStartupLanguage } from './catalogue';
import { LocalStore, STORAGE_KEYS } from './localStore';
import { ANALYTICS_CONFIG, API_TOKEN_DOMAIN, API_TOKEN_KEY, API_TOKEN_SECRET, BASE_URL } from './settings';
import { ResponseUtil } from './utils/ResponseUtil';
import { ImageViewer } from './utils/ImageViewer';

export function createStateAndRouter(featureModules: ModuleMap, routeGroups: readonly (readonly RouteRecordRaw[])[]): { store: AppStore; router: Router } {
  const store = createAppStore(featureModules);
  const router = buildRouter(routeGroups);
  bindAppContext(store, router);
  return { store, router };
}

export function createDefaultCatalogue() {
  return createCatalogue('Ms');
}

/** The support check finishes in the background; events sent before it fail quietly. */
export function initAnalytics(): void {
  try {
    platform.analytics.init(ANALYTICS_CONFIG);
  } catch (err) {
    Logger.warn('analytics could not start', err);
  }
}

/** "Bearer " + API token + "| |" + user token; a missing or expired token is the empty text. */
export function composeAuthHeader(store: AppStore): string {
  const credential = `${store.getters['apiAuth/token']}| |${store.getters['userAuth/token']}`;
  ApiService.GetInstance().setAuth(credential);
  return credential;
}

export function configureApi(store: AppStore): void {
  const api = ApiService.GetInstance();
  api.setBaseURL(BASE_URL);
  api.onRefresh((response) => ResponseUtil.handleRefreshToken(response));
  api.onTokenRenewal({
    isMissing: () => store.getters['apiAuth/token'] === '',
    renew: async () => {
      await store.dispatch('apiAuth/fetchToken', { key: API_TOKEN_KEY, secret: API_TOKEN_SECRET, domain: API_TOKEN_DOMAIN });
      // The watchers recompose too, but only after this turn; the waiting requests go out now.
      composeAuthHeader(store);
    },
  });
  composeAuthHeader(store);
  store.watch((_state, getters) => getters['apiAuth/token'], () => composeAuthHeader(store));
  store.watch((_state, getters) => getters['userAuth/token'], () => composeAuthHeader(store));
}

export function applyStoredLanguage(): void {
  const stored = LocalStore.GetInstance().get(STORAGE_KEYS.lang);
  if (stored === undefined) return;
  try {
    setStartupLanguage(stored);
  } catch (err) {
    Logger.warn('stored language ignored', err);
  }
}

/** Makes the picture viewer available to every screen (`inject('imageViewer')`). */
export function installImageViewer(app: App): void {
  app.provide('imageViewer', ImageViewer);
}

/** Offline starts of the web app: the service worker of a production build, never in dev or the native shells. */
export function enableOfflineStart(): void {
  if (import.meta.env.PROD) registerServiceWorker();
}
