/**
 * Route schemas of the console's publishing requests (JSON bodies), named after the contract
 * records they check. They say which fields may come and keep lists to a size; the handlers read
 * each value and refuse it by name, so a missing or malformed field is answered with the others.
 */
import type {
  ManualEdit, ManualUpdate, NewsEdit, NewsUpdate, NoticeEdit, NoticeUpdate, PublishingListQuery, PublishingUploadRequest, PublishingVersion,
  SurveyEdit, SurveyUpdate,
} from '#contract/console/publishing';
import { formOf, PageFields, Text, Type } from '../../http/schema.js';

/**
 * Deliberately loose: a missing, null or wrongly typed scalar gets through to the handler, which
 * can then refuse it by field name together with the others. A stricter type here would end the
 * request before the handler's Fields sees it.
 */
const Value = Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]));
/**
 * The 5000 entries match the limit readNotice sets on recipients; PDF addresses and names use the
 * same type.
 */
const List = Type.Optional(Type.Array(Type.Union([Type.String(), Type.Number()]), { maxItems: 5000 }));
const Opt = Type.Optional;

/**
 * state is plain text here, so its possible values are not limited by the schema.
 */
export const ListQuerySchema = formOf<PublishingListQuery>()({ ...PageFields, state: Opt(Text) });

export const VersionBody = formOf<PublishingVersion>()({ version: Value });

/**
 * Shared by create and update so that the two cannot drift apart; update only adds version.
 */
const newsFields = {
  ncid: Value,
  titleEn: Value,
  titleMs: Value,
  contentEn: Value,
  contentMs: Value,
  selectedContentType: Value,
  referUnit: Value,
  referId: Value,
  externalLink: Value,
  pdfUrl: List,
  pdfName: List,
  thumbnailURL: Value,
  points: Value,
  pinned: Value,
  startsOn: Value,
  endsOn: Value,
};
export const NewsCreateBody = formOf<NewsEdit>()(newsFields);
export const NewsUpdateBody = formOf<NewsUpdate>()({ ...newsFields, version: Value });

const noticeFields = {
  subjectEn: Value,
  subjectMs: Value,
  contentEn: Value,
  contentMs: Value,
  linkType: Value,
  referUnit: Value,
  referId: Value,
  externalLink: Value,
  all: Value,
  employeeNo: List,
};
export const NoticeCreateBody = formOf<NoticeEdit>()(noticeFields);
/**
 * version is optional here as well, so a missing one reaches versionOf in the handler.
 */
export const NoticeUpdateBody = formOf<NoticeUpdate>()({ ...noticeFields, version: Value });

const manualFields = {
  mcid: Value,
  titleEn: Value,
  titleMs: Value,
  contentType: Value,
  contentEn: Value,
  contentMs: Value,
  externalLink: Value,
  pdfUrl: List,
  pdfName: List,
};
export const ManualCreateBody = formOf<ManualEdit>()(manualFields);
export const ManualUpdateBody = formOf<ManualUpdate>()({ ...manualFields, version: Value });

const Choice = Type.Object({ labelEn: Value, labelMs: Opt(Text) });
/**
 * At most 20 choices to a question and, below, 50 questions to a survey, which bounds the nested
 * lists before a handler walks them.
 */
const Question = Type.Object({
  kind: Value,
  textEn: Value,
  textMs: Value,
  required: Value,
  choices: Opt(Type.Array(Choice, { maxItems: 20 })),
});
const surveyFields = {
  titleEn: Value,
  titleMs: Value,
  descEn: Value,
  descMs: Value,
  startsOn: Value,
  endsOn: Value,
  pinned: Value,
  questions: Opt(Type.Array(Question, { maxItems: 50 })),
};
export const SurveyCreateBody = formOf<SurveyEdit>()(surveyFields);
export const SurveyUpdateBody = formOf<SurveyUpdate>()({ ...surveyFields, version: Value });

/**
 * kind and file are required text, unlike the loose fields above, because upload calls trim() on
 * the one and measures the other without checking for null.
 */
export const UploadBody = formOf<PublishingUploadRequest>()({ kind: Text, file: Text, name: Value });
