/** Field rules shared by the forms. Absent and empty values pass: the forms add their own required rule. */
import { StringUtil } from './StringUtil';

export const PASSWORD_MIN_LENGTH = 10;
export const PASSWORD_SPECIALS = ['@', '#', '$', '&', '%', '!'] as const;
export const PASSWORD_MAX_RUN = 2;

export const Validators = {
  integer(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    return /^[0-9]*$/.test(String(value));
  },

  myPwd(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    const text = String(value);
    return (
      /[0-9]/.test(text) &&
      /[a-z]/.test(text) &&
      /[A-Z]/.test(text) &&
      PASSWORD_SPECIALS.some((ch) => text.includes(ch)) &&
      Array.from(text).length >= PASSWORD_MIN_LENGTH &&
      !/[\r\n]/.test(text) &&
      !StringUtil.checkConsecutiveIdenticalCharacters(text, PASSWORD_MAX_RUN + 1)
    );
  },
};
