/*
 * Checks how points are held, expire, move between employees and are earned, by calling the app's
 * routes and comparing replies with the numbers of the demo data. The app and the two usual
 * sessions are built anew before each test, so a test may spend points, rename people or move the
 * clock without touching the next one. Most tests take a reading through the small helpers, act,
 * then read again, which is how a refusal is shown to move nothing. Where a reply cannot prove the
 * point, such as after a burst of concurrent requests, the tables themselves are queried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, createTestApp, sessionFor, type Session, type TestApp } from './helpers.js';

/**
 * The helpers below read these variables when they are called, so they follow a test that replaces
 * a session. The next beforeEach assigns all three again.
 */
let t: TestApp;
let crew: Session;
let manager: Session;

// The order matters: a session is made for one app instance, so the app has to exist before either
// sign-in.
beforeEach(async () => {
  t = await createTestApp();
  crew = await sessionFor(t, 'crew@veltari.test');
  manager = await sessionFor(t, 'manager@veltari.test');
});
afterEach(async () => {
  await t.close();
});

/**
 * The id here is the one a transfer takes as campaign_id. The remaining points are what can still
 * be given out, the allocated points the full grant: 405 of 500 for campaign 1.
 */
interface Campaign {
  campaign_id: number;
  campaign: { id: number; titleEn: string; titleMs: string };
  remaining_points: number;
  allocated_points: number;
}

/**
 * Asks the server on every call, so two calls around an action give a before and an after. The
 * cast is not checked at run time.
 */
async function role(s: Session) {
  return (await call(t, 'GET', '/app/employee/getRoleAndPoints', { auth: s })).data as {
    is_manager: boolean;
    employee_points: number;
    manager_allocations: number;
  };
}

/**
 * The default is evaluated on each call, so it picks up a manager session that a test has
 * replaced.
 */
async function campaigns(s: Session = manager): Promise<Campaign[]> {
  return (await call(t, 'GET', '/app/campaigns/list', { auth: s })).data as Campaign[];
}

/**
 * The three lists run in parallel: position i of each describes one recipient, by id, by number
 * and by amount. Amounts may be text, so tests can send exactly what a person might type. The
 * whole reply is returned, not only its data, because most callers check the errorCode.
 */
const transfer = (s: Session, campaign: number, ids: (string | number)[], nos: string[], points: (string | number)[]) =>
  call(t, 'POST', '/app/campaigns/transfer', {
    auth: s,
    params: { campaign_id: campaign, employee_id_list: ids, employee_no_list: nos, points },
  });

describe('balances', () => {
  it('the crew account holds points, some expiring soon', async () => {
    const r = await role(crew);
    expect(r).toMatchObject({ is_manager: false, manager_allocations: 0 });
    // The total includes the 25 points about to expire: 55 now, 30 once they are gone.
    expect(r.employee_points).toBe(55);
    const exp = (await call(t, 'GET', '/app/pointHistory/expiringPoints', { auth: crew })).data as { expiring_points: number; expire_at: number };
    expect(exp.expiring_points).toBe(25);
    // expire_at is in seconds and the clock in milliseconds, hence the factor of 1000 before
    // dividing by the milliseconds of a day. The upper bound of 20 days is what lets the next test
    // pass the expiry by advancing 20 days.
    const inDays = (exp.expire_at * 1000 - t.clock.now()) / 86_400_000;
    expect(inDays).toBeGreaterThan(10);
    expect(inDays).toBeLessThan(20);
  });

  it('points expire 12 months after they were received', async () => {
    const before = (await role(crew)).employee_points;
    // The first lot expires in less than 20 days, so this jump lands after it and the balance
    // falls from 55 to 30.
    t.clock.advance(20 * 86_400_000);
    // The session from beforeEach is 20 days old by now. A new one keeps the test about points and
    // not about how long a session lasts.
    crew = await sessionFor(t, 'crew@veltari.test');
    expect((await role(crew)).employee_points).toBe(before - 25);
    const exp = (await call(t, 'GET', '/app/pointHistory/expiringPoints', { auth: crew })).data as { expiring_points: number };
    // With the first lot gone, the route has to move on to the next one: still something above
    // zero, but no longer the 25 already lost.
    expect(exp.expiring_points).toBeGreaterThan(0);
    expect(exp.expiring_points).not.toBe(25);
  });

  it('the manager sees the allocations left in live campaigns', async () => {
    // The single figure is the sum over the live campaigns, 705, and has to agree with the two
    // remainders listed below.
    expect(await role(manager)).toMatchObject({ is_manager: true, manager_allocations: 405 + 300 });
    const list = await campaigns();
    expect(list.map((c) => [c.campaign.titleEn, c.remaining_points, c.allocated_points])).toEqual([
      ['Customer Hero', 405, 500],
      ['Hygiene Champion', 300, 300],
    ]);
    // Listing campaigns as a crew member gives an empty list, whereas a transfer by the same
    // account is refused with 10.
    expect(await campaigns(crew)).toEqual([]);
  });
});

