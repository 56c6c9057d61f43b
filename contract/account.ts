/**
 * Sign-in, help and account requests. Form fields are named as the back end reads them; every
 * value arrives there as text, so a number or flag here is what the app puts in the form.
 */
import type { TokenInfo } from './envelope';
import type { EmployeeRecord } from './employee';

/** POST "/auth/signin": the API token for the app's client credentials. */
export type ApiTokenRequest = {
  key: string;
  secret: string;
  domain: string;
};
export type ApiTokenReply = TokenInfo;

/** POST "/app/forceUpdate/check" (sent before any token exists). */
export type ForceUpdateRequest = {
  deviceOS: string;
  appVersion: string;
};
export interface ForceUpdateReply {
  /** 1 = this version must be updated. */
  isForceUpdate: number;
  appDownloadPath: string;
  minVersion?: string;
}

/** GET "/app/maintenance". */
export interface MaintenanceRecord {
  /** 1 = the system is under maintenance. */
  status: number;
  messageEn: string;
  messageMs: string;
}
export interface MaintenanceReply {
  maintenance: MaintenanceRecord;
}

/** The device fields every sign-in request carries. */
export type DeviceFields = {
  deviceOS: string;
  deviceOSVersion: string;
  deviceId: string;
  appVersion: string;
  registerId: string;
};

/** POST "/app/login/checkAcc". */
export type CheckAccountRequest = {
  lang: string;
  acc: string;
  rememberMe: 'true' | 'false';
};
export interface CheckAccountReply {
  /** "Y" = remind the user to set a password first. */
  isShowPwdRemind: 'Y' | 'N' | string;
}

/** POST "/app/login". */
export type PasswordSignInRequest = DeviceFields & {
  acc: string;
  pwd: string;
  uniqueID: string;
  code: string;
};

/**
 * POST "/app/fastLogin". `deviceSecret` is the secret the biometric service gave back, as
 * "/app/fastLogin/register" issued it; a back end that does not know the field ignores it.
 */
export type FastLoginRequest = DeviceFields & {
  fastLoginAct: string;
  acc: string;
  deviceSecret?: string;
};

/** POST "/app/fastLogin/register": fast login switched on, on this device, by the signed-in member. */
export type FastLoginRegisterRequest = {
  deviceId: string;
};

/** The device's fast-login secret, kept by the biometric service and sent back with each fast login. */
export interface FastLoginRegisterReply {
  deviceSecret: string;
}

/** The reply of both sign-ins: the user token and the user record. */
export interface SignInReply extends TokenInfo {
  employee: EmployeeRecord;
  orientationLink: string;
  orientationLinkRSC: string;
}

/** GET "/app/captcha/getImg?uniqueID=...": answered with a picture, not an envelope. */
export type PictureCodeQuery = {
  uniqueID: string;
};

/** POST "/app/forgetPwd"; success is answered as `EMPLOYEE_TEMP_PWD_SET_SUCCESS`. */
export type ForgotPasswordRequest = {
  email: string;
  /** Month and year of birth, "MMYYYY". */
  birthDate: string;
  uniqueID: string;
  code: string;
};

/** POST "/app/contact/cannotLogin". */
export type LoginHelpRequest = {
  name: string;
  email: string;
  phone: string;
  deviceBrand: string;
  deviceVersion: string;
  note: string;
  uniqueID: string;
  code: string;
};

/** PUT "/app/employee/changePwd"; a flag 2 tells the back end that step is done. */
export type ChangePasswordRequest = {
  pwd: string;
  crmPwd: string;
  requireChangePwdFirst?: 2;
  requireChangePwd?: 2;
};

/** POST "/app/employee/updateProfile" (multipart); `avatar` is a JPEG data URL. */
export type UpdateProfileRequest = {
  name: string;
  phone: string;
  avatar?: string;
  requireEditProfileFirst?: '2';
};

/** POST "/app/contact/talkToUs". */
export type TalkToUsRequest = {
  /** One of `TALK_TO_US_TOPICS`; anything else is refused. */
  topic: string;
  store: string;
  desc: string;
  isCheckedOptionToBeContacted: boolean;
  /** 1 = the sender wants to be contacted. */
  optionToBeContacted: 0 | 1;
};

/** GET "/app/store/getIncludeHeadquarterList": one element of the reply's list; no screen reads one, so none is promised. */
export interface StoreRecord {
  storeNo?: string;
  storeName?: string;
  region?: string;
  /** 1 = head office. */
  isHeadquarter?: number;
}
export type StoreListReply = StoreRecord[];
