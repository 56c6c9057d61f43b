#!/usr/bin/env node
// Starts the product: builds the app when dist/ is missing or older than its sources, and the
// server when server/dist/ is, then runs the compiled reference employee API, which serves the
// app and the API on one port (PORT, default 8080).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
const SOURCES = ['src', 'web', 'public', 'vite.config.ts', 'vite.plugins.ts', 'package-lock.json'];
const SERVER_SOURCES = ['server/src', 'contract', 'scripts/build-server.mjs', 'package-lock.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

const builtAt = existsSync(join(ROOT, 'dist/index.html')) ? statSync(join(ROOT, 'dist/index.html')).mtimeMs : 0;
const changedAt = Math.max(...SOURCES.map((p) => newestMtime(join(ROOT, p))));
if (builtAt < changedAt || process.argv.includes('--build')) {
  console.log('building the app ...');
  const build = spawnSync('npm', ['run', '-s', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const serverBuiltAt = existsSync(join(ROOT, 'server/dist/main.js')) ? statSync(join(ROOT, 'server/dist/main.js')).mtimeMs : 0;
const serverChangedAt = Math.max(...SERVER_SOURCES.map((p) => newestMtime(join(ROOT, p))));
if (serverBuiltAt < serverChangedAt || process.argv.includes('--build')) {
  console.log('building the server ...');
  const build = spawnSync(process.execPath, ['scripts/build-server.mjs'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// libuv sizes its thread pool (pictures, password hashes) once, when it first starts: inside the
// server's own code that is already too late, so it is set here, in the environment it starts with.
const threads = String(Math.min(Math.max(availableParallelism(), 4), 16));
const env = { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? threads };
const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], { cwd: ROOT, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
