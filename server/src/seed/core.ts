/** Demo data of the server core: stores, employees and their accounts. */
import type { AppContext } from '../context.js';
import { unixSeconds } from '../clock.js';
import type { Db } from '../db.js';
import { creditPoints, transferTexts } from '../modules/core/ledger.js';
import { hashPassword } from '../passwords.js';

/**
 * Shape of one row for the stores table. Employees point at a store through `id`, which is written
 * as given and not assigned by the database; `storeNo` is plain data that nothing in the seed
 * looks up.
 */
interface DemoStore {
  id: number;
  /**
   * Text, not a number, so that the leading zeros of '0001' survive.
   */
  storeNo: string;
  name: string;
  region: string;
  address: string;
  hq: boolean;
  lat: number;
  lng: number;
  /**
   * Goes into the `radius_m` column as it stands, null included; all four demo stores use 200.
   */
  radius: number | null;
}

/**
 * The `store` values in DEMO_EMPLOYEES are these ids, so renumbering a store means changing its
 * employees too. Store 4 is the one flagged as headquarters and holds all the employees marked
 * `office`.
 */
export const DEMO_STORES: DemoStore[] = [
  { id: 1, storeNo: '1001', name: 'Veltari Bukit Bintang', region: 'Kuala Lumpur', address: 'Jalan Bukit Bintang, 55100 Kuala Lumpur', hq: false, lat: 3.1466, lng: 101.7101, radius: 200 },
  { id: 2, storeNo: '1002', name: 'Veltari Mid Valley', region: 'Kuala Lumpur', address: 'Lingkaran Syed Putra, 59200 Kuala Lumpur', hq: false, lat: 3.1176, lng: 101.6776, radius: 200 },
  { id: 3, storeNo: '2001', name: 'Veltari Georgetown', region: 'Penang', address: 'Lebuh Chulia, 10200 George Town, Pulau Pinang', hq: false, lat: 5.4164, lng: 100.3327, radius: 200 },
  { id: 4, storeNo: '0001', name: 'Veltari Head Office', region: 'Selangor', address: 'Jalan PJU 7/3, Mutiara Damansara, 47800 Petaling Jaya', hq: true, lat: 3.1579, lng: 101.6114, radius: 200 },
];

/**
 * One demo account. The optional fields mark exceptions: left out, they make an active, unlocked
 * operations employee who is no manager, has no profile step pending and is still on the first
 * password. The defaults are filled in by seedCore, not here.
 */
interface DemoEmployee {
  id: number;
  email: string;
  name: string;
  job: string;
  /**
   * The `id` of a DEMO_STORES entry, not its `storeNo`.
   */
  store: number;
  manager?: boolean;
  /**
   * Decides only the department: 'office' when set, 'operations' otherwise. The store is given
   * separately.
   */
  office?: boolean;
  /**
   * Text, because this exact string is hashed as the first password when `password` is absent: as
   * a number, 071999 would lose its leading zero and give a different password.
   */
  birth: string;
  /** Own password; absent = still on the first password (birth MMYYYY). */
  password?: string;
  status?: 'active' | 'inactive';
  /**
   * Stored as a full count of failed logins together with a lock end in the future, not as a flag
   * of its own.
   */
  locked?: boolean;
  /**
   * Sets `require_edit_profile_first` to 1 instead of 2. It is independent of `password`, whose
   * absence alone sets the change-password field.
   */
  newHire?: boolean;
  phone: string;
}

