/** The requests of the account screens, built from form values exactly as the back end reads them. */
import { ApiService, request, responseOf, ResultCode } from '@/core';
import { platform } from '@/platform';
import type { ChangePasswordRequest, FastLoginRegisterReply, TalkToUsRequest } from '#contract/account';
import { endpoints } from '#contract/endpoints';

/**
 * The secret the server issues for fast login on this device; null when it gives none (no reply,
 * or a back end without the route), and the caller keeps to the fixed secret.
 */
export async function fastLoginDeviceSecret(): Promise<string | null> {
  const deviceId = await platform.device.getId().catch(() => '');
  if (!deviceId) return null;
  const outcome = await request(endpoints.fastLoginRegister, { deviceId });
  const secret = outcome.code === ResultCode.SUCCESS ? (outcome.data as Partial<FastLoginRegisterReply> | undefined)?.deviceSecret : undefined;
  return typeof secret === 'string' && secret !== '' ? secret : null;
}

/** Multipart form of the profile requests; `extra` adds the first-time flag, `avatar` the photo. */
export function profileFormData(fields: { name: string; phone: string; avatar?: string; extra?: Record<string, string> }): FormData {
  const form = new FormData();
  form.append('name', fields.name);
  form.append('phone', fields.phone);
  if (fields.avatar) form.append('avatar', fields.avatar);
  for (const [name, value] of Object.entries(fields.extra ?? {})) form.append(name, value);
  return form;
}

/** The upload's result code, or INIT when it yielded no reply. */
export async function uploadProfile(form: FormData): Promise<number> {
  const response = responseOf(await ApiService.GetInstance().uploadFile(endpoints.updateProfile.path, form));
  return response && typeof response.errorCode === 'number' ? response.errorCode : ResultCode.INIT;
}

export type PasswordStep = 'first' | 'require' | 'everyday';

/** The flags each password screen tells the server it has cleared. */
export function passwordRequest(step: PasswordStep, pwd: string, crmPwd: string): ChangePasswordRequest {
  if (step === 'first') return { pwd, crmPwd, requireChangePwdFirst: 2, requireChangePwd: 2 };
  if (step === 'require') return { pwd, crmPwd, requireChangePwd: 2 };
  return { pwd, crmPwd };
}

export async function changePassword(step: PasswordStep, pwd: string, crmPwd: string): Promise<number> {
  return (await request(endpoints.changePassword, { ...passwordRequest(step, pwd, crmPwd) })).code;
}

export function talkToUsRequest(values: { topic: string; orvStore: string; desc: string }, contact: boolean): TalkToUsRequest {
  return {
    topic: values.topic,
    store: values.orvStore,
    desc: values.desc,
    isCheckedOptionToBeContacted: contact,
    optionToBeContacted: contact ? 1 : 0,
  };
}
