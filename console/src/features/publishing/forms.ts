/**
 * The editors' form state per kind, made from the record the server answers and turned into the
 * request it takes. The server judges every field (and answers each refusal by name); these only
 * carry the values.
 */
import type {
  ManualEdit, ManualRecord, NewsEdit, NewsRecord, NoticeEdit, NoticeRecord, PublishingFile, PublishingKind, QuestionKind, SurveyConsoleRecord,
  SurveyEdit,
} from '#contract/console/publishing';
import type { RichField } from './removals';

/**
 * State behind the news editor. Values of blocks that are switched off stay here, so switching a
 * block back on brings them back; `newsRequest` leaves them out.
 */
export interface NewsForm {
  ncid: number | null;
  titleEn: string;
  titleMs: string;
  contentEn: string;
  contentMs: string;
  /** Content blocks shown: 1 rich text, 2 a screen of the app, 3 PDFs, 4 an external link. */
  blocks: number[];
  referUnit: string;
  /**
   * Null while nothing is chosen; the request writes that as 0, and `newsForm` turns 0 back into
   * null.
   */
  referId: number | null;
  externalLink: string;
  pdfs: PublishingFile[];
  thumbnailURL: string;
  points: number;
  pinned: boolean;
  startsOn: string;
  endsOn: string;
}

export interface NoticeForm {
  subjectEn: string;
  subjectMs: string;
  contentEn: string;
  contentMs: string;
  /**
   * Decides which link values are sent: 1 the `referUnit`, 2 the `referUnit` with its `referId`, 3
   * the external link, anything else none.
   */
  linkType: number;
  referUnit: string;
  referId: number | null;
  externalLink: string;
  all: boolean;
  /** Employee numbers, one a line or separated by commas. */
  employeeNos: string;
}

export interface ManualForm {
  mcid: number | null;
  titleEn: string;
  titleMs: string;
  /**
   * Picks the one part that is sent: 1 the rich texts, 2 the PDFs, 3 the external link.
   */
  contentType: number;
  contentEn: string;
  contentMs: string;
  externalLink: string;
  pdfs: PublishingFile[];
}

export interface QuestionForm {
  /** Keeps a question's place in the list while it is edited and moved. */
  key: number;
  kind: QuestionKind;
  textEn: string;
  textMs: string;
  required: boolean;
  /**
   * Filled for choice questions; `surveyRequest` ignores it for other kinds. The keys serve the
   * lists on screen and are never sent.
   */
  choices: { key: number; labelEn: string; labelMs: string }[];
}

export interface SurveyForm {
  titleEn: string;
  titleMs: string;
  descEn: string;
  descMs: string;
  startsOn: string;
  endsOn: string;
  pinned: boolean;
  questions: QuestionForm[];
}

/**
 * Ties a kind to its form type, so that `emptyForm('news')` is typed as a `NewsForm`.
 */
export interface FormsByKind {
  news: NewsForm;
  notices: NoticeForm;
  manuals: ManualForm;
  surveys: SurveyForm;
}

/**
 * One counter for the whole module, so questions and choices never share a key, even across forms.
 * It starts again when the page is reloaded.
 */
let nextKey = 1;
export const newKey = (): number => nextKey++;

export function emptyForm<K extends PublishingKind>(kind: K): FormsByKind[K] {
  // Built anew on each call, so two forms never share a `blocks`, `pdfs` or `questions` array that
  // one of them could change.
  const forms: FormsByKind = {
    news: { ncid: null, titleEn: '', titleMs: '', contentEn: '', contentMs: '', blocks: [1], referUnit: '', referId: null, externalLink: '', pdfs: [], thumbnailURL: '', points: 0, pinned: false, startsOn: '', endsOn: '' },
    notices: { subjectEn: '', subjectMs: '', contentEn: '', contentMs: '', linkType: 0, referUnit: '', referId: null, externalLink: '', all: true, employeeNos: '' },
    manuals: { mcid: null, titleEn: '', titleMs: '', contentType: 1, contentEn: '', contentMs: '', externalLink: '', pdfs: [] },
    surveys: { titleEn: '', titleMs: '', descEn: '', descMs: '', startsOn: '', endsOn: '', pinned: false, questions: [] },
  };
  return forms[kind];
}

