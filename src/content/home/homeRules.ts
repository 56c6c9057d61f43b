/** The home screen's rules: derived values, analytics names and paths, date texts. */
import type { BannerRecord } from '#contract/content';
import type { PulseSurveyDay, WeeklyPulseSurveyReply } from '#contract/pulseSurvey';
import { screenInfoOf } from '@/shell';

export { newsPicture, notificationUnreadNumText, screenInfoOf } from '@/shell';

/** The weekly pulse-survey overview as the strip reads it, keyed by date. */
export type WeekDay = PulseSurveyDay;
export type WeekOverview = WeeklyPulseSurveyReply['list'];

export type { BannerRecord, NewsHead as NewsSummary, SurveyHead as SurveySummary } from '#contract/content';

/** Only pinned items (`topTime` other than 0) reach the home cards, in list order. */
export function pinnedItems<T extends { topTime?: number }>(items: readonly T[]): T[] {
  return items.filter((item) => Number(item.topTime ?? 0) !== 0);
}

export function isAnyRedeemed(week: WeekOverview): boolean {
  return Object.values(week).some((day) => day.status === 'redeemed');
}

export const TITLE_MAX = 28;

/** Titles in analytics names keep their first 28 characters, followed by "..." when longer. */
export function cutTitle(title: string): string {
  return title.length > TITLE_MAX ? `${title.slice(0, TITLE_MAX)}...` : title;
}

export function bannerAnalyticsPath(banner: BannerRecord): string {
  switch (Number(banner.linkType)) {
    case 1:
      return `/list/${banner.referUnit ?? ''}`;
    case 2:
      return `/page/${banner.referUnit ?? ''}/${banner.referId ?? ''}`;
    case 3:
      return banner.externalLink ?? '';
    default:
      return 'unknown';
  }
}

export function bannerButtonName(caption: string): string {
  return caption ? `Banner Click - ${caption}` : 'Banner Click';
}

/** The check-in button's texts (catalogue keys) and its analytics name. */
export function checkInButton(anyRedeemed: boolean): { text: string; replacement: string; analyticsName: string } {
  return anyRedeemed
    ? { text: 'Share your thoughts with us', replacement: 'Got more on your mind', analyticsName: 'Pulse Survey - Check In' }
    : { text: 'Check-in today to get 1 Kudo', replacement: 'Check-in for Good Vibes', analyticsName: 'Pulse Survey - Check In First Time' };
}

const STATUS_TEXTS: Readonly<Record<string, string>> = { available: 'Available', missed: 'Missed', upcoming: 'Upcoming', closed: 'Closed' };

/** The catalogue key a strip box's status is read out with ("redeemed" shows its DONE label), or "". */
export function statusText(status: string): string {
  return STATUS_TEXTS[status] ?? '';
}

/** The state words a strip box carries. */
export function stripStates(day: { status: string; is_today: boolean }): string[] {
  const states = [day.status];
  if (day.is_today) states.push('is_today');
  if (day.status === 'available' || day.status === 'redeemed' || day.is_today) states.push('clickable');
  if (day.is_today && day.status === 'redeemed') states.push('redeemed_today');
  return states.filter(Boolean);
}

/**
 * A strip box's date from its key ("2026-03-18"): the day without a leading zero and the short
 * month name in the given language (the app's, see `dateLanguage`), United States English when
 * none is given.
 */
export function stripDate(dateKey: string, language?: string): { day: string; month: string } | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(dateKey);
  const date = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : new Date(dateKey);
  if (Number.isNaN(date.getTime())) return null;
  let month: string;
  try {
    month = date.toLocaleDateString(language || 'en-US', { month: 'short' });
  } catch {
    month = date.toLocaleDateString('en-US', { month: 'short' });
  }
  return { day: String(date.getDate()), month };
}

/** Parameters of one analytics event; `screen_info` is also the screen set just before it. */
export interface HomeEvent {
  event: 'button_click' | 'banner_click' | 'external_button_click' | 'check_in';
  params: Record<string, string | number | undefined>;
}

/** A card or the bell: the button name, the path it opens and the screen info derived from that path. */
export function navEvent(btnName: string, path: string): HomeEvent {
  return { event: 'button_click', params: { btn_name: btnName, nav_path: path, screen_info: screenInfoOf(path) } };
}

export function newsSlideEvent(title: string, nid: number | string): HomeEvent {
  return {
    event: 'button_click',
    params: { btn_name: `Home - What Happenings - ${cutTitle(title)}`, nav_path: `/news/detail?id=${nid}`, screen_info: 'Home - What Happenings Btn' },
  };
}

export const NEWS_LAST_SLIDE_EVENT: HomeEvent = {
  event: 'button_click',
  params: { btn_name: 'Home - What Happenings - Whats Happening', nav_path: '/news' },
};

export function surveySlideEvent(title: string, sid: number | string): HomeEvent {
  return {
    event: 'button_click',
    params: { btn_name: `Home - Surveys - ${cutTitle(title)}`, nav_path: `/survey/detail?id=${sid}`, screen_info: 'Home Survey Btn' },
  };
}

export const SURVEY_LAST_SLIDE_EVENT: HomeEvent = {
  event: 'button_click',
  params: { btn_name: 'Home - Surveys - Surveys', nav_path: '/survey' },
};

export function sportsClubEvent(address: string): HomeEvent {
  return { event: 'button_click', params: { btn_name: 'Home Kelab Sukan Orvan Btn', nav_path: address, screen_info: 'External Redirect' } };
}

export function bannerEvent(banner: BannerRecord, caption: string): HomeEvent {
  return {
    event: 'banner_click',
    params: {
      btn_name: bannerButtonName(caption),
      nav_path: bannerAnalyticsPath(banner),
      screen_info: 'Home',
      banner_id: banner.bid,
      banner_type: banner.linkType,
    },
  };
}

export function checkInEvent(analyticsName: string, now: Date): HomeEvent {
  return {
    event: 'check_in',
    params: { btn_name: analyticsName || 'Unknown Check-In', screen_info: 'Check-In', timestamp: now.toISOString() },
  };
}
