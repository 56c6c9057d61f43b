/** A news list entry for tests, as it stands after the reply's check: every field present. */
import type { NewsItem } from './newsStore';

export const newsItem = (nid: number, extra: Partial<NewsItem> = {}): NewsItem => ({
  nid,
  ncid: 1,
  titleEn: '',
  titleMs: '',
  thumbnailOption: 0,
  thumbnailURL: '',
  topTime: 0,
  createTime: 0,
  pushNotification: { read: 2 },
  ...extra,
});
