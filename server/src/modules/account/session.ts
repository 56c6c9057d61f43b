/** "/auth/signin": API tokens for the configured clients. */
import type { FastifyReply } from 'fastify';
import { issueApiToken } from '../../auth.js';
import type { AppContext } from '../../context.js';
import { fail, ok, ResultCode } from '../../envelope.js';
import { text } from '../../http/input.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { sameText } from '../../passwords.js';
import { ApiTokenBody } from './schemas.js';
import { endpoints } from '#contract/endpoints';

/**
 * Trades the key, secret and domain in the body for an API token. The three are compared with each
 * configured client, and the key of the client that matches in all three is what issueApiToken
 * gets. Without a match the answer is HTTP_UNAUTHORIZED, which does not say which part was wrong.
 */
async function apiToken(req: RouteRequest<{ body: typeof ApiTokenBody }>, _reply: FastifyReply, ctx: AppContext) {
  const key = text(req.body.key, { max: 200 });
  const secret = text(req.body.secret, { max: 500 });
  const domain = text(req.body.domain, { max: 200 });
  let match: string | null = null;
  for (const c of ctx.config.apiClients) {
    // Every part of every client is compared, so the timing tells nothing.
    const checks = [sameText(c.key, key), sameText(c.secret, secret), sameText(c.domain, domain)];
    // A match is noted without leaving the loop, so the remaining clients are still compared; of
    // two entries that both match, the first one configured stays.
    if (checks.every(Boolean) && match === null) match = c.key;
  }
  if (match === null) return fail(ResultCode.HTTP_UNAUTHORIZED);
  return ok(await issueApiToken(ctx, match));
}

export const sessionRoutes: readonly Route[] = [
  route(endpoints.apiToken, apiToken, { config: { rateLimit: 'client', duringMaintenance: true }, schema: { body: ApiTokenBody } }),
];
