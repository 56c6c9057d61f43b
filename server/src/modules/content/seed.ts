/** Demo content in both languages: banners, news, notices, surveys and manuals. */
import { businessDate, unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';
import { GENERIC_QUESTIONS, writeSurveyQuestions } from './consoleSurveys.js';

/**
 * Both units are in seconds, like the stored times. Where milliseconds are needed, as for
 * `businessDate`, the code multiplies by 1000.
 */
const HOUR = 3600;
const DAY = 86_400;
/**
 * Path prefix of the demo pictures and of some PDF links. Other PDF entries write the same path
 * out in full, so a change of folder has to reach those too.
 */
const FILES = '/demo-files';
/**
 * Shared by the town hall article and the fryer cleaning manual, in both languages, so the four
 * texts show the same player.
 */
const VIDEO = '<iframe width="560" height="315" src="https://www.youtube.com/embed/M7lc1UVf-VE?enablejsapi=1" title="Veltari" frameborder="0" allowfullscreen></iframe>';

/**
 * Each key is used as a column name by `insert`, so it must match the table exactly. Null is
 * allowed for columns such as `read_at`.
 */
type Row = Record<string, string | number | boolean | null>;

/** Tables whose rows are keyed by employee and item, with no id of their own. */
const WITHOUT_ID = new Set(['news_reads', 'survey_views']);

/**
 * Writes one row and returns its new id, which callers keep to link files, banners and notices to
 * it. Tables listed in `WITHOUT_ID` give 0, which must not be used as an id.
 */
async function insert(db: Db, table: string, row: Row): Promise<number> {
  const cols = Object.keys(row);
  // Table and column names are this file's own constants; values are always parameters.
  const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`;
  // `RETURNING id` would fail on a table that has no such column, so these tables take the plain
  // insert. A new table of this sort has to be added to the set first.
  if (WITHOUT_ID.has(table)) {
    await db.run(sql, row);
    return 0;
  }
  const r = await db.get<{ id: number }>(`${sql} RETURNING id`, row);
  return r?.id ?? 0;
}

/**
 * One demo article before it becomes a row. `ageS` is how many seconds before the seeding it was
 * created, `refer` pairs a unit with an id, and `pdfs` pairs an address with the file name to
 * show. Optional fields left out become empty strings or zeros in `seedNews`.
 */
interface DemoNews {
  category: 1 | 2 | 3;
  en: string;
  ms: string;
  ageS: number;
  /**
   * Stored unchanged in `selected_content_type`, as a comma-separated list without spaces.
   */
  blocks: string;
  thumb?: string;
  pinned?: boolean;
  points?: number;
  /**
   * Works as a switch only: any non-empty text stores the creation date, so 'launch' and 'yes'
   * have the same effect, while an empty one stores an empty date.
   */
  activeDate?: string;
  contentEn?: string;
  contentMs?: string;
  refer?: [string, number];
  link?: string;
  pdfs?: [string, string][];
}

/**
 * Builds the standard article body, the same text for every item under its own title. The titles
 * go into the HTML unescaped, so one containing `<` or `&` would have to be written in its HTML
 * form. Keep both languages in step, as they share the same headings, picture, list and table.
 */
function richText(titleEn: string, titleMs: string): { en: string; ms: string } {
  return {
    en: `<h2>${titleEn}</h2><p>Dear Kinfolk, here is what you need to know this week. Read the details below and ask your <strong>Restaurant General Manager</strong> if anything is unclear.</p><p><img src="${FILES}/content-crew.svg" alt="Veltari crew"></p><ul><li>Starts at all restaurants on Monday.</li><li>Briefing at every shift change.</li></ul><table><caption>Who does what</caption><thead><tr><th scope="col">Shift</th><th scope="col">Briefing by</th><th scope="col">Time</th></tr></thead><tbody><tr><td>Morning</td><td>Shift manager</td><td>7:45</td></tr><tr><td>Evening</td><td>Restaurant General Manager</td><td>15:45</td></tr></tbody></table><p>More on our <a href="https://www.veltari.example/crew">crew page</a>.</p>`,
    ms: `<h2>${titleMs}</h2><p>Kinfolk yang dihormati, inilah perkara yang perlu anda tahu minggu ini. Baca butiran di bawah dan tanya <strong>Pengurus Besar Restoran</strong> anda jika ada yang kurang jelas.</p><p><img src="${FILES}/content-crew.svg" alt="Krew Veltari"></p><ul><li>Bermula di semua restoran pada hari Isnin.</li><li>Taklimat pada setiap pertukaran syif.</li></ul><table><caption>Siapa buat apa</caption><thead><tr><th scope="col">Syif</th><th scope="col">Taklimat oleh</th><th scope="col">Masa</th></tr></thead><tbody><tr><td>Pagi</td><td>Pengurus syif</td><td>7:45</td></tr><tr><td>Petang</td><td>Pengurus Besar Restoran</td><td>15:45</td></tr></tbody></table><p>Maklumat lanjut di <a href="https://www.veltari.example/crew">laman krew</a> kami.</p>`,
  };
}

/** Category 1 has exactly six items, so its first page is full and the next one is empty. */
function demoNews(): DemoNews[] {
  // The order carries meaning. The first item is the target of a banner and of a notice, the first
  // four stay unread, and the position feeds the pin time, so new items are easiest to add at the
  // end. `refer` holds fixed ids: manual 3 and survey 2 match the third manual and the second
  // survey when those tables number their rows from 1.
  return [
    { category: 1, en: 'New Nasi Lemak Burger launches nationwide', ms: 'Burger Nasi Lemak baharu dilancarkan di seluruh negara', ageS: 30 * 60, blocks: '1,3', thumb: 'news-kitchen.svg', pinned: true, points: 1, activeDate: 'launch', pdfs: [['/demo-files/menu-launch-brief.pdf', 'Menu launch brief.pdf']] },
    { category: 1, en: 'Town hall 2026: our year ahead', ms: 'Town hall 2026: tahun kita yang akan datang', ageS: 3 * HOUR, blocks: '1,4', thumb: 'news-townhall.svg', pinned: true, points: 1, activeDate: 'yes', link: 'https://www.veltari.example/townhall', contentEn: `<p>Watch the recording of our town hall.</p>${VIDEO}<p>Questions? Use <a href="https://www.veltari.example/ask">Ask the leaders</a>.</p>`, contentMs: `<p>Tonton rakaman town hall kami.</p>${VIDEO}<p>Ada soalan? Gunakan <a href="https://www.veltari.example/ask">Tanya pemimpin</a>.</p>` },
    { category: 1, en: 'Updated food safety checklist', ms: 'Senarai semak keselamatan makanan dikemas kini', ageS: 1 * DAY + 2 * HOUR, blocks: '1,2,3,4', points: 1, activeDate: 'yes', refer: ['manual', 3], link: 'https://www.veltari.example/food-safety', pdfs: [['/demo-files/food-safety-checklist.pdf', 'Food safety checklist.pdf'], ['/demo-files/emergency-procedures.pdf', 'Emergency procedures.pdf']] },
    { category: 1, en: 'Kudo points now expire after 12 months', ms: 'Mata Kudo kini luput selepas 12 bulan', ageS: 3 * DAY, blocks: '1', thumb: 'news-award.svg', points: 0, activeDate: 'yes' },
    { category: 1, en: 'New uniforms arrive in March', ms: 'Pakaian seragam baharu tiba pada bulan Mac', ageS: 13 * DAY, blocks: '1,3', points: 1, activeDate: 'yes', pdfs: [['/demo-files/uniform-guide.pdf', 'Uniform guide.pdf']] },
    { category: 1, en: 'Kitchen upgrades at Mid Valley', ms: 'Naik taraf dapur di Mid Valley', ageS: 14 * DAY, blocks: '1', thumb: 'news-kitchen.svg', points: 0, activeDate: 'yes' },
    { category: 2, en: 'Raya bazaar at Bukit Bintang', ms: 'Bazar Raya di Bukit Bintang', ageS: 2 * DAY, blocks: '1,4', thumb: 'news-ramadan.svg', pinned: true, points: 1, activeDate: 'yes', link: 'https://www.veltari.example/events/raya' },
    { category: 2, en: 'Kinfolk night: save the date', ms: 'Malam Kinfolk: catat tarikhnya', ageS: 20 * DAY, blocks: '1,2', points: 1, activeDate: 'yes', refer: ['survey', 2] },
    { category: 3, en: 'System maintenance on Sunday night', ms: 'Penyelenggaraan sistem pada malam Ahad', ageS: 40 * DAY, blocks: '1', points: 0, activeDate: '' },
  ];
}

type SeedEmployee = { id: number; department: string; store_id: number };

/**
 * Runs the parts in the order their ids are needed: banners point to news, and notices point to
 * news and surveys, so they come last. The manuals hand back no ids, because references to them
 * are written as fixed numbers.
 */
export async function seedContent(ctx: AppContext): Promise<void> {
  // The clock is read once, so all ages and dates in the demo content are measured from the same
  // moment.
  const nowMs = ctx.clock.now();
  const now = unixSeconds(nowMs);
  // Reads, survey views and notices are created for active employees only. With none, the content
  // itself is still written.
  const employees = await ctx.db.all<SeedEmployee>(
    "SELECT id, department, store_id FROM employees WHERE status = 'active' ORDER BY id",
  );

  // All parts write through the same transaction, so they get `db` from here and must not use
  // `ctx.db` themselves.
  await ctx.db.tx(async (db) => {
    const newsIds = await seedNews(db, now, employees);
    await seedBanners(db, newsIds);
    const surveyIds = await seedSurveys(db, nowMs, employees);
    await seedManuals(db);
    await seedNotices(db, now, employees, newsIds, surveyIds);
  });
}

/**
 * Writes the categories first, since each article names one by id, then the articles with their
 * files, and last the read marks. Returns the article ids in the order of `demoNews`, which
 * `seedBanners` and `seedNotices` depend on.
 */
async function seedNews(db: Db, now: number, employees: SeedEmployee[]): Promise<number[]> {
  // News categories (ids fixed: the app has a default picture per id).
  for (const [id, en, ms] of [
    [1, 'Updates', 'Terkini'],
    [2, 'Events', 'Acara'],
    [3, 'Notice', 'Notis'],
  ] as const) {
    // The id is given and not generated, and it serves as the sort order as well.
    await insert(db, 'news_categories', { id, name_en: en, name_ms: ms, sort_order: id });
  }
  const newsIds: number[] = [];
  for (const [i, n] of demoNews().entries()) {
    // An article with its own English text uses that, and falls back to it in Malay when no Malay
    // text is given. All others get the standard body built from their titles.
    const text = n.contentEn ? { en: n.contentEn, ms: n.contentMs ?? n.contentEn } : richText(n.en, n.ms);
    const created = now - n.ageS;
    // The id is needed for the files below. An article without a picture gets option 0 and an
    // empty address. Pinned articles get a `top_time` a few minutes after their creation: the
    // first, 1800 seconds old at position 0, gets now - 1800 + 600 = now - 1200. Others get 0.
    const id = await insert(db, 'news', {
      category_id: n.category,
      title_en: n.en,
      title_ms: n.ms,
      thumbnail_option: n.thumb ? 1 : 0,
      thumbnail_url: n.thumb ? `${FILES}/${n.thumb}` : '',
      selected_content_type: n.blocks,
      content_en: text.en,
      content_ms: text.ms,
      refer_unit: n.refer?.[0] ?? '',
      refer_id: n.refer?.[1] ?? 0,
      external_link: n.link ?? '',
      active_date: n.activeDate ? businessDate(created * 1000) : '',
      points: n.points ?? 0,
      top_time: n.pinned ? created + 60 * (10 - i) : 0,
      create_time: created,
    });
    newsIds.push(id);
    // `sort_order` starts at 0 for each article and keeps the files in the order they are listed.
    for (const [k, [url, name]] of (n.pdfs ?? []).entries()) {
      await insert(db, 'news_files', { news_id: id, url, ori_name: name, sort_order: k });
    }
  }
  // Everyone has read the older items; the newest ones stay unread.
  for (const e of employees) {
    // Of the nine articles the first four are skipped, which leaves five read ones. Each of those
    // is at least two days old, so a read time of one day ago falls after its creation. An article
    // moved into this range should be older than a day as well.
    for (const id of newsIds.slice(4)) await insert(db, 'news_reads', { employee_id: e.id, news_id: id, read_at: now - DAY });
  }
  return newsIds;
}

/**
 * Takes the news ids so that the first banner opens the first article. The food safety banner uses
 * the fixed id 3, which is the third entry of the list in `seedManuals`.
 */
async function seedBanners(db: Db, newsIds: number[]): Promise<void> {
  // Banners of the three link types, a picture per language.
  const banners: Row[] = [
    { link_type: 2, refer_unit: 'news', refer_id: newsIds[0] ?? 1, pic_url_en: `${FILES}/banner-menu-en.svg`, pic_url_ms: `${FILES}/banner-menu-ms.svg`, desc_en: 'New Nasi Lemak Burger', desc_ms: 'Burger Nasi Lemak baharu' },
    { link_type: 1, refer_unit: 'news', pic_url_en: `${FILES}/banner-kudo-en.svg`, pic_url_ms: `${FILES}/banner-kudo-ms.svg`, desc_en: 'Kudo Week', desc_ms: 'Minggu Kudo' },
    { link_type: 2, refer_unit: 'manual', refer_id: 3, pic_url_en: `${FILES}/banner-safety-en.svg`, pic_url_ms: `${FILES}/banner-safety-ms.svg`, desc_en: 'Food safety first', desc_ms: 'Keselamatan makanan diutamakan' },
    { link_type: 3, external_link: 'https://www.veltari.example/sports-club', pic_url_en: `${FILES}/banner-club-en.svg`, pic_url_ms: `${FILES}/banner-club-ms.svg`, desc_en: 'Kelab Sukan Orvan', desc_ms: 'Kelab Sukan Orvan' },
  ];
  // Positions start at 1. Each banner names only the columns its link type uses, and `insert`
  // leaves the rest to the table's defaults.
  for (const [i, b] of banners.entries()) await insert(db, 'banners', { ...b, sort_order: i + 1 });
}

/**
 * Creates the surveys, then gives each its address and questions, then marks views. The returned
 * ids follow the list, so the first one is the crew satisfaction survey that `seedNotices` links
 * to.
 */
async function seedSurveys(db: Db, nowMs: number, employees: SeedEmployee[]): Promise<number[]> {
  const now = unixSeconds(nowMs);
  // Turns a number of days into a business date, negative for the past: -3 is three days ago. It
  // starts from milliseconds, hence the factor of 1000 on `DAY`.
  const dayOffset = (days: number) => businessDate(nowMs + days * DAY * 1000);
  // Surveys: seven, so the list has a page of six and a page of one.
  const surveys: [string, string, string, string, number, number, boolean][] = [
    ['Crew satisfaction survey 2026', 'Tinjauan kepuasan krew 2026', 'Tell us how we can make Veltari a better place to work. It takes about 10 minutes.', 'Beritahu kami bagaimana Veltari boleh menjadi tempat kerja yang lebih baik. Ia mengambil masa kira-kira 10 minit.', -3, 25, true],
    ['Kinfolk night: pick the theme', 'Malam Kinfolk: pilih tema', 'Vote for the theme of this year\'s Kinfolk night.', 'Undi tema Malam Kinfolk tahun ini.', -1, 14, true],
    ['Nasi Lemak Burger: crew tasting', 'Burger Nasi Lemak: rasa krew', 'You tried it first. What do you think?', 'Anda yang merasainya dahulu. Apa pendapat anda?', -6, 8, false],
    ['Uniform fit and comfort', 'Kesesuaian dan keselesaan pakaian seragam', 'Help us choose sizes for the new uniforms.', 'Bantu kami memilih saiz pakaian seragam baharu.', -10, 20, false],
    ['Training app feedback', 'Maklum balas aplikasi latihan', 'How useful are the new training videos?', 'Sejauh manakah video latihan baharu membantu?', -20, 10, false],
    ['Transport to work', 'Pengangkutan ke tempat kerja', 'How do you get to your restaurant?', 'Bagaimana anda pergi ke restoran anda?', -35, -5, false],
    ['Ideas box', 'Kotak idea', 'Any idea, any time: share it with head office.', 'Apa-apa idea, bila-bila masa: kongsikan dengan ibu pejabat.', 0, 0, false],
  ];
  const surveyIds: number[] = [];
  for (const [i, [en, ms, descEn, descMs, from, to, pinned]] of surveys.entries()) {
    // A pair of zeros stands for a survey without dates, as for the ideas box, which gets two
    // empty strings. A survey lasting just today therefore cannot be written as 0, 0 in this list.
    const open = from !== 0 || to !== 0;
    // Surveys further down the list are newer, five days apart: the first is 40 days old, the
    // second 35 and the last 10. The added `i` shifts each by a few seconds.
    const created = now - (40 - i * 5) * HOUR * 24 + i;
    // `survey_url` starts empty because the address contains the id, which exists only after this
    // insert. A pinned survey uses its creation time as `top_time`, so of two pinned ones the
    // later has the higher value.
    surveyIds.push(
      await insert(db, 'surveys', {
        title_en: en,
        title_ms: ms,
        desc_en: descEn,
        desc_ms: descMs,
        starts_on: open ? dayOffset(from) : '',
        ends_on: open ? dayOffset(to) : '',
        survey_url: '',
        top_time: pinned ? created : 0,
        create_time: created,
      }),
    );
  }
  // Each questionnaire is a page of this server (made absolute when answered, like every served file).
  for (const id of surveyIds) {
    // Fills in the address of the questionnaire page, now that the id is known, and sets the
    // publishing and update times to the creation time, so the survey does not look edited since.
    await db.run('UPDATE surveys SET survey_url = ?, published_at = create_time, updated_at = create_time WHERE id = ?', [`/survey-form/${id}`, id]);
    // Every demo survey gets the same set of questions, whatever its title asks.
    await writeSurveyQuestions(db, id, GENERIC_QUESTIONS);
  }
  for (const e of employees) {
    // The first two surveys, which are also the pinned ones, stay unviewed for every employee; the
    // other five count as viewed one day ago.
    for (const id of surveyIds.slice(2)) await insert(db, 'survey_views', { employee_id: e.id, survey_id: id, viewed_at: now - DAY });
  }
  return surveyIds;
}

/**
 * Gives every employee an own copy of the same six notices, so reading one changes nothing for the
 * others. The ids of the first article and the first survey must come from the same run.
 */
async function seedNotices(db: Db, now: number, employees: SeedEmployee[], newsIds: number[], surveyIds: number[]): Promise<void> {
  // Notices per employee: a few read, a few not, with every kind of target.
  for (const e of employees) {
    // `age` and `read` are helpers for the loop below and not columns. Link type 0 carries no
    // target, 1 names a unit, 2 a unit with an id and 3 an outside address. The first three
    // notices are unread, the last three read.
    const notices: (Row & { age: number; read: boolean })[] = [
      { subject_en: 'Your roster for next week is out', subject_ms: 'Jadual kerja minggu depan telah keluar', content_en: '<p>Check your shifts in <strong>eScheduler</strong>.</p>', content_ms: '<p>Semak syif anda dalam <strong>eScheduler</strong>.</p>', link_type: 0, age: 2 * HOUR, read: false },
      { subject_en: 'New: Nasi Lemak Burger', subject_ms: 'Baharu: Burger Nasi Lemak', content_en: '<p>Read the launch article and earn <b>1 Kudo</b>.</p>', content_ms: '<p>Baca artikel pelancaran dan dapatkan <b>1 Kudo</b>.</p>', link_type: 2, refer_unit: 'news', refer_id: newsIds[0] ?? 1, age: 5 * HOUR, read: false },
      { subject_en: 'Crew satisfaction survey', subject_ms: 'Tinjauan kepuasan krew', content_en: '<p>Ten minutes to make Veltari better.</p>', content_ms: '<p>Sepuluh minit untuk menjadikan Veltari lebih baik.</p>', link_type: 2, refer_unit: 'survey', refer_id: surveyIds[0] ?? 1, age: DAY, read: false },
      { subject_en: 'All news in one place', subject_ms: 'Semua berita di satu tempat', content_en: '<p>See what is happening across Veltari.</p>', content_ms: '<p>Lihat apa yang berlaku di seluruh Veltari.</p>', link_type: 1, refer_unit: 'news', age: 3 * DAY, read: true },
      { subject_en: 'Payslip for last month', subject_ms: 'Slip gaji bulan lepas', content_en: '<p>Your payslip is ready in Leave &amp; Payroll.</p>', content_ms: '<p>Slip gaji anda sedia dalam Cuti &amp; Gaji.</p>', link_type: 3, external_link: 'https://hr.veltari.example/payslips', age: 6 * DAY, read: true },
      { subject_en: 'Welcome to Veltari!', subject_ms: 'Selamat datang ke Veltari!', content_en: `<p>We are glad to have you in the family.</p><p><img src="${FILES}/content-crew.svg" alt="The Veltari crew"></p><ol><li>Read the <a href="https://www.veltari.example/crew">crew handbook</a>.</li><li>Meet your buddy on your first shift.</li></ol>`, content_ms: `<p>Kami gembira anda menyertai keluarga kami.</p><p><img src="${FILES}/content-crew.svg" alt="Krew Veltari"></p><ol><li>Baca <a href="https://www.veltari.example/crew">buku panduan krew</a>.</li><li>Jumpa rakan pembimbing anda pada syif pertama.</li></ol>`, link_type: 0, age: 30 * DAY, read: true },
    ];
    for (const n of notices) {
      // Takes the two helpers out of the row; left in, `insert` would turn them into columns the
      // notice should not have.
      const { age, read, ...rest } = n;
      const created = now - age;
      // A read notice was opened one hour after it was created. The read ones are at least three
      // days old, so that time lies in the past. An unread notice has null here, not 0.
      await insert(db, 'notifications', { employee_id: e.id, ...rest, create_time: created, read_at: read ? created + HOUR : null });
    }
  }
}

/**
 * Writes the categories, then the manuals with their files. It returns nothing, so other demo
 * content refers to a manual by its position in the list below.
 */
async function seedManuals(db: Db): Promise<void> {
  // The position sets the id: People is 1 and Legal is 8. The `cat` numbers of the manuals below
  // depend on it, so a new category belongs at the end.
  const categories: [string, string][] = [
    ['People', 'Warga Kerja'],
    ['QSC', 'QSC'],
    ['Career', 'Kerjaya'],
    ['Others', 'Lain-lain'],
    ['Moments', 'Detik Kenangan'],
    ['FAQ', 'Soalan Lazim'],
    ['Kinfolk Night', 'Malam Kinfolk'],
    ['Legal', 'Perundangan'],
  ];
  for (const [i, [en, ms]] of categories.entries()) {
    await insert(db, 'manual_categories', { id: i + 1, name_en: en, name_ms: ms, sort_order: i + 1 });
  }
  // The type decides which field an entry fills: 1 has HTML in both languages, 2 has PDF files and
  // 3 has a link. Nothing enforces the pairing, so a new entry has to follow it by hand.
  type DemoManual = { cat: number; en: string; ms: string; type: 1 | 2 | 3; pdfs?: [string, string][]; link?: string; htmlEn?: string; htmlMs?: string };
  // The food safety checklist must stay third, because a banner and a news article point to manual
  // 3. Entries added after it do not disturb those links.
  const manuals: DemoManual[] = [
    {
      cat: 1, en: 'Crew handbook', ms: 'Buku panduan krew', type: 1,
      htmlEn: `<h2>Crew handbook</h2><p>Everything a new crew member needs in the <strong>first week</strong>.</p><p><img src="${FILES}/content-crew.svg" alt="Veltari crew at the counter"></p><h3>Your first week</h3><table><thead><tr><th>Day</th><th>Topic</th><th>With</th></tr></thead><tbody><tr><td>1</td><td>Welcome and safety</td><td>Restaurant General Manager</td></tr><tr><td>2</td><td>Service basics</td><td>Crew trainer</td></tr><tr><td>3</td><td>Kitchen stations</td><td>Shift supervisor</td></tr></tbody></table><h3>Bring with you</h3><ul><li>Your identity card</li><li>Bank account details</li><li>Non-slip shoes</li></ul><p>Read the <a href="${FILES}/leave-policy.pdf">leave policy</a> and visit our <a href="https://www.veltari.example/crew">crew page</a>.</p>`,
      htmlMs: `<h2>Buku panduan krew</h2><p>Semua yang diperlukan oleh krew baharu pada <strong>minggu pertama</strong>.</p><p><img src="${FILES}/content-crew.svg" alt="Krew Veltari di kaunter"></p><h3>Minggu pertama anda</h3><table><thead><tr><th>Hari</th><th>Topik</th><th>Bersama</th></tr></thead><tbody><tr><td>1</td><td>Selamat datang dan keselamatan</td><td>Pengurus Besar Restoran</td></tr><tr><td>2</td><td>Asas perkhidmatan</td><td>Jurulatih krew</td></tr><tr><td>3</td><td>Stesen dapur</td><td>Penyelia syif</td></tr></tbody></table><h3>Bawa bersama</h3><ul><li>Kad pengenalan anda</li><li>Butiran akaun bank</li><li>Kasut tidak licin</li></ul><p>Baca <a href="${FILES}/leave-policy.pdf">polisi cuti</a> dan lawati <a href="https://www.veltari.example/crew">laman krew</a> kami.</p>`,
    },
    { cat: 1, en: 'Leave policy', ms: 'Polisi cuti', type: 2, pdfs: [['/demo-files/leave-policy.pdf', 'Leave policy.pdf']] },
    { cat: 2, en: 'Food safety checklist', ms: 'Senarai semak keselamatan makanan', type: 2, pdfs: [['/demo-files/food-safety-checklist.pdf', 'Food safety checklist.pdf'], ['/demo-files/emergency-procedures.pdf', 'Emergency procedures.pdf'], ['/demo-files/uniform-guide.pdf', 'Uniform guide.pdf']] },
    { cat: 2, en: 'Fryer cleaning step by step', ms: 'Langkah demi langkah membersihkan penggoreng', type: 1, htmlEn: `<p>Watch before your first closing shift.</p>${VIDEO}<ol><li>Switch off and let the oil cool to 50 °C.</li><li>Drain into the oil caddy.</li><li>Scrub, rinse, dry.</li></ol>`, htmlMs: `<p>Tonton sebelum syif tutup pertama anda.</p>${VIDEO}<ol><li>Matikan dan biarkan minyak sejuk hingga 50 °C.</li><li>Salirkan ke dalam bekas minyak.</li><li>Gosok, bilas, keringkan.</li></ol>` },
    {
      cat: 3, en: 'Crew trainer programme', ms: 'Program jurulatih krew', type: 1,
      htmlEn: '<p>Crew trainers coach new colleagues on the floor. The programme takes <em>eight weeks</em>.</p><ol><li>Apply through your Restaurant General Manager.</li><li>Complete the four training modules.</li><li>Pass the practical check.</li></ol><table><tr><th>Module</th><th>Weeks</th></tr><tr><td>Coaching basics</td><td>2</td></tr><tr><td>Food safety lead</td><td>2</td></tr><tr><td>Service recovery</td><td>2</td></tr><tr><td>Practical check</td><td>2</td></tr></table>',
      htmlMs: '<p>Jurulatih krew membimbing rakan sekerja baharu di lantai. Program ini mengambil masa <em>lapan minggu</em>.</p><ol><li>Mohon melalui Pengurus Besar Restoran anda.</li><li>Lengkapkan empat modul latihan.</li><li>Lulus semakan amali.</li></ol><table><tr><th>Modul</th><th>Minggu</th></tr><tr><td>Asas bimbingan</td><td>2</td></tr><tr><td>Peneraju keselamatan makanan</td><td>2</td></tr><tr><td>Pemulihan perkhidmatan</td><td>2</td></tr><tr><td>Semakan amali</td><td>2</td></tr></table>',
    },
    { cat: 3, en: 'Career paths at Veltari', ms: 'Laluan kerjaya di Veltari', type: 3, link: 'https://careers.veltari.example/paths' },
    { cat: 4, en: 'Uniform guide', ms: 'Panduan pakaian seragam', type: 2, pdfs: [['/demo-files/uniform-guide.pdf', 'Uniform guide.pdf']] },
    { cat: 5, en: 'Best restaurant awards 2025', ms: 'Anugerah restoran terbaik 2025', type: 1, htmlEn: `<p><img src="${FILES}/news-award.svg" alt="Award"></p><blockquote>Thank you, Kinfolk, for a great year.</blockquote>`, htmlMs: `<p><img src="${FILES}/news-award.svg" alt="Anugerah"></p><blockquote>Terima kasih, Kinfolk, untuk tahun yang hebat.</blockquote>` },
    { cat: 6, en: 'How do I swap a shift?', ms: 'Bagaimana saya menukar syif?', type: 1, htmlEn: '<p>Ask your shift supervisor at least 48 hours ahead. Swaps are confirmed in eScheduler.</p>', htmlMs: '<p>Minta penyelia syif anda sekurang-kurangnya 48 jam lebih awal. Pertukaran disahkan dalam eScheduler.</p>' },
    { cat: 6, en: 'How are Kudo points earned?', ms: 'Bagaimana mata Kudo diperoleh?', type: 1, htmlEn: '<ul><li>Reading news marked with Kudo</li><li>The weekly pulse survey</li><li>Transfers from your manager</li></ul>', htmlMs: '<ul><li>Membaca berita bertanda Kudo</li><li>Tinjauan mingguan</li><li>Pindahan daripada pengurus anda</li></ul>' },
    {
      cat: 7, en: 'Kinfolk night 2026 programme', ms: 'Atur cara Malam Kinfolk 2026', type: 1,
      htmlEn: `<h2>Kinfolk night 2026</h2><p><img src="${FILES}/news-townhall.svg" alt="Stage at Kinfolk night"></p><table><tr><th>Time</th><th>Programme</th></tr><tr><td>7:00 pm</td><td>Dinner</td></tr><tr><td>8:30 pm</td><td>Awards</td></tr><tr><td>9:30 pm</td><td>Band and lucky draw</td></tr></table><p>Vote for the theme in the <a href="https://forms.veltari.example/kinfolk-theme">theme survey</a>.</p>`,
      htmlMs: `<h2>Malam Kinfolk 2026</h2><p><img src="${FILES}/news-townhall.svg" alt="Pentas Malam Kinfolk"></p><table><tr><th>Masa</th><th>Atur cara</th></tr><tr><td>7:00 malam</td><td>Makan malam</td></tr><tr><td>8:30 malam</td><td>Anugerah</td></tr><tr><td>9:30 malam</td><td>Kumpulan muzik dan cabutan bertuah</td></tr></table><p>Undi tema dalam <a href="https://forms.veltari.example/kinfolk-theme">tinjauan tema</a>.</p>`,
    },
    { cat: 7, en: 'Kinfolk night 2025 photos', ms: 'Gambar Malam Kinfolk 2025', type: 3, link: 'https://photos.veltari.example/kinfolk-night-2025' },
    { cat: 8, en: 'Code of conduct', ms: 'Kod etika', type: 2, pdfs: [['/demo-files/code-of-conduct.pdf', 'Code of conduct.pdf']] },
    { cat: 8, en: 'Personal data notice', ms: 'Notis data peribadi', type: 3, link: 'https://www.veltari.example/privacy' },
  ];
  for (const [i, m] of manuals.entries()) {
    // Fields the manual's type does not use are stored as empty strings, not null. `sort_order`
    // runs through the whole list and does not restart per category, so the first manual of
    // category 2 has 3.
    const id = await insert(db, 'manuals', {
      category_id: m.cat,
      title_en: m.en,
      title_ms: m.ms,
      content_type: m.type,
      content_en: m.htmlEn ?? '',
      content_ms: m.htmlMs ?? '',
      external_link: m.link ?? '',
      sort_order: i + 1,
    });
    // The files need the manual's id, so they follow its insert. The food safety checklist gets
    // three rows, numbered 0, 1 and 2; a manual without PDFs gets none.
    for (const [k, [url, name]] of (m.pdfs ?? []).entries()) {
      await insert(db, 'manual_files', { manual_id: id, url, ori_name: name, sort_order: k });
    }
  }
}
