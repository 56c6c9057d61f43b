/**
 * The staff links that home, the more menu and the people screen share: leave and payroll,
 * orientation, and the external-link step. Each screen passes its own analytics names. Imported as
 * `@/shell/staffLinks`, not through `@/shell`, so they stay out of the start-up bundle.
 */
import {
  InAppBrowser, isWebAddress, Logger, orientationLinkFor, ResponseUtil, ResultCode, type AppStore,
} from '@/core';
import { platform } from '@/platform';
import { logButtonClick } from './analytics';

export interface StaffLinkEvent {
  /** The analytics `btn_name`. */
  name: string;
  /** The analytics `screen_info`; the screen is set to it before the event (empty when absent). */
  screen?: string;
}

export function externalLinkEvent(btnName: string, link: string, screen?: string): Record<string, string | undefined> {
  return { btn_name: btnName, nav_path: link, screen_info: screen };
}

/**
 * The external-link event, ending with the address followed out of the app: on a phone the app
 * view's own location (the shell hands it to the system browser), in a browser a new tab, the
 * app's own tab left as it was. Only http(s) addresses are followed.
 */
export async function trackExternalLink(link: string, event: StaffLinkEvent): Promise<void> {
  await followExternalLink(link, event);
}

/** `trackExternalLink`, resolving true when the address is then on show already (the browser's tab). */
async function followExternalLink(link: string, { name, screen }: StaffLinkEvent): Promise<boolean> {
  await logButtonClick(externalLinkEvent(name, link, screen), 'external_button_click', screen ?? '');
  if (!isWebAddress(link)) {
    Logger.warn('refused to open an address that is not http(s)');
    return false;
  }
  return platform.inAppBrowser.follow(link.trim());
}

/**
 * Leave and payroll: fetch the address, report it, follow it and, unless following showed it
 * already (a browser's new tab), open it in the in-app browser. Non-success shows nothing.
 */
export async function onClickHrmsBtn(store: AppStore, event: StaffLinkEvent): Promise<void> {
  try {
    store.commit('loading/show');
    await store.dispatch('userInfo/getHrmsLink');
    store.commit('loading/hide');
    const result = store.getters['userInfo/hrmsLinkErrorCode'];
    if (ResponseUtil.checkAndHandleCriticalErrorCode(result) || result !== ResultCode.SUCCESS) return;
    const link = store.getters['userInfo/hrmsLink'];
    if (!isWebAddress(link)) {
      Logger.warn('no usable leave and payroll address');
      return;
    }
    if (!(await followExternalLink(link, event))) await InAppBrowser.open(link, 'popover');
  } catch (err) {
    store.commit('loading/hide');
    Logger.warn('leave and payroll failed', err);
  }
}

/** Orientation: the operations page or the head-office one, through the external-link step only. */
export async function onClickOrientationBtn(store: AppStore, event: StaffLinkEvent): Promise<void> {
  const info = store.getters['userInfo/info'];
  const link = orientationLinkFor(info?.jobTitle, {
    orientationLink: store.getters['userInfo/orientationLink'],
    orientationLinkRSC: store.getters['userInfo/orientationLinkRSC'],
  });
  if (!isWebAddress(link)) {
    Logger.warn('no usable orientation address');
    return;
  }
  await trackExternalLink(link, event);
}
