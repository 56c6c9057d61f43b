// Every reply check of the app over the replies the back end promises: the minimal reply of each
// endpoint is usable with its defaults filled in, the full one passes as it came, the forms the
// back end may use for a field are read alike, and only what a screen cannot use is refused.
import { describe, expect, it } from 'vitest';
import { REPLIES, type ReplyPath } from '#contract/fixtures/replies';
import type { ReplyCheck } from '../store/request';
import { checkCurrentUser, checkExpiringPoints, checkForceUpdate, checkHrmsLink, checkRoleAndPoints, checkToken } from './replies';
import { checkAccountReply, checkSignIn } from '@/account/signin/signinReplies';
import { checkStoreList } from '@/account/profile/profileReplies';
import { checkEmployeeChoices, checkFilterChoices, checkOwnHistory, checkStoreHistory } from '@/attendance/replies';
import { checkHome } from '@/content/home/homeReplies';
import { checkManualDetail, checkManualList } from '@/content/manual/manualReplies';
import { checkNewsDetail, checkNewsList } from '@/content/news/newsReplies';
import { checkNoticeDetail, checkNoticeList } from '@/content/notification/notificationReplies';
import { checkSchedule } from '@/content/schedule/scheduleReplies';
import { checkSurveyDetail, checkSurveyList } from '@/content/survey/surveyReplies';
import {
  checkAllocationHistory, checkAvailablePoints, checkCampaignEmployees, checkCampaigns, checkCampaignStores, checkPointCheck, checkPointHistory,
} from '@/points/store/replies';
import { checkPulseFeedback, checkPulseSurvey, checkWeeklyPulseSurvey } from '@/shell/pulseSurvey/pulseReplies';

/**
 * Many expected values below are these fixture objects themselves, not copies, so no test may
 * change them in place.
 */
const R = REPLIES;
/**
 * The employee texts a minimal reply may lack, as the `text` shape fills them. They are spread
 * after the fixture's employee and so win over it: if a minimal fixture gained a `storeName` of
 * its own, the expected value would still say '' and the row would fail until it is adapted.
 */
const employeeDefaults = { email: '', storeName: '', storeRegion: '' };
/**
 * Added to every entry of the minimal notice list, again after the entry's own members. The
 * history rows do it the other way round: there `id: 0` comes first, so an `id` in the fixture
 * entry would win.
 */
const noticeLinkDefaults = { createTime: 0, linkType: 0, referUnit: '', referId: 0, externalLink: '' };

