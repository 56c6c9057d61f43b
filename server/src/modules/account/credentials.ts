/**
 * What decides a sign-in: the lockout, temporary passwords and fast-login devices.
 *
 * Every attempt is counted in the database before its password is compared (one conditional
 * UPDATE ... RETURNING), so a burst of any size gets at most `lockoutThreshold` comparisons
 * before the lock, and a success never clears a lock that is in force.
 */
import crypto from 'node:crypto';
import { forgetEmployeeSessions } from '../../auth.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ResultCode } from '../../envelope.js';
import { hashPassword, verifyPassword } from '../../passwords.js';
import { tokenHash } from '../../tokens.js';

/** `locked_until` of an account that stays locked until a temporary password is used. */
export const LOCKED_UNTIL_RESET = 253_402_300_799;

/** Comparisons a temporary password allows before it stops working. */
export const TEMPORARY_PASSWORD_TRIES = 10;

export interface Attempt {
  /** Failures counted so far in this round, this attempt included. */
  failed: number;
  /** Failures against the first password, this attempt included (when it counts there). */
  firstFailures: number;
  lockLevel: number;
  /** True when this attempt also counts against the first password. */
  againstFirst: boolean;
}

/** Length of the lock after `level` earlier ones: doubling, capped. */
export function lockSeconds(ctx: AppContext, level: number): number {
  return Math.min(ctx.config.lockoutSeconds * 2 ** Math.min(level, 20), ctx.config.lockoutMaxSeconds);
}

/**
 * Takes one attempt for the account; null when it is locked (or enough attempts are already under
 * way to lock it). A lock that has run out starts a new round; its level stays until a success.
 * `password` says whether the attempt compares a password (it then counts against a first password).
 */
export async function takeAttempt(ctx: AppContext, employeeId: number, t: number, password: boolean): Promise<Attempt | null> {
  const row = await ctx.db.get<{ failed_logins: number; first_pwd_failures: number; lock_level: number; has_own_password: number }>(
    `UPDATE employees
        SET failed_logins = CASE WHEN locked_until <> 0 THEN 1 ELSE failed_logins + 1 END,
            locked_until = 0,
            first_pwd_failures = first_pwd_failures + CASE WHEN has_own_password = 0 THEN @first ELSE 0 END
      WHERE id = @id AND status = 'active' AND locked_until <= @t
        AND (locked_until <> 0 OR failed_logins < @threshold)
        AND (@first = 0 OR has_own_password = 1 OR first_pwd_failures < @firstMax)
      RETURNING failed_logins, first_pwd_failures, lock_level, has_own_password`,
    { id: employeeId, t, first: password ? 1 : 0, threshold: ctx.config.lockoutThreshold, firstMax: ctx.config.firstPasswordMaxFailures },
  );
  if (!row) return null;
  return {
    failed: row.failed_logins,
    firstFailures: row.first_pwd_failures,
    lockLevel: row.lock_level,
    againstFirst: password && row.has_own_password === 0,
  };
}

/** Settles a failed attempt: locks the account when it was the last one allowed. Answers the code to send. */
export async function failAttempt(ctx: AppContext, employeeId: number, attempt: Attempt, t: number): Promise<number> {
  if (attempt.againstFirst && attempt.firstFailures >= ctx.config.firstPasswordMaxFailures) {
    await ctx.db.run('UPDATE employees SET locked_until = @until WHERE id = @id AND has_own_password = 0', {
      until: LOCKED_UNTIL_RESET,
      id: employeeId,
    });
    return ResultCode.EMPLOYEE_ACC_LOCKED;
  }
  if (attempt.failed >= ctx.config.lockoutThreshold) {
    // Only the attempt that took the last place gets here, so the level grows once per lock.
    await ctx.db.run(
      'UPDATE employees SET locked_until = @until, lock_level = lock_level + 1 WHERE id = @id AND locked_until <= @t',
      { until: t + lockSeconds(ctx, attempt.lockLevel), id: employeeId, t },
    );
    return ResultCode.EMPLOYEE_ACC_LOCKED;
  }
  return ResultCode.EMPLOYEE_ACC_PWD_ERR;
}

/** Settles a successful attempt; false when a lock came into force meanwhile (the sign-in is refused). */
export async function succeedAttempt(ctx: AppContext, employeeId: number, t: number): Promise<boolean> {
  const row = await ctx.db.get(
    `UPDATE employees SET failed_logins = 0, lock_level = 0, locked_until = 0
      WHERE id = @id AND status = 'active' AND locked_until <= @t RETURNING id`,
    { id: employeeId, t },
  );
  return row !== undefined;
}

/**
 * The first password is forgotten-password proof too (birth month and year): a verification of a
 * first-time account counts against the same total. At the total the account is locked at once,
 * so that no later answer can be used to sign in; the verification itself still runs (a reset is
 * the way out of that lock).
 */
export async function countFirstPasswordCheck(ctx: AppContext, employeeId: number): Promise<Attempt | null> {
  const row = await ctx.db.get<{ first_pwd_failures: number; lock_level: number }>(
    `UPDATE employees SET first_pwd_failures = first_pwd_failures + 1
      WHERE id = @id AND has_own_password = 0 AND first_pwd_failures < @max
      RETURNING first_pwd_failures, lock_level`,
    { id: employeeId, max: ctx.config.firstPasswordMaxFailures },
  );
  if (row) return { failed: 0, firstFailures: row.first_pwd_failures, lockLevel: row.lock_level, againstFirst: true };
  await ctx.db.run('UPDATE employees SET locked_until = @until WHERE id = @id AND has_own_password = 0', {
    until: LOCKED_UNTIL_RESET,
    id: employeeId,
  });
  return null;
}

