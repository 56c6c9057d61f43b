/**
 * Every endpoint of the employee API, once: its path below "/api/v1", its method, and the
 * records of its request (form body), query and reply. The app's client takes its calls from
 * here and the server registers its routes from here, so a path is written in one place only.
 * A path with ":id" ends in the record's id ("/app/news/get/12").
 */
import type {
  ApiTokenReply, ApiTokenRequest, ChangePasswordRequest, CheckAccountReply, CheckAccountRequest, FastLoginRequest, ForceUpdateReply,
  ForceUpdateRequest, ForgotPasswordRequest, LoginHelpRequest, MaintenanceReply, PasswordSignInRequest, PictureCodeQuery, SignInReply,
  StoreListReply, TalkToUsRequest, UpdateProfileRequest,
} from './account';
import type {
  AllCheckInHistoryReply, CheckInHistoryQuery, CheckInReply, CheckInRequest, EmployeeFilterQuery, EmployeeFilterReply, OwnCheckInHistoryQuery,
  OwnCheckInHistoryReply, StoreJobFilterReply,
} from './attendance';
import type {
  HomeReply, ManualDetailReply, ManualListReply, NewsDetailReply, NewsListQuery, NewsListReply, NotificationDetailReply, NotificationListQuery,
  NotificationListReply, PublishNewsReply, PublishNewsRequest, PublishNotificationReply, PublishNotificationRequest, ReadAllReply,
  ScheduleReply, SurveyDetailReply, SurveyListQuery, SurveyListReply,
} from './content';
import type { CurrentUserReply, ExpiringPointsReply, HrmsLinkReply, PointCheckReply, RoleAndPointsReply } from './employee';
import type {
  AddPointsRequest, AllocationHistoryQuery, AllocationHistoryReply, AvailablePointsQuery, AvailablePointsReply, CampaignEmployeesQuery,
  CampaignEmployeesReply, CampaignListReply, CampaignStoresReply, CampaignTransferReply, CampaignTransferRequest, PointHistoryQuery,
  PointHistoryReply,
} from './points';
import type { PulseFeedbackReply, PulseFeedbackRequest, PulseSurveyReply, WeeklyPulseSurveyReply } from './pulseSurvey';

export type HttpMethod = 'get' | 'post' | 'put';

/** Which tokens a call needs: none, the API token, or the API and the user token. */
export type Access = 'none' | 'api' | 'employee';

/** No record: the request sends no fields, or the reply's `data` carries nothing to read. */
export type Nothing = Record<never, never>;

export interface Endpoint<M extends HttpMethod = HttpMethod, P extends string = string, Req = unknown, Query = unknown, Reply = unknown> {
  readonly method: M;
  readonly path: P;
  readonly access: Access;
  /** What the endpoint is for, in one line (the API reference shows it). */
  readonly summary: string;
  /** Never set: carries the records for the type check. */
  readonly records?: { request: Req; query: Query; reply: Reply };
}

export type RequestOf<E> = E extends Endpoint<HttpMethod, string, infer R> ? R : never;
export type QueryOf<E> = E extends Endpoint<HttpMethod, string, unknown, infer Q> ? Q : never;
export type ReplyOf<E> = E extends Endpoint<HttpMethod, string, unknown, unknown, infer R> ? R : never;

function get<Query = Nothing, Reply = unknown>() {
  return <P extends string>(path: P, access: Access, summary: string): Endpoint<'get', P, Nothing, Query, Reply> => ({ method: 'get', path, access, summary });
}

function post<Req = Nothing, Reply = unknown>() {
  return <P extends string>(path: P, access: Access, summary: string): Endpoint<'post', P, Req, Nothing, Reply> => ({ method: 'post', path, access, summary });
}

function put<Req = Nothing, Reply = unknown>() {
  return <P extends string>(path: P, access: Access, summary: string): Endpoint<'put', P, Req, Nothing, Reply> => ({ method: 'put', path, access, summary });
}

