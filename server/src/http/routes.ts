/**
 * Routes of the API, registered from the contract's endpoint table: the table gives the method,
 * the path and the tokens needed; a module gives the named handler, its schema and its limits.
 */
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, preValidationHookHandler, RouteHandlerMethod } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { AppContext } from '../context.js';
import type { Endpoint } from '#contract/endpoints';

export interface RouteSchema {
  body?: TSchema;
  querystring?: TSchema;
}

type Checked<S, K extends keyof RouteSchema> = S extends { [P in K]: infer T extends TSchema } ? Static<T> : unknown;

/** A request as its route schema checked it: `req.body` and `req.query` typed. */
export type RouteRequest<S extends RouteSchema = RouteSchema> = FastifyRequest<{ Body: Checked<S, 'body'>; Querystring: Checked<S, 'querystring'> }>;

export type Handler<S extends RouteSchema> = (req: RouteRequest<S>, reply: FastifyReply, ctx: AppContext) => unknown;

export interface RouteOptions<S extends RouteSchema> {
  schema?: S;
  /** Limits and exemptions; the tokens a route needs come from the endpoint table. */
  config?: Omit<FastifyContextConfig, 'auth'>;
  preValidation?: preValidationHookHandler;
}

export interface Route {
  readonly endpoint: Endpoint;
  register(api: FastifyInstance, ctx: AppContext): void;
}

export function route<S extends RouteSchema = Record<never, never>>(
  endpoint: Endpoint,
  handler: Handler<S>,
  options: RouteOptions<S> | ((ctx: AppContext) => RouteOptions<S>) = {},
): Route {
  return {
    endpoint,
    register(api, ctx) {
      const { schema, config, preValidation } = typeof options === 'function' ? options(ctx) : options;
      const run: RouteHandlerMethod = (req, reply) => handler(req as RouteRequest<S>, reply, ctx);
      api.route({
        method: endpoint.method === 'get' ? 'GET' : endpoint.method === 'post' ? 'POST' : 'PUT',
        url: endpoint.path,
        ...(schema ? { schema } : {}),
        config: { ...config, auth: endpoint.access },
        ...(preValidation ? { preValidation } : {}),
        handler: run,
      });
    },
  };
}

export function serveRoutes(api: FastifyInstance, ctx: AppContext, routes: readonly Route[]): void {
  for (const r of routes) r.register(api, ctx);
}

/** State a module keeps per running app (limiters, caches), made on first use. */
export function perApp<T>(make: (ctx: AppContext) => T): (ctx: AppContext) => T {
  const made = new WeakMap<AppContext, T>();
  return (ctx) => {
    let value = made.get(ctx);
    if (value === undefined) {
      value = make(ctx);
      made.set(ctx, value);
    }
    return value;
  };
}
