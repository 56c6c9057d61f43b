/** The reports area: who is in now, attendance against the roster, pulse trends and Kudo flows. */
import type { ConsoleArea } from '@console/core/area';
import En from './En.json';
import Ms from './Ms.json';

/**
 * A page's path stands both in `routes` and in `menu`, so the two must change together or a menu
 * link leads to the not-found page. `rights: 'staff'` has to be given on the route itself, since
 * the router's guard takes a missing one as 'office'. Titles and labels are catalogue keys, put
 * through `t` when shown.
 */
export const reportsArea: ConsoleArea = {
  name: 'reports',
  routes: [
    { path: '/reports/now', component: () => import('./NowBoardPage.vue'), meta: { rights: 'staff', title: 'Who is in now' } },
    { path: '/reports/attendance', component: () => import('./AttendancePage.vue'), meta: { rights: 'staff', title: 'Attendance' } },
    { path: '/reports/pulse', component: () => import('./PulsePage.vue'), meta: { rights: 'staff', title: 'Pulse trends' } },
    { path: '/reports/kudo', component: () => import('./KudoPage.vue'), meta: { rights: 'staff', title: 'Kudo flows' } },
  ],
  menu: [
    { to: '/reports/now', label: 'Who is in now', rights: 'staff' },
    { to: '/reports/attendance', label: 'Attendance', rights: 'staff' },
    { to: '/reports/pulse', label: 'Pulse trends', rights: 'staff' },
    { to: '/reports/kudo', label: 'Kudo flows', rights: 'staff' },
  ],
  catalogue: { Ms, En },
};
