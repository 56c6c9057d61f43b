import type { KeyboardResize } from '@capacitor/keyboard';
import { lazyPlugin, NOOP_UNSUBSCRIBE, removerOf, type Unsubscribe } from './lazy';

export type KeyboardResizeMode = 'body' | 'ionic' | 'native' | 'none';

/**
 * The phone's on-screen keyboard. `onDidShow` fires once the keyboard has opened (the
 * caller scrolls the focused input into view). A browser has no keyboard service: nothing happens.
 */
export interface KeyboardService {
  onDidShow(listener: (keyboardHeight: number) => void): Unsubscribe;
  /** How the web view makes room for the keyboard; failures (unsupported on a platform) are ignored. */
  setResizeMode(mode: KeyboardResizeMode): Promise<void>;
  /** iOS: whether the web view itself scrolls when an input is focused; ignored elsewhere. */
  setScrollEnabled(enabled: boolean): Promise<void>;
}

const keyboardPlugin = lazyPlugin(() => import('@capacitor/keyboard'), (m) => m.Keyboard);

export function createNativeKeyboard(): KeyboardService {
  return {
    onDidShow: (listener) =>
      removerOf(keyboardPlugin().then(({ plugin }) => plugin.addListener('keyboardDidShow', (info) => listener(info.keyboardHeight)))),
    async setResizeMode(mode) {
      try {
        const { plugin } = await keyboardPlugin();
        await plugin.setResizeMode({ mode: mode as KeyboardResize });
      } catch {
        /* not offered on this platform */
      }
    },
    async setScrollEnabled(enabled) {
      try {
        const { plugin } = await keyboardPlugin();
        await plugin.setScroll({ isDisabled: !enabled });
      } catch {
        /* iOS only */
      }
    },
  };
}

export function createBrowserKeyboard(): KeyboardService {
  return {
    onDidShow: () => NOOP_UNSUBSCRIBE,
    setResizeMode: async () => undefined,
    setScrollEnabled: async () => undefined,
  };
}
