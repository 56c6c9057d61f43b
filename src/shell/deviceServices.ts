/** Connects the app to the phone once, when the root view is first shown. Every failure is logged and ignored. */
import { currentPlatform, platform, platformName } from '@/platform';
import { PREVENT_SCREENSHOT, UPDATE_ANDROID_KEY, UPDATE_IOS_KEY, runDeviceCheck, type AppStore, Logger } from '@/core';

/**
 * Holds the last notification received or acted on, and wires the push listeners. The handlers
 * write to the object by name, so they don't depend on how init was called.
 */
export const PushNotification = {
  notification: undefined as unknown,

  async init(onRegistered: (token: string) => void, onReceived: (message: unknown) => void, onAction: (action: unknown) => void): Promise<void> {
    const push = platform.push;
    // Deliberately not awaited: the user may leave the permission prompt open, and the rest of the
    // set-up must not wait for it. Only 'granted' leads to registration.
    void push
      .requestPermission()
      .then((answer) => (answer === 'granted' ? push.register() : undefined))
      .catch((err: unknown) => Logger.error('push registration failed', err));
    // Clears earlier listeners before adding new ones, so running init again doesn't handle a
    // message twice.
    await push.removeAllListeners();
    push.onRegistration((token) => onRegistered(token));
    push.onRegistrationError((error) => Logger.error(`Error on registration: ${JSON.stringify(error)}`));
    push.onReceived((message) => {
      PushNotification.notification = message;
      onReceived(message);
      void push.removeAllDelivered().catch((err: unknown) => Logger.error('could not clear notifications', err));
    });
    push.onActionPerformed((action) => {
      PushNotification.notification = action;
      onAction(action);
    });
  },
};

/**
 * Turns a rejected task into a log entry and resolves either way, so a caller can await one step
 * and go on to the next.
 */
function quietly(what: string, task: () => Promise<unknown>): Promise<void> {
  return task().then(
    () => undefined,
    (err: unknown) => Logger.error(`${what} failed`, err),
  );
}

/**
 * With nothing focused the active element is the body, which is skipped so the page doesn't jump.
 */
export function scrollFocusedIntoView(doc: Document = document): void {
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused !== doc.body) focused.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

export interface DeviceServicesHandle {
  stop(): void;
}

export async function startDeviceServices(store: AppStore): Promise<DeviceServicesHandle> {
  // Collects the unsubscribe functions as listeners are added, so stop can release them together.
  const stops: (() => void)[] = [];
  await quietly('privacy screen', () => platform.privacy.enablePrivacyScreen());

  const phone = platformName(await currentPlatform());
  // An empty name means no phone, as in a browser; the badge, update, push, orientation and
  // screenshot steps are then skipped.
  if (phone !== '') {
    stops.push(
      store.watch(
        (_state, getters) => getters['userInfo/notificationUnreadNum'],
        (count) => void quietly('badge', () => platform.badge.set(count)),
      ),
    );
    const keys = { ios: UPDATE_IOS_KEY, android: UPDATE_ANDROID_KEY };
    platform.updater.selectDeploymentKey(phone, keys);
    // The key is chosen now and again each time the app resumes.
    stops.push(platform.appState.onResume(() => platform.updater.selectDeploymentKey(phone, keys)));
    await quietly('push set-up', () =>
      PushNotification.init(
        (token) => Logger.info('push registration', token),
        (message) => Logger.info('push received', message),
        (action) => Logger.info('push action', action),
      ),
    );
    await quietly('portrait lock', () => platform.orientation.lockPortrait());
    if (PREVENT_SCREENSHOT) {
      await quietly('screenshot prevention', async () => Logger.info('screenshot prevention', await platform.privacy.preventScreenshots()));
    } else {
      await quietly('screenshot permission', () => platform.privacy.allowScreenshots());
      // Screenshots are reported to the user only in the branch that permits them.
      stops.push(platform.privacy.onScreenshotTaken(() => store.commit('msgLB/show', { messageKey: 'Screenshot Detected!' })));
    }
    void runDeviceCheck();
  }

  // Registered outside the phone branch, so it applies on every platform.
  stops.push(platform.keyboard.onDidShow(() => scrollFocusedIntoView()));
  // Stop ends the collected subscriptions; one-time settings such as the portrait lock stay as
  // they are.
  return { stop: () => stops.forEach((stop) => stop()) };
}
