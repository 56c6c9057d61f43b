#!/usr/bin/env node
// Runs the end-to-end journeys; refuses to pass when Chromium or the build is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * A `CHROME_PATH` that doesn't exist falls through to the PATH search, where the earlier directory
 * wins and `chromium` is tried before `chromium-browser` in each.
 */
const chromium = process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)
  ? process.env.CHROME_PATH
  : (process.env.PATH ?? '').split(delimiter).flatMap((dir) => ['chromium', 'chromium-browser'].map((n) => join(dir, n))).find((p) => existsSync(p));
if (!chromium) {
  console.error('Chromium not found on PATH or in CHROME_PATH: the end-to-end journeys cannot run.');
  process.exit(1);
}
if (!existsSync('dist/index.html')) {
  console.error('dist/index.html is missing: run `npm run build` first.');
  process.exit(1);
}
// Accessibility findings below the failing level are collected per run and summed up at its end.
const findings = 'test-results/axe-findings.jsonl';
// Leftover findings would be counted into this run's summary; `force` accepts a missing file.
rmSync(findings, { force: true });
/**
 * Extra arguments go on to vitest, such as a file filter.
 */
const run = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
if (existsSync(findings)) {
  const byRule = new Map();
  for (const line of readFileSync(findings, 'utf8').split('\n').filter(Boolean)) {
    const { id, impact, label } = JSON.parse(line);
    // A rule keeps the impact of its first line, and the set counts a label once: lines for A, A
    // and B give 2 screen states.
    const entry = byRule.get(id) ?? { impact, screens: new Set() };
    entry.screens.add(label);
    byRule.set(id, entry);
  }
  console.log('\naccessibility findings that do not fail the run (axe, moderate or minor):');
  for (const [id, { impact, screens }] of byRule) console.log(`  ${impact} ${id}: ${screens.size} screen state(s), e.g. ${[...screens].slice(0, 3).join('; ')}`);
}
// `status` is null when the child was killed by a signal or never started, which must count as
// failure.
process.exit(run.status ?? 1);
