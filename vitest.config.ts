/*
 * Runs the unit tests of three source trees in a simulated browser DOM, compiling Vue components
 * with the same `swiper-` rule as the build.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Vitest reads this file instead of vite.config.ts, so aliases and defines that tests need must be
 * repeated here. Inlining the Ionic packages sends them through Vite's transforms rather than
 * Node's own loader, which rejects extensionless ES module imports.
 */
export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } })],
  define: { __APP_VERSION__: JSON.stringify(JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version) },
  resolve: {
    alias: [
      { find: /^@console\//, replacement: `${fileURLToPath(new URL('./console/src', import.meta.url))}/` },
      { find: /^@\//, replacement: `${fileURLToPath(new URL('./src', import.meta.url))}/` },
      // As in the build (firebaseWebStub in vite.plugins.ts): firebase is not installed.
      { find: /^firebase\/analytics$/, replacement: fileURLToPath(new URL('./src/platform/firebaseWebStub.ts', import.meta.url)) },
    ],
  },
  test: {
    reporters: ['default', fileURLToPath(new URL('./scripts/outcome-reporter.mjs', import.meta.url))],
    include: ['src/**/*.test.ts', 'richtext/**/*.test.ts', 'console/**/*.test.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: [/@ionic/, /ionicons/] } },
  },
});
