/** The sign-in and help requests, form-encoded, with their records as the back end names the fields. */
import { request, type Outcome } from '@/core';
import type { DeviceFields } from './deviceFields';
import type { FastLoginRequest } from './fastLogin';
import type { SignInReply } from './postSignIn';

export interface CheckAccountRequest {
  lang: string;
  acc: string;
  rememberMe: boolean;
}

export interface PasswordSignInRequest extends DeviceFields {
  acc: string;
  pwd: string;
  uniqueID: string;
  code: string;
}

export interface ForgotPasswordRequest {
  email: string;
  birthDate: string;
  uniqueID: string;
  code: string;
}

export interface LoginHelpRequest {
  name: string;
  email: string;
  phone: string;
  deviceBrand: string;
  deviceVersion: string;
  note: string;
  uniqueID: string;
  code: string;
}

export const checkAccount = (record: CheckAccountRequest): Promise<Outcome<{ isShowPwdRemind?: string }>> =>
  request('/app/login/checkAcc', 'post', { lang: record.lang, acc: record.acc, rememberMe: record.rememberMe ? 'true' : 'false' });

export const fastLogin = (record: FastLoginRequest): Promise<Outcome<SignInReply>> =>
  request('/app/fastLogin', 'post', {
    fastLoginAct: record.fastLoginAct,
    acc: record.acc,
    deviceOS: record.deviceOS,
    deviceOSVersion: record.deviceOSVersion,
    deviceId: record.deviceId,
    appVersion: record.appVersion,
    registerId: record.registerId,
  });

export const signInWithPassword = (record: PasswordSignInRequest): Promise<Outcome<SignInReply>> =>
  request('/app/login', 'post', {
    acc: record.acc,
    pwd: record.pwd,
    uniqueID: record.uniqueID,
    code: record.code,
    deviceOS: record.deviceOS,
    deviceOSVersion: record.deviceOSVersion,
    deviceId: record.deviceId,
    registerId: record.registerId,
    appVersion: record.appVersion,
  });

export const requestTemporaryPassword = (record: ForgotPasswordRequest): Promise<Outcome<unknown>> =>
  request('/app/forgetPwd', 'post', { email: record.email, birthDate: record.birthDate, uniqueID: record.uniqueID, code: record.code });

export const sendLoginHelp = (record: LoginHelpRequest): Promise<Outcome<unknown>> =>
  request('/app/contact/cannotLogin', 'post', {
    name: record.name,
    email: record.email,
    phone: record.phone,
    deviceBrand: record.deviceBrand,
    deviceVersion: record.deviceVersion,
    note: record.note,
    uniqueID: record.uniqueID,
    code: record.code,
  });
