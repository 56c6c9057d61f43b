/** Builds the server: data folder, database, then the plugins (headers, parsers, errors, API scope, modules' pages, files). */
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyReply, type FastifyRequest } from 'fastify';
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
import { registerHealth, type Health } from './health.js';
import { prepareDatabase } from './migrate.js';
import { ApiError, fail, ResultCode } from './envelope.js';
import { FileStore, PictureGate } from './files.js';
import { FolderStore, S3Store } from './objectStore.js';
import { parseQuery } from './http/form.js';
import { capConnectionsPerAddress, installBodyDeadline } from './http/connections.js';
import { DATA_CSP, setBaseHeaders } from './http/headers.js';
import { registerDemoLinks } from './demoLinks.js';
import { modules as defaultModules } from './modules/index.js';
import { errorPlugin } from './plugins/errors.js';
import { headerPlugin } from './plugins/headers.js';
import { openApiPlugin } from './plugins/openapi.js';
import { installBodyRules, parserPlugin } from './plugins/parsers.js';
import { staticPlugin } from './plugins/static.js';
import { configurePasswords, installPasswordAdmission } from './passwords.js';
import { SharedRateLimiter } from './ratelimit.js';
import { runSeeds } from './seeds.js';
import { checkInSecret, sessionKey } from './secrets.js';
import { CONSOLE_PREFIX } from '#contract/console/table';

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
  /** Lines to show once on the console (new store display addresses). */
  startNotices: string[];
  health: Health;
}

const ALLOWED_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/,
];

/** The framework instance: body limit, query and path reading, request ids and the log. */
function createFastify(config: Config, logger: boolean | undefined): FastifyInstance {
  return Fastify({
    bodyLimit: config.bodyLimit,
    // A socket silent this long is closed; the whole request (headers and body) has this long at
    // most, beyond the per-body deadlines.
    connectionTimeout: config.connections.idleMs,
    requestTimeout: config.connections.uploadMs + 30_000,
    trustProxy: false,
    routerOptions: { querystringParser: (str) => parseQuery(str, config.form), ignoreTrailingSlash: true },
    logController: new LogController({ disableRequestLogging: true }),
    // A path the router cannot read ("/api/v1/%zz") is answered like every other failure.
    frameworkErrors: (_err, _req, reply) => {
      setBaseHeaders(reply);
      void (reply as FastifyReply).status(400).header('content-security-policy', DATA_CSP).send(fail(ResultCode.FAIL));
    },
    logger: logger === false ? false : { level: config.logLevel },
    // Unique across processes and machines; a load balancer's own id is kept when it is plain.
    requestIdHeader: false,
    genReqId: (raw) => {
      const given = raw.headers['x-request-id'];
      return typeof given === 'string' && /^[A-Za-z0-9._:-]{1,64}$/.test(given) ? given : crypto.randomUUID();
    },
  });
}

/** Uploads in the data folder, or in the bucket of UPLOADS_S3_BUCKET. */
function fileStore(config: Config): FileStore {
  const folder = path.join(config.dataDir, 'uploads');
  const gate = new PictureGate(config.pictures.concurrency, config.pictures.queue);
  return new FileStore(folder, config.publicOrigin, gate, config.uploadsS3 ? new S3Store(config.uploadsS3) : new FolderStore(folder));
}

