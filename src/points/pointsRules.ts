/** What the points screens derive from the records they show: role, dates, signed amounts. */
import { expiryDateText, figureOf, roleOf } from '@/core';

/** `is_manager` 1 or true (in any form the back end sends it). */
export function isManager(roleAndPoints: { is_manager?: unknown } | null | undefined): boolean {
  return roleOf(roleAndPoints?.is_manager) === 'manager';
}

const MONTHS_LONG = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function momentOf(value: unknown): Date | null {
  let ms: number;
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d+\s*$/.test(value))) ms = Number(value) * 1000;
  else if (typeof value === 'string' && value.trim() !== '') ms = Date.parse(value);
  else return null;
  return Number.isFinite(ms) && ms > 0 ? new Date(ms) : null;
}

/** The day of the month without a leading zero, the month's English name, the year ("5 March 2026"). */
const EXPIRY_DAY = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });

/** The expiry day of the QR screens' header, in the phone's zone. */
export function expiryDay(expireAt: unknown): string {
  return expiryDateText(expireAt, EXPIRY_DAY);
}

/** A history entry's date "02 Jan 2026" and time "9:05am", in the device's local time. */
export function historyDateTime(value: unknown): { formattedDate: string; formattedTime: string } {
  const d = momentOf(value);
  if (!d) return { formattedDate: '', formattedTime: '' };
  const hours = d.getHours();
  return {
    formattedDate: `${String(d.getDate()).padStart(2, '0')} ${MONTHS_LONG[d.getMonth()].slice(0, 3)} ${d.getFullYear()}`,
    formattedTime: `${hours % 12 === 0 ? 12 : hours % 12}:${String(d.getMinutes()).padStart(2, '0')}${hours < 12 ? 'am' : 'pm'}`,
  };
}

/** "+ 40" for a positive amount (received), "- 40" for a negative one (transferred), "0" with no mark. */
export function signedAmount(points: unknown): { text: string; mark: 'received' | 'transferred' | '' } {
  const n = figureOf(points);
  if (n > 0) return { text: `+ ${n}`, mark: 'received' };
  if (n < 0) return { text: `- ${Math.abs(n)}`, mark: 'transferred' };
  return { text: '0', mark: '' };
}
