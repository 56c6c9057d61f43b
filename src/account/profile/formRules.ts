/**
 * Field rules of the account forms, as vee-validate rule functions: each answers true or the
 * (already translated) message to show. The messages are looked up when the rule runs.
 */
import { Validators } from '@/core';

export type Translate = (key: string) => string;
type Rule = (value: unknown, context: { form: Record<string, unknown> }) => true | string;

/** Empty, or blanks only, counts as missing (the form library's usual required rule). */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false;
  return String(value).trim() !== '';
}

export const PWD_SPECIALS_TEXT = '(@ # $ & % !)';

export function passwordFormatMessage(t: Translate): string {
  return t('employeePwdFormat_prefix') + PWD_SPECIALS_TEXT + t('employeePwdFormat_suffix');
}

export interface ProfileValues {
  name: string;
  phone: string;
}

/**
 * Name and phone. The first-time screen shows its own fixed texts under the fields; the everyday
 * screen shows the rules' messages.
 */
export function profileSchema(t: Translate, fixedTexts: boolean): Record<keyof ProfileValues, Rule> {
  const required = t('The field is required');
  return {
    name: (value) => isFilled(value) || (fixedTexts ? t('Enter your Name') : required),
    phone: (value) => {
      if (!isFilled(value)) return fixedTexts ? t('Enter your contact number') : required;
      return Validators.integer(value) || (fixedTexts ? t('Enter your contact number') : t('The field may only contain numeric characters'));
    },
  };
}

export interface PasswordValues {
  pwd: string;
  crmPwd: string;
}

export function passwordSchema(t: Translate): Record<keyof PasswordValues, Rule> {
  return {
    pwd: (value) => {
      if (!isFilled(value)) return t('The field is required');
      return Validators.myPwd(value) || passwordFormatMessage(t);
    },
    crmPwd: (value, context) => {
      if (!isFilled(value)) return t('The field is required');
      return value === context.form.pwd || t('Please enter the same password.');
    },
  };
}

export interface TalkToUsValues {
  topic: string;
  orvStore: string;
  desc: string;
}

export function talkToUsSchema(t: Translate): Pick<Record<keyof TalkToUsValues, Rule>, 'topic' | 'desc'> {
  const required = (value: unknown) => isFilled(value) || t('The field is required');
  return { topic: required, desc: required };
}
