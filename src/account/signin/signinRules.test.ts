import { describe, expect, it } from 'vitest';
import { accountSchema, forgotPasswordSchema, isEmailAddress, loginHelpSchema, passwordStepSchema } from './signinRules';

// Messages come back as their keys, so each case names the rule that failed.
const t = (key: string) => key;
/**
 * These three repeat the texts of `MESSAGE_KEYS` letter for letter; rewording a key there means
 * changing it here too.
 */
const REQUIRED = 'The field is required';
const EMAIL = 'The field must be a valid email';
const DIGITS = 'The field may only contain numeric characters';

describe('e-mail syntax', () => {
  // Blanks around the address are trimmed before the pattern runs, blanks inside it are not.
  // "crew@veltari" fails for want of a dot in the domain, and "crew@-veltari.test" because a
  // domain label must begin with a letter or digit.
  it.each([
    ['crew@veltari.test', true],
    ['  crew@veltari.test  ', true],
    ['first.last+tag@mail.example.com.my', true],
    ['crew@veltari', false],
    ['crew@@veltari.test', false],
    ['crew veltari@test.my', false],
    ['@veltari.test', false],
    ['crew@.veltari.test', false],
    ['crew@veltari..test', false],
    ['crew@-veltari.test', false],
    ['', false],
  ])('%j -> %s', (value, valid) => {
    expect(isEmailAddress(value)).toBe(valid);
  });
});

describe('field rules of the sign-in and help forms', () => {
  const account = accountSchema(t);
  const step = passwordStepSchema(t);
  const forgot = forgotPasswordSchema(t);
  const help = loginHelpSchema(t);

  it.each([
    ['account', account.acc, '', REQUIRED],
    ['account', account.acc, '   ', REQUIRED],
    ['account', account.acc, undefined, REQUIRED],
    ['account', account.acc, 'crew', EMAIL],
    ['account', account.acc, 'crew@veltari.test', true],
    ['account', account.acc, ' crew@veltari.test ', true],
    ['password', step.pwd, '', REQUIRED],
    ['password', step.pwd, 'anything goes', true],
    ['password step code', step.code, '', REQUIRED],
    ['password step code', step.code, '1234', true],
    ['forgot e-mail', forgot.email, '', REQUIRED],
    ['forgot e-mail', forgot.email, 'not-an-address', EMAIL],
    ['forgot e-mail', forgot.email, 'crew@veltari.test', true],
    ['birth date', forgot.birthDate, '', REQUIRED],
    ['birth date', forgot.birthDate, '03/1996', DIGITS],
    ['birth date', forgot.birthDate, '03-1996', DIGITS],
    ['birth date', forgot.birthDate, ' 031996', DIGITS],
    ['birth date', forgot.birthDate, '031996', true],
    ['forgot code', forgot.code, '', REQUIRED],
    ['help name', help.name, '', REQUIRED],
    ['help name', help.name, 'Nurul', true],
    ['help e-mail', help.email, 'nurul@', EMAIL],
    ['help phone', help.phone, '', REQUIRED],
    ['help phone', help.phone, '+60123456789', DIGITS],
    ['help phone', help.phone, '012 345', DIGITS],
    ['help phone', help.phone, '0123456789', true],
    ['help code', help.code, '', REQUIRED],
    ['help code', help.code, 'ab12', true],
  ])('%s %j -> %s', (_field, rule, value, expected) => {
    expect(rule(value)).toBe(expected);
  });

  it('looks the message up in the language in force when the rule runs', () => {
    let locale = 'En';
    const texts: Record<string, Record<string, string>> = {
      En: { [REQUIRED]: 'This field is required.' },
      Ms: { [REQUIRED]: 'Ruangan ini wajib diisi.' },
    };
    // The rules are built once, while `locale` is "En". The closure reads `locale` on each call,
    // so the same `rules.acc` answers in Malay after the switch; a message fixed at build time
    // would fail the second expectation.
    const rules = accountSchema((key) => texts[locale]?.[key] ?? key);
    expect(rules.acc('')).toBe('This field is required.');
    locale = 'Ms';
    expect(rules.acc('')).toBe('Ruangan ini wajib diisi.');
  });
});
