/** The over-the-air deployment key of each platform (build settings). */
export interface DeploymentKeys {
  ios: string;
  android: string;
}

/**
 * Over-the-air bundle updates. Only the deployment key is selected; no update is checked
 * for or applied, so the updater plugin is not loaded (its native side needs `autoUpdate`
 * off in the Capacitor config: see UPDATER_CONFIG).
 */
export interface UpdaterService {
  /** Picks the key for "iOS" or "Android" (as `platformName` gives them); "" elsewhere. */
  selectDeploymentKey(platformName: string, keys: DeploymentKeys): string;
  currentDeploymentKey(): string;
}

/** Native-shell configuration for plugins.CapacitorUpdater: never download on its own. */
export const UPDATER_CONFIG = { autoUpdate: false } as const;

export function createUpdater(): UpdaterService {
  let current = '';
  return {
    selectDeploymentKey(platformName, keys) {
      current = platformName === 'iOS' ? keys.ios : platformName === 'Android' ? keys.android : '';
      return current;
    },
    currentDeploymentKey: () => current,
  };
}
