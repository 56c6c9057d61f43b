/** The campaigns area's calls, each answer read into what the screens act on. */
import { consoleCall, type CallResult } from '@console/core/api/consoleClient';
import type {
  AllocationRowProblems, CampaignEnded, ConsoleAllocation, ConsoleCampaign, ConsoleCampaignListQuery, ConsoleCampaignListReply, ConsoleCampaignReply,
  ConsoleCampaignSaveRequest, ConsoleManager,
} from '#contract/console/campaigns';
import { consoleEndpoints } from '#contract/console/endpoints';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import type { InvalidFields } from '#contract/console/table';
import { ResultCode } from '#contract/resultCodes';
import type { CampaignFormProblems } from './campaignForm';

/** Any answer a screen does not act on otherwise, by its result code (INIT: no reply). */
type Failed = { kind: 'failed'; code: number };

/**
 * What a save or an end came to, told apart by `kind`. `fields` holds refusals to show beside the
 * form's inputs, `changed` brings the record as the server now holds it, and `ended` carries
 * nothing more.
 */
export type CampaignOutcome =
  | { kind: 'saved'; campaign: ConsoleCampaign }
  | { kind: 'fields'; fields: CampaignFormProblems }
  | { kind: 'changed'; current: ConsoleCampaign }
  | { kind: 'ended' }
  | Failed;

/**
 * Takes an answer of unknown shape: null or a missing mark gives undefined, and only a literal
 * true counts as ended.
 */
const endedIn = (data: unknown) => (data as Partial<CampaignEnded> | null)?.ended === true;

/**
 * Shared by saving and ending. The checks run from the specific codes down, and whatever matches
 * none keeps its code as `failed`, including a success that came without data.
 */
function outcomeOf(r: CallResult<ConsoleCampaignReply>): CampaignOutcome {
  if (r.code === ResultCode.SUCCESS && r.data) return { kind: 'saved', campaign: r.data.campaign };
  // The reply type describes a success only, so a refusal's data has to be cast to its own shape.
  if (r.code === ConsoleResultCode.INVALID_FIELDS) return { kind: 'fields', fields: (r.data as unknown as InvalidFields).fields };
  const current = (r.data as unknown as { current?: ConsoleCampaign } | null)?.current;
  // Without a current record this falls through to `failed`, so a `changed` outcome has one to
  // show in place of the stale copy.
  if (r.code === ConsoleResultCode.CHANGED_MEANWHILE && current) return { kind: 'changed', current };
  // An ended campaign comes under the general FAIL code; the mark in the data is what tells it
  // from other failures.
  if (r.code === ResultCode.FAIL && endedIn(r.data)) return { kind: 'ended' };
  return { kind: 'failed', code: r.code };
}

export function listCampaigns(query: ConsoleCampaignListQuery): Promise<CallResult<ConsoleCampaignListReply>> {
  return consoleCall(consoleEndpoints.consoleCampaigns, { query });
}

export async function saveCampaign(body: ConsoleCampaignSaveRequest): Promise<CampaignOutcome> {
  return outcomeOf(await consoleCall(consoleEndpoints.consoleCampaignSave, { body }));
}

/**
 * Sends the version of the record passed in, so give it the copy last read.
 */
export async function endCampaign(c: ConsoleCampaign): Promise<CampaignOutcome> {
  return outcomeOf(await consoleCall(consoleEndpoints.consoleCampaignEnd, { body: { id: c.id, version: c.version } }));
}

export async function listAllocations(campaignId: number): Promise<{ kind: 'listed'; list: ConsoleAllocation[] } | Failed> {
  const r = await consoleCall(consoleEndpoints.consoleAllocations, { query: { campaignId } });
  return r.code === ResultCode.SUCCESS && r.data ? { kind: 'listed', list: r.data.list } : { kind: 'failed', code: r.code };
}

/**
 * Null means the call failed, whatever the code, and differs from an empty list, which means there
 * are no managers.
 */
export async function listManagers(): Promise<ConsoleManager[] | null> {
  const r = await consoleCall(consoleEndpoints.consoleManagers);
  return r.code === ResultCode.SUCCESS && r.data ? r.data.list : null;
}

export type AllocateOutcome = { kind: 'saved'; list: ConsoleAllocation[] } | { kind: 'rows'; rows: AllocationRowProblems['rows'] } | { kind: 'ended' } | Failed;

export async function allocate(campaignId: number, lines: { employeeNo: string; points: number }[]): Promise<AllocateOutcome> {
  const r = await consoleCall(consoleEndpoints.consoleAllocate, { body: { campaignId, lines } });
  if (r.code === ResultCode.SUCCESS && r.data) return { kind: 'saved', list: r.data.list };
  if (r.code === ConsoleResultCode.INVALID_ROWS) return { kind: 'rows', rows: (r.data as unknown as AllocationRowProblems).rows };
  // Reads the mark under whatever code is left here, where `outcomeOf` asks for FAIL as well.
  if (endedIn(r.data)) return { kind: 'ended' };
  return { kind: 'failed', code: r.code };
}
