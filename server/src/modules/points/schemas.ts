/** Route schemas of the points requests, named after the contract records they check. */
import type {
  AddPointsRequest, AllocationHistoryQuery, AvailablePointsQuery, CampaignEmployeesQuery, CampaignTransferRequest, PointHistoryQuery,
} from '#contract/points';
import { formOf, MaybeWholeNumber, PageFields, Text, TextList, Type, WholeNumber } from '../../http/schema.js';

const Opt = Type.Optional;

export const AvailablePointsQuerySchema = formOf<AvailablePointsQuery>()({ type: Text, id_list: TextList });

export const AddPointsBody = formOf<AddPointsRequest>()({ type: Text, id: WholeNumber, employee_id: Opt(Text), index: Opt(MaybeWholeNumber) });

export const CampaignEmployeesQuerySchema = formOf<CampaignEmployeesQuery>()({ by_type: Text, storeNo: Text });

export const CampaignTransferBody = formOf<CampaignTransferRequest>()({
  campaign_id: WholeNumber,
  employee_id_list: TextList,
  employee_no_list: TextList,
  points: TextList,
});

export const PointHistoryQuerySchema = formOf<PointHistoryQuery>()(PageFields);

export const AllocationHistoryQuerySchema = formOf<AllocationHistoryQuery>()(PageFields);
