/**
 * The console's publishing: news, notices, manuals and surveys with their questions, written as
 * drafts, published and unpublished by head office. Paths are below "/api/console". Every edit
 * names the `version` it started from; an item changed meanwhile answers `CHANGED_MEANWHILE`.
 * A refused field answers FAIL with `PublishingFieldErrors` as its data.
 */
import type { Endpoint } from '../endpoints';

export type PublishingKind = 'news' | 'notices' | 'manuals' | 'surveys';
export type PublishingState = 'draft' | 'published' | 'unpublished';

/** Codes of the console's publishing beside the shared ones. */
export const PublishingResultCode = {
  /** Someone else changed the item since it was loaded: load it again, then edit. */
  CHANGED_MEANWHILE: 40901,
} as const;

/** Why a field was refused. */
export type FieldReason = 'required' | 'tooLong' | 'invalid' | 'unknown' | 'badPeriod' | 'notPdf' | 'notPicture' | 'tooLarge' | 'noChoices' | 'noQuestions' | 'answered';

export interface PublishingFieldErrors {
  errors: { field: string; reason: FieldReason }[];
}

export type PublishingListQuery = {
  state?: PublishingState | '';
  page?: number;
  perpage?: number;
};

export interface PublishingListEntry {
  id: number;
  /** The title, or the subject of a notice, per language. */
  titleEn: string;
  titleMs: string;
  state: PublishingState;
  version: number;
  /** Unix seconds. */
  updatedAt: number;
}

export interface PublishingListReply {
  list: PublishingListEntry[];
  total: number;
}

/** Where an edit, a publish or an unpublish left the item. */
export interface PublishingSaved {
  id: number;
  version: number;
  state: PublishingState;
}

/** Names the version an edit, a publish or an unpublish starts from. */
export type PublishingVersion = { version: number };

export interface PublishingFile {
  /** As stored: "/uploads/..." for a file of this server, else an http(s) address. */
  url: string;
  name: string;
}

/** News. `startsOn` / `endsOn` ("YYYY-MM-DD", either empty) is the period crew see it in. */
export type NewsEdit = {
  ncid: number;
  titleEn: string;
  titleMs: string;
  contentEn?: string;
  contentMs?: string;
  /** Blocks shown, comma-separated: 1 rich text, 2 internal target, 3 PDFs, 4 external link. */
  selectedContentType?: string;
  referUnit?: string;
  referId?: number;
  externalLink?: string;
  pdfUrl?: string[];
  pdfName?: string[];
  thumbnailURL?: string;
  points?: number;
  pinned?: 0 | 1;
  startsOn?: string;
  endsOn?: string;
};
export type NewsUpdate = NewsEdit & PublishingVersion;

export interface NewsRecord extends PublishingSaved {
  ncid: number;
  titleEn: string;
  titleMs: string;
  contentEn: string;
  contentMs: string;
  selectedContentType: string;
  referUnit: string;
  referId: number;
  externalLink: string;
  pdfs: PublishingFile[];
  thumbnailURL: string;
  points: number;
  pinned: 0 | 1;
  startsOn: string;
  endsOn: string;
}

/** A notice: for everyone (`all` 1) or the listed employee numbers; `linkType` 0 none, 1 a list, 2 a detail, 3 an address. */
export type NoticeEdit = {
  subjectEn: string;
  subjectMs: string;
  contentEn?: string;
  contentMs?: string;
  linkType?: number;
  referUnit?: string;
  referId?: number;
  externalLink?: string;
  all?: 0 | 1;
  employeeNo?: string[];
};
export type NoticeUpdate = NoticeEdit & PublishingVersion;

export interface NoticeRecord extends PublishingSaved {
  subjectEn: string;
  subjectMs: string;
  contentEn: string;
  contentMs: string;
  linkType: number;
  referUnit: string;
  referId: number;
  externalLink: string;
  all: 0 | 1;
  employeeNo: string[];
}

/** A manual: `contentType` 1 rich text, 2 PDF files, 3 external link. */
export type ManualEdit = {
  mcid: number;
  titleEn: string;
  titleMs: string;
  contentType: number;
  contentEn?: string;
  contentMs?: string;
  externalLink?: string;
  pdfUrl?: string[];
  pdfName?: string[];
};
export type ManualUpdate = ManualEdit & PublishingVersion;

export interface ManualRecord extends PublishingSaved {
  mcid: number;
  titleEn: string;
  titleMs: string;
  contentType: number;
  contentEn: string;
  contentMs: string;
  externalLink: string;
  pdfs: PublishingFile[];
}

export type QuestionKind = 'rating' | 'choice' | 'text';

/** A question as sent: `questions[i][kind]`, ..., `questions[i][choices][j][labelEn]`. */
export type SurveyQuestionEdit = {
  kind: string;
  textEn: string;
  textMs: string;
  /** "1" required, "0" (or absent) not. */
  required?: string;
  choices?: { labelEn: string; labelMs: string }[];
};

