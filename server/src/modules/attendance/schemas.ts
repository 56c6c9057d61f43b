/** Route schemas of check-in and the histories, named after the contract records they check. */
import type {
  CheckInHistoryQuery, CheckInRequest, EmployeeFilterQuery, OwnCheckInHistoryQuery, StoreDisplayQuery,
} from '#contract/attendance';
import type { ConsoleStoreListQuery, ConsoleStoreSaveRequest, StoreDisplayRotateRequest } from '#contract/console/stores';
import { formOf, PageFields, Text, Type } from '../../http/schema.js';

const Opt = Type.Optional;

export const CheckInBody = formOf<CheckInRequest>()({
  // Decimal texts; the coordinate reader checks the number and its range.
  latitude: Text,
  longitude: Text,
  qrCode: Text,
  // Optional here so that a wrong or stale code is still answered as such without a photo.
  photo: Opt(Text),
  deviceUDID: Text,
  deviceModel: Text,
  deviceOS: Text,
  deviceOSVersion: Text,
});

const RANGE = { startDate: Opt(Text), endDate: Opt(Text) };

export const OwnHistoryQuery = formOf<OwnCheckInHistoryQuery>()(RANGE);

export const StoreHistoryQuery = formOf<CheckInHistoryQuery>()({
  storeNo: Opt(Text),
  employeeNo: Opt(Text),
  jobTitle: Opt(Text),
  ...RANGE,
});

export const EmployeeFilterQuerySchema = formOf<EmployeeFilterQuery>()({ storeNo: Opt(Text) });

// Both optional: a missing one is answered like a wrong one, with nothing to show.
export const StoreDisplayQuerySchema = formOf<StoreDisplayQuery>()({ storeNo: Opt(Text), key: Opt(Text) });

export const ConsoleStoreListQuerySchema = formOf<ConsoleStoreListQuery>()({ search: Opt(Text), ...PageFields });

// JSON bodies whose fields are all read by the field check, which names each one at fault.
const Any = Opt(Type.Unknown());

export const ConsoleStoreSaveBody = formOf<ConsoleStoreSaveRequest>()({
  storeNo: Any,
  name: Any,
  address: Any,
  latitude: Any,
  longitude: Any,
  radius: Any,
  isOpen: Any,
  version: Any,
});

export const StoreDisplayRotateBody = formOf<StoreDisplayRotateRequest>()({ storeNo: Text });
