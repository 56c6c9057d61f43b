/** Route schemas of the console's publishing requests, named after the contract records they check. */
import type {
  ManualEdit, ManualUpdate, NewsEdit, NewsUpdate, NoticeEdit, NoticeUpdate, PublishingListQuery, PublishingUploadRequest, PublishingVersion,
  SurveyEdit, SurveyUpdate,
} from '#contract/console/publishing';
import { formOf, MaybeWholeNumber, PageFields, Text, TextList, Type, WholeNumber } from '../../http/schema.js';

const Opt = Type.Optional;

export const ListQuerySchema = formOf<PublishingListQuery>()({ ...PageFields, state: Opt(Text) });

export const VersionBody = formOf<PublishingVersion>()({ version: WholeNumber });

// Texts are checked by the handlers, so that a missing one is refused by name with the others.
const newsFields = {
  ncid: Opt(Text),
  titleEn: Opt(Text),
  titleMs: Opt(Text),
  contentEn: Opt(Text),
  contentMs: Opt(Text),
  selectedContentType: Opt(Text),
  referUnit: Opt(Text),
  referId: Opt(Text),
  externalLink: Opt(Text),
  pdfUrl: Opt(TextList),
  pdfName: Opt(TextList),
  thumbnailURL: Opt(Text),
  points: Opt(Text),
  pinned: Opt(MaybeWholeNumber),
  startsOn: Opt(Text),
  endsOn: Opt(Text),
};
export const NewsCreateBody = formOf<NewsEdit>()(newsFields);
export const NewsUpdateBody = formOf<NewsUpdate>()({ ...newsFields, version: WholeNumber });

const noticeFields = {
  subjectEn: Opt(Text),
  subjectMs: Opt(Text),
  contentEn: Opt(Text),
  contentMs: Opt(Text),
  linkType: Opt(Text),
  referUnit: Opt(Text),
  referId: Opt(Text),
  externalLink: Opt(Text),
  all: Opt(MaybeWholeNumber),
  employeeNo: Opt(TextList),
};
export const NoticeCreateBody = formOf<NoticeEdit>()(noticeFields);
export const NoticeUpdateBody = formOf<NoticeUpdate>()({ ...noticeFields, version: WholeNumber });

const manualFields = {
  mcid: Opt(Text),
  titleEn: Opt(Text),
  titleMs: Opt(Text),
  contentType: Opt(Text),
  contentEn: Opt(Text),
  contentMs: Opt(Text),
  externalLink: Opt(Text),
  pdfUrl: Opt(TextList),
  pdfName: Opt(TextList),
};
export const ManualCreateBody = formOf<ManualEdit>()(manualFields);
export const ManualUpdateBody = formOf<ManualUpdate>()({ ...manualFields, version: WholeNumber });

const Choice = Type.Object({ labelEn: Opt(Text), labelMs: Opt(Text) });
const Question = Type.Object({
  kind: Opt(Text),
  textEn: Opt(Text),
  textMs: Opt(Text),
  required: Opt(Text),
  choices: Opt(Type.Array(Choice, { maxItems: 20 })),
});
const surveyFields = {
  titleEn: Opt(Text),
  titleMs: Opt(Text),
  descEn: Opt(Text),
  descMs: Opt(Text),
  startsOn: Opt(Text),
  endsOn: Opt(Text),
  pinned: Opt(MaybeWholeNumber),
  questions: Opt(Type.Array(Question, { maxItems: 50 })),
};
export const SurveyCreateBody = formOf<SurveyEdit>()(surveyFields);
export const SurveyUpdateBody = formOf<SurveyUpdate>()({ ...surveyFields, version: WholeNumber });

export const UploadBody = formOf<PublishingUploadRequest>()({ kind: Text, file: Text, name: Opt(Text) });
