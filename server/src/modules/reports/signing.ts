/**
 * Signed, short-lived addresses: the selfie pictures and the live stream are opened by the
 * browser itself (an image, an EventSource), which carries no bearer token. The reply that hands
 * out such an address has checked the caller's rights; the address names that caller, its
 * expiry and what it opens, and the route checks the signature and the caller's rights again.
 */
import crypto from 'node:crypto';
import type { AppContext } from '../../context.js';
import { perApp } from '../../http/routes.js';

const keyOf = perApp((ctx: AppContext) => crypto.createHmac('sha256', ctx.secrets.session).update('console reports addresses').digest());

function mac(ctx: AppContext, fields: readonly (string | number)[]): Buffer {
  return crypto.createHmac('sha256', keyOf(ctx)).update(fields.join('\n')).digest();
}

export function sign(ctx: AppContext, fields: readonly (string | number)[]): string {
  return mac(ctx, fields).toString('base64url');
}

export function verified(ctx: AppContext, fields: readonly (string | number)[], signature: string | undefined): boolean {
  if (!signature || signature.length > 64) return false;
  const given = Buffer.from(signature, 'base64url');
  const expected = mac(ctx, fields);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
