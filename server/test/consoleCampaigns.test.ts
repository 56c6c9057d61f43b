/*
 * Drives the console's campaign and allocation endpoints over a new test app per test, with the
 * crew app's transfer call used to spend what the console hands out. Most tests create a campaign,
 * allocate points to a manager, transfer some to colleagues, and then compare the reply with the
 * allocation list or the database rows. Two rules run through them: an allocation's remainder is
 * its allocated points less what was given, and a refused request leaves nothing written. Campaign
 * edits carry the version they were based on, so a test that edits twice must pass the version the
 * campaign has by then. The shared sessions are set before each test and read by the helpers when
 * they are called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  AllocateReply, AllocationListReply, AllocationRowProblems, ConsoleCampaign, ConsoleCampaignListReply, ConsoleCampaignReply, ManagerListReply,
} from '#contract/console/campaigns';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import type { InvalidFields } from '#contract/console/table';
import { call, consoleCall, createTestApp, passwordsSet, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let office: Session;
let office2: Session;
let manager: Session;
let crew: Session;

beforeEach(async () => {
  // A new app for each test brings back the seeded rows, which the exact counts below (3
  // campaigns, 500 points) depend on.
  t = await createTestApp();
  office = await sessionFor(t, 'office@veltari.test');
  office2 = await sessionFor(t, 'goh.siew.peng@veltari.test');
  // Office staff whose password change is still due are kept out of the console, so the second
  // editor needs this before its edits can be accepted.
  await passwordsSet(t, office2);
  manager = await sessionFor(t, 'manager@veltari.test');
  crew = await sessionFor(t, 'crew@veltari.test');
});
afterEach(async () => {
  await t.close();
});

const { CHANGED_MEANWHILE, CONSOLE_OFFICE_ONLY, CONSOLE_STAFF_ONLY, INVALID_FIELDS, INVALID_ROWS } = ConsoleResultCode;
/**
 * The default session is evaluated at each call, not when the helper is defined, so it is the one
 * beforeEach has just made.
 */
const get = (path: string, query: Record<string, unknown> = {}, auth = office) => consoleCall(t, 'GET', path, { auth, query });
const post = (path: string, body: Record<string, unknown>, auth = office) => consoleCall(t, 'POST', path, { auth, body });
/**
 * Builds the employee number that belongs to a seeded id: no(7) is V000000007.
 */
const no = (id: number) => `V${String(id).padStart(9, '0')}`;
// TEST_NOW is 18 March 2026.
const CAMPAIGN = { titleEn: 'Ramadan Kindness', titleMs: 'Kebaikan Ramadan', startDate: '2026-03-01', endDate: '2026-04-30', maxPerTransfer: 50 };

/**
 * Checks success here, so a test that builds on the campaign fails at its creation and not at some
 * later, less clear step.
 */
async function create(fields: Record<string, unknown> = CAMPAIGN): Promise<ConsoleCampaign> {
  const r = await post('/campaigns/save', fields);
  expect(r.errorCode).toBe(1);
  return (r.data as ConsoleCampaignReply).campaign;
}
/**
 * Points are typed unknown so that malformed values such as '100' or 2.5 reach the server
 * unchanged.
 */
const allocate = (campaignId: number, lines: [string, unknown][]) =>
  post('/campaigns/allocate', { campaignId, lines: lines.map(([employeeNo, points]) => ({ employeeNo, points })) });
const allocations = async (campaignId: number) => ((await get('/campaigns/allocations', { campaignId })).data as AllocationListReply).list;
/**
 * Sends the recipient's id together with the matching number, and wraps the single recipient and
 * amount in lists because the endpoint takes lists.
 */
const transfer = (campaign: number, recipient: number, points: string | number) =>
  call(t, 'POST', '/app/campaigns/transfer', {
    auth: manager,
    params: { campaign_id: campaign, employee_id_list: [recipient], employee_no_list: [no(recipient)], points: [points] },
  });

