/**
 * Every request has a deadline (`REQUEST_DEADLINE_MS`, shorter than the app's own 30 s wait):
 * past it the framework answers 503 (its handler timeout). The data layer reads the request it
 * works for from here, so that a transaction whose request has ended is rolled back instead of
 * committed after its client was answered.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance } from 'fastify';

export interface WorkScope {
  /** Aborted when the request's client goes away. */
  signal: AbortSignal;
  /** When the deadline passes (ms since epoch, this machine's clock). */
  endsAt: number;
}

const scopes = new AsyncLocalStorage<WorkScope>();

/** The request the current work belongs to; undefined outside requests (start-up, seeds). */
export function currentScope(): WorkScope | undefined {
  return scopes.getStore();
}

/** Runs `fn` as work of no request (a group commit serves several of them). */
export function outsideScope<T>(fn: () => T): T {
  return scopes.exit(fn);
}

/** Thrown by the data layer for work whose request has ended; answered 503 like a lost database. */
export class RequestEndedError extends Error {
  readonly code = 'REQUEST_ENDED';
  constructor() {
    super('the request ended before its work was committed');
  }
}

/** Throws when the request the work belongs to has ended. */
export function assertLive(scope: WorkScope | undefined): void {
  if (scope && (scope.signal.aborted || Date.now() >= scope.endsAt)) throw new RequestEndedError();
}

/**
 * Gives every API route the framework's handler timeout (a 503 past it) and runs each handler
 * inside its request's scope. The timeout starts when the request arrives, so the deadline
 * counts from there, body reading included.
 */
export function installWorkScopes(app: FastifyInstance, deadlineMs: number): void {
  // API routes only: the app's page and files do no database work, and with a handler timeout
  // on them too the app's screens failed to load in the browser journeys.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/')) route.handlerTimeout ??= deadlineMs;
  });
  app.addHook('preHandler', (_req, reply, done) => {
    const arrived = Date.now() - reply.elapsedTime;
    const gone = new AbortController();
    // A reply closed before it was finished: the client hung up (a body read in full also ends
    // the request stream, so the request's own 'close' says nothing).
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    scopes.run({ signal: gone.signal, endsAt: arrived + deadlineMs }, done);
  });
}
