/*
 * Checks what the app's content endpoints answer for news, surveys, manuals, notices, the home
 * screen and the work schedule, and that these and the attendance endpoints refuse callers without
 * both tokens. One app and two sessions serve all the tests, and reading an item changes state, so
 * later tests see what earlier ones have read. For that reason crew does most of the reading and
 * the order of the tests matters. The last test sends repeatable junk to the same list of
 * endpoints the token test uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendanceModule } from '../src/modules/attendance/index.js';
import { contentModule } from '../src/modules/content/index.js';
import { accountModule } from '../src/modules/account/index.js';
import { pointsModule } from '../src/modules/points/index.js';
import { pulseModule } from '../src/modules/pulse/index.js';
import { call, createTestApp, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let crew: Session;
let manager: Session;

beforeAll(async () => {
  // Only the modules under test are loaded. The app is built once, so read marks and banner views
  // stay in place from one test to the next.
  t = await createTestApp({ modules: [accountModule, pointsModule, pulseModule, attendanceModule, contentModule] });
  crew = await sessionFor(t, 'crew@veltari.test');
  manager = await sessionFor(t, 'manager@veltari.test');
});
afterAll(async () => {
  await t.close();
});

type News = { nid: number; ncid: number; titleEn: string; titleMs: string; thumbnailURL: string; topTime: number; pushNotification: { read: number } };
type Notice = { enid: number; read: number; subjectEn: string; createTimeText: string; linkType: number };
/**
 * Fetches as crew unless told otherwise and fails the test at once when the errorCode is not 1, so
 * refusals have to go through call. The type argument is only a cast; the shape is not checked.
 */
const get = async <T>(urlPath: string, who: Session = crew) => {
  const r = await call(t, 'GET', urlPath, { auth: who });
  expect(r.errorCode).toBe(1);
  return r.data as T;
};

describe('paged lists end with a short page', () => {
  // The last column holds the item counts of pages 1 and 2. Nine news items at six a page give 6
  // and 3, while a category of exactly six gives 6 and 0. A page past the end is therefore a
  // success with an empty list, since get insists on errorCode 1.
  it.each([
    ['news of one category', '/app/news?ncid=1&page=', 6, [6, 0]],
    ['all news', '/app/news?ncid=0&page=', 6, [6, 3]],
    ['surveys', '/app/survey?page=', 6, [6, 1]],
    ['notices', '/app/employeeNotification?page=', 100, [6, 0]],
  ])('%s', async (_name, base, perpage, sizes) => {
    const pages = [];
    for (const page of [1, 2]) pages.push((await get<{ list: unknown[] }>(`${base}${page}&perpage=${perpage}`)).list.length);
    expect(pages).toEqual(sizes);
  });

  it('never repeats an item across news pages, pinned items first', async () => {
    const p1 = (await get<{ list: News[] }>('/app/news?ncid=0&page=1&perpage=6')).list;
    const p2 = (await get<{ list: News[] }>('/app/news?ncid=0&page=2&perpage=6')).list;
    const ids = [...p1, ...p2].map((n) => n.nid);
    // Two pages of 6 and 3 items hold nine ids, so a set of nine means that none came twice.
    expect(new Set(ids).size).toBe(9);
    const pinned = p1.filter((n) => n.topTime !== 0).length;
    // A topTime of 0 means not pinned. With three pinned items the first three must all be pinned;
    // an order of pinned, plain, pinned would count two and fail on the second.
    expect(p1.slice(0, pinned).every((n) => n.topTime !== 0)).toBe(true);
    expect(pinned).toBeGreaterThan(0);
  });

  it('answers the categories with every news page', async () => {
    // Asks for category 2 alone, yet all three categories must come back.
    const data = await get<{ categoryList: unknown[] }>('/app/news?ncid=2&page=1&perpage=6');
    expect(data.categoryList).toEqual([
      { ncid: 1, nameEn: 'Updates', nameMs: 'Terkini' },
      { ncid: 2, nameEn: 'Events', nameMs: 'Acara' },
      { ncid: 3, nameEn: 'Notice', nameMs: 'Notis' },
    ]);
  });
});