/** The named demo accounts first (ids 1-6), then colleagues across the stores. */
export const DEMO_EMPLOYEES: DemoEmployee[] = [
  { id: 1, email: 'crew@veltari.test', name: 'Nurul Aisyah binti Hassan', job: 'Store Crew', store: 1, birth: '071999', password: 'Crew@2026pass', phone: '0123456701' },
  { id: 2, email: 'manager@veltari.test', name: 'Muhammad Hafiz bin Rahman', job: 'Store Manager', store: 1, manager: true, birth: '111988', password: 'Manager#2026x', phone: '0123456702' },
  { id: 3, email: 'office@veltari.test', name: 'Tan Mei Ling', job: 'HR Executive', store: 4, office: true, birth: '021990', password: 'Office$2026hq', phone: '0123456703' },
  { id: 4, email: 'newhire@veltari.test', name: 'Amirul Hakim bin Zainal', job: 'Store Crew', store: 1, birth: '031996', newHire: true, phone: '' },
  { id: 5, email: 'locked@veltari.test', name: 'Lim Wei Jie', job: 'Store Crew', store: 2, birth: '051997', password: 'Locked#2026x', locked: true, phone: '0123456705' },
  { id: 6, email: 'inactive@veltari.test', name: 'Siti Khadijah binti Omar', job: 'Store Crew', store: 2, birth: '091995', password: 'Inactive#2026x', status: 'inactive', phone: '0123456706' },
  { id: 7, email: 'farah.nabila@veltari.test', name: 'Farah Nabila binti Ismail', job: 'Shift Supervisor', store: 1, birth: '041994', phone: '0123456707' },
  { id: 8, email: 'rajesh.kumar@veltari.test', name: 'Rajesh Kumar a/l Subramaniam', job: 'Store Crew', store: 1, birth: '101998', phone: '0123456708' },
  { id: 9, email: 'chong.kar.wai@veltari.test', name: 'Chong Kar Wai', job: 'Store Crew', store: 1, birth: '122000', phone: '0123456709' },
  { id: 10, email: 'nur.izzati@veltari.test', name: 'Nur Izzati binti Kamal', job: 'Kitchen Crew', store: 1, birth: '062001', phone: '0123456710' },
  { id: 11, email: 'haziq.danial@veltari.test', name: 'Haziq Danial bin Azman', job: 'Kitchen Crew', store: 1, birth: '081999', phone: '0123456711' },
  { id: 12, email: 'priya.devi@veltari.test', name: 'Priya Devi a/p Murugan', job: 'Cashier', store: 1, birth: '011997', phone: '0123456712' },
  { id: 13, email: 'ong.siew.lan@veltari.test', name: 'Ong Siew Lan', job: 'Store Manager', store: 2, manager: true, birth: '031985', phone: '0123456713' },
  { id: 14, email: 'aiman.syafiq@veltari.test', name: 'Aiman Syafiq bin Roslan', job: 'Shift Supervisor', store: 2, birth: '071993', phone: '0123456714' },
  { id: 15, email: 'kavitha.rao@veltari.test', name: 'Kavitha a/p Ramasamy', job: 'Store Crew', store: 2, birth: '021999', phone: '0123456715' },
  { id: 16, email: 'wong.jun.hao@veltari.test', name: 'Wong Jun Hao', job: 'Store Crew', store: 2, birth: '092000', phone: '0123456716' },
  { id: 17, email: 'nadia.syuhada@veltari.test', name: 'Nadia Syuhada binti Yusof', job: 'Kitchen Crew', store: 2, birth: '111998', phone: '0123456717' },
  { id: 18, email: 'firdaus.ahmad@veltari.test', name: 'Firdaus bin Ahmad', job: 'Cashier', store: 2, birth: '052001', phone: '0123456718' },
  { id: 19, email: 'lee.chee.keong@veltari.test', name: 'Lee Chee Keong', job: 'Store Manager', store: 3, manager: true, birth: '041983', phone: '0123456719' },
  { id: 20, email: 'aishah.humaira@veltari.test', name: 'Aishah Humaira binti Salleh', job: 'Shift Supervisor', store: 3, birth: '081992', phone: '0123456720' },
  { id: 21, email: 'vinod.nair@veltari.test', name: 'Vinod Nair a/l Gopal', job: 'Store Crew', store: 3, birth: '061997', phone: '0123456721' },
  { id: 22, email: 'teoh.hui.min@veltari.test', name: 'Teoh Hui Min', job: 'Store Crew', store: 3, birth: '102000', phone: '0123456722' },
  { id: 23, email: 'syafiqah.aqilah@veltari.test', name: 'Syafiqah Aqilah binti Mohd Noor', job: 'Kitchen Crew', store: 3, birth: '012002', phone: '0123456723' },
  { id: 24, email: 'hakimi.ridzuan@veltari.test', name: 'Hakimi bin Ridzuan', job: 'Kitchen Crew', store: 3, birth: '121996', phone: '0123456724' },
  { id: 25, email: 'goh.siew.peng@veltari.test', name: 'Goh Siew Peng', job: 'Finance Manager', store: 4, office: true, birth: '071984', phone: '0123456725' },
  { id: 26, email: 'azlan.shah@veltari.test', name: 'Azlan Shah bin Kassim', job: 'Operations Director', store: 4, office: true, birth: '031978', phone: '0123456726' },
  { id: 27, email: 'deepa.letchumi@veltari.test', name: 'Deepa a/p Letchumanan', job: 'Training Executive', store: 4, office: true, birth: '091991', phone: '0123456727' },
  { id: 28, email: 'yap.kah.seng@veltari.test', name: 'Yap Kah Seng', job: 'IT Executive', store: 4, office: true, birth: '051989', phone: '0123456728' },
  { id: 29, email: 'norhayati.bakar@veltari.test', name: 'Norhayati binti Abu Bakar', job: 'Marketing Executive', store: 4, office: true, birth: '111990', phone: '0123456729' },
  { id: 30, email: 'faizal.hamdan@veltari.test', name: 'Faizal bin Hamdan', job: 'Store Crew', store: 1, birth: '022001', status: 'inactive', phone: '0123456730' },
];

