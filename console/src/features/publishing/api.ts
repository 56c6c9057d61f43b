/**
 * The publishing calls, by kind, each answered as an outcome the screens read: the record, or
 * why not (the refused fields, a change made meanwhile, or a failure).
 */
import { consoleEndpoints as e } from '#contract/console/endpoints';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import { ResultCode } from '#contract/resultCodes';
import type {
  PublishingCategoriesReply, PublishingFile, PublishingKind, PublishingListQuery, PublishingListReply, PublishingProblem, PublishingSaved,
} from '#contract/console/publishing';
import { consoleCall, type CallResult } from '@console/core/api/consoleClient';
import { messageKeyOf } from '@console/core/messages';

/**
 * Check `ok` first: `data` exists only when it is true, `messageKey` only when it is false.
 * `fields` and `changedMeanwhile` are set for their own result codes alone.
 */
export type Outcome<T> =
  | { ok: true; data: T }
  | { ok: false; fields?: Record<string, PublishingProblem>; changedMeanwhile?: boolean; messageKey: string };

/**
 * The kinds offer the same six actions, so the calls below look up an endpoint by kind and need no
 * branch. A new kind needs its full row here.
 */
const ENDPOINTS = {
  news: { list: e.consoleNewsList, get: e.consoleNewsGet, create: e.consoleNewsCreate, update: e.consoleNewsUpdate, publish: e.consoleNewsPublish, unpublish: e.consoleNewsUnpublish },
  notices: { list: e.consoleNoticeList, get: e.consoleNoticeGet, create: e.consoleNoticeCreate, update: e.consoleNoticeUpdate, publish: e.consoleNoticePublish, unpublish: e.consoleNoticeUnpublish },
  manuals: { list: e.consoleManualList, get: e.consoleManualGet, create: e.consoleManualCreate, update: e.consoleManualUpdate, publish: e.consoleManualPublish, unpublish: e.consoleManualUnpublish },
  surveys: { list: e.consoleSurveyList, get: e.consoleSurveyGet, create: e.consoleSurveyCreate, update: e.consoleSurveyUpdate, publish: e.consoleSurveyPublish, unpublish: e.consoleSurveyUnpublish },
} as const;

/**
 * Turns a raw reply into an outcome. `T` is the caller's word for the data's shape; nothing checks
 * it at run time.
 */
function outcome<T>(reply: CallResult<unknown>): Outcome<T> {
  const messageKey = messageKeyOf(reply.code);
  // A success with null data falls through to the last return and counts as a failure, so `ok:
  // true` has data to read.
  if (reply.code === ResultCode.SUCCESS && reply.data !== null) return { ok: true, data: reply.data as T };
  // With no data the fields become an empty record, not undefined, so a screen can still tell
  // refused fields from other failures.
  if (reply.code === ConsoleResultCode.INVALID_FIELDS) return { ok: false, fields: (reply.data as { fields: Record<string, PublishingProblem> } | null)?.fields ?? {}, messageKey };
  if (reply.code === ConsoleResultCode.CHANGED_MEANWHILE) return { ok: false, changedMeanwhile: true, messageKey };
  return { ok: false, messageKey };
}

/**
 * Holds no state of its own, so separate callers may each make one.
 */
export function publishingApi() {
  return {
    categories: async () => outcome<PublishingCategoriesReply>(await consoleCall(e.publishingCategories)),
    list: async (kind: PublishingKind, query: PublishingListQuery) => outcome<PublishingListReply>(await consoleCall(ENDPOINTS[kind].list, { query })),
    // The record's type depends on the kind, so it comes back as unknown and the caller must
    // narrow it.
    get: async (kind: PublishingKind, id: number) => outcome<unknown>(await consoleCall(ENDPOINTS[kind].get, { id })),
    // The editors build each kind's own request record (forms.ts); the server judges every field.
    create: async (kind: PublishingKind, body: object) => outcome<PublishingSaved>(await consoleCall(ENDPOINTS[kind].create, { body: body as never })),
    // The kind is known only at run time, so no single body type fits and `as never` turns the
    // check off. Passing a body that matches the kind is up to the caller.
    update: async (kind: PublishingKind, id: number, body: object) => outcome<PublishingSaved>(await consoleCall(ENDPOINTS[kind].update, { id, body: body as never })),
    // The body carries just the version the caller holds, not the form's values, so edits have to
    // be saved by `update` first.
    publish: async (kind: PublishingKind, id: number, version: number) => outcome<PublishingSaved>(await consoleCall(ENDPOINTS[kind].publish, { id, body: { version } })),
    unpublish: async (kind: PublishingKind, id: number, version: number) => outcome<PublishingSaved>(await consoleCall(ENDPOINTS[kind].unpublish, { id, body: { version } })),
  };
}

/** Uploads one file; answers its stored address, or the text of why it was refused. */
export function usePublishingUpload(t: (key: string) => string) {
  // Both results are plain returns, so the caller tells a stored file (an object) from a refusal
  // (a string) by type.
  return async (kind: 'picture' | 'pdf', file: string, name: string): Promise<PublishingFile | string> => {
    const r = outcome<PublishingFile>(await consoleCall(e.publishingUpload, { body: { kind, file, name } }));
    if (r.ok) return r.data;
    const problem = r.fields?.file;
    // The text comes from the problem with the `file` field; a refusal on another field, or a
    // failed call, gives the general upload text.
    return t(problem ? `publishing.problem.${problem}` : 'publishing.upload.failed');
  };
}
