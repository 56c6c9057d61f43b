/** The app's own logger: silent unless the build switches a channel on. */
import { LOG_ERROR, LOG_INFO, LOG_WARNING } from '../settings';

type Channel = 'log' | 'warn' | 'error';

/**
 * A lone message prints as one line. With extras the markers frame the group: message 'a' with
 * extras 1 and 2 prints five lines, Start, a, 1, 2 and End.
 */
function write(enabled: boolean, channel: Channel, message: unknown, extras: unknown[]): void {
  if (!enabled) return;
  if (extras.length === 0) {
    console[channel](message);
    return;
  }
  console[channel]('--------Start--------');
  console[channel](message);
  for (const extra of extras) console[channel](extra);
  console[channel]('--------End--------');
}

/**
 * Each method reads its switch at call time, so changing Logger.switches takes effect from the
 * next call.
 */
export const Logger = {
  switches: { info: LOG_INFO, warn: LOG_WARNING, error: LOG_ERROR },
  info(message: unknown, ...extras: unknown[]): void {
    write(Logger.switches.info, 'log', message, extras);
  },
  warn(message: unknown, ...extras: unknown[]): void {
    write(Logger.switches.warn, 'warn', message, extras);
  },
  error(message: unknown, ...extras: unknown[]): void {
    write(Logger.switches.error, 'error', message, extras);
  },
};
