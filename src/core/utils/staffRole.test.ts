/*
 * Checks that operations staff are recognised by exact job title and that the title decides the
 * orientation page.
 */
import { describe, expect, it } from 'vitest';
import { isOperation, orientationLinkFor } from './staffRole';

describe('staff role', () => {
  // The comparison is strict, so a lower-case title or a trailing space is enough to fail.
  it.each([
    ['Store Crew', true],
    ['Store Manager', true],
    ['store crew', false],
    ['Store Crew ', false],
    ['Area Manager', false],
    ['job', false],
    [undefined, false],
  ])('job title %j is operations: %s', (jobTitle, expected) => {
    expect(isOperation(jobTitle)).toBe(expected);
  });

  // Any title outside the two operations ones falls through to the RSC link.
  it.each([
    ['Store Crew', 'https://ops'],
    ['Store Manager', 'https://ops'],
    ['HR Executive', 'https://rsc'],
  ])('%s uses the orientation page %s', (jobTitle, link) => {
    expect(orientationLinkFor(jobTitle, { orientationLink: 'https://ops', orientationLinkRSC: 'https://rsc' })).toBe(link);
  });
});
