/** Route schemas of the content requests, named after the contract records they check. */
import type { NewsListQuery, NotificationListQuery, SurveyListQuery } from '#contract/content';
import { formOf, MaybeWholeNumber, PageFields, Type } from '../../http/schema.js';

export const NewsListQuerySchema = formOf<NewsListQuery>()({ ...PageFields, ncid: Type.Optional(MaybeWholeNumber) });

export const NotificationListQuerySchema = formOf<NotificationListQuery>()(PageFields);

export const SurveyListQuerySchema = formOf<SurveyListQuery>()(PageFields);
