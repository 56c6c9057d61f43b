/** Surveys: their routes and the `survey` store module. */
import type { ModuleMap } from '@/core';
import { surveyModule } from './surveyStore';

export { surveyRoutes } from './routes';

export const surveyModules: ModuleMap = {
  survey: surveyModule(),
};
