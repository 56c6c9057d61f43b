/** The news screens' rules: relative and absolute times, the points lookup by position, content blocks, analytics names. */
import type { AvailablePointsItem } from '#contract/points';
import type { NewsItem } from './newsStore';

export const NEWS_PER_PAGE = 6;
export const AWARD_DELAY_MS = 5000;

type Translate = (key: string, params?: Record<string, unknown>) => string;

function seconds(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * "5 Mar 2026": the day without a leading zero, the device's short month name looked up in the
 * catalogue (a name without entry shows unchanged), the year. Empty for a missing or zero time.
 */
export function absoluteDate(createTime: unknown, t: Translate, deviceLocale?: string): string {
  const s = seconds(createTime);
  if (!s) return '';
  const date = new Date(s * 1000);
  let month: string;
  try {
    month = date.toLocaleDateString(deviceLocale || undefined, { month: 'short' });
  } catch {
    month = date.toLocaleDateString('en-US', { month: 'short' });
  }
  return `${date.getDate()} ${t(month)} ${date.getFullYear()}`;
}

/** How long ago an item appeared, from its Unix seconds and the device clock; empty when the time is unreadable. */
export function relativeTime(createTime: unknown, nowMs: number, t: Translate, deviceLocale?: string): string {
  const s = seconds(createTime);
  if (s === null) return '';
  const diff = Math.max(0, Math.floor(nowMs / 1000 - s));
  const minutes = Math.floor(diff / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  const weeks = Math.floor(days / 7);
  if (weeks >= 2) return absoluteDate(s, t, deviceLocale);
  if (weeks === 1) return t('timeAgo.week');
  if (days >= 1) return days === 1 ? t('timeAgo.day') : t('timeAgo.days', { count: days });
  if (hours >= 1) return hours === 1 ? t('timeAgo.hour') : t('timeAgo.hours', { count: hours });
  return minutes === 1 ? t('timeAgo.minute') : t('timeAgo.minutes', { count: minutes });
}

/** The ids of the page just loaded, in order: positions 6 × (page − 1) to 6 × (page − 1) + 5 that exist. */
export function pageIds(list: readonly NewsItem[], page: number): (number | string)[] {
  const start = NEWS_PER_PAGE * (page - 1);
  return list.slice(start, start + NEWS_PER_PAGE).map((item) => item.nid);
}

/** The list with the lookup's k-th answer copied into the item at 6 × (page − 1) + k. */
export function withPoints(list: readonly NewsItem[], page: number, answer: readonly Pick<AvailablePointsItem, 'is_redeemable' | 'points'>[]): NewsItem[] {
  const start = NEWS_PER_PAGE * (page - 1);
  const next = [...list];
  answer.forEach((entry, k) => {
    const item = next[start + k];
    if (!item) return;
    next[start + k] = { ...item, is_redeemable: entry.is_redeemable, points: entry.points };
  });
  return next;
}

/** A points lookup entry as the award reads it; it also takes partial ones. */
export type LookupEntry = { [K in keyof AvailablePointsItem]?: unknown };

/** The last lookup entry of this news id, its position, and the points it still pays (0 when none). */
export function pointsFor(lookup: readonly LookupEntry[], id: string): { position: number; points: number } {
  let position = -1;
  lookup.forEach((entry, at) => {
    if (String(entry?.nid) === id) position = at;
  });
  const entry = lookup[position];
  const points = entry && entry.is_redeemable === true ? Number(entry.points) || 0 : 0;
  return { position, points };
}

/** The content blocks to show: each of 1 to 4 at most once, in that order. */
export function contentBlocks(selectedContentType: unknown): (1 | 2 | 3 | 4)[] {
  const named = new Set(String(selectedContentType ?? '').split(',').map((part) => part.trim()));
  return ([1, 2, 3, 4] as const).filter((block) => named.has(String(block)));
}

/** The category label's catalogue key. */
export function categoryKey(ncid: unknown): string {
  const keys: Readonly<Record<number, string>> = { 1: 'Updates', 2: 'Event', 3: 'Notice' };
  return keys[Number(ncid)] ?? '';
}

export function isUnread(item: NewsItem): boolean {
  return item.pushNotification.read === 2;
}

/** The card tap's analytics: titles in NFC form, "Unknown" without one. */
export function cardTapEvent(title: string, nid: number | string) {
  const name = (title || 'Unknown').normalize('NFC');
  const path = `/news/detail?id=${nid}`;
  return { btn_name: `What Happening - ${name}`, title: name, nav_path: path };
}

/** `screen_info` of the detail's taps: the path without its first "/" and its first "-" as a space, else the title shown. */
export function detailScreenInfo(path: string, shownTitle: string): string {
  return path.replace('/', '').replace('-', ' ') || shownTitle;
}

/** The detail's screen-view name. */
export function detailScreenName(title: unknown, shownTitle: string): string {
  const own = typeof title === 'string' ? title.trim() : '';
  return `Whats Happening Details - ${own || shownTitle.trim() || 'Unknown'}`;
}
