/**
 * The member center's steps: what it reports when first built, the loads on every entry (one
 * after the other, then the form filled unless the reply was critical), the language pick and
 * the sign-out choice. The page wires `enter` to Ionic's view hook and draws the rest.
 */
import { computed, onMounted, ref } from 'vue';
import { useForm } from 'vee-validate';
import { getAppVersion, getDeviceAppUuid, ResponseUtil, switchLanguage, type AppStore, Logger } from '@/core';
import { trackScreen } from '@/shell';
import { signOut } from './signOut';
import { textOf } from './text';
import { useAvatarPhoto } from './useAvatarPhoto';
import { useFastLogin } from './useFastLogin';

export function useMemberCenter(store: AppStore, t: (key: string) => string, locale: () => string) {
  const info = computed(() => store.getters['userInfo/info']);
  const roleAndPoints = computed(() => store.getters['userInfo/roleAndPoints']);
  const expiringPoints = computed(() => store.getters['userInfo/expiringPoints']);
  const loaded = computed(() => store.getters['userInfo/loaded']);
  const avatar = computed(() => textOf(info.value.avatar));

  const record = ref({ lang: '', name: '', phone: '' });
  // The selector shows the language in force until the user picks one here.
  const shownLang = computed(() => record.value.lang || locale());
  const selectedOption = ref('');
  const version = ref('');

  // Not shown: the name and phone travel with the photo upload.
  const { resetForm, values } = useForm<{ name: string; phone: string }>({ initialValues: { name: '', phone: '' } });
  const fastLogin = useFastLogin(t);
  const photo = useAvatarPhoto(store, () => ({ name: values.name ?? '', phone: values.phone ?? '' }));

  onMounted(() => {
    void trackScreen('Member Center');
    getDeviceAppUuid().catch((err: unknown) => Logger.warn('installation id unavailable', err));
    void getAppVersion().then((text) => (version.value = text));
  });

  async function enter(): Promise<void> {
    fastLogin.refresh();
    await store.dispatch('userInfo/getCurrentUserInfo');
    await store.dispatch('userInfo/getRoleAndPoints');
    await store.dispatch('userInfo/getExpiringPointsList');
    if (ResponseUtil.checkAndHandleCriticalErrorCode(store.getters['userInfo/infoErrorCode'])) return;
    const name = textOf(info.value.name);
    const phone = textOf(info.value.phone);
    record.value = { ...record.value, name, phone };
    resetForm({ values: { name, phone } });
  }

  function changeLang(value: unknown): void {
    const lang = switchLanguage(value);
    if (lang) record.value = { ...record.value, lang };
  }

  function submitLogout(value: unknown): void {
    selectedOption.value = textOf(value);
    if (value === 'logoutUser') signOut(store);
  }

  return {
    info, roleAndPoints, expiringPoints, loaded, avatar, record, shownLang, version,
    fastLoginStatus: fastLogin.fastLoginStatus, changeFastLogin: fastLogin.changeFastLogin, photo,
    enter, changeLang, submitLogout,
  };
}
