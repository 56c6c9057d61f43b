import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  test: {
    reporters: ['default', fileURLToPath(new URL('../scripts/outcome-reporter.mjs', import.meta.url))],
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 3,
    fileParallelism: true,
    // On CI a failed journey runs once more; one that passes only then is named FLAKY in the
    // summary of `npm test`, to be chased rather than hidden.
    retry: process.env.CI ? 1 : 0,
  },
});
