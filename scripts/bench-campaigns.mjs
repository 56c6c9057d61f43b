#!/usr/bin/env node
// The console's stores and campaigns in `npm run bench`: server/test/benchCampaigns.ts on SQLite,
// then on a throw-away PostgreSQL cluster with its default durability when PostgreSQL is installed.
import { spawnSync } from 'node:child_process';
import { startCluster } from './pg-cluster.mjs';

const run = (env) => spawnSync(process.execPath, ['--import', 'tsx', 'server/test/benchCampaigns.ts'], { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

let ok = run({ PG_TEST_URL: '' });
const cluster = await startCluster({ durable: true });
if (!cluster) console.log('postgres: not installed here, not measured');
else {
  try {
    ok = run({ PG_TEST_URL: cluster.url }) && ok;
  } finally {
    cluster.stop();
  }
}
process.exit(ok ? 0 : 1);
