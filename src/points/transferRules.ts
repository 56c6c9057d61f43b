/** The transfer screen's rules: the amount check, the balance after it, and the request it sends. */
import type { CampaignTransferRequest } from '#contract/points';

/** One recipient of a transfer and the amount typed for them. */
export interface TransferLine {
  id: string;
  no: string;
  amount: string;
}

/**
 * Whether "Next" may be pressed: not for an empty or blank amount, for 0 or less, for text that is
 * not a number at all, or for more than the campaign's remainder. Anything else goes to the server,
 * which judges the amount as typed.
 */
export function amountAllowsNext(amount: string | null | undefined, remaining: unknown): boolean {
  if (amount === null || amount === undefined || amount.trim() === '') return false;
  const n = Number(amount);
  if (Number.isNaN(n) || n <= 0) return false;
  return !(n > Number(remaining));
}

/** What the campaign keeps after the amounts; an amount that is not a number counts as 0. */
export function balanceAfter(remaining: unknown, amounts: readonly (string | null | undefined)[]): number {
  return Number(remaining) - totalOf(amounts);
}

export function totalOf(amounts: readonly (string | null | undefined)[]): number {
  return amounts.reduce((sum, a) => {
    const n = Number(a ?? 0);
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
}

/** `CampaignTransferRequest`: parallel indexed lists, element i of each for one recipient. */
export function transferRequest(campaignId: number | string, lines: readonly TransferLine[]): CampaignTransferRequest {
  return {
    campaign_id: Number(campaignId),
    employee_id_list: lines.map((l) => l.id),
    employee_no_list: lines.map((l) => l.no),
    points: lines.map((l) => l.amount),
  };
}
