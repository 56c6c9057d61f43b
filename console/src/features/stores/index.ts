/** The stores area: restaurants with their position, check-in radius and store display address. */
import type { ConsoleArea } from '@console/core/area';
import En from './En.json';
import Ms from './Ms.json';

export const storesArea: ConsoleArea = {
  name: 'stores',
  routes: [{ path: '/stores', component: () => import('./StoresPage.vue'), meta: { rights: 'staff', title: 'Stores' } }],
  menu: [{ to: '/stores', label: 'Stores', rights: 'staff' }],
  catalogue: { Ms, En },
};
