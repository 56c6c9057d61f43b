/**
 * The console's publishing: news, notices, manuals and surveys with their questions, written as
 * drafts, published and unpublished by head office only. Every edit names the `version` it
 * started from; an item changed meanwhile answers `CHANGED_MEANWHILE`. Refused fields answer
 * `INVALID_FIELDS` with `PublishingInvalidFields`.
 */
import type { Nothing } from '../endpoints';
import { consoleGet, consolePost, consolePut, type FieldProblem } from './table';

export type PublishingKind = 'news' | 'notices' | 'manuals' | 'surveys';
export type PublishingState = 'draft' | 'published' | 'unpublished';

/**
 * Why a field was refused: the console's shared reasons, and those of publishing: a period that
 * ends before it starts, an upload that is not a PDF or not a picture or is too large, a choice
 * question with fewer than two choices, a survey without a question, and questions changed once
 * the survey has answers.
 */
export type PublishingProblem = FieldProblem | 'period' | 'notPdf' | 'notPicture' | 'tooLarge' | 'choices' | 'questions' | 'answered';

export interface PublishingInvalidFields {
  fields: Record<string, PublishingProblem>;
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
  required?: boolean;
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

export const publishingEndpoints = {
  publishingCategories: consoleGet<Nothing, PublishingCategoriesReply>()('/publishing/categories', 'office'),
  publishingUpload: consolePost<PublishingUploadRequest, PublishingUploadReply>()('/publishing/uploads', 'office'),

  consoleNewsList: consoleGet<PublishingListQuery, PublishingListReply>()('/publishing/news', 'office'),
  consoleNewsGet: consoleGet<Nothing, NewsRecord>()('/publishing/news/:id', 'office'),
  consoleNewsCreate: consolePost<NewsEdit, PublishingSaved>()('/publishing/news', 'office'),
  consoleNewsUpdate: consolePut<NewsUpdate, PublishingSaved>()('/publishing/news/:id', 'office'),
  consoleNewsPublish: consolePost<PublishingVersion, PublishingSaved>()('/publishing/news/:id/publish', 'office'),
  consoleNewsUnpublish: consolePost<PublishingVersion, PublishingSaved>()('/publishing/news/:id/unpublish', 'office'),

  consoleNoticeList: consoleGet<PublishingListQuery, PublishingListReply>()('/publishing/notices', 'office'),
  consoleNoticeGet: consoleGet<Nothing, NoticeRecord>()('/publishing/notices/:id', 'office'),
  consoleNoticeCreate: consolePost<NoticeEdit, PublishingSaved>()('/publishing/notices', 'office'),
  consoleNoticeUpdate: consolePut<NoticeUpdate, PublishingSaved>()('/publishing/notices/:id', 'office'),
  consoleNoticePublish: consolePost<PublishingVersion, PublishingSaved>()('/publishing/notices/:id/publish', 'office'),
  consoleNoticeUnpublish: consolePost<PublishingVersion, PublishingSaved>()('/publishing/notices/:id/unpublish', 'office'),

  consoleManualList: consoleGet<PublishingListQuery, PublishingListReply>()('/publishing/manuals', 'office'),
  consoleManualGet: consoleGet<Nothing, ManualRecord>()('/publishing/manuals/:id', 'office'),
  consoleManualCreate: consolePost<ManualEdit, PublishingSaved>()('/publishing/manuals', 'office'),
  consoleManualUpdate: consolePut<ManualUpdate, PublishingSaved>()('/publishing/manuals/:id', 'office'),
  consoleManualPublish: consolePost<PublishingVersion, PublishingSaved>()('/publishing/manuals/:id/publish', 'office'),
  consoleManualUnpublish: consolePost<PublishingVersion, PublishingSaved>()('/publishing/manuals/:id/unpublish', 'office'),

  consoleSurveyList: consoleGet<PublishingListQuery, PublishingListReply>()('/publishing/surveys', 'office'),
  consoleSurveyGet: consoleGet<Nothing, SurveyConsoleRecord>()('/publishing/surveys/:id', 'office'),
  consoleSurveyCreate: consolePost<SurveyEdit, PublishingSaved>()('/publishing/surveys', 'office'),
  consoleSurveyUpdate: consolePut<SurveyUpdate, PublishingSaved>()('/publishing/surveys/:id', 'office'),
  consoleSurveyPublish: consolePost<PublishingVersion, PublishingSaved>()('/publishing/surveys/:id/publish', 'office'),
  consoleSurveyUnpublish: consolePost<PublishingVersion, PublishingSaved>()('/publishing/surveys/:id/unpublish', 'office'),
} as const;
