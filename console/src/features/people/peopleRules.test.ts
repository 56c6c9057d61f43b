/*
 * Runs the import's pure helpers on small literal rows, following a file's way from header check
 * to row, blank test and preview. No file is parsed and no server is called.
 */
import { describe, expect, it } from 'vitest';
import { checkColumns, importRow, isBlankRow, previewRows } from './peopleRules';

describe('the import file', () => {
  // A misspelt column counts twice: `email` is missing and `e-mail` is unknown.
  it.each([
    ['the columns in any order and letter case', ['Name', 'EMAIL', 'employee_no', 'store_no', 'job_title', 'role', 'birth_date'], [], []],
    ['a misspelt column', ['employee_no', 'name', 'e-mail', 'store_no', 'job_title', 'role', 'birth_date'], ['email'], ['e-mail']],
    ['a column too many', ['employee_no', 'name', 'email', 'store_no', 'job_title', 'role', 'birth_date', 'salary'], [], ['salary']],
    ['no header at all', [], ['employee_no', 'name', 'email', 'store_no', 'job_title', 'role', 'birth_date'], []],
  ])('%s', (_case, header, missing, unknown) => {
    expect(checkColumns(header)).toEqual({ missing, unknown });
  });

  // Keys are matched after trimming and lowercasing, so ' Name ' fills `name`; `extra` is no
  // import column and is dropped.
  it('takes a row by its header, trimmed, with missing cells empty', () => {
    expect(importRow({ ' Name ': ' Aisyah ', EMAIL: 'a@veltari.test', role: 'crew', extra: 'x' })).toEqual({
      employee_no: '',
      name: 'Aisyah',
      email: 'a@veltari.test',
      store_no: '',
      job_title: '',
      role: 'crew',
      birth_date: '',
    });
  });

  it.each([
    [{ a: '', b: '  ' }, true],
    [{ a: '', b: 'x' }, false],
  ])('blank row %j: %s', (raw, blank) => {
    expect(isBlankRow(raw)).toBe(blank);
  });

  // Places count from 1, so a refusal for row 2 lands on the second entry and its neighbours get
  // an empty record.
  it("marks each row with the server's reasons by its place", () => {
    const row = importRow({ name: 'x' });
    const shown = previewRows([row, row, row], [{ row: 2, problems: { email: 'taken' } }]);
    expect(shown.map((r) => [r.row, r.problems])).toEqual([[1, {}], [2, { email: 'taken' }], [3, {}]]);
  });
});
