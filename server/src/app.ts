/** Builds the server: data folder, database, modules, API scope, static app and uploads. */
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { installAuth } from './auth.js';
import { systemClock, type Clock } from './clock.js';
import type { Config } from './config.js';
import type { AppContext, ServerModule } from './context.js';
import { openDb } from './database.js';
import type { Db } from './db.js';
import { installWorkScopes } from './deadlines.js';
import { registerHealth, outageOf, type Health } from './health.js';
import { prepareDatabase } from './migrate.js';
import { ApiError, fail, ResultCode } from './envelope.js';
import { FileStore } from './files.js';
import { buildRecord, parseForm, parseQuery } from './http/form.js';
import { DATA_CSP, installSecurityHeaders, setBaseHeaders } from './http/headers.js';
import { modules as defaultModules } from './modules/index.js';
import { configurePasswords, installPasswordAdmission } from './passwords.js';
import { SharedRateLimiter } from './ratelimit.js';
import { runSeeds } from './seed/index.js';
import { checkInSecret, storeDisplayKey } from './secrets.js';

declare module 'fastify' {
  interface FastifyRequest {
    bodyRead: boolean;
  }
}

export interface BuildOptions {
  config: Config;
  clock?: Clock;
  logger?: boolean;
  /** Domain modules to serve (default: the full list). */
  modules?: readonly ServerModule[];
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
  db: Db;
  /** True when the store display key was made by this start (it is then shown once). */
  storeDisplayKeyCreated: boolean;
  health: Health;
}

const ALLOWED_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/,
];

