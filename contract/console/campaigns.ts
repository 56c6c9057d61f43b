/** Console: Kudo campaigns, and the allocations managers give Kudos from. */
import type { Endpoint, Nothing } from '../endpoints';

export type CampaignState = 'upcoming' | 'running' | 'ended';

export interface ConsoleCampaign {
  id: number;
  titleEn: string;
  titleMs: string;
  /** First and last day ("YYYY-MM-DD", Malaysian time), both included. */
  startDate: string;
  endDate: string;
  /** Amount rule: the most one colleague may receive in one transfer; null when only the remainder limits it. */
  maxPerTransfer: number | null;
  state: CampaignState;
  /** Sent back with an edit or an end: an older version is answered "changed meanwhile". */
  version: number;
  allocatedTotal: number;
  givenTotal: number;
}

export type ConsoleCampaignListQuery = { search?: string; page?: string; perpage?: string };

export interface ConsoleCampaignListReply {
  list: ConsoleCampaign[];
  total: number;
  page: number;
  perpage: number;
}

/** Create (no `id`) or edit (`id` and the `version` the form was loaded with). */
export type ConsoleCampaignSaveRequest = {
  id?: string;
  version?: string;
  titleEn?: string;
  titleMs?: string;
  startDate?: string;
  endDate?: string;
  /** Empty: no amount rule. */
  maxPerTransfer?: string;
};

export interface ConsoleCampaignReply {
  campaign: ConsoleCampaign;
}

/** Ends a running or upcoming campaign now: managers can give nothing more from it. */
export type ConsoleCampaignEndRequest = { id: string; version: string };

export type CampaignField = 'titleEn' | 'titleMs' | 'startDate' | 'endDate' | 'maxPerTransfer';
export type CampaignFieldReason = 'required' | 'tooLong' | 'badDate' | 'endBeforeStart' | 'outOfRange' | 'ended';

/** `data` of a FAIL reply to a save whose fields break a rule. */
export interface CampaignFieldProblems {
  fields: { field: CampaignField; reason: CampaignFieldReason }[];
}

export type AllocationListQuery = { campaignId: string };

/** One manager's allocation of a campaign: `given` = `allocated` − `remaining`. */
export interface ConsoleAllocation {
  employeeNo: string;
  name: string;
  storeNo: string;
  storeName: string;
  allocated: number;
  remaining: number;
  given: number;
}

export interface AllocationListReply {
  campaignId: number;
  list: ConsoleAllocation[];
}

/**
 * Sets the allocation of each listed manager (parallel lists, as the transfer sends them) to the
 * amount given: new ones are made, existing ones raised or lowered, never below what was given.
 * All lines or none: one bad line refuses the whole request with every bad line named.
 */
export type AllocateRequest = {
  campaignId: string;
  employee_no_list: string[];
  points: string[];
};

export type AllocationRowReason = 'unknownManager' | 'notANumber' | 'outOfRange' | 'belowGiven' | 'duplicate';

/** `data` of a FAIL reply to an allocation with bad lines; `index` counts from 0 in the lists sent. */
export interface AllocationRowProblems {
  rows: { index: number; employeeNo: string; reason: AllocationRowReason; given?: number }[];
}

export interface AllocateReply {
  campaignId: number;
  list: ConsoleAllocation[];
}

/** Active store managers an allocation may go to. */
export interface ConsoleManager {
  employeeNo: string;
  name: string;
  storeNo: string;
  storeName: string;
}

export interface ManagerListReply {
  list: ConsoleManager[];
}

export const CAMPAIGN_LIMITS = {
  titleMax: 200,
  /** Largest allocation, and largest amount rule. */
  pointsMax: 1_000_000,
  /** Managers one allocation request may carry. */
  linesMax: 1000,
} as const;

function entry<M extends 'get' | 'post', Req, Query, Reply>(method: M, path: string): Endpoint<M, string, Req, Query, Reply> {
  return { method, path, access: 'employee' };
}

export const campaignEndpoints = {
  consoleCampaigns: entry<'get', Nothing, ConsoleCampaignListQuery, ConsoleCampaignListReply>('get', '/campaigns'),
  consoleCampaignSave: entry<'post', ConsoleCampaignSaveRequest, Nothing, ConsoleCampaignReply>('post', '/campaigns/save'),
  consoleCampaignEnd: entry<'post', ConsoleCampaignEndRequest, Nothing, ConsoleCampaignReply>('post', '/campaigns/end'),
  consoleAllocations: entry<'get', Nothing, AllocationListQuery, AllocationListReply>('get', '/campaigns/allocations'),
  consoleAllocate: entry<'post', AllocateRequest, Nothing, AllocateReply>('post', '/campaigns/allocate'),
  consoleManagers: entry<'get', Nothing, Nothing, ManagerListReply>('get', '/campaigns/managers'),
} as const;
