/**
 * The account screen's steps: the one field and its rule, the stored remember-me and fast-login
 * state taken again on every entry (with the automatic fast login), the account check, the
 * Face/Touch ID button and the language switch. The page wires `enter` to Ionic's view hook.
 */
import { computed, ref, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { useRouter } from 'vue-router';
import { FastLoginValue, getLocale, LangType, messageKeyOf, ResponseUtil, ResultCode, switchLanguage, useAppStore } from '@/core';
import { accountSchema, isEmailAddress } from './signinRules';
import { readLoginState, storeRememberMe } from './rememberMe';
import { readDeviceFields } from './deviceFields';
import { runFastLogin, type FastLoginHooks, type FastLoginState } from './fastLogin';
import { checkAccount, fastLogin } from './requests';
import { completeSignIn } from './postSignIn';

export const LANGUAGES = [
  { value: LangType.en, key: 'English' },
  { value: LangType.ms, key: 'Bahasa' },
] as const;

export function useAccountLogin() {
  const store = useAppStore();
  const router = useRouter();
  const { t } = useI18n();

  // One field: its rule runs here rather than through a form library, which keeps this first screen light.
  const accRule = accountSchema(t).acc;
  const acc = ref('');
  const errors = ref<{ acc?: string }>({});
  function validateAcc(): boolean {
    const verdict = accRule(acc.value);
    errors.value = verdict === true ? {} : { acc: verdict };
    return verdict === true;
  }
  // Messages appear on submission; once shown, they follow the typing.
  watch(acc, () => {
    if (errors.value.acc) validateAcc();
  });

  const rememberMe = ref(true);
  const lang = ref<string>(getLocale());
  const disableClick = ref(false);
  const languageName = computed(() => t(LANGUAGES.find((option) => option.value === lang.value)?.key ?? 'Bahasa'));

  // Device fields are read once per screen instance; the fast-login request waits for them when it goes out.
  const deviceFields = readDeviceFields();
  const fastLoginRequest: FastLoginState = { fastLoginAct: FastLoginValue.inactive, acc: '' };

  const hooks: FastLoginHooks = {
    showMessage: (messageKey) => store.commit('msgLB/show', { messageKey }),
    alert: (text) => window.alert(text),
    setBusy(busy) {
      disableClick.value = busy;
      store.commit(busy ? 'loading/show' : 'loading/hide');
    },
    send: async (record) => fastLogin({ ...record, ...(await deviceFields) }),
    signedIn: (data) => completeSignIn(store, router, data),
  };

  const account = (): string => acc.value.trim();

  /** Every entry starts from the stored settings; typed but unsent input is discarded. */
  function enter(): void {
    const stored = readLoginState();
    fastLoginRequest.fastLoginAct = stored.fastLoginAct;
    rememberMe.value = stored.rememberMe;
    lang.value = getLocale();
    acc.value = stored.acc;
    errors.value = {};
    void autoFastLogin();
  }

  async function autoFastLogin(): Promise<void> {
    if (!isEmailAddress(account())) return;
    fastLoginRequest.acc = account();
    storeRememberMe(rememberMe.value, fastLoginRequest.acc);
    await runFastLogin(fastLoginRequest, hooks, false);
  }

  async function validAccount(): Promise<string | undefined> {
    acc.value = account();
    return validateAcc() ? acc.value : undefined;
  }

  async function validateAndSubmit(): Promise<void> {
    if (disableClick.value) return;
    const email = await validAccount();
    if (email === undefined) return;
    storeRememberMe(rememberMe.value, email);
    store.commit('loading/show');
    const outcome = await checkAccount({ lang: lang.value, acc: email, rememberMe: rememberMe.value });
    store.commit('loading/hide');
    if (!outcome.replied || ResponseUtil.checkAndHandleCriticalErrorCode(outcome.code)) return;
    if (outcome.code === ResultCode.SUCCESS) {
      await router.push({ path: '/login/loginByPassword', query: { acc: email, isShowPwdRemind: outcome.data?.isShowPwdRemind ?? '' } });
      return;
    }
    store.commit('msgLB/show', { messageKey: messageKeyOf(outcome.code) });
  }

  async function clickFastLogin(): Promise<void> {
    if (disableClick.value) return;
    const email = await validAccount();
    if (email === undefined) return;
    fastLoginRequest.acc = email;
    storeRememberMe(rememberMe.value, email);
    await runFastLogin(fastLoginRequest, hooks, true);
  }

  function changeLang(value: unknown): void {
    const chosen = switchLanguage(value);
    if (!chosen) return;
    lang.value = chosen;
    // A message already shown follows the new language like every other text.
    if (errors.value.acc) validateAcc();
  }

  return { acc, errors, rememberMe, lang, languageName, disableClick, enter, validateAndSubmit, clickFastLogin, changeLang };
}