/**
 * Builds the employee number from the row id: V and nine digits, so 7 gives V000000007 and 30
 * gives V000000030. Different ids give different numbers; padding never cuts, so an id of more
 * than nine digits would just make a longer number.
 */
export function employeeNo(id: number): string {
  return `V${String(id).padStart(9, '0')}`;
}

/**
 * Fills the core tables in one transaction, so a failure at any step leaves none of the rows
 * behind. Stores go in before the employees that refer to them, and employees before the points
 * that refer to them. The inserts use fixed ids and do not look for existing rows, so this is
 * meant for tables that are still empty.
 */
export async function seedCore(ctx: AppContext): Promise<void> {
  // Read once and handed down: creation times, campaign dates and transfer times all count from
  // this same second.
  const now = unixSeconds(ctx.clock.now());
  // Hashed before the transaction opens, because hashing is slow by design: inside, it would hold
  // up the transactions queued behind this one, and on PostgreSQL would be repeated whenever a
  // conflict runs the callback again. Promise.all keeps the order of the list, so `hashes[i]`
  // belongs to `DEMO_EMPLOYEES[i]`.
  const hashes = await Promise.all(DEMO_EMPLOYEES.map((e) => hashPassword(e.password ?? e.birth, ctx.config.passwords)));
  // Everything inside must go through this `db`, helpers included. On PostgreSQL a call on
  // `ctx.db` would use another connection, outside the transaction, and a nested `ctx.db.tx` would
  // wait for this one to finish and never start.
  await ctx.db.tx(async (db) => {
    for (const s of DEMO_STORES) {
      await db.run(
        `INSERT INTO stores (id, store_no, name, region, address, is_headquarter, latitude, longitude, radius_m)
         VALUES (@id, @no, @name, @region, @address, @hq, @lat, @lng, @radius)`,
        { id: s.id, no: s.storeNo, name: s.name, region: s.region, address: s.address, hq: s.hq, lat: s.lat, lng: s.lng, radius: s.radius },
      );
    }
    // The index is needed only to pick the matching hash, so the list must not be filtered or
    // sorted between hashing and this loop.
    for (const [i, e] of DEMO_EMPLOYEES.entries()) {
      // The account's state is derived from the optional fields. Employee 4, with no password and
      // `newHire` set, gets the hash of '031996', own = false, firstPwd = 1 and profile = 1.
      // Employee 5, with a password and `locked` set, gets own = true, firstPwd = 2, profile = 2,
      // a failure count equal to the configured lockout threshold and a lock ending at now +
      // 31,536,000.
      await db.run(
        `INSERT INTO employees (id, employee_no, email, name, phone, job_title, store_id, is_manager, department, status,
                                birth_mmyyyy, password_hash, has_own_password, require_change_pwd_first,
                                require_edit_profile_first, failed_logins, locked_until, created_at)
         VALUES (@id, @no, @email, @name, @phone, @job, @store, @manager, @dept, @status,
                 @birth, @hash, @own, @firstPwd, @profile, @failed, @lockedUntil, @now)`,
        {
          id: e.id,
          no: employeeNo(e.id),
          email: e.email,
          name: e.name,
          phone: e.phone,
          job: e.job,
          store: e.store,
          manager: e.manager ?? false,
          dept: e.office ? 'office' : 'operations',
          status: e.status ?? 'active',
          birth: e.birth,
          hash: hashes[i] ?? '',
          own: e.password !== undefined,
          firstPwd: e.password === undefined ? 1 : 2,
          profile: e.newHire ? 1 : 2,
          failed: e.locked ? ctx.config.lockoutThreshold : 0,
          // Locked for a year: the demo account stays locked however long the demo runs.
          lockedUntil: e.locked ? now + 365 * 86400 : 0,
          now,
        },
      );
    }
    await seedPoints(db, now);
    await seedPulseBank(db);
  });
}

