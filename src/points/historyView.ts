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

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function receivedLine(entry: PointHistoryEntry): HistoryLine {
  return {
    title: localizedField(entry.details, 'title'),
    who: text(entry.transferred_by),
    ...historyDateTime(entry.datetime),
    amount: signedAmount(entry.points),
    content: localizedField(entry, 'content'),
  };
}

export function allocationLine(entry: AllocationHistoryEntry): HistoryLine {
  return {
    title: localizedField(entry.details, 'title'),
    who: text(entry.transferred_to),
    ...historyDateTime(entry.created_at),
    amount: signedAmount(entry.points_transferred),
    content: localizedField(entry, 'content'),
  };
}
