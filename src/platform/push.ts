/*
 * Puts the phone's push notifications behind one interface with a native and a browser
 * implementation. Native calls share a plugin that is loaded on first use. The listener methods
 * return their remover at once, although the listener is added only after that load; a failure to
 * add it is logged and does not reach the caller. The other native methods are promises that
 * reject when the load or the plugin call fails.
 */
import { lazyPlugin, NOOP_UNSUBSCRIBE, removerOf, type Unsubscribe } from './lazy';
import type { PermissionAnswer } from './permissions';

/**
 * data is whatever the sender attached, so its shape must be checked before use.
 */
export interface PushMessage {
  id: string;
  title?: string;
  body?: string;
  data: unknown;
}

export interface PushAction {
  actionId: string;
  notification: PushMessage;
}

/**
 * Push notifications of the phone. A browser has none: permission answers "denied",
 * registration and listeners do nothing.
 */
export interface PushService {
  requestPermission(): Promise<PermissionAnswer>;
  register(): Promise<void>;
  /** Drops every listener added through this service (and any other on the plugin). */
  removeAllListeners(): Promise<void>;
  onRegistration(listener: (token: string) => void): Unsubscribe;
  onRegistrationError(listener: (error: unknown) => void): Unsubscribe;
  onReceived(listener: (message: PushMessage) => void): Unsubscribe;
  onActionPerformed(listener: (action: PushAction) => void): Unsubscribe;
  removeAllDelivered(): Promise<void>;
}

const pushPlugin = lazyPlugin(() => import('@capacitor/push-notifications'), (m) => m.PushNotifications);

export function createNativePush(): PushService {
  return {
    async requestPermission() {
      const { plugin } = await pushPlugin();
      return (await plugin.requestPermissions()).receive;
    },
    // Subscribe with onRegistration first. Both calls wait on the same load, so they reach the
    // plugin in the order they were made, and the token arrives through the listener and not
    // through this promise.
    async register() {
      const { plugin } = await pushPlugin();
      await plugin.register();
    },
    async removeAllListeners() {
      const { plugin } = await pushPlugin();
      await plugin.removeAllListeners();
    },
    onRegistration: (listener) =>
      removerOf(pushPlugin().then(({ plugin }) => plugin.addListener('registration', (token) => listener(token.value)))),
    onRegistrationError: (listener) =>
      removerOf(pushPlugin().then(({ plugin }) => plugin.addListener('registrationError', (error) => listener(error)))),
    onReceived: (listener) =>
      removerOf(pushPlugin().then(({ plugin }) => plugin.addListener('pushNotificationReceived', (n) => listener(n)))),
    // Passes on a new object with just these two fields; anything else in the plugin's event stops
    // here.
    onActionPerformed: (listener) =>
      removerOf(
        pushPlugin().then(({ plugin }) =>
          plugin.addListener('pushNotificationActionPerformed', (a) => listener({ actionId: a.actionId, notification: a.notification })),
        ),
      ),
    async removeAllDelivered() {
      const { plugin } = await pushPlugin();
      await plugin.removeAllDeliveredNotifications();
    },
  };
}

/**
 * Answers resolve instead of throwing, so callers can use the same code path in a browser.
 */
export function createBrowserPush(): PushService {
  return {
    requestPermission: async () => 'denied',
    register: async () => undefined,
    removeAllListeners: async () => undefined,
    onRegistration: () => NOOP_UNSUBSCRIBE,
    onRegistrationError: () => NOOP_UNSUBSCRIBE,
    onReceived: () => NOOP_UNSUBSCRIBE,
    onActionPerformed: () => NOOP_UNSUBSCRIBE,
    removeAllDelivered: async () => undefined,
  };
}