export const endpoints = {
  // Account: API token, sign-in and the account's own records.
  apiToken: post<ApiTokenRequest, ApiTokenReply>()('/auth/signin', 'none', 'An API token for a registered client'),
  pictureCode: get<PictureCodeQuery>()('/app/captcha/getImg', 'none', 'A picture code (PNG) for the given uniqueID'),
  forceUpdate: post<ForceUpdateRequest, ForceUpdateReply>()('/app/forceUpdate/check', 'none', 'Whether this app version must be updated'),
  maintenance: get<Nothing, MaintenanceReply>()('/app/maintenance', 'api', 'Whether the service is in maintenance, with its message'),
  checkAccount: post<CheckAccountRequest, CheckAccountReply>()('/app/login/checkAcc', 'api', 'Whether an account exists and may sign in'),
  passwordSignIn: post<PasswordSignInRequest, SignInReply>()('/app/login', 'api', 'Sign-in with the password'),
  fastSignIn: post<FastLoginRequest, SignInReply>()('/app/fastLogin', 'api', 'Sign-in with a registered fast-login device'),
  forgotPassword: post<ForgotPasswordRequest>()('/app/forgetPwd', 'api', 'Mails a temporary password after the birth-date check'),
  loginHelp: post<LoginHelpRequest>()('/app/contact/cannotLogin', 'api', 'A request for help with signing in'),
  currentUser: get<Nothing, CurrentUserReply>()('/app/employee/getCurrentUserInfo', 'employee', 'The signed-in employee'),
  hrmsLink: get<Nothing, HrmsLinkReply>()('/app/employee/getHrmsLink', 'employee', 'Addresses of the leave and payroll system'),
  updateProfile: post<UpdateProfileRequest>()('/app/employee/updateProfile', 'employee', 'Name, phone and picture (multipart)'),
  changePassword: put<ChangePasswordRequest>()('/app/employee/changePwd', 'employee', 'A new password of the signed-in employee'),
  signOut: post()('/app/employee/logout', 'employee', 'Ends the session'),
  talkToUs: post<TalkToUsRequest>()('/app/contact/talkToUs', 'employee', 'A message to head office'),
  storeList: get<Nothing, StoreListReply>()('/app/store/getIncludeHeadquarterList', 'employee', 'Every store, head office included'),

  // Points.
  roleAndPoints: get<Nothing, RoleAndPointsReply>()('/app/employee/getRoleAndPoints', 'employee', 'Role, balance and allocations'),
  expiringPoints: get<Nothing, ExpiringPointsReply>()('/app/pointHistory/expiringPoints', 'employee', 'The next Kudos to expire'),
  pointCheck: get<Nothing, PointCheckReply>()('/app/pointHistory/check', 'employee', 'Whether points are enabled'),
  pointHistory: get<PointHistoryQuery, PointHistoryReply>()('/app/pointHistory/list', 'employee', 'The Kudos received, page by page'),
  allocationHistory: get<AllocationHistoryQuery, AllocationHistoryReply>()('/app/allocationHistory/list', 'employee', "A manager's allocation movements"),
  availablePoints: get<AvailablePointsQuery, AvailablePointsReply>()('/app/pointHistory/getAvailablePoints', 'employee', 'Which items still pay Kudos'),
  addPoints: post<AddPointsRequest>()('/app/pointHistory/add', 'employee', 'Claims the Kudos of an item read'),
  campaigns: get<Nothing, CampaignListReply>()('/app/campaigns/list', 'employee', "A manager's campaigns with what remains"),
  campaignStores: get<Nothing, CampaignStoresReply>()('/app/campaigns/stores', 'employee', 'The stores a manager may reward'),
  campaignEmployees: get<CampaignEmployeesQuery, CampaignEmployeesReply>()('/app/campaigns/employees', 'employee', 'Colleagues a manager may reward'),
  campaignTransfer: post<CampaignTransferRequest, CampaignTransferReply>()('/app/campaigns/transfer', 'employee', 'Kudos from a campaign to colleagues, whole or not at all'),

  // Pulse survey.
  pulseSurvey: get<Nothing, PulseSurveyReply>()('/app/pulseSurvey', 'employee', "This week's pulse survey"),
  weeklyPulseSurvey: get<Nothing, WeeklyPulseSurveyReply>()('/app/pulseSurvey/weekly', 'employee', "The week's days and their survey state"),
  pulseFeedback: post<PulseFeedbackRequest, PulseFeedbackReply>()('/app/pulseSurvey/feedback', 'employee', "Answers this week's pulse survey"),

  // Attendance.
  checkIn: post<CheckInRequest, CheckInReply>()('/app/timeAttendance/checkIn', 'employee', 'A check-in with the store code, position and selfie'),
  ownCheckInHistory: get<OwnCheckInHistoryQuery, OwnCheckInHistoryReply>()('/app/ownCheckInHistory', 'employee', 'Own check-ins by day'),
  storeCheckInHistory: get<CheckInHistoryQuery, AllCheckInHistoryReply>()('/app/allCheckInHistory', 'employee', "A manager's store check-ins"),
  storeJobFilter: get<Nothing, StoreJobFilterReply>()('/app/storeJobFilterDropDown', 'employee', 'Stores and job titles to filter by'),
  employeeFilter: get<EmployeeFilterQuery, EmployeeFilterReply>()('/app/employeeFilterDropDown', 'employee', 'Employees of a store to filter by'),

  // Content.
  home: get<Nothing, HomeReply>()('/app/home', 'employee', 'Banners, pinned news and surveys of home'),
  bannerView: get()('/app/home/addBannerPageView/:id', 'employee', 'Counts a view of a banner'),
  newsList: get<NewsListQuery, NewsListReply>()('/app/news', 'employee', 'News items, page by page, with the categories'),
  newsDetail: get<Nothing, NewsDetailReply>()('/app/news/get/:id', 'employee', 'One news item'),
  notificationList: get<NotificationListQuery, NotificationListReply>()('/app/employeeNotification', 'employee', 'Notices, page by page'),
  notificationDetail: get<Nothing, NotificationDetailReply>()('/app/employeeNotification/get/:id', 'employee', 'One notice, marked read'),
  readAllNotifications: post<Nothing, ReadAllReply>()('/app/employeeNotification/readAll', 'employee', 'Marks every notice read'),
  surveyList: get<SurveyListQuery, SurveyListReply>()('/app/survey', 'employee', 'Surveys, page by page'),
  surveyDetail: get<Nothing, SurveyDetailReply>()('/app/survey/get/:id', 'employee', 'One survey, marked seen'),
  manualList: get<Nothing, ManualListReply>()('/app/manual', 'employee', 'Manuals with their categories'),
  manualDetail: get<Nothing, ManualDetailReply>()('/app/manual/get/:id', 'employee', 'One manual'),
  schedule: get<Nothing, ScheduleReply>()('/app/eSchedule', 'employee', 'The work schedule of this and the next weeks'),
  publishNews: post<PublishNewsRequest, PublishNewsReply>()('/app/headOffice/news', 'employee', 'Head office publishes a news item'),
  publishNotification: post<PublishNotificationRequest, PublishNotificationReply>()('/app/headOffice/notification', 'employee', 'Head office sends a notice'),
} as const;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
export type AnyEndpoint = Endpoints[EndpointName];
