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

/** Where each list keeps the counterpart, the time and the amount. */
const FIELDS = {
  received: { who: 'transferred_by', when: 'datetime', amount: 'points' },
  allocation: { who: 'transferred_to', when: 'created_at', amount: 'points_transferred' },
} as const;

function lineOf(entry: Record<string, unknown> & { details?: unknown }, fields: (typeof FIELDS)[keyof typeof FIELDS]): HistoryLine {
  return {
    title: localizedField(entry.details as object | undefined, 'title'),
    who: text(entry[fields.who]),
    ...historyDateTime(entry[fields.when]),
    amount: signedAmount(entry[fields.amount]),
    content: localizedField(entry, 'content'),
  };
}

export const receivedLine = (entry: PointHistoryEntry): HistoryLine => lineOf(entry as Record<string, unknown>, FIELDS.received);
export const allocationLine = (entry: AllocationHistoryEntry): HistoryLine => lineOf(entry as Record<string, unknown>, FIELDS.allocation);
