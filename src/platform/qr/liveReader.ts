/** The live reader: camera start-up, the frame loop and its release. Loaded on first use. */
import { cameraError, errorName, stopStream, videoConstraints } from './camera';
import type { QrDecoder, QrInitOutcome, QrReaderService } from './types';
import { Logger } from '../logger';

/** Everything the reader needs from the browser, so tests can drive it. */
export interface QrReaderEnv {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  loadDecoder: () => Promise<QrDecoder>;
  /** A picture of the video's current frame. */
  grab: (video: HTMLVideoElement) => Promise<ImageBitmapSource>;
  setTimeout: (fn: () => void, ms: number) => number;
  clearTimeout: (id: number) => void;
  now: () => number;
  mark?: (name: string, detail: unknown) => void;
}

/** Frames are taken at most this often while one decode is in flight at a time. */
export const QR_FRAME_INTERVAL_MS = 40;

async function applyZoomOne(stream: MediaStream): Promise<void> {
  const [track] = stream.getVideoTracks();
  // `zoom` is not in the DOM typings yet: both records are widened by it, not asserted.
  const capabilities: (MediaTrackCapabilities & { zoom?: unknown }) | undefined = track?.getCapabilities?.();
  if (!track || !capabilities || capabilities.zoom === undefined) return;
  try {
    const zoomOne: MediaTrackConstraintSet & { zoom: number } = { zoom: 1 };
    await track.applyConstraints({ advanced: [zoomOne] });
  } catch (error) {
    Logger.warn('zoom 1 refused', error);
  }
}

export function createQrReaderWith(env: QrReaderEnv): QrReaderService {
  let decoder: Promise<QrDecoder> | null = null;
  const decoderOnce = () => {
    decoder ??= env.loadDecoder().catch((error: unknown) => {
      decoder = null;
      throw error;
    });
    return decoder;
  };

  return {
    async warmUp() {
      await decoderOnce().catch((error: unknown) => Logger.warn('QR decoder not ready', error));
    },

    start(target, options) {
      const ownVideo = !(target instanceof HTMLVideoElement);
      const video = ownVideo ? document.createElement('video') : target;
      if (ownVideo) {
        video.className = 'qr-reader-video';
        target.appendChild(video);
      }
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('aria-hidden', 'true');

      let stopped = false;
      let stream: MediaStream | null = null;
      let timer: number | null = null;
      let streamAt = 0;
      let firstDecodeSeen = false;
      let marked = 0;
      let last: { text: string; at: number } | null = null;
      const repeatAfter = options.repeatAfterMs ?? 2000;

      const release = () => {
        if (timer !== null) env.clearTimeout(timer);
        timer = null;
        stopStream(stream);
        stream = null;
        video.pause();
        video.srcObject = null;
        if (ownVideo) video.remove();
      };

      const schedule = (delay: number) => {
        if (stopped) return;
        timer = env.setTimeout(() => {
          timer = null;
          void tick();
        }, delay);
      };

      const tick = async (): Promise<void> => {
        if (stopped) return;
        const began = env.now();
        try {
          if (video.readyState >= 2 && video.videoWidth > 0) {
            const dec = await decoderOnce();
            if (stopped) return;
            const grabbedAt = env.now();
            const frame = await env.grab(video);
            const grabMs = env.now() - grabbedAt;
            if (stopped) {
              if (frame instanceof ImageBitmap) frame.close();
              return;
            }
            const { texts, ms } = await dec.decode(frame);
            if (stopped) return;
            // Enough frames for the benchmark's median without growing the timeline for ever.
            if (marked++ < 300) env.mark?.('qr-decode', { ms, grabMs, offMainThread: dec.offMainThread, frameMs: env.now() - began });
            const text = texts[0];
            if (text !== undefined) {
              if (!firstDecodeSeen) {
                firstDecodeSeen = true;
                env.mark?.('qr-first-decode', { sinceStreamMs: env.now() - streamAt });
              }
              const now = env.now();
              if (!last || last.text !== text || now - last.at >= repeatAfter) options.onDetect?.({ content: text });
              last = { text, at: now };
            }
          }
        } catch (error) {
          // A broken decoder (a worker that died) is built again for the next frame.
          decoder = null;
          Logger.warn('QR frame not decoded', error);
        }
        schedule(Math.max(0, QR_FRAME_INTERVAL_MS - (env.now() - began)));
      };

      const started = (async (): Promise<QrInitOutcome> => {
        try {
          if (!env.getUserMedia) throw cameraError('NotSupportedError', 'no camera interface');
          // The decoder loads while the camera starts.
          void decoderOnce().catch(() => undefined);
          const opened = await env.getUserMedia(videoConstraints(options.facingMode));
          if (stopped) {
            stopStream(opened);
            return { ok: false, name: 'AbortError', message: 'stopped' };
          }
          stream = opened;
          streamAt = env.now();
          env.mark?.('qr-stream-start', {});
          if (options.zoomOne) await applyZoomOne(opened);
          for (const track of opened.getVideoTracks()) {
            track.addEventListener('ended', () => {
              if (stopped) return;
              release();
              stopped = true;
              options.onLost?.('NotReadableError');
            });
          }
          video.srcObject = opened;
          await video.play().catch((error: unknown) => {
            // Autoplay refusals still leave frames to read once shown.
            if (errorName(error) !== 'AbortError') Logger.warn('video did not play', error);
          });
          if (stopped) return { ok: false, name: 'AbortError', message: 'stopped' };
          options.onInit?.({ ok: true });
          schedule(0);
          return { ok: true };
        } catch (error) {
          release();
          const outcome = { ok: false as const, name: errorName(error), message: error instanceof Error ? error.message : String(error) };
          if (!stopped) options.onInit?.(outcome);
          return outcome;
        }
      })();

      return {
        started,
        stop() {
          if (stopped) return;
          stopped = true;
          release();
        },
      };
    },
  };
}

async function grabFrame(video: HTMLVideoElement): Promise<ImageBitmapSource> {
  return createImageBitmap(video);
}

/**
 * The reader on the browser's camera; the decoder module is fetched on first use. `worker: false`
 * decodes on the main thread (the benchmark compares both).
 */
export function createBrowserQrReader({ worker = true }: { worker?: boolean } = {}): QrReaderService {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return createQrReaderWith({
    getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
    loadDecoder: async () => (await import('./decoders')).createDecoder(worker),
    grab: grabFrame,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    now: () => performance.now(),
    mark: (name, detail) => {
      try {
        performance.mark(name, { detail });
      } catch {
        // marks are for the benchmark only
      }
    },
  });
}
