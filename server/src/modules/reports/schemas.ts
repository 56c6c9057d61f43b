/** Route schemas of the reports, named after the contract records they check. */
import type { AttendanceQuery, NowBoardQuery, ReportRangeQuery } from '#contract/console/reports';
import { formOf, Text, Type } from '../../http/schema.js';

const Opt = Type.Optional;

/** Dates are optional here so that a missing one is refused with its own message. */
export const RangeQuery = formOf<ReportRangeQuery>()({ from: Opt(Text) as never, to: Opt(Text) as never, stores: Opt(Text) });

export const AttendanceQuerySchema = formOf<AttendanceQuery>()({
  from: Opt(Text) as never,
  to: Opt(Text) as never,
  stores: Opt(Text),
  search: Opt(Text),
  sort: Opt(Type.Union(['storeNo', 'name', 'daysWorked', 'lateDays', 'lateMinutes', 'absences', 'extraDays'].map((v) => Type.Literal(v)))) as never,
  order: Opt(Type.Union([Type.Literal('asc'), Type.Literal('desc')])) as never,
  page: Opt(Text),
  perpage: Opt(Text),
});

export const NowBoardQuerySchema = formOf<NowBoardQuery>()({ storeNo: Opt(Text) as never });

export const StreamQuery = Type.Object({ store: Text, v: Text, exp: Text, sig: Text, since: Opt(Text) });

export const SelfieQuery = Type.Object({ c: Text, size: Text, v: Text, exp: Text, sig: Text });
