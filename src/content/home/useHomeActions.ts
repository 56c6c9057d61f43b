/** What the home screen's taps and loads do: each reports its analytics event first, then acts. */
import type { Router } from 'vue-router';
import {
  goToDetail, goToList, InAppBrowser, isWebAddress, localizedField, Logger, request, ResponseUtil, ResultCode, SPORTS_CLUB_URL, withId, type AppStore,
} from '@/core';
import { onClickHrmsBtn as leaveAndPayroll, onClickOrientationBtn as orientation } from '@/shell/staffLinks';
import { reportHomeEvent } from './homeAnalytics';
import { bannerEvent, checkInEvent, sportsClubEvent, type HomeEvent } from './homeRules';
import { endpoints } from '#contract/endpoints';

/** The screen name of the home screen's external links. */
const HOME_SCREEN = 'Home Screen';

/** The sports-club page opens this long after its analytics event. */
export const SPORTS_CLUB_DELAY_MS = 200;

/**
 * `clickBanner` takes a position in the store's current `bannerList`, not a `bid`. `loadHome`
 * resolves to whether the caller may go on loading.
 */
export interface HomeActions {
  loadHome(): Promise<boolean>;
  loadChain(): Promise<void>;
  navigate(event: HomeEvent, path: string): Promise<void>;
  clickBanner(index: number): Promise<void>;
  onClickHrmsBtn(): Promise<void>;
  onClickOrientationBtn(): Promise<void>;
  onClickShowPulseSurveyIcon(): Promise<void>;
  onClickCheckIn(analyticsName: string): Promise<void>;
  onClickSportsClub(): Promise<void>;
}

export function useHomeActions(store: AppStore, router: Router, sportsClubUrl: string = SPORTS_CLUB_URL): HomeActions {
  /** "/app/home" and its critical-code check; false when the app has been taken elsewhere. */
  async function loadHome(): Promise<boolean> {
    await store.dispatch('home/getData');
    // `getData` hands `setErrorCode` to its request, so the code must be read after the dispatch
    // is awaited; earlier it would still be that of the previous load. The check also acts on a
    // critical code, for example 300401 leads to `/login`.
    return !ResponseUtil.checkAndHandleCriticalErrorCode(store.getters['home/errorCode']);
  }

  async function loadChain(): Promise<void> {
    // After a sign-out or maintenance hand-over the rest would only fetch for a screen that is gone.
    if (!(await loadHome())) return;
    // These run one after another, and their error codes are not looked at here: a failed answer
    // to one does not by itself skip the next.
    await store.dispatch('pulseSurveyWeekly/getWeeklyPulseSurveyData');
    await store.dispatch('userInfo/getRoleAndPoints');
    await store.dispatch('userInfo/getExpiringPointsList');
    await store.dispatch('userInfo/getCheckPoint');
  }

  async function navigate(event: HomeEvent, path: string): Promise<void> {
    await reportHomeEvent(event);
    await router.push(path);
  }

  async function clickBanner(index: number): Promise<void> {
    // The list is empty during the 500 ms content swap, so a tap in that window also ends in the
    // early return below.
    const banner = store.getters['home/bannerList'][index];
    if (!banner) {
      Logger.warn('Invalid banner at index', index);
      return;
    }
    // Deliberately not awaited: a slow or failed page view must not hold up the navigation. The
    // `catch` keeps a failure from becoming an unhandled rejection.
    request(withId(endpoints.bannerView, banner.bid))
      .then((outcome) => Logger.info('banner page view', outcome.code))
      .catch((err: unknown) => Logger.warn('banner page view failed', err));
    await reportHomeEvent(bannerEvent(banner, localizedField(banner, 'desc')));
    // `Number` lets `2` and `"2"` choose the same case. A null type becomes 0 and a missing one
    // NaN, so both end in `default` with only a log line.
    switch (Number(banner.linkType)) {
      case 1:
        await goToList(String(banner.referUnit ?? ''));
        break;
      case 2:
        await goToDetail(String(banner.referUnit ?? ''), banner.referId ?? '');
        break;
      case 3:
        await InAppBrowser.open(String(banner.externalLink ?? ''), 'popover');
        break;
      default:
        Logger.info('Unknown link type:', banner.linkType);
    }
  }

  const onClickHrmsBtn = (): Promise<void> => leaveAndPayroll(store, { name: 'Home - Leave & Payroll Button', screen: HOME_SCREEN });
  const onClickOrientationBtn = (): Promise<void> => orientation(store, { name: 'Home - Orientation Button', screen: HOME_SCREEN });

  async function onClickShowPulseSurveyIcon(): Promise<void> {
    store.commit('loading/show');
    // `finally` takes the overlay away even when the dispatch throws; the error then still reaches
    // the caller and the popup code below is skipped.
    try {
      await store.dispatch('pulseSurveyLB/getList');
    } finally {
      store.commit('loading/hide');
    }
    const result = store.getters['pulseSurveyLB/listErrorCode'];
    // The critical check comes first because it may move the app elsewhere, where the popup must
    // not open. Code 5009 passes it but is not `SUCCESS`, so the popup stays closed.
    if (!ResponseUtil.checkAndHandleCriticalErrorCode(result) && result === ResultCode.SUCCESS) {
      store.commit('pulseSurveyLB/showMainLB');
    }
  }

  async function onClickCheckIn(analyticsName: string): Promise<void> {
    await reportHomeEvent(checkInEvent(analyticsName, new Date()));
    await onClickShowPulseSurveyIcon();
  }

  async function onClickSportsClub(): Promise<void> {
    // Checked before the event, so an unusable address is neither reported nor opened.
    if (!isWebAddress(sportsClubUrl)) {
      Logger.warn('no usable sports-club address');
      return;
    }
    await reportHomeEvent(sportsClubEvent(sportsClubUrl));
    // The returned promise resolves once the timer is set, up to 200 ms before the page opens.
    // `noopener` denies the new page a handle on this window.
    setTimeout(() => window.open(sportsClubUrl.trim(), '_blank', 'noopener'), SPORTS_CLUB_DELAY_MS);
  }

  return {
    loadHome, loadChain, navigate, clickBanner, onClickHrmsBtn, onClickOrientationBtn, onClickShowPulseSurveyIcon, onClickCheckIn,
    onClickSportsClub,
  };
}
