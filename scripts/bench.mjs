#!/usr/bin/env node
// `npm run bench`: the production bundle report, the login screen's time to interactive, its
// Lighthouse scores, the live QR reader, the reference server's load figures and the console's
// people list. Figures are reported, not asserted.
import { spawnSync } from 'node:child_process';

const steps = [
  ['production build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['production build of the console', 'npx', ['vite', 'build', '-c', 'console/vite.config.ts', '--logLevel', 'warn']],
  ['bundle report', 'node', ['scripts/bundle-report.mjs']],
  ['login time to interactive', process.execPath, ['--import', 'tsx', 'scripts/bench-login.ts']],
  ['Lighthouse (mobile)', process.execPath, ['--import', 'tsx', 'scripts/bench-lighthouse.ts']],
  ['live QR reader and check-in chunk', process.execPath, ['--import', 'tsx', 'scripts/bench-qr.ts']],
  ['server load', 'node', ['scripts/bench-server.mjs']],
  ['console: people list and import', process.execPath, ['--import', 'tsx', 'scripts/bench-console.mjs']],
  ['console stores and campaigns', 'node', ['scripts/bench-campaigns.mjs']],
];

let failed = false;
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`${name} failed`);
    failed = true;
    if (name.startsWith('production build')) break;
  }
}
process.exit(failed ? 1 : 0);
