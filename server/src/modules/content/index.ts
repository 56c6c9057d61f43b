/** Home and content: banners, news, notifications, surveys, manuals and the work schedule. */
import type { ServerModule } from '../context.js';
import { seedContent } from '../seed/content.js';
import { registerHome } from './content/home.js';
import { registerManuals } from './content/manuals.js';
import { registerNews } from './content/news.js';
import { registerNotifications, unreadNotificationCount } from './content/notifications.js';
import { registerQuestionnaire } from './content/questionnaire.js';
import { registerPublishing } from './content/publishing.js';
import { registerSchedule } from './content/schedule.js';
import { registerSurveys } from './content/surveys.js';

export const contentModule: ServerModule = {
  name: 'content',
  register(api, ctx) {
    ctx.providers.unreadNotificationCount = (employeeId) => unreadNotificationCount(ctx, employeeId);
    registerHome(api, ctx);
    registerNews(api, ctx);
    registerNotifications(api, ctx);
    registerSurveys(api, ctx);
    registerManuals(api, ctx);
    registerSchedule(api, ctx);
    registerPublishing(api, ctx);
  },
  registerRoot(app, ctx) {
    registerQuestionnaire(app, ctx);
  },
  seed: seedContent,
};