export function newQuestion(kind: QuestionKind): QuestionForm {
  const choices = kind === 'choice' ? [{ key: newKey(), labelEn: '', labelMs: '' }, { key: newKey(), labelEn: '', labelMs: '' }] : [];
  // Questions start as required, except free text ones.
  return { key: newKey(), kind, textEn: '', textMs: '', required: kind !== 'text', choices };
}

/**
 * The stored '1,3' becomes [1, 3]. An empty string parses to 0 and text to NaN, and the 1 to 4
 * filter drops both. `pdfs` is the record's own array, not a copy.
 */
export function newsForm(r: NewsRecord): NewsForm {
  return {
    ncid: r.ncid,
    titleEn: r.titleEn,
    titleMs: r.titleMs,
    contentEn: r.contentEn,
    contentMs: r.contentMs,
    blocks: r.selectedContentType.split(',').map(Number).filter((n) => n >= 1 && n <= 4),
    referUnit: r.referUnit,
    referId: r.referId || null,
    externalLink: r.externalLink,
    pdfs: r.pdfs,
    thumbnailURL: r.thumbnailURL,
    points: r.points,
    pinned: r.pinned === 1,
    startsOn: r.startsOn,
    endsOn: r.endsOn,
  };
}

/**
 * Repeated blocks are merged and sorted, so [3, 1, 3] goes out as '1,3'; the default sort compares
 * as text, which holds while block numbers have one digit. The PDFs split into two lists where the
 * same index means the same file.
 */
export function newsRequest(f: NewsForm): NewsEdit {
  return {
    ncid: f.ncid ?? 0,
    titleEn: f.titleEn,
    titleMs: f.titleMs,
    contentEn: f.contentEn,
    contentMs: f.contentMs,
    selectedContentType: [...new Set(f.blocks)].sort().join(','),
    referUnit: f.blocks.includes(2) ? f.referUnit : '',
    referId: f.blocks.includes(2) ? (f.referId ?? 0) : 0,
    externalLink: f.blocks.includes(4) ? f.externalLink : '',
    pdfUrl: f.blocks.includes(3) ? f.pdfs.map((p) => p.url) : [],
    pdfName: f.blocks.includes(3) ? f.pdfs.map((p) => p.name) : [],
    thumbnailURL: f.thumbnailURL,
    points: f.points,
    pinned: f.pinned ? 1 : 0,
    startsOn: f.startsOn,
    endsOn: f.endsOn,
  };
}

/**
 * Puts the employee numbers one a line for the text box; `noticeRequest` splits them again.
 */
export function noticeForm(r: NoticeRecord): NoticeForm {
  return {
    subjectEn: r.subjectEn,
    subjectMs: r.subjectMs,
    contentEn: r.contentEn,
    contentMs: r.contentMs,
    linkType: r.linkType,
    referUnit: r.referUnit,
    referId: r.referId || null,
    externalLink: r.externalLink,
    all: r.all === 1,
    employeeNos: r.employeeNo.join('\n'),
  };
}

/**
 * A notice to all sends no employee numbers, even if some are still in the box. Otherwise runs of
 * blanks, commas and semicolons separate them, and the filter drops the empty pieces that a
 * leading or trailing separator leaves.
 */
export function noticeRequest(f: NoticeForm): NoticeEdit {
  return {
    subjectEn: f.subjectEn,
    subjectMs: f.subjectMs,
    contentEn: f.contentEn,
    contentMs: f.contentMs,
    linkType: f.linkType,
    referUnit: f.linkType === 1 || f.linkType === 2 ? f.referUnit : '',
    referId: f.linkType === 2 ? (f.referId ?? 0) : 0,
    externalLink: f.linkType === 3 ? f.externalLink : '',
    all: f.all ? 1 : 0,
    employeeNo: f.all ? [] : f.employeeNos.split(/[\s,;]+/).filter(Boolean),
  };
}

