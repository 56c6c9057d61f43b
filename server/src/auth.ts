/**
 * Session rules: every route below "/api/v1" needs a valid API token unless its route config
 * says `auth: 'none'`; routes acting for an employee (the default) also need a valid user token.
 * A token in the last tenth of its life is replaced once, and the reply carries the new one: every
 * request in that window gets the same successor, and the old token ends a short grace time after
 * it (for the requests already under way). A chain of user tokens ends a fixed time after the
 * sign-in that began it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context.js';
import { ApiError, isEnvelope, ResultCode, type TokenInfo } from './envelope.js';
import { newToken, parseAuthorization, successorToken, tokenHash } from './tokens.js';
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
  /** Set once the token has a successor. */
  renewed_at: number | null;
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
  session_started_at: number | null;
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

/** Starts a session (a password or fast login): its token is the first of a chain of renewals. */
export async function issueUserToken(ctx: AppContext, employeeId: number, deviceId: string | null = null): Promise<TokenInfo> {
  const token = newToken();
  const now = unixSeconds(ctx.clock.now());
  const ttl = Math.min(ctx.config.userTokenTtl, ctx.config.sessionMaxAge);
  await ctx.db.run('DELETE FROM user_tokens WHERE employee_id = ? AND expires_at <= ?', [employeeId, now]);
  await ctx.db.run(
    `INSERT INTO user_tokens (token_hash, employee_id, device_id, created_at, expires_at, session_started_at)
     VALUES (@h, @e, @d, @now, @exp, @now)`,
    { h: tokenHash(token), e: employeeId, d: deviceId, now, exp: now + ttl },
  );
  return { token, expire: ttl };
}

type TokenTable = 'api_tokens' | 'user_tokens';

/**
 * The successor of a token in the last tenth of its life. The successor is derived from the old
 * token with the installation's session key, so concurrent requests (in any process) arrive at
 * the same one without it being stored in the clear. Only the first of them marks the old token
 * renewed and inserts the successor; the others hand out the successor once it is there. A
 * successor that was revoked (sign-out) is never brought back: `renewed_at` stays set.
 */
async function renewOnce(
  ctx: AppContext,
  table: TokenTable,
  oldToken: string,
  row: TokenRow,
  now: number,
  successorRow: (hash: string, expiresAt: number) => [string, Record<string, string | number | null>],
  limit: number,
): Promise<TokenInfo | undefined> {
  const ttl = table === 'api_tokens' ? ctx.config.apiTokenTtl : ctx.config.userTokenTtl;
  const expiresAt = Math.min(now + ttl, limit);
  // A chain at its absolute end is not renewed: the member signs in again.
  if (expiresAt <= row.expires_at) return undefined;
  const token = successorToken(ctx.secrets.session, oldToken);
  const hash = tokenHash(token);
  const graceEnd = Math.min(row.expires_at, now + ctx.config.tokenRenewalGrace);
  const claimed = row.renewed_at === null && await ctx.db.tx(async (db) => {
    const successor = table === 'user_tokens' ? ', successor_hash = @sh' : '';
    const marked = await db.run(
      `UPDATE ${table} SET renewed_at = @now, expires_at = @grace${successor} WHERE token_hash = @h AND renewed_at IS NULL`,
      { now, grace: graceEnd, h: tokenHash(oldToken), ...(successor ? { sh: hash } : {}) },
    );
    if (marked.changes !== 1) return false;
    const [sql, params] = successorRow(hash, expiresAt);
    await db.run(sql, params);
    return true;
  });
  row.renewed_at = now;
  row.expires_at = Math.min(row.expires_at, graceEnd);
  if (claimed) return { token, expire: expiresAt - now };
  const existing = await ctx.db.get<{ expires_at: number }>(`SELECT expires_at FROM ${table} WHERE token_hash = ?`, [hash]);
  return existing && existing.expires_at > now ? { token, expire: existing.expires_at - now } : undefined;
}

function renewApiToken(ctx: AppContext, oldToken: string, row: ApiTokenRow, now: number): Promise<TokenInfo | undefined> {
  return renewOnce(ctx, 'api_tokens', oldToken, row, now, (h, exp) => [
    'INSERT INTO api_tokens (token_hash, client_key, created_at, expires_at) VALUES (@h, @k, @now, @exp) ON CONFLICT (token_hash) DO NOTHING',
    { h, k: row.client_key, now, exp },
  ], Number.MAX_SAFE_INTEGER);
}

