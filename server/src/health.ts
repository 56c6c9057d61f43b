/**
 * Routes for a load balancer: "/healthz" answers while the process runs; "/readyz" only while the
 * database answers, the data folder takes writes with room to spare, and the process is not
 * shutting down (the schema was brought up to date before the server started listening, or it
 * would not have started). "/readyz" answers within its own time limit whatever hangs.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db.js';

export interface Health {
  /** Set when shutdown begins, so the balancer stops sending before the port closes. */
  draining: boolean;
}

/** Errors that mean the database cannot be reached now, not that a statement was wrong. */
export function isDatabaseUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', '57P01', '57P02', '57P03'].includes(code)) return true;
  if (code.startsWith('08')) return true;
  // 57014: a statement ran past its time limit.
  if (code === '57014') return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout/.test(message);
}

/** A full disk or database, or a file grown past its limit: the write failed for want of room. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && ['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL', '53100'].includes(code);
}

/**
 * What to tell of a failure that is the service's state, not the request's fault: answered 503
 * with the FAIL envelope, and logged under its cause. Null for anything else.
 */
export function outageOf(err: unknown): string | null {
  if (isStorageFull(err)) return 'storage full';
  if ((err as { code?: unknown }).code === 'OBJECT_STORE_UNAVAILABLE') return 'object store unavailable';
  const code = (err as { code?: unknown }).code;
  if (code === 'FST_ERR_HANDLER_TIMEOUT') return 'request deadline passed';
  if (code === 'REQUEST_ENDED') return 'request ended before its commit';
  // A serialization conflict still there when the request's time to try again ran out.
  if (code === '40001' || code === '40P01') return 'database busy';
  if (isDatabaseUnavailable(err)) return 'database unavailable';
  return null;
}

/** Resolves with `work`'s result, or with `late` once `ms` have passed without one. */
function within<T>(work: Promise<T>, ms: number, late: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(late), ms)));
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Null when the data folder takes a write and has `minFreeBytes` free; else what is wrong. */
async function dataFolderProblem(dataDir: string, minFreeBytes: number): Promise<string | null> {
  try {
    const stats = await fs.promises.statfs(dataDir);
    if (stats.bavail * stats.bsize < minFreeBytes) return 'data folder nearly full';
    // A folder mounted read-only, or full after all, fails here.
    const probe = path.join(dataDir, `.ready-${process.pid}`);
    await fs.promises.writeFile(probe, 'ok');
    await fs.promises.rm(probe, { force: true });
    return null;
  } catch {
    return 'data folder cannot be written';
  }
}

export interface ReadinessOptions {
  dataDir: string;
  minFreeBytes: number;
  /** "/readyz" answers within this time whatever happens: a check that takes longer counts as failed. */
  timeoutMs: number;
  /** Where uploads are kept (a bucket must answer too). */
  files?: { problem(): Promise<string | null> };
}

export function registerHealth(app: FastifyInstance, db: Db, health: Health, options: ReadinessOptions): void {
  app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    if (health.draining) return reply.status(503).send({ status: 'draining' });
    const database = db.get('SELECT 1 AS ok').then(
      () => null,
      () => 'database unavailable',
    );
    const store = options.files ? options.files.problem().catch(() => 'object store unavailable') : Promise.resolve(null);
    const [dbProblem, folderProblem, storeProblem] = await Promise.all([
      within(database, options.timeoutMs, 'database unavailable'),
      within(dataFolderProblem(options.dataDir, options.minFreeBytes), options.timeoutMs, 'data folder cannot be written'),
      within(store, options.timeoutMs, 'object store unavailable'),
    ]);
    const problem = health.draining ? 'draining' : (dbProblem ?? folderProblem ?? storeProblem);
    if (problem) return reply.status(503).send({ status: problem });
    return reply.send({ status: 'ready', engine: db.engine });
  });
}
