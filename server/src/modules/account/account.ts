/** Sign-in, first password and password changes, forgotten password, profile, help and feedback forms. */
import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { isTalkToUsTopic, TALK_TO_US_DESC_MAX } from '#contract/topics';
import { endAllSessions, endSession, forgetEmployeeSessions, issueUserToken, requireEmployee } from '../../auth.js';
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError, fail, ok, ResultCode } from '../../envelope.js';
import { optText, text } from '../../http/input.js';
import { requestOrigin } from '../../http/origin.js';
import { perApp, route, type Route, type RouteRequest } from '../../http/routes.js';
import { hashPassword, sameText, upgradeHash, verifyPassword } from '../../passwords.js';
import { consumeCaptcha } from './captcha.js';
import {
  ChangePasswordBody, CheckAccountBody, FastLoginBody, FastLoginRegisterBody, ForgotPasswordBody, LoginHelpBody, PasswordSignInBody, TalkToUsBody,
  UpdateProfileBody,
} from './schemas.js';
import {
  countFirstPasswordCheck,
  deviceHash,
  failAttempt,
  forgetCredentials,
  issueDeviceSecret,
  issueTemporaryPassword,
  rememberDevice,
  succeedAttempt,
  takeAttempt,
  useDevice,
  useTemporaryPassword,
} from './credentials.js';
import { SharedRateLimiter } from '../../ratelimit.js';
import { employeeByEmail, employeeById, isEmail, passwordFollowsRule, signInReply, type EmployeeRow } from './employees.js';
import type { CheckAccountReply, FastLoginRegisterReply, StoreListReply } from '#contract/account';
import { endpoints } from '#contract/endpoints';


const HELPDESK = 'helpdesk@veltari.test';

/** A hash to compare against when the account does not exist, so timing does not tell. */
let decoyHash: Promise<string> | null = null;

function accountOf(given: string | undefined): string {
  return text(given, { max: 254 }).toLowerCase();
}

function isLocked(e: EmployeeRow, now: number): boolean {
  return e.locked_until > now;
}

/** Sign-in refusals that do not depend on the password. */
function refusal(e: EmployeeRow | undefined, now: number): number | null {
  if (!e) return ResultCode.EMPLOYEE_ACC_PWD_ERR;
  if (e.status !== 'active') return ResultCode.EMPLOYEE_ACC_INACTIVE;
  if (isLocked(e, now)) return ResultCode.EMPLOYEE_ACC_LOCKED;
  return null;
}

function deviceIdOf(given: string | undefined): string | null {
  const id = optText(given, { max: 200 });
  return id ? id : null;
}

function temporaryPassword(): string {
  // Meets the password rule: upper, lower, digit, special, 12 characters, no runs.
  const pick = (set: string): string => set[crypto.randomInt(0, set.length)];
  const sets = ['ABCDEFGHJKLMNPQRSTUVWXYZ', 'abcdefghijkmnopqrstuvwxyz', '23456789', '@#$&%!'];
  for (;;) {
    const chars = sets.map(pick);
    while (chars.length < 12) chars.push(pick(sets.join('')));
    for (let i = chars.length - 1; i > 0; i--) {
      const j = crypto.randomInt(0, i + 1);
      [chars[i], chars[j]] = [chars[j], chars[i]];
    }
    const pwd = chars.join('');
    if (passwordFollowsRule(pwd)) return pwd;
  }
}

async function queueMail(ctx: AppContext, recipient: string, subject: string, body: string, db: Db = ctx.db): Promise<number> {
  const r = await db.get<{ id: number }>('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
    recipient,
    subject,
    body,
    unixSeconds(ctx.clock.now()),
  ]);
  if (ctx.config.mailToConsole) {
    // No mail leaves this server; with MAIL_CONSOLE=1 a developer reads it here instead.
    console.log(`--- mail ${r?.id} to ${recipient}: ${subject}\n${body}--- end of mail ${r?.id}`);
  }
  return r?.id ?? 0;
}

const now = (ctx: AppContext): number => unixSeconds(ctx.clock.now());

const HOUR_MS = 3600_000;
/** Forgotten-password checks, counted per client address and per e-mail address given. */
const forgotLimits = perApp((ctx) => ({
  perAddress: new SharedRateLimiter(ctx.db, ctx.config.forgotPassword.perAddressPerHour, HOUR_MS, ctx.clock.now),
  perAccount: new SharedRateLimiter(ctx.db, ctx.config.forgotPassword.perAccountPerHour, HOUR_MS, ctx.clock.now),
}));
/** New avatars, counted per member: each is decoded at full size. */
const avatarUploads = perApp((ctx) => new SharedRateLimiter(ctx.db, ctx.config.rateLimit.avatarsPerMemberPerHour, HOUR_MS, ctx.clock.now));

