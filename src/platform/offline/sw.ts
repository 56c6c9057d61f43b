/**
 * The web app's service worker (built as /sw.js). It keeps the app's page and built files for
 * offline starts and nothing else: API replies, uploads and anything carrying a token always go
 * to the network. Every kept file is checked before use (`verifiedCachePlugin`); a missing or
 * damaged one comes from the network. A new version installs beside the old one and takes over
 * only once every window of the old one is closed, so a start never mixes the two. If its
 * install fails (a file cannot be fetched), the browser drops it and the old version, or the
 * network, keeps serving.
 */
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { verifiedCachePlugin, workboxEntries, type PrecacheEntry } from './verifiedPrecache';
import { appPagePattern } from './appPages';

/** Replaced by the list of files at build time. */
const entries = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST;
const here = (self as unknown as { location: Location }).location.href;

const controller = new PrecacheController({ plugins: [verifiedCachePlugin(entries, here)] });
controller.precache(workboxEntries(entries));
registerRoute(new PrecacheRoute(controller));
cleanupOutdatedCaches();

// Every route of the app opens its one page; any other address is the server's own page and goes
// to the network. The network copy, when the kept one is missing or damaged, is taken as it comes:
// a newer version of the page is just as good.
const page = new URL('index.html', here).href;
registerRoute(
  new NavigationRoute(
    ({ event }) => controller.strategy.handle({ event, request: new Request(page), params: { cacheKey: controller.getCacheKeyForURL(page) } }),
    { allowlist: [appPagePattern(__APP_ROUTES__)] },
  ),
);
