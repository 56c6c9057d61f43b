#!/usr/bin/env node
// Runs every check in order and prints a summary; exits non-zero when any step fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const steps = [
  ['type check', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['server tests', 'npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']],
  ['server tests on PostgreSQL', 'node', ['scripts/pg-cluster.mjs', '--if-installed', '--', 'npx', 'vitest', 'run', '--config', 'server/vitest.config.ts']],
  ['production build', 'npm', ['run', '-s', 'build']],
  ['end-to-end journeys', 'node', ['e2e/run.mjs']],
];

// Each step's failed (and retried-then-passed) tests land in one file, named again in the summary.
const outcomes = 'test-results/outcomes.jsonl';
// The reporter only appends, so a file left by an earlier run would put its old failures into this
// summary.
rmSync(outcomes, { force: true });
const env = { ...process.env, TEST_OUTCOMES: outcomes };

const results = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const run = spawnSync(command, args, { stdio: 'inherit', env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // A step ended by a signal, or whose command can't be started, has a null status and so counts
  // as failed.
  const ok = run.status === 0;
  results.push({ name, ok, seconds });
  // With TEST_KEEP_GOING=1 the later steps still run, but the failed result kept above makes the
  // exit code 1 all the same.
  if (!ok && process.env.TEST_KEEP_GOING !== '1') break;
}

console.log('\n=== summary ===');
for (const { name, ok, seconds } of results) console.log(`${ok ? 'PASS' : 'FAIL'}  ${name} (${seconds} s)`);
/**
 * Each step run adds one result, so the rest never ran: a stop at the third of seven steps leaves
 * four skipped.
 */
const skipped = steps.slice(results.length).map(([name]) => name);
for (const name of skipped) console.log(`SKIP  ${name} (an earlier step failed)`);
// The reporter creates the file at the first failed or flaky test, so a clean run has none.
if (existsSync(outcomes)) {
  const lines = readFileSync(outcomes, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line));
  for (const { state, file, name, message } of lines) {
    console.log(`${state === 'failed' ? 'FAILED' : 'FLAKY '}  ${file} > ${name}${message ? `\n        ${message}` : ''}`);
  }
}
process.exit(results.every((r) => r.ok) && skipped.length === 0 ? 0 : 1);
