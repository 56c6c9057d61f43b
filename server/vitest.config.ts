/*
 * Runs the server's tests in Node within forked processes, allows each test and hook a minute, and
 * adds a second reporter script.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  test: {
    reporters: ['default', fileURLToPath(new URL('../scripts/outcome-reporter.mjs', import.meta.url))],
    root: new URL('.', import.meta.url).pathname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
