/** The sign-in and help requests, form-encoded, with their records as the back end names the fields. */
import { lazyCheck, request, type Outcome } from '@/core';
import type {
  CheckAccountReply, CheckAccountRequest, FastLoginRequest, ForgotPasswordRequest, LoginHelpRequest, PasswordSignInRequest, SignInReply,
} from '#contract/account';
import { endpoints } from '#contract/endpoints';

// Loaded with the first reply, so the login screen's start-up code does not carry the checker.
const checkAccountReply = lazyCheck(async () => (await import('./signinReplies')).checkAccountReply);
/**
 * Shared by `fastLogin` and `signInWithPassword`, so a reply to either request must pass the same
 * check. Both checks come from one module, which the module loader evaluates once.
 */
const checkSignIn = lazyCheck(async () => (await import('./signinReplies')).checkSignIn);

export type { ForgotPasswordRequest, LoginHelpRequest, PasswordSignInRequest };

/** The account step's form; `rememberMe` travels as "true" or "false". */
export interface CheckAccountForm {
  lang: string;
  acc: string;
  rememberMe: boolean;
}

/**
 * The form's boolean becomes text here: `true` goes out as "true", `false` as "false". `satisfies`
 * makes the type checker reject a missing or misspelled field.
 */
export const checkAccount = (record: CheckAccountForm): Promise<Outcome<CheckAccountReply>> =>
  request(endpoints.checkAccount, {
    lang: record.lang,
    acc: record.acc,
    rememberMe: record.rememberMe ? 'true' : 'false',
  } satisfies CheckAccountRequest, checkAccountReply);

/**
 * The eight fields are copied by name because the caller may pass a merged record:
 * `useAccountLogin` spreads the device fields over the fast-login state. Any further property on
 * that record stays out of the request, so a new field must be added here too.
 */
export const fastLogin = (record: FastLoginRequest): Promise<Outcome<SignInReply>> =>
  request(endpoints.fastSignIn, {
    fastLoginAct: record.fastLoginAct,
    acc: record.acc,
    deviceOS: record.deviceOS,
    deviceOSVersion: record.deviceOSVersion,
    deviceId: record.deviceId,
    appVersion: record.appVersion,
    registerId: record.registerId,
    deviceSecret: record.deviceSecret,
  } satisfies FastLoginRequest, checkSignIn);

/**
 * Values go out as given; nothing is trimmed or validated at this point, so the form rules must
 * have run before the call.
 */
export const signInWithPassword = (record: PasswordSignInRequest): Promise<Outcome<SignInReply>> =>
  request(endpoints.passwordSignIn, {
    acc: record.acc,
    pwd: record.pwd,
    uniqueID: record.uniqueID,
    code: record.code,
    deviceOS: record.deviceOS,
    deviceOSVersion: record.deviceOSVersion,
    deviceId: record.deviceId,
    registerId: record.registerId,
    appVersion: record.appVersion,
  } satisfies PasswordSignInRequest, checkSignIn);

/**
 * No check is handed to `request`, hence `unknown`: a caller has to narrow the reply's data before
 * reading it.
 */
export const requestTemporaryPassword = (record: ForgotPasswordRequest): Promise<Outcome<unknown>> =>
  request(endpoints.forgotPassword, {
    email: record.email,
    birthDate: record.birthDate,
    uniqueID: record.uniqueID,
    code: record.code,
  } satisfies ForgotPasswordRequest);

/**
 * Like `requestTemporaryPassword`, this passes no check and leaves the reply's data untyped.
 */
export const sendLoginHelp = (record: LoginHelpRequest): Promise<Outcome<unknown>> =>
  request(endpoints.loginHelp, {
    name: record.name,
    email: record.email,
    phone: record.phone,
    deviceBrand: record.deviceBrand,
    deviceVersion: record.deviceVersion,
    note: record.note,
    uniqueID: record.uniqueID,
    code: record.code,
  } satisfies LoginHelpRequest);
