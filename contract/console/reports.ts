/**
 * The console's reports: who is in now (with its live stream), attendance against the schedule
 * with the payroll CSV, pulse trends and Kudo flows. Paths are below "/api/console". Dates are
 * business dates "YYYY-MM-DD" (Asia/Kuala_Lumpur), times Unix seconds unless named otherwise.
 */
import { consoleGet } from './table';

/** Stores and dates every report is asked for. `stores`: store numbers, comma-separated; empty = every store the caller may see. */
export type ReportRangeQuery = {
  from: string;
  to: string;
  stores?: string;
};

/** How a person stands on the board of today. */
export type NowStatus = 'on_time' | 'late' | 'not_yet' | 'unscheduled' | 'leave';

export interface NowBoardRow {
  employeeNo: string;
  name: string;
  jobTitle: string;
  /** "HH:MM" of the first shift of today, or "" when none. */
  shiftStart: string;
  shiftEnd: string;
  status: NowStatus;
  /** Minutes after the shift's start; 0 unless `status` is "late". */
  lateMinutes: number;
  /** The first check-in of today at this store, or null. */
  checkIn: NowCheckIn | null;
}

export interface NowCheckIn {
  /** The check-in's id, also the id of its stream event. */
  id: number;
  checkedAt: number;
  /** Metres from the store at check-in; null when the store has no position. */
  distanceM: number | null;
  /** Signed, short-lived addresses of the selfie (small and full size); served only while "ready". */
  thumbUrl: string;
  photoUrl: string;
  /**
   * "pending" until its safe copy is made (just after the check-in), "ready", "failed" when the
   * picture did not decode, "expired" once deleted after the retention period.
   */
  selfie: NowSelfieState;
}

export type NowSelfieState = 'pending' | 'ready' | 'failed' | 'expired';

export type NowBoardQuery = { storeNo: string };

export interface NowBoardReply {
  date: string;
  storeNo: string;
  storeName: string;
  rows: NowBoardRow[];
  /** The board's live stream (server-sent events "arrival", data a `NowBoardRow`); signed for this caller and store. */
  streamUrl: string;
}

export interface NowOverviewStore {
  storeNo: string;
  storeName: string;
  scheduled: number;
  onTime: number;
  late: number;
  notYet: number;
  unscheduled: number;
}

export interface NowOverviewReply {
  date: string;
  stores: NowOverviewStore[];
}

export type AttendanceSort = 'storeNo' | 'name' | 'daysWorked' | 'lateDays' | 'lateMinutes' | 'absences' | 'extraDays';

export type AttendanceQuery = ReportRangeQuery & {
  /** Part of a name or an employee number. */
  search?: string;
  sort?: AttendanceSort;
  order?: 'asc' | 'desc';
  page?: string;
  perpage?: string;
};

/** One person over the range. */
export interface AttendancePerson {
  employeeNo: string;
  name: string;
  jobTitle: string;
  storeNo: string;
  daysWorked: number;
  scheduledDays: number;
  lateDays: number;
  lateMinutes: number;
  absences: number;
  /** Days checked in without a shift (or on a leave day). */
  extraDays: number;
}

/** One day of one store (or of the chain, `storeNo` ""), for the chart. */
export interface AttendanceDay {
  date: string;
  storeNo: string;
  checkIns: number;
  lateCount: number;
  lateMinutes: number;
  absences: number;
}

export interface AttendanceReply {
  from: string;
  to: string;
  total: number;
  people: AttendancePerson[];
  days: AttendanceDay[];
}

export interface PulseQuestionWeek {
  questionNo: number;
  qusEn: string;
  qusMs: string;
  answers: number;
  average: number;
  /** Share (0 to 1) of each face, from 1 to 5. */
  faces: [number, number, number, number, number];
}

export interface PulseWeek {
  /** The Monday of the week. */
  weekStart: string;
  /** "" for the chain (or the stores asked for, together). */
  storeNo: string;
  answers: number;
  comments: number;
  questions: PulseQuestionWeek[];
}

export interface PulseComment {
  weekStart: string;
  storeNo: string;
  comment: string;
}

export interface PulseReply {
  /** All the stores asked for together, one entry a week. */
  total: PulseWeek[];
  /** Each store apart. */
  stores: PulseWeek[];
  /** The newest comments, at most 200 (the CSV holds all); never who wrote them. */
  comments: PulseComment[];
}

export interface KudoCampaignFlow {
  campaignId: number;
  titleEn: string;
  titleMs: string;
  allocated: number;
  given: number;
  remaining: number;
}

export interface KudoPeriod {
  /** "YYYY-MM". */
  month: string;
  given: number;
  received: number;
  redeemed: number;
  expiring: number;
}

export interface KudoTop {
  storeNo: string;
  employeeNo: string;
  name: string;
  points: number;
}

export interface KudoReply {
  campaigns: KudoCampaignFlow[];
  months: KudoPeriod[];
  topGivers: KudoTop[];
  topReceivers: KudoTop[];
}

/**
 * Why a report was refused, beside the console's code (`INVALID_FIELDS` with the field at fault,
 * or `CONSOLE_OTHER_STORE`); `messageEn`/`messageMs` say it for the member.
 */
export type ReportRefusal = 'store_not_allowed' | 'unknown_store' | 'bad_date' | 'end_before_start' | 'range_too_long';

export interface ReportRefusalData {
  reason: ReportRefusal;
  messageEn: string;
  messageMs: string;
  fields?: Record<string, 'format' | 'range' | 'unknown'>;
}

/** The reports' entries of the console's endpoint table. */
export const reportEndpoints = {
  reportNowBoard: consoleGet<NowBoardQuery, NowBoardReply>()('/reports/now', 'staff'),
  reportNowOverview: consoleGet<Record<never, never>, NowOverviewReply>()('/reports/now/overview', 'office'),
  reportAttendance: consoleGet<AttendanceQuery, AttendanceReply>()('/reports/attendance', 'staff'),
  /** text/csv, one row per person per day. */
  reportAttendanceCsv: consoleGet<ReportRangeQuery, string>()('/reports/attendance.csv', 'staff'),
  reportPulse: consoleGet<ReportRangeQuery, PulseReply>()('/reports/pulse', 'staff'),
  reportPulseCommentsCsv: consoleGet<ReportRangeQuery, string>()('/reports/pulse/comments.csv', 'staff'),
  reportKudo: consoleGet<ReportRangeQuery, KudoReply>()('/reports/kudo', 'staff'),
  reportKudoCsv: consoleGet<ReportRangeQuery, string>()('/reports/kudo.csv', 'staff'),
} as const;
