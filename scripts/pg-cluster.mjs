#!/usr/bin/env node
/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: a fresh data folder in the temp
 * directory, loopback only, a free port, trust authentication for one user, removed on stop.
 * As root, the server runs as the `postgres` user (PostgreSQL refuses to run as root).
 *
 * Imported: `startCluster()`. Run directly: `node scripts/pg-cluster.mjs [--if-installed] -- <command...>`
 * starts a cluster, runs the command with PG_TEST_URL set, and removes the cluster afterwards; with
 * --if-installed a machine without PostgreSQL says so plainly and succeeds without running it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the server binaries are: PG_BIN, then PATH, then Debian's versioned folders. */
export function findPgBin() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir) candidates.push(dir);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(join(debian, v, 'bin'));
  }
  return candidates.find((dir) => existsSync(join(dir, 'pg_ctl')) && existsSync(join(dir, 'initdb'))) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(address.port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

/** The postmaster's process id (first line of its pid file) and those of its children. */
function serverPids(data) {
  const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent's id is the 4th field, after the name in parentheses (which may hold blanks).
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster) children.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return [postmaster, ...children];
}

function runAsServerUser(bin, args) {
  if (!asRoot) return execFileSync(bin, args, { stdio: 'pipe' });
  const quoted = [bin, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
  return execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { stdio: 'pipe' });
}

/**
 * Starts a cluster (`durable: true` keeps PostgreSQL's own fsync and commit settings, for
 * benchmarks). Resolves with its connection address (database "postgres", user "veltari")
 * and a function that stops it and removes its folder; null when PostgreSQL is not installed.
 */
export async function startCluster({ durable = false } = {}) {
  const bin = findPgBin();
  if (!bin) return null;
  const dir = mkdtempSync(join(tmpdir(), 'veltari-pg-'));
  const data = join(dir, 'data');
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const port = await freePort();
  runAsServerUser(join(bin, 'initdb'), ['-D', data, '-U', 'veltari', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  // Tests trade durability for speed; a benchmark keeps PostgreSQL's defaults (fsync, synchronous commit).
  const fast = durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}${fast} -c max_connections=200`;
  runAsServerUser(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  let stopped = false;
  const ctl = (...args) => runAsServerUser(join(bin, 'pg_ctl'), ['-D', data, ...args]);
  return {
    url: `postgres://veltari@127.0.0.1:${port}/postgres`,
    port,
    /** Stops the server for a moment (as if the database went away); `resume` starts it again. */
    pause: () => ctl('-m', 'fast', '-w', 'stop'),
    resume: () => ctl('-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'),
    /** A restart as an operator does it: connections are cut, the server is back a moment later. */
    restart: () => ctl('-o', options, '-l', join(dir, 'log'), '-m', 'fast', '-w', '-t', '60', 'restart'),
    /** Stops every process of this server where it stands (SIGSTOP): it neither answers nor fails. */
    freeze() {
      for (const pid of serverPids(data)) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of serverPids(data)) process.kill(pid, 'SIGCONT');
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        ctl('-m', 'immediate', '-w', 'stop');
      } catch {
        // already down
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--');
  const command = at >= 0 ? process.argv.slice(at + 1) : [];
  const optional = process.argv.slice(2, at >= 0 ? at : undefined).includes('--if-installed');
  const cluster = await startCluster();
  if (!cluster) {
    const missing = 'PostgreSQL is not installed (no pg_ctl on PATH, in PG_BIN or /usr/lib/postgresql)';
    if (optional) {
      console.log(`${missing}: NOT TESTED on PostgreSQL, only SQLite was tested`);
      process.exit(0);
    }
    console.error(missing);
    process.exit(2);
  }
  const stop = () => cluster.stop();
  process.on('exit', stop);
  for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => process.exit(130));
  if (command.length === 0) {
    console.log(cluster.url);
    process.exit(0);
  }
  const run = spawnSync(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, PG_TEST_URL: cluster.url } });
  process.exit(run.status ?? 1);
}
