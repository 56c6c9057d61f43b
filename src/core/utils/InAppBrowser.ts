/**
 * Opens an address in the in-app browser. The address is percent-encoded as a whole (an encoded
 * address is encoded again, as the back end's links expect). Only http and https addresses open:
 * anything else that arrives from the back end (javascript:, file:, intent:) is refused.
 */
import { platform, Logger } from '@/platform';

/** encodeURI throws on a lone surrogate; such a character is replaced instead. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\/[^\s]/i.test(address.trim());
}

export const InAppBrowser = {
  encode(address: string): string {
    // encodeURI keeps exactly the letters, digits, reserved characters and marks; "%" becomes "%25".
    return encodeURI(wellFormed(address));
  },

  async open(address: string, presentation: string, onFinished?: () => void): Promise<void> {
    if (!isWebAddress(address)) {
      Logger.warn('refused to open an address that is not http(s)');
      return;
    }
    const url = InAppBrowser.encode(address.trim());
    if (onFinished) platform.inAppBrowser.onFinished(onFinished);
    await platform.inAppBrowser.open(url, presentation === 'fullscreen' ? 'fullscreen' : 'popover');
  },
};
