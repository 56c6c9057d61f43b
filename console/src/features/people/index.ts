/** The people area: head office for every store, a manager for their own store's crew. */
import type { ConsoleArea } from '@console/core/area';
import En from './En.json';
import Ms from './Ms.json';

/**
 * New and edit share one form page; the edit path takes digits only, so `/people/12` opens person
 * 12 while `/people/new` and `/people/import` cannot be read as an id. Importing asks for the
 * `office` right, the other pages for `staff`.
 */
export const peopleArea: ConsoleArea = {
  name: 'people',
  routes: [
    { path: '/people', component: () => import('./PeopleListPage.vue'), meta: { rights: 'staff', title: 'People' } },
    { path: '/people/new', component: () => import('./PersonFormPage.vue'), meta: { rights: 'staff', title: 'New person' } },
    { path: '/people/import', component: () => import('./PeopleImportPage.vue'), meta: { rights: 'office', title: 'Import people' } },
    { path: '/people/:id(\\d+)', component: () => import('./PersonFormPage.vue'), meta: { rights: 'staff', title: 'Edit person' } },
  ],
  menu: [{ to: '/people', label: 'People', rights: 'staff' }],
  catalogue: { Ms, En },
};
