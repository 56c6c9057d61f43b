/*
 * Checks the table of shell settings by its effect on a real store and a small DOM. A helper puts
 * the shell into a known state, applies one route's row and reads back four values, which the
 * table of cases compares with what is expected. Starting from a shown or a hidden shell makes
 * kept parts visible, since they come out as they went in. A last test compares the table's keys
 * with the paths of the app's routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, PageUnit } from '@/core';
import { routeGroups } from '@/features';
import { applyShell, SHELL_ON_ENTRY, type ShellRoute } from './shellEntry';
import { MORE_BUTTON_MARKER } from './moreButton';

/** What the user sees of the shell: tab bar, its unit, the More button; plus the panel flag. */
function shellAfter(route: ShellRoute, before: { tab: boolean; unit: string; more: boolean; moreButton: string }) {
  const store = createAppStore();
  // The unit is set through `tab/show` even for a hidden start, and the bar is hidden afterwards;
  // that is how a case can begin hidden and still have HOME as its unit.
  store.commit('tab/show', { currentUnit: before.unit });
  if (!before.tab) store.commit('tab/hide');
  store.commit(before.more ? 'more/show' : 'more/hide');
  const root = document.createElement('div');
  // The button lives in a detached element handed to `applyShell` as its root, so the document is
  // not searched.
  root.innerHTML = `<div class="${MORE_BUTTON_MARKER}" style="display: ${before.moreButton}"></div>`;
  applyShell(store, SHELL_ON_ENTRY[route], root);
  return {
    tab: store.getters['tab/isShow'],
    unit: store.getters['tab/currentUnit'],
    more: store.getters['more/isShow'],
    moreButton: root.querySelector<HTMLElement>(`.${MORE_BUTTON_MARKER}`)?.style.display,
  };
}

const SHOWN = { tab: true, unit: 'HOME', more: true, moreButton: 'block' };
const HIDDEN = { tab: false, unit: 'HOME', more: false, moreButton: 'none' };

describe('the shell on entry', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  // Each row is route, state before, state after. `/redemption`, for example, starts hidden and
  // sets the tab bar, the unit and the panel flag but names no `moreButton`, so the button stays
  // at `none` while `more` turns true.
  it.each<[ShellRoute, typeof SHOWN, ReturnType<typeof shellAfter>]>([
    ['/home', HIDDEN, { tab: true, unit: PageUnit.HOME, more: true, moreButton: 'block' }],
    ['/employee/memberCenter', HIDDEN, { tab: true, unit: PageUnit.MEMBER_CENTER, more: true, moreButton: 'block' }],
    ['/notification/detail', HIDDEN, { tab: true, unit: PageUnit.SURVEY, more: true, moreButton: 'block' }],
    ['/news', SHOWN, { tab: true, unit: '', more: true, moreButton: 'block' }],
    ['/login', SHOWN, { tab: false, unit: 'HOME', more: false, moreButton: 'none' }],
    ['/attendance', SHOWN, { tab: false, unit: 'HOME', more: false, moreButton: 'none' }],
    ['/qrcode', SHOWN, { tab: true, unit: PageUnit.SCAN, more: false, moreButton: 'none' }],
    // rows whose More button is kept leave it as they found it, shown or hidden
    ['/contact/cannotLogin', SHOWN, { tab: false, unit: 'HOME', more: false, moreButton: 'block' }],
    ['/error404', SHOWN, { tab: false, unit: 'HOME', more: false, moreButton: 'none' }],
    ['/redemption', HIDDEN, { tab: true, unit: PageUnit.REDEMPTION, more: true, moreButton: 'none' }],
    ['/employee/editProfile', SHOWN, { tab: true, unit: '', more: true, moreButton: 'block' }],
    // the launch screen keeps the tab bar and its unit
    ['/index', SHOWN, { tab: true, unit: 'HOME', more: true, moreButton: 'none' }],
  ])('%s leaves the shell as its row says', (route, before, expected) => {
    expect(shellAfter(route, before)).toEqual(expected);
  });

  it('has a row for every screen the app routes to', () => {
    const paths = routeGroups.flat().filter((route) => route.component).map((route) => route.path);
    // Comparing the missing paths with an empty list, not just counting them, makes a failure name
    // the routes that need a row.
    expect(paths.filter((path) => !(path in SHELL_ON_ENTRY))).toEqual([]);
  });
});
