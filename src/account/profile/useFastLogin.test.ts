/*
 * Drives useFastLogin without a screen, with fake biometrics behind the platform services and a
 * fresh local store. The first table checks that refresh turns the stored text into the switch
 * state. The second follows changeFastLogin through success, both refusals and switching off,
 * comparing what is stored, shown and alerted. The third checks which secret reaches setSecret:
 * the issued one or the fixed fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiometricError, resetPlatformServices, setPlatformServices, type BiometricService } from '@/platform';
import { BIOMETRIC_SECRET, useFastLogin } from './useFastLogin';
import { freshLocalStore } from './testSupport.fixture';

afterEach(() => resetPlatformServices());

function fakeBiometric(available: boolean, registers: boolean) {
  const setSecret = vi.fn<BiometricService['setSecret']>(async () => {
    if (!registers) throw new BiometricError(10, 'cancelled');
  });
  const service: BiometricService = {
    // Missing biometrics are a resolved answer with isAvailable false, not a rejection; only
    // registration fails by throwing.
    isAvailable: async () => ({ isAvailable: available, biometryType: available ? 1 : 0, errorCode: available ? undefined : 1 }),
    verifyIdentity: async () => undefined,
    setSecret,
    getSecret: async () => BIOMETRIC_SECRET,
    deleteSecret: async () => undefined,
  };
  setPlatformServices({ biometric: service });
  return { setSecret };
}

describe('fast-login switch', () => {
  it.each([
    ['stored "1"', { fastLoginAct: '1' }, true],
    ['stored "0"', { fastLoginAct: '0' }, false],
    ['nothing stored', {}, false],
    ['an unknown value', { fastLoginAct: 'yes' }, false],
  ])('shows the stored state on entry: %s', (_name, entries, on) => {
    freshLocalStore(entries);
    const fastLogin = useFastLogin((key) => key, vi.fn());
    fastLogin.refresh();
    expect(fastLogin.fastLoginStatus.value).toBe(on);
  });

  it.each([
    ['on, biometrics available and registered', true, true, true, '1', true, []],
    ['on, no biometrics', true, false, true, '0', false, ['Please check device has allowed biometrics setting.']],
    ['on, registration fails', true, true, false, '0', false, ['Face/Touch ID setting failed.']],
    ['off', false, true, true, '0', false, []],
  ])('%s', async (_name, switchedOn, available, registers, storedValue, shownOn, alerts) => {
    // Starts from the opposite state, so a successful switch-on must move "0" to "1" and a
    // switch-off "1" to "0".
    const stored = freshLocalStore({ fastLoginAct: switchedOn ? '0' : '1' });
    const { setSecret } = fakeBiometric(available, registers);
    const alertUser = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The brackets prove that an alert text went through the translator, and the null secret makes
    // the fixed one the expected registration.
    const fastLogin = useFastLogin((key) => `<${key}>`, alertUser, async () => null);

    await fastLogin.changeFastLogin(switchedOn);

    expect(stored.get('fastLoginAct')).toBe(storedValue);
    expect(fastLogin.fastLoginStatus.value).toBe(shownOn);
    expect(alertUser.mock.calls.map(([text]) => text)).toEqual(alerts.map((key) => `<${key}>`));
    // A failed registration still counts as a call, because setSecret is reached and then rejects.
    // Without biometrics changeFastLogin returns before it asks for a secret.
    if (switchedOn && available) {
      expect(setSecret).toHaveBeenCalledWith({ secret: BIOMETRIC_SECRET, invalidateOnEnrollment: true, disableBackup: true });
    } else {
      expect(setSecret).not.toHaveBeenCalled();
    }
    error.mockRestore();
    vi.restoreAllMocks();
  });

  it.each([
    ['the secret the server issued for this device', 'server-secret-1', 'server-secret-1'],
    ['the fixed secret when the back end issues none', null, BIOMETRIC_SECRET],
  ])('registers %s', async (_name, issued, registered) => {
    freshLocalStore({ fastLoginAct: '0' });
    const { setSecret } = fakeBiometric(true, true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A null falls through `??` to the fixed secret; an issued text is registered as it came.
    const fastLogin = useFastLogin((key) => key, vi.fn(), async () => issued);
    await fastLogin.changeFastLogin(true);
    expect(setSecret).toHaveBeenCalledWith({ secret: registered, invalidateOnEnrollment: true, disableBackup: true });
    vi.restoreAllMocks();
  });
});
