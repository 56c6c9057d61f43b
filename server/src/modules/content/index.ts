/** Home and content: banners, news, notifications, surveys, manuals and the work schedule. */
import type { ServerModule } from '../../context.js';
import { serveRoutes } from '../../http/routes.js';
import { homeRoutes } from './home.js';
import { manualsRoutes } from './manuals.js';
import { newsRoutes } from './news.js';
import { notificationsRoutes, unreadNotificationCount } from './notifications.js';
import { consolePublishingRoutes } from './consoleRoutes.js';
import { publishingRoutes } from './publishing.js';
import { registerQuestionnaire } from './questionnaire.js';
import { scheduleRoutes } from './schedule.js';
import { seedContent } from './seed.js';
import { surveysRoutes } from './surveys.js';

/**
 * Joins the content features to the server. The app's routes are served by plugin, the console's
 * by consolePlugin, and the questionnaire is registered on the root app. A new route list must be
 * added to the matching one to be reachable.
 */
export const contentModule: ServerModule = {
  name: 'content',
  async plugin(api, { ctx }) {
    // Set as a provider taking just the employee id, so that its users need neither ctx nor an
    // import from this module.
    ctx.providers.unreadNotificationCount = (employeeId) => unreadNotificationCount(ctx, employeeId);
    serveRoutes(api, ctx, [...homeRoutes, ...newsRoutes, ...notificationsRoutes, ...surveysRoutes, ...manualsRoutes, ...scheduleRoutes, ...publishingRoutes]);
  },
  async consolePlugin(api, { ctx }) {
    serveRoutes(api, ctx, consolePublishingRoutes);
  },
  async rootPlugin(app, { ctx }) {
    registerQuestionnaire(app, ctx);
  },
  seed: seedContent,
};