export async function buildApp(options: BuildOptions): Promise<BuiltApp> {
  const { config } = options;
  const clock = options.clock ?? systemClock;
  const modules = options.modules ?? defaultModules;
  configurePasswords(config.passwords);
  fs.mkdirSync(config.dataDir, { recursive: true });
  const db = openDb(config);
  const ctx: AppContext = {
    config,
    db,
    clock,
    files: fileStore(config),
    providers: {},
    secrets: { checkIn: checkInSecret(config).value, session: sessionKey(config).value },
  };
  const startNotices: string[] = [];
  // Demo data goes only into a database created now; a later migration on a live database must
  // not write the demo rows a second time (their fixed ids would collide and stop the start).
  try {
    await prepareDatabase(db, config.migrationsDir, () => runSeeds(ctx, modules));
    for (const mod of modules) if (mod.start) startNotices.push(...(await mod.start(ctx)));
  } catch (err) {
    await db.close();
    throw err;
  }

  const app = createFastify(config, options.logger);
  capConnectionsPerAddress(app.server, config.connections.perAddress);
  installBodyDeadline(app, config.connections);
  installWorkScopes(app, config.requestDeadlineMs);
  installPasswordAdmission(app);
  const health: Health = { draining: false };
  await app.register(headerPlugin, { config, health });
  app.addHook('onClose', async () => {
    await db.close();
    if (ctx.files.objects instanceof S3Store) ctx.files.objects.close();
  });
  app.addHook('onResponse', async (req, reply) => {
    // Path only: query strings and bodies may hold personal data.
    req.log.info({ method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });

  await app.register(cors, { origin: ALLOWED_ORIGINS, methods: ['GET', 'POST', 'PUT'] });
  // Replies made on the fly (API JSON above 1 KB, the app page) are compressed here; the built
  // assets have brotli and gzip copies made at build time, which the static route sends.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(parserPlugin, { config });
  await app.register(errorPlugin, { config });
  await app.register(openApiPlugin);

  // Route schemas are TypeBox's, checked by TypeBox itself: form values stay the texts they
  // were sent as (no coercion), so a list where a text belongs still fails.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  await app.register(apiScope(ctx, modules), { prefix: '/api/v1' });
  await app.register(consoleScope(ctx, modules), { prefix: CONSOLE_PREFIX });
  for (const mod of modules) if (mod.rootPlugin) await app.register(mod.rootPlugin, { ctx });
  registerHealth(app, db, health, {
    dataDir: config.dataDir,
    minFreeBytes: config.readiness.minFreeBytes,
    timeoutMs: config.readiness.timeoutMs,
    files: ctx.files,
  });
  registerDemoLinks(app);
  await app.register(staticPlugin, { config, files: ctx.files });

  return { app, ctx, db, startNotices, health };
}

/** Counted in the database: several server processes share one count per address. */
function rateLimitHook(ctx: AppContext) {
  const { config, db, clock } = ctx;
  const limiters = {
    client: new SharedRateLimiter(db, config.rateLimit.clientPerMinute, 60_000, clock.now),
    signIn: new SharedRateLimiter(db, config.rateLimit.signInPerMinute, 60_000, clock.now),
    captcha: new SharedRateLimiter(db, config.rateLimit.captchaPerMinute, 60_000, clock.now),
  };
  return (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
    const bucket = req.routeOptions.config.rateLimit;
    if (!bucket) return done();
    limiters[bucket].take(`${bucket}:${req.ip}`).then(
      (allowed) => done(allowed ? undefined : new ApiError(ResultCode.FAIL, null, 429)),
      (err: Error) => done(err),
    );
  };
}

/** The API below "/api/v1": body rules, rate limits, the session check, then every module's routes. */
function apiScope(ctx: AppContext, modules: readonly ServerModule[]): FastifyPluginAsync {
  const limit = rateLimitHook(ctx);
  return async (api) => {
    // The hooks of this scope run on every API request: plain callbacks, no promise each.
    installBodyRules(api, ctx.config);
    api.addHook('onRequest', limit);
    installAuth(api, ctx);
    for (const mod of modules) await api.register(mod.plugin, { ctx });
  };
}

/**
 * The console's API below "/api/console": the same body rules and session check as the
 * employee API, then each module's console routes, every one of them checking the caller's rights.
 */
function consoleScope(ctx: AppContext, modules: readonly ServerModule[]): FastifyPluginAsync {
  const limit = rateLimitHook(ctx);
  return async (api) => {
    installBodyRules(api, ctx.config);
    api.addHook('onRequest', limit);
    installAuth(api, ctx);
    api.decorateRequest('staff', null);
    for (const mod of modules) if (mod.consolePlugin) await api.register(mod.consolePlugin, { ctx });
  };
}
