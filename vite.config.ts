import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { firebaseWebStub, ionicWrappers, precacheDigests, precompress, vueI18nStaticVue } from './vite.plugins';
import { ROUTE_ORDER } from './src/core/router/RouteRegistry';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Absolute path without a trailing slash, which is why the aliases add one: `@/shell/a.ts` becomes
 * `<src>/shell/a.ts`. The `/src/` alias is needed because the Vite root is `web`, where such a
 * path would otherwise be looked up.
 */
const src = fileURLToPath(new URL('./src', import.meta.url));
/**
 * One instance has to serve both as a plugin and as the manifest transform: `configResolved`
 * stores the output folder in its closure and `manifestTransform` reads files from there. A second
 * call would make a transform that never learns the folder.
 */
const digests = precacheDigests();

export default defineConfig({
  root: fileURLToPath(new URL('./web', import.meta.url)),
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  define: {
    __APP_VERSION__: JSON.stringify(JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version),
    // The app's routes, for the service worker: it answers only these with the app's page.
    __APP_ROUTES__: JSON.stringify(ROUTE_ORDER),
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    // Messages go through the catalogue's own compiler (placeholders only).
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  plugins: [ionicWrappers(), vueI18nStaticVue(), digests, vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }),
    // The installable web app: manifest and a service worker (src/platform/offline/sw.ts) that
    // keeps only the page and the built files, each with its digest so that a damaged copy is
    // never served. API replies, uploads and anything with a token always go to the network.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Veltari',
        short_name: 'Veltari',
        lang: 'ms',
        description: 'Aplikasi krew Veltari: daftar masuk kerja, jadual, mata Kudo, berita dan tinjauan.',
        description_localized: {
          ms: 'Aplikasi krew Veltari: daftar masuk kerja, jadual, mata Kudo, berita dan tinjauan.',
          en: "Veltari's crew app: check in for work, schedule, Kudo points, news and surveys.",
        },
        theme_color: '#c8102e',
        background_color: '#ffffff',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      } as Record<string, unknown>,
      strategies: 'injectManifest',
      srcDir: '../src/platform/offline',
      filename: 'sw.ts',
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['index.html', 'assets/**/*.{js,css,wasm,svg,png,jpg,webp,woff2}', 'icons/*.png', 'favicon.svg'],
        globIgnores: ['**/*.br', '**/*.gz', '**/.vite/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [digests.manifestTransform],
      },
    }),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: /^\/src\//, replacement: `${src}/` },
      { find: /^@\//, replacement: `${src}/` },
      // The catalogue compiles its own messages (placeholders only), so vue-i18n's message compiler stays out.
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.mjs' },
      firebaseWebStub,
    ],
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/demo-files': 'http://localhost:8080', '/demo-links': 'http://localhost:8080', '/store-display': 'http://localhost:8080' },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false }],
      },
    },
  },
});
