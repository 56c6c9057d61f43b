/** Server processes for tests: started from the sources on a free loopback port, with request helpers. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { issueApiToken, issueUserToken } from '../src/auth.js';
import { systemClock } from '../src/clock.js';
import { loadConfig } from '../src/config.js';
import type { AppContext } from '../src/context.js';
import type { Db } from '../src/db.js';
import { DEMO_CLIENT, form } from './helpers.js';

export const ROOT = path.resolve(new URL('../..', import.meta.url).pathname);
export const JPEG = `data:image/jpeg;base64,${fs.readFileSync(path.join(ROOT, 'server', 'demo-files', 'selfie-640.jpg')).toString('base64')}`;
export const AT_STORE_1001 = { latitude: '3.1467', longitude: '101.7102' };
export const FIXED_CAPTCHA = '4321';
export const DEVICE = { deviceModel: 'Pixel 8', deviceOS: 'android', deviceOSVersion: '15' };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const a = probe.address();
      probe.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

export interface ServerProcess {
  origin: string;
  child: ChildProcess;
  output: () => string;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** One server process (`tsx server/src/main.ts`) with the given settings; resolves once it listens. */
export async function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ARGON2_MEMORY_KIB: '1024', ARGON2_TIME_COST: '1', NODE_ENV: 'test', LOG_LEVEL: 'warn', SHUTDOWN_DRAIN_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own: tsx runs the server in a child of its own, and SIGKILL is not passed on.
    detached: true,
  });
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((ready, failStart) => {
    const timer = setTimeout(() => failStart(new Error(`server did not start:\n${out}`)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (/listening on .*\((postgres|sqlite)/.test(out)) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', () => failStart(new Error(`server ended:\n${out}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    child,
    output: () => out,
    async stop(signal = 'SIGTERM') {
      // A kill takes the whole group (tsx, the server and its workers): a process left running would
      // go on taking background work from the database the next test's server uses.
      if (signal === 'SIGKILL' && child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      } else if (child.exitCode === null) child.kill(signal);
      return exited;
    },
  };
}

export interface Reply {
  status: number;
  errorCode: number;
}

export async function send(origin: string, method: 'GET' | 'POST', urlPath: string, auth: string, params: Record<string, unknown> = {}): Promise<Reply> {
  const body = form(params);
  const url = `${origin}/api/v1${urlPath}${method === 'GET' && body ? `?${body}` : ''}`;
  try {
    const r = await fetch(url, {
      method,
      headers: { authorization: auth, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      body: method === 'POST' ? body : undefined,
    });
    const text = await r.text();
    let errorCode = Number.NaN;
    try {
      errorCode = (JSON.parse(text) as { response?: { errorCode?: number } }).response?.errorCode ?? Number.NaN;
    } catch {
      // not an envelope
    }
    return { status: r.status, errorCode };
  } catch {
    return { status: 0, errorCode: Number.NaN };
  }
}

/** Tokens written straight into the shared database, as sign-in would. */
export async function sessionOn(db: Db, dataDir: string, email: string): Promise<{ header: string; employeeId: number }> {
  const ctx = { db, clock: systemClock, config: loadConfig({ DATA_DIR: dataDir }) } as unknown as AppContext;
  const row = await db.get<{ id: number }>('SELECT id FROM employees WHERE lower(email) = lower(?)', [email]);
  if (!row) throw new Error(`no demo employee ${email}`);
  const api = await issueApiToken(ctx, DEMO_CLIENT.key);
  const user = await issueUserToken(ctx, row.id);
  return { header: `Bearer ${api.token}| |${user.token}`, employeeId: row.id };
}
