/*
 * Exercises the points rules on plain values, with no screen or store involved. The first group
 * follows a personal code along its whole path: user record to JSON, scanned text to colleague,
 * colleague to route query and back again. The second group covers the role, expiry, history and
 * amount texts, and the third the transfer amounts and request body. Tests share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '@/core';
import { personalQrPayload, readPersonalCode, scannedEmployeeOf, transferFromScanPath } from './qrRules';
import { expiryDay, historyDateTime, isManager, signedAmount } from './pointsRules';
import { amountAllowsNext, balanceAfter, transferRequest } from './transferRules';

describe('personal code', () => {
  // JSON.stringify drops undefined members, which is why an absent `eid` vanishes and a null
  // record gives "{}". Fields outside the four, such as `phone`, must not reach the code.
  it.each([
    ['a full record', { employeeNo: 'V1', eid: 7, name: 'Ali', jobTitle: 'Crew', phone: 'x' }, '{"employeeNo":"V1","employeeID":7,"employeeName":"Ali","employeeJobTitle":"Crew"}'],
    ['members in order whatever the record order', { jobTitle: 'Crew', name: 'Ali', eid: '7', employeeNo: 'V1' }, '{"employeeNo":"V1","employeeID":"7","employeeName":"Ali","employeeJobTitle":"Crew"}'],
    ['an absent id left out', { employeeNo: 'V1', name: 'Ali', jobTitle: 'Crew' }, '{"employeeNo":"V1","employeeName":"Ali","employeeJobTitle":"Crew"}'],
    ['no record', null, '{}'],
  ])('payload of %s', (_name, info, text) => {
    expect(personalQrPayload(info)).toBe(text);
  });

  it('a code made from a record is accepted and names the colleague', () => {
    // The numeric `eid` 7 comes back as the text "7", because the reader turns each accepted
    // member into a string.
    expect(readPersonalCode(personalQrPayload({ employeeNo: 'V1', eid: 7, name: 'A & B #1', jobTitle: 'Crew' }))).toEqual({
      ok: true,
      employee: { no: 'V1', id: '7', name: 'A & B #1', job: 'Crew' },
    });
  });

  const invalid = { ok: false, message: 'QR code is invalid', isKey: true };
  // Apart from the empty read, these texts all parse as JSON, so the refusal comes from the checks
  // after parsing. An id of 0 fails because the number is falsy.
  it.each([
    ['an empty read', ''],
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['a missing member', '{"employeeNo":"V1","employeeID":7,"employeeName":"Ali"}'],
    ['an empty name', '{"employeeNo":"V1","employeeID":7,"employeeName":"","employeeJobTitle":"Crew"}'],
    ['an id of 0', '{"employeeNo":"V1","employeeID":0,"employeeName":"Ali","employeeJobTitle":"Crew"}'],
  ])('refuses %s as invalid', (_name, text) => {
    expect(readPersonalCode(text)).toEqual(invalid);
  });

  // The check-in code starts with a digit, so the parser reads 3 as a number and fails at the "f"
  // after it.
  it.each([
    ['a store check-in code', '3f2a9c1e-7b4d-4e8a-9f10-2c3d4e5f6a7b-1773799200'],
    ['half a JSON object', '{"employeeNo":'],
  ])('refuses %s with the parser’s description', (_name, text) => {
    const outcome = readPersonalCode(text);
    // The expected message is taken from the running engine's own parser, since its wording
    // differs between engines.
    let expected = '';
    try {
      JSON.parse(text);
    } catch (err) {
      expected = (err as Error).message;
    }
    expect(outcome).toEqual({ ok: false, message: expected, isKey: false });
  });

  it.each([
    ['plain values', { no: 'V1', id: '7', name: 'Ali', job: 'Crew' }, '/scan/kudoTransferFromScan?no=V1&id=7&name=Ali&job=Crew'],
    ['a name with & # + and spaces', { no: 'V1', id: '7', name: 'Tan & Lee #2 + co', job: 'A/B' }, '/scan/kudoTransferFromScan?no=V1&id=7&name=Tan%20%26%20Lee%20%232%20%2B%20co&job=A%2FB'],
  ])('hand-over of %s, read back whole', (_name, employee, path) => {
    expect(transferFromScanPath(employee)).toBe(path);
    // The base only lets the relative path be parsed. `searchParams` reads a bare "+" as a space,
    // so the name survives only because its plus is sent as %2B.
    const query = Object.fromEntries(new URL(path, 'http://x').searchParams);
    expect(scannedEmployeeOf(query)).toEqual(employee);
  });

  it('the transfer screen takes a colleague only with id, number and name', () => {
    expect(scannedEmployeeOf({ no: 'V1', id: '7', job: 'Crew' })).toBeNull();
    expect(scannedEmployeeOf({})).toBeNull();
  });
});

describe('header and history texts', () => {
  it.each([
    [{ is_manager: 1 }, true], [{ is_manager: true }, true], [{ is_manager: 0 }, false], [{ is_manager: false }, false], [null, false],
  ])('role of %j', (record, manager) => {
    expect(isManager(record)).toBe(manager);
  });

  it('expiry day without a leading zero and the full English month', () => {
    // Dates are built from local parts and divided by 1000 to give seconds. At 23:59 local time,
    // formatting in a zone further east would show the 6th.
    expect(expiryDay(new Date(2026, 0, 5, 23, 59).getTime() / 1000)).toBe('5 January 2026');
    expect(expiryDay(String(new Date(2026, 10, 21).getTime() / 1000))).toBe('21 November 2026');
    expect(expiryDay(0)).toBe('');
  });

  // Hours 0 and 12 both have remainder 0 modulo 12 and must show as 12, told apart by am and pm.
  it.each([
    ['just after midnight', new Date(2026, 0, 5, 0, 5), '05 Jan 2026', '12:05am'],
    ['just before noon', new Date(2026, 0, 2, 11, 59), '02 Jan 2026', '11:59am'],
    ['half past noon', new Date(2026, 0, 2, 12, 30), '02 Jan 2026', '12:30pm'],
    ['morning with one-digit hour', new Date(2026, 11, 31, 9, 5), '31 Dec 2026', '9:05am'],
    ['just before midnight', new Date(2026, 5, 30, 23, 59), '30 Jun 2026', '11:59pm'],
  ])('date and time %s', (_name, date, formattedDate, formattedTime) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Without a zone suffix this text is parsed as local time, so the expected hours hold in any
    // zone. `getMonth` counts from 0, hence the added 1.
    const local = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
    expect(historyDateTime(local)).toEqual({ formattedDate, formattedTime });
  });

  it('an unreadable time shows nothing', () => {
    expect(historyDateTime('soon')).toEqual({ formattedDate: '', formattedTime: '' });
  });

  it.each([
    [40, '+ 40', 'received'], ['-40', '- 40', 'transferred'], [0, '0', ''],
  ])('amount %j', (points, text, mark) => {
    expect(signedAmount(points)).toEqual({ text, mark });
  });
});

describe('transfer', () => {
  // Each amount is held against a remainder of "40", itself text. Compared as strings, "1e3" would
  // sort before "40"; the refusal needs its numeric value, 1000.
  it.each([
    ['empty', '', false],
    ['blank', '   ', false],
    ['nothing typed', null, false],
    ['zero', '0', false],
    ['zero as 00', '00', false],
    ['a negative amount, which the server refuses', '-5', false],
    ['a negative zero', '-0', false],
    ['text', 'ten', false],
    ['equal to the remainder', '40', true],
    ['one above', '41', false],
    ['numeric text with blanks, left to the server', ' 7 ', true],
    ['a fraction, left to the server', '5.5', true],
    ['exponent form above the remainder', '1e3', false],
  ])('amount rule: %s', (_name, amount, allowed) => {
    expect(amountAllowsNext(amount, '40')).toBe(allowed);
  });

  it('the balance after is counted once from the remainder, however often it is asked', () => {
    expect(balanceAfter('40', ['15'])).toBe(25);
    expect(balanceAfter(40, ['15'])).toBe(25);
    // The unreadable "x" counts as nothing: 40 - 5 - 10 = 25.
    expect(balanceAfter(40, ['5', '10', 'x'])).toBe(25);
  });

  it('encodes the recipients as parallel indexed lists with encoded brackets', () => {
    // Index i must mean the same recipient in all three lists: 7, V7 and 5 share index 0.
    const body = encodeForm(transferRequest(2, [{ id: '7', no: 'V7', amount: '5' }, { id: '8', no: 'V8', amount: '6' }]));
    expect(body).toBe(
      'campaign_id=2&employee_id_list%5B0%5D=7&employee_id_list%5B1%5D=8&employee_no_list%5B0%5D=V7&employee_no_list%5B1%5D=V8&points%5B0%5D=5&points%5B1%5D=6',
    );
  });
});
