/** The stores area's calls, each answer read into what the screens act on. */
import { consoleCall, type CallResult } from '@console/core/api/consoleClient';
import { consoleEndpoints } from '#contract/console/endpoints';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import type { ConsoleStore, ConsoleStoreListQuery, ConsoleStoreListReply, ConsoleStoreSaveRequest, StoreDisplayRotateReply } from '#contract/console/stores';
import type { InvalidFields } from '#contract/console/table';
import { ResultCode } from '#contract/resultCodes';
import type { StoreFormProblems } from './storeForm';

/**
 * The `kind` tells the screen what to do: take over the saved store, mark fields, show the store
 * as it now stands, or give a message for the code.
 */
export type SaveOutcome =
  | { kind: 'saved'; store: ConsoleStore; displayUrl?: string }
  | { kind: 'fields'; fields: StoreFormProblems }
  | { kind: 'changed'; current: ConsoleStore }
  /** Any other answer, by its result code (INIT: no reply). */
  | { kind: 'failed'; code: number };

export function listStores(query: ConsoleStoreListQuery): Promise<CallResult<ConsoleStoreListReply>> {
  return consoleCall(consoleEndpoints.consoleStores, { query });
}

/**
 * Refusals the form can act on come back as their own kinds; whatever matches none of them ends as
 * 'failed' with its code.
 */
export async function saveStore(body: ConsoleStoreSaveRequest): Promise<SaveOutcome> {
  const r = await consoleCall(consoleEndpoints.consoleStoreSave, { body });
  if (r.code === ResultCode.SUCCESS && r.data) return { kind: 'saved', ...r.data };
  if (r.code === ConsoleResultCode.INVALID_FIELDS) return { kind: 'fields', fields: (r.data as unknown as InvalidFields).fields };
  // The reply is typed for success only, hence the cast. A CHANGED_MEANWHILE answer without the
  // current store has nothing to show beside the edit, so it falls through to 'failed'.
  const current = (r.data as unknown as { current?: ConsoleStore } | null)?.current;
  if (r.code === ConsoleResultCode.CHANGED_MEANWHILE && current) return { kind: 'changed', current };
  return { kind: 'failed', code: r.code };
}

/**
 * A success code without data also counts as 'failed', so 'made' always carries the reply.
 */
export async function rotateDisplay(storeNo: string): Promise<{ kind: 'made'; made: StoreDisplayRotateReply } | { kind: 'failed'; code: number }> {
  const r = await consoleCall(consoleEndpoints.storeDisplayRotate, { body: { storeNo } });
  return r.code === ResultCode.SUCCESS && r.data ? { kind: 'made', made: r.data } : { kind: 'failed', code: r.code };
}
