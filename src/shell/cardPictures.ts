/**
 * The animated shortcut-card pictures that home, the more menu, the people screen and the surveys share.
 * Imported as `@/shell/cardPictures`, not through `@/shell`, so they stay out of the start-up bundle.
 */
import talk from './pictures/card-talk.svg';
import schedule from './pictures/card-schedule.svg';
import hrms from './pictures/card-hrms.svg';
import orientation from './pictures/card-orientation.svg';
import attendance from './pictures/card-attendance.svg';
import manual from './pictures/card-manual.svg';
import kinfolk from './pictures/card-kinfolk.svg';
import survey from './pictures/survey-slide.svg';

export const CARD_PICTURES = { talk, schedule, hrms, orientation, attendance, manual, kinfolk, survey } as const;