function renewUserToken(ctx: AppContext, oldToken: string, row: UserTokenRow, now: number): Promise<TokenInfo | undefined> {
  const started = row.session_started_at ?? row.created_at;
  return renewOnce(ctx, 'user_tokens', oldToken, row, now, (h, exp) => [
    `INSERT INTO user_tokens (token_hash, employee_id, device_id, created_at, expires_at, session_started_at)
     VALUES (@h, @e, @d, @now, @exp, @started) ON CONFLICT (token_hash) DO NOTHING`,
    { h, e: row.employee_id, d: row.device_id, now, exp, started },
  ], started + ctx.config.sessionMaxAge);
}

/** Ends a user token, and the one it replaced if that is still in its grace time. */
async function revokeUserToken(ctx: AppContext, token: string): Promise<void> {
  const h = tokenHash(token);
  await ctx.db.run('DELETE FROM user_tokens WHERE token_hash = @h OR successor_hash = @h', { h });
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
  // The replaced token may sit in the session cache: read this member's tokens afresh.
  if (req.employee) sessionCache(ctx).forgetEmployee(req.employee.id);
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

/** The API token's row, from the session cache or the database; undefined for an unknown token. */
async function apiTokenRow(ctx: AppContext, cache: SessionCache, token: string): Promise<ApiTokenRow | undefined> {
  if (!token) return undefined;
  const cached = cache.apiRow(token);
  if (cached) return cached;
  const generation = cache.generation;
  const row = await ctx.db.get<ApiTokenRow>('SELECT client_key, created_at, expires_at, renewed_at FROM api_tokens WHERE token_hash = ?', [tokenHash(token)]);
  if (row) cache.keepApi(token, row, generation);
  return row;
}

/** The user token's row with its employee, from the session cache or the database. */
async function userTokenRow(ctx: AppContext, cache: SessionCache, token: string): Promise<UserTokenRow | undefined> {
  if (!token) return undefined;
  const cached = cache.userRow(token);
  if (cached) return cached;
  const generation = cache.generation;
  const row = await ctx.db.get<UserTokenRow>(
    `SELECT t.employee_id, t.device_id, t.created_at, t.expires_at, t.renewed_at, t.session_started_at, e.employee_no, e.name, e.store_id, e.is_manager, e.status
       FROM user_tokens t JOIN employees e ON e.id = t.employee_id
      WHERE t.token_hash = ?`,
    [tokenHash(token)],
  );
  if (row) cache.keepUser(token, row, generation);
  return row;
}

/**
 * The session check of one request, before any body is read (a stranger's large body is refused
 * unread): maintenance, then the API token, then (on employee routes) the user token; a token in
 * the last tenth of its life gets its successor into the reply.
 */
async function checkSession(ctx: AppContext, cache: SessionCache, req: FastifyRequest): Promise<void> {
  const level = req.routeOptions.config.auth ?? 'employee';
  if (ctx.config.maintenance.status === 1 && level !== 'none' && !req.routeOptions.config.duringMaintenance) {
    throw new ApiError(ResultCode.APP_SYSTEM_MAINTENANCE);
  }
  if (level === 'none') return;
  const now = unixSeconds(ctx.clock.now());
  const { api: apiToken, user: userToken } = parseAuthorization(req.headers.authorization);
  const apiRow = await apiTokenRow(ctx, cache, apiToken);
  if (!apiRow || apiRow.expires_at <= now) throw new ApiError(ResultCode.HTTP_UNAUTHORIZED);
  req.apiClientKey = apiRow.client_key;
  if (inLastTenth(apiRow, now)) {
    const apiTokenInfo = await renewApiToken(ctx, apiToken, apiRow, now);
    if (apiTokenInfo) req.refreshTokens = { ...req.refreshTokens, apiTokenInfo };
  }
  if (level !== 'employee') return;

  const userRow = await userTokenRow(ctx, cache, userToken);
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
    const userTokenInfo = await renewUserToken(ctx, userToken, userRow, now);
    if (userTokenInfo) req.refreshTokens = { ...req.refreshTokens, userTokenInfo };
  }
}

/** Installs the session hooks on the API scope. */
export function installAuth(api: FastifyInstance, ctx: AppContext): void {
  api.decorateRequest('employee', null);
  api.decorateRequest('apiClientKey', null);
  api.decorateRequest('refreshTokens', null);
  const cache = sessionCache(ctx);
  api.addHook('onRequest', (req: FastifyRequest) => checkSession(ctx, cache, req));
  api.addHook('preSerialization', (req: FastifyRequest, _reply: FastifyReply, payload: unknown, done: (err: null, value: unknown) => void) => {
    if (req.refreshTokens && isEnvelope(payload)) {
      payload.response.refreshToken = { ...payload.response.refreshToken, ...req.refreshTokens };
    }
    done(null, payload);
  });
}