describe('transfer', () => {
  it('debits the allocation, credits the colleague and writes both histories', async () => {
    const r = await transfer(manager, 2, [7], ['V000000007'], ['40']);
    expect(r.errorCode).toBe(1);
    // Campaign 2 starts with 300 remaining, so 300 - 40 = 260.
    expect((await campaigns()).find((c) => c.campaign_id === 2)?.remaining_points).toBe(260);
    const farah = await sessionFor(t, 'farah.nabila@veltari.test');
    // Farah held 30 before, so 70 shows the 40 arrived once.
    expect((await role(farah)).employee_points).toBe(70);
    const hist = (await call(t, 'GET', '/app/pointHistory/list', { auth: farah, params: { page: 1, perpage: 6 } })).data as { list: Record<string, unknown>[] };
    // The newest entry comes first, so index 0 is the transfer just made. The exact time can be
    // expected because the app runs on the test clock, which nothing has advanced here.
    expect(hist.list[0]).toMatchObject({
      details: { titleEn: 'Hygiene Champion', titleMs: 'Juara Kebersihan' },
      transferred_by: 'Muhammad Hafiz bin Rahman',
      points: 40,
      datetime: '2026-03-18T10:00:00+08:00',
    });
    const out = (await call(t, 'GET', '/app/allocationHistory/list', { auth: manager, params: { page: 1, perpage: 6 } })).data as { list: Record<string, unknown>[] };
    // The giving side records the same transfer with a minus sign: 40 received is -40 here.
    expect(out.list[0]).toMatchObject({ transferred_to: 'Farah Nabila binti Ismail', points_transferred: -40, created_at: '2026-03-18T10:00:00+08:00' });
  });

  it('puts names into the history markup as text, never as tags', async () => {
    // The names are written straight into the table, so the characters reach the history text
    // exactly as given here.
    await t.ctx.db.run('UPDATE employees SET name = ? WHERE id = 2', ['Hafiz <img src=x onerror=alert(1)> & "Co"']);
    await t.ctx.db.run('UPDATE employees SET name = ? WHERE id = 7', ["Farah <b>O'Neil</b>"]);
    // The manager signs in again after the rename, so the transfer is made in a session that began
    // under the new name.
    manager = await sessionFor(t, 'manager@veltari.test');
    expect((await transfer(manager, 2, [7], ['V000000007'], ['5'])).errorCode).toBe(1);
    const farah = await sessionFor(t, 'farah.nabila@veltari.test');
    const got = (await call(t, 'GET', '/app/pointHistory/list', { auth: farah })).data as { list: { contentEn: string; contentMs: string }[] };
    const out = (await call(t, 'GET', '/app/allocationHistory/list', { auth: manager })).data as { list: { contentEn: string }[] };
    // The whole string is compared: the paragraph tags belong to the template and stay tags, while
    // each angle bracket, ampersand and double quote of the name becomes a numeric reference. The
    // ampersand must be replaced once only, giving &#38; and not a reference inside a reference.
    expect(got.list[0]?.contentEn).toBe('<p>Kudo from Hafiz &#60;img src=x onerror=alert(1)&#62; &#38; &#34;Co&#34;. Keep up the great work!</p>');
    expect(got.list[0]?.contentMs).toContain('Hafiz &#60;img src=x onerror=alert(1)&#62; &#38; &#34;Co&#34;');
    // The colleague's name goes through the same treatment on the manager's side, and its
    // apostrophe becomes &#39;.
    expect(out.list[0]?.contentEn).toBe('<p>Shared with Farah &#60;b&#62;O&#39;Neil&#60;/b&#62;.</p>');
  });

  // The last column is the expected code. Digits that form a number outside 1 to 300 give 9, so
  // '00' counts as zero and 301 is one too many. Text that is not plain digits gives -1, even
  // where a number parser would accept it, as with '1e3' or '0x10'. The 300-digit amount is all
  // digits and still expected to give -1.
  it.each([
    ['zero', '0', 9],
    ['zero with a leading zero', '00', 9],
    ['more than remains', '301', 9],
    ['a negative amount', '-5', -1],
    ['a fraction', '5.5', -1],
    ['exponent form', '1e3', -1],
    ['hexadecimal', '0x10', -1],
    ['blanks around digits', '  7 ', -1],
    ['a 300-digit number', '9'.repeat(300), -1],
    ['text', 'ten', -1],
    ['nothing', '', -1],
  ])('refuses %s, moving no points', async (_name, amount, code) => {
    const r = await transfer(manager, 2, [7], ['V000000007'], [amount]);
    // The named field is checked only for amounts of up to 20 characters, so for the 300-digit one
    // the code alone counts.
    expect(r.errorCode).toBe(code);
    // A malformed amount is named in the refusal; a well-formed one out of range is over the limit.
    if (code === -1 && amount.length <= 20) expect(r.data).toEqual({ field: 'points', index: 0 });
    expect((await campaigns()).find((c) => c.campaign_id === 2)?.remaining_points).toBe(300);
    // created_at holds whole seconds, so the clock is rounded down: a row written by this request
    // would be included, while the older demo rows are left out.
    const moved = await t.ctx.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM allocation_history WHERE created_at >= ?", [Math.floor(t.clock.now() / 1000)]);
    expect(moved?.n).toBe(0);
  });

  it('a malformed amount anywhere in an outlet transfer refuses the whole transfer', async () => {
    // The bad amount sits between two good ones. The index counts from zero, and the untouched 405
    // shows that the 5 for the first colleague was not given either.
    const r = await transfer(manager, 1, [7, 8, 9], ['V000000007', 'V000000008', 'V000000009'], ['5', '1e1', '5']);
    expect(r).toMatchObject({ errorCode: -1, data: { field: 'points', index: 1 } });
    expect((await campaigns()).find((c) => c.campaign_id === 1)?.remaining_points).toBe(405);
  });

  it('reads an amount typed with a leading zero as that whole number', async () => {
    expect((await transfer(manager, 2, [7], ['V000000007'], ['05'])).errorCode).toBe(1);
    expect((await campaigns()).find((c) => c.campaign_id === 2)?.remaining_points).toBe(295);
  });

  it('allows exactly what remains, then nothing more', async () => {
    // The limit is inclusive: 300 of 300 passes and leaves 0, after which even 1 is refused.
    expect((await transfer(manager, 2, [7], ['V000000007'], ['300'])).errorCode).toBe(1);
    expect((await transfer(manager, 2, [7], ['V000000007'], ['1'])).errorCode).toBe(9);
  });

  // Every row asks for 5 points, well within the 405, so only the recipient can cause the refusal.
  // In the fourth row id 7 and number V000000008 both belong to colleagues accepted elsewhere, so
  // it is the pair that has to match.
  it.each([
    ['the manager', 2, 'V000000002'],
    ['an inactive colleague', 30, 'V000000030'],
    ['someone of another store', 13, 'V000000013'],
    ['a number that does not match the id', 7, 'V000000008'],
    ['an unknown employee', 999, 'V000000999'],
  ])('refuses %s as recipient with INVALID_EMPLOYEES', async (_name, id, no) => {
    expect((await transfer(manager, 1, [id], [no], ['5'])).errorCode).toBe(10);
    expect((await campaigns()).find((c) => c.campaign_id === 1)?.remaining_points).toBe(405);
  });

  it('only managers transfer, and only from their own live campaigns', async () => {
    // The first call fails because of its sender. The second uses campaign 3, which is not among
    // the two this manager is shown. Both give 10, the same code as a bad recipient.
    expect((await transfer(crew, 1, [7], ['V000000007'], ['5'])).errorCode).toBe(10);
    expect((await transfer(manager, 3, [7], ['V000000007'], ['5'])).errorCode).toBe(10);
    const other = await sessionFor(t, 'ong.siew.lan@veltari.test');
    expect((await transfer(other, 2, [14], ['V000000014'], ['5'])).errorCode).toBe(10);
  });

  it('a list of recipients is all or nothing', async () => {
    // Each 300 would fit into 405 alone, but together they ask for 600, so the limit has to be
    // applied to the sum. The next call pairs a good recipient with the inactive one, id 30.
    expect((await transfer(manager, 1, [7, 8], ['V000000007', 'V000000008'], ['300', '300'])).errorCode).toBe(9);
    expect((await transfer(manager, 1, [7, 30], ['V000000007', 'V000000030'], ['5', '5'])).errorCode).toBe(10);
    expect((await campaigns()).find((c) => c.campaign_id === 1)?.remaining_points).toBe(405);
    expect((await transfer(manager, 1, [7, 8], ['V000000007', 'V000000008'], ['5', '6'])).errorCode).toBe(1);
    // The refused calls left 405, and the accepted one takes 5 + 6: 405 - 11 = 394.
    expect((await campaigns()).find((c) => c.campaign_id === 1)?.remaining_points).toBe(394);
  });

  it('200 concurrent transfers never overdraw the allocation', async () => {
    // 300 remain; 200 transfers of 2 points can only succeed 150 times.
    const results = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        // The recipients cycle through ids 7 to 12, so i = 6 comes back to 7. Padding to nine
        // digits turns 7 into V000000007, the number that must go with the id.
        const id = 7 + (i % 6);
        return transfer(manager, 2, [id], [`V${String(id).padStart(9, '0')}`], ['2']);
      }),
    );
    const ok = results.filter((r) => r.errorCode === 1).length;
    expect(ok).toBe(150);
    // A loser has to be told that the limit is reached. Any other failure, such as an internal
    // error under load, would fail here.
    expect(results.every((r) => r.errorCode === 1 || r.errorCode === 9)).toBe(true);
    const left = await t.ctx.db.get<{ remaining_points: number }>('SELECT remaining_points FROM allocations WHERE manager_id = 2 AND campaign_id = 2');
    expect(left?.remaining_points).toBe(0);
    // No time filter is needed, because the demo data holds no earlier transfer under this title.
    // The count and the sum together catch a credit that is missing, doubled or of the wrong size:
    // 150 rows of 2 make 300.
    const credited = await t.ctx.db.get<{ n: number; total: number }>(
      "SELECT COUNT(*) AS n, SUM(points) AS total FROM point_history WHERE kind = 'transfer' AND title_en = 'Hygiene Champion'",
    );
    expect(credited).toEqual({ n: 150, total: 300 });
  });

  it('200 concurrent outlet transfers, mixed with single ones, never overdraw and stay all or nothing', async () => {
    // 405 remain on campaign 1. Outlet transfers of 2 + 3 to two colleagues (5 a request) race single
    // transfers of 4; whatever wins, the remainder never goes below zero and no transfer half-happens.
    const results = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        // The two recipients are neighbours in the cycle and therefore never the same person: i =
        // 5 gives 12 and 7.
        const a = 7 + (i % 6);
        const b = 7 + ((i + 1) % 6);
        const no = (id: number) => `V${String(id).padStart(9, '0')}`;
        // Every fourth request is a single one, so 150 pairs and 50 singles ask for 950 points in
        // total, far above 405. Each result carries its points and its number of history rows for
        // the sums below.
        return i % 4 === 3
          ? transfer(manager, 1, [a], [no(a)], ['4']).then((r) => ({ r, total: 4, lines: 1 }))
          : transfer(manager, 1, [a, b], [no(a), no(b)], ['2', '3']).then((r) => ({ r, total: 5, lines: 2 }));
      }),
    );
    expect(results.every(({ r }) => r.errorCode === 1 || r.errorCode === 9)).toBe(true);
    const won = results.filter(({ r }) => r.errorCode === 1);
    const spent = won.reduce((sum, w) => sum + w.total, 0);
    expect(spent).toBeLessThanOrEqual(405);
    // Refused only once nothing more could fit: less than 5 remained when an outlet transfer lost.
    const left = await t.ctx.db.get<{ remaining_points: number }>('SELECT remaining_points FROM allocations WHERE manager_id = 2 AND campaign_id = 1');
    // The winners differ from run to run, so the stored remainder is checked against what they
    // spent, not against a fixed number.
    expect(left?.remaining_points).toBe(405 - spent);
    expect(left!.remaining_points).toBeLessThan(5);
    // This campaign may have earlier transfers under its title, so the time filter keeps to the
    // rows of this burst.
    const lines = await t.ctx.db.get<{ n: number; total: number }>(
      "SELECT COUNT(*) AS n, SUM(points) AS total FROM point_history WHERE kind = 'transfer' AND title_en = 'Customer Hero' AND created_at >= ?",
      [Math.floor(t.clock.now() / 1000)],
    );
    // A pair must have left two rows and a single one. A transfer that credited only one of its
    // two colleagues would upset both the count and the sum.
    expect(lines).toEqual({ n: won.reduce((sum, w) => sum + w.lines, 0), total: spent });
    // The giving side stores negative amounts, so the sum is negated before it is compared with
    // the points spent.
    const out = await t.ctx.db.get<{ total: number }>('SELECT -SUM(points_transferred) AS total FROM allocation_history h JOIN allocations a ON a.id = h.allocation_id WHERE a.campaign_id = 1 AND h.created_at >= ?', [
      Math.floor(t.clock.now() / 1000),
    ]);
    expect(out?.total).toBe(spent);
  });

  it('answers FAIL for lists of different lengths or missing fields', async () => {
    // Two ids and two amounts but one number: the lists cannot be matched up. The call after it
    // sends no lists at all.
    expect((await transfer(manager, 1, [7, 8], ['V000000007'], ['5', '5'])).errorCode).toBe(-1);
    expect((await call(t, 'POST', '/app/campaigns/transfer', { auth: manager, params: { campaign_id: 1 } })).errorCode).toBe(-1);
  });
});