async function checkAccount(req: RouteRequest<{ body: typeof CheckAccountBody }>, _reply: FastifyReply, ctx: AppContext) {
  const acc = accountOf(req.body.acc);
  const e = await employeeByEmail(ctx, acc);
  const refused = refusal(e, now(ctx));
  if (refused !== null || !e) return fail(refused ?? ResultCode.EMPLOYEE_ACC_PWD_ERR);
  return ok({ isShowPwdRemind: e.has_own_password === 1 ? 'N' : 'Y' } satisfies CheckAccountReply);
}

/**
 * A member made in the console keeps no hash of the first password: it is the birth month and
 * year, which the record holds anyway, and is compared as text until a password of one's own is set.
 */
function passwordMatches(pwd: string, e: EmployeeRow): Promise<boolean> {
  if (e.password_hash === '') return Promise.resolve(e.has_own_password === 0 && sameText(pwd, e.birth_mmyyyy));
  return verifyPassword(pwd, e.password_hash);
}

async function passwordSignIn(req: RouteRequest<{ body: typeof PasswordSignInBody }>, _reply: FastifyReply, ctx: AppContext) {
  const b = req.body;
  const acc = accountOf(b.acc);
  const pwd = optText(b.pwd, { max: 200 }) ?? '';
  await consumeCaptcha(ctx, optText(b.uniqueID, { max: 64 }), optText(b.code, { max: 16 }));
  const t = now(ctx);
  const e = await employeeByEmail(ctx, acc);
  if (!e || e.status !== 'active') {
    decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'), ctx.config.passwords);
    await verifyPassword(pwd, await decoyHash);
    return fail(e ? ResultCode.EMPLOYEE_ACC_INACTIVE : ResultCode.EMPLOYEE_ACC_PWD_ERR);
  }
  const attempt = await takeAttempt(ctx, e.id, t, true);
  let signedIn = false;
  if (attempt && pwd !== '' && (await passwordMatches(pwd, e))) {
    if (!(await succeedAttempt(ctx, e.id, t))) return fail(ResultCode.EMPLOYEE_ACC_LOCKED);
    signedIn = true;
    // A first password kept as the birth month stays unhashed: a later change of the month changes it.
    if (e.password_hash !== '') await upgradeHash(ctx.db, e.id, pwd, e.password_hash);
  }
  // A temporary password works even on a locked account: it is the way out of a lock.
  if (!signedIn && (await useTemporaryPassword(ctx, e.id, pwd, t))) signedIn = true;
  if (!signedIn) return fail(attempt ? await failAttempt(ctx, e.id, attempt, t) : ResultCode.EMPLOYEE_ACC_LOCKED);
  const deviceId = deviceIdOf(b.deviceId);
  if (deviceId) await rememberDevice(ctx, e.id, deviceId, t);
  const token = await issueUserToken(ctx, e.id, deviceId ? deviceHash(deviceId) : null);
  const fresh = (await employeeById(ctx, e.id)) ?? e;
  return ok(signInReply(ctx, fresh, token, requestOrigin(ctx.config, req)));
}

async function fastSignIn(req: RouteRequest<{ body: typeof FastLoginBody }>, _reply: FastifyReply, ctx: AppContext) {
  const acc = accountOf(req.body.acc);
  const deviceId = deviceIdOf(req.body.deviceId);
  const t = now(ctx);
  const e = await employeeByEmail(ctx, acc);
  if (!e || !deviceId || e.status !== 'active') return fail(ResultCode.EMPLOYEE_FAST_LOING_ERR);
  // A device id is a guessable credential: fast login is counted and locked like the password.
  const attempt = await takeAttempt(ctx, e.id, t, false);
  if (!attempt) return fail(ResultCode.EMPLOYEE_ACC_LOCKED);
  if (!(await useDevice(ctx, e.id, deviceId, optText(req.body.deviceSecret, { max: 200 }) ?? '', t))) {
    const code = await failAttempt(ctx, e.id, attempt, t);
    return fail(code === ResultCode.EMPLOYEE_ACC_LOCKED ? code : ResultCode.EMPLOYEE_FAST_LOING_ERR);
  }
  if (!(await succeedAttempt(ctx, e.id, t))) return fail(ResultCode.EMPLOYEE_ACC_LOCKED);
  const token = await issueUserToken(ctx, e.id, deviceHash(deviceId));
  return ok(signInReply(ctx, e, token, requestOrigin(ctx.config, req)));
}

/** Fast login switched on in the member center: a new secret for this device of the member. */
async function fastLoginRegister(req: RouteRequest<{ body: typeof FastLoginRegisterBody }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const deviceId = deviceIdOf(req.body.deviceId);
  if (!deviceId) return fail(ResultCode.FAIL);
  return ok({ deviceSecret: await issueDeviceSecret(ctx, me.id, deviceId, now(ctx)) } satisfies FastLoginRegisterReply);
}

