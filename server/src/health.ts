/**
 * Routes for a load balancer: "/healthz" answers while the process runs; "/readyz" only while the
 * database answers and the process is not shutting down (the schema was brought up to date
 * before the server started listening, or it would not have started).
 */
import type { FastifyInstance } from 'fastify';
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
  const message = typeof e.message === 'string' ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(message);
}

export function registerHealth(app: FastifyInstance, db: Db, health: Health): void {
  app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    if (health.draining) return reply.status(503).send({ status: 'draining' });
    try {
      await db.get('SELECT 1 AS ok');
      return reply.send({ status: 'ready', engine: db.engine });
    } catch {
      return reply.status(503).send({ status: 'database unavailable' });
    }
  });
}
