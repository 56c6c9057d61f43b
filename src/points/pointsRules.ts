/** What the points screens derive from the records they show: role, figures, dates, signed amounts. */

/** `is_manager` 1 or true. */
export function isManager(roleAndPoints: unknown): boolean {
  const flag = (roleAndPoints as { is_manager?: unknown } | null | undefined)?.is_manager;
  return flag === true || flag === 1 || flag === '1';
}

/** A figure the back end may send as a number or numeric text; anything else counts as 0. */
export function figure(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const MONTHS_LONG = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function momentOf(value: unknown): Date | null {
  let ms: number;
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d+\s*$/.test(value))) ms = Number(value) * 1000;
  else if (typeof value === 'string' && value.trim() !== '') ms = Date.parse(value);
  else return null;
  return Number.isFinite(ms) && ms > 0 ? new Date(ms) : null;
}

/** The expiry day of the QR screens' header: "5 March 2026" (no leading zero, English month), local time. */
export function expiryDay(expireAt: unknown): string {
  const d = momentOf(expireAt);
  return d ? `${d.getDate()} ${MONTHS_LONG[d.getMonth()]} ${d.getFullYear()}` : '';
}

/** Whether the expiry line shows: any `expiring_points` except the number 0. */
export function showsExpiryLine(expiringPoints: unknown): boolean {
  const points = (expiringPoints as { expiring_points?: unknown } | null | undefined)?.expiring_points;
  return points !== 0 && points !== undefined && points !== null && points !== '' && points !== '0';
}

/** A history entry's date "02 Jan 2026" and time "9:05am", in the device's local time. */
export function historyDateTime(value: unknown): { formattedDate: string; formattedTime: string } {
  const d = momentOf(value);
  if (!d) return { formattedDate: '', formattedTime: '' };
  const hours = d.getHours();
  return {
    formattedDate: `${String(d.getDate()).padStart(2, '0')} ${MONTHS_LONG[d.getMonth()]!.slice(0, 3)} ${d.getFullYear()}`,
    formattedTime: `${hours % 12 === 0 ? 12 : hours % 12}:${String(d.getMinutes()).padStart(2, '0')}${hours < 12 ? 'am' : 'pm'}`,
  };
}

/** "+ 40" for a positive amount (received), "- 40" for a negative one (transferred), "0" with no mark. */
export function signedAmount(points: unknown): { text: string; mark: 'received' | 'transferred' | '' } {
  const n = figure(points);
  if (n > 0) return { text: `+ ${n}`, mark: 'received' };
  if (n < 0) return { text: `- ${Math.abs(n)}`, mark: 'transferred' };
  return { text: '0', mark: '' };
}
