/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

import 'vue-router';
declare module 'vue-router' {
  interface RouteMeta {
    middleware?: import('@/core').Middleware[];
  }
}

declare global {
  /** package.json's version, written in by the build. */
  const __APP_VERSION__: string;
  /** The app's route paths, written in by the build for the service worker. */
  const __APP_ROUTES__: readonly string[];
}
