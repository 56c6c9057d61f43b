/**
 * Failures as replies: every error becomes the FAIL envelope (or its own code) with a fitting
 * status, and unknown paths get the app's page on its history routes and a 404 elsewhere.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.js';
import { ApiError, fail, ResultCode } from '../envelope.js';
import { outageOf } from '../health.js';
import { sharedPlugin } from './shared.js';

declare module 'fastify' {
  interface FastifyRequest {
    bodyRead: boolean;
  }
}

/** The console's pages live below this path, in the build's own sub-folder. */
const CONSOLE_PATH = /^\/console(\/|$)/;

/**
 * The page of the app an address belongs to (the crew app's, or the console's), read afresh so
 * that a new build is served without a restart; null without one.
 */
async function readIndex(config: Config, urlPath: string): Promise<string | null> {
  const folder = CONSOLE_PATH.test(urlPath) ? path.join(config.distDir, 'console') : config.distDir;
  try {
    return await fs.promises.readFile(path.join(folder, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

function answerError(err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof ApiError) return reply.status(err.status).send(fail(err.code, err.data));
  // A request that fails its route schema is a malformed field like any other.
  if ((err).validation) return reply.status(200).send(fail(ResultCode.FAIL));
  // First, as the session check runs before the body is read and may meet a lost database.
  const outage = outageOf(err);
  if (outage) {
    req.log.warn({ err: { message: err.message, code: err.code } }, outage);
    return reply.status(503).header('retry-after', '5').send(fail(ResultCode.FAIL));
  }
  const status = typeof err.statusCode === 'number' ? err.statusCode : req.bodyRead ? 500 : 400;
  if (status === 413) return reply.status(413).send(fail(ResultCode.FAIL));
  if (status >= 400 && status < 500) return reply.status(status).send(fail(ResultCode.FAIL));
  req.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'unhandled error');
  return reply.status(500).send(fail(ResultCode.FAIL));
}

async function answerNotFound(config: Config, req: FastifyRequest, reply: FastifyReply) {
  const urlPath = req.url.split('?')[0] ?? '/';
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  // The app's history routes ("/home", "/news/detail") get its page; the server's own paths and
  // anything that names a file ("/assets/gone.js") get a plain 404, not a page in its place.
  const appRoute =
    (req.method === 'GET' || req.method === 'HEAD') &&
    !/^\/(api|uploads|demo-files|store-display)(\/|$)/.test(urlPath) &&
    !/\.[A-Za-z0-9]+$/.test(last);
  const index = appRoute ? await readIndex(config, urlPath) : null;
  if (index === null) return reply.status(404).send(fail(ResultCode.FAIL));
  // Never cached: after an update the page must name the new asset files.
  return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(index);
}

export const errorPlugin = sharedPlugin<{ config: Config }>(async (app, { config }) => {
  // Set once the body has been read, just before the handler's own hooks run: an untyped error
  // before this point comes from reading a malformed body (a multipart body cut short, for one).
  app.decorateRequest('bodyRead', false);
  app.addHook('preHandler', async (req) => {
    req.bodyRead = true;
  });
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((req, reply) => answerNotFound(config, req, reply));
});
