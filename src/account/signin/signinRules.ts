/**
 * Field rules of the sign-in and help forms, as vee-validate rule functions: each answers true or
 * the translated message of the first rule that fails. Messages are looked up when the rule runs,
 * so a language switch shows the next message in the new language.
 */
import { Validators } from '@/core';

export type Translate = (key: string) => string;
export type FieldRule = (value: unknown) => true | string;

/** Missing, empty or blanks only. */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return String(value).trim() !== '';
}

// The HTML form rule for e-mail addresses, with at least one dot in the domain ("a@b" is refused).
const EMAIL_PATTERN =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** A syntactically valid e-mail address, blanks around it ignored. */
export function isEmailAddress(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = String(value).trim();
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}

type Check = 'required' | 'email' | 'digits';

const MESSAGE_KEYS: Record<Check, string> = {
  required: 'The field is required',
  email: 'The field must be a valid email',
  digits: 'The field may only contain numeric characters',
};

const PASSES: Record<Check, (value: unknown) => boolean> = {
  required: isFilled,
  // An empty value is the required rule's business.
  email: (value) => !isFilled(value) || isEmailAddress(value),
  digits: (value) => Validators.integer(value),
};

/** One field's rule: the checks run in order, the first failure gives the message. */
export function fieldRule(t: Translate, ...checks: Check[]): FieldRule {
  return (value) => {
    const failed = checks.find((check) => !PASSES[check](value));
    return failed ? t(MESSAGE_KEYS[failed]) : true;
  };
}

export const accountSchema = (t: Translate) => ({ acc: fieldRule(t, 'required', 'email') });

export const passwordStepSchema = (t: Translate) => ({
  pwd: fieldRule(t, 'required'),
  code: fieldRule(t, 'required'),
});

export const forgotPasswordSchema = (t: Translate) => ({
  email: fieldRule(t, 'required', 'email'),
  birthDate: fieldRule(t, 'required', 'digits'),
  code: fieldRule(t, 'required'),
});

export const loginHelpSchema = (t: Translate) => ({
  name: fieldRule(t, 'required'),
  email: fieldRule(t, 'required', 'email'),
  phone: fieldRule(t, 'required', 'digits'),
  code: fieldRule(t, 'required'),
});
