/** "/auth/signin": API tokens for the configured clients. */
import type { FastifyInstance } from 'fastify';
import { issueApiToken } from '../../auth.js';
import type { AppContext } from '../../context.js';
import { fail, ok, ResultCode } from '../../envelope.js';
import { fields } from '../../http/input.js';
import { sameText } from '../../passwords.js';

export function registerSession(api: FastifyInstance, ctx: AppContext): void {
  api.post('/auth/signin', { config: { auth: 'none', rateLimit: 'signIn' } }, async (req) => {
    const f = fields(req);
    const key = f.str('key', { max: 200 });
    const secret = f.str('secret', { max: 500 });
    const domain = f.str('domain', { max: 200 });
    let match: string | null = null;
    for (const c of ctx.config.apiClients) {
      // Compare every part of every client so the timing tells nothing.
      const same = sameText(c.key, key) && sameText(c.secret, secret) && sameText(c.domain, domain);
      if (same && match === null) match = c.key;
    }
    if (match === null) return fail(ResultCode.HTTP_UNAUTHORIZED);
    return ok(await issueApiToken(ctx, match));
  });
}
