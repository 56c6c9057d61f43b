/** Route schemas of the points requests, named after the contract records they check. */
import type {
  AddPointsRequest, AllocationHistoryQuery, AvailablePointsQuery, CampaignEmployeesQuery, CampaignTransferRequest, PointHistoryQuery,
} from '#contract/points';
import type {
  AllocateRequest, AllocationListQuery, ConsoleCampaignEndRequest, ConsoleCampaignListQuery, ConsoleCampaignSaveRequest,
} from '#contract/console/campaigns';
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

export const ConsoleCampaignListQuerySchema = formOf<ConsoleCampaignListQuery>()({ search: Opt(Text), ...PageFields });

export const ConsoleCampaignSaveBody = formOf<ConsoleCampaignSaveRequest>()({
  id: Opt(MaybeWholeNumber),
  version: Opt(MaybeWholeNumber),
  // Optional here: the field reader names each missing or bad field for the form.
  titleEn: Opt(Text),
  titleMs: Opt(Text),
  startDate: Opt(Text),
  endDate: Opt(Text),
  maxPerTransfer: Opt(Text),
});

export const ConsoleCampaignEndBody = formOf<ConsoleCampaignEndRequest>()({ id: WholeNumber, version: WholeNumber });

export const AllocationListQuerySchema = formOf<AllocationListQuery>()({ campaignId: WholeNumber });

export const AllocateBody = formOf<AllocateRequest>()({ campaignId: WholeNumber, employee_no_list: TextList, points: TextList });
