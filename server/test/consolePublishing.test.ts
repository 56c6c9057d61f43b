/*
 * Drives news, notices, manuals and surveys through the console's publishing routes and then looks
 * at what the crew app gets. One app with its database and four sessions, set up before the first
 * test, is shared by all, so tests look for the ids and subjects they made themselves. An item
 * starts as a draft and is published and unpublished by further calls, each carrying the version
 * the last change returned. In the replies 1 is success, 2 an item crew cannot see, 7001 and 7002
 * a refused role, 7004 a stale version and 7005 refused fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishingEndpoints } from '#contract/console/publishing';
import { call, consoleCall as callConsole, createTestApp, form, jpegDataUrl, questionnaireFor, sessionFor, type CallResult, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let office: Session;
let office2: Session;
let crew: Session;
let manager: Session;

beforeAll(async () => {
  t = await createTestApp();
  office = await sessionFor(t, 'office@veltari.test');
  crew = await sessionFor(t, 'crew@veltari.test');
  manager = await sessionFor(t, 'manager@veltari.test');
  // A second member of head office, for edits at the same moment.
  await t.ctx.db.run(
    `INSERT INTO employees (employee_no, name, email, password_hash, store_id, department, job_title, is_manager, status, birth_mmyyyy, created_at)
     SELECT 'HQ0002', 'Second Office', 'office2@veltari.test', password_hash, store_id, department, job_title, is_manager, status, birth_mmyyyy, created_at
       FROM employees WHERE email = 'office@veltari.test'`,
  );
  // Has to come after the insert, since the session is for the person just added. The new row
  // copies store, department and job title from the first office member, so both pass as head
  // office.
  office2 = await sessionFor(t, 'office2@veltari.test');
});
afterAll(async () => {
  await t.close();
});

type Reply = CallResult;

/** Calls "/api/console" + path as the console does: a query for a "get", else a JSON body. */
function consoleCall(method: 'GET' | 'POST' | 'PUT', path: string, who: Session | null, params?: Record<string, unknown>): Promise<Reply> {
  // Without a person the auth option is left out altogether, so the request carries no session. A
  // call other than GET always has a body, an empty object if no parameters are given.
  return callConsole(t, method, path, { ...(who ? { auth: who } : {}), ...(method === 'GET' ? { query: params } : { body: params ?? {} }) });
}

/**
 * Only a cast: after a refusal the data holds fields and no id, so the id would be undefined.
 * Later steps pass the version from here on to their next call.
 */
const saved = (r: Reply) => r.data as { id: number; version: number; state: string };
/**
 * The keys are paths into the form. A fault in the second question's Malay text is reported as
 * questions.1.textMs, counting from 0.
 */
const errorsOf = (r: Reply) => (r.data as { fields: Record<string, string> }).fields;

/**
 * A tiny document with the opening mark and the end mark of a PDF but no pages, enough for the
 * upload to accept it and serve it again.
 */
const PDF = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n').toString('base64')}`;

/**
 * A complete, valid news form that tests spread and then change in one or two places. Its content
 * type 1 needs neither a PDF nor a link, while the cases below show that 3 asks for a PDF and 4
 * checks the link.
 */
const NEWS = {
  ncid: 1,
  titleEn: 'New breakfast menu',
  titleMs: 'Menu sarapan baharu',
  contentEn: '<p>Starts <b>Monday</b></p>',
  contentMs: '<p>Bermula <b>Isnin</b></p>',
  selectedContentType: '1',
  points: 3,
};

async function upload(kind: 'picture' | 'pdf', file: string, name?: string): Promise<{ url: string; name: string }> {
  const r = await consoleCall('POST', '/publishing/uploads', office, { kind, file, name });
  // The reply data is passed as the message, so a refused upload shows its reason in the test
  // output and not just a wrong number.
  expect(r.errorCode, JSON.stringify(r.data)).toBe(1);
  return r.data as { url: string; name: string };
}

async function homeNewsIds(): Promise<number[]> {
  const r = await call(t, 'GET', '/app/home', { auth: crew });
  return (r.data as { newsList: { nid: number }[] }).newsList.map((n) => n.nid);
}

