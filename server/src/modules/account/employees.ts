/** The employee record as the app reads it, and the sign-in reply built from it. */
import type { AppContext } from '../../context.js';
import type { TokenInfo } from '../../envelope.js';
import type { SignInReply } from '#contract/account';
import type { EmployeeRecord } from '#contract/employee';

/**
 * The employees columns used here, plus three store_ columns that EMPLOYEE_SELECT adds from the
 * joined store. It holds the password hash and birth month, so it should not be sent as a reply;
 * employeeRecord picks what goes out.
 */
export interface EmployeeRow {
  id: number;
  employee_no: string;
  email: string;
  name: string;
  phone: string;
  job_title: string;
  store_id: number;
  is_manager: number;
  department: string;
  status: string;
  birth_mmyyyy: string;
  password_hash: string;
  has_own_password: number;
  require_change_pwd_first: number;
  require_edit_profile_first: number;
  require_change_pwd: number;
  failed_logins: number;
  locked_until: number;
  avatar_path: string | null;
  store_no: string;
  store_name: string;
  store_region: string;
}

/**
 * The inner join means an employee whose store_id matches no store is not found at all. The
 * store's name needs its alias because e.* already brings a column called name.
 */
const EMPLOYEE_SELECT = `SELECT e.*, s.store_no, s.name AS store_name, s.region AS store_region
  FROM employees e JOIN stores s ON s.id = e.store_id`;

export function employeeById(ctx: AppContext, id: number): Promise<EmployeeRow | undefined> {
  return ctx.db.get<EmployeeRow>(`${EMPLOYEE_SELECT} WHERE e.id = ?`, [id]);
}

/**
 * Both sides are lower-cased, so letter case does not matter. Status is not filtered: an inactive
 * employee is returned too, and the caller has to check.
 */
export function employeeByEmail(ctx: AppContext, email: string): Promise<EmployeeRow | undefined> {
  return ctx.db.get<EmployeeRow>(`${EMPLOYEE_SELECT} WHERE lower(e.email) = lower(?)`, [email]);
}

/** The `employee` record of sign-in and current-user replies. */
export function employeeRecord(ctx: AppContext, e: EmployeeRow, origin: string): EmployeeRecord {
  // Fields are listed one by one so that a column added to the row does not reach the app by
  // itself. storeApartment and storeName carry the same value, and a missing avatar becomes an
  // empty string.
  return {
    eid: e.id,
    employeeNo: e.employee_no,
    name: e.name,
    email: e.email,
    phone: e.phone,
    jobTitle: e.job_title,
    storeApartment: e.store_name,
    storeNo: e.store_no,
    storeName: e.store_name,
    storeRegion: e.store_region,
    avatar: e.avatar_path ? ctx.files.url(e.avatar_path, origin) : '',
    requireChangePwdFirst: e.require_change_pwd_first,
    requireEditProfileFirst: e.require_edit_profile_first,
    requireChangePwd: e.require_change_pwd,
  };
}

/** A configured external address; one written as a path ("/demo-links/hr") is on this server. */
export function linkOn(link: string, origin: string): string {
  // A link starting with "//" names another host, so it is left alone like a full address; just a
  // single leading slash gets the origin put in front.
  return link.startsWith('/') && !link.startsWith('//') ? origin + link : link;
}

export function orientationLinks(ctx: AppContext, origin: string): Pick<SignInReply, 'orientationLink' | 'orientationLinkRSC'> {
  return { orientationLink: linkOn(ctx.config.links.orientation, origin), orientationLinkRSC: linkOn(ctx.config.links.orientationRsc, origin) };
}

export function signInReply(ctx: AppContext, e: EmployeeRow, token: TokenInfo, origin: string): SignInReply {
  return { token: token.token, expire: token.expire, employee: employeeRecord(ctx, e, origin), ...orientationLinks(ctx, origin) };
}

/** The password rule the app applies: 10+ characters, digit, a-z, A-Z, one of @#$&%!, no line break, no run of 3. */
export function passwordFollowsRule(pwd: string): boolean {
  // Length counts UTF-16 units, so an emoji counts as two, while the u flag makes the repeat test
  // work on whole characters. "Password1!" has exactly 10 and passes; "Passsword1!" fails on
  // "sss". The repeat test is case-sensitive, so "sSs" is no run.
  return (
    pwd.length >= 10 &&
    /[0-9]/.test(pwd) &&
    /[a-z]/.test(pwd) &&
    /[A-Z]/.test(pwd) &&
    /[@#$&%!]/.test(pwd) &&
    !/[\r\n]/.test(pwd) &&
    !/(.)\1\1/su.test(pwd)
  );
}

/** Loose but common e-mail syntax. */
export function isEmail(value: string): boolean {
  return value.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}
