/** Test harness: an app on a fresh temporary data folder with a fixed clock, and request helpers. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { issueApiToken, issueUserToken } from '../src/auth.js';
import { fixedClock, type FixedClock } from '../src/clock.js';
import { rotateDisplayKey } from '../src/modules/attendance/displayKeys.js';
import { selfieWork } from '../src/modules/attendance/selfies.js';
import { loadConfig, type Config } from '../src/config.js';
import type { AppContext, ServerModule } from '../src/context.js';
import { createTestDatabase, onPostgres } from './pgTestDb.js';

export const DEMO_CLIENT = {
  key: 'veltaridem',
  secret: '6f1c2b7e9a0d4c3b8e5f7a1d2c9b0e4f6a8c1d3e5f7b9a0c2e4d6f8a1b3c5e7d',
  domain: 'localhost',
};

/** The smallest real picture: an 8 x 8 JPEG (stored pictures are decoded and encoded afresh). */
export const TINY_JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwT/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCwBEJ//9k=',
  'base64',
);

/** TINY_JPEG as a data URL; a `note` goes into a comment segment, so each note gives other bytes. */
export function jpegDataUrl(note = ''): string {
  const comment = Buffer.from(note, 'latin1');
  const segment = note ? Buffer.concat([Buffer.from([0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 0xff]), comment]) : Buffer.alloc(0);
  return `data:image/jpeg;base64,${Buffer.concat([TINY_JPEG.subarray(0, 2), segment, TINY_JPEG.subarray(2)]).toString('base64')}`;
}

/** A Wednesday, 10:00 in Kuala Lumpur. */
export const TEST_NOW = '2026-03-18T02:00:00Z';

/** Waits until the app's background step has made every selfie waiting (they are made after the reply). */
export function selfiesMade(t: { ctx: AppContext }): Promise<void> {
  return selfieWork(t.ctx).drain();
}

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  clock: FixedClock;
  config: Config;
  close(): Promise<void>;
}

