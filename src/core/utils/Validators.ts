/** Field rules shared by the forms. Absent and empty values pass: the forms add their own required rule. */
import { StringUtil } from './StringUtil';

export const PASSWORD_MIN_LENGTH = 10;
export const PASSWORD_SPECIALS = ['@', '#', '$', '&', '%', '!'] as const;
export const PASSWORD_MAX_RUN = 2;

/** Each rule of a new password, met or not, in the order the forms list them. */
export interface PasswordRuleResults {
  length: boolean;
  upper: boolean;
  lower: boolean;
  special: boolean;
  digit: boolean;
  noRun: boolean;
}

export function passwordRules(text: string): PasswordRuleResults {
  return {
    length: Array.from(text).length >= PASSWORD_MIN_LENGTH,
    upper: /[A-Z]/.test(text),
    lower: /[a-z]/.test(text),
    special: PASSWORD_SPECIALS.some((ch) => text.includes(ch)),
    digit: /[0-9]/.test(text),
    noRun: !StringUtil.checkConsecutiveIdenticalCharacters(text, PASSWORD_MAX_RUN + 1),
  };
}

export const Validators = {
  integer(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    return /^[0-9]*$/.test(String(value));
  },

  myPwd(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    const text = String(value);
    return !/[\r\n]/.test(text) && Object.values(passwordRules(text)).every(Boolean);
  },
};
