/*
 * Holds the store form to its two steps: `storeFormProblems` names what is wrong field by field,
 * and `saveRequestOf` turns the typed texts into the request body. Most cases change a single
 * field of the valid `GOOD` form, so the one problem expected can only come from that change.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_STORE_FORM, saveRequestOf, storeFormProblems, type StoreForm } from './storeForm';

const GOOD: StoreForm = { storeNo: '1050', name: 'Veltari Bangsar South', address: '', latitude: '3.1107', longitude: '101.6654', radius: '150', isOpen: true };

describe('storeFormProblems', () => {
  it('finds nothing wrong in a complete form', () => {
    expect(storeFormProblems(GOOD)).toEqual({});
  });

  it('asks for every required field of an empty form, the radius among them', () => {
    expect(storeFormProblems(EMPTY_STORE_FORM)).toEqual({ storeNo: 'required', name: 'required', latitude: 'required', longitude: 'required', radius: 'required' });
  });

  // 'Infinity' must give 'format', not 'range': `Number` would accept the word, so the pattern has
  // to refuse it first.
  it.each([
    [{ radius: '9' }, { radius: 'range' }],
    [{ radius: '5001' }, { radius: 'range' }],
    [{ latitude: '-90.01' }, { latitude: 'range' }],
    [{ longitude: '180.5' }, { longitude: 'range' }],
    [{ latitude: '3,11' }, { latitude: 'format' }],
    [{ longitude: 'Infinity' }, { longitude: 'format' }],
    [{ storeNo: '10/50' }, { storeNo: 'format' }],
    [{ name: 'x'.repeat(101) }, { name: 'tooLong' }],
  ] as const)('%o gives %o', (change, problems) => {
    expect(storeFormProblems({ ...GOOD, ...change })).toEqual(problems);
  });
});

describe('saveRequestOf', () => {
  it('sends trimmed texts, figures as numbers and the version only for an edit', () => {
    // A blank radius becomes null rather than 0, and a null version adds no `version` to the
    // request.
    expect(saveRequestOf({ ...GOOD, name: ' Bangsar ', radius: ' ', isOpen: false }, null)).toEqual({
      storeNo: '1050', name: 'Bangsar', address: '', latitude: 3.1107, longitude: 101.6654, radius: null, isOpen: false,
    });
    expect(saveRequestOf(GOOD, 4)).toMatchObject({ radius: 150, isOpen: true, version: 4 });
  });
});