/**
 * In seconds, to match the Unix seconds of `now`; milliseconds would throw every seeded date off.
 */
const DAY = 86400;

/**
 * Dates are offsets from the moment of seeding, so the demo looks equally recent whenever it is
 * created. `startsAgo` is subtracted from now and `endsIn` added, so a negative `endsIn` puts the
 * end in the past: campaign 3 ended 30 days before the seed.
 */
export const DEMO_CAMPAIGNS = [
  { id: 1, en: 'Customer Hero', ms: 'Wira Pelanggan', startsAgo: 60 * DAY, endsIn: 120 * DAY },
  { id: 2, en: 'Hygiene Champion', ms: 'Juara Kebersihan', startsAgo: 10 * DAY, endsIn: 200 * DAY },
  // Over: kept so the history has an older campaign, not offered for transfers.
  { id: 3, en: 'Chinese New Year Spirit', ms: 'Semangat Tahun Baru Cina', startsAgo: 120 * DAY, endsIn: -30 * DAY },
];

/** Allocations per manager: [campaign, allocated]. Manager 2 has the two live campaigns. */
const DEMO_ALLOCATIONS: [number, number, number][] = [
  [2, 1, 500],
  [2, 2, 300],
  [2, 3, 200],
  [13, 1, 400],
  [19, 1, 400],
];

/** Transfers from manager 2's allocations already made: [campaign, recipient, points, days ago]. */
const DEMO_TRANSFERS: [number, number, number, number][] = [
  [3, 1, 25, 350],
  [3, 7, 30, 340],
  [3, 8, 20, 335],
  [1, 1, 10, 45],
  [1, 9, 15, 40],
  [1, 10, 20, 30],
  [1, 1, 15, 20],
  [1, 11, 10, 12],
  [1, 12, 25, 5],
];

/**
 * Writes campaigns, then allocations, then the transfers drawn from them, each step using ids from
 * the one before. It keeps the books balanced: for each allocation, the sum of its history rows
 * equals its remaining points.
 */
