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

interface ApiTokenRow extends TokenRow {
  client_key: string;
}

interface UserTokenRow extends TokenRow {
  employee_id: number;
  device_id: string | null;
  employee_no: string;
  name: string;
  store_id: number;
  is_manager: number;
  status: string;
}

/**
 * How long a checked token is answered from memory before the database is asked again (the
 * default of the TOKEN_CACHE_MS setting). With several processes, a sign-out at one reaches the
 * others within this time.
 */
export const SESSION_REUSE_MS = 5_000;
const SESSION_CACHE_MAX = 20_000;

/**
 * Tokens checked in the last few seconds, with what their lookup answered. The app sends a burst
 * of requests per screen, each would otherwise cost two lookups and two hashes. Sign-out, a
 * password change and a profile change drop the entries concerned at once; a change made
 * directly in the database (an account made inactive), or at another server process, is followed
 * within the reuse time.
 * Expiry is still checked on every request against the cached expiry time.
 */
class SessionCache {
  private readonly api = new Map<string, { row: ApiTokenRow; until: number }>();
  private readonly user = new Map<string, { row: UserTokenRow; until: number }>();
  /**
   * Counts the forgets. A lookup that read the database before a sign-out but finishes after it
   * must not put the revoked row back: it is kept only when no forget happened meanwhile.
   */
  generation = 0;

  constructor(
    private readonly now: () => number,
    private readonly reuseMs: number,
  ) {}

  private fresh<T>(map: Map<string, { row: T; until: number }>, token: string): T | undefined {
    const hit = map.get(token);
    if (!hit) return undefined;
    const now = this.now();
    // A clock set back (tests do) must not keep an entry for longer than it was meant to live.
    if (now < hit.until && now >= hit.until - this.reuseMs) return hit.row;
    map.delete(token);
    return undefined;
  }

  private keep<T>(map: Map<string, { row: T; until: number }>, token: string, row: T, generation: number): void {
    if (generation !== this.generation || this.reuseMs <= 0) return;
    if (map.size >= SESSION_CACHE_MAX) map.clear();
    map.set(token, { row, until: this.now() + this.reuseMs });
  }

  apiRow(token: string) {
    return this.fresh(this.api, token);
  }
  keepApi(token: string, row: ApiTokenRow, generation: number) {
    this.keep(this.api, token, row, generation);
  }
  userRow(token: string) {
    return this.fresh(this.user, token);
  }
  keepUser(token: string, row: UserTokenRow, generation: number) {
    this.keep(this.user, token, row, generation);
  }
  forgetUserToken(token: string) {
    this.generation++;
    this.user.delete(token);
  }
  forgetEmployee(employeeId: number) {
    this.generation++;
    for (const [token, hit] of this.user) if (hit.row.employee_id === employeeId) this.user.delete(token);
  }
}

const sessionCaches = new WeakMap<AppContext, SessionCache>();

function sessionCache(ctx: AppContext): SessionCache {
  let cache = sessionCaches.get(ctx);
  if (!cache) {
    cache = new SessionCache(() => ctx.clock.now(), ctx.config.sessionReuseMs);
    sessionCaches.set(ctx, cache);
  }
  return cache;
}

/** Makes the next request of every session of this employee read the account afresh (after a profile change). */
export function forgetEmployeeSessions(ctx: AppContext, employeeId: number): void {
  sessionCache(ctx).forgetEmployee(employeeId);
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

async function revokeUserToken(ctx: AppContext, token: string): Promise<void> {
  await ctx.db.run('DELETE FROM user_tokens WHERE token_hash = ?', [tokenHash(token)]);
  sessionCache(ctx).forgetUserToken(token);
}

/** The reply keeps a renewed API token, but no user token: the session it would continue has ended. */
function dropRenewedUserToken(req: FastifyRequest): void {
  const apiTokenInfo = req.refreshTokens?.apiTokenInfo;
  req.refreshTokens = apiTokenInfo ? { apiTokenInfo } : null;
}

/** Signs out the request's session: its user token stops working, and so does one renewed on this very request. */
export async function endSession(ctx: AppContext, req: FastifyRequest): Promise<void> {
  const renewed = req.refreshTokens?.userTokenInfo?.token;
  await revokeUserToken(ctx, parseAuthorization(req.headers.authorization).user);
  if (renewed) await revokeUserToken(ctx, renewed);
  dropRenewedUserToken(req);
}

/** Signs out every session of an employee (after a password change), the request's own included. */
export async function endAllSessions(ctx: AppContext, req: FastifyRequest, employeeId: number): Promise<void> {
  await ctx.db.run('DELETE FROM user_tokens WHERE employee_id = ?', [employeeId]);
  sessionCache(ctx).forgetEmployee(employeeId);
  dropRenewedUserToken(req);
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

/** Installs the session hooks on the API scope. */
export function installAuth(api: FastifyInstance, ctx: AppContext): void {
  api.decorateRequest('employee', null);
  api.decorateRequest('apiClientKey', null);
  api.decorateRequest('refreshTokens', null);
  const cache = sessionCache(ctx);

  // On request, before any body is read: a stranger's large body is refused unread.
  api.addHook('onRequest', async (req: FastifyRequest) => {
    const level = req.routeOptions.config.auth ?? 'employee';
    if (ctx.config.maintenance.status === 1 && level !== 'none' && !req.routeOptions.config.duringMaintenance) {
      throw new ApiError(ResultCode.APP_SYSTEM_MAINTENANCE);
    }
    if (level === 'none') return;
    const now = unixSeconds(ctx.clock.now());
    const { api: apiToken, user: userToken } = parseAuthorization(req.headers.authorization);
    let apiRow = apiToken ? cache.apiRow(apiToken) : undefined;
    if (apiToken && !apiRow) {
      const generation = cache.generation;
      apiRow = await ctx.db.get<ApiTokenRow>(
        'SELECT client_key, created_at, expires_at FROM api_tokens WHERE token_hash = ?',
        [tokenHash(apiToken)],
      );
      if (apiRow) cache.keepApi(apiToken, apiRow, generation);
    }
    if (!apiRow || apiRow.expires_at <= now) throw new ApiError(ResultCode.HTTP_UNAUTHORIZED);
    req.apiClientKey = apiRow.client_key;
    if (inLastTenth(apiRow, now)) {
      req.refreshTokens = { ...req.refreshTokens, apiTokenInfo: await issueApiToken(ctx, apiRow.client_key) };
    }
    if (level !== 'employee') return;

    let userRow = userToken ? cache.userRow(userToken) : undefined;
    if (userToken && !userRow) {
      const userGeneration = cache.generation;
      userRow = await ctx.db.get<UserTokenRow>(
        `SELECT t.employee_id, t.device_id, t.created_at, t.expires_at, e.employee_no, e.name, e.store_id, e.is_manager, e.status
           FROM user_tokens t JOIN employees e ON e.id = t.employee_id
          WHERE t.token_hash = ?`,
        [tokenHash(userToken)],
      );
      if (userRow) cache.keepUser(userToken, userRow, userGeneration);
    }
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

  api.addHook('preSerialization', (req: FastifyRequest, _reply: FastifyReply, payload: unknown, done: (err: null, value: unknown) => void) => {
    if (req.refreshTokens && isEnvelope(payload)) {
      payload.response.refreshToken = { ...payload.response.refreshToken, ...req.refreshTokens };
    }
    done(null, payload);
  });
}