async function crewNewsIds(): Promise<number[]> {
  // Category 0 brings items of category 1 as well, which is how the news made here is found. The
  // page of 100 must be large enough for all visible news, or an item could be missing merely
  // because it is on the next page.
  const r = await call(t, 'GET', '/app/news', { auth: crew, params: { ncid: 0, page: 1, perpage: 100 } });
  return (r.data as { list: { nid: number }[] }).list.map((n) => n.nid);
}

describe('who may publish', () => {
  // Built from the contract, so a route added there is tested without any change here. Each :id is
  // filled with 1, as the role has to be checked before it matters which item is meant.
  const routes = Object.entries(publishingEndpoints).map(([name, e]) => [name, e.method.toUpperCase() as 'GET' | 'POST' | 'PUT', e.path.replace(':id', '1')] as const);

  it.each(routes)('%s refuses crew and a store manager, each with its own code, and answers head office', async (_name, method, path) => {
    for (const [who, code] of [[crew, 7001], [manager, 7002]] as const) {
      const r = await consoleCall(method, path, who, method === 'GET' ? undefined : { version: 1, titleEn: 'x' });
      expect(r.errorCode).toBe(code);
    }
    // Without a session the exact code is left open; it just must not be success.
    expect((await consoleCall(method, path, null)).errorCode).not.toBe(1);
    // Head office sends an empty body, so many of these calls may still fail for their fields or
    // their version. The test therefore only rules out the two codes for a refused role.
    const asOffice = await consoleCall(method, path, office, method === 'GET' ? undefined : {});
    expect([7001, 7002]).not.toContain(asOffice.errorCode);
  });
});

describe('news from draft to the crew app and back', () => {
  it('keeps a draft out of every crew reply, shows it once published with its picture and PDF, and takes it back on unpublish', async () => {
    const picture = await upload('picture', jpegDataUrl('news'));
    const pdf = await upload('pdf', PDF, 'Breakfast menu.pdf');
    expect(picture.url).toMatch(/\/uploads\/publishing\/[\d-]+\/[0-9a-f-]+\.jpg$/);
    expect(pdf.url).toMatch(/\.pdf$/);
    // inject takes a path within the app, so the scheme and host are cut off the address the
    // upload returned.
    const servedPdf = await t.app.inject({ url: pdf.url.replace(/^https?:\/\/[^/]+/, '') });
    expect(servedPdf.statusCode).toBe(200);
    expect(servedPdf.body.startsWith('%PDF-')).toBe(true);

    // Content type 1,3 combines text with a PDF. The addresses and names of the PDFs are separate
    // lists matched by position, and the name given at upload must come out again as oriName in
    // the crew app.
    const created = await consoleCall('POST', '/publishing/news', office, { ...NEWS, pinned: 1, selectedContentType: '1,3', thumbnailURL: picture.url, pdfUrl: [pdf.url], pdfName: [pdf.name] });
    expect(created.errorCode, JSON.stringify(created.data)).toBe(1);
    const { id, version } = saved(created);
    expect(saved(created).state).toBe('draft');

    // From here the draft is looked for in each place that could give it away: the news list, the
    // item itself, the home screen and the points.
    expect(await crewNewsIds()).not.toContain(id);
    expect((await call(t, 'GET', `/app/news/get/${id}`, { auth: crew })).errorCode).toBe(2);
    expect(await homeNewsIds()).not.toContain(id);
    const award = await call(t, 'GET', '/app/pointHistory/getAvailablePoints', { auth: crew, params: { type: 'news', id_list: [id] } });
    // The entry for the draft must be there and say false. Were the list empty, the value would be
    // undefined and the check would fail.
    expect((award.data as { list: { is_redeemable: boolean }[] }).list[0]?.is_redeemable).toBe(false);

    const published = await consoleCall('POST', `/publishing/news/${id}/publish`, office, { version });
    expect(saved(published)).toEqual({ id, version: version + 1, state: 'published' });
    expect(await crewNewsIds()).toContain(id);
    expect(await homeNewsIds()).toContain(id);
    const detail = await call(t, 'GET', `/app/news/get/${id}`, { auth: crew });
    expect(detail.data).toMatchObject({
      titleEn: NEWS.titleEn,
      titleMs: NEWS.titleMs,
      contentMs: NEWS.contentMs,
      thumbnailOption: 1,
      multiPdfArr: [{ oriName: 'Breakfast menu.pdf' }],
    });
    expect((detail.data as { thumbnailURL: string }).thumbnailURL).toMatch(/^https?:\/\/.+\.jpg$/);
    expect((detail.data as { multiPdfArr: { openUrl: string }[] }).multiPdfArr[0].openUrl).toMatch(/^https?:\/\/.+\.pdf$/);

    // Publishing raised the version by one, so the number returned at creation is out of date by
    // now. With version 1 at creation, publishing gives 2, and 2 is what this call has to send.
    const unpublished = await consoleCall('POST', `/publishing/news/${id}/unpublish`, office, { version: version + 1 });
    expect(saved(unpublished).state).toBe('unpublished');
    expect(await crewNewsIds()).not.toContain(id);
    expect((await call(t, 'GET', `/app/news/get/${id}`, { auth: crew })).errorCode).toBe(2);
    const list = await consoleCall('GET', '/publishing/news', office, { state: 'unpublished' });
    expect((list.data as { list: { id: number }[] }).list.map((n) => n.id)).toContain(id);
  });

  // The app's clock stands at 18 March 2026 in these tests. Both ends of the period count as
  // inside: an item starting or ending on the 18th is shown, one that ended on the 17th is not. An
  // empty end date means the item stays visible.
  it.each([
    ['before its period', '2026-03-19', '2026-03-31', false],
    ['on the first day', '2026-03-18', '', true],
    ['on the last day', '2026-03-01', '2026-03-18', true],
    ['after its period', '2026-03-01', '2026-03-17', false],
  ])('shows a news item %s to crew: %s', async (_name, startsOn, endsOn, shown) => {
    const { id, version } = saved(await consoleCall('POST', '/publishing/news', office, { ...NEWS, startsOn, endsOn }));
    await consoleCall('POST', `/publishing/news/${id}/publish`, office, { version });
    expect((await crewNewsIds()).includes(id)).toBe(shown);
    // The item's own route must agree with the list. Otherwise crew with an old link could open
    // news that is not in its period.
    expect((await call(t, 'GET', `/app/news/get/${id}`, { auth: crew })).errorCode).toBe(shown ? 1 : 2);
  });

  it('keeps the two head office routes publishing at once', async () => {
    // This older path takes the same form but has no separate publish step: the item is in the
    // crew's list right after the call.
    const r = await call(t, 'POST', '/app/headOffice/news', { auth: office, params: NEWS });
    expect(r.errorCode).toBe(1);
    expect(await crewNewsIds()).toContain((r.data as { nid: number }).nid);
  });
});