async function seedPoints(db: Db, now: number): Promise<void> {
  const nameOf = new Map(DEMO_EMPLOYEES.map((e) => [e.id, e.name]));
  for (const c of DEMO_CAMPAIGNS) {
    await db.run('INSERT INTO campaigns (id, title_en, title_ms, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)', [
      c.id,
      c.en,
      c.ms,
      now - c.startsAgo,
      now + c.endsIn,
    ]);
  }
  // Allocation ids are assigned by the database, so they are kept here under "manager:campaign",
  // for example "2:3", for the transfers below to find.
  const allocationIds = new Map<string, number>();
  for (const [manager, campaign, allocated] of DEMO_ALLOCATIONS) {
    // The campaign supplies the titles and the start date for the history row; an allocation
    // naming an unknown campaign is skipped whole.
    const c = DEMO_CAMPAIGNS.find((x) => x.id === campaign);
    if (!c) continue;
    // Nothing is spent yet, so the remaining points start equal to the allocated ones; the
    // transfers below bring them down.
    const r = await db.get<{ id: number }>(
      'INSERT INTO allocations (campaign_id, manager_id, allocated_points, remaining_points) VALUES (?, ?, ?, ?) RETURNING id',
      [campaign, manager, allocated, allocated],
    );
    const allocationId = r?.id ?? 0;
    allocationIds.set(`${manager}:${campaign}`, allocationId);
    // The opening entry of the allocation's history: a positive amount, with no recipient, dated
    // at the start of the campaign.
    await db.run(
      `INSERT INTO allocation_history (allocation_id, manager_id, points_transferred, title_en, title_ms, content_en, content_ms, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [allocationId, manager, allocated, c.en, c.ms, '<p>Campaign allocation received.</p>', '<p>Peruntukan kempen diterima.</p>', now - c.startsAgo],
    );
  }
  const managerName = nameOf.get(2) ?? '';
  // Each transfer touches three places with the same amount: the allocation goes down, the
  // recipient is credited, and the manager's history gets an entry. Leaving one out would make the
  // balances disagree.
  for (const [campaign, recipient, points, daysAgo] of DEMO_TRANSFERS) {
    const c = DEMO_CAMPAIGNS.find((x) => x.id === campaign);
    // The list names no manager because all its transfers come from manager 2, here and in the
    // history row; one whose campaign has no allocation for that manager is skipped.
    const allocation = allocationIds.get(`2:${campaign}`);
    if (!c || allocation === undefined) continue;
    // One time for both the recipient's credit and the manager's history entry, so the two sides
    // of a transfer carry the same date.
    const at = now - daysAgo * DAY;
    const to = nameOf.get(recipient) ?? '';
    const texts = transferTexts(managerName, to);
    // Subtracted in the database, one transfer at a time. Campaign 1 goes from 500 to 405 after
    // its six transfers (95 points), campaign 3 from 200 to 125 after its three (75 points);
    // campaign 2 stays at 300.
    await db.run('UPDATE allocations SET remaining_points = remaining_points - ? WHERE id = ?', [points, allocation]);
    // The recipient's side uses the `received` texts; the history row below uses the `shared`
    // ones.
    await creditPoints(db, {
      employeeId: recipient,
      points,
      kind: 'transfer',
      titleEn: c.en,
      titleMs: c.ms,
      ...texts.received,
      transferredBy: managerName,
      at,
    });
    // Points leave the allocation, so the amount is negative: a transfer of 25 is stored as -25,
    // against the positive entry made when the allocation arrived.
    await db.run(
      `INSERT INTO allocation_history (allocation_id, manager_id, recipient_id, points_transferred, transferred_to, title_en, title_ms, content_en, content_ms, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [allocation, 2, recipient, -points, to, c.en, c.ms, texts.shared.contentEn, texts.shared.contentMs, at],
    );
  }
  // The crew account's other Kudos: weekly pulse surveys and reading rewards.
  const extras: [string, string, string, number, number][] = [
    ['pulse_survey', 'Weekly Pulse Survey', 'Tinjauan Denyut Mingguan', 1, 300],
    ['pulse_survey', 'Weekly Pulse Survey', 'Tinjauan Denyut Mingguan', 1, 200],
    ['news', 'Reading reward', 'Ganjaran membaca', 1, 100],
    ['pulse_survey', 'Weekly Pulse Survey', 'Tinjauan Denyut Mingguan', 1, 60],
    ['news', 'Reading reward', 'Ganjaran membaca', 1, 9],
  ];
  // These credits come from no campaign, so no allocation is lowered and no history row written.
  // With the 50 points from three transfers above, the five single points bring employee 1 to 55
  // credited by this seed.
  for (const [kind, en, ms, points, daysAgo] of extras) {
    await creditPoints(db, { employeeId: 1, points, kind, titleEn: en, titleMs: ms, transferredBy: 'Veltari', at: now - daysAgo * DAY });
  }
}

/**
 * Question pairs, English first and Malay second; seedPulseBank relies on that order when it fills
 * the two columns.
 */
const PULSE_BANK: [string, string][] = [
  ['How did you feel about work this week?', 'Bagaimana perasaan anda tentang kerja minggu ini?'],
  ['How well did your team work together?', 'Sejauh manakah pasukan anda bekerjasama dengan baik?'],
  ['Did you have what you needed to do your job well?', 'Adakah anda mempunyai apa yang diperlukan untuk melakukan kerja dengan baik?'],
  ['How supported did you feel by your manager?', 'Sejauh manakah anda rasa disokong oleh pengurus anda?'],
  ['How manageable was your workload?', 'Sejauh manakah beban kerja anda dapat diurus?'],
  ['How likely are you to recommend Veltari as a place to work?', 'Sejauh manakah anda akan mengesyorkan Veltari sebagai tempat bekerja?'],
];

/**
 * Takes the transaction's `db`, so the questions are stored or dropped together with the rest of
 * the seed. Rows are inserted one after the other, in list order, without ids of their own.
 */
async function seedPulseBank(db: Db): Promise<void> {
  for (const [en, ms] of PULSE_BANK) {
    await db.run('INSERT INTO pulse_question_bank (qus_en, qus_ms) VALUES (?, ?)', [en, ms]);
  }
}
