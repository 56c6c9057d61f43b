/** How the first-time screens differ from their everyday twins. */
import type { ShellRoute } from '@/shell';
import type { PasswordStep } from './requests';

/**
 * The same two words are passed as the `variant` prop by the edit-profile routes.
 */
export type ProfileVariant = 'first' | 'everyday';

export interface ProfileScreen {
  /** The route whose shell the screen sets on entry. */
  shell: ShellRoute;
  backControl: boolean;
  showIntro: boolean;
  showJobTitle: boolean;
  phoneLabel: string;
  /**
   * Left out where the screen sets no maximum; the phone rule in profileSchema has none either.
   */
  phoneMaxLength?: number;
  /** Fixed texts under the fields instead of the rules' messages. */
  fixedErrorTexts: boolean;
  /**
   * Has the shape that profileFormData takes as `extra`, where each entry becomes one more form
   * field. The values are therefore text: '2', not 2.
   */
  extraFields: Record<string, string>;
  /**
   * The first-time profile leads on to the first-time password screen; the everyday one leads to
   * the member center.
   */
  successTo: string;
}

export const PROFILE_SCREENS: Record<ProfileVariant, ProfileScreen> = {
  first: {
    shell: '/employee/editProfileFirst',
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
    shell: '/employee/editProfile',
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
  shell: ShellRoute;
  backControl: boolean;
  newPasswordLabel: string;
  lockIcons: boolean;
  /**
   * A catalogue key, not finished text; 'first' and 'require' share one.
   */
  successKey: string;
}

/**
 * The Record type makes a new PasswordStep fail to compile until it has an entry here.
 * passwordRequest gives no such warning: a step it does not know is sent without flags.
 */
export const PASSWORD_SCREENS: Record<PasswordStep, PasswordScreen> = {
  first: { shell: '/employee/changePasswordFirst', backControl: false, newPasswordLabel: 'Set Password', lockIcons: true, successKey: 'Password require Successfully Updated' },
  require: { shell: '/employee/changePasswordRequire', backControl: false, newPasswordLabel: 'New Password', lockIcons: false, successKey: 'Password require Successfully Updated' },
  everyday: { shell: '/employee/changePassword', backControl: true, newPasswordLabel: 'New Password', lockIcons: true, successKey: 'Password Successfully Updated' },
};
