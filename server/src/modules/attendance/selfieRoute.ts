/**
 * A check-in's selfie, served through the server to the manager of the store it was taken in:
 * "/api/v1/app/timeAttendance/selfie/:id" with the API and user tokens. The picture is never
 * cached by the way (personal data) and can run nothing (a sandboxed, inert reply). Anything the
 * caller may not see, and a selfie that is pending, failed or expired, answers FAIL with 404.
 */
import type { FastifyInstance } from 'fastify';
import { requireEmployee } from '../../auth.js';
import type { AppContext } from '../../context.js';
import { ApiError, ResultCode } from '../../envelope.js';
import { INERT_CSP } from '../../http/headers.js';
import { checkInSelfie } from './selfies.js';

export const SELFIE_PATH = '/app/timeAttendance/selfie/:id';

export function registerSelfieRoute(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Params: { id: string } }>(SELFIE_PATH, { config: { auth: 'employee' } }, async (req, reply) => {
    const who = requireEmployee(req);
    const id = /^[1-9][0-9]{0,15}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const selfie = id ? await checkInSelfie(ctx, id, (storeId) => who.isManager && who.storeId === storeId) : null;
    if (!selfie || !who.isManager || who.storeId !== selfie.storeId || !selfie.bytes) throw new ApiError(ResultCode.FAIL, null, 404);
    // Never kept by the way, as every API reply (personal data).
    return reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', INERT_CSP)
      .type('image/jpeg')
      .send(selfie.bytes);
  });
}
