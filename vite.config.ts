import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicWrappers, precompress, vueI18nStaticVue } from './vite.plugins';
import { fileURLToPath } from 'node:url';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('./web', import.meta.url)),
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    // Messages go through the catalogue's own compiler (placeholders only).
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  plugins: [ionicWrappers(), vueI18nStaticVue(), vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }), precompress()],
  resolve: {
    alias: [
      { find: /^\/src\//, replacement: `${src}/` },
      { find: /^@\//, replacement: `${src}/` },
      // The catalogue compiles its own messages (placeholders only), so vue-i18n's message compiler stays out.
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.mjs' },
    ],
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/demo-files': 'http://localhost:8080', '/store-display': 'http://localhost:8080' },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
      },
    },
  },
});
