/** The member center's fast-login switch: the stored state, and turning it on through the biometric service. */
import { nextTick, ref } from 'vue';
import { Biometric, FastLoginValue, LocalStore, STORAGE_KEYS } from '@/core';

/**
 * The sign-in screen loads this back only to prove a biometric check passed; its value is never
 * compared, so it is the same fixed text everywhere (7 characters).
 */
export const BIOMETRIC_SECRET = 'veltari';

export function useFastLogin(t: (key: string) => string, alertUser: (text: string) => void = (text) => window.alert(text)) {
  const fastLoginStatus = ref(false);
  const store = () => LocalStore.GetInstance();

  function refresh(): void {
    fastLoginStatus.value = store().get(STORAGE_KEYS.fastLoginAct) === FastLoginValue.active;
  }

  async function refuse(messageKey: string): Promise<void> {
    fastLoginStatus.value = false;
    store().set(STORAGE_KEYS.fastLoginAct, FastLoginValue.inactive);
    // Let the toggle spring back before the blocking dialog.
    await nextTick();
    alertUser(t(messageKey));
  }

  async function changeFastLogin(on: boolean): Promise<void> {
    fastLoginStatus.value = on;
    if (!on) {
      store().set(STORAGE_KEYS.fastLoginAct, FastLoginValue.inactive);
      return;
    }
    const available = await new Promise<boolean>((resolve) => {
      void Biometric.isAvailable(() => resolve(true), () => resolve(false));
    });
    if (!available) {
      await refuse('Please check device has allowed biometrics setting.');
      return;
    }
    const registered = await new Promise<boolean>((resolve) => {
      void Biometric.registerBiometricSecret(
        { secret: BIOMETRIC_SECRET, invalidateOnEnrollment: true, disableBackup: true },
        () => resolve(true),
        () => resolve(false),
      );
    });
    if (registered) store().set(STORAGE_KEYS.fastLoginAct, FastLoginValue.active);
    else await refuse('Face/Touch ID setting failed.');
  }

  return { fastLoginStatus, refresh, changeFastLogin };
}