describe('rights', () => {
  it.each([
    ['GET', '/campaigns', {}],
    ['GET', '/campaigns/managers', {}],
    ['GET', '/campaigns/allocations', { campaignId: 1 }],
    ['POST', '/campaigns/save', CAMPAIGN],
    ['POST', '/campaigns/end', { id: 1, version: 1 }],
    ['POST', '/campaigns/allocate', { campaignId: 1, lines: [{ employeeNo: no(2), points: 900 }] }],
  ] as const)('%s %s is for office staff only', async (method, path, params) => {
    // The same parameters travel as a query for GET and as a body for POST.
    const as = (auth: Session) => (method === 'GET' ? get(path, params, auth) : post(path, params, auth));
    expect((await as(manager)).errorCode).toBe(CONSOLE_OFFICE_ONLY);
    expect((await as(crew)).errorCode).toBe(CONSOLE_STAFF_ONLY);
    // Looks at the data as well as the code: had the refused save or allocation gone through,
    // there would be a fourth campaign or 900 points in place of 500.
    const seeded = await t.ctx.db.get<{ n: number; a: number }>('SELECT (SELECT COUNT(*) FROM campaigns) AS n, (SELECT allocated_points FROM allocations WHERE campaign_id = 1 AND manager_id = 2) AS a');
    expect(seeded).toEqual({ n: 3, a: 500 });
  });
});

