/**
 * Every endpoint of the employee API, once: its path below "/api/v1", its method, and the
 * records of its request (form body), query and reply. The app's client takes its calls from
 * here and the server registers its routes from here, so a path is written in one place only.
 * A path with ":id" ends in the record's id ("/app/news/get/12").
 */
import type {
  ApiTokenReply, ApiTokenRequest, ChangePasswordRequest, CheckAccountReply, CheckAccountRequest, FastLoginRegisterReply, FastLoginRegisterRequest, FastLoginRequest, ForceUpdateReply,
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

/**
 * Lower-case, because these strings are the `method` values the builders write into each entry.
 * Adding a method takes a matching builder below, and one in the console's table too if it is to
 * use it, since that table builds its entries with its own functions.
 */
export type HttpMethod = 'get' | 'post' | 'put';

/** Which tokens a call needs: none, the API token, or the API and the user token. */
export type Access = 'none' | 'api' | 'employee';

/** No record: the request sends no fields, or the reply's `data` carries nothing to read. */
export type Nothing = Record<never, never>;

/**
 * The parameter defaults let a bare `Endpoint` stand for an entry with whatever path and records.
 * `ConsoleEndpoint` extends this interface, so a new required field here must also be filled in by
 * the console's three builders, not just by `get`, `post` and `put` below.
 */
export interface Endpoint<M extends HttpMethod = HttpMethod, P extends string = string, Req = unknown, Query = unknown, Reply = unknown> {
  /**
   * Typed by the parameter, so an entry keeps its one method: `changePassword` has the type 'put',
   * not the whole union.
   */
  readonly method: M;
  /**
   * Kept as the literal text, with ":id" still in it: the path of `newsDetail` has the type
   * '/app/news/get/:id'. Nothing here fills in the id, so whoever uses the entry has to.
   */
  readonly path: P;
  /**
   * Plain `Access` rather than a parameter, so an entry's type does not tell which tokens it
   * needs; read the value at run time for that. `ConsoleEndpoint` narrows it to 'employee'.
   */
  readonly access: Access;
  /** Never set: carries the records for the type check. */
  readonly records?: { request: Req; query: Query; reply: Reply };
}

/**
 * Infers the request through the optional `records` member, the one place where the three record
 * types appear in the shape. For `checkIn` it gives `CheckInRequest`, for an entry made by `get`
 * it gives `Nothing`, and for a type that is no endpoint `never`. Console entries work as well,
 * because they extend `Endpoint`.
 */
export type RequestOf<E> = E extends Endpoint<HttpMethod, string, infer R> ? R : never;
/**
 * The request slot is `unknown` so that the match holds whatever the request is: `newsList` gives
 * `NewsListQuery`, while entries made by `post` or `put` give `Nothing`.
 */
export type QueryOf<E> = E extends Endpoint<HttpMethod, string, unknown, infer Q> ? Q : never;
/**
 * An entry written without a reply type gives `unknown`, as `forgotPassword` does, so a caller
 * must narrow the data before reading it.
 */
export type ReplyOf<E> = E extends Endpoint<HttpMethod, string, unknown, unknown, infer R> ? R : never;

/**
 * Two calls are needed because TypeScript does not infer the remaining type arguments once some
 * are written out. The first call takes the records by hand, the second infers `P` from the path;
 * in a single call the path's literal type would have to be repeated in the type arguments.
 */
function get<Query = Nothing, Reply = unknown>() {
  // The object holds three plain values. The records exist in the return type alone, so nothing
  // checks a query or a reply against them at run time.
  return <P extends string>(path: P, access: Access): Endpoint<'get', P, Nothing, Query, Reply> => ({ method: 'get', path, access });
}

/**
 * Takes the request first, where `get` takes the query first. The order matters:
 * `post<ForgotPasswordRequest>()` names the body and leaves the reply `unknown`, and `post()`, as
 * in `signOut`, sends no fields.
 */
function post<Req = Nothing, Reply = unknown>() {
  // The query is fixed to `Nothing`, so whatever a POST sends has to be part of its request
  // record.
  return <P extends string>(path: P, access: Access): Endpoint<'post', P, Req, Nothing, Reply> => ({ method: 'post', path, access });
}

/**
 * Same argument order and defaults as `post`; only the method differs.
 */
function put<Req = Nothing, Reply = unknown>() {
  return <P extends string>(path: P, access: Access): Endpoint<'put', P, Req, Nothing, Reply> => ({ method: 'put', path, access });
}

/**
 * Each key becomes an `EndpointName`, so renaming one changes that union for the code that uses
 * it. `as const` makes the entries read-only for the type checker but does not freeze the object
 * at run time. The literal methods and paths come from the builders' return types. Avoid
 * annotating the table with a wider type, as that would lose the path and records of each entry.
 */
export const endpoints = {
  // Account: API token, sign-in and the account's own records.
  apiToken: post<ApiTokenRequest, ApiTokenReply>()('/auth/signin', 'none'),
  pictureCode: get<PictureCodeQuery>()('/app/captcha/getImg', 'none'),
  forceUpdate: post<ForceUpdateRequest, ForceUpdateReply>()('/app/forceUpdate/check', 'none'),
  maintenance: get<Nothing, MaintenanceReply>()('/app/maintenance', 'api'),
  checkAccount: post<CheckAccountRequest, CheckAccountReply>()('/app/login/checkAcc', 'api'),
  passwordSignIn: post<PasswordSignInRequest, SignInReply>()('/app/login', 'api'),
  fastSignIn: post<FastLoginRequest, SignInReply>()('/app/fastLogin', 'api'),
  fastLoginRegister: post<FastLoginRegisterRequest, FastLoginRegisterReply>()('/app/fastLogin/register', 'employee'),
  forgotPassword: post<ForgotPasswordRequest>()('/app/forgetPwd', 'api'),
  loginHelp: post<LoginHelpRequest>()('/app/contact/cannotLogin', 'api'),
  currentUser: get<Nothing, CurrentUserReply>()('/app/employee/getCurrentUserInfo', 'employee'),
  hrmsLink: get<Nothing, HrmsLinkReply>()('/app/employee/getHrmsLink', 'employee'),
  updateProfile: post<UpdateProfileRequest>()('/app/employee/updateProfile', 'employee'),
  changePassword: put<ChangePasswordRequest>()('/app/employee/changePwd', 'employee'),
  signOut: post()('/app/employee/logout', 'employee'),
  talkToUs: post<TalkToUsRequest>()('/app/contact/talkToUs', 'employee'),
  storeList: get<Nothing, StoreListReply>()('/app/store/getIncludeHeadquarterList', 'employee'),

  // Points.
  roleAndPoints: get<Nothing, RoleAndPointsReply>()('/app/employee/getRoleAndPoints', 'employee'),
  expiringPoints: get<Nothing, ExpiringPointsReply>()('/app/pointHistory/expiringPoints', 'employee'),
  pointCheck: get<Nothing, PointCheckReply>()('/app/pointHistory/check', 'employee'),
  pointHistory: get<PointHistoryQuery, PointHistoryReply>()('/app/pointHistory/list', 'employee'),
  allocationHistory: get<AllocationHistoryQuery, AllocationHistoryReply>()('/app/allocationHistory/list', 'employee'),
  availablePoints: get<AvailablePointsQuery, AvailablePointsReply>()('/app/pointHistory/getAvailablePoints', 'employee'),
  addPoints: post<AddPointsRequest>()('/app/pointHistory/add', 'employee'),
  campaigns: get<Nothing, CampaignListReply>()('/app/campaigns/list', 'employee'),
  campaignStores: get<Nothing, CampaignStoresReply>()('/app/campaigns/stores', 'employee'),
  campaignEmployees: get<CampaignEmployeesQuery, CampaignEmployeesReply>()('/app/campaigns/employees', 'employee'),
  campaignTransfer: post<CampaignTransferRequest, CampaignTransferReply>()('/app/campaigns/transfer', 'employee'),

  // Pulse survey.
  pulseSurvey: get<Nothing, PulseSurveyReply>()('/app/pulseSurvey', 'employee'),
  weeklyPulseSurvey: get<Nothing, WeeklyPulseSurveyReply>()('/app/pulseSurvey/weekly', 'employee'),
  pulseFeedback: post<PulseFeedbackRequest, PulseFeedbackReply>()('/app/pulseSurvey/feedback', 'employee'),

  // Attendance.
  checkIn: post<CheckInRequest, CheckInReply>()('/app/timeAttendance/checkIn', 'employee'),
  ownCheckInHistory: get<OwnCheckInHistoryQuery, OwnCheckInHistoryReply>()('/app/ownCheckInHistory', 'employee'),
  storeCheckInHistory: get<CheckInHistoryQuery, AllCheckInHistoryReply>()('/app/allCheckInHistory', 'employee'),
  storeJobFilter: get<Nothing, StoreJobFilterReply>()('/app/storeJobFilterDropDown', 'employee'),
  employeeFilter: get<EmployeeFilterQuery, EmployeeFilterReply>()('/app/employeeFilterDropDown', 'employee'),

  // Content.
  home: get<Nothing, HomeReply>()('/app/home', 'employee'),
  bannerView: get()('/app/home/addBannerPageView/:id', 'employee'),
  newsList: get<NewsListQuery, NewsListReply>()('/app/news', 'employee'),
  newsDetail: get<Nothing, NewsDetailReply>()('/app/news/get/:id', 'employee'),
  notificationList: get<NotificationListQuery, NotificationListReply>()('/app/employeeNotification', 'employee'),
  notificationDetail: get<Nothing, NotificationDetailReply>()('/app/employeeNotification/get/:id', 'employee'),
  readAllNotifications: post<Nothing, ReadAllReply>()('/app/employeeNotification/readAll', 'employee'),
  surveyList: get<SurveyListQuery, SurveyListReply>()('/app/survey', 'employee'),
  surveyDetail: get<Nothing, SurveyDetailReply>()('/app/survey/get/:id', 'employee'),
  manualList: get<Nothing, ManualListReply>()('/app/manual', 'employee'),
  manualDetail: get<Nothing, ManualDetailReply>()('/app/manual/get/:id', 'employee'),
  schedule: get<Nothing, ScheduleReply>()('/app/eSchedule', 'employee'),
  publishNews: post<PublishNewsRequest, PublishNewsReply>()('/app/headOffice/news', 'employee'),
  publishNotification: post<PublishNotificationRequest, PublishNotificationReply>()('/app/headOffice/notification', 'employee'),
} as const;

/**
 * Taken from the value, so a new entry appears here by itself: `ReplyOf<Endpoints['home']>` is
 * `HomeReply`.
 */
export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
/**
 * A union of the entry types. `ReplyOf` applied to it yields `unknown`, because some entries name
 * no reply and `unknown` absorbs the other members; pick one entry by name to get its own records.
 */
export type AnyEndpoint = Endpoints[EndpointName];
