/** The campaign form's fields and the rules it checks before sending (the server holds the same). */
import { CAMPAIGN_LIMITS, type CampaignField, type ConsoleCampaign, type ConsoleCampaignSaveRequest } from '#contract/console/campaigns';
import type { FieldProblem } from '#contract/console/table';

/**
 * Holds the inputs as typed, so even the amount is text; an empty `maxPerTransfer` means no limit
 * and becomes null in the request.
 */
export interface CampaignForm {
  titleEn: string;
  titleMs: string;
  startDate: string;
  endDate: string;
  maxPerTransfer: string;
}

export type CampaignFormProblems = Partial<Record<CampaignField, FieldProblem>>;

export const EMPTY_CAMPAIGN_FORM: CampaignForm = { titleEn: '', titleMs: '', startDate: '', endDate: '', maxPerTransfer: '' };

export function formOfCampaign(c: ConsoleCampaign): CampaignForm {
  return { titleEn: c.titleEn, titleMs: c.titleMs, startDate: c.startDate, endDate: c.endDate, maxPerTransfer: c.maxPerTransfer === null ? '' : String(c.maxPerTransfer) };
}

/** A real calendar day written "YYYY-MM-DD". */
function isDay(s: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  // "2026-02-30" may parse as invalid or roll over to 2 March, depending on the engine. The NaN
  // check catches the first, and also keeps `toISOString` from throwing; comparing the text
  // catches the second.
  const d = new Date(`${s}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
}

/**
 * A field without a problem has no entry, so an empty object means the form can be sent.
 */
export function campaignFormProblems(f: CampaignForm): CampaignFormProblems {
  const problems: CampaignFormProblems = {};
  for (const field of ['titleEn', 'titleMs'] as const) {
    const v = f[field].trim();
    if (v === '') problems[field] = 'required';
    else if (v.length > CAMPAIGN_LIMITS.titleMax) problems[field] = 'tooLong';
  }
  for (const field of ['startDate', 'endDate'] as const) {
    const v = f[field].trim();
    if (v === '') problems[field] = 'required';
    else if (!isDay(v)) problems[field] = 'format';
  }
  // Dates in this fixed-width form sort as text in calendar order, so no parsing is needed. Equal
  // dates pass, which allows a campaign of one day.
  if (!problems.startDate && !problems.endDate && f.endDate.trim() < f.startDate.trim()) problems.endDate = 'range';
  const rule = f.maxPerTransfer.trim();
  if (rule !== '') {
    // Digits only, so "2.5" is a format problem while "0" passes here and fails the range.
    if (!/^\d{1,9}$/.test(rule)) problems.maxPerTransfer = 'format';
    else if (Number(rule) < 1 || Number(rule) > CAMPAIGN_LIMITS.pointsMax) problems.maxPerTransfer = 'range';
  }
  return problems;
}

/**
 * Expects a form that `campaignFormProblems` found nothing wrong with: the amount is converted
 * without a check, and other text would become NaN. An edit carries the `id` and `version` of the
 * record it started from, a new campaign neither.
 */
export function campaignSaveRequest(f: CampaignForm, editing: ConsoleCampaign | null): ConsoleCampaignSaveRequest {
  const rule = f.maxPerTransfer.trim();
  return {
    ...(editing ? { id: editing.id, version: editing.version } : {}),
    titleEn: f.titleEn.trim(),
    titleMs: f.titleMs.trim(),
    startDate: f.startDate.trim(),
    endDate: f.endDate.trim(),
    maxPerTransfer: rule === '' ? null : Number(rule),
  };
}