/** Per endpoint: its check, and what the check makes of the minimal reply. */
const CHECKS: { path: ReplyPath; check: ReplyCheck<unknown>; minimalAs: unknown }[] = [
  { path: '/auth/signin', check: checkToken, minimalAs: R['/auth/signin'].minimal },
  { path: '/app/login', check: checkSignIn, minimalAs: { ...R['/app/login'].minimal, employee: { ...R['/app/login'].minimal.employee, ...employeeDefaults } } },
  { path: '/app/fastLogin', check: checkSignIn, minimalAs: { ...R['/app/fastLogin'].minimal, employee: { ...R['/app/fastLogin'].minimal.employee, ...employeeDefaults } } },
  { path: '/app/login/checkAcc', check: checkAccountReply, minimalAs: R['/app/login/checkAcc'].minimal },
  { path: '/app/forceUpdate/check', check: checkForceUpdate, minimalAs: R['/app/forceUpdate/check'].minimal },
  {
    path: '/app/employee/getCurrentUserInfo',
    check: checkCurrentUser,
    minimalAs: { ...R['/app/employee/getCurrentUserInfo'].minimal, employee: { ...R['/app/employee/getCurrentUserInfo'].minimal.employee, ...employeeDefaults } },
  },
  { path: '/app/employee/getHrmsLink', check: checkHrmsLink, minimalAs: R['/app/employee/getHrmsLink'].minimal },
  { path: '/app/employee/getRoleAndPoints', check: checkRoleAndPoints, minimalAs: R['/app/employee/getRoleAndPoints'].minimal },
  { path: '/app/pointHistory/expiringPoints', check: checkExpiringPoints, minimalAs: R['/app/pointHistory/expiringPoints'].minimal },
  { path: '/app/pointHistory/check', check: checkPointCheck, minimalAs: { is_enabled: false, list: [] } },
  { path: '/app/store/getIncludeHeadquarterList', check: checkStoreList, minimalAs: [{ storeNo: '', storeName: '', region: '', isHeadquarter: 0 }] },
  { path: '/app/pulseSurvey', check: checkPulseSurvey, minimalAs: R['/app/pulseSurvey'].minimal },
  { path: '/app/pulseSurvey/weekly', check: checkWeeklyPulseSurvey, minimalAs: { list: {} } },
  { path: '/app/pulseSurvey/feedback', check: checkPulseFeedback, minimalAs: R['/app/pulseSurvey/feedback'].minimal },
  { path: '/app/ownCheckInHistory', check: checkOwnHistory, minimalAs: R['/app/ownCheckInHistory'].minimal },
  { path: '/app/allCheckInHistory', check: checkStoreHistory, minimalAs: R['/app/allCheckInHistory'].minimal },
  { path: '/app/storeJobFilterDropDown', check: checkFilterChoices, minimalAs: {} },
  { path: '/app/employeeFilterDropDown', check: checkEmployeeChoices, minimalAs: { list: [] } },
  { path: '/app/campaigns/list', check: checkCampaigns, minimalAs: R['/app/campaigns/list'].minimal },
  { path: '/app/campaigns/stores', check: checkCampaignStores, minimalAs: R['/app/campaigns/stores'].minimal },
  { path: '/app/campaigns/employees', check: checkCampaignEmployees, minimalAs: R['/app/campaigns/employees'].minimal },
  {
    path: '/app/pointHistory/list',
    check: checkPointHistory,
    minimalAs: { page: 0, perpage: 0, list: R['/app/pointHistory/list'].minimal.list.map((entry) => ({ id: 0, ...entry })) },
  },
  {
    path: '/app/allocationHistory/list',
    check: checkAllocationHistory,
    minimalAs: { page: 0, perpage: 0, list: R['/app/allocationHistory/list'].minimal.list.map((entry) => ({ id: 0, ...entry })) },
  },
  { path: '/app/pointHistory/getAvailablePoints', check: checkAvailablePoints, minimalAs: R['/app/pointHistory/getAvailablePoints'].minimal },
  { path: '/app/home', check: checkHome, minimalAs: R['/app/home'].minimal },
  { path: '/app/news', check: checkNewsList, minimalAs: { ...R['/app/news'].minimal, list: R['/app/news'].minimal.list.map((item) => ({ ...item, topTime: 0 })) } },
  { path: '/app/news/get/', check: checkNewsDetail, minimalAs: { ...R['/app/news/get/'].minimal, ncid: 0, thumbnailOption: 0, thumbnailURL: '', topTime: 0 } },
  {
    path: '/app/employeeNotification',
    check: checkNoticeList,
    minimalAs: { list: R['/app/employeeNotification'].minimal.list.map((notice) => ({ ...notice, ...noticeLinkDefaults })) },
  },
  { path: '/app/employeeNotification/get/', check: checkNoticeDetail, minimalAs: { ...R['/app/employeeNotification/get/'].minimal, read: 0, createTime: 0 } },
  {
    path: '/app/survey',
    check: checkSurveyList,
    minimalAs: { list: R['/app/survey'].minimal.list.map((survey) => ({ ...survey, topTime: 0, surveyUrl: '', createTime: 0 })) },
  },
  { path: '/app/survey/get/', check: checkSurveyDetail, minimalAs: { ...R['/app/survey/get/'].minimal, topTime: 0, createTime: 0, pushNotification: { read: 0 } } },
  { path: '/app/manual', check: checkManualList, minimalAs: R['/app/manual'].minimal },
  { path: '/app/manual/get/', check: checkManualDetail, minimalAs: R['/app/manual/get/'].minimal },
  { path: '/app/eSchedule', check: checkSchedule, minimalAs: R['/app/eSchedule'].minimal },
];

