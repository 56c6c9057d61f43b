/** Route schemas of the content requests, named after the contract records they check. */
import type {
  NewsListQuery, NotificationListQuery, PublishNewsRequest, PublishNotificationRequest, SurveyListQuery,
} from '#contract/content';
import { formOf, MaybeWholeNumber, PageFields, Text, TextList, Type, WholeNumber } from '../../http/schema.js';

/**
 * A field wrapped in this may be absent; one without it must be sent or the request fails its
 * schema.
 */
const Opt = Type.Optional;

/**
 * The shared page fields plus an optional category number, so a request without `ncid` still
 * passes.
 */
export const NewsListQuerySchema = formOf<NewsListQuery>()({ ...PageFields, ncid: Opt(MaybeWholeNumber) });

export const NotificationListQuerySchema = formOf<NotificationListQuery>()(PageFields);

export const SurveyListQuerySchema = formOf<SurveyListQuery>()(PageFields);

/**
 * Only the category and the two titles must be present. The schema checks each field alone and
 * does not tie `referUnit` to `referId`.
 */
export const PublishNewsBody = formOf<PublishNewsRequest>()({
  ncid: WholeNumber,
  titleEn: Text,
  titleMs: Text,
  contentEn: Opt(Text),
  contentMs: Opt(Text),
  selectedContentType: Opt(Text),
  referUnit: Opt(Text),
  referId: Opt(MaybeWholeNumber),
  externalLink: Opt(Text),
  pdfUrl: Opt(TextList),
  thumbnailURL: Opt(Text),
  points: Opt(MaybeWholeNumber),
  pinned: Opt(MaybeWholeNumber),
  showDate: Opt(MaybeWholeNumber),
});

/**
 * Only the two subjects are required. `employeeNo` and `all` are each optional, and the schema
 * sets no rule between them.
 */
export const PublishNotificationBody = formOf<PublishNotificationRequest>()({
  subjectEn: Text,
  subjectMs: Text,
  contentEn: Opt(Text),
  contentMs: Opt(Text),
  linkType: Opt(MaybeWholeNumber),
  referUnit: Opt(Text),
  referId: Opt(MaybeWholeNumber),
  externalLink: Opt(Text),
  employeeNo: Opt(TextList),
  all: Opt(MaybeWholeNumber),
});

/** The questionnaire's answers, one text per question field ("q12"); a field sent twice fails. */
export const SurveyFormBody = Type.Object({}, { additionalProperties: Type.String(), maxProperties: 100 });
