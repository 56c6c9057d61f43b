/**
 * The head-office console's build: its own page and bundle, served by the reference server at
 * "/console/" from `dist/console` (run after the crew app's build, which empties `dist`). Nothing
 * of it enters the crew app's bundle; the crew app's service worker never precaches it.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { precompress } from '../vite.plugins';

const src = fileURLToPath(new URL('../src', import.meta.url));
const consoleSrc = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  publicDir: false,
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  plugins: [vue(), precompress()],
  resolve: {
    alias: [
      { find: /^@console\//, replacement: `${consoleSrc}/` },
      // Only the envelope handling and the form encoding are shared with the crew app (lint holds it).
      { find: /^@\//, replacement: `${src}/` },
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.mjs' },
    ],
  },
  server: {
    port: 5174,
    proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/store-display': 'http://localhost:8080' },
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    manifest: true,
  },
});
