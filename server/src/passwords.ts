/**
 * Password hashing: Argon2id (stored in its standard "$argon2id$v=19$m=..,t=..,p=..$salt$hash"
 * form). Hashes of the earlier scheme, "scrypt$N$r$p$salt$hash" (base64url), still verify, and
 * `upgradeHash` replaces one after a successful sign-in.
 *
 * Hashing is memory-hard on purpose, so it runs behind a bounded queue: at most `parallel` at a
 * time, at most `queue` waiting. A request that would wait beyond that is answered busy at once
 * (`PasswordsBusyError`) instead of piling up memory; `admitPasswordWork` takes its place before
 * anything of the request is counted (a sign-in attempt, for one).
 */
import { hash as argon2Hash, verify as argon2Verify, type Algorithm } from '@node-rs/argon2';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import type { PasswordSettings } from './config.js';
import type { Db } from './db.js';
import { ApiError, ResultCode } from './envelope.js';

/**
 * Bytes of derived key. Changing it makes verifyPassword refuse the hashes already stored, as
 * their length no longer fits.
 */
const KEYLEN = 32;

let settings: PasswordSettings = { memoryKib: 19_456, timeCost: 2, parallel: 4, queue: 128 };

/** Set once at start-up from the settings. */
export function configurePasswords(next: PasswordSettings): void {
  settings = next;
}

/** Refusal of a password request while the queue is full; the caller may try again shortly. */
export class PasswordsBusyError extends Error {
  readonly code = 'PASSWORDS_BUSY';
  constructor() {
    super('password hashing is at capacity');
  }
}

let running = 0;
/** Requests holding a place (running or waiting). */
let admitted = 0;
const waiting: (() => void)[] = [];

/**
 * Takes a place for one request's password work, or throws `PasswordsBusyError` when every place
 * is taken. The returned function gives it back (call it once, when the request ends).
 */
export function admitPasswordWork(): () => void {
  if (admitted >= settings.parallel + settings.queue) throw new PasswordsBusyError();
  admitted++;
  let given = false;
  return () => {
    if (!given) admitted--;
    given = true;
  };
}

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= settings.parallel) await new Promise<void>((go) => waiting.push(go));
  else running++;
  try {
    return await work();
  } finally {
    // The place passes straight to the next in line.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFKC makes composed and decomposed spellings of a letter hash alike. scrypt needs about 128
    // * N * r bytes, so the limit is twice that plus 1 MiB: N 16384 with r 8 needs 16 MiB and may
    // use 33.
    crypto.scrypt(password.normalize('NFKC'), salt, KEYLEN, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** `Algorithm.Argon2id` (a const enum, which isolated modules cannot read). */
const ARGON2ID = 2 as Algorithm;

function argon2Options(s: PasswordSettings) {
  return { algorithm: ARGON2ID, memoryCost: s.memoryKib, timeCost: s.timeCost, parallelism: 1, outputLen: KEYLEN };
}

export async function hashPassword(password: string, cost: PasswordSettings = settings): Promise<string> {
  return limited(() => argon2Hash(password.normalize('NFKC'), argon2Options(cost)));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2id$')) {
    return limited(() => argon2Verify(stored, password.normalize('NFKC')).catch(() => false));
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  const key = await limited(() => scrypt(password, salt, N, r, p));
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** True when a stored hash is of the old scheme or of a lower cost than the current settings. */
export function needsUpgrade(stored: string, cost: PasswordSettings = settings): boolean {
  const m = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=1\$/.exec(stored);
  return !m || Number(m[1]) < cost.memoryKib || Number(m[2]) < cost.timeCost;
}

/**
 * After a successful sign-in with `password`: a hash of the old scheme (or cost) is replaced by a
 * current one. Only the hash that was checked is replaced, so a password changed meanwhile stays.
 */
export async function upgradeHash(db: Db, employeeId: number, password: string, stored: string): Promise<void> {
  if (!needsUpgrade(stored)) return;
  const fresh = await hashPassword(password);
  await db.run('UPDATE employees SET password_hash = ? WHERE id = ? AND password_hash = ?', [fresh, employeeId, stored]);
}

/** The routes that hash or compare a password (each compares at most a few, one after the other). */
const PASSWORD_ROUTES = new Set(['/api/v1/app/login', '/api/v1/app/forgetPwd', '/api/v1/app/employee/changePwd']);

/**
 * Each request of a password route takes its place before its handler runs; when none is free it
 * is answered FAIL ("Failed. Please try again.") with Retry-After, and nothing of it is counted.
 */
export function installPasswordAdmission(app: FastifyInstance): void {
  app.addHook('preHandler', (req, reply, done) => {
    if (!PASSWORD_ROUTES.has(req.routeOptions.url ?? '')) return done();
    let release: () => void;
    try {
      release = admitPasswordWork();
    } catch {
      reply.header('retry-after', '1');
      return done(new ApiError(ResultCode.FAIL));
    }
    places.set(req.raw, release);
    // A client that hangs up gives the place back too; the handler's own work still finishes.
    reply.raw.once('close', release);
    done();
  });
  app.addHook('onResponse', (req, _reply, done) => {
    places.get(req.raw)?.();
    done();
  });
}

const places = new WeakMap<object, () => void>();

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}