describe('campaigns', () => {
  it('a new campaign is listed with its period, amount rule and state', async () => {
    const made = await create();
    // With today at 18 March, a period from 1 March to 30 April is running; the one below starts
    // on 1 May and is upcoming.
    expect(made).toMatchObject({ ...CAMPAIGN, maxPerTransfer: 50, state: 'running', version: 1, allocatedTotal: 0, givenTotal: 0 });
    // Start and end on the same day is a valid period of one day.
    const upcoming = await create({ ...CAMPAIGN, startDate: '2026-05-01', endDate: '2026-05-01', maxPerTransfer: null });
    expect(upcoming).toMatchObject({ state: 'upcoming', maxPerTransfer: null, endDate: '2026-05-01' });
    const listed = (await get('/campaigns', { search: 'ramadan' })).data as ConsoleCampaignListReply;
    // Both sides are sorted, so the test does not depend on the order of the list. The lower-case
    // search must still find both titles.
    expect(listed.rows.map((c) => c.id).sort()).toEqual([made.id, upcoming.id].sort());
  });

  // Each row spoils one part of an otherwise valid campaign. A field set to undefined is dropped
  // when the body becomes JSON, so it tests an absent field, and a title of one space counts as
  // missing.
  it.each([
    ['no titles', { titleEn: '', titleMs: ' ' }, { titleEn: 'required', titleMs: 'required' }],
    ['an end before the start', { endDate: '2026-02-28' }, { endDate: 'range' }],
    ['a day that does not exist', { startDate: '2026-02-30' }, { startDate: 'format' }],
    ['a date in another form', { endDate: '30/04/2026' }, { endDate: 'format' }],
    ['no period', { startDate: undefined, endDate: undefined }, { startDate: 'required', endDate: 'required' }],
    ['an amount rule of 0', { maxPerTransfer: 0 }, { maxPerTransfer: 'range' }],
    ['an amount rule with a fraction', { maxPerTransfer: 2.5 }, { maxPerTransfer: 'format' }],
    ['an amount rule as text', { maxPerTransfer: '50' }, { maxPerTransfer: 'format' }],
  ])('refuses %s, naming the field', async (_label, change, fields) => {
    const r = await post('/campaigns/save', { ...CAMPAIGN, ...change });
    expect(r.errorCode).toBe(INVALID_FIELDS);
    // An exact match: a complaint about a field that was fine would fail too.
    expect((r.data as InvalidFields).fields).toEqual(fields);
    expect((await t.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM campaigns'))!.n).toBe(3);
  });

  it('of two office edits from one version, one is kept and the other told "changed meanwhile"', async () => {
    const made = await create();
    // Both edits carry the version read at creation, so whichever is written second is based on an
    // outdated version.
    const edit = (who: Session, titleEn: string) => post('/campaigns/save', { ...CAMPAIGN, id: made.id, version: made.version, titleEn }, who);
    const [a, b] = await Promise.all([edit(office, 'Kindness A'), edit(office2, 'Kindness B')]);
    // Either edit may win, so the codes are compared as a sorted pair. The comparator is needed
    // because the default sort compares numbers as text.
    expect([a.errorCode, b.errorCode].sort((x, y) => x - y)).toEqual([1, CHANGED_MEANWHILE]);
    const kept = a.errorCode === 1 ? 'Kindness A' : 'Kindness B';
    const refused = (a.errorCode === 1 ? b : a).data as { current: ConsoleCampaign };
    // The refused editor gets the campaign as it now stands, including version 2, and can redo the
    // edit from there.
    expect(refused.current).toMatchObject({ titleEn: kept, version: 2 });
    const row = await t.ctx.db.get<{ title_en: string; version: number }>('SELECT title_en, version FROM campaigns WHERE id = ?', [made.id]);
    expect(row).toEqual({ title_en: kept, version: 2 });
  });

  it('the amount rule limits what one colleague receives in one transfer', async () => {
    const made = await create();
    expect((await allocate(made.id, [[no(2), 200]])).errorCode).toBe(1);
    expect((await transfer(made.id, 7, 51)).errorCode).toBe(9);
    expect((await transfer(made.id, 7, 50)).errorCode).toBe(1);
    // 200 less the accepted 50 leaves 150, which also shows that the refused transfer of 51
    // debited nothing.
    expect(await allocations(made.id)).toEqual([expect.objectContaining({ employeeNo: no(2), allocated: 200, remaining: 150, given: 50 })]);
  });

  it('an ended campaign leaves the manager\'s list, takes no transfer, no edit and no allocation', async () => {
    const made = await create();
    await allocate(made.id, [[no(2), 100]]);
    const ended = await post('/campaigns/end', { id: made.id, version: made.version });
    expect(ended.errorCode).toBe(1);
    // Ending early moves the end date from 30 April to today and raises the version, so the calls
    // below use version 2 to count as current.
    expect((ended.data as ConsoleCampaignReply).campaign).toMatchObject({ state: 'ended', endDate: '2026-03-18', version: 2 });
    const live = (await call(t, 'GET', '/app/campaigns/list', { auth: manager })).data as { campaign_id: number }[];
    expect(live.map((c) => c.campaign_id)).not.toContain(made.id);
    expect((await transfer(made.id, 7, 5)).errorCode).toBe(10);
    expect((await post('/campaigns/save', { ...CAMPAIGN, id: made.id, version: 2 })).data).toEqual({ ended: true });
    expect((await allocate(made.id, [[no(2), 300]])).data).toEqual({ ended: true });
    // The version is checked before the state: an outdated version 1 gets "changed meanwhile"
    // although the campaign has ended, and only the current version is told that it has.
    expect((await post('/campaigns/end', { id: made.id, version: 1 })).errorCode).toBe(CHANGED_MEANWHILE);
    expect((await post('/campaigns/end', { id: made.id, version: 2 })).data).toEqual({ ended: true });
  });
});

describe('allocations', () => {
  it('gives many managers at once and shows each remainder and what was given', async () => {
    const made = await create();
    const managers = ((await get('/campaigns/managers')).data as ManagerListReply).list;
    expect(managers.map((m) => m.employeeNo)).toEqual([no(2), no(13), no(19)]);
    // The managers' own list supplies the lines, and the reply is expected in that same order.
    const r = await allocate(made.id, managers.map((m) => [m.employeeNo, 120]));
    expect(r.errorCode).toBe(1);
    expect((r.data as AllocateReply).list.map((a) => [a.employeeNo, a.allocated, a.remaining, a.given])).toEqual([
      [no(2), 120, 120, 0],
      [no(13), 120, 120, 0],
      [no(19), 120, 120, 0],
    ]);
    await transfer(made.id, 7, 30);
    // Lowered to what is left above the 30 given, raised for another.
    expect((await allocate(made.id, [[no(2), 30], [no(13), 200]])).errorCode).toBe(1);
    const now = await allocations(made.id);
    // The remainder is worked out from the new amount less what was given: 30 - 30 = 0 is the
    // lowest amount accepted here, while the other manager has given nothing and keeps all 200.
    expect(now.find((a) => a.employeeNo === no(2))).toMatchObject({ allocated: 30, remaining: 0, given: 30 });
    expect(now.find((a) => a.employeeNo === no(13))).toMatchObject({ allocated: 200, remaining: 200 });
  });

  it('refuses the whole request, naming every bad line, and writes none of it', async () => {
    const made = await create();
    await allocate(made.id, [[no(2), 100]]);
    await transfer(made.id, 7, 40);
    // Indexes count from 0. Each line gets one reason, and a repeated manager comes before a bad
    // amount: the last line is both a duplicate and a fraction, and is named as a duplicate. A
    // manager counts as repeated even when the earlier line was itself malformed.
    const r = await allocate(made.id, [
      [no(13), 100],
      [no(2), 39],
      [no(1), 10],
      [no(19), '100'],
      [no(13), 5],
      ['V999999999', 0],
      [no(19), 2.5],
    ]);
    expect(r.errorCode).toBe(INVALID_ROWS);
    // The lines with 39 points and with no(1) are missing here because faults in the request
    // itself are answered before the database is asked about given points or managers.
    expect((r.data as AllocationRowProblems).rows).toEqual([
      { index: 3, employeeNo: no(19), reason: 'format' },
      { index: 4, employeeNo: no(13), reason: 'duplicate' },
      { index: 5, employeeNo: 'V999999999', reason: 'range' },
      { index: 6, employeeNo: no(19), reason: 'duplicate' },
    ]);
    // With the malformed lines mended, the lines the database refuses are named.
    const second = await allocate(made.id, [[no(13), 100], [no(2), 39], [no(1), 10]]);
    expect(second.errorCode).toBe(INVALID_ROWS);
    expect((second.data as AllocationRowProblems).rows).toEqual([
      { index: 1, employeeNo: no(2), reason: 'belowGiven', given: 40 },
      { index: 2, employeeNo: no(1), reason: 'unknownManager' },
    ]);
    // no(13) had a valid line in both requests and still has no allocation, since one bad line
    // refuses them all.
    expect(await allocations(made.id)).toEqual([expect.objectContaining({ employeeNo: no(2), allocated: 100, remaining: 60, given: 40 })]);
    // The refused requests left no audit line either: only the first allocation is recorded.
    const log = await t.ctx.db.all<{ kind: string; after_json: string }>("SELECT kind, after_json FROM audit_log WHERE kind = 'allocation.set'");
    // The entry holds the amounts at the moment of allocation, so its remainder is 100 although 40
    // were transferred afterwards.
    expect(log.map((l) => JSON.parse(l.after_json) as unknown)).toEqual([{ allocated: 100, remaining: 100 }]);
  });

  it('allocation edits racing transfers never go below what was given, and what is debited is credited', async () => {
    // A title of its own lets the sum over point_history below count this campaign's credits
    // alone.
    const made = await create({ ...CAMPAIGN, titleEn: 'Burst Kudos', maxPerTransfer: null });
    await allocate(made.id, [[no(2), 100]]);
    // Every fourth job is an edit, giving 30 edits and 90 transfers of 3. The edits set 20 to 129
    // points while the transfers ask for 270 in total, so at most 43 can succeed and some must run
    // out.
    const jobs = Array.from({ length: 120 }, (_, i) =>
      i % 4 === 0
        ? allocate(made.id, [[no(2), 20 + ((i * 37) % 110)]]).then((r) => ({ kind: 'allocate' as const, r }))
        : transfer(made.id, 7 + (i % 6), 3).then((r) => ({ kind: 'transfer' as const, r })),
    );
    const results = await Promise.all(jobs);
    for (const { kind, r } of results) {
      // A transfer may be refused only for lack of points, and an edit only for going below what
      // was given. Any other outcome, such as a database conflict reaching the caller, fails the
      // test.
      if (kind === 'transfer') expect([1, 9]).toContain(r.errorCode);
      else if (r.errorCode !== 1) expect((r.data as AllocationRowProblems).rows[0]?.reason).toBe('belowGiven');
    }
    const done = results.filter((x) => x.kind === 'transfer' && x.r.errorCode === 1).length;
    // Without this the test could pass with every transfer refused and nothing proved.
    expect(done).toBeGreaterThan(0);
    const [a] = await allocations(made.id);
    const credited = await t.ctx.db.get<{ n: number; total: number }>(
      "SELECT COUNT(*) AS n, SUM(points) AS total FROM point_history WHERE kind = 'transfer' AND title_en = 'Burst Kudos'",
    );
    expect(a.remaining).toBeGreaterThanOrEqual(0);
    // The debit on the allocation and the credits in the history are each compared with the
    // replies: 30 accepted transfers must show as 90 points on both sides.
    expect(a.given).toBe(done * 3);
    expect(credited).toEqual({ n: done, total: done * 3 });
  });
});
