/*
 * Runs pairs of before and after records through `changeLines` and compares the resulting lines as
 * plain triples. Since whole arrays are compared, the order of the fields is checked too.
 */
import { describe, expect, it } from 'vitest';
import { changeLines } from './auditRules';

describe('audit change lines', () => {
  // A null side stands for a record that did not exist, and its values read as empty text.
  it.each([
    ['a new record lists every field as after', null, { name: 'Aisyah', store: '1001' }, [['name', '', 'Aisyah'], ['store', '', '1001']]],
    ['a removed record lists every field as before', { name: 'Aisyah' }, null, [['name', 'Aisyah', '']]],
    ['an edit leaves out what stayed', { name: 'A', jobTitle: 'Crew' }, { name: 'B', jobTitle: 'Crew' }, [['name', 'A', 'B']]],
    ['a field only on one side still shows', { locked: 1 }, { locked: 0, unlockedBy: 3 }, [['locked', '1', '0'], ['unlockedBy', '', '3']]],
    ['nested values are written out', { birth: { m: 3 } }, { birth: { m: 4 } }, [['birth', '{"m":3}', '{"m":4}']]],
    ['nothing changed, nothing shown', { a: 1 }, { a: 1 }, []],
  ])('%s', (_case, before, after, lines) => {
    expect(changeLines(before, after).map((l) => [l.field, l.before, l.after])).toEqual(lines);
  });
});
