#!/usr/bin/env node
// Publishing part of `npm run bench`: a notice to a chain of 20,000 and what crew then ask
// (server/test/publishingBench.ts, in the server's own process, on SQLite and PostgreSQL).
import { spawnSync } from 'node:child_process';

const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/test/publishingBench.ts'], { stdio: 'inherit' });
process.exit(run.status ?? 1);
