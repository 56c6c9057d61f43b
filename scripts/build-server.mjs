#!/usr/bin/env node
// Compiles the reference server for production: server/src/main.ts and what it imports (the
// contract included) into one module, server/dist/main.js; packages stay in node_modules.
// Development and the tests run the sources through tsx instead.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

await build({
  absWorkingDir: root,
  entryPoints: ['server/src/main.ts'],
  outfile: 'server/dist/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
