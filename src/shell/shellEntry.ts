/**
 * What each screen does to the shell on entry: the tab bar (with its current unit), the More panel
 * flag and the floating More button. One table for every route, applied by `useShellOnEntry` on
 * each entry (Ionic keeps pages alive, so the view hook, not mounting).
 */
import { onIonViewWillEnter } from '@ionic/vue';
import { PageUnit, type AppStore, type PageUnitValue, useAppStore } from '@/core';
import { setMoreButtonDisplay } from './moreButton';

/** An absent member means "kept": the screen leaves that part as it found it. */
export interface ShellSettings {
  /** Tab bar shown (highlighting `unit`) or hidden. */
  tab?: boolean;
  /** The current unit while the tab bar shows; empty highlights no tab. */
  unit?: PageUnitValue | '';
  /** The More panel flag (`more/show`, `more/hide`); nothing on screen follows it. */
  more?: boolean;
  /** The floating More button. */
  moreButton?: boolean;
}

const HIDDEN: ShellSettings = { tab: false, more: false, moreButton: false };
/** Tab bar hidden, the More button left as it was. */
const TAB_HIDDEN: ShellSettings = { tab: false, more: false };
const shown = (unit: PageUnitValue | ''): ShellSettings => ({ tab: true, unit, more: true, moreButton: true });
const shownKeepingMore = (unit: PageUnitValue | ''): ShellSettings => ({ tab: true, unit, more: true });

/** The shell each route leaves after it has been entered. */
export const SHELL_ON_ENTRY = {
  // The launch screen keeps the tab bar (hidden at start); it is hidden on the way home.
  '/index': { moreButton: false },
  '/login': HIDDEN,
  '/moreSide': HIDDEN,
  '/attendance': HIDDEN,
  // Nothing else of the app is reachable from these, so the More button goes too.
  '/maintenance': HIDDEN,
  '/maintenanceStatic': HIDDEN,
  '/error404': HIDDEN,
  '/login/loginByPassword': TAB_HIDDEN,
  '/login/forgetPassword': TAB_HIDDEN,
  '/contact/cannotLogin': TAB_HIDDEN,
  '/employee/changePasswordFirst': TAB_HIDDEN,
  '/employee/changePasswordRequire': TAB_HIDDEN,
  '/employee/editProfileFirst': TAB_HIDDEN,
  '/scan/kudoTransfer': TAB_HIDDEN,
  '/scan/kudoTransferFromScan': TAB_HIDDEN,
  '/home': shown(PageUnit.HOME),
  '/people': shown(PageUnit.PEOPLE),
  '/employee/memberCenter': shown(PageUnit.MEMBER_CENTER),
  '/survey': shown(PageUnit.SURVEY),
  '/survey/detail': shown(PageUnit.SURVEY),
  '/notification/detail': shown(PageUnit.SURVEY),
  '/notification': shown(PageUnit.NOTIFICATIONS),
  '/e_schedule': shown(PageUnit.E_SCHEDULE),
  '/manual/detail': shown(PageUnit.MANUAL),
  '/qrcode': { tab: true, unit: PageUnit.SCAN, more: false, moreButton: false },
  '/scan': { tab: true, unit: PageUnit.SCAN, more: false, moreButton: false },
  '/redemption': shownKeepingMore(PageUnit.REDEMPTION),
  '/news': shown(''),
  '/news/detail': shown(''),
  '/manual': shown(''),
  '/contact/talkToUs': shown(''),
  '/attendance/attendanceHistory': shown(''),
  '/kudoHistory': shown(''),
  '/employee/changePassword': shownKeepingMore(''),
  '/employee/editProfile': shownKeepingMore(''),
} as const satisfies Record<string, ShellSettings>;

export type ShellRoute = keyof typeof SHELL_ON_ENTRY;

export function shellSettingsOf(entry: ShellRoute | ShellSettings): ShellSettings {
  return typeof entry === 'string' ? SHELL_ON_ENTRY[entry] : entry;
}

/** Sets the shell as `settings` says; absent members are left alone. */
export function applyShell(store: AppStore, settings: ShellSettings, root: ParentNode = document): void {
  if (settings.tab === true) store.commit('tab/show', { currentUnit: settings.unit ?? '' });
  else if (settings.tab === false) store.commit('tab/hide');
  if (settings.more !== undefined) store.commit(settings.more ? 'more/show' : 'more/hide');
  if (settings.moreButton !== undefined) setMoreButtonDisplay(settings.moreButton, root);
}

/**
 * Sets the shell on every entry of the calling screen, by its route's row of the table or by
 * settings of its own (a screen shared by two routes picks its row). Returns the step, for a
 * screen that must put the shell back after hiding it for a while.
 */
export function useShellOnEntry(entry: ShellRoute | ShellSettings): () => void {
  const store = useAppStore();
  const apply = (): void => applyShell(store, shellSettingsOf(entry));
  onIonViewWillEnter(apply);
  return apply;
}
