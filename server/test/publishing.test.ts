/*
 * Publishes news and notices through the head office endpoints and checks what crew and a manager
 * then see. The cases share one app and database, so what one case publishes is still there for
 * the next. That is why they look at the first entry of a list or compare figures from before and
 * after. The refusals tell three causes apart: 100401 for the wrong role, -1 for unacceptable
 * parameters and 10 for an unknown employee number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentModule } from '../src/modules/content/index.js';
import { accountModule } from '../src/modules/account/index.js';
import { pointsModule } from '../src/modules/points/index.js';
import { pulseModule } from '../src/modules/pulse/index.js';
import { call, createTestApp, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let office: Session;
let crew: Session;
let manager: Session;

beforeAll(async () => {
  t = await createTestApp({ modules: [accountModule, pointsModule, pulseModule, contentModule] });
  office = await sessionFor(t, 'office@veltari.test');
  crew = await sessionFor(t, 'crew@veltari.test');
  manager = await sessionFor(t, 'manager@veltari.test');
});
afterAll(async () => {
  await t.close();
});

/**
 * A complete item that the first case proves acceptable. The refusal rows below spread it and
 * change one field, so the changed field is what gets refused.
 */
const NEWS = {
  ncid: 2,
  titleEn: 'Family day',
  titleMs: 'Hari keluarga',
  contentEn: '<p>Bring the <b>family</b></p>',
  contentMs: '<p>Bawa <b>keluarga</b></p>',
  selectedContentType: '1,4',
  externalLink: 'https://www.veltari.example/family',
  points: 2,
  pinned: 1,
};