/**
 * Issues a temporary password beside the current one and mails it, as a forgotten-password
 * request does (the console sends the same mail). Answers the outbox id.
 */
export async function mailTemporaryPassword(ctx: AppContext, db: Db, e: EmployeeRow, t: number): Promise<number> {
  const temp = temporaryPassword();
  await issueTemporaryPassword(ctx, e.id, temp, t, db);
  return queueMail(
    ctx,
    e.email,
    'Your Veltari temporary password',
    `Hi ${e.name},\n\nYour temporary password is: ${temp}\n\nIt works for ${Math.round(ctx.config.temporaryPasswordTtl / 60)} minutes. ` +
      'Sign in with it and set a new password when asked. If you did not ask for it, ignore this mail: your password is unchanged.\n',
    db,
  );
}

async function forgotPassword(req: RouteRequest<{ body: typeof ForgotPasswordBody }>, _reply: FastifyReply, ctx: AppContext) {
  const b = req.body;
  const email = accountOf(b.email);
  const birth = optText(b.birthDate, { max: 20 }) ?? '';
  await consumeCaptcha(ctx, optText(b.uniqueID, { max: 64 }), optText(b.code, { max: 16 }));
  const t = now(ctx);
  if (!(await forgotLimits(ctx).perAddress.take(`forgot-address:${req.ip}`))) throw new ApiError(ResultCode.FAIL, null, 429);
  // Counted by the address given, known or not, so the limit tells nothing about who exists.
  if (!(await forgotLimits(ctx).perAccount.take(`forgot-account:${email}`))) return fail(ResultCode.FAIL);
  const e = await employeeByEmail(ctx, email);
  const check = e && e.status === 'active' && e.has_own_password === 0 ? await countFirstPasswordCheck(ctx, e.id) : null;
  if (!e || e.status !== 'active' || !/^\d{6}$/.test(birth) || !sameText(e.birth_mmyyyy, birth)) {
    if (e && check) await failAttempt(ctx, e.id, check, t);
    return fail(ResultCode.EMPLOYEE_FORGET_PWD_VERIFY_FAIL);
  }
  // The current password keeps working: a stranger who knows the birth date cannot lock anyone out.
  const mailId = await mailTemporaryPassword(ctx, ctx.db, e, t);
  // The password itself stays in the outbox; the console only notes the mail.
  req.log.info({ outboxId: mailId }, 'temporary password mail queued');
  return fail(ResultCode.EMPLOYEE_TEMP_PWD_SET_SUCCESS);
}

async function loginHelp(req: RouteRequest<{ body: typeof LoginHelpBody }>, _reply: FastifyReply, ctx: AppContext) {
  const b = req.body;
  const name = text(b.name, { max: 200 });
  const email = text(b.email, { max: 254 });
  const phone = text(b.phone, { max: 30 });
  if (!isEmail(email) || !/^\d+$/.test(phone)) return fail(ResultCode.FAIL);
  const payload = {
    name,
    email,
    phone,
    deviceBrand: optText(b.deviceBrand, { max: 100 }) ?? '',
    deviceVersion: optText(b.deviceVersion, { max: 200 }) ?? '',
    note: optText(b.note, { max: 20_000 }) ?? '',
  };
  await consumeCaptcha(ctx, optText(b.uniqueID, { max: 64 }), optText(b.code, { max: 16 }));
  await ctx.db.run('INSERT INTO contact_messages (kind, employee_id, payload, created_at) VALUES (?, NULL, ?, ?)', [
    'cannotLogin',
    JSON.stringify(payload),
    now(ctx),
  ]);
  await queueMail(ctx, HELPDESK, `Login help request from ${name}`, JSON.stringify(payload, null, 2));
  return ok(null);
}

async function changePassword(req: RouteRequest<{ body: typeof ChangePasswordBody }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const b = req.body;
  // Sign-in trims the password it receives, so a new password is kept trimmed too: stored with
  // its outer blanks it could never be entered again.
  const pwd = optText(b.pwd, { max: 200 }) ?? '';
  const crm = optText(b.crmPwd, { max: 200 }) ?? '';
  if (!passwordFollowsRule(pwd) || pwd !== crm) return fail(ResultCode.EMPLOYEE_PWD_INVALID_FORMAT);
  const e = await employeeById(ctx, me.id);
  if (!e) throw new ApiError(ResultCode.APP_TOKEN_UNAUTHORIZED);
  if (await verifyPassword(pwd, e.password_hash)) return fail(ResultCode.EMPLOYEE_PWD_CANNOT_SAME);
  const hash = await hashPassword(pwd, ctx.config.passwords);
  const clearFirst = optText(b.requireChangePwdFirst) === '2';
  const clearRequired = optText(b.requireChangePwd) === '2';
  await ctx.db.tx(async (db) => {
    await db.run(
      `UPDATE employees SET password_hash = @hash, has_own_password = 1, first_pwd_failures = 0,
              require_change_pwd_first = CASE WHEN @clearFirst THEN 2 ELSE require_change_pwd_first END,
              require_change_pwd = CASE WHEN @clearRequired THEN 2 ELSE require_change_pwd END
        WHERE id = @id`,
      { hash, clearFirst, clearRequired, id: me.id },
    );
    // Fast-login devices and an unused temporary password go with the old password.
    await forgetCredentials(db, me.id);
  });
  // Every session signs in again with the new password.
  await endAllSessions(ctx, req, me.id);
  return ok(null);
}

