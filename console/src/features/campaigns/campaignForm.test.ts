/*
 * Covers the two steps of saving a campaign: finding the form's problems, then building the
 * request from it. Most cases start from one valid form and change a single field, so any problem
 * reported comes from that change.
 */
import { describe, expect, it } from 'vitest';
import { campaignFormProblems, campaignSaveRequest, EMPTY_CAMPAIGN_FORM, type CampaignForm } from './campaignForm';

const GOOD: CampaignForm = { titleEn: 'Ramadan Kindness', titleMs: 'Kebaikan Ramadan', startDate: '2026-03-01', endDate: '2026-04-30', maxPerTransfer: '' };

describe('campaignFormProblems', () => {
  it('asks for both titles and the period of an empty form; the amount rule may stay empty', () => {
    expect(campaignFormProblems(EMPTY_CAMPAIGN_FORM)).toEqual({ titleEn: 'required', titleMs: 'required', startDate: 'required', endDate: 'required' });
    expect(campaignFormProblems(GOOD)).toEqual({});
  });

  // The bad start date gives only its own problem, because the order of the dates is compared only
  // when both are valid.
  it.each([
    [{ endDate: '2026-02-28' }, { endDate: 'range' }],
    [{ startDate: '2026-02-30' }, { startDate: 'format' }],
    [{ endDate: '30/04/2026' }, { endDate: 'format' }],
    [{ maxPerTransfer: '0' }, { maxPerTransfer: 'range' }],
    [{ maxPerTransfer: '2.5' }, { maxPerTransfer: 'format' }],
    [{ titleMs: 'x'.repeat(201) }, { titleMs: 'tooLong' }],
  ] as const)('%o gives %o', (change, problems) => {
    expect(campaignFormProblems({ ...GOOD, ...change })).toEqual(problems);
  });
});

describe('campaignSaveRequest', () => {
  it('sends the amount rule as a number or null, and the id and version only for an edit', () => {
    expect(campaignSaveRequest({ ...GOOD, maxPerTransfer: ' 50 ' }, null)).toEqual({ ...GOOD, maxPerTransfer: 50 });
    // The cast lets a partial record stand in, as only `id` and `version` are read from it.
    const editing = { id: 7, version: 3 } as Parameters<typeof campaignSaveRequest>[1];
    expect(campaignSaveRequest(GOOD, editing)).toEqual({ ...GOOD, id: 7, version: 3, maxPerTransfer: null });
  });
});
