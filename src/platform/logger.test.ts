/*
 * Checks that logging stays silent by default, that a level switched on reaches its own console
 * channel, and that credentials are replaced before anything is written. The console methods are
 * replaced by silent spies whose recorded calls are compared. The scrubbing function is also
 * tested directly, with a table of inputs and expected results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, Logger, scrubbed } from './logger';

// Without this, a console spy from one test would stay in place and keep its recorded calls for
// the next.
afterEach(() => vi.restoreAllMocks());

describe('the app logger', () => {
  it('writes nothing as shipped', () => {
    const channels = (['log', 'warn', 'error'] as const).map((c) => vi.spyOn(console, c).mockImplementation(() => undefined));
    // Holds only while the build settings read by the logger module are unset in the test run,
    // since the switches are computed on import.
    expect(Logger.switches).toEqual({ info: false, warn: false, error: false });
    Logger.info('a');
    Logger.warn('b', 1);
    Logger.error('c', new Error('d'));
    expect(channels.map((c) => c.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('writes a switched-on level to its channel, extra values framed, the others still silent', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logger = createLogger({ info: false, warn: true, error: false });
    logger.warn('alone');
    logger.warn('with values', 1, { a: 2 });
    logger.error('not on');
    // One call without extras gives one line; one with two extras gives five: start frame,
    // message, each extra, end frame.
    expect(warn.mock.calls).toEqual([['alone'], ['--------Start--------'], ['with values'], [1], [{ a: 2 }], ['--------End--------']]);
    expect(error).not.toHaveBeenCalled();
  });

  it('never writes a credential', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    createLogger({ info: true, warn: false, error: false }).info('sent with Authorization: Bearer abc.def| |xyz', { userToken: 'u-1', name: 'Aina' });
    // The text is caught by the bearer pattern, `userToken` by its field name.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/abc|xyz|u-1/);
  });

  it.each<[string, unknown, unknown]>([
    ['a bearer header in a text', 'Authorization: Bearer abc.def| |xyz', 'Authorization: Bearer [redacted]'],
    ['a token in a query', '/app/x?uniqueID=7&token=abc&page=2', '/app/x?uniqueID=7&token=[redacted]&page=2'],
    ['a password field of a form body', 'email=a%40b.c&newPassword=Secret%401&captcha=1234', 'email=a%40b.c&newPassword=[redacted]&captcha=1234'],
    ['record fields by their names, nested', { apiToken: 't', user: { password: 'p', name: 'Aina' }, list: [{ secret: 's' }] }, { apiToken: '[redacted]', user: { password: '[redacted]', name: 'Aina' }, list: [{ secret: '[redacted]' }] }],
    ['an ordinary text', 'no reply from /app/home', 'no reply from /app/home'],
    ['a number', 7, 7],
  ])('scrubs %s', (_name, value, expected) => {
    expect(scrubbed(value)).toEqual(expected);
  });

  it('passes errors and other objects on as they are', () => {
    const error = new Error('offline');
    // `toBe` demands the same object: only arrays and plain records are rebuilt, so an error keeps
    // its stack and prototype.
    expect(scrubbed(error)).toBe(error);
  });
});
