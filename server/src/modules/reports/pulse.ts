/**
 * Pulse trends per business week: answers, the average and the share of each face per question,
 * and the comments, per store and for all the stores asked for together. Comments never carry
 * who wrote them, nor when within the week.
 */
import type { AppContext } from '../../context.js';
import { marks, type ReportRange } from './range.js';
import type { StoreRef } from './rights.js';
import { businessDate } from '../../clock.js';
import type { PulseComment, PulseQuestionWeek, PulseReply, PulseWeek } from '#contract/console/reports';

/**
 * `n` counts the answers that chose one face (`scale`, 1 to 5) for one question, in one week and
 * store.
 */
interface FaceRow {
  week_start: number;
  store_id: number;
  question_no: number;
  qus_en: string;
  qus_ms: string;
  scale: number;
  n: number;
}

/**
 * Counted apart from the faces, because joining the answers would repeat a response once for each
 * question it answered.
 */
interface ResponseRow {
  week_start: number;
  store_id: number;
  answers: number;
  comments: number;
}

/**
 * The cap holds for all the stores together, not for each. The newest weeks come first, so older
 * comments are the ones cut, and a week's `comments` count can exceed what is listed.
 */
export const SHOWN_COMMENTS = 200;

/**
 * The alias is fixed, so each query using this must join `employees` as `e` and already have a
 * WHERE.
 */
function condition(stores: StoreRef[], all: boolean) {
  return all ? { sql: '', params: [] as number[] } : { sql: ` AND e.store_id IN (${marks(stores.length)})`, params: stores.map((s) => s.id) };
}

/** Survey weeks that start within the range (a survey's week starts on its Monday). */
function weekBounds(range: ReportRange): [number, number] {
  // Only the week's start is compared. From Wednesday 2026-03-04 to Tuesday 2026-03-10, the week
  // of 9 March counts with all its answers, and the week of 2 March not at all.
  return [range.fromS, range.toS];
}

/**
 * The rows of each query are folded into two sets of weeks, one for the stores together and one
 * per store. Responses give the head counts and faces the question figures; the comments pass
 * through as read.
 */
