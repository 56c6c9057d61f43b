/** Publishing: news, notices, manuals and surveys with their questions, from draft to the crew app; head office only. */
import type { ConsoleArea } from '@console/core/area';
import En from './En.json';
import Ms from './Ms.json';

const KINDS = ['news', 'notices', 'manuals', 'surveys'] as const;

export const publishingArea: ConsoleArea = {
  name: 'publishing',
  routes: [
    { path: '/publishing', redirect: '/publishing/news' },
    ...KINDS.flatMap((kind) => [
      { path: `/publishing/${kind}`, component: () => import('./PublishingListPage.vue'), props: { kind }, meta: { rights: 'office' as const, title: 'publishing.title' } },
      { path: `/publishing/${kind}/:id`, component: () => import('./PublishingEditPage.vue'), props: { kind }, meta: { rights: 'office' as const, title: `publishing.edit.${kind}` } },
    ]),
  ],
  menu: [{ to: '/publishing', label: 'publishing.title', rights: 'office' }],
  catalogue: { Ms, En },
};