describe('head office publishing', () => {
  it('publishes a news item that every crew member then reads, kept as authored', async () => {
    const published = await call(t, 'POST', '/app/headOffice/news', { auth: office, params: NEWS });
    expect(published.errorCode).toBe(1);
    // The id in the publish reply ties the following list, detail and points requests to this very
    // item.
    const { nid } = published.data as { nid: number };
    const list = await call(t, 'GET', '/app/news', { auth: crew, params: { ncid: 2, page: 1, perpage: 6 } });
    // The new item has to lead its category's list, not just appear somewhere on the page.
    expect((list.data as { list: { nid: number }[] }).list[0]?.nid).toBe(nid);
    const detail = await call(t, 'GET', `/app/news/get/${nid}`, { auth: crew });
    expect(detail.data).toMatchObject({ titleEn: 'Family day', contentMs: NEWS.contentMs, selectedContentType: '1,4', externalLink: NEWS.externalLink });
    // Asking for this single id makes the expected list exactly one entry, with the 2 points set
    // in `NEWS`.
    const award = await call(t, 'GET', '/app/pointHistory/getAvailablePoints', { auth: crew, params: { type: 'news', id_list: [nid] } });
    expect((award.data as { list: unknown[] }).list).toEqual([expect.objectContaining({ is_redeemable: true, points: 2 })]);
  });

  it('sends a notice to the listed employees only, or to everyone', async () => {
    // The manager is not among the recipients, so this unread count must be the same after the
    // notice is sent.
    const before = await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: manager });
    // The session holds the database id while the endpoint takes employee numbers, so the number
    // is looked up first.
    const row = await t.ctx.db.get<{ employee_no: string }>('SELECT employee_no FROM employees WHERE id = ?', [crew.employeeId]);
    const sent = await call(t, 'POST', '/app/headOffice/notification', {
      auth: office,
      params: { subjectEn: 'Roster', subjectMs: 'Jadual', contentEn: '<p>x</p>', contentMs: '<p>y</p>', linkType: 1, referUnit: 'news', employeeNo: [row!.employee_no] },
    });
    expect(sent).toMatchObject({ errorCode: 1, data: { count: 1 } });
    const notices = await call(t, 'GET', '/app/employeeNotification', { auth: crew, params: { page: 1, perpage: 100 } });
    // The notice is at the top of the crew member's list and carries `read: 2` before it has been
    // opened.
    expect((notices.data as { list: { subjectEn: string; linkType: number; read: number }[] }).list[0]).toMatchObject({ subjectEn: 'Roster', linkType: 1, read: 2 });
    const after = await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: manager });
    expect((after.data as { notificationUnreadNum: number }).notificationUnreadNum).toBe((before.data as { notificationUnreadNum: number }).notificationUnreadNum);

    const all = await call(t, 'POST', '/app/headOffice/notification', { auth: office, params: { subjectEn: 'Hi', subjectMs: 'Hai', linkType: 0, all: 1 } });
    const active = await t.ctx.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM employees WHERE status = 'active'");
    // The expected count comes from the table, so it follows the seeded staff. Employees whose
    // status is not 'active' are left out of "everyone".
    expect(all).toMatchObject({ errorCode: 1, data: { count: active!.n } });
  });

  // The sessions are still undefined when this table is built, so the rows hold functions that are
  // called inside the case.
  it.each([
    ['a crew member', () => crew],
    ['a store manager', () => manager],
  ])('refuses %s', async (_who, who) => {
    // The same parameters succeed for the office account, so the refusal comes from the role.
    const r = await call(t, 'POST', '/app/headOffice/news', { auth: who(), params: NEWS });
    expect(r.errorCode).toBe(100401);
    const n = await call(t, 'POST', '/app/headOffice/notification', { auth: who(), params: { subjectEn: 'x', subjectMs: 'x', all: 1 } });
    expect(n.errorCode).toBe(100401);
  });

  // Some rows rely on how browsers read addresses: a backslash counts as a slash, and a tab is
  // dropped, so `java<tab>script:` becomes `javascript:`. The escapes stand for real characters,
  // so the server receives an actual tab, NUL or single backslash.
  it.each([
    ['an unknown category', { ...NEWS, ncid: 99 }],
    ['blocks outside 1 to 4', { ...NEWS, selectedContentType: '1,7' }],
    ['a javascript: link', { ...NEWS, externalLink: 'javascript:alert(1)' }],
    ['a data: picture', { ...NEWS, thumbnailURL: 'data:image/png;base64,AAAA' }],
    ['an unknown link unit', { ...NEWS, referUnit: '../admin' }],
    ['no title', { ...NEWS, titleEn: '' }],
    ['a picture path a browser reads as another host', { ...NEWS, thumbnailURL: '/\\evil.example/x.png' }],
    ['a picture address without a scheme', { ...NEWS, thumbnailURL: '//evil.example/x.png' }],
    ['a NUL inside a link', { ...NEWS, externalLink: 'https://ok.example/a\u0000b' }],
    ['a tab inside the scheme', { ...NEWS, externalLink: 'java\tscript:alert(1)' }],
    ['a file path that leaves the server', { ...NEWS, pdfUrl: ['/\\evil.example/x.pdf'] }],
  ])('refuses a news item with %s', async (_name, params) => {
    expect((await call(t, 'POST', '/app/headOffice/news', { auth: office, params })).errorCode).toBe(-1);
  });

  it.each([
    ['a detail link without id', { linkType: 2, referUnit: 'news' }],
    ['an external link that is not web', { linkType: 3, externalLink: 'intent://x' }],
    ['a control character inside the link', { linkType: 3, externalLink: 'https://ok.example/\u0007' }],
    ['no recipient', {}],
  ])('refuses a notice with %s', async (_name, extra) => {
    const r = await call(t, 'POST', '/app/headOffice/notification', { auth: office, params: { subjectEn: 'x', subjectMs: 'x', ...extra } });
    expect(r.errorCode).toBe(-1);
  });

  it('refuses a notice to an employee number that does not exist', async () => {
    // The request is well formed and only the number is unknown, hence 10 and not the -1 of the
    // cases above.
    const r = await call(t, 'POST', '/app/headOffice/notification', { auth: office, params: { subjectEn: 'x', subjectMs: 'x', employeeNo: ['NOPE-1'] } });
    expect(r.errorCode).toBe(10);
  });
});