export type SurveyEdit = {
  titleEn: string;
  titleMs: string;
  descEn?: string;
  descMs?: string;
  startsOn?: string;
  endsOn?: string;
  pinned?: 0 | 1;
  questions?: SurveyQuestionEdit[];
};
export type SurveyUpdate = SurveyEdit & PublishingVersion;

export interface SurveyQuestionRecord {
  kind: QuestionKind;
  textEn: string;
  textMs: string;
  required: boolean;
  choices: { labelEn: string; labelMs: string }[];
}

export interface SurveyConsoleRecord extends PublishingSaved {
  titleEn: string;
  titleMs: string;
  descEn: string;
  descMs: string;
  startsOn: string;
  endsOn: string;
  pinned: 0 | 1;
  questions: SurveyQuestionRecord[];
  /** Questionnaires sent so far. */
  responses: number;
}

export interface PublishingCategory {
  id: number;
  nameEn: string;
  nameMs: string;
}

export interface PublishingCategoriesReply {
  news: PublishingCategory[];
  manuals: PublishingCategory[];
}

/** An upload: `kind` "picture" (a JPEG) or "pdf", `file` the file as a data URL. */
export type PublishingUploadRequest = {
  kind: string;
  file: string;
  name?: string;
};

export type PublishingUploadReply = PublishingFile;

type Nothing = Record<never, never>;

function get<Query = Nothing, Reply = unknown>() {
  return <P extends string>(path: P): Endpoint<'get', P, Nothing, Query, Reply> => ({ method: 'get', path, access: 'employee' });
}
function post<Req = Nothing, Reply = unknown>() {
  return <P extends string>(path: P): Endpoint<'post', P, Req, Nothing, Reply> => ({ method: 'post', path, access: 'employee' });
}
function put<Req = Nothing, Reply = unknown>() {
  return <P extends string>(path: P): Endpoint<'put', P, Req, Nothing, Reply> => ({ method: 'put', path, access: 'employee' });
}

export const publishingEndpoints = {
  publishingCategories: get<Nothing, PublishingCategoriesReply>()('/publishing/categories'),
  publishingUpload: post<PublishingUploadRequest, PublishingUploadReply>()('/publishing/uploads'),

  consoleNewsList: get<PublishingListQuery, PublishingListReply>()('/publishing/news'),
  consoleNewsGet: get<Nothing, NewsRecord>()('/publishing/news/:id'),
  consoleNewsCreate: post<NewsEdit, PublishingSaved>()('/publishing/news'),
  consoleNewsUpdate: put<NewsUpdate, PublishingSaved>()('/publishing/news/:id'),
  consoleNewsPublish: post<PublishingVersion, PublishingSaved>()('/publishing/news/:id/publish'),
  consoleNewsUnpublish: post<PublishingVersion, PublishingSaved>()('/publishing/news/:id/unpublish'),

  consoleNoticeList: get<PublishingListQuery, PublishingListReply>()('/publishing/notices'),
  consoleNoticeGet: get<Nothing, NoticeRecord>()('/publishing/notices/:id'),
  consoleNoticeCreate: post<NoticeEdit, PublishingSaved>()('/publishing/notices'),
  consoleNoticeUpdate: put<NoticeUpdate, PublishingSaved>()('/publishing/notices/:id'),
  consoleNoticePublish: post<PublishingVersion, PublishingSaved>()('/publishing/notices/:id/publish'),
  consoleNoticeUnpublish: post<PublishingVersion, PublishingSaved>()('/publishing/notices/:id/unpublish'),

  consoleManualList: get<PublishingListQuery, PublishingListReply>()('/publishing/manuals'),
  consoleManualGet: get<Nothing, ManualRecord>()('/publishing/manuals/:id'),
  consoleManualCreate: post<ManualEdit, PublishingSaved>()('/publishing/manuals'),
  consoleManualUpdate: put<ManualUpdate, PublishingSaved>()('/publishing/manuals/:id'),
  consoleManualPublish: post<PublishingVersion, PublishingSaved>()('/publishing/manuals/:id/publish'),
  consoleManualUnpublish: post<PublishingVersion, PublishingSaved>()('/publishing/manuals/:id/unpublish'),

  consoleSurveyList: get<PublishingListQuery, PublishingListReply>()('/publishing/surveys'),
  consoleSurveyGet: get<Nothing, SurveyConsoleRecord>()('/publishing/surveys/:id'),
  consoleSurveyCreate: post<SurveyEdit, PublishingSaved>()('/publishing/surveys'),
  consoleSurveyUpdate: put<SurveyUpdate, PublishingSaved>()('/publishing/surveys/:id'),
  consoleSurveyPublish: post<PublishingVersion, PublishingSaved>()('/publishing/surveys/:id/publish'),
  consoleSurveyUnpublish: post<PublishingVersion, PublishingSaved>()('/publishing/surveys/:id/unpublish'),
} as const;
