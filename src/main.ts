/** Start-up, in order. Each step is a named function of the core. */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import {
  applyStoredLanguage,
  configureApi,
  createDefaultCatalogue,
  createStateAndRouter,
  enableOfflineStart,
  initAnalytics,
  installImageViewer,
} from '@/core/startup';
import { installMiddlewareRunner } from '@/core/router';
import { App } from '@/shell';
import { featureModules, routeGroups } from './features';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './shell/theme.css';

/**
 * Comes first because configureApi and the middleware runner need the store, and the app needs
 * both.
 */
const { store, router } = createStateAndRouter(featureModules, routeGroups);
const i18n = createDefaultCatalogue();
initAnalytics();
configureApi(store);
applyStoredLanguage();

const app = createApp(App).use(router).use(IonicVue, { mode: 'ios' }).use(store).use(i18n);
installImageViewer(app);
installMiddlewareRunner(router, store);

// isReady resolves after the first navigation, so the app mounts with its starting route already
// settled.
void router.isReady().then(() => app.mount('#app'));
// Runs without waiting for the mount, which happens later in the promise callback.
enableOfflineStart();
