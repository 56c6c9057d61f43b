/** The built-in icon of each manual category id; other ids show none. */
import {
  cameraOutline, documentTextOutline, ellipsisHorizontalCircleOutline, helpCircleOutline, moonOutline, peopleOutline,
  ribbonOutline, trendingUpOutline,
} from 'ionicons/icons';

const ICONS: Readonly<Record<string, string>> = {
  1: peopleOutline,
  2: ribbonOutline,
  3: trendingUpOutline,
  4: ellipsisHorizontalCircleOutline,
  5: cameraOutline,
  6: helpCircleOutline,
  7: moonOutline,
  8: documentTextOutline,
};

export const categoryIcon = (mcid: unknown): string | undefined => ICONS[String(mcid)];
