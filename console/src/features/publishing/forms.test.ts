/*
 * Checks the step from form state to request: each case starts from an empty form, overrides what
 * it needs and looks at what would be sent. The rich-text selection and the reordering of entries
 * are covered too.
 */
import { describe, expect, it } from 'vitest';
import { emptyForm, moved, newQuestion, newsRequest, noticeRequest, richFields, surveyRequest } from './forms';

describe('what an editor sends', () => {
  it('sends a news item only the parts its blocks show', () => {
    const form = { ...emptyForm('news'), ncid: 2, blocks: [3, 1], referUnit: 'survey', referId: 4, externalLink: 'https://x.example/', pdfs: [{ url: '/uploads/a.pdf', name: 'A.pdf' }] };
    // Blocks 3 and 1 go out sorted as '1,3'. Blocks 2 and 4 are off, so their filled-in values are
    // sent empty.
    expect(newsRequest(form)).toMatchObject({ selectedContentType: '1,3', referUnit: '', referId: 0, externalLink: '', pdfUrl: ['/uploads/a.pdf'], pdfName: ['A.pdf'] });
  });

  it.each([
    ['one a line', 'V001\nV002', ['V001', 'V002']],
    ['commas and blanks', ' V001, V002 ;V003 ', ['V001', 'V002', 'V003']],
  ])('reads the employee numbers of a notice written %s', (_name, employeeNos, expected) => {
    // `all` has to be false here, or the list is sent empty whatever was typed.
    expect(noticeRequest({ ...emptyForm('notices'), all: false, employeeNos }).employeeNo).toEqual(expected);
  });

  it('sends choices only with a choice question', () => {
    const sent = surveyRequest({ ...emptyForm('surveys'), questions: [newQuestion('rating'), newQuestion('choice'), newQuestion('text')] });
    // A new choice question starts with two choices; for the other kinds the key is left out
    // altogether.
    expect(sent.questions!.map((q) => [q.kind, q.required, q.choices?.length])).toEqual([
      ['rating', true, undefined],
      ['choice', true, 2],
      ['text', false, undefined],
    ]);
  });

  it('checks the rich texts crew will see, and only those', () => {
    expect(richFields('news', { ...emptyForm('news'), blocks: [4] })).toEqual([]);
    // `contentMs` is listed although it is empty: selection goes by content type, not by whether
    // there is text.
    expect(richFields('manuals', { ...emptyForm('manuals'), contentType: 1, contentEn: '<p>a</p>' }).map((f) => f.field)).toEqual(['contentEn', 'contentMs']);
    expect(richFields('surveys', emptyForm('surveys'))).toEqual([]);
  });

  it.each([
    [1, -1, ['b', 'a', 'c']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('moves the entry at %i by %i', (from, by, expected) => {
    // Moving the first entry up or the last one down leaves the order as it was.
    expect(moved(['a', 'b', 'c'], from, by)).toEqual(expected);
  });
});