describe('bad input is refused by field, with its reason', () => {
  const survey = { titleEn: 'Lunch', titleMs: 'Makan tengah hari' };
  // Each case names the route, the form and every error expected. Blanks alone count as a missing
  // title, and faults in different questions are reported together, so one reply covers the whole
  // form.
  it.each([
    ['a title missing in one language', '/publishing/news', { ...NEWS, titleMs: '  ' }, { 'titleMs': 'required' }],
    ['an unknown category', '/publishing/news', { ...NEWS, ncid: 99 }, { 'ncid': 'unknown' }],
    ['a period ending before it starts', '/publishing/news', { ...NEWS, startsOn: '2026-04-10', endsOn: '2026-04-01' }, { 'endsOn': 'period' }],
    ['a day that does not exist', '/publishing/surveys', { ...survey, startsOn: '2026-02-30' }, { 'startsOn': 'format' }],
    ['a PDF block without a PDF', '/publishing/news', { ...NEWS, selectedContentType: '3' }, { 'pdfUrl': 'required' }],
    ['a javascript: link', '/publishing/news', { ...NEWS, selectedContentType: '4', externalLink: 'javascript:alert(1)' }, { 'externalLink': 'format' }],
    ['a notice link to an unknown screen', '/publishing/notices', { subjectEn: 'a', subjectMs: 'b', all: 1, linkType: 1, referUnit: 'payroll' }, { 'referUnit': 'unknown' }],
    ['a notice to an unknown employee', '/publishing/notices', { subjectEn: 'a', subjectMs: 'b', employeeNo: ['NOPE1'] }, { 'employeeNo': 'unknown' }],
    ['a PDF manual without a PDF', '/publishing/manuals', { mcid: 1, titleEn: 'a', titleMs: 'b', contentType: 2 }, { 'pdfUrl': 'required' }],
    [
      'a choice question without choices, and one without its Malay text',
      '/publishing/surveys',
      { ...survey, questions: [{ kind: 'choice', textEn: 'Which?', textMs: 'Yang mana?', choices: [{ labelEn: 'Only', labelMs: 'Satu' }] }, { kind: 'text', textEn: 'Why?' }] },
      { 'questions.0.choices': 'choices', 'questions.1.textMs': 'required' },
    ],
    ['a question of an unknown kind', '/publishing/surveys', { ...survey, questions: [{ kind: 'slider', textEn: 'a', textMs: 'b' }] }, { 'questions.0.kind': 'unknown' }],
  ])('refuses %s and writes nothing', async (_name, path, params, errors) => {
    // Splitting /publishing/news at the slashes gives an empty part, publishing and news, so index
    // 2 is the name of the table as well. This works as long as route and table share their name.
    const table = path.split('/')[2];
    const before = await t.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
    const r = await consoleCall('POST', path, office, params);
    expect(r.errorCode).toBe(7005);
    // Compared whole, so an extra error on a field that is fine would fail the test too.
    expect(errorsOf(r)).toEqual(errors);
    expect(await t.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual(before);
  });

  // The content decides, not the type the sender declares: HTML labelled as a PDF is refused, and
  // so are bytes that begin like a JPEG but hold no picture. The last file is 2,097,162 bytes, ten
  // over 2 MB, and is not a PDF either, yet the reason given is its size.
  it.each([
    ['a PDF that is not a PDF', 'pdf', `data:application/pdf;base64,${Buffer.from('<html><script>alert(1)</script></html>').toString('base64')}`, 'notPdf'],
    ['a PDF sent as a picture', 'picture', PDF, 'notPicture'],
    ['a picture that does not decode', 'picture', `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2, 3, 4, 5, 6]).toString('base64')}`, 'notPicture'],
    ['a PDF over 2 MB', 'pdf', `data:application/pdf;base64,${Buffer.alloc(2 * 1024 * 1024 + 10, 0x25).toString('base64')}`, 'tooLarge'],
  ])('refuses an upload of %s', async (_name, kind, file, reason) => {
    const r = await consoleCall('POST', '/publishing/uploads', office, { kind, file });
    expect(r.errorCode).toBe(7005);
    expect(errorsOf(r)).toEqual({ file: reason });
  });

  it('publishes no survey without a question', async () => {
    // Saving a draft survey without questions is allowed; the rule applies on publishing. The
    // refused publish must leave both the state and the version as they were.
    const { id, version } = saved(await consoleCall('POST', '/publishing/surveys', office, survey));
    const r = await consoleCall('POST', `/publishing/surveys/${id}/publish`, office, { version });
    expect(errorsOf(r)).toEqual({ 'questions': 'questions' });
    expect((await consoleCall('GET', `/publishing/surveys/${id}`, office)).data).toMatchObject({ state: 'draft', version });
  });
});

describe('two office staff editing one item at once', () => {
  // Each kind comes with the form that creates it and a function for the competing edits, whose
  // number ends up in the title. Notices carry a subject in place of a title, so the stored text
  // is read from whichever of the two exists.
  it.each([
    ['news', NEWS, (i: number) => ({ ...NEWS, titleEn: `Edit ${i}` })],
    ['notices', { subjectEn: 'Roster', subjectMs: 'Jadual', all: 1 }, (i: number) => ({ subjectEn: `Edit ${i}`, subjectMs: 'Jadual', all: 1 })],
    ['manuals', { mcid: 1, titleEn: 'Grill', titleMs: 'Gril', contentType: 3, externalLink: 'https://x.example/' }, (i: number) => ({ mcid: 1, titleEn: `Edit ${i}`, titleMs: 'Gril', contentType: 3, externalLink: 'https://x.example/' })],
    ['surveys', { titleEn: 'Lunch', titleMs: 'Makan' }, (i: number) => ({ titleEn: `Edit ${i}`, titleMs: 'Makan' })],
  ])('lets one edit of %s through and answers the other "changed meanwhile"', async (kind, first, edit) => {
    const { id, version } = saved(await consoleCall('POST', `/publishing/${kind}`, office, first));
    // Both requests carry the version from creation, so only the first to be saved can match it.
    // Position 0 is the first office member and 1 the second, which is how the winner's index
    // leads to the title that must be stored.
    const replies = await Promise.all([office, office2].map((who, i) => consoleCall('PUT', `/publishing/${kind}/${id}`, who, { ...edit(i), version })));
    expect(replies.map((r) => r.errorCode).sort()).toEqual([1, 7004]);
    const winner = replies.findIndex((r) => r.errorCode === 1);
    const now = (await consoleCall('GET', `/publishing/${kind}/${id}`, office)).data as { version: number; titleEn?: string; subjectEn?: string };
    expect(now.version).toBe(version + 1);
    expect(now.titleEn ?? now.subjectEn).toBe(`Edit ${winner}`);
    // A publish from the old version is refused too.
    expect((await consoleCall('POST', `/publishing/${kind}/${id}/publish`, office, { version })).errorCode).toBe(7004);
  });
});

describe('notices', () => {
  it('reach their recipients only while published, with the edits made since', async () => {
    // A notice names its recipients by employee number, while the session only knows the id.
    const row = await t.ctx.db.get<{ employee_no: string }>('SELECT employee_no FROM employees WHERE id = ?', [crew.employeeId]);
    const created = saved(
      await consoleCall('POST', '/publishing/notices', office, { subjectEn: 'Fire drill', subjectMs: 'Latihan kebakaran', contentEn: '<p>10am</p>', contentMs: '<p>10 pagi</p>', linkType: 3, externalLink: 'https://drill.example/', employeeNo: [row!.employee_no] }),
    );
    const notices = async (who: Session) => ((await call(t, 'GET', '/app/employeeNotification', { auth: who, params: { page: 1, perpage: 100 } })).data as { list: { enid: number; subjectEn: string }[] }).list;
    const unread = async () => ((await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: crew })).data as { notificationUnreadNum: number }).notificationUnreadNum;
    // The count is taken as a starting point because the crew member may have other unread
    // notices. Only the difference is checked: one more after publishing, and back to this number
    // after unpublishing.
    const before = await unread();
    expect((await notices(crew)).some((n) => n.subjectEn === 'Fire drill')).toBe(false);

    const published = saved(await consoleCall('POST', `/publishing/notices/${created.id}/publish`, office, { version: created.version }));
    // The crew app knows the notice by an enid, which belongs to the recipient's copy and is not
    // the id the console uses. It is kept so that the same copy can be found again after the
    // subject has changed.
    const mine = (await notices(crew)).find((n) => n.subjectEn === 'Fire drill');
    expect(mine).toMatchObject({ linkType: 3, externalLink: 'https://drill.example/', read: 2 });
    expect((await notices(manager)).some((n) => n.subjectEn === 'Fire drill')).toBe(false);
    expect(await unread()).toBe(before + 1);

    // Edits a notice that is already published, with the version that publishing returned. The
    // recipient must see the new subject under the same enid, not a second notice beside the
    // first.
    const edited = saved(
      await consoleCall('PUT', `/publishing/notices/${created.id}`, office, { version: published.version, subjectEn: 'Fire drill moved', subjectMs: 'Latihan kebakaran dipinda', linkType: 0, employeeNo: [row!.employee_no] }),
    );
    expect((await notices(crew)).find((n) => n.enid === mine!.enid)).toMatchObject({ subjectEn: 'Fire drill moved', linkType: 0 });

    await consoleCall('POST', `/publishing/notices/${created.id}/unpublish`, office, { version: edited.version });
    // Unpublishing has to remove the notice from the list, from its own route and from the unread
    // count. If the count kept it, the crew member would see an unread notice that cannot be
    // opened.
    expect((await notices(crew)).some((n) => n.enid === mine!.enid)).toBe(false);
    expect((await call(t, 'GET', `/app/employeeNotification/get/${mine!.enid}`, { auth: crew })).errorCode).toBe(2);
    expect(await unread()).toBe(before);
  });
});

