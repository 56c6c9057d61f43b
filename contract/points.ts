/** Points: histories, reading awards, campaigns and transfers. */
import type { BilingualTitle, PageQuery } from './paging';

/** GET "/app/pointHistory/list": one received movement. Texts with simple markup. */
export interface PointHistoryItem {
  id?: number;
  details: BilingualTitle;
  transferred_by: string;
  /** Local date and time with its offset, "2026-03-18T10:00:00+08:00". */
  datetime: string;
  points: number;
  contentEn: string;
  contentMs: string;
}
/** Only `list` is promised; the page is the one asked for. */
export interface PointHistoryReply {
  page?: number;
  perpage?: number;
  list: PointHistoryItem[];
}

/** GET "/app/allocationHistory/list": one movement of a manager's allocation (points negative). */
export interface AllocationHistoryItem {
  id?: number;
  details: BilingualTitle;
  transferred_to: string;
  created_at: string;
  points_transferred: number;
  contentEn: string;
  contentMs: string;
}
export interface AllocationHistoryReply {
  page?: number;
  perpage?: number;
  list: AllocationHistoryItem[];
}

export type PointHistoryQuery = PageQuery;

/** The kinds of item whose reading pays points. */
export type RewardType = 'news';

/** GET "/app/pointHistory/getAvailablePoints". */
export type AvailablePointsQuery = {
  type: RewardType;
  id_list: number[];
};
export interface AvailablePointsItem {
  nid: number;
  is_redeemable: boolean;
  points: number;
}
export interface AvailablePointsReply {
  list: AvailablePointsItem[];
}

/** POST "/app/pointHistory/add": claims the reading award of one item for the signed-in employee. */
export type AddPointsRequest = {
  type: RewardType;
  id: number;
  /** The member the app names; the award goes to the signed-in employee whatever it says. */
  employee_id?: number | string;
  index?: number;
};

/** GET "/app/campaigns/list": a campaign the manager may transfer from. */
export interface CampaignEntry {
  campaign_id: number;
  campaign: { id: number } & BilingualTitle;
  remaining_points: number;
  allocated_points: number;
}
export type CampaignListReply = CampaignEntry[];

/** GET "/app/campaigns/stores". */
export interface CampaignStore {
  storeNo: string;
  storeName: string;
}
export type CampaignStoresReply = CampaignStore[];

/** GET "/app/campaigns/employees". */
export type CampaignEmployeesQuery = {
  by_type: 'store';
  storeNo: string;
};
export interface CampaignEmployee {
  eid: number;
  employeeNo: string;
  name: string;
  jobTitle: string;
}
export type CampaignEmployeesReply = CampaignEmployee[];

/** POST "/app/campaigns/transfer": parallel lists, element i of each for one recipient. */
export type CampaignTransferRequest = {
  campaign_id: number;
  employee_id_list: (number | string)[];
  employee_no_list: string[];
  /** The amounts as typed. */
  points: (number | string)[];
};
/** Only the code is read. */
export interface CampaignTransferReply {
  remaining_points?: number;
}

/** GET "/app/allocationHistory/list": a manager's transfers, page by page. */
export type AllocationHistoryQuery = PageQuery;
