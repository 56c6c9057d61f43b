/*
 * Pins the small text rules of the utilities: password and integer checks, character runs, line
 * breaks, query text, browser addresses and request identifiers. The functions are called directly
 * with no set-up, and the tables pair an input that just passes with one that just fails. The
 * password tables also exercise StringUtil, since the run rule is built on it.
 */
import { describe, expect, it } from 'vitest';
import { Validators, passwordRules } from './Validators';
import { StringUtil } from './StringUtil';
import { buildQuery } from './buildQuery';
import { InAppBrowser, isWebAddress } from './InAppBrowser';
import { IdUtil } from './IdUtil';

describe('Validators.myPwd', () => {
  // Most rows change one thing about a valid password. In 'Aaa1bcdef#' the run is just two because
  // A and a differ, while 'bbb' reaches three and fails. 'Éé12345#aB' needs its a and B, since
  // accented letters match neither letter class.
  it.each([
    ['ten characters with every class', 'Abcdef12#x', true],
    ['the same shortened to nine', 'Abcdef12#', false],
    ['no special character of the six', 'Abcdef12xy', false],
    ['another special character only', 'Abcdef12*y', false],
    ['upper-case A then two lower-case a', 'Aaa1bcdef#', true],
    ['three equal lower-case letters in a row', 'Abbb1cdef#', false],
    ['no digit', 'Abcdefghi#', false],
    ['no upper-case', 'abcdef12#x', false],
    ['no lower-case', 'ABCDEF12#X', false],
    ['a line break', 'Abcdef12#x\n', false],
    ['spaces are allowed', 'Ab cd 12 #x', true],
    ['accented letters count for length only', 'Éé12345#aB', true],
    ['absent', undefined, true],
  ])('%s', (_name, value, expected) => {
    expect(Validators.myPwd(value)).toBe(expected);
  });
});

describe('passwordRules', () => {
  // 'Password1!' has exactly ten characters and its 'ss' is within the allowed run of two, so
  // nothing is broken.
  it.each([
    ['Paaassword1!', ['noRun']],
    ['Password1!', []],
    ['password', ['length', 'upper', 'special', 'digit']],
    ['Pw1!', ['length']],
  ])('%s breaks %j', (text, broken) => {
    const results = passwordRules(text);
    // Keeps the names of unmet rules in the order passwordRules builds them, so the expected lists
    // must follow that order.
    expect(Object.entries(results).filter(([, met]) => !met).map(([rule]) => rule)).toEqual(broken);
  });
});

describe('Validators.integer', () => {
  // The pattern allows digits alone, so a sign or a space fails, while the empty text matches zero
  // digits and passes.
  it.each([
    ['', true],
    ['0123', true],
    ['12a', false],
    ['-5', false],
    [' 5', false],
    [undefined, true],
    [42, true],
  ])('%o -> %s', (value, expected) => {
    expect(Validators.integer(value)).toBe(expected);
  });
});

describe('StringUtil', () => {
  // 'aa' is shorter than the window of 3, so it can never hold a long enough run.
  it.each([
    ['aab', 3, false],
    ['xaaa', 3, true],
    ['aAa', 3, false],
    ['aa', 3, false],
    ['', 3, false],
  ])('checkConsecutiveIdenticalCharacters(%o, %i) = %s', (text, n, expected) => {
    expect(StringUtil.checkConsecutiveIdenticalCharacters(text, n)).toBe(expected);
  });

  // '\n\r' counts as one break and '\n\n' as two. The original break stays after the tag unless
  // drop is true.
  it.each([
    ['a\nb', false, false, 'a<br>\nb'],
    ['a\r\nb', false, true, 'a<br />\r\nb'],
    ['a\n\rb\rc', true, false, 'a<br>b<br>c'],
    ['a\n\nb', true, false, 'a<br><br>b'],
    [12, false, false, '12'],
  ])('nl2br(%o, drop %s, closed %s)', (text, drop, closed, expected) => {
    expect(StringUtil.nl2br(text, drop, closed)).toBe(expected);
  });
});

describe('buildQuery', () => {
  // An empty record still gives the question mark, and the space in 'Store Crew' stays unencoded.
  it.each([
    [{ page: 1, perpage: 6 }, '?page=1&perpage=6'],
    [{}, '?'],
    [{ job: 'Store Crew' }, '?job=Store Crew'],
  ])('%o -> %s', (record, expected) => {
    expect(buildQuery(record)).toBe(expected);
  });
});

describe('in-app browser addresses', () => {
  // An existing '%20' turns into '%2520' because the percent sign itself is encoded.
  it.each([
    ['https://a.example/p?q=1&r=a b#top', 'https://a.example/p?q=1&r=a%20b#top'],
    ['https://a.example/%20', 'https://a.example/%2520'],
    ["https://a.example/-_.!~*'()", "https://a.example/-_.!~*'()"],
    ['https://a.example/ü', 'https://a.example/%C3%BC'],
  ])('encodes %s as a whole', (address, expected) => {
    expect(InAppBrowser.encode(address)).toBe(expected);
  });

  it.each([
    ['https://x.example', true],
    ['HTTP://x.example', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s opens: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

describe('IdUtil', () => {
  it('builds a request identifier and the picture-code address', () => {
    const id = IdUtil.getUniqueID();
    // At least 13 digits of milliseconds, then 0 to 9999 without leading zeros.
    expect(id).toMatch(/^\d{13,}_(0|[1-9]\d{0,3})$/);
    expect(IdUtil.getCaptchaImgSrc(id)).toMatch(new RegExp(`/api/v1/app/captcha/getImg\\?uniqueID=${id}$`));
  });
});