describe('manuals', () => {
  it('show a PDF manual to crew once published', async () => {
    const pdf = await upload('pdf', PDF, 'Grill cleaning.pdf');
    // Content type 2 is a manual that consists of a PDF, so the upload has to come first to supply
    // the address.
    const { id, version } = saved(await consoleCall('POST', '/publishing/manuals', office, { mcid: 2, titleEn: 'Grill cleaning', titleMs: 'Pembersihan gril', contentType: 2, pdfUrl: [pdf.url], pdfName: [pdf.name] }));
    const ids = async () => ((await call(t, 'GET', '/app/manual', { auth: crew })).data as { list: { mid: number }[] }).list.map((m) => m.mid);
    expect(await ids()).not.toContain(id);
    await consoleCall('POST', `/publishing/manuals/${id}/publish`, office, { version });
    expect(await ids()).toContain(id);
    expect((await call(t, 'GET', `/app/manual/get/${id}`, { auth: crew })).data).toMatchObject({ contentType: 2, multiPdfArr: [{ oriName: 'Grill cleaning.pdf' }] });
  });
});

describe('a survey with its own questions', () => {
  // One question of each kind. The text question is the only optional one, so the test can leave
  // it unanswered and still send a complete form.
  const QUESTIONS = [
    { kind: 'rating', textEn: 'How was lunch?', textMs: 'Bagaimana makan tengah hari?', required: true },
    { kind: 'choice', textEn: 'Which dish?', textMs: 'Hidangan mana?', required: true, choices: [{ labelEn: 'Rice', labelMs: 'Nasi' }, { labelEn: 'Noodles', labelMs: 'Mi' }] },
    { kind: 'text', textEn: 'Anything else?', textMs: 'Ada lagi?', required: false },
  ];

  it('is answered on its questionnaire page, question by question, refusing a missing required answer', async () => {
    const created = saved(await consoleCall('POST', '/publishing/surveys', office, { titleEn: 'Lunch survey', titleMs: 'Tinjauan makan', descEn: 'Two minutes', descMs: 'Dua minit', questions: QUESTIONS }));
    expect((await consoleCall('GET', `/publishing/surveys/${created.id}`, office)).data).toMatchObject({
      questions: [{ kind: 'rating', required: true }, { kind: 'choice', choices: [{ labelEn: 'Rice' }, { labelMs: 'Mi' }] }, { kind: 'text', required: false }],
    });
    const surveyIds = async () => ((await call(t, 'GET', '/app/survey', { auth: crew, params: { page: 1, perpage: 100 } })).data as { list: { sid: number }[] }).list.map((s) => s.sid);
    expect((await call(t, 'GET', `/app/survey/get/${created.id}`, { auth: crew })).errorCode).toBe(2);
    expect(await surveyIds()).not.toContain(created.id);
    // The public form page must be closed for a draft as well, since its address can be put
    // together from the survey's id alone.
    expect((await t.app.inject({ url: `/survey-form/${created.id}?lang=en` })).statusCode, 'no questionnaire page for a draft').toBe(404);
    await consoleCall('POST', `/publishing/surveys/${created.id}/publish`, office, { version: created.version });
    expect(await surveyIds()).toContain(created.id);

    // The address for this crew member already has a query, so the language is added with an
    // ampersand. The answers are later posted to this same address.
    const url = `${await questionnaireFor(t, created.id, crew)}&lang=en`;
    const page = await t.app.inject({ url });
    expect(page.body).toContain('How was lunch?');
    expect(page.body).toContain('Noodles');
    expect(page.body).toContain('Anything else? (optional)');
    expect((await t.app.inject({ url: url.replace('lang=en', 'lang=ms') })).body).toContain('Hidangan mana?');

    // Sorted as the questions were entered, so the three names below match the rating, the choice
    // and the text. A form field is named after its question's id: question 12 is answered in q12.
    const questions = await t.ctx.db.all<{ id: number }>('SELECT id FROM survey_questions WHERE survey_id = ? ORDER BY sort_order', [created.id]);
    const [rating, choice, text] = questions.map((q) => `q${q.id}`);
    // Looked up within this survey's question, because another survey may offer a choice with the
    // same label.
    const noodles = await t.ctx.db.get<{ id: number }>("SELECT id FROM survey_question_choices WHERE label_en = 'Noodles' AND question_id = ?", [questions[1].id]);
    const post = (body: Record<string, string>) => t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(body) });

    // Leaves out the required choice but fills in the optional text. The page that comes back must
    // still contain that text, so nobody has to type it again after a mistake.
    const missing = await post({ [rating]: '4', [text]: 'More chilli' });
    expect(missing.statusCode).toBe(400);
    expect(missing.body).toContain('Please choose an answer.');
    expect(missing.body).toContain('More chilli');
    // A number that is not one of this question's choices is refused like a missing answer. The
    // count after it shows that neither attempt left a response behind.
    const foreign = await post({ [rating]: '4', [choice]: '999999' });
    expect(foreign.statusCode).toBe(400);
    expect(await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM survey_responses WHERE survey_id = ?', [created.id])).toEqual({ n: 0 });

    const sent = await post({ [rating]: '4', [choice]: String(noodles!.id) });
    expect(sent.statusCode).toBe(200);
    const stored = await t.ctx.db.all<{ question_id: number; rating: number | null; choice_id: number | null; answer_text: string }>(
      'SELECT a.question_id, a.rating, a.choice_id, a.answer_text FROM survey_response_answers a JOIN survey_responses r ON r.id = a.response_id WHERE r.survey_id = ? ORDER BY a.question_id',
      [created.id],
    );
    // There is one row for each question answered and none for the text question that was skipped.
    // A row fills only the column of its kind: the rating has no choice id, the choice no rating,
    // and both have an empty text.
    expect(stored).toEqual([
      { question_id: questions[0].id, rating: 4, choice_id: null, answer_text: '' },
      { question_id: questions[1].id, rating: null, choice_id: noodles!.id, answer_text: '' },
    ]);

    // Answered questions stay as they were answered; the texts around them may still change.
    const record = (await consoleCall('GET', `/publishing/surveys/${created.id}`, office)).data as { version: number; responses: number };
    expect(record.responses).toBe(1);
    // The question dropped here is the one nobody answered. It is refused all the same, as a
    // single response fixes the whole set of questions.
    const changed = await consoleCall('PUT', `/publishing/surveys/${created.id}`, office, { titleEn: 'Lunch survey', titleMs: 'Tinjauan makan', version: record.version, questions: QUESTIONS.slice(0, 2) });
    expect(errorsOf(changed)).toEqual({ 'questions': 'answered' });
    // Carries the same version as the refused attempt, which saved nothing. The questions are sent
    // again unchanged and only the title differs, so the edit goes through.
    const renamed = await consoleCall('PUT', `/publishing/surveys/${created.id}`, office, { titleEn: 'Lunch survey 2026', titleMs: 'Tinjauan makan', version: record.version, questions: QUESTIONS });
    expect(renamed.errorCode).toBe(1);
  });
});

