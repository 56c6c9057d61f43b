/**
 * Session rules: every route below "/api/v1" needs a valid API token unless its route config
 * says `auth: 'none'`; routes acting for an employee (the default) also need a valid user token.
 * A token in the last tenth of its life is replaced, and the reply carries the new one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context.js';
import { ApiError, isEnvelope, ResultCode, type TokenInfo } from './envelope.js';
import { newToken, parseAuthorization, tokenHash } from './tokens.js';
import { unixSeconds } from './clock.js';

export type AuthLevel = 'none' | 'api' | 'employee';

export interface AuthEmployee {
  id: number;
  employeeNo: string;
  name: string;
  storeId: number;
  isManager: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Default 'employee'. */
    auth?: AuthLevel;
    /** Name of a rate-limit bucket. */
    rateLimit?: 'client' | 'signIn' | 'captcha';
    /** Still answered while the maintenance record says the system is down. */
    duringMaintenance?: boolean;
  }
  interface FastifyRequest {
    employee: AuthEmployee | null;
    apiClientKey: string | null;
    refreshTokens: { apiTokenInfo?: TokenInfo; userTokenInfo?: TokenInfo } | null;
  }
}

interface TokenRow {
  expires_at: number;
  created_at: number;
}

export async function issueApiToken(ctx: AppContext, clientKey: string): Promise<TokenInfo> {
  const token = newToken();
  const now = unixSeconds(ctx.clock.now());
  const ttl = ctx.config.apiTokenTtl;
  // Every launch of the app asks for one; the expired ones are dropped here so the table stays small.
  await ctx.db.run('DELETE FROM api_tokens WHERE expires_at <= ?', [now]);
  await ctx.db.run(
    'INSERT INTO api_tokens (token_hash, client_key, created_at, expires_at) VALUES (@h, @k, @now, @exp)',
    { h: tokenHash(token), k: clientKey, now, exp: now + ttl },
  );
  return { token, expire: ttl };
}

export async function issueUserToken(ctx: AppContext, employeeId: number, deviceId: string | null = null): Promise<TokenInfo> {
  const token = newToken();
  const now = unixSeconds(ctx.clock.now());
  const ttl = ctx.config.userTokenTtl;
  await ctx.db.run('DELETE FROM user_tokens WHERE employee_id = ? AND expires_at <= ?', [employeeId, now]);
  await ctx.db.run(
    'INSERT INTO user_tokens (token_hash, employee_id, device_id, created_at, expires_at) VALUES (@h, @e, @d, @now, @exp)',
    { h: tokenHash(token), e: employeeId, d: deviceId, now, exp: now + ttl },
  );
  return { token, expire: ttl };
}

export async function revokeUserToken(ctx: AppContext, token: string): Promise<void> {
  await ctx.db.run('DELETE FROM user_tokens WHERE token_hash = ?', [tokenHash(token)]);
}

export async function revokeAllUserTokens(ctx: AppContext, employeeId: number): Promise<void> {
  await ctx.db.run('DELETE FROM user_tokens WHERE employee_id = ?', [employeeId]);
}

function inLastTenth(row: TokenRow, now: number): boolean {
  const life = row.expires_at - row.created_at;
  return row.expires_at - now <= life / 10;
}

/** The signed-in employee of a request on an employee route. */
export function requireEmployee(req: FastifyRequest): AuthEmployee {
  if (!req.employee) throw new ApiError(ResultCode.APP_TOKEN_UNAUTHORIZED);
  return req.employee;
}

/** The user token the request carries (for sign-out). */
export function userTokenOf(req: FastifyRequest): string {
  return parseAuthorization(req.headers.authorization).user;
}

/** Installs the session hooks on the API scope. */
export function installAuth(api: FastifyInstance, ctx: AppContext): void {
  api.decorateRequest('employee', null);
  api.decorateRequest('apiClientKey', null);
  api.decorateRequest('refreshTokens', null);

  api.addHook('preHandler', async (req: FastifyRequest) => {
    const level = req.routeOptions.config.auth ?? 'employee';
    if (ctx.config.maintenance.status === 1 && level !== 'none' && !req.routeOptions.config.duringMaintenance) {
      throw new ApiError(ResultCode.APP_SYSTEM_MAINTENANCE);
    }
    if (level === 'none') return;
    const now = unixSeconds(ctx.clock.now());
    const { api: apiToken, user: userToken } = parseAuthorization(req.headers.authorization);
    const apiRow = apiToken
      ? await ctx.db.get<TokenRow & { client_key: string }>(
          'SELECT client_key, created_at, expires_at FROM api_tokens WHERE token_hash = ?',
          [tokenHash(apiToken)],
        )
      : undefined;
    if (!apiRow || apiRow.expires_at <= now) throw new ApiError(ResultCode.HTTP_UNAUTHORIZED);
    req.apiClientKey = apiRow.client_key;
    if (inLastTenth(apiRow, now)) {
      req.refreshTokens = { ...req.refreshTokens, apiTokenInfo: await issueApiToken(ctx, apiRow.client_key) };
    }
    if (level !== 'employee') return;

    const userRow = userToken
      ? await ctx.db.get<
          TokenRow & { employee_id: number; device_id: string | null; employee_no: string; name: string; store_id: number; is_manager: number; status: string }
        >(
          `SELECT t.employee_id, t.device_id, t.created_at, t.expires_at, e.employee_no, e.name, e.store_id, e.is_manager, e.status
             FROM user_tokens t JOIN employees e ON e.id = t.employee_id
            WHERE t.token_hash = ?`,
          [tokenHash(userToken)],
        )
      : undefined;
    if (!userRow || userRow.expires_at <= now || userRow.status !== 'active') {
      throw new ApiError(ResultCode.APP_TOKEN_UNAUTHORIZED);
    }
    req.employee = {
      id: userRow.employee_id,
      employeeNo: userRow.employee_no,
      name: userRow.name,
      storeId: userRow.store_id,
      isManager: userRow.is_manager === 1,
    };
    if (inLastTenth(userRow, now)) {
      req.refreshTokens = {
        ...req.refreshTokens,
        userTokenInfo: await issueUserToken(ctx, userRow.employee_id, userRow.device_id),
      };
    }
  });

  api.addHook('preSerialization', async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    if (req.refreshTokens && isEnvelope(payload)) {
      payload.response.refreshToken = { ...payload.response.refreshToken, ...req.refreshTokens };
    }
    return payload;
  });
}