export async function pulseTrends(ctx: AppContext, stores: StoreRef[], all: boolean, range: ReportRange): Promise<PulseReply> {
  const cond = condition(stores, all);
  const [from, to] = weekBounds(range);
  const [faces, responses, comments] = await Promise.all([
    ctx.db.all<FaceRow>(
      `SELECT s.week_start, e.store_id, q.question_no, q.qus_en, q.qus_ms, a.scale, COUNT(*) AS n
         FROM pulse_surveys s
         JOIN pulse_responses r ON r.survey_id = s.id
         JOIN employees e ON e.id = r.employee_id
         JOIN pulse_answers a ON a.response_id = r.id
         JOIN pulse_questions q ON q.id = a.question_id
        WHERE s.week_start >= ? AND s.week_start < ? AND a.scale BETWEEN 1 AND 5${cond.sql}
        GROUP BY s.week_start, e.store_id, q.question_no, q.qus_en, q.qus_ms, a.scale`,
      [from, to, ...cond.params],
    ),
    ctx.db.all<ResponseRow>(
      `SELECT s.week_start, e.store_id, COUNT(*) AS answers, SUM(CASE WHEN r.comments <> '' THEN 1 ELSE 0 END) AS comments
         FROM pulse_surveys s
         JOIN pulse_responses r ON r.survey_id = s.id
         JOIN employees e ON e.id = r.employee_id
        WHERE s.week_start >= ? AND s.week_start < ?${cond.sql}
        GROUP BY s.week_start, e.store_id`,
      [from, to, ...cond.params],
    ),
    commentRows(ctx, stores, all, range, SHOWN_COMMENTS),
  ]);
  const storeNo = new Map(stores.map((s) => [s.id, s.storeNo]));
  const total = new Map<string, PulseWeek>();
  const perStore = new Map<string, PulseWeek>();
  // The same week and store give back the same object, so both loops below fill one record.
  // `counts` is keyed by that object, so a copy made here would split its figures.
  const weekOf = (list: Map<string, PulseWeek>, weekStart: number, no: string): PulseWeek => {
    const key = `${weekStart}|${no}`;
    let w = list.get(key);
    if (!w) {
      w = { weekStart: businessDate(weekStart * 1000), storeNo: no, answers: 0, comments: 0, questions: [] };
      list.set(key, w);
    }
    return w;
  };
  for (const r of responses) {
    const no = storeNo.get(r.store_id);
    // Without a store condition the query can return stores that are not in the list; they are
    // left out of the total too.
    if (no === undefined) continue;
    for (const w of [weekOf(total, r.week_start, ''), weekOf(perStore, r.week_start, no)]) {
      w.answers += r.answers;
      w.comments += r.comments;
    }
  }
  // Raw counts are gathered until every row is in, because averages and shares of single stores
  // can't simply be averaged into the total: stores with more answers must weigh more.
  const counts = new Map<PulseWeek, Map<number, { q: PulseQuestionWeek; n: number[] }>>();
  for (const f of faces) {
    const no = storeNo.get(f.store_id);
    if (no === undefined) continue;
    for (const w of [weekOf(total, f.week_start, ''), weekOf(perStore, f.week_start, no)]) {
      let byQ = counts.get(w);
      if (!byQ) counts.set(w, (byQ = new Map()));
      // Questions are matched by number within the week, and the wording comes from the first row
      // met with that number.
      let entry = byQ.get(f.question_no);
      if (!entry) {
        entry = { q: { questionNo: f.question_no, qusEn: f.qus_en, qusMs: f.qus_ms, answers: 0, average: 0, faces: [0, 0, 0, 0, 0] }, n: [0, 0, 0, 0, 0] };
        byQ.set(f.question_no, entry);
      }
      // Faces 1 to 5 go to places 0 to 4; the query's BETWEEN keeps other values from landing
      // outside the array.
      entry.n[f.scale - 1] += f.n;
    }
  }
  for (const [w, byQ] of counts) {
    w.questions = [...byQ.values()]
      .sort((a, b) => a.q.questionNo - b.q.questionNo)
      .map(({ q, n }) => {
        // With counts [0, 1, 0, 1, 1] there are 3 answers and a sum of 2 + 4 + 5 = 11, so the
        // average is 3.67 and each chosen face has a share of 0.333. Rounded shares therefore need
        // not add up to exactly 1.
        const answers = n.reduce((s, x) => s + x, 0);
        const sum = n.reduce((s, x, i) => s + x * (i + 1), 0);
        const share = (x: number) => (answers ? Math.round((x / answers) * 1000) / 1000 : 0);
        return { ...q, answers, average: answers ? Math.round((sum / answers) * 100) / 100 : 0, faces: [share(n[0]), share(n[1]), share(n[2]), share(n[3]), share(n[4])] };
      });
  }
  // ISO dates sort correctly as text; the trends run oldest first, the comments newest first.
  const byWeek = (a: PulseWeek, b: PulseWeek) => a.weekStart.localeCompare(b.weekStart) || a.storeNo.localeCompare(b.storeNo);
  return { total: [...total.values()].sort(byWeek), stores: [...perStore.values()].sort(byWeek), comments };
}

/** Comments newest week first, by store; `limit` null for all of them (the CSV). */
export async function commentRows(ctx: AppContext, stores: StoreRef[], all: boolean, range: ReportRange, limit: number | null): Promise<PulseComment[]> {
  // Within a store's week the rows are ordered by the comment's text, so their order tells nothing
  // about who answered first.
  const cond = condition(stores, all);
  const [from, to] = weekBounds(range);
  const rows = await ctx.db.all<{ week_start: number; store_no: string; comments: string }>(
    `SELECT s.week_start, st.store_no, r.comments
       FROM pulse_surveys s
       JOIN pulse_responses r ON r.survey_id = s.id
       JOIN employees e ON e.id = r.employee_id
       JOIN stores st ON st.id = e.store_id
      WHERE s.week_start >= ? AND s.week_start < ? AND r.comments <> ''${cond.sql}
      ORDER BY s.week_start DESC, st.store_no, r.comments${limit === null ? '' : ` LIMIT ${Math.floor(limit)}`}`,
    [from, to, ...cond.params],
  );
  return rows.map((r) => ({ weekStart: businessDate(r.week_start * 1000), storeNo: r.store_no, comment: r.comments }));
}
