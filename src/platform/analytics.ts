import { lazyPlugin } from './lazy';
import { Logger } from './logger';

/** Firebase settings of a deployment; analytics stays off when none is configured. */
export interface AnalyticsConfig {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId?: string;
  [setting: string]: string | undefined;
}

export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

/**
 * Screen views and events. Active only inside the native shell with a configuration;
 * elsewhere every call does nothing. Calls never reject: a failure is written to the
 * console and the caller carries on.
 */
export interface AnalyticsService {
  /** Switches analytics on when a configuration is given; the support check finishes in the background. */
  init(config: AnalyticsConfig | null): void;
  setCurrentScreen(screenName: string): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

/** Just what this adapter uses of the native plugin, so tests can hand in a fake. */
export interface FirebaseAnalyticsLike {
  setCurrentScreen(options: { screenName: string | null; screenClassOverride?: string | null }): Promise<void>;
  logEvent(options: { name: string; params?: Record<string, unknown> }): Promise<void>;
  isEnabled(): Promise<{ enabled: boolean }>;
}

const analyticsPlugin = lazyPlugin(
  () => import('@capacitor-firebase/analytics'),
  (m) => m.FirebaseAnalytics as FirebaseAnalyticsLike,
);

/**
 * Native implementation: the plugin talks to the phone's Firebase SDK (configured by the
 * native project), so the web SDK is not loaded into the web view.
 */
export function createNativeAnalytics(load: () => Promise<{ plugin: FirebaseAnalyticsLike }> = analyticsPlugin): AnalyticsService {
  let active = false;
  const run = async (what: string, action: (plugin: FirebaseAnalyticsLike) => Promise<void>) => {
    if (!active) return;
    try {
      await action((await load()).plugin);
    } catch (error) {
      Logger.error(`Analytics ${what} failed`, error);
    }
  };
  return {
    init(config) {
      active = !!config;
      if (!active) return;
      load()
        .then(({ plugin }) => plugin.isEnabled())
        .then(({ enabled }) => {
          if (!enabled) Logger.warn('Analytics is not supported here; events are dropped by the service');
        })
        .catch((error: unknown) => Logger.warn('Analytics is not available', error));
    },
    setCurrentScreen: (screenName) =>
      run('setCurrentScreen', (plugin) => plugin.setCurrentScreen({ screenName, screenClassOverride: screenName })),
    logEvent: (name, params) => run('logEvent', (plugin) => plugin.logEvent(params ? { name, params } : { name })),
  };
}

export function createBrowserAnalytics(): AnalyticsService {
  return {
    init: () => undefined,
    setCurrentScreen: async () => undefined,
    logEvent: async () => undefined,
  };
}