describe('the audit log', () => {
  it('keeps who changed what, with before and after, for every change', async () => {
    const { id, version } = saved(await consoleCall('POST', '/publishing/news', office, NEWS));
    // Made by the other office member, so the entries can show that each change is logged under
    // the person who made it and not under the item's creator.
    const edited = saved(await consoleCall('PUT', `/publishing/news/${id}`, office2, { ...NEWS, titleEn: 'Renamed', version }));
    await consoleCall('POST', `/publishing/news/${id}/publish`, office, { version: edited.version });
    // The subject starts with the kind and the id. The blank before the percent sign matters: for
    // item 12 the pattern finds news 12 but not news 120.
    const entries = await t.ctx.db.all<{ actor_id: number; kind: string; subject: string; before_json: string | null; after_json: string | null }>(
      "SELECT actor_id, kind, subject, before_json, after_json FROM audit_log WHERE subject LIKE ? ORDER BY id",
      [`news ${id} %`],
    );
    expect(entries.map((c) => [c.actor_id, c.kind])).toEqual([
      [office.employeeId, 'news.create'],
      [office2.employeeId, 'news.edit'],
      [office.employeeId, 'news.publish'],
    ]);
    expect(entries[0].before_json).toBeNull();
    // An edit's entry holds just the fields that changed, plus the version before and after. The
    // exact comparison would fail if the whole form were stored.
    expect(JSON.parse(entries[1].before_json!)).toEqual({ titleEn: NEWS.titleEn, version });
    expect(JSON.parse(entries[1].after_json!)).toEqual({ titleEn: 'Renamed', version: version + 1 });
    // Publishing is compared loosely, as its entry may hold more than the state.
    expect(JSON.parse(entries[2].before_json!)).toMatchObject({ state: 'draft' });
    expect(JSON.parse(entries[2].after_json!)).toMatchObject({ state: 'published' });
  });
});
