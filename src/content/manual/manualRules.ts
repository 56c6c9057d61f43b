/** The manual library's rules: reading the index reply, the title search and grouping by category. */
import type { ManualCategory as ContractCategory, ManualHead } from '#contract/content';
import { localizedField } from '@/core';

/** What the rules read of a manual and a category; they also take partial records. */
export type ManualEntry = { [K in keyof ManualHead]?: unknown };
export type ManualCategory = { [K in keyof ContractCategory]?: unknown };

export interface CategoryGroup {
  category: ManualCategory;
  manuals: ManualEntry[];
}

/** Ids compare as text, so 3 and "3" are the same category. */
export const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

export const manualTitle = (manual: object): string => localizedField(manual, 'title');
export const categoryName = (category: object | undefined): string => (category ? localizedField(category, 'name') : '');

/** True while the search text holds more than blanks. */
export const hasSearchText = (query: string): boolean => query.trim() !== '';

/**
 * The manuals whose title in the current language holds the search text, ignoring letter case and
 * the blanks around it, and (when a category is selected, not 0) that belong to it.
 */
export function filterManuals(list: readonly ManualEntry[], query: string, mcid: number | string): ManualEntry[] {
  const needle = query.trim().toLocaleLowerCase();
  const selected = !sameId(mcid, 0);
  return list.filter((manual) => (!selected || sameId(manual.mcid, mcid)) && manualTitle(manual).toLocaleLowerCase().includes(needle));
}

/** The categories in server order, each with its manuals in list order; empty categories are left out. */
export function groupByCategory(categories: readonly ManualCategory[], manuals: readonly ManualEntry[]): CategoryGroup[] {
  return categories
    .map((category) => ({ category, manuals: manuals.filter((manual) => sameId(manual.mcid, category.mcid)) }))
    .filter((group) => group.manuals.length > 0);
}

/** The category tap's analytics name: its name in the current language, or "Unknown Category". */
export function categoryButtonName(categories: readonly ManualCategory[], mcid: number | string): string {
  const name = categoryName(categories.find((c) => sameId(c.mcid, mcid)));
  return `DCR Btn - ${name || 'Unknown Category'}`;
}

export const manualPath = (mid: unknown): string => `/manual/detail?id=${encodeURIComponent(String(mid))}`;

/** The `button_click` of opening a manual: its title in NFC form, "Unknown" without one. */
export function openEvent(manual: ManualEntry): Record<string, string> {
  const title = manualTitle(manual).normalize('NFC') || 'Unknown';
  return { btn_name: `Manual - ${title}`, title, nav_path: manualPath(manual.mid) };
}

/** What the detail shows, from `contentType` (1, "1" and the like); anything else shows no content. */
export function contentKind(contentType: unknown): 'text' | 'pdf' | 'link' | 'none' {
  const n = Number(contentType);
  return n === 1 ? 'text' : n === 2 ? 'pdf' : n === 3 ? 'link' : 'none';
}
