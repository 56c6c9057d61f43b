/** The personal QR code: what it holds, what the scanner accepts, and the hand-over to the transfer screen. */
import { isRecord } from '@/core';

/** The colleague a personal code names, as the transfer screen receives it. */
export interface ScannedEmployee {
  no: string;
  id: string;
  name: string;
  job: string;
}

interface UserRecord {
  employeeNo?: unknown;
  eid?: unknown;
  name?: unknown;
  jobTitle?: unknown;
}

/**
 * `PersonalQrPayload`: compact JSON with employeeNo, employeeID, employeeName, employeeJobTitle in
 * that order, values as the user record holds them; an absent value is left out.
 */
export function personalQrPayload(info: UserRecord | null | undefined): string {
  return JSON.stringify({
    employeeNo: info?.employeeNo,
    employeeID: info?.eid,
    employeeName: info?.name,
    employeeJobTitle: info?.jobTitle,
  });
}

export type ScanOutcome = { ok: true; employee: ScannedEmployee } | { ok: false; message: string; isKey: boolean };

const INVALID = { ok: false, message: 'QR code is invalid', isKey: true } as const;
const MEMBERS = ['employeeNo', 'employeeID', 'employeeName', 'employeeJobTitle'] as const;

/**
 * The scanner's acceptance rule: a JSON object whose four members are all present and not empty
 * (nor 0 or false). A text that is not JSON is refused with the parser's own description.
 */
export function readPersonalCode(content: unknown): ScanOutcome {
  if (typeof content !== 'string' || content === '') return INVALID;
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch (err) {
    return { ok: false, message: err instanceof Error ? err.message : String(err), isKey: false };
  }
  if (!isRecord(value)) return INVALID;
  const record = value;
  if (!MEMBERS.every((m) => Boolean(record[m]))) return INVALID;
  const text = (m: (typeof MEMBERS)[number]) => {
    const v = record[m];
    return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
  };
  return { ok: true, employee: { no: text('employeeNo'), id: text('employeeID'), name: text('employeeName'), job: text('employeeJobTitle') } };
}

/** "/scan/kudoTransferFromScan?no=..&id=..&name=..&job=..", each value percent-encoded. */
export function transferFromScanPath(employee: ScannedEmployee): string {
  const q = (['no', 'id', 'name', 'job'] as const).map((k) => `${k}=${encodeURIComponent(employee[k])}`).join('&');
  return `/scan/kudoTransferFromScan?${q}`;
}

/** The colleague of the transfer screen's query: only when `id`, `no` and `name` are all there. */
export function scannedEmployeeOf(query: Record<string, unknown>): ScannedEmployee | null {
  const one = (v: unknown): string => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '');
  const employee = { no: one(query.no), id: one(query.id), name: one(query.name), job: one(query.job) };
  return employee.id && employee.no && employee.name ? employee : null;
}
