/** Check-in and the attendance histories. */

/** POST "/app/timeAttendance/checkIn"; besides the shared codes it answers `CheckInResultCode`. */
export type CheckInRequest = {
  latitude: number;
  longitude: number;
  /** The scanned store code, trimmed. */
  qrCode: string;
  /** "data:image/jpeg;base64," and the selfie. */
  photo: string;
  /** The app's installation id. */
  deviceUDID: string;
  deviceModel: string;
  deviceOS: string;
  deviceOSVersion: string;
};
/** Only the code of the reply is read. */
export interface CheckInReply {
  storeNo?: string;
  storeName?: string;
  /** Unix seconds. */
  checkInTime?: number;
}

/** The search form of the histories; dates "YYYY-MM-DD". */
export type CheckInHistoryQuery = {
  storeNo?: string;
  employeeNo?: string;
  jobTitle?: string;
  startDate?: string;
  endDate?: string;
};

/**
 * GET "/app/ownCheckInHistory": per date, the stores checked in at and the times ("HH:mm"). A week
 * may come without `date` (no rows are laid out then); an empty record may come as an empty list.
 */
export interface OwnCheckInGroup {
  storeNo: string;
  storeName: string;
  times: string[];
}
export interface OwnCheckInHistoryReply {
  list: { storeNo: string; storeName: string; date?: Record<string, OwnCheckInGroup[]> };
}

/** GET "/app/allCheckInHistory" (managers): per date, each colleague's times (an empty week may come as an empty list). */
export interface StoreCheckInRecord {
  employeeNo: string;
  employeeName: string;
  position: string;
  times: string[];
}
export interface AllCheckInHistoryReply {
  storeNo: string;
  storeName: string;
  list: Record<string, StoreCheckInRecord[]>;
}

/** GET "/app/storeJobFilterDropDown": `store` maps a store number to its name; either half may be missing. */
export interface StoreJobFilterReply {
  store?: Record<string, string>;
  jobTitle?: string[];
}

/** GET "/app/employeeFilterDropDown?storeNo=...". */
export interface EmployeeFilterItem {
  employeeNo: string;
  name: string;
  jobTitle: string;
}
/** Without `list` there are no choices. */
export interface EmployeeFilterReply {
  list?: EmployeeFilterItem[];
}

/** GET "/app/ownCheckInHistory": the range only (the employee is the signed-in one). */
export type OwnCheckInHistoryQuery = Pick<CheckInHistoryQuery, 'startDate' | 'endDate'>;

/** GET "/app/employeeFilterDropDown": the store whose colleagues are listed. */
export type EmployeeFilterQuery = Pick<CheckInHistoryQuery, 'storeNo'>;

/** GET "/store-display" and "/store-display/code" (the kiosk, no token): a wrong key shows nothing. */
export type StoreDisplayQuery = {
  storeNo: string;
  key: string;
};
