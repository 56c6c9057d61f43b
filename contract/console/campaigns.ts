/** Console: Kudo campaigns, and the allocations managers give Kudos from. */
import type { Nothing } from '../endpoints';
import { consoleGet, consolePost, type ConsolePage, type ConsolePageQuery } from './table';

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

export type ConsoleCampaignListQuery = ConsolePageQuery & { search?: string };

export type ConsoleCampaignListReply = ConsolePage<ConsoleCampaign>;

/** Create (no `id`) or edit (`id` and the `version` the form was loaded with). */
export type ConsoleCampaignSaveRequest = {
  id?: number;
  version?: number;
  titleEn: string;
  titleMs: string;
  startDate: string;
  endDate: string;
  /** Null: no amount rule. */
  maxPerTransfer: number | null;
};

export interface ConsoleCampaignReply {
  campaign: ConsoleCampaign;
}

/** Ends a running or upcoming campaign now: managers can give nothing more from it. */
export type ConsoleCampaignEndRequest = { id: number; version: number };

/**
 * Fields a refused save names (`INVALID_FIELDS`): a date not in the form "YYYY-MM-DD" or not a
 * day is `format`, an end before the start `range` on `endDate`.
 */
export type CampaignField = 'titleEn' | 'titleMs' | 'startDate' | 'endDate' | 'maxPerTransfer';

/** `data` of the FAIL that answers an edit, an end or an allocation of a campaign that has ended. */
export interface CampaignEnded {
  ended: true;
}

export type AllocationListQuery = { campaignId: number };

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
 * Sets the allocation of each listed manager to the
 * amount given: new ones are made, existing ones raised or lowered, never below what was given.
 * All lines or none: one bad line refuses the whole request with every bad line named.
 */
export type AllocateRequest = {
  campaignId: number;
  lines: { employeeNo: string; points: number }[];
};

export type AllocationRowReason = 'unknownManager' | 'format' | 'range' | 'belowGiven' | 'duplicate';

/** `data` of `INVALID_ROWS`, the answer to an allocation with bad lines; `index` counts from 0. */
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

export const campaignsEndpoints = {
  consoleCampaigns: consoleGet<ConsoleCampaignListQuery, ConsoleCampaignListReply>()('/campaigns', 'office'),
  consoleCampaignSave: consolePost<ConsoleCampaignSaveRequest, ConsoleCampaignReply>()('/campaigns/save', 'office'),
  consoleCampaignEnd: consolePost<ConsoleCampaignEndRequest, ConsoleCampaignReply>()('/campaigns/end', 'office'),
  consoleAllocations: consoleGet<AllocationListQuery, AllocationListReply>()('/campaigns/allocations', 'office'),
  consoleAllocate: consolePost<AllocateRequest, AllocateReply>()('/campaigns/allocate', 'office'),
  consoleManagers: consoleGet<Nothing, ManagerListReply>()('/campaigns/managers', 'office'),
} as const;
