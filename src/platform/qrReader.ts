/**
 * The app's one live QR reader: a camera stream on a <video>, frames decoded by the
 * barcode-detector ponyfill (zxing wasm served by the app) in a module worker, or on the main
 * thread when no worker can start. The decoder loads only when a scanning screen asks for it.
 *
 * `start` reports the camera start-up once through `onInit` (`ok`, or the error's `name`:
 * "NotAllowedError", "NotFoundError", "NotSupportedError", "NotReadableError", ...), every read
 * through `onDetect({ content })`, and a camera that stops delivering (unplugged) through
 * `onLost`. `stop` releases every track, timer and frame callback at once, in any state.
 */

import type { QrInitOutcome, QrReaderService, QrReaderSession } from './qr/types';
import { Logger } from './logger';

type LiveModule = typeof import('./qr/liveReader');

/**
 * The reader as the app uses it: the implementation and its decoder are fetched on the first
 * `warmUp` or `start`, so nothing of it reaches the start-up bundle.
 */
export function createQrReader(): QrReaderService {
  let live: Promise<QrReaderService> | null = null;
  const load = () => {
    live ??= import('./qr/liveReader')
      .then((m: LiveModule) => m.createBrowserQrReader())
      .catch((error: unknown) => {
        live = null;
        throw error;
      });
    return live;
  };
  return {
    async warmUp() {
      try {
        await (await load()).warmUp();
      } catch (error) {
        Logger.warn('QR reader not loaded', error);
      }
    },
    start(target, options) {
      let inner: QrReaderSession | null = null;
      let stopped = false;
      const started = load().then(
        (reader) => {
          if (stopped) return { ok: false, name: 'AbortError', message: 'stopped' } as const;
          inner = reader.start(target, options);
          return inner.started;
        },
        (error: unknown): QrInitOutcome => {
          // The reader's own code did not load (offline, a new build): report it like a camera that cannot start.
          const outcome = { ok: false as const, name: 'NotSupportedError', message: String(error) };
          if (!stopped) options.onInit?.(outcome);
          return outcome;
        },
      );
      return {
        started,
        stop() {
          stopped = true;
          inner?.stop();
        },
      };
    },
  };
}
