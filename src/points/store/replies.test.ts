/*
 * Runs the reply checks on hand-made replies and compares what comes out. Each row names a check,
 * the raw data and the expected result, where undefined means the whole reply is refused. Together
 * the rows separate three outcomes: a bad field takes its default, a bad entry is left out or
 * replaced, and a reply without its list counts as none.
 */
import { describe, expect, it } from 'vitest';
import { checkAllocationHistory, checkAvailablePoints, checkCampaignEmployees, checkCampaigns, checkCampaignStores, checkPointHistory } from './replies';

/**
 * Holds exactly the fields the check keeps, already in their final types, so the same object
 * serves as input and as expected output. Rows that need a fault spread it and override single
 * fields.
 */
const RECEIVED = {
  id: 3, details: { titleEn: 'Hero', titleMs: 'Wira' }, transferred_by: 'Siti', datetime: '2026-03-18T10:00:00+08:00', points: 40,
  contentEn: '<p>Thanks</p>', contentMs: '<p>Terima kasih</p>',
};
const PAGE = { page: 1, perpage: 6, list: [RECEIVED] };
/**
 * The same idea for the allocation list, whose counterpart, time and amount have other names. The
 * negative amount must pass through unchanged.
 */
const ALLOCATED = {
  id: 4, details: { titleEn: 'Hero', titleMs: 'Wira' }, transferred_to: 'Aina', created_at: '2026-03-18T10:00:00+08:00', points_transferred: -40,
  contentEn: '', contentMs: '',
};
/**
 * The campaign carries two ids, its own `campaign_id` and the nested `campaign.id`; a row below
 * removes each in turn, and either loss drops the entry.
 */
const CAMPAIGN = { campaign_id: 2, campaign: { id: 2, titleEn: 'Hero', titleMs: 'Wira' }, remaining_points: 40, allocated_points: 50 };
const SPENT = { nid: 0, is_redeemable: false, points: 0 };

describe('points reply checks', () => {
  it.each([
    ['a whole page', checkPointHistory, PAGE, PAGE],
    ['extra fields, dropped', checkPointHistory, { ...PAGE, total: 9, list: [{ ...RECEIVED, employee_id: 7 }] }, PAGE],
    ['missing and mistyped fields, defaulted', checkPointHistory, { list: [{ ...RECEIVED, details: null, points: '40', contentMs: 5 }] }, { page: 0, perpage: 0, list: [{ ...RECEIVED, details: { titleEn: '', titleMs: '' }, contentMs: '' }] }],
    ['an entry that is not a record, left out', checkPointHistory, { ...PAGE, list: [null, 'x', RECEIVED] }, PAGE],
    ['a page without its list', checkPointHistory, { page: 1, perpage: 6 }, undefined],
    ['a page whose list is a record', checkPointHistory, { ...PAGE, list: { 0: RECEIVED } }, undefined],
    ['null', checkPointHistory, null, undefined],
    ['an allocation page', checkAllocationHistory, { ...PAGE, list: [ALLOCATED] }, { ...PAGE, list: [ALLOCATED] }],
    ['an allocation without its amount', checkAllocationHistory, { list: [{ ...ALLOCATED, points_transferred: 'all' }] }, { page: 0, perpage: 0, list: [{ ...ALLOCATED, points_transferred: 0 }] }],
    // The news list copies entries back by position: an unusable one keeps its place and pays nothing.
    ['available points, unusable entries kept in place', checkAvailablePoints, { list: [{ nid: 5, is_redeemable: true, points: 2 }, null, { nid: 'x', is_redeemable: true, points: 3 }, { nid: '9', is_redeemable: 'yes', points: 1 }] }, { list: [{ nid: 5, is_redeemable: true, points: 2 }, SPENT, SPENT, { nid: 9, is_redeemable: false, points: 1 }] }],
    ['available points without a list', checkAvailablePoints, { list: null }, undefined],
    ['campaigns, figures as text', checkCampaigns, [{ ...CAMPAIGN, remaining_points: '40', allocated_points: '50' }], [CAMPAIGN]],
    ['campaigns without an id, left out', checkCampaigns, [{ ...CAMPAIGN, campaign_id: undefined }, { ...CAMPAIGN, campaign: { titleEn: 'No id' } }, CAMPAIGN], [CAMPAIGN]],
    ['campaigns that are not a list', checkCampaigns, { list: [CAMPAIGN] }, undefined],
    ['outlets without a number, left out', checkCampaignStores, [{ storeNo: 1001, storeName: 'BB' }, { storeNo: '1002' }], [{ storeNo: '1002', storeName: '' }]],
    ['colleagues without an id, left out', checkCampaignEmployees, [{ employeeNo: 'V1', name: 'A' }, { eid: '7', employeeNo: 'V7', name: 'B', jobTitle: null }], [{ eid: 7, employeeNo: 'V7', name: 'B', jobTitle: '' }]],
  ])('%s', (_name, check, data, expected) => {
    // `toEqual` fails on an extra field that has a value, so the row with `total` and
    // `employee_id` does prove that unknown fields are dropped. Identifiers differ in strictness:
    // a numeric `storeNo` of 1001 loses its entry, while an `eid` of '7' is converted to 7.
    expect(check(data)).toEqual(expected);
  });
});
