/** How the first-time screens differ from their everyday twins. */
import type { AppStore } from '@/core';
import type { PasswordStep } from './requests';

export type ProfileVariant = 'first' | 'everyday';

export interface ProfileScreen {
  /** Tab bar and More panel: hidden on the first-time screen, shown (no current tab) on the everyday one. */
  showShell: boolean;
  backControl: boolean;
  showIntro: boolean;
  showJobTitle: boolean;
  phoneLabel: string;
  phoneMaxLength?: number;
  /** Fixed texts under the fields instead of the rules' messages. */
  fixedErrorTexts: boolean;
  extraFields: Record<string, string>;
  successTo: string;
}

export const PROFILE_SCREENS: Record<ProfileVariant, ProfileScreen> = {
  first: {
    showShell: false,
    backControl: false,
    showIntro: true,
    showJobTitle: true,
    phoneLabel: 'Contact Number',
    phoneMaxLength: 11,
    fixedErrorTexts: true,
    extraFields: { requireEditProfileFirst: '2' },
    successTo: '/employee/changePasswordFirst',
  },
  everyday: {
    showShell: true,
    backControl: true,
    showIntro: false,
    showJobTitle: false,
    phoneLabel: 'Phone',
    fixedErrorTexts: false,
    extraFields: {},
    successTo: '/employee/memberCenter',
  },
};

export interface PasswordScreen {
  showShell: boolean;
  backControl: boolean;
  newPasswordLabel: string;
  lockIcons: boolean;
  successKey: string;
}

export const PASSWORD_SCREENS: Record<PasswordStep, PasswordScreen> = {
  first: { showShell: false, backControl: false, newPasswordLabel: 'Set Password', lockIcons: true, successKey: 'Password require Successfully Updated' },
  require: { showShell: false, backControl: false, newPasswordLabel: 'New Password', lockIcons: false, successKey: 'Password require Successfully Updated' },
  everyday: { showShell: true, backControl: true, newPasswordLabel: 'New Password', lockIcons: true, successKey: 'Password Successfully Updated' },
};

/** On entry: the everyday screens show the tab bar (no current tab) and the More panel, the first-time ones hide both. */
export function applyShell(store: AppStore, screen: { showShell: boolean }): void {
  store.commit(screen.showShell ? 'tab/show' : 'tab/hide');
  store.commit(screen.showShell ? 'more/show' : 'more/hide');
}
