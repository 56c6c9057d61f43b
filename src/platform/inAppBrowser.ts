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
  /**
   * Takes an address out of the app. A phone's web view follows it, and its shell hands it to the
   * system browser; in a browser that would replace the app, so the address opens once in a new
   * tab and the app's tab stays as it was. Resolves true when the address is then on show (the
   * new tab), so callers do not open it a second time.
   */
  follow(url: string): Promise<boolean>;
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
    async follow(url) {
      if (!isWebAddress(url)) return refuse();
      window.location.assign(url);
      return false;
    },
  };
}

export function createBrowserInAppBrowser(win: Pick<Window, 'open'> = window): InAppBrowserService {
  const open = async (url: string) => {
    if (!isWebAddress(url)) return refuse();
    // noopener: the opened page gets no handle on the app's window.
    win.open(url, '_blank', 'noopener,noreferrer');
  };
  return {
    open,
    onFinished: () => NOOP_UNSUBSCRIBE,
    follow: async (url) => {
      await open(url);
      return true;
    },
  };
}
