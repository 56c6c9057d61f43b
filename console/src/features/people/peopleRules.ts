/**
 * The browser's side of the people import: the file's columns, the rows as the server takes
 * them, and the preview of each row with its reasons (the browser's own and the server's).
 */
import { PEOPLE_CSV_COLUMNS, type PeopleCsvColumn, type PeopleImportRow, type PeopleRowProblem } from '#contract/console/people';
import type { FieldProblem } from '#contract/console/table';

export interface ColumnCheck {
  missing: string[];
  unknown: string[];
}

/** The header's columns against the ones an import takes (blanks and letter case aside). */
export function checkColumns(header: readonly string[]): ColumnCheck {
  const given = header.map((h) => h.trim().toLowerCase());
  return {
    missing: PEOPLE_CSV_COLUMNS.filter((c) => !given.includes(c)),
    unknown: given.filter((h) => h !== '' && !(PEOPLE_CSV_COLUMNS as readonly string[]).includes(h)),
  };
}

/** A parsed row keyed by the header as written, made into the row the server takes. */
export function importRow(raw: Record<string, unknown>): PeopleImportRow {
  const byColumn = new Map(Object.entries(raw).map(([k, v]) => [k.trim().toLowerCase(), typeof v === 'string' ? v.trim() : '']));
  return Object.fromEntries(PEOPLE_CSV_COLUMNS.map((c) => [c, byColumn.get(c) ?? ''])) as PeopleImportRow;
}

/** Rows without any value (a spreadsheet's trailing lines) are no rows. */
export function isBlankRow(raw: Record<string, unknown>): boolean {
  return Object.values(raw).every((v) => typeof v !== 'string' || v.trim() === '');
}

export interface PreviewRow {
  row: number;
  values: PeopleImportRow;
  problems: Partial<Record<PeopleCsvColumn, FieldProblem>>;
}

/** Each row with the server's reasons for it; a row without reasons is valid. */
export function previewRows(rows: readonly PeopleImportRow[], refused: readonly PeopleRowProblem[]): PreviewRow[] {
  const reasons = new Map(refused.map((r) => [r.row, r.problems]));
  return rows.map((values, i) => ({ row: i + 1, values, problems: reasons.get(i + 1) ?? {} }));
}