describe('details', () => {
  it.each([
    ['/app/news/get/'],
    ['/app/survey/get/'],
    ['/app/manual/get/'],
    ['/app/employeeNotification/get/'],
  ])('%s answers DATA_NOT_EXISTS for unknown, zero and malformed ids', async (base) => {
    // The last id decodes to text that begins with 1, so reading only its leading digit would
    // wrongly find item 1. Each id is passed as the message to show which one failed.
    for (const id of ['999999', '0', 'abc', '-1', '1%27%20OR%201=1']) {
      const r = await call(t, 'GET', `${base}${id}`, { auth: crew });
      // The HTTP status stays 200; the refusal is carried by the errorCode in the envelope.
      expect(r.status, id).toBe(200);
      expect(r.errorCode, id).toBe(2);
    }
  });

  it('gives a news detail its blocks, with absolute PDF addresses served here', async () => {
    const list = (await get<{ list: News[] }>('/app/news?ncid=1&page=1&perpage=6')).list;
    // Picks the item by the start of its title, so rewording that news item in the seed data
    // breaks this test.
    const withPdf = list.find((n) => n.titleEn.startsWith('Updated food safety'))!;
    const info = await get<{ selectedContentType: string; multiPdfArr: { openUrl: string; oriName: string }[]; referUnit: string; referId: number; contentEn: string; contentMs: string }>(
      `/app/news/get/${withPdf.nid}`,
    );
    expect(info.selectedContentType).toBe('1,2,3,4');
    expect(info).toMatchObject({ referUnit: 'manual', referId: 3 });
    expect(info.contentEn).toContain('<img');
    expect(info.contentEn).toContain('<table>');
    expect(info.contentMs).not.toBe(info.contentEn);
    // The host and port are those an injected request carries, since no real server listens here.
    expect(info.multiPdfArr).toEqual([
      { openUrl: 'http://localhost:80/demo-files/food-safety-checklist.pdf', oriName: 'Food safety checklist.pdf' },
      { openUrl: 'http://localhost:80/demo-files/emergency-procedures.pdf', oriName: 'Emergency procedures.pdf' },
    ]);
    const pdf = await t.app.inject({ url: '/demo-files/food-safety-checklist.pdf' });
    expect(pdf.statusCode).toBe(200);
    // PDF files start with this marker, so an error page answered with status 200 would not pass.
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
  });

  it('marks news read for the reader only, and clears the red dot when all are read', async () => {
    // A read value of 2 means unread and 1 means read. The page size of 100 fetches all the news
    // at once, and the unread ones are taken from the reply because an earlier test may have
    // opened some as crew.
    const unread = (await get<{ list: News[] }>('/app/news?ncid=0&page=1&perpage=100')).list.filter((n) => n.pushNotification.read === 2);
    expect(unread.length).toBeGreaterThan(0);
    expect((await get<{ empNotificationNews: number }>('/app/home')).empNotificationNews).toBe(1);
    // Opening the detail is what marks an item read; listing it is not enough.
    for (const n of unread) await get(`/app/news/get/${n.nid}`);
    const after = (await get<{ list: News[] }>('/app/news?ncid=0&page=1&perpage=100')).list;
    expect(after.every((n) => n.pushNotification.read === 1)).toBe(true);
    expect((await get<{ empNotificationNews: number }>('/app/home')).empNotificationNews).toBe(0);
    // The manager has opened no news so far, so some must still be unread for that session.
    const others = (await get<{ list: News[] }>('/app/news?ncid=0&page=1&perpage=100', manager)).list;
    expect(others.some((n) => n.pushNotification.read === 2)).toBe(true);
  });

  it('gives manuals in all three content types', async () => {
    const index = await get<{ list: { mid: number; mcid: number; titleEn: string }[]; categoryList: { mcid: number }[] }>('/app/manual');
    expect(index.categoryList.map((c) => c.mcid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const types = new Map<number, { contentType: number; multiPdfArr: unknown[]; externalLink: string; contentEn: string }>();
    // Opens each manual and keeps one per content type, a later one replacing an earlier one. A
    // type with no manual leaves its entry undefined, and the checks below then throw.
    for (const m of index.list) {
      const info = await get<{ contentType: number; multiPdfArr: unknown[]; externalLink: string; contentEn: string; categoryNameEn: string }>(`/app/manual/get/${m.mid}`);
      types.set(info.contentType, info);
    }
    expect(types.get(1)!.contentEn).toMatch(/^</);
    expect(types.get(2)!.multiPdfArr.length).toBeGreaterThan(0);
    expect(types.get(3)!.externalLink).toMatch(/^https:\/\//);
    // Comparing sets works both ways: no category is empty and no manual points to an unlisted
    // category.
    expect(new Set(index.list.map((m) => m.mcid)), 'every category has a manual').toEqual(new Set(index.categoryList.map((c) => c.mcid)));
  });

  it('answers the addresses inside a manual\'s own content absolute, in both languages', async () => {
    const info = await get<{ contentEn: string; contentMs: string }>('/app/manual/get/1');
    // Addresses of files served here must gain a host, whatever it is, while the link to another
    // site has to stay as written.
    for (const html of [info.contentEn, info.contentMs]) {
      expect(html).toMatch(/<img src="http:\/\/[^/"]+\/demo-files\/content-crew\.svg"/);
      expect(html).toMatch(/<a href="http:\/\/[^/"]+\/demo-files\/leave-policy\.pdf"/);
      expect(html).toContain('<a href="https://www.veltari.example/crew"');
      expect(html).toContain('<table>');
    }
  });

  it('gives a survey its questionnaire address and period', async () => {
    const list = (await get<{ list: { sid: number; activeDate: string; pushNotification: { read: number } }[] }>('/app/survey?page=1&perpage=100')).list;
    // At least one survey has no period, which is answered as an empty text and not as null.
    expect(list.some((s) => s.activeDate === '')).toBe(true);
    // Needs a survey crew has not opened yet. Fetching its detail below marks it read, which the
    // second listing confirms.
    const unseen = list.find((s) => s.pushNotification.read === 2)!;
    const info = await get<{ surveyUrl: string; activeDate: string }>(`/app/survey/get/${unseen.sid}`);
    expect(info.surveyUrl).toMatch(/^https?:\/\/[^/]+\/survey-form\/\d+\?ticket=[\w.-]+$/);
    const again = (await get<{ list: { sid: number; pushNotification: { read: number } }[] }>('/app/survey?page=1&perpage=100')).list;
    expect(again.find((s) => s.sid === unseen.sid)!.pushNotification.read).toBe(1);
  });
});

describe('notifications', () => {
  it('opens an unread notice once, lowering the unread count by one', async () => {
    // Asks the provider directly instead of an endpoint, so the count can be compared with what
    // the list says.
    const count = () => t.ctx.providers.unreadNotificationCount!(manager.employeeId);
    const list = (await get<{ list: Notice[] }>('/app/employeeNotification?page=1&perpage=100', manager)).list;
    const before = await count();
    expect(before).toBe(list.filter((n) => n.read === 2).length);
    const target = list.find((n) => n.read === 2)!;
    // The reply to the first opening already shows the notice as read.
    expect((await get<Notice>(`/app/employeeNotification/get/${target.enid}`, manager)).read).toBe(1);
    // The second opening must not lower the count again, hence the drop of exactly one below.
    await get(`/app/employeeNotification/get/${target.enid}`, manager);
    expect(await count()).toBe(before - 1);
  });

  it("keeps another employee's notice out of reach", async () => {
    const mine = (await get<{ list: Notice[] }>('/app/employeeNotification?page=1&perpage=100', manager)).list[0];
    const r = await call(t, 'GET', `/app/employeeNotification/get/${mine.enid}`, { auth: crew });
    // The same code as for an id that does not exist, so the reply does not tell crew that the
    // notice is there.
    expect(r.errorCode).toBe(2);
  });

  it('reads all of the caller and nobody else', async () => {
    const crewBefore = await t.ctx.providers.unreadNotificationCount!(crew.employeeId);
    const r = await call(t, 'POST', '/app/employeeNotification/readAll', { auth: manager });
    expect(r.errorCode).toBe(1);
    // Leaves the manager without unread notices for the rest of the run, so the test above that
    // needs one has to come earlier.
    expect(await t.ctx.providers.unreadNotificationCount!(manager.employeeId)).toBe(0);
    expect(await t.ctx.providers.unreadNotificationCount!(crew.employeeId)).toBe(crewBefore);
  });

  it('formats the notice time in Kuala Lumpur', async () => {
    const [first] = (await get<{ list: Notice[] }>('/app/employeeNotification?page=1&perpage=1')).list;
    // Seeded two hours before TEST_NOW (10:00 in Kuala Lumpur).
    expect(first.createTimeText).toBe('18/03/2026 08:00');
  });
});

describe('home', () => {
  type Home = {
    bannerList: { bid: number; linkType: number; referUnit: string; referId: number; externalLink: string; picUrlEn: string; picUrlMs: string }[];
    newsList: News[];
    surveyList: { sid: number; topTime: number }[];
    empNotificationSurvey: number;
  };

  it('offers banners of every link type with a picture per language, and pinned items only', async () => {
    const home = await get<Home>('/app/home', manager);
    expect(new Set(home.bannerList.map((b) => b.linkType))).toEqual(new Set([1, 2, 3]));
    for (const b of home.bannerList) {
      expect(b.picUrlEn).not.toBe(b.picUrlMs);
      // Only the path is kept, so the picture is fetched from the test app whatever host the
      // address names.
      const pic = await t.app.inject({ url: new URL(b.picUrlEn).pathname });
      expect(pic.statusCode).toBe(200);
    }
    expect(home.newsList.length).toBeGreaterThan(0);
    expect(home.newsList.every((n) => n.topTime !== 0)).toBe(true);
    expect(home.surveyList.every((s) => s.topTime !== 0)).toBe(true);
    // Surveys have only been opened by crew up to here, so the manager's flag is still 1.
    expect(home.empNotificationSurvey).toBe(1);
  });

  it('shows a pinned news item with the same head on the home screen, in the list and in its detail', async () => {
    const head = ['nid', 'ncid', 'titleEn', 'titleMs', 'thumbnailOption', 'thumbnailURL', 'topTime'] as const;
    // Cuts an item down to the shared head fields, because the list and the detail may carry more.
    const pick = (n: Record<string, unknown>) => Object.fromEntries(head.map((k) => [k, n[k]]));
    const home = await get<{ newsList: Record<string, unknown>[] }>('/app/home');
    const list = (await get<{ list: Record<string, unknown>[] }>('/app/news?ncid=0&page=1&perpage=100')).list;
    expect(home.newsList.some((n) => String(n.thumbnailURL).startsWith('http'))).toBe(true);
    for (const item of home.newsList) {
      // Items on the home screen must have exactly these seven fields. An extra or missing key
      // fails here, before the values are compared.
      expect(Object.keys(item).sort()).toEqual([...head].sort());
      expect(pick(list.find((n) => n.nid === item.nid)!)).toEqual(item);
      expect(pick(await get<Record<string, unknown>>(`/app/news/get/${String(item.nid)}`))).toEqual(item);
    }
  });

  it('counts a banner view, and refuses an unknown banner', async () => {
    const [banner] = (await get<Home>('/app/home')).bannerList;
    expect((await call(t, 'GET', `/app/home/addBannerPageView/${banner.bid}`, { auth: crew })).errorCode).toBe(1);
    const views = await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM banner_page_views WHERE banner_id = ?', [banner.bid]);
    // An exact count works only because no earlier test has viewed this banner.
    expect(views!.n).toBe(1);
    expect((await call(t, 'GET', '/app/home/addBannerPageView/4242', { auth: crew })).errorCode).toBe(2);
  });
});

describe('work schedule', () => {
  type Page = {
    page: number;
    hasPreviousPage: string;
    hasNextPage: string;
    dateTitleInfo: { beginMonthText: string; beginDay: number; endMonthText: string; endDay: number };
    dailyInfoList: { day: number; weekdayText: string; dailyScheduleList: { laborDriver: string; taskPosition: string; startTimeText: string; endTimeText: string }[] }[];
  };

  it('pages whole weeks around the current one and shows the current week first', async () => {
    const data = await get<{ pageInfoList: Page[]; displayPage: number }>('/app/eSchedule');
    const pages = data.pageInfoList;
    expect(pages.map((p) => p.page)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pages.map((p) => p.hasPreviousPage)).toEqual(['N', 'Y', 'Y', 'Y', 'Y', 'Y']);
    expect(pages.map((p) => p.hasNextPage)).toEqual(['Y', 'Y', 'Y', 'Y', 'Y', 'N']);
    // displayPage is a page number starting at 1, not an index, so the page is looked up by its
    // number.
    const current = pages.find((p) => p.page === data.displayPage)!;
    // The week of Wednesday 18 March 2026.
    expect(current.dateTitleInfo).toEqual({ beginMonthText: 'Mar', beginDay: 16, endMonthText: 'Mar', endDay: 22 });
    expect(current.dailyInfoList.map((d) => d.weekdayText)).toEqual(['Mon.', 'Tue.', 'Wed.', 'Thur.', 'Fri.', 'Sat.', 'Sun.']);
    const lines = pages.flatMap((p) => p.dailyInfoList.flatMap((d) => d.dailyScheduleList));
    // A day of leave is an ordinary schedule line with the position and both times left empty.
    expect(lines).toContainEqual({ laborDriver: 'LEAVE', taskPosition: '', startTimeText: '', endTimeText: '' });
    expect(lines.find((l) => l.laborDriver !== 'LEAVE')).toMatchObject({ startTimeText: expect.stringMatching(/^\d\d:\d\d$/) });
  });

  it('gives head office staff the weeks without shifts', async () => {
    const office = await sessionFor(t, 'office@veltari.test');
    const data = await get<{ pageInfoList: Page[] }>('/app/eSchedule', office);
    // Checked first because every is true for an empty list, so the next check alone would pass
    // with no pages at all.
    expect(data.pageInfoList).toHaveLength(6);
    expect(data.pageInfoList.every((p) => p.dailyInfoList.every((d) => d.dailyScheduleList.length === 0))).toBe(true);
  });
});

describe('every content and attendance endpoint', () => {
  // Shared by the token test and the random test below, so an endpoint added here is covered by
  // both.
  const endpoints: ['GET' | 'POST', string][] = [
    ['GET', '/app/home'],
    ['GET', '/app/home/addBannerPageView/1'],
    ['GET', '/app/news?ncid=0&page=1&perpage=6'],
    ['GET', '/app/news/get/1'],
    ['GET', '/app/employeeNotification?page=1&perpage=100'],
    ['GET', '/app/employeeNotification/get/1'],
    ['POST', '/app/employeeNotification/readAll'],
    ['GET', '/app/survey?page=1&perpage=6'],
    ['GET', '/app/survey/get/1'],
    ['GET', '/app/manual'],
    ['GET', '/app/manual/get/1'],
    ['GET', '/app/eSchedule'],
    ['POST', '/app/timeAttendance/checkIn'],
    ['GET', '/app/ownCheckInHistory'],
    ['GET', '/app/allCheckInHistory'],
    ['GET', '/app/storeJobFilterDropDown'],
    ['GET', '/app/employeeFilterDropDown?storeNo=1001'],
  ];

  it.each(endpoints)('%s %s needs the API token and the user token', async (method, urlPath) => {
    // Three cases: no header at all, a valid API token without a user token, and a valid API token
    // with a made-up user token. The missing API token has a code of its own, the other two share
    // one.
    expect((await call(t, method, urlPath)).errorCode).toBe(100401);
    expect((await call(t, method, urlPath, { auth: `Bearer ${crew.apiToken}| |` })).errorCode).toBe(300401);
    expect((await call(t, method, urlPath, { auth: `Bearer ${crew.apiToken}| |not-a-token` })).errorCode).toBe(300401);
  });

  it('answers random malformed requests with an envelope, never a 500', async () => {
    let seed = 7;
    const rnd = (n: number) => {
      // A fixed start gives the same 300 requests on every run, so a failure can be repeated. The
      // first step makes 7 * 16807 = 117649, and 117649 % 17 = 9 picks the tenth endpoint,
      // /app/manual. The products stay far below the largest exact integer.
      seed = (seed * 16807) % 2147483647;
      return seed % n;
    };
    const junk = ['', '-1', '0', '1e9', 'NaN', '%', '%E0%A4%A', '[]', 'a'.repeat(5000), '2026-13-45', "' OR 1=1 --", '<script>', '9'.repeat(40), '1.5'];
    const names = ['page', 'perpage', 'ncid', 'storeNo', 'employeeNo', 'jobTitle', 'startDate', 'endDate', 'latitude', 'longitude', 'qrCode', 'photo', 'deviceUDID', 'page[0]', 'ncid[x]', '__proto__[a]'];
    for (let i = 0; i < 300; i++) {
      const [method, base] = endpoints[rnd(endpoints.length)];
      // Joins one to five pairs without encoding them, so broken percent escapes and bracketed
      // names reach the parser as they are.
      const pairs = Array.from({ length: 1 + rnd(5) }, () => `${names[rnd(names.length)]}=${junk[rnd(junk.length)]}`).join('&');
      // Drops the endpoint's own query so that only the junk pairs are sent.
      const urlPath = base.split('?')[0];
      const r =
        method === 'GET'
          ? await t.app.inject({ method, url: `/api/v1${urlPath}?${pairs}`, headers: { authorization: manager.header } })
          : await t.app.inject({ method, url: `/api/v1${urlPath}`, headers: { authorization: manager.header, 'content-type': 'application/x-www-form-urlencoded' }, payload: pairs });
      // Statuses in the 400s are allowed. The message holds the request so that a failing one can
      // be sent again.
      expect(r.statusCode, `${method} ${urlPath}?${pairs}`).toBeLessThan(500);
      // Parsing throws on a body that is not JSON, so even a refused request has to answer with
      // the envelope.
      expect(typeof r.json().response.errorCode).toBe('number');
    }
  });
});
