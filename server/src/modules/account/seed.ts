/** Demo data of accounts: stores, employees and their sign-in records. */
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { hashPassword } from '../../passwords.js';

/**
 * Turns two fixed lists, stores and employees, into database rows. The passwords are hashed first,
 * then a single transaction inserts the stores followed by the employees, whose `store` refers to
 * a store's `id`. Optional employee fields stand for the ordinary case when left out, so an entry
 * only spells out how it differs: a manager, an office member, a locked or inactive account, a new
 * hire. One clock reading serves every timestamp written.
 */
interface DemoStore {
  id: number;
  /**
   * Text rather than a number, because leading zeros count: the head office is '0001', which a
   * number would shorten to 1.
   */
  storeNo: string;
  name: string;
  region: string;
  address: string;
  hq: boolean;
  lat: number;
  lng: number;
  /**
   * Written to `radius_m` as it stands; null is allowed for a store without one, though each store
   * listed below sets 200.
   */
  radius: number | null;
}

/**
 * The ids are fixed because employees point at them by number. Renumbering a store means changing
 * `store` in its employees too: `store: 4` is the head office, whose store number is '0001', not
 * '4'.
 */
export const DEMO_STORES: DemoStore[] = [
  { id: 1, storeNo: '1001', name: 'Veltari Bukit Bintang', region: 'Kuala Lumpur', address: 'Jalan Bukit Bintang, 55100 Kuala Lumpur', hq: false, lat: 3.1466, lng: 101.7101, radius: 200 },
  { id: 2, storeNo: '1002', name: 'Veltari Mid Valley', region: 'Kuala Lumpur', address: 'Lingkaran Syed Putra, 59200 Kuala Lumpur', hq: false, lat: 3.1176, lng: 101.6776, radius: 200 },
  { id: 3, storeNo: '2001', name: 'Veltari Georgetown', region: 'Penang', address: 'Lebuh Chulia, 10200 George Town, Pulau Pinang', hq: false, lat: 5.4164, lng: 100.3327, radius: 200 },
  { id: 4, storeNo: '0001', name: 'Veltari Head Office', region: 'Selangor', address: 'Jalan PJU 7/3, Mutiara Damansara, 47800 Petaling Jaya', hq: true, lat: 3.1579, lng: 101.6114, radius: 200 },
];

interface DemoEmployee {
  /**
   * Also the source of the employee number through `employeeNo`, so changing an id changes both
   * columns.
   */
  id: number;
  email: string;
  name: string;
  job: string;
  /**
   * The `id` of a `DemoStore`, not its `storeNo`.
   */
  store: number;
  /**
   * This flag, not `job`, makes someone a manager: the Finance Manager (id 25) has `office`
   * instead and reads as 'office' in `roleOfRow`. With both flags set, office would win there,
   * since the department is tested first.
   */
  manager?: boolean;
  office?: boolean;
  /**
   * Month then year, as `birthMonthOf` returns it: '071999' is July 1999. A string keeps the
   * leading zero. These entries skip `readPerson`, so a malformed value would be stored and,
   * without `password`, hashed unchecked.
   */
  birth: string;
  /** Own password; absent = still on the first password (birth MMYYYY). */
  password?: string;
  status?: 'active' | 'inactive';
  /**
   * Writes the failed login count at the configured threshold together with a lock end one year
   * ahead; otherwise both are 0.
   */
  locked?: boolean;
  /**
   * Only sets `require_edit_profile_first` to 1 instead of 2. The forced password change follows
   * from a missing `password`, so id 4 gets 1 in both columns, while id 7 gets 1 for the password
   * and 2 for the profile.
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

export function employeeNo(id: number): string {
  // Pads to nine digits: 7 becomes V000000007. `padStart` never cuts, so a longer id gives a
  // longer number rather than a clash.
  return `V${String(id).padStart(9, '0')}`;
}

/**
 * Inserts fixed ids with no conflict clause, so it expects a database that does not hold these
 * rows yet.
 */
export async function seedAccount(ctx: AppContext): Promise<void> {
  const now = unixSeconds(ctx.clock.now());
  // Hashing happens before the transaction opens, so the slow work does not hold it open, and a
  // failed hash rejects before anything is written. `Promise.all` keeps the order of the list,
  // which the employee loop relies on.
  const hashes = await Promise.all(DEMO_EMPLOYEES.map((e) => hashPassword(e.password ?? e.birth, ctx.config.passwords)));
  // Stores and employees go in together: an error on any row rejects the callback, so no
  // half-filled demo set is left behind.
  await ctx.db.tx(async (db) => {
    // Stores come first, so that every `store_id` written afterwards names a row that already
    // exists.
    for (const s of DEMO_STORES) {
      await db.run(
        `INSERT INTO stores (id, store_no, name, region, address, is_headquarter, latitude, longitude, radius_m)
         VALUES (@id, @no, @name, @region, @address, @hq, @lat, @lng, @radius)`,
        { id: s.id, no: s.storeNo, name: s.name, region: s.region, address: s.address, hq: s.hq, lat: s.lat, lng: s.lng, radius: s.radius },
      );
    }
    // The index pairs each employee with the hash at the same position. It counts from 0 and is
    // not the id: employee 1 uses `hashes[0]`.
    for (const [i, e] of DEMO_EMPLOYEES.entries()) {
      // A missing `password` drives two columns at once: `has_own_password` becomes false and
      // `require_change_pwd_first` becomes 1, otherwise true and 2. Keep them in step with the
      // hash, which then comes from the birth month.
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
  });
}