describe('histories', () => {
  it('pages by 6 and ends with a shorter page', async () => {
    const page = async (p: number) =>
      ((await call(t, 'GET', `/app/pointHistory/list?page=${p}&perpage=6`, { auth: crew })).data as { list: { datetime: string }[] }).list;
    const first = await page(1);
    const second = await page(2);
    expect(first).toHaveLength(6);
    // Eight entries make one page of 6 and one of 2. A page past the end is an empty list, not an
    // error.
    expect(second).toHaveLength(2);
    expect(await page(3)).toEqual([]);
    const all = [...first, ...second].map((e) => e.datetime);
    // The entries have to be newest first. Sorting the texts works as sorting by time because they
    // share one format and offset, and the copy keeps sort from reordering the list under test.
    expect([...all].sort().reverse()).toEqual(all);
  });

  it('the allocation history of a manager pages too, and a crew member has none', async () => {
    const first = (await call(t, 'GET', '/app/allocationHistory/list?page=1&perpage=6', { auth: manager })).data as { list: unknown[] };
    const second = (await call(t, 'GET', '/app/allocationHistory/list?page=2&perpage=6', { auth: manager })).data as { list: unknown[] };
    expect(first.list).toHaveLength(6);
    expect(second.list).toHaveLength(6);
    const crewList = await call(t, 'GET', '/app/allocationHistory/list?page=1&perpage=6', { auth: crew });
    // Having no allocations is an ordinary success with an empty list.
    expect(crewList.errorCode).toBe(1);
    expect((crewList.data as { list: unknown[] }).list).toEqual([]);
  });

  it('nobody reads another employee’s history: the list is always the caller’s own', async () => {
    const farah = await sessionFor(t, 'farah.nabila@veltari.test');
    // The request names employee 1, but the single entry is Farah's own. A page size of 50 makes
    // sure the length is not cut by paging.
    const r = (await call(t, 'GET', '/app/pointHistory/list', { auth: farah, params: { page: 1, perpage: 50, employee_id: 1 } })).data as { list: unknown[] };
    expect(r.list).toHaveLength(1);
  });
});

