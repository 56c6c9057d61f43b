/**
 * Checks of the points replies. The modules load this file on their first request, so valibot
 * stays out of the start-up code. A reply without the list a screen shows counts as none (the
 * screen keeps what it had); figures also come as numeric text and are read as numbers; a field
 * missing or of the wrong type takes its default.
 */
import * as v from 'valibot';
import type {
  AllocationHistoryReply, AvailablePointsItem, AvailablePointsReply, CampaignEmployeesReply, CampaignListReply, CampaignStoresReply,
  PointHistoryReply,
} from '#contract/points';
import type { PointCheckReply } from '#contract/employee';
import { count, entries, id, record, replyCheck, text, yes } from '@/core/api/replies';

const title = v.fallback(record({ titleEn: text, titleMs: text }), { titleEn: '', titleMs: '' });

/** A history page: its paging and entries; without its list it is no page. */
const page = <S extends v.GenericSchema>(entry: S) => record({ page: count, perpage: count, list: entries(entry) });

export const checkPointHistory = replyCheck<PointHistoryReply>(
  page(record({ id: count, details: title, transferred_by: text, datetime: text, points: count, contentEn: text, contentMs: text })),
);

export const checkAllocationHistory = replyCheck<AllocationHistoryReply>(
  page(record({ id: count, details: title, transferred_to: text, created_at: text, points_transferred: count, contentEn: text, contentMs: text })),
);

export const checkPointCheck = replyCheck<PointCheckReply>(
  record({ is_enabled: yes, list: v.fallback(v.array(v.unknown()), []) }),
);

const SPENT: AvailablePointsItem = { nid: 0, is_redeemable: false, points: 0 };

/**
 * The news list copies the entries back by position, so an unusable entry keeps its place, as
 * one that pays nothing.
 */
export const checkAvailablePoints = replyCheck<AvailablePointsReply>(
  record({
    list: v.array(v.fallback(record({ nid: id, is_redeemable: yes, points: count }), SPENT)),
  }),
);

/** A campaign without its id cannot be transferred from: it is left out. */
export const checkCampaigns = replyCheck<CampaignListReply>(
  entries(
    record({
      campaign_id: id,
      campaign: record({ id, titleEn: text, titleMs: text }),
      remaining_points: count,
      allocated_points: count,
    }),
  ),
);

export const checkCampaignStores = replyCheck<CampaignStoresReply>(entries(record({ storeNo: v.string(), storeName: text })));

export const checkCampaignEmployees = replyCheck<CampaignEmployeesReply>(
  entries(record({ eid: id, employeeNo: v.string(), name: text, jobTitle: text })),
);
