/** The notification screens' rules: read states, the "Go" target and its analytics. */
import { screenInfoOf } from '@/shell';
import type { Notice, NoticeDetail } from './notificationStore';

export const NOTICES_PER_PAGE = 100;

/** Only 1 is read; 2 and anything else show as unread. */
export const isRead = (notice: Pick<Notice, 'read'>) => Number(notice.read) === 1;

/** Opening a notice lowers the unread count only when it was 2 (unread as the server counts). */
export const countsAsUnread = (notice: Pick<Notice, 'read'>) => Number(notice.read) === 2;

export interface GoTarget {
  type: 1 | 2 | 3;
  path: string;
  btnName: string;
  screenInfo: string;
}

/** The "Go" button's target and analytics, or null when the notice points nowhere. */
export function goTarget(info: Partial<NoticeDetail>): GoTarget | null {
  const type = Number(info.linkType);
  const unit = info.referUnit ?? '';
  let path: string;
  let btnName: string;
  if (type === 1) [path, btnName] = [`unit-list/${unit}`, 'Go To Other Unit List'];
  else if (type === 2) [path, btnName] = [`unit-page/${unit}/${info.referId ?? ''}`, 'Go To Other Unit Page'];
  else if (type === 3) [path, btnName] = [info.externalLink ?? '', 'Go To External Link'];
  else return null;
  return { type, path, btnName, screenInfo: screenInfoOf(path) };
}
