/**
 * Checks of the replies the core reads, written with valibot against the contract's records.
 * A field of the wrong type or missing takes its default; a reply that is not a record at all
 * does not pass (the caller then keeps what it had).
 */
import * as v from 'valibot';
import type { ApiTokenReply, ForceUpdateReply } from '#contract/account';
import type { CurrentUserReply, ExpiringPointsReply, HrmsLinkReply, RoleAndPointsReply } from '#contract/employee';
import type { ReplyCheck } from '../store/request';
import { isRecord } from '../store/moduleHelpers';

/** A check whose output is the contract record `T` (the type check holds the schema to it). */
export function replyCheck<T>(schema: v.GenericSchema<unknown, T>): ReplyCheck<T> {
  return (data) => {
    const result = v.safeParse(schema, data);
    return result.success ? result.output : undefined;
  };
}

/** A plain record (a list is an object too, and must not pass as one), with these members. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.object(entries));
}

/** Field shapes with their defaults. */
export const text = v.fallback(v.string(), '');
/** A number, also from its decimal text; no default. */
export const numeric = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/), v.transform(Number))]);
/** A number; anything else counts as 0. */
export const count = v.fallback(numeric, 0);
/** A flag the back end sends as true or false; anything else counts as false. */
export const yes = v.fallback(v.boolean(), false);
/**
 * The id of a record, also from its digits as text. It has no default: a list entry without one
 * cannot be opened or referred to, so it is left out (see `listOf`).
 */
export const id = v.union([
  v.pipe(v.number(), v.integer(), v.minValue(0)),
  v.pipe(v.string(), v.regex(/^\s*\d+\s*$/), v.transform(Number)),
]);

/** An id that the screen does not need (it has one from its route): kept when it is one, else left out. */
export const optionalId = v.fallback(v.optional(id), undefined);

/**
 * A plain record keyed by text, every value through `value`. An empty list counts as an empty
 * record, as back ends that write maps as arrays send one; any other list does not pass.
 */
export function keyed<S extends v.GenericSchema>(value: S) {
  return v.pipe(
    v.union([
      v.custom<Record<string, unknown>>(isRecord),
      v.pipe(v.array(v.unknown()), v.length(0), v.transform((): Record<string, unknown> => ({}))),
    ]),
    v.record(v.string(), value),
  );
}

/** A list whose entries that do not pass `entry` are dropped, so one bad entry costs only itself. */
export function entries<S extends v.GenericSchema>(entry: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list): v.InferOutput<S>[] =>
      list.flatMap((value) => {
        const result = v.safeParse(entry, value);
        return result.success ? [result.output] : [];
      }),
    ),
  );
}

/** `entries`, where anything but a list counts as an empty one. */
export const listOf = <S extends v.GenericSchema>(entry: S) => v.fallback(entries(entry), []);

const pulseSurveyStatus = record({
  dateTime: count,
  needToFillSurvey: count,
  isFinished: count,
  needToNotice: count,
  noticeTime: count,
});

export const employeeRecord = record({
  eid: count,
  employeeNo: text,
  name: text,
  email: text,
  phone: text,
  jobTitle: text,
  storeApartment: text,
  storeNo: text,
  storeName: text,
  storeRegion: text,
  avatar: text,
  requireChangePwdFirst: count,
  requireEditProfileFirst: count,
  requireChangePwd: count,
});

export const checkCurrentUser = replyCheck<CurrentUserReply>(
  record({
    employee: employeeRecord,
    orientationLink: text,
    orientationLinkRSC: text,
    notificationUnreadNum: count,
    pulseSurvey: v.fallback(pulseSurveyStatus, { dateTime: 0, needToFillSurvey: 0, isFinished: 0, needToNotice: 0, noticeTime: 0 }),
  }),
);

export const checkHrmsLink = replyCheck<HrmsLinkReply>(record({ hrmsLink: text }));

export const checkRoleAndPoints = replyCheck<RoleAndPointsReply>(
  record({
    is_manager: v.fallback(v.union([v.boolean(), v.number(), v.string()]), false),
    employee_points: count,
    manager_allocations: count,
  }),
);

export const checkExpiringPoints = replyCheck<ExpiringPointsReply>(
  record({ expire_at: v.fallback(v.union([v.number(), v.string()]), 0), expiring_points: count }),
);

/** A token is nothing without its text and lifetime: those two may not default. */
export const tokenEntries = { token: v.pipe(v.string(), v.minLength(1)), expire: v.pipe(numeric, v.minValue(1)) };

export const checkToken = replyCheck<ApiTokenReply>(record(tokenEntries));

export const checkForceUpdate = replyCheck<ForceUpdateReply>(
  record({ isForceUpdate: count, appDownloadPath: text, minVersion: v.optional(v.string()) }),
);

/** The read mark of news items and surveys; without one an item is neither read nor unread. */
export const readMark = v.fallback(record({ read: count }), { read: 0 });

/** A file attached to a news item or a manual; one without an address cannot be opened, so it is left out. */
export const pdfFile = record({ openUrl: v.pipe(v.string(), v.minLength(1)), oriName: text });

/** The head of a news item, read alike by home, the news list and the detail. */
export const newsHead = {
  nid: id,
  ncid: count,
  titleEn: text,
  titleMs: text,
  thumbnailOption: count,
  thumbnailURL: text,
  topTime: count,
} satisfies v.ObjectEntries;
