/** The campaigns area: Kudo campaigns and the allocations managers give from (head office only). */
import type { ConsoleArea } from '@console/core/area';
import En from './En.json';
import Ms from './Ms.json';

export const campaignsArea: ConsoleArea = {
  name: 'campaigns',
  routes: [{ path: '/campaigns', component: () => import('./CampaignsPage.vue'), meta: { rights: 'office', title: 'Kudo campaigns' } }],
  menu: [{ to: '/campaigns', label: 'Kudo campaigns', rights: 'office' }],
  catalogue: { Ms, En },
};
