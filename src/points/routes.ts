/** The points screens' routes; every one carries the standard middleware. */
import type { RouteRecordRaw } from 'vue-router';

export const pointsRoutes: RouteRecordRaw[] = [];
