/** The member center's fast-login switch: the stored state, and turning it on through the biometric service. */
import { nextTick, ref } from 'vue';
import { Biometric, FastLoginValue, LocalStore, STORAGE_KEYS } from '@/core';
import { fastLoginDeviceSecret } from './requests';

/**
 * Registered when the back end issues no secret of its own: the same fixed text everywhere
 * (7 characters), which only proves that a biometric check passed.
 */
export const BIOMETRIC_SECRET = 'veltari';

/**
 * Switched on, the device gets a random secret from the server, kept by the biometric service and
 * sent back with every fast login, so that the device identifier (sent with every password
 * sign-in) is not the only thing a fast login rests on.
 */
export function useFastLogin(
  t: (key: string) => string,
  alertUser: (text: string) => void = (text) => window.alert(text),
  deviceSecret: () => Promise<string | null> = fastLoginDeviceSecret,
) {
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
    const secret = (await deviceSecret()) ?? BIOMETRIC_SECRET;
    const registered = await new Promise<boolean>((resolve) => {
      void Biometric.registerBiometricSecret(
        { secret, invalidateOnEnrollment: true, disableBackup: true },
        () => resolve(true),
        () => resolve(false),
      );
    });
    if (registered) store().set(STORAGE_KEYS.fastLoginAct, FastLoginValue.active);
    else await refuse('Face/Touch ID setting failed.');
  }

  return { fastLoginStatus, refresh, changeFastLogin };
}