export function manualForm(r: ManualRecord): ManualForm {
  return { mcid: r.mcid, titleEn: r.titleEn, titleMs: r.titleMs, contentType: r.contentType, contentEn: r.contentEn, contentMs: r.contentMs, externalLink: r.externalLink, pdfs: r.pdfs };
}

/**
 * Sends only the part that `contentType` selects and empties the rest, so saving after a change of
 * type does not send the former type's content.
 */
export function manualRequest(f: ManualForm): ManualEdit {
  return {
    mcid: f.mcid ?? 0,
    titleEn: f.titleEn,
    titleMs: f.titleMs,
    contentType: f.contentType,
    contentEn: f.contentType === 1 ? f.contentEn : '',
    contentMs: f.contentType === 1 ? f.contentMs : '',
    externalLink: f.contentType === 3 ? f.externalLink : '',
    pdfUrl: f.contentType === 2 ? f.pdfs.map((p) => p.url) : [],
    pdfName: f.contentType === 2 ? f.pdfs.map((p) => p.name) : [],
  };
}

/**
 * The record's questions and choices have no keys, so new ones are given here; reading the same
 * record twice yields different keys.
 */
export function surveyForm(r: SurveyConsoleRecord): SurveyForm {
  return {
    titleEn: r.titleEn,
    titleMs: r.titleMs,
    descEn: r.descEn,
    descMs: r.descMs,
    startsOn: r.startsOn,
    endsOn: r.endsOn,
    pinned: r.pinned === 1,
    questions: r.questions.map((q) => ({ key: newKey(), kind: q.kind, textEn: q.textEn, textMs: q.textMs, required: q.required, choices: q.choices.map((c) => ({ key: newKey(), ...c })) })),
  };
}

/**
 * Rebuilds questions and choices field by field, which keeps the screen's keys out of the request.
 * List order is the only order sent. `choices` is left out, not sent empty, unless the kind is
 * choice, even when the form still holds some.
 */
export function surveyRequest(f: SurveyForm): SurveyEdit {
  return {
    titleEn: f.titleEn,
    titleMs: f.titleMs,
    descEn: f.descEn,
    descMs: f.descMs,
    startsOn: f.startsOn,
    endsOn: f.endsOn,
    pinned: f.pinned ? 1 : 0,
    questions: f.questions.map((q) => ({
      kind: q.kind,
      textEn: q.textEn,
      textMs: q.textMs,
      required: q.required,
      ...(q.kind === 'choice' ? { choices: q.choices.map((c) => ({ labelEn: c.labelEn, labelMs: c.labelMs })) } : {}),
    })),
  };
}

/** The rich texts of a form that go out as they are sanitised: the ones crew will be shown. */
export function richFields(kind: PublishingKind, form: FormsByKind[PublishingKind]): RichField[] {
  // News, notices and manuals name their texts alike, so one helper serves all three.
  const both = (f: { contentEn: string; contentMs: string }): RichField[] => [
    { field: 'contentEn', lang: 'En', html: f.contentEn },
    { field: 'contentMs', lang: 'Ms', html: f.contentMs },
  ];
  if (kind === 'news') return (form as NewsForm).blocks.includes(1) ? both(form as NewsForm) : [];
  if (kind === 'notices') return both(form as NoticeForm);
  if (kind === 'manuals') return (form as ManualForm).contentType === 1 ? both(form as ManualForm) : [];
  // Surveys have no rich text: their descriptions are not listed for the sanitiser's check.
  return [];
}

/** Moves the entry at `from` by `by` places within the list (no further than its ends). */
export function moved<T>(list: readonly T[], from: number, by: -1 | 1): T[] {
  // With three entries, from 2 by 1 gives 3, which is past the end; from 1 by -1 gives 0 and swaps
  // the first two.
  const to = from + by;
  // Even without a move the caller gets a new array, so the result can be changed without touching
  // the input.
  if (to < 0 || to >= list.length) return [...list];
  const next = [...list];
  [next[from], next[to]] = [next[to]!, next[from]!];
  return next;
}
