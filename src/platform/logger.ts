/// <reference types="vite/client" />
/**
 * The app's one logger. Each level writes to its console channel only when the build switches it
 * on (`VITE_LOG_INFO`, `VITE_LOG_WARNING`, `VITE_LOG_ERROR`; all off as shipped), and what it
 * writes is scrubbed of credentials: bearer tokens and token, password or secret fields.
 */
type Channel = 'log' | 'warn' | 'error';


const SECRET_NAME = /token|password|passwd|pwd|secret|authorization/i;
const REDACTED = '[redacted]';

/** The value as it may be written: credentials in texts and in record fields replaced. */
export function scrubbed(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value
      // The header carries both tokens as "<api token>| |<user token>".
      .replace(/Bearer\s+[^\s"',|]*(?:\|\s\|[^\s"',]*)?/gi, `Bearer ${REDACTED}`)
      .replace(/([?&;\s]|^)([\w.-]*(?:token|password|passwd|pwd|secret)[\w.-]*)=[^&\s"']*/gi, `$1$2=${REDACTED}`);
  }
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (Array.isArray(value)) return value.map((v) => scrubbed(v, depth + 1));
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, SECRET_NAME.test(key) ? REDACTED : scrubbed(v, depth + 1)]),
  );
}

function write(enabled: boolean, channel: Channel, message: unknown, extras: unknown[]): void {
  if (!enabled) return;
  if (extras.length === 0) {
    console[channel](scrubbed(message));
    return;
  }
  console[channel]('--------Start--------');
  console[channel](scrubbed(message));
  for (const extra of extras) console[channel](scrubbed(extra));
  console[channel]('--------End--------');
}

// Written out so that the build replaces each setting by its value and can drop what it switches off.
export const LOG_INFO = import.meta.env.VITE_LOG_INFO === '1' || import.meta.env.VITE_LOG_INFO === 'true';
export const LOG_WARNING = import.meta.env.VITE_LOG_WARNING === '1' || import.meta.env.VITE_LOG_WARNING === 'true';
export const LOG_ERROR = import.meta.env.VITE_LOG_ERROR === '1' || import.meta.env.VITE_LOG_ERROR === 'true';

export interface AppLogger {
  switches: { info: boolean; warn: boolean; error: boolean };
  info(message: unknown, ...extras: unknown[]): void;
  warn(message: unknown, ...extras: unknown[]): void;
  error(message: unknown, ...extras: unknown[]): void;
}

/** A logger writing the levels its switches turn on. */
export function createLogger(switches: AppLogger['switches']): AppLogger {
  return {
    switches,
    info: (message, ...extras) => write(switches.info, 'log', message, extras),
    warn: (message, ...extras) => write(switches.warn, 'warn', message, extras),
    error: (message, ...extras) => write(switches.error, 'error', message, extras),
  };
}

const silent = (): void => undefined;

// The switches are build settings: with all of them off, as shipped, the writing and scrubbing
// code is left out of the bundle altogether.
export const Logger: AppLogger =
  LOG_INFO || LOG_WARNING || LOG_ERROR
    ? createLogger({ info: LOG_INFO, warn: LOG_WARNING, error: LOG_ERROR })
    : { switches: { info: false, warn: false, error: false }, info: silent, warn: silent, error: silent };
