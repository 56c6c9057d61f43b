#!/usr/bin/env node
// `npm run cap:sync`: keeps android/ and ios/ in step with the web build. Builds the app when dist/
// is missing, runs the Capacitor CLI's sync (web assets, plugin lists, native config) on Node 22
// from the npm package node@22 in tools/node22 (the CLI refuses Node 20; the project's own scripts
// keep the machine's Node), then writes package.json's version into both native projects.
// `--cwd DIR` syncs another copy of the project (the check runs in a scratch copy).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const at = process.argv.indexOf('--cwd');
const ROOT = resolve(at >= 0 ? process.argv[at + 1] : new URL('..', import.meta.url).pathname);
const TOOLS = join(ROOT, 'tools', 'node22');
const NODE22 = join(TOOLS, 'node_modules', 'node', 'bin', 'node');
const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(command, args, cwd = ROOT) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`cap:sync: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(NODE22)) run('npm', ['ci', '--no-audit', '--no-fund'], TOOLS);
if (!existsSync(join(ROOT, 'dist', 'index.html'))) run('npm', ['run', '-s', 'build']);
run(NODE22, [CLI, 'sync']);
// The phone's web view reads the files themselves: the compressed copies only add weight.
for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  const walk = (d) => readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)]));
  for (const file of walk(join(ROOT, dir))) if (/\.(br|gz)$/.test(file)) rmSync(file);
}

/** One version for the app and both stores: package.json's. */
const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
if (!/^\d+\.\d+\.\d+$/.test(version)) {
  console.error(`cap:sync: package.json version "${version}" is not major.minor.patch`);
  process.exit(1);
}
function stamp(file, pattern, replacement) {
  const path = join(ROOT, file);
  const text = readFileSync(path, 'utf8');
  if (!pattern.test(text)) {
    console.error(`cap:sync: no version line in ${file}`);
    process.exit(1);
  }
  writeFileSync(path, text.replace(pattern, replacement));
}
stamp('android/app/build.gradle', /versionName "[^"]*"/, `versionName "${version}"`);
stamp('ios/App/App.xcodeproj/project.pbxproj', /MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`);
console.log(`cap:sync: android/ and ios/ synced, version ${version}`);
