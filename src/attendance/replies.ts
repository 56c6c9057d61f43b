/**
 * Checks of the attendance history replies. The module loads this file on its first request, so
 * valibot stays out of the start-up code. What the screen lays out (the days, the lists) must be
 * there, or the reply counts as none and the screen keeps what it showed; texts take their
 * defaults, and an entry that is not a record is left out.
 */
import * as v from 'valibot';
import type { AllCheckInHistoryReply, EmployeeFilterReply, OwnCheckInHistoryReply, StoreJobFilterReply } from '#contract/attendance';
import { entries, keyed, listOf, record, replyCheck, text } from '@/core/api/replies';

const times = listOf(v.string());

/** Per "yyyy-MM-dd", its entries; a day whose value is not a list has none. */
const byDay = <S extends v.GenericSchema>(entry: S) => keyed(listOf(entry));

export const checkOwnHistory = replyCheck<OwnCheckInHistoryReply>(
  record({
    list: record({
      storeNo: text,
      storeName: text,
      date: v.fallback(v.optional(byDay(record({ storeNo: text, storeName: text, times }))), undefined),
    }),
  }),
);

export const checkStoreHistory = replyCheck<AllCheckInHistoryReply>(
  record({
    storeNo: text,
    storeName: text,
    list: byDay(record({ employeeNo: text, employeeName: text, position: text, times })),
  }),
);

/** Either half may be missing: without `store` the screen keeps its stores, without `jobTitle` it has no positions. */
export const checkFilterChoices = replyCheck<StoreJobFilterReply>(
  record({
    store: v.fallback(v.optional(keyed(text)), undefined),
    jobTitle: v.fallback(v.optional(entries(v.string())), undefined),
  }),
);

export const checkEmployeeChoices = replyCheck<EmployeeFilterReply>(
  record({ list: listOf(record({ employeeNo: text, name: text, jobTitle: text })) }),
);
