/**
 * Home, news, notifications, surveys, manuals and the work schedule. Texts come in both
 * languages (`...En`, `...Ms`); contents carry markup from the back end and are sanitised before
 * they are rendered.
 */
import type { PageQuery, PdfFile } from './paging';

/** How a banner or notice links: 1 = a list screen, 2 = a detail screen, 3 = an external address. */
export type LinkType = 1 | 2 | 3;

export interface BannerRecord {
  bid: number;
  linkType: LinkType | number;
  referUnit: string;
  referId: number;
  externalLink: string;
  picUrlEn: string;
  picUrlMs: string;
  descEn: string;
  descMs: string;
}

/** The head of a news item, the same on home, the list and the detail. `topTime` 0 = not pinned. */
export interface NewsHead {
  nid: number;
  ncid: number;
  titleEn: string;
  titleMs: string;
  thumbnailOption: number;
  thumbnailURL: string;
  topTime: number;
}

export interface SurveyHead {
  sid: number;
  titleEn: string;
  titleMs: string;
  topTime: number;
}

/** GET "/app/home"; the two flags are 1 when there is unread news or an unseen survey. */
export interface HomeReply {
  bannerList: BannerRecord[];
  newsList: NewsHead[];
  surveyList: SurveyHead[];
  empNotificationNews: number;
  empNotificationSurvey: number;
}

/** Read marks: 1 = read, 2 = not yet. */
export interface ReadMark {
  read: 1 | 2 | number;
}

/** GET "/app/news": `ncid` 0 or absent = every category. */
export type NewsListQuery = PageQuery & {
  ncid?: number;
};
/** `topTime` belongs to home's summaries; the list may leave it out. */
export interface NewsListItem extends Omit<NewsHead, 'topTime'> {
  topTime?: number;
  createTime: number;
  pushNotification: ReadMark;
}
export interface NewsCategory {
  ncid: number;
  nameEn: string;
  nameMs: string;
}
export interface NewsListReply {
  list: NewsListItem[];
  categoryList: NewsCategory[];
}

/**
 * GET "/app/news/get/:id"; reading it marks it read. The detail screen takes the id from its
 * route, so the head's id, category and picture may be missing.
 */
export interface NewsDetailReply extends Partial<NewsHead> {
  titleEn: string;
  titleMs: string;
  createTime: number;
  activeDate: string;
  selectedContentType: string;
  contentEn: string;
  contentMs: string;
  referUnit: string;
  referId: number;
  multiPdfArr: PdfFile[];
  externalLink: string;
}

/** GET "/app/employeeNotification" (paged): one notice of the list; its link comes with the detail. */
export interface NotificationRecord {
  enid: number;
  read: 1 | 2 | number;
  subjectEn: string;
  subjectMs: string;
  contentEn: string;
  contentMs: string;
  createTime?: number;
  /** "18/03/2026 10:00" in the business timezone. */
  createTimeText: string;
  linkType?: LinkType | number;
  referUnit?: string;
  referId?: number;
  externalLink?: string;
}
export type NotificationListQuery = PageQuery;
export interface NotificationListReply {
  list: NotificationRecord[];
}
/** GET "/app/employeeNotification/get/:id": the screen takes the id from its route. */
export type NotificationDetailReply = Omit<NotificationRecord, 'enid' | 'read' | 'linkType' | 'referUnit' | 'referId' | 'externalLink'> & {
  enid?: number;
  read?: 1 | 2 | number;
  linkType: LinkType | number;
  referUnit: string;
  referId: number;
  externalLink: string;
};
/** POST "/app/employeeNotification/readAll": only the code is read. */
export interface ReadAllReply {
  updated?: number;
}

