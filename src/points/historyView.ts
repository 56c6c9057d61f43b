/** One history line as the screen shows it, from either list's entry. */
import { localizedField } from '@/core';
import type { AllocationHistoryEntry, PointHistoryEntry } from './store';
import { historyDateTime, signedAmount } from './pointsRules';

export interface HistoryLine {
  title: string;
  who: string;
  formattedDate: string;
  formattedTime: string;
  amount: ReturnType<typeof signedAmount>;
  /** The description markup as it came; `RichContentView` sanitises it when it renders. */
  content: string;
}

/** The parts both lists share; each names its counterpart, time and amount differently. */
function lineOf(entry: PointHistoryEntry | AllocationHistoryEntry, who: string, when: string, amount: number): HistoryLine {
  return {
    title: localizedField(entry.details, 'title'),
    who,
    ...historyDateTime(when),
    amount: signedAmount(amount),
    content: localizedField(entry, 'content'),
  };
}

export const receivedLine = (entry: PointHistoryEntry): HistoryLine => lineOf(entry, entry.transferred_by, entry.datetime, entry.points);
export const allocationLine = (entry: AllocationHistoryEntry): HistoryLine =>
  lineOf(entry, entry.transferred_to, entry.created_at, entry.points_transferred);
