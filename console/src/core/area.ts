/**
 * What an area of the console (people, stores, campaigns, publishing, reports, audit) gives the
 * shell: its routes, its menu entries with the rights each needs, and its catalogue texts. The
 * composition root `features.ts` lists the areas; areas never import each other.
 */
import type { RouteRecordRaw } from 'vue-router';
import type { Rights } from '#contract/console/table';
import type { AreaCatalogue } from './catalogue';

export interface MenuEntry {
  /** The route's path, such as "/people". */
  to: string;
  /** Catalogue key of the entry's label. */
  label: string;
  /** 'office': head-office staff only; 'staff': store managers see it too. */
  rights: Rights;
}

export interface ConsoleArea {
  name: string;
  routes: RouteRecordRaw[];
  menu: MenuEntry[];
  catalogue: AreaCatalogue;
}

declare module 'vue-router' {
  interface RouteMeta {
    /** Who may open the route; absent on the sign-in page, which everyone may open. */
    rights?: Rights;
    /** Catalogue key of the page's title (the document title follows it). */
    title?: string;
  }
}