/** GET "/app/survey" (paged): one survey of the list; its address comes with the detail. */
export interface SurveyRecord extends Omit<SurveyHead, 'topTime'> {
  topTime?: number;
  descEn: string;
  descMs: string;
  /** "1 Mar 2026 - 31 Mar 2026", or empty. */
  activeDate: string;
  surveyUrl?: string;
  createTime?: number;
  pushNotification: ReadMark;
}
export type SurveyListQuery = PageQuery;
export interface SurveyListReply {
  list: SurveyRecord[];
}
/** GET "/app/survey/get/:id": the screen takes the id from its route; the read mark is the list's. */
export type SurveyDetailReply = Omit<SurveyRecord, 'sid' | 'surveyUrl' | 'pushNotification'> & {
  sid?: number;
  surveyUrl: string;
  pushNotification?: ReadMark;
};

/** GET "/app/manual": every published manual and the categories, in one reply. */
export interface ManualHead {
  mid: number;
  mcid: number;
  titleEn: string;
  titleMs: string;
}
export interface ManualCategory {
  mcid: number;
  nameEn: string;
  nameMs: string;
}
export interface ManualListReply {
  list: ManualHead[];
  categoryList: ManualCategory[];
}
/** GET "/app/manual/get/:id": the screen takes the id from its route, so the head's ids may be missing. */
export interface ManualDetailReply extends Partial<ManualHead> {
  titleEn: string;
  titleMs: string;
  categoryNameEn: string;
  categoryNameMs: string;
  contentType: number;
  contentEn: string;
  contentMs: string;
  multiPdfArr: PdfFile[];
  externalLink: string;
}

/** GET "/app/eSchedule": Monday-to-Sunday weeks; texts of months and weekdays are catalogue keys. */
export interface ScheduleShift {
  /** "LEAVE" for a day off; the other fields are then empty. */
  laborDriver: string;
  taskPosition: string;
  startTimeText: string;
  endTimeText: string;
}
export interface ScheduleDay {
  /** "YYYY-MM-DD"; without it the today mark goes by the page's range. */
  date?: string;
  /** The day of the month, as a number or its text ("05"). */
  day: number | string;
  weekdayText: string;
  dailyScheduleList: ScheduleShift[];
}
export interface ScheduleWeek {
  page: number;
  /** "Y" when there is such a page; anything else means no. */
  hasPreviousPage: 'Y' | 'N' | string;
  hasNextPage: 'Y' | 'N' | string;
  dateTitleInfo: { beginMonthText: string; beginDay: number | string; endMonthText: string; endDay: number | string };
  dailyInfoList: ScheduleDay[];
}
export interface ScheduleReply {
  pageInfoList: ScheduleWeek[];
  /** The page of the current week, from 1. */
  displayPage: number;
}

/**
 * POST "/app/headOffice/news" (office staff): one news item. `selectedContentType` lists the
 * blocks shown ("1" to "1,2,3,4"), `pdfUrl` the attached PDFs (`pdfUrl[i]`), `points` the Kudos
 * for reading (0 to 100), `pinned` 1 = first on the list and on home, `showDate` 0 hides the date.
 */
export type PublishNewsRequest = {
  ncid: number;
  titleEn: string;
  titleMs: string;
  contentEn?: string;
  contentMs?: string;
  selectedContentType?: string;
  referUnit?: string;
  referId?: number;
  externalLink?: string;
  pdfUrl?: string[];
  thumbnailURL?: string;
  points?: number;
  pinned?: 0 | 1;
  showDate?: 0 | 1;
};
export interface PublishNewsReply {
  nid: number;
}

/**
 * POST "/app/headOffice/notification" (office staff): one notice for the listed employee numbers
 * (`employeeNo[i]`) or for everyone (`all` 1). `linkType` 0 none, 1 a list, 2 a detail, 3 an address.
 */
export type PublishNotificationRequest = {
  subjectEn: string;
  subjectMs: string;
  contentEn?: string;
  contentMs?: string;
  linkType?: LinkType | number;
  referUnit?: string;
  referId?: number;
  externalLink?: string;
  employeeNo?: string[];
  all?: 0 | 1;
};
export interface PublishNotificationReply {
  count: number;
}

/** POST "/survey-form/:id" (the questionnaire page, no token): one anonymous answer, a field per question ("q12"). */
export type SurveyFormAnswer = Record<`q${number}`, string>;
