/** The points screens' routes; every one carries the standard middleware. */
import type { RouteRecordRaw } from 'vue-router';
import { FU } from '@/core';

/**
 * Both transfer routes share this one loader, so they open the same page component and differ only
 * in the `variant` prop passed to it.
 */
const transferPage = () => import('./KudoTransferPage.vue');

/**
 * The path `/scan/kudoTransferFromScan` is also written out in `transferFromScanPath`, so the two
 * must change together.
 */
export const pointsRoutes: RouteRecordRaw[] = [
  { path: '/redemption', component: () => import('./RedemptionPage.vue'), meta: { middleware: FU } },
  { path: '/qrcode', component: () => import('./PersonalQrPage.vue'), meta: { middleware: FU } },
  { path: '/scan', component: () => import('./ScannerPage.vue'), meta: { middleware: FU } },
  { path: '/scan/kudoTransfer', component: transferPage, props: { variant: 'outlet' }, meta: { middleware: FU } },
  { path: '/scan/kudoTransferFromScan', component: transferPage, props: { variant: 'scan' }, meta: { middleware: FU } },
  { path: '/kudoHistory', component: () => import('./KudoHistoryPage.vue'), meta: { middleware: FU } },
];