describe('reply checks over the replies the back end promises', () => {
  // `CHECKS` is a plain array, so the compiler does not notice an endpoint without a row; this
  // test does. An endpoint added to `REPLIES` needs its row here as well.
  it('cover every endpoint of the fixture set', () => {
    // Sets make the order of rows irrelevant, but they also hide a path listed twice.
    expect(new Set(CHECKS.map((c) => c.path))).toEqual(new Set(Object.keys(REPLIES)));
  });

  // Where `minimalAs` is the fixture itself, the check is expected to add nothing; where it
  // spreads extra members, those are the defaults the check must fill in.
  it.each(CHECKS)('$path: the minimal reply is usable, with its defaults', async ({ path, check, minimalAs }) => {
    // The check gets a clone because expected value and fixture are often the same object: a check
    // that changed its input would otherwise change both sides and still pass. `await` accepts a
    // check that answers at once as well as one that returns a promise.
    expect(await check(structuredClone(REPLIES[path].minimal))).toEqual(minimalAs);
  });

  // This catches a schema that lags behind the fixtures. `record` drops members it does not list,
  // so a field present in the full reply but absent from its schema goes missing from the result
  // and the comparison fails. A default put in for a field the full reply does not have fails it
  // too.
  it.each(CHECKS)('$path: the full reply passes as it came', async ({ path, check }) => {
    expect(await check(structuredClone(REPLIES[path].full))).toEqual(REPLIES[path].full);
  });
});

// Each row sends one variant form and expects the usual form back, so screens need to handle only
// that one.
describe('forms of a field the back end may send', () => {
  // Despite its name, `list` is a record here: the days are in its `date` member, which the second
  // row replaces.
  const own = R['/app/ownCheckInHistory'].minimal.list;
  // An empty list is read by what the field should be: in the stores row `store` turns from []
  // into {}, while `jobTitle`, a real list, stays []. Digits become numbers, so '31' must equal
  // the `nid` of the full fixture and '400' the `remaining_points` of the minimal one. The manager
  // flag is not converted: 1 stays 1, though the '120' beside it becomes 120.
  it.each<[string, ReplyCheck<unknown>, unknown, unknown]>([
    ['a week without days as an empty list', checkWeeklyPulseSurvey, { list: [] }, { list: {} }],
    ['own days as an empty list', checkOwnHistory, { list: { ...own, date: [] } }, { list: { ...own, date: {} } }],
    ['store days as an empty list', checkStoreHistory, { storeNo: '1001', storeName: 'X', list: [] }, { storeNo: '1001', storeName: 'X', list: {} }],
    ['stores as an empty list', checkFilterChoices, { store: [], jobTitle: [] }, { store: {}, jobTitle: [] }],
    ['an id as digits', checkNewsDetail, { ...R['/app/news/get/'].full, nid: '31' }, R['/app/news/get/'].full],
    ['an id that is no id, left out', checkManualDetail, { ...R['/app/manual/get/'].full, mid: 'abc' }, { ...R['/app/manual/get/'].full, mid: undefined }],
    [
      'figures as numeric text',
      checkCampaigns,
      [{ ...R['/app/campaigns/list'].minimal[0], remaining_points: '400', allocated_points: '500' }],
      R['/app/campaigns/list'].minimal,
    ],
    ['the manager flag as a number', checkRoleAndPoints, { is_manager: 1, employee_points: '120', manager_allocations: '0' }, { is_manager: 1, employee_points: 120, manager_allocations: 0 }],
  ])('%s', async (_name, check, data, expected) => {
    // `toEqual` treats a member set to undefined like an absent one, so the `mid` row passes
    // whether the check omits the member or leaves it undefined.
    expect(await check(data)).toEqual(expected);
  });
});

describe('replies a screen cannot use', () => {
  // The weekly row marks the limit of the empty-list rule: [] counts as a week without days, but a
  // list with an entry in it has no day keys and is refused. In the home row `bannerList:
  // undefined` follows the spread, so it overrides the fixture's banners.
  it.each<[string, ReplyCheck<unknown>, unknown]>([
    ['a detail that is no record', checkNewsDetail, []],
    ['a notice detail that is text', checkNoticeDetail, 'gone'],
    ['a week whose days are a list of entries', checkWeeklyPulseSurvey, { list: [{ status: 'available' }] }],
    ['own history without its list', checkOwnHistory, { storeNo: '1001' }],
    ['a history page without its list', checkPointHistory, { page: 1, perpage: 6 }],
    ['a news page without its list', checkNewsList, { categoryList: [] }],
    ['a schedule without pages', checkSchedule, { displayPage: 1 }],
    ['home without its banners', checkHome, { ...R['/app/home'].minimal, bannerList: undefined }],
    ['a sign-in without its token', checkSignIn, { ...R['/app/login'].minimal, token: '' }],
  ])('%s', async (_name, check, data) => {
    // Undefined is the refusal `replyCheck` gives; a record made up of defaults would fail here,
    // as a caller could not tell it from a real reply.
    expect(await check(data)).toBeUndefined();
  });
});
