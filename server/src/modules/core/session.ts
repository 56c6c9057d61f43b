/** "/auth/signin": API tokens for the configured clients. */
import type { FastifyInstance } from 'fastify';
import { issueApiToken } from '../../auth.js';
import type { AppContext } from '../../context.js';
import { fail, ok, ResultCode } from '../../envelope.js';
import { fields } from '../../http/input.js';
import { sameText } from '../../passwords.js';
import { ApiTokenBody } from './schemas.js';

/**
 * Exchanges a client's key, secret and domain for an API token. The route needs no earlier sign-in
 * and is marked to stay open during maintenance. All three values must belong to the same
 * configured client; a mixture taken from two clients matches neither.
 */
export function registerSession(api: FastifyInstance, ctx: AppContext): void {
  api.post('/auth/signin', { config: { auth: 'none', rateLimit: 'client', duringMaintenance: true }, schema: { body: ApiTokenBody } }, async (req) => {
    const f = fields(req);
    const key = f.str('key', { max: 200 });
    const secret = f.str('secret', { max: 500 });
    const domain = f.str('domain', { max: 200 });
    let match: string | null = null;
    for (const c of ctx.config.apiClients) {
      // Every part of every client is compared, so the timing tells nothing.
      const checks = [sameText(c.key, key), sameText(c.secret, secret), sameText(c.domain, domain)];
      // The loop runs on after a hit, and the null test keeps the first matching client if several
      // entries are equal.
      if (checks.every(Boolean) && match === null) match = c.key;
    }
    if (match === null) return fail(ResultCode.HTTP_UNAUTHORIZED);
    return ok(await issueApiToken(ctx, match));
  });
}
