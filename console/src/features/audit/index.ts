/** The audit log area: head office reads every change made in the console. */
import type { ConsoleArea } from '@console/core/area';
import En from './En.json';
import Ms from './Ms.json';

export const auditArea: ConsoleArea = {
  name: 'audit',
  routes: [{ path: '/audit', component: () => import('./AuditLogPage.vue'), meta: { rights: 'office', title: 'Audit log' } }],
  menu: [{ to: '/audit', label: 'Audit log', rights: 'office' }],
  catalogue: { Ms, En },
};