async function updateProfile(req: RouteRequest<{ body: typeof UpdateProfileBody }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const b = req.body;
  const name = text(b.name, { max: 100 });
  const phone = optText(b.phone, { max: 20 }) ?? '';
  if (!/^\d*$/.test(phone)) return fail(ResultCode.FAIL);
  const completes = optText(b.requireEditProfileFirst) === '2';
  if (completes && phone === '') return fail(ResultCode.FAIL);
  const avatar = optText(b.avatar, { max: 4 * 1024 * 1024 });
  if (avatar && !(await avatarUploads(ctx).take(`avatar:${me.id}`))) return fail(ResultCode.OVER_LIMIT);
  const stored = avatar ? await ctx.files.saveJpegDataUrl(avatar, 'avatars') : null;
  await ctx.db.run(
    `UPDATE employees SET name = @name, phone = @phone,
            avatar_path = COALESCE(@avatar, avatar_path),
            require_edit_profile_first = CASE WHEN @completes THEN 2 ELSE require_edit_profile_first END,
            version = version + 1
      WHERE id = @id`,
    { name, phone, avatar: stored?.path ?? null, completes, id: me.id },
  );
  // The session carries the name (kudos are signed with it): the next request reads it afresh.
  forgetEmployeeSessions(ctx, me.id);
  return ok(null);
}

async function signOut(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  requireEmployee(req);
  await endSession(ctx, req);
  return ok(null);
}

async function talkToUs(req: RouteRequest<{ body: typeof TalkToUsBody }>, _reply: FastifyReply, ctx: AppContext) {
  const me = requireEmployee(req);
  const b = req.body;
  const topic = text(b.topic, { max: 100 });
  const desc = text(b.desc, { max: TALK_TO_US_DESC_MAX });
  if (!isTalkToUsTopic(topic)) return fail(ResultCode.FAIL);
  const contact = optText(b.optionToBeContacted) === '1' || optText(b.isCheckedOptionToBeContacted) === 'true';
  const payload = { topic, store: optText(b.store, { max: 200 }) ?? '', desc, optionToBeContacted: contact ? 1 : 0 };
  await ctx.db.run('INSERT INTO contact_messages (kind, employee_id, payload, created_at) VALUES (?, ?, ?, ?)', [
    'talkToUs',
    me.id,
    JSON.stringify(payload),
    now(ctx),
  ]);
  return ok(null);
}

async function storeList(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  requireEmployee(req);
  const rows = await ctx.db.all<{ store_no: string; name: string; region: string; is_headquarter: number }>(
    'SELECT store_no, name, region, is_headquarter FROM stores ORDER BY is_headquarter DESC, store_no',
  );
  return ok(rows.map((s) => ({ storeNo: s.store_no, storeName: s.name, region: s.region, isHeadquarter: s.is_headquarter })) satisfies StoreListReply);
}

export const accountRoutes: readonly Route[] = [
  route(endpoints.checkAccount, checkAccount, { config: { rateLimit: 'signIn' }, schema: { body: CheckAccountBody } }),
  route(endpoints.passwordSignIn, passwordSignIn, { config: { rateLimit: 'signIn' }, schema: { body: PasswordSignInBody } }),
  route(endpoints.fastSignIn, fastSignIn, { config: { rateLimit: 'signIn' }, schema: { body: FastLoginBody } }),
  route(endpoints.fastLoginRegister, fastLoginRegister, { schema: { body: FastLoginRegisterBody } }),
  route(endpoints.forgotPassword, forgotPassword, { config: { rateLimit: 'signIn' }, schema: { body: ForgotPasswordBody } }),
  route(endpoints.loginHelp, loginHelp, { config: { rateLimit: 'signIn' }, schema: { body: LoginHelpBody } }),
  route(endpoints.changePassword, changePassword, { schema: { body: ChangePasswordBody } }),
  route(endpoints.updateProfile, updateProfile, { schema: { body: UpdateProfileBody } }),
  route(endpoints.signOut, signOut),
  route(endpoints.talkToUs, talkToUs, { schema: { body: TalkToUsBody } }),
  route(endpoints.storeList, storeList),
];
