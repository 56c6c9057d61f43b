/** Route schemas of the points requests, named after the contract records they check. */
import type {
  AddPointsRequest, AllocationHistoryQuery, AvailablePointsQuery, CampaignEmployeesQuery, CampaignTransferRequest, PointHistoryQuery,
} from '#contract/points';
import type {
  AllocateRequest, AllocationListQuery, ConsoleCampaignEndRequest, ConsoleCampaignListQuery, ConsoleCampaignSaveRequest,
} from '#contract/console/campaigns';
import { formOf, MaybeWholeNumber, PageFields, Text, TextList, Type, WholeNumber } from '../../http/schema.js';

/**
 * An optional field may be absent; when present it must still fit the wrapped type.
 */
const Opt = Type.Optional;

/**
 * The ids stay text here; the handler checks their digits and converts them.
 */
export const AvailablePointsQuerySchema = formOf<AvailablePointsQuery>()({ type: Text, id_list: TextList });

export const AddPointsBody = formOf<AddPointsRequest>()({ type: Text, id: WholeNumber, employee_id: Opt(Text), index: Opt(MaybeWholeNumber) });

export const CampaignEmployeesQuerySchema = formOf<CampaignEmployeesQuery>()({ by_type: Text, storeNo: Text });

/**
 * A field-by-field schema does not tie the lists together, so campaignTransfer compares their
 * lengths. Points are text rather than numbers so that the handler can judge each amount exactly
 * as typed.
 */
export const CampaignTransferBody = formOf<CampaignTransferRequest>()({
  campaign_id: WholeNumber,
  employee_id_list: TextList,
  employee_no_list: TextList,
  points: TextList,
});

export const PointHistoryQuerySchema = formOf<PointHistoryQuery>()(PageFields);

export const AllocationHistoryQuerySchema = formOf<AllocationHistoryQuery>()(PageFields);

/**
 * Paging fields are shared with the two history queries, so a change to PageFields reaches all
 * three.
 */
export const ConsoleCampaignListQuerySchema = formOf<ConsoleCampaignListQuery>()({ search: Opt(Text), ...PageFields });

// JSON bodies whose fields the handlers read one by one, naming each one at fault.
const Any = Opt(Type.Unknown());

/**
 * Any type, or no value at all, passes here, so the handler must check each field before using it.
 */
export const ConsoleCampaignSaveBody = formOf<ConsoleCampaignSaveRequest>()({
  id: Any,
  version: Any,
  titleEn: Any,
  titleMs: Any,
  startDate: Any,
  endDate: Any,
  maxPerTransfer: Any,
});

export const ConsoleCampaignEndBody = formOf<ConsoleCampaignEndRequest>()({ id: Any, version: Any });

export const AllocationListQuerySchema = formOf<AllocationListQuery>()({ campaignId: WholeNumber });

/**
 * Neither the list nor its elements are checked at this point.
 */
export const AllocateBody = formOf<AllocateRequest>()({ campaignId: Any, lines: Any });
