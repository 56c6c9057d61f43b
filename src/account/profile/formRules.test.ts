/*
 * Runs the rule functions directly, without a form or a page, and compares what they return: true,
 * or a message. Most cases pass keyOf as the translator, so a result such as <The field is
 * required> shows which key was chosen. One case uses the real translator to show that a password
 * schema follows a change of language after it was built.
 */
import { describe, expect, it } from 'vitest';
import { setLocale, t as translate } from '@/core';
import { passwordFormatMessage, passwordSchema, profileSchema, talkToUsSchema } from './formRules';

/** Shows which catalogue key a rule chose, without depending on the catalogue's wording. */
const keyOf = (key: string) => `<${key}>`;

describe('profile rules', () => {
  // On the first-time screen a missing phone and a malformed one give the same text; the everyday
  // screen tells them apart. The 21-digit row passes because the rule itself sets no maximum
  // length.
  it.each([
    // field, value, first-time screen message, everyday screen message
    ['name', '', '<Enter your Name>', '<The field is required>'],
    ['name', '   ', '<Enter your Name>', '<The field is required>'],
    ['name', 'Aisyah', true, true],
    ['phone', '', '<Enter your contact number>', '<The field is required>'],
    ['phone', '0123 456', '<Enter your contact number>', '<The field may only contain numeric characters>'],
    ['phone', '+60123456', '<Enter your contact number>', '<The field may only contain numeric characters>'],
    ['phone', '-123', '<Enter your contact number>', '<The field may only contain numeric characters>'],
    ['phone', '01234a', '<Enter your contact number>', '<The field may only contain numeric characters>'],
    ['phone', '0123456789', true, true],
    ['phone', '012345678901234567890', true, true],
  ] as const)('%s %o: first-time %o, everyday %o', (field, value, first, everyday) => {
    // The form in the context can stay empty, since these two rules look only at their own value.
    expect(profileSchema(keyOf, true)[field](value, { form: {} })).toBe(first);
    expect(profileSchema(keyOf, false)[field](value, { form: {} })).toBe(everyday);
  });
});

describe('password rules', () => {
  // Built while the tests are being collected, because the table below already uses it for its
  // expected values.
  const format = passwordFormatMessage(keyOf);

  it('joins the format message from its two catalogue pieces around the six characters', () => {
    expect(format).toBe('<employeePwdFormat_prefix>(@ # $ & % !)<employeePwdFormat_suffix>');
  });

  // Each row that expects the format message breaks a single requirement and meets the others, so
  // a failing row points to the requirement that changed. The empty value is different: the
  // required check comes first and has its own message.
  it.each([
    ['', '<The field is required>'],
    ['Crew@2026pass', true],
    ['Abcdefg#12', true], // exactly ten characters
    ['Abcdef#12', format], // nine
    ['Abcdefgh12', format], // no special character
    ['Abcdefgh*12', format], // "*" is not one of the six
    ['abcdefg#12', format], // no upper case
    ['ABCDEFG#12', format], // no lower case
    ['Abcdefgh#x', format], // no digit
    ['Abbb#12345cd', format], // three in a row
    ['Aab#12345cdX', true], // two in a row
    ['AaaB#12345cd', true], // case breaks the run
    ['Ab#1\ncdefgh', format], // line break
    ['Ab#1 cdefgh', true], // a blank is allowed
  ])('pwd %o -> %o', (value, expected) => {
    expect(passwordSchema(keyOf).pwd(value, { form: { pwd: value } })).toBe(expected);
  });

  // The comparison is strict, so a different case or a trailing blank counts as a mismatch. An
  // empty confirmation is reported as missing, not as different, because that check runs first.
  it.each([
    ['Crew@2026pass', 'Crew@2026pass', true],
    ['Crew@2026pass', 'Crew@2026pasS', '<Please enter the same password.>'],
    ['Crew@2026pass', 'Crew@2026pass ', '<Please enter the same password.>'],
    ['Crew@2026pass', '', '<The field is required>'],
  ])('crmPwd against %o: %o -> %o', (pwd, crmPwd, expected) => {
    expect(passwordSchema(keyOf).crmPwd(crmPwd, { form: { pwd, crmPwd } })).toBe(expected);
  });

  // One schema is used under both languages on purpose: building a new one after the switch would
  // not show when the lookup happens. The locale stays at 'Ms' afterwards, which does not affect
  // the cases below because they use keyOf.
  it('reads the messages in the current language when the rule runs', () => {
    setLocale('En');
    const schema = passwordSchema(translate);
    expect(schema.crmPwd('', { form: {} })).toBe('This field is required.');
    setLocale('Ms');
    expect(schema.crmPwd('x', { form: { pwd: 'y' } })).toBe(translate('Please enter the same password.'));
    expect(schema.crmPwd('', { form: {} })).not.toBe('This field is required.');
  });
});

describe('talk-to-us rules', () => {
  // Only topic and desc have rules; orvStore is not checked. A line break with blanks is trimmed
  // to nothing and so counts as missing.
  it.each([
    ['topic', 'Payroll', true],
    ['topic', '', '<The field is required>'],
    ['desc', 'The fryer is broken.', true],
    ['desc', '\n  ', '<The field is required>'],
    ['desc', '', '<The field is required>'],
  ] as const)('%s %o -> %o', (field, value, expected) => {
    expect(talkToUsSchema(keyOf)[field](value, { form: {} })).toBe(expected);
  });
});
