/** Store modules owned by the shell (the pulse survey's arrive with it). */
import type { ModuleMap } from '@/core';
import { pulseSurveyLB, pulseSurveyWeekly } from './pulseSurvey';

export const shellModules: ModuleMap = {
  pulseSurveyLB: pulseSurveyLB(),
  pulseSurveyWeekly: pulseSurveyWeekly(),
};