describe('reading awards', () => {
  // Reads the ids from the table, so the tests depend only on there being enough items of each
  // kind. Ordering by id keeps the positions the same from call to call.
  async function newsIds(): Promise<{ paying: number[]; free: number[] }> {
    const rows = await t.ctx.db.all<{ id: number; points: number }>('SELECT id, points FROM news WHERE published = 1 ORDER BY id');
    return { paying: rows.filter((r) => r.points > 0).map((r) => r.id), free: rows.filter((r) => r.points === 0).map((r) => r.id) };
  }

  const available = (ids: number[]) =>
    call(t, 'GET', `/app/pointHistory/getAvailablePoints?type=news&${ids.map((id, i) => `id_list[${i}]=${id}`).join('&')}`, { auth: crew });

  it('answers one entry per asked id, in the asked order', async () => {
    const { paying, free } = await newsIds();
    // The order is deliberately mixed, with an unknown id in the middle and the paying items
    // reversed, so an answer sorted by id or one that drops unknown ids would fail.
    const asked = [free[0], 99999, paying[1], paying[0]];
    const r = await available(asked);
    expect(r.errorCode).toBe(1);
    expect((r.data as { list: unknown[] }).list).toEqual([
      { nid: asked[0], is_redeemable: false, points: 0 },
      { nid: 99999, is_redeemable: false, points: 0 },
      { nid: asked[2], is_redeemable: true, points: 1 },
      { nid: asked[3], is_redeemable: true, points: 1 },
    ]);
  });

  it('awards once per employee and item', async () => {
    const { paying } = await newsIds();
    const id = paying[0];
    const before = (await role(crew)).employee_points;
    const claim = (s: Session) => call(t, 'POST', '/app/pointHistory/add', { auth: s, params: { type: 'news', id, employee_id: s.employeeId, index: 0 } });
    expect((await claim(crew)).errorCode).toBe(1);
    // Only the lack of success is fixed here, not the code. The balance below shows that one point
    // was added, not two.
    expect((await claim(crew)).errorCode).not.toBe(1);
    expect((await role(crew)).employee_points).toBe(before + 1);
    expect(((await available([id])).data as { list: unknown[] }).list).toEqual([{ nid: id, is_redeemable: false, points: 0 }]);
    // The limit is per employee: the crew member's claim does not use up the item for the manager.
    expect((await claim(manager)).errorCode).toBe(1);
  });

  it('concurrent claims of one item award once', async () => {
    const { paying } = await newsIds();
    const id = paying[1];
    const results = await Promise.all(
      Array.from({ length: 20 }, () => call(t, 'POST', '/app/pointHistory/add', { auth: crew, params: { type: 'news', id, employee_id: 1, index: 0 } })),
    );
    expect(results.filter((r) => r.errorCode === 1)).toHaveLength(1);
  });

  // Only the employee_id sent along varies. 7 is Farah, whose balance is read before and after,
  // and the point has to go to the crew session either way.
  it.each([
    ['someone else', 7],
    ['nobody', undefined],
  ])('a claim naming %s awards the signed-in employee and nobody else', async (_name, employeeId) => {
    const { paying } = await newsIds();
    const farah = await sessionFor(t, 'farah.nabila@veltari.test');
    const [mine, hers] = [(await role(crew)).employee_points, (await role(farah)).employee_points];
    const r = await call(t, 'POST', '/app/pointHistory/add', { auth: crew, params: { type: 'news', id: paying[2], employee_id: employeeId, index: 0 } });
    expect(r.errorCode).toBe(1);
    expect((await role(crew)).employee_points).toBe(mine + 1);
    expect((await role(farah)).employee_points).toBe(hers);
  });

  it('refuses claims for items that pay nothing, and unknown types', async () => {
    const { paying, free } = await newsIds();
    const before = (await role(crew)).employee_points;
    const add = (params: Record<string, unknown>) => call(t, 'POST', '/app/pointHistory/add', { auth: crew, params });
    expect((await add({ type: 'news', id: free[0], employee_id: 1, index: 0 })).errorCode).toBe(2);
    // The id is one that pays, so the unknown type is the only reason for this refusal.
    expect((await add({ type: 'survey', id: paying[0], employee_id: 1, index: 0 })).errorCode).toBe(-1);
    expect((await role(crew)).employee_points).toBe(before);
  });
});