export async function createTestApp(
  opts: { now?: string | number | Date; env?: Record<string, string>; config?: Partial<Config>; modules?: readonly ServerModule[] } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-test-'));
  const database = onPostgres ? await createTestDatabase() : null;
  const engineEnv = database ? { DATABASE_URL: database.url, DATABASE_POOL_SIZE: '4' } : {};
  const config: Config = {
    ...loadConfig({ DATA_DIR: dataDir, ARGON2_MEMORY_KIB: '1024', ARGON2_TIME_COST: '1', DIST_DIR: path.join(dataDir, 'dist'), ...engineEnv, ...opts.env }),
    ...opts.config,
  };
  const clock = fixedClock(opts.now ?? TEST_NOW);
  const { app, ctx } = await buildApp({ config, clock, logger: process.env.VELTARI_TEST_LOG === '1', modules: opts.modules });
  await app.ready();
  return {
    app,
    ctx,
    clock,
    config,
    async close() {
      await app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Encodes a record as the app does: lists as name[i], nested records as name[key], null as empty. */
export function form(record: Record<string, unknown>): string {
  const pairs: string[] = [];
  const add = (name: string, value: unknown): void => {
    if (value === undefined) return;
    if (Array.isArray(value)) value.forEach((v, i) => add(`${name}[${i}]`, v));
    else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) add(`${name}[${k}]`, v);
    } else pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  };
  for (const [k, v] of Object.entries(record)) add(k, v);
  return pairs.join('&');
}

export interface Session {
  apiToken: string;
  userToken: string;
  employeeId: number;
  /** The Authorization header as the app builds it. */
  header: string;
}

/** A session for a demo employee without going through the password sign-in. */
export async function sessionFor(t: TestApp, email: string): Promise<Session> {
  const row = await t.ctx.db.get<{ id: number }>('SELECT id FROM employees WHERE lower(email) = lower(?)', [email]);
  if (!row) throw new Error(`no demo employee ${email}`);
  const api = await issueApiToken(t.ctx, DEMO_CLIENT.key);
  const user = await issueUserToken(t.ctx, row.id);
  return { apiToken: api.token, userToken: user.token, employeeId: row.id, header: `Bearer ${api.token}| |${user.token}` };
}

/** As if the members had set their own password: the console keeps out anyone whose new one is due. */
export async function passwordsSet(t: TestApp, ...who: Session[]): Promise<void> {
  for (const w of who) await t.ctx.db.run('UPDATE employees SET require_change_pwd_first = 2, require_change_pwd = 2 WHERE id = ?', [w.employeeId]);
}

/** An API token alone, as before sign-in. */
export async function apiOnly(t: TestApp): Promise<string> {
  const api = await issueApiToken(t.ctx, DEMO_CLIENT.key);
  return `Bearer ${api.token}| |`;
}

export interface CallResult {
  status: number;
  errorCode: number;
  data: unknown;
  refreshToken: unknown;
  raw: LightMyRequestResponse;
}

/** Calls "/api/v1" + path the way the app does ("get" parameters in the query string). */
export async function call(
  t: TestApp,
  method: 'GET' | 'POST' | 'PUT',
  urlPath: string,
  opts: { auth?: string | Session; params?: Record<string, unknown> } = {},
): Promise<CallResult> {
  const headers: Record<string, string> = {};
  if (opts.auth) headers.authorization = typeof opts.auth === 'string' ? opts.auth : opts.auth.header;
  let url = `/api/v1${urlPath}`;
  let payload: string | undefined;
  if (method === 'GET') {
    if (opts.params) url += (url.includes('?') ? '&' : '?') + form(opts.params);
  } else {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = opts.params ? form(opts.params) : '';
  }
  const raw = await t.app.inject({ method, url, headers, payload });
  let body: { response?: { errorCode?: number; data?: unknown; refreshToken?: unknown } } = {};
  try {
    body = raw.json();
  } catch {
    // not JSON: leave errorCode NaN
  }
  return {
    status: raw.statusCode,
    errorCode: body.response?.errorCode ?? Number.NaN,
    data: body.response?.data,
    refreshToken: body.response?.refreshToken,
    raw,
  };
}

const displayKeys = new WeakMap<TestApp, Map<string, string>>();

/** A working store display key of `storeNo` (made on first ask: keys are kept only hashed). */
export async function displayKeyFor(t: TestApp, storeNo = '1001'): Promise<string> {
  const known = displayKeys.get(t) ?? new Map<string, string>();
  displayKeys.set(t, known);
  let key = known.get(storeNo);
  if (!key) {
    const made = await rotateDisplayKey(t.ctx.db, storeNo, Math.floor(t.clock.now() / 1000));
    if (!made) throw new Error(`no store ${storeNo}`);
    key = made.key;
    known.set(storeNo, key);
  }
  return key;
}

/** The questionnaire address (path and ticket) the survey detail gives `who`. */
export async function questionnaireFor(t: TestApp, surveyId: number, who: Session): Promise<string> {
  const r = await call(t, 'GET', `/app/survey/get/${surveyId}`, { auth: who });
  const url = new URL((r.data as { surveyUrl: string }).surveyUrl, 'http://localhost');
  return url.pathname + url.search;
}


/** Calls "/api/console" + path as the console does: a query record, or a JSON body. */
export async function consoleCall(
  t: TestApp,
  method: 'GET' | 'POST' | 'PUT',
  urlPath: string,
  opts: { auth?: string | Session; query?: Record<string, unknown>; body?: unknown } = {},
): Promise<CallResult> {
  const headers: Record<string, string> = {};
  if (opts.auth) headers.authorization = typeof opts.auth === 'string' ? opts.auth : opts.auth.header;
  let url = `/api/console${urlPath}`;
  if (opts.query) url += (url.includes('?') ? '&' : '?') + form(opts.query);
  if (method !== 'GET') headers['content-type'] = 'application/json';
  const raw = await t.app.inject({ method, url, headers, ...(method !== 'GET' ? { payload: JSON.stringify(opts.body ?? {}) } : {}) });
  let body: { response?: { errorCode?: number; data?: unknown; refreshToken?: unknown } } = {};
  try {
    body = raw.json();
  } catch {
    // not JSON: leave errorCode NaN
  }
  return { status: raw.statusCode, errorCode: body.response?.errorCode ?? Number.NaN, data: body.response?.data, refreshToken: body.response?.refreshToken, raw };
}
