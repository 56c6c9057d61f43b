/*
 * Pins down what the account requests put on the wire. The password and talk-to-us builders are
 * pure, so their encoded text is compared directly; the profile form is compared entry by entry.
 * The upload runs through a stubbed fetch, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeForm, ResultCode } from '@/core';
import { passwordRequest, profileFormData, talkToUsRequest, uploadProfile, type PasswordStep } from './requests';
import { fakeApi } from './testSupport.fixture';

afterEach(() => vi.unstubAllGlobals());

describe('password requests', () => {
  // The whole body is compared, so a missing or surplus flag fails too: the first step carries
  // both flags as 2, the everyday step none.
  it.each([
    ['first', 'pwd=Crew%402026pass&crmPwd=Crew%402026pass&requireChangePwdFirst=2&requireChangePwd=2'],
    ['require', 'pwd=Crew%402026pass&crmPwd=Crew%402026pass&requireChangePwd=2'],
    ['everyday', 'pwd=Crew%402026pass&crmPwd=Crew%402026pass'],
  ] as [PasswordStep, string][])('%s screen sends %s', (step, body) => {
    expect(encodeForm(passwordRequest(step, 'Crew@2026pass', 'Crew@2026pass'))).toBe(body);
  });

  // The ten characters and the blank on either side arrive as twelve; trimming would send a
  // different password from the one typed.
  it('sends the password as typed, blanks included', () => {
    expect(passwordRequest('everyday', ' Ab#1cdefgh ', ' Ab#1cdefgh ')).toEqual({ pwd: ' Ab#1cdefgh ', crmPwd: ' Ab#1cdefgh ' });
  });
});

describe('talk-to-us request', () => {
  // One tick travels twice, as a boolean and as 1 or 0, and orvStore is sent under the name store.
  it.each([
    [true, 'topic=Payroll&store=Veltari%20Mid%20Valley&desc=Slip%20%26%20pay&isCheckedOptionToBeContacted=true&optionToBeContacted=1'],
    [false, 'topic=Payroll&store=Veltari%20Mid%20Valley&desc=Slip%20%26%20pay&isCheckedOptionToBeContacted=false&optionToBeContacted=0'],
  ])('contact box %s', (ticked, body) => {
    expect(encodeForm(talkToUsRequest({ topic: 'Payroll', orvStore: 'Veltari Mid Valley', desc: 'Slip & pay' }, ticked))).toBe(body);
  });
});

describe('profile form', () => {
  // Entries are compared in order. An empty avatar is left out altogether, not sent as an empty
  // field.
  it.each([
    ['everyday', {}, undefined, [['name', 'Aisyah'], ['phone', '0123']]],
    ['first-time', { requireEditProfileFirst: '2' }, undefined, [['name', 'Aisyah'], ['phone', '0123'], ['requireEditProfileFirst', '2']]],
    ['photo', {}, 'data:image/jpeg;base64,AAAA', [['name', 'Aisyah'], ['phone', '0123'], ['avatar', 'data:image/jpeg;base64,AAAA']]],
    ['photo not chosen', {}, '', [['name', 'Aisyah'], ['phone', '0123']]],
  ])('%s', (_name, extra, avatar, entries) => {
    expect([...profileFormData({ name: 'Aisyah', phone: '0123', avatar, extra }).entries()]).toEqual(entries);
  });

  // A null answer makes the fake fetch throw; the upload must then resolve to INIT instead of
  // rejecting.
  it.each([
    ['a refusal', { errorCode: ResultCode.FAIL }, ResultCode.FAIL],
    ['success', { errorCode: ResultCode.SUCCESS }, ResultCode.SUCCESS],
    ['no reply', null, ResultCode.INIT],
  ])('upload hands back the code of %s', async (_name, answer, code) => {
    const { sent } = fakeApi({ '/app/employee/updateProfile': answer });
    expect(await uploadProfile(profileFormData({ name: 'A', phone: '1' }))).toBe(code);
    expect(sent.map((r) => [r.path, r.method])).toEqual([['/app/employee/updateProfile', 'POST']]);
    expect(sent[0].body).toBeInstanceOf(FormData);
  });
});