describe('campaign stores and employees', () => {
  it('a manager lists the own store and its active colleagues', async () => {
    const stores = await call(t, 'GET', '/app/campaigns/stores', { auth: manager });
    expect(stores.data).toEqual([{ storeNo: '1001', storeName: 'Veltari Bukit Bintang' }]);
    const people = await call(t, 'GET', '/app/campaigns/employees?by_type=store&storeNo=1001', { auth: manager });
    // The order of the reply is not part of the check. The comparison function is needed because
    // sort otherwise compares as text and would put 10 before 4.
    const ids = (people.data as { eid: number }[]).map((p) => p.eid).sort((a, b) => a - b);
    // The manager, id 2, and the inactive colleague, id 30, are absent, the same people a transfer
    // refuses as recipients.
    expect(ids).toEqual([1, 4, 7, 8, 9, 10, 11, 12]);
  });

  it('refuses other stores and non-managers', async () => {
    expect((await call(t, 'GET', '/app/campaigns/employees?by_type=store&storeNo=1002', { auth: manager })).errorCode).toBe(10);
    expect((await call(t, 'GET', '/app/campaigns/stores', { auth: crew })).errorCode).toBe(10);
    // Store 1001 was accepted for the manager above, so here it is the caller who is refused.
    expect((await call(t, 'GET', '/app/campaigns/employees?by_type=store&storeNo=1001', { auth: crew })).errorCode).toBe(10);
  });
});