/** Issues a temporary password beside the current one (replacing an earlier temporary one). */
export async function issueTemporaryPassword(ctx: AppContext, employeeId: number, password: string, t: number, db: Db = ctx.db): Promise<void> {
  const hash = await hashPassword(password, ctx.config.passwords);
  await db.run(
    `INSERT INTO temporary_passwords (employee_id, password_hash, created_at, expires_at) VALUES (@id, @hash, @t, @exp)
     ON CONFLICT (employee_id) DO UPDATE SET password_hash = excluded.password_hash, created_at = excluded.created_at,
                                             expires_at = excluded.expires_at`,
    { id: employeeId, hash, t, exp: t + ctx.config.temporaryPasswordTtl },
  );
}

/**
 * Signs in with the temporary password when `pwd` is it: it becomes the password (to be changed at
 * once), every other session ends, every fast-login device is forgotten and any lock is lifted.
 * Single use: of two requests at once only one gets true. It allows `TEMPORARY_PASSWORD_TRIES`
 * comparisons (every failed sign-in while it exists is one).
 */
export async function useTemporaryPassword(ctx: AppContext, employeeId: number, pwd: string, t: number): Promise<boolean> {
  if (pwd === '') return false;
  // A try is taken before the comparison, as for the password: a burst gets at most 10.
  const temp = await ctx.db.get<{ password_hash: string }>(
    `UPDATE temporary_passwords SET tries = tries + 1
      WHERE employee_id = @id AND expires_at > @t AND tries < @max RETURNING password_hash`,
    { id: employeeId, t, max: TEMPORARY_PASSWORD_TRIES },
  );
  if (!temp || !(await verifyPassword(pwd, temp.password_hash))) return false;
  const used = await ctx.db.tx(async (db) => {
    const taken = await db.get(
      'DELETE FROM temporary_passwords WHERE employee_id = ? AND password_hash = ? AND expires_at > ? RETURNING employee_id',
      [employeeId, temp.password_hash, t],
    );
    if (!taken) return false;
    await db.run(
      `UPDATE employees SET password_hash = @hash, has_own_password = 1, require_change_pwd = 1,
              failed_logins = 0, lock_level = 0, first_pwd_failures = 0, locked_until = 0
        WHERE id = @id`,
      { hash: temp.password_hash, id: employeeId },
    );
    await forgetCredentials(db, employeeId);
    return true;
  });
  if (used) forgetEmployeeSessions(ctx, employeeId);
  return used;
}

/**
 * After a new password: sessions, fast-login devices and an unused temporary password all go.
 * Runs on the `db` given, so it can be part of the caller's transaction.
 */
export async function forgetCredentials(db: Db, employeeId: number): Promise<void> {
  await db.run('DELETE FROM user_tokens WHERE employee_id = ?', [employeeId]);
  await db.run('DELETE FROM login_devices WHERE employee_id = ?', [employeeId]);
  await db.run('DELETE FROM temporary_passwords WHERE employee_id = ?', [employeeId]);
}

export function deviceHash(deviceId: string): string {
  return tokenHash(`device:${deviceId}`);
}

/** Remembers the device of a password sign-in for fast login, and drops the account's stale devices. */
export async function rememberDevice(ctx: AppContext, employeeId: number, deviceId: string, t: number): Promise<void> {
  await ctx.db.run('DELETE FROM login_devices WHERE employee_id = ? AND last_login_at <= ?', [employeeId, t - ctx.config.fastLoginDeviceTtl]);
  await ctx.db.run(
    `INSERT INTO login_devices (employee_id, device_hash, last_login_at) VALUES (@e, @d, @t)
     ON CONFLICT (employee_id, device_hash) DO UPDATE SET last_login_at = excluded.last_login_at`,
    { e: employeeId, d: deviceHash(deviceId), t },
  );
}

/**
 * A new fast-login secret for a device of the signed-in member (fast login switched on there);
 * an earlier secret of that device stops working. Only its hash is kept.
 */
export async function issueDeviceSecret(ctx: AppContext, employeeId: number, deviceId: string, t: number): Promise<string> {
  const secret = crypto.randomBytes(32).toString('base64url');
  await ctx.db.run(
    `INSERT INTO login_devices (employee_id, device_hash, last_login_at, secret_hash) VALUES (@e, @d, @t, @s)
     ON CONFLICT (employee_id, device_hash) DO UPDATE SET last_login_at = excluded.last_login_at, secret_hash = excluded.secret_hash`,
    { e: employeeId, d: deviceHash(deviceId), t, s: tokenHash(`device-secret:${secret}`) },
  );
  return secret;
}

/**
 * True when the device is remembered, was used within the device lifetime and `secret` is the one
 * issued to it; its use is recorded.
 */
export async function useDevice(ctx: AppContext, employeeId: number, deviceId: string, secret: string, t: number): Promise<boolean> {
  if (secret === '') return false;
  const row = await ctx.db.get(
    `UPDATE login_devices SET last_login_at = @t
      WHERE employee_id = @e AND device_hash = @d AND secret_hash = @s AND last_login_at > @cutoff RETURNING employee_id`,
    { e: employeeId, d: deviceHash(deviceId), s: tokenHash(`device-secret:${secret}`), t, cutoff: t - ctx.config.fastLoginDeviceTtl },
  );
  return row !== undefined;
}
