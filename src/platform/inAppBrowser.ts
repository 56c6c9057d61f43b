import { lazyPlugin, NOOP_UNSUBSCRIBE, removerOf, type Unsubscribe } from './lazy';

export type BrowserPresentation = 'fullscreen' | 'popover';

/**
 * Opens web addresses over the app. Only http and https addresses are opened; anything
 * else (javascript:, file:, custom schemes) rejects without opening, whatever the caller checked.
 */
export interface InAppBrowserService {
  open(url: string, presentation: BrowserPresentation): Promise<void>;
  /** Called when the user closes the in-app browser (phone only). */
  onFinished(listener: () => void): Unsubscribe;
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function refuse(): Promise<never> {
  return Promise.reject(new Error('Refused to open an address that is not http(s)'));
}

const browserPlugin = lazyPlugin(() => import('@capacitor/browser'), (m) => m.Browser);

export function createNativeInAppBrowser(): InAppBrowserService {
  return {
    async open(url, presentation) {
      if (!isWebAddress(url)) return refuse();
      const { plugin } = await browserPlugin();
      await plugin.open({ url, presentationStyle: presentation });
    },
    onFinished: (listener) => removerOf(browserPlugin().then(({ plugin }) => plugin.addListener('browserFinished', () => listener()))),
  };
}

export function createBrowserInAppBrowser(win: Pick<Window, 'open'> = window): InAppBrowserService {
  return {
    async open(url) {
      if (!isWebAddress(url)) return refuse();
      // noopener: the opened page gets no handle on the app's window.
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    onFinished: () => NOOP_UNSUBSCRIBE,
  };
}
