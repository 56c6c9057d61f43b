/** Rules the content screens share: the unread badge text, analytics screen names, news pictures. */
import newsDefault1 from './pictures/news-default-1.svg';
import newsDefault2 from './pictures/news-default-2.svg';
import newsDefault3 from './pictures/news-default-3.svg';

/** The built-in picture of each news category. */
export const NEWS_DEFAULT_PICTURES: Readonly<Record<1 | 2 | 3, string>> = { 1: newsDefault1, 2: newsDefault2, 3: newsDefault3 };

export function notificationUnreadNumText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** `screen_info` of a navigation: the path without its first "/", its first "-" turned into a space. */
export function screenInfoOf(path: string): string {
  const info = path.replace('/', '').replace('-', ' ');
  return info === '' ? 'Unknown Screen' : info;
}

export interface NewsPictureFields {
  thumbnailOption?: unknown;
  thumbnailURL?: unknown;
  ncid?: unknown;
}

/** What a news item shows as its picture: the custom one, its category's default, or nothing. */
export function newsPicture(item: NewsPictureFields, defaults: Readonly<Record<1 | 2 | 3, string>> = NEWS_DEFAULT_PICTURES): string {
  if (Number(item.thumbnailOption) === 1) return typeof item.thumbnailURL === 'string' ? item.thumbnailURL : '';
  if (Number(item.thumbnailOption) === 0) {
    const category = Number(item.ncid);
    if (category === 1 || category === 2 || category === 3) return defaults[category];
  }
  return '';
}
