/**
 * Routes of the console's API, registered from the console's endpoint table. The entry's rights
 * are checked before anything of the request is read (`rightsCheck`), so every console route
 * refuses crew, and managers where it is head office's, without a line in its handler.
 */
import type { RouteHandlerMethod } from 'fastify';
import { ApiError } from '../envelope.js';
import { rightsCheck } from '../staff.js';
import type { Handler, Route, RouteOptions, RouteRequest, RouteSchema } from './routes.js';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import type { ConsoleEndpoint, FieldProblem } from '#contract/console/table';

export function consoleRoute<S extends RouteSchema = Record<never, never>>(
  endpoint: ConsoleEndpoint,
  handler: Handler<S>,
  options: Omit<RouteOptions<S>, 'preValidation'> & { summary: string },
): Route {
  return {
    endpoint,
    register(api, ctx) {
      const { schema, config, summary } = options;
      const run: RouteHandlerMethod = (req, reply) => handler(req as RouteRequest<S>, reply, ctx);
      api.route({
        method: endpoint.method === 'get' ? 'GET' : endpoint.method === 'post' ? 'POST' : 'PUT',
        url: endpoint.path,
        schema: { ...schema, summary },
        config: { ...config, auth: 'employee' },
        onRequest: rightsCheck(ctx, endpoint.rights),
        handler: run,
      });
    },
  };
}

/** Refuses a form of the console with the reason of each field at fault. */
export function invalidFields(fields: Record<string, FieldProblem>): ApiError {
  return new ApiError(ConsoleResultCode.INVALID_FIELDS, { fields });
}

/** Collects the faults of a form's fields, then refuses them all at once. */
export class FieldCheck {
  readonly faults: Record<string, FieldProblem> = {};

  fault(field: string, problem: FieldProblem): void {
    this.faults[field] ??= problem;
  }

  /** A trimmed text, required unless `optional`, at most `max` characters, matching `pattern`. */
  text(field: string, value: unknown, opts: { max: number; optional?: boolean; pattern?: RegExp }): string {
    const v = typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : null;
    if (v === null) return this.fault(field, 'format'), '';
    if (v === '') {
      if (!opts.optional) this.fault(field, 'required');
      return '';
    }
    if (v.length > opts.max) this.fault(field, 'tooLong');
    else if (opts.pattern && !opts.pattern.test(v)) this.fault(field, 'format');
    return v;
  }

  /** Throws the collected faults, if any. */
  done(): void {
    if (Object.keys(this.faults).length > 0) throw invalidFields(this.faults);
  }
}
