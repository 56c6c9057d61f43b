/*
 * Exercises both biometric adapters against fakes: the browser one through the platform object,
 * the native one through a fake plugin and browser preferences. The fake keeps data in a map, so a
 * secret can vanish while its registered flag remains, the state that separates -113 from a plain
 * 21. Each native case calls setUp for a new map, adapter and preferences, then checks what the
 * adapter returns, rejects with or leaves in preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BIOMETRIC_REGISTERED_KEY,
  BIOMETRIC_SECRET_INVALIDATED,
  BIOMETRIC_UNAVAILABLE,
  createNativeBiometric,
  type NativeBiometricLike,
} from './biometric';
import { createBrowserPreferences } from './preferences';

/**
 * Calls to vi.mock are moved above the imports, so the counter its factory uses has to be created
 * just as early.
 */
const pluginLoads = vi.hoisted(() => ({ count: 0 }));
// The factory runs when the module is first imported, so a count of 0 proves nothing loaded the
// plugin.
vi.mock('@capgo/capacitor-native-biometric', () => {
  pluginLoads.count += 1;
  return { NativeBiometric: {} };
});

/** A plugin whose secure store can be emptied the way a change of enrolled fingerprints does. */
function fakePlugin(getFailure?: { code: string; message: string }) {
  const stored = new Map<string, string>();
  const plugin: NativeBiometricLike = {
    isAvailable: vi.fn(async () => ({ isAvailable: true, biometryType: 3 })),
    verifyIdentity: vi.fn(async () => undefined),
    setData: vi.fn(async ({ key, value }) => void stored.set(key, value)),
    getSecureData: vi.fn(async ({ key }) => {
      // A plain object with a text code, as Capacitor delivers failures, so the number conversion
      // is exercised too.
      if (getFailure) throw getFailure;
      const value = stored.get(key);
      if (value === undefined) throw { code: '21', message: 'No protected data found' };
      return { value };
    }),
    deleteData: vi.fn(async ({ key }) => void stored.delete(key)),
  };
  return { plugin, stored };
}

function setUp(getFailure?: { code: string; message: string }) {
  // A flag left by an earlier case would turn a 21 into -113.
  localStorage.clear();
  const preferences = createBrowserPreferences();
  const fake = fakePlugin(getFailure);
  const biometric = createNativeBiometric(
    () => preferences,
    async () => ({ plugin: fake.plugin }),
  );
  return { biometric, preferences, ...fake };
}

describe('browser biometric', () => {
  it('reports biometrics unavailable and never loads the plugin', async () => {
    const { platform } = await import('./index');
    await expect(platform.biometric.isAvailable()).resolves.toMatchObject({ isAvailable: false });
    await expect(platform.biometric.getSecret()).rejects.toMatchObject({ code: BIOMETRIC_UNAVAILABLE });
    await expect(platform.biometric.setSecret({ secret: 'abcdefg' })).rejects.toMatchObject({ code: BIOMETRIC_UNAVAILABLE });
    // Checked last, after the calls that could have triggered a load.
    expect(pluginLoads.count).toBe(0);
  });
});

describe('native biometric secret', () => {
  it('stores the secret under biometric protection and loads it back', async () => {
    const { biometric, plugin, preferences } = setUp();
    await biometric.setSecret({ secret: 'abcdefg', invalidateOnEnrollment: true, disableBackup: true });
    // Access control is 1 because invalidateOnEnrollment is true; without it the adapter sends 2.
    expect(plugin.setData).toHaveBeenCalledWith(expect.objectContaining({ value: 'abcdefg', accessControl: 1 }));
    expect(await preferences.get(BIOMETRIC_REGISTERED_KEY)).toBe('1');
    await expect(biometric.getSecret({ disableBackup: true })).resolves.toBe('abcdefg');
  });

  it('maps a registered secret that has vanished to -113', async () => {
    const { biometric, stored } = setUp();
    await biometric.setSecret({ secret: 'abcdefg', invalidateOnEnrollment: true });
    stored.clear(); // enrolled biometrics changed: the service discarded the secret
    // The flag is still '1', so the fake's '21' becomes 21 and then -113.
    await expect(biometric.getSecret()).rejects.toMatchObject({ code: BIOMETRIC_SECRET_INVALIDATED });
  });

  // Unregistered, 21 stays 21; registered, 16 passes unchanged because only 21 is remapped;
  // 'OS-PLUG-X' converts to NaN and so becomes 0.
  it.each([
    ['never registered', false, { code: '21', message: 'No protected data found' }, 21],
    ['user cancelled', true, { code: '16', message: 'User canceled' }, 16],
    ['unreadable code', true, { code: 'OS-PLUG-X', message: 'odd' }, 0],
  ])('passes other failures on with their numeric code (%s)', async (_case, register, failure, code) => {
    const { biometric, preferences } = setUp(failure);
    if (register) await preferences.set(BIOMETRIC_REGISTERED_KEY, '1');
    await expect(biometric.getSecret()).rejects.toMatchObject({ code });
  });

  it('forgets the registration when the secret is deleted', async () => {
    const { biometric } = setUp();
    await biometric.setSecret({ secret: 'abcdefg' });
    await biometric.deleteSecret();
    // Plain 21 shows the flag went too; had it stayed, this would be -113.
    await expect(biometric.getSecret()).rejects.toMatchObject({ code: 21 });
  });

  it('does not mark a secret registered when storing it fails', async () => {
    const { biometric, plugin, preferences } = setUp();
    // Only the next setData call rejects, before the adapter reaches the line that writes the
    // flag.
    vi.mocked(plugin.setData).mockRejectedValueOnce({ code: '16', message: 'User canceled' });
    await expect(biometric.setSecret({ secret: 'abcdefg' })).rejects.toMatchObject({ code: 16 });
    expect(await preferences.get(BIOMETRIC_REGISTERED_KEY)).toBeNull();
  });

  it('asks for availability without passcode fall-back by default', async () => {
    const { biometric, plugin } = setUp();
    await expect(biometric.isAvailable()).resolves.toMatchObject({ isAvailable: true });
    expect(plugin.isAvailable).toHaveBeenCalledWith({ useFallback: false });
  });
});
