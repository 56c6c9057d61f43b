/** The weekly pulse survey: its sheet (mounted by the root view) and its two store modules. */
export { pulseSurveyLB, pulseSurveyWeekly } from './pulseSurveyStore';
export type { WeeklyPulseSurveyList } from './pulseSurveyStore';
