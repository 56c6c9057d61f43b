/** Demo data of the pulse survey: the question bank the weekly surveys are drawn from. */
import type { AppContext } from '../../context.js';
import type { Db } from '../../db.js';

/**
 * Fills the question bank with a fixed list of English and Malay texts, inserted in one
 * transaction so that a failure leaves none of them behind.
 */
export async function seedPulse(ctx: AppContext): Promise<void> {
  await ctx.db.tx((db) => seedPulseBank(db));
}

/**
 * English first, then Malay; the insert below relies on that order within each pair.
 */
const PULSE_BANK: [string, string][] = [
  ['How did you feel about work this week?', 'Bagaimana perasaan anda tentang kerja minggu ini?'],
  ['How well did your team work together?', 'Sejauh manakah pasukan anda bekerjasama dengan baik?'],
  ['Did you have what you needed to do your job well?', 'Adakah anda mempunyai apa yang diperlukan untuk melakukan kerja dengan baik?'],
  ['How supported did you feel by your manager?', 'Sejauh manakah anda rasa disokong oleh pengurus anda?'],
  ['How manageable was your workload?', 'Sejauh manakah beban kerja anda dapat diurus?'],
  ['How likely are you to recommend Veltari as a place to work?', 'Sejauh manakah anda akan mengesyorkan Veltari sebagai tempat bekerja?'],
];

async function seedPulseBank(db: Db): Promise<void> {
  // Inserted one by one in list order. `currentSurvey` reads the bank by id, so with rising ids
  // the weekly rotation follows this list.
  for (const [en, ms] of PULSE_BANK) {
    await db.run('INSERT INTO pulse_question_bank (qus_en, qus_ms) VALUES (?, ?)', [en, ms]);
  }
}
