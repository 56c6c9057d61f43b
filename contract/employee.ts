/** The signed-in employee: the user record, role and points, links. */
import type { PulseSurveyStatus } from './pulseSurvey';

/**
 * The `employee` record of sign-in and current-user replies. Require flags: 1 = required, 2 = not.
 * The back end promises the fields the app reads; `email`, `storeName` and `storeRegion` may be absent.
 */
export interface EmployeeRecord {
  eid: number;
  employeeNo: string;
  name: string;
  email?: string;
  phone: string;
  jobTitle: string;
  storeApartment: string;
  storeNo: string;
  storeName?: string;
  storeRegion?: string;
  /** Address of the photo, or empty. */
  avatar: string;
  requireChangePwdFirst: number;
  requireEditProfileFirst: number;
  requireChangePwd: number;
}

/** GET "/app/employee/getCurrentUserInfo". */
export interface CurrentUserReply {
  employee: EmployeeRecord;
  orientationLink: string;
  orientationLinkRSC: string;
  notificationUnreadNum: number;
  pulseSurvey: PulseSurveyStatus;
}

/** GET "/app/employee/getHrmsLink". */
export interface HrmsLinkReply {
  hrmsLink: string;
}

/**
 * GET "/app/employee/getRoleAndPoints". `is_manager` has come as true, 1, "1" and "1.0";
 * `manager_allocations` is the remaining campaign points of a manager, 0 for anyone else.
 */
export interface RoleAndPointsReply {
  is_manager: boolean | number | string;
  employee_points: number;
  manager_allocations: number;
}

/** GET "/app/pointHistory/expiringPoints". `expire_at` is Unix seconds (0 = nothing expires) or a date text. */
export interface ExpiringPointsReply {
  expire_at: number | string;
  expiring_points: number;
}

/** GET "/app/pointHistory/check": only `list` is promised. */
export interface PointCheckReply {
  is_enabled?: boolean;
  list: unknown[];
}
