/** The check of the "/app/eSchedule" reply; it comes with the screen's code. */
import * as v from 'valibot';
import type { ScheduleReply } from '#contract/content';
import { count, entries, listOf, record, replyCheck } from '@/core/api/replies';

/** Texts also from a number, as the server formats them. */
const label = v.fallback(v.union([v.string(), v.pipe(v.number(), v.finite(), v.toString())]), '');
/** A day of the month as it came, number or text. */
const dayValue = v.fallback(v.union([v.pipe(v.number(), v.finite()), v.string()]), '');

const shift = record({ laborDriver: label, taskPosition: label, startTimeText: label, endTimeText: label });

const day = record({
  date: v.fallback(v.optional(v.string()), undefined),
  day: dayValue,
  weekdayText: label,
  dailyScheduleList: listOf(shift),
});

const emptyRange = { beginMonthText: '', beginDay: '', endMonthText: '', endDay: '' };

/** A page without its number cannot be paged to, so it is left out. */
const page = record({
  page: v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/), v.transform(Number))]),
  hasPreviousPage: label,
  hasNextPage: label,
  dateTitleInfo: v.fallback(record({ beginMonthText: label, beginDay: dayValue, endMonthText: label, endDay: dayValue }), emptyRange),
  dailyInfoList: listOf(day),
});

export const checkSchedule = replyCheck<ScheduleReply>(record({ pageInfoList: entries(page), displayPage: count }));