/** The app's page, read afresh so that a new build is served without a restart; null without one. */
async function readIndex(config: Config): Promise<string | null> {
  try {
    return await fs.promises.readFile(path.join(config.distDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

export async function buildApp(options: BuildOptions): Promise<BuiltApp> {
  const { config } = options;
  const clock = options.clock ?? systemClock;
  const modules = options.modules ?? defaultModules;
  configurePasswords(config.passwords);
  fs.mkdirSync(config.dataDir, { recursive: true });
  const db = openDb(config);
  const displayKey = storeDisplayKey(config);
  const ctx: AppContext = {
    config,
    db,
    clock,
    files: new FileStore(path.join(config.dataDir, 'uploads'), config.publicOrigin),
    providers: {},
    secrets: { checkIn: checkInSecret(config).value, storeDisplay: displayKey.value },
  };
  // Demo data goes only into a database created now; a later migration on a live database must
  // not write the demo rows a second time (their fixed ids would collide and stop the start).
  try {
    await prepareDatabase(db, config.migrationsDir, () => runSeeds(ctx, modules));
  } catch (err) {
    await db.close();
    throw err;
  }

  const app = Fastify({
    bodyLimit: config.bodyLimit,
    trustProxy: false,
    routerOptions: { querystringParser: (str) => parseQuery(str, config.form), ignoreTrailingSlash: true },
    logController: new LogController({ disableRequestLogging: true }),
    // A path the router cannot read ("/api/v1/%zz") is answered like every other failure.
    frameworkErrors: (_err, _req, reply) => {
      setBaseHeaders(reply as FastifyReply);
      void (reply as FastifyReply).status(400).header('content-security-policy', DATA_CSP).send(fail(ResultCode.FAIL));
    },
    logger: options.logger === false ? false : { level: config.logLevel },
    // Unique across processes and machines; a load balancer's own id is kept when it is plain.
    requestIdHeader: false,
    genReqId: (raw) => {
      const given = raw.headers['x-request-id'];
      return typeof given === 'string' && /^[A-Za-z0-9._:-]{1,64}$/.test(given) ? given : crypto.randomUUID();
    },
  });
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    done();
  });
  app.addHook('onClose', async () => db.close());
  installWorkScopes(app, config.requestDeadlineMs);
  installPasswordAdmission(app);
  installSecurityHeaders(app, config.distDir);
  const health: Health = { draining: false };
  // While shutting down, every reply closes its connection, so kept-alive sockets do not hold
  // the process open after the last request in flight.
  app.addHook('onSend', async (_req, reply) => {
    if (health.draining) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async (req, reply) => {
    // Path only: query strings and bodies may hold personal data.
    req.log.info({ method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string, config.form));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  await app.register(cors, { origin: ALLOWED_ORIGINS, methods: ['GET', 'POST', 'PUT'] });
  // Replies made on the fly (API JSON above 1 KB, the app page) are compressed here; the built
  // assets have brotli and gzip copies made at build time, which the static route below sends.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(multipart, {
    attachFieldsToBody: true,
    // Each part is capped here; the whole body by its Content-Length (required, see below).
    limits: {
      fieldNameSize: 200,
      fieldSize: config.form.maxFieldLength,
      fileSize: config.bodyLimit,
      fields: 100,
      files: 4,
      parts: 120,
      headerPairs: 100,
    },
    async onFile(part) {
      // A file part becomes the same data URL text the app sends for pictures.
      const buf = await part.toBuffer();
      (part as unknown as { value: string }).value = `data:${part.mimetype};base64,${buf.toString('base64')}`;
    },
  });

  // Set once the body has been read, just before the handler's own hooks run: an untyped error
  // before this point comes from reading a malformed body (a multipart body cut short, for one).
  app.decorateRequest('bodyRead', false);
  app.addHook('preHandler', async (req) => {
    req.bodyRead = true;
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.status(err.status).send(fail(err.code, err.data));
    // A request that fails its route schema is a malformed field like any other.
    if ((err as FastifyError).validation) return reply.status(200).send(fail(ResultCode.FAIL));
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
  });

  app.setNotFoundHandler(async (req, reply) => {
    const urlPath = req.url.split('?')[0] ?? '/';
    const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    // The app's history routes ("/home", "/news/detail") get its page; the server's own paths and
    // anything that names a file ("/assets/gone.js") get a plain 404, not a page in its place.
    const appRoute =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !/^\/(api|uploads|demo-files|store-display)(\/|$)/.test(urlPath) &&
      !/\.[A-Za-z0-9]+$/.test(last);
    const index = appRoute ? await readIndex(config) : null;
    if (index === null) return reply.status(404).send(fail(ResultCode.FAIL));
    // Never cached: after an update the page must name the new asset files.
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(index);
  });

  // Counted in the database: several server processes share one count per address.
  const limiters = {
    client: new SharedRateLimiter(db, config.rateLimit.clientPerMinute, 60_000, clock.now),
    signIn: new SharedRateLimiter(db, config.rateLimit.signInPerMinute, 60_000, clock.now),
    captcha: new SharedRateLimiter(db, config.rateLimit.captchaPerMinute, 60_000, clock.now),
  };

  // Route schemas are TypeBox's, checked by TypeBox itself: form values stay the texts they
  // were sent as (no coercion), so a list where a text belongs still fails.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  await app.register(
    async (api) => {
      // The hooks of this scope run on every API request: plain callbacks, no promise each.
      api.addHook('onRequest', (req: FastifyRequest, _reply, done) => {
        const length = Number(req.headers['content-length'] ?? 0);
        if (length > config.bodyLimit) return done(new ApiError(ResultCode.FAIL, null, 413));
        // The multipart reader streams the body past the framework's own limit: without a length
        // to hold it to, a sender could stream parts without end.
        if (req.headers['content-length'] === undefined && /^multipart\//i.test(req.headers['content-type'] ?? '')) {
          return done(new ApiError(ResultCode.FAIL, null, 411));
        }
        const bucket = req.routeOptions.config.rateLimit;
        if (!bucket) return done();
        limiters[bucket].take(`${bucket}:${req.ip}`).then(
          (allowed) => done(allowed ? undefined : new ApiError(ResultCode.FAIL, null, 429)),
          (err: Error) => done(err),
        );
      });
      // Rebuild indexed names ("points[0]") of multipart fields like those of form bodies.
      api.addHook('preValidation', (req: FastifyRequest, _reply, done) => {
        if (req.isMultipart() && req.body && typeof req.body === 'object') {
          const pairs: [string, string][] = [];
          for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) {
            for (const part of Array.isArray(v) ? v : [v]) {
              const p = part as { value?: unknown; valueTruncated?: boolean };
              if (p.valueTruncated) return done(new ApiError(ResultCode.FAIL, null, 413));
              if (typeof p.value === 'string') pairs.push([k, p.value]);
            }
          }
          req.body = buildRecord(pairs);
        } else if (req.body === undefined || req.body === null) {
          // No body reads as an empty form, as the handlers have always read it: a route whose
          // fields are all optional still answers on its own terms, and the schema names what is missing.
          req.body = {};
        }
        done();
      });
      installAuth(api, ctx);
      for (const mod of modules) await mod.register(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  for (const mod of modules) if (mod.registerRoot) await mod.registerRoot(app, ctx);
  registerHealth(app, db, health, { dataDir: config.dataDir, minFreeBytes: config.readiness.minFreeBytes, timeoutMs: config.readiness.timeoutMs });

  await app.register(fastifyStatic, {
    root: ctx.files.root,
    prefix: '/uploads/',
    index: false,
    dotfiles: 'deny',
    maxAge: '7d',
  });
  if (fs.existsSync(config.demoFilesDir)) {
    await app.register(fastifyStatic, {
      root: config.demoFilesDir,
      prefix: '/demo-files/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
    });
  }
  if (fs.existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      setHeaders(res, filePath) {
        if (filePath.endsWith('.html')) res.header('cache-control', 'no-cache');
        // The build names these files by their content: a new build brings new names.
        else if (/[\\/]assets[\\/]/.test(filePath)) res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  return { app, ctx, db, storeDisplayKeyCreated: displayKey.created, health };
}
