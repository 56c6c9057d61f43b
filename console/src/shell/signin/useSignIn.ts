/**
 * The console's sign-in, through the employee API's own routes and rules: the account check, the
 * password with the picture code (a new picture after every refusal), then the console session.
 * When the server asks for a first or a required password change, the member sets one here and
 * signs in again with it. Crew are signed out again at once with the console's refusal.
 */
import { computed, reactive, ref } from 'vue';
import { endpoints } from '#contract/endpoints';
import { ResultCode } from '#contract/resultCodes';
import { ConsoleResultCode } from '#contract/console/resultCodes';
import { employeeCall, pictureCodeUrl, setUserToken } from '@console/core/api/consoleClient';
import { getLocale } from '@console/core/catalogue';
import { messageKeyOf } from '@console/core/messages';
import { loadMe, session, signOut } from '@console/core/session';

export type SignInPhase = 'account' | 'password' | 'newPassword';

/** A loose e-mail rule: something, "@", a domain with a dot; the server decides the rest. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function newUniqueId(): string {
  return crypto.randomUUID().replace(/-/g, '');
}

export function useSignIn(signedIn: () => void) {
  const phase = ref<SignInPhase>('account');
  const busy = ref(false);
  const form = reactive({ account: '', password: '', code: '', newPassword: '', confirm: '' });
  const errors = reactive<Partial<Record<keyof typeof form, string>>>({});
  /** Catalogue key of the last refusal, shown above the form. */
  const refusal = ref('');
  /** True when the refusal is a locked account (shown as an error, not a notice). */
  const severe = ref(false);
  /** Catalogue key of a notice that is not a refusal (a password just set). */
  const notice = ref('');
  const showHint = ref(false);
  const uniqueID = ref(newUniqueId());
  const pictureUrl = computed(() => pictureCodeUrl(uniqueID.value));

  function clearErrors(): void {
    for (const key of Object.keys(errors) as (keyof typeof form)[]) delete errors[key];
  }

  function refuse(code: number): void {
    refusal.value = messageKeyOf(code);
    severe.value = code === ResultCode.EMPLOYEE_ACC_LOCKED || code === ConsoleResultCode.CONSOLE_STAFF_ONLY;
  }

  function newPictureCode(): void {
    uniqueID.value = newUniqueId();
    form.code = '';
  }

  async function checkAccount(): Promise<void> {
    clearErrors();
    refusal.value = '';
    const account = form.account.trim();
    form.account = account;
    if (!account) errors.account = 'The field is required';
    else if (!EMAIL.test(account)) errors.account = 'The field must be a valid email';
    if (errors.account) return;
    busy.value = true;
    const result = await employeeCall(endpoints.checkAccount, { lang: getLocale(), acc: account, rememberMe: 'false' });
    busy.value = false;
    if (result.code !== ResultCode.SUCCESS) return refuse(result.code);
    showHint.value = result.data?.isShowPwdRemind === 'Y';
    form.password = '';
    newPictureCode();
    notice.value = '';
    phase.value = 'password';
  }

  async function afterSignIn(reply: { token: string }): Promise<void> {
    setUserToken(reply.token);
    // Until the new password is set the server keeps the console closed, and no member is known here.
    const code = await loadMe();
    if (code === ConsoleResultCode.CONSOLE_PASSWORD_DUE) {
      form.newPassword = '';
      form.confirm = '';
      phase.value = 'newPassword';
      return;
    }
    if (code !== ResultCode.SUCCESS) {
      // Crew (or a session the console cannot use) leaves no session behind.
      await signOut();
      return refuse(code);
    }
    signedIn();
  }

  async function submitPassword(): Promise<void> {
    clearErrors();
    refusal.value = '';
    form.password = form.password.trim();
    form.code = form.code.trim();
    if (!form.password) errors.password = 'The field is required';
    if (!form.code) errors.code = 'The field is required';
    if (errors.password || errors.code) return;
    busy.value = true;
    const result = await employeeCall(endpoints.passwordSignIn, {
      acc: form.account,
      pwd: form.password,
      uniqueID: uniqueID.value,
      code: form.code,
      deviceOS: 'web',
      deviceOSVersion: '',
      deviceId: '',
      appVersion: '',
      registerId: '',
    });
    if (result.code === ResultCode.SUCCESS && result.data) await afterSignIn(result.data);
    else {
      newPictureCode();
      refuse(result.code);
    }
    busy.value = false;
  }

  async function submitNewPassword(): Promise<void> {
    clearErrors();
    refusal.value = '';
    if (!form.newPassword) errors.newPassword = 'The field is required';
    if (!form.confirm) errors.confirm = 'The field is required';
    else if (form.confirm !== form.newPassword) errors.confirm = 'Please enter the same password.';
    if (errors.newPassword || errors.confirm) return;
    busy.value = true;
    const result = await employeeCall(endpoints.changePassword, { pwd: form.newPassword, crmPwd: form.confirm, requireChangePwdFirst: 2, requireChangePwd: 2 });
    busy.value = false;
    if (result.code !== ResultCode.SUCCESS) return refuse(result.code);
    // The server ends every session on a new password: sign in again with it.
    setUserToken('');
    session.me = null;
    cancel();
    notice.value = 'Password Successfully Updated';
  }

  function cancel(): void {
    clearErrors();
    refusal.value = '';
    notice.value = '';
    form.password = '';
    form.code = '';
    phase.value = 'account';
  }

  return { phase, busy, form, errors, refusal, severe, notice, showHint, pictureUrl, newPictureCode, checkAccount, submitPassword, submitNewPassword, cancel };
}
