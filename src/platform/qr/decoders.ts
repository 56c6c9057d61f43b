/**
 * The two ways frames are decoded: in a module worker (the default; a frame costs the main
 * thread only the picture grab) or on the main thread, used when no worker can be started.
 */
import type { QrDecoder } from './types';
import { Logger } from '../logger';

/**
 * Decodes frames through a worker or on the main thread behind one interface. On the worker path
 * each request gets an id and waits in a map until the reply with that id settles it; a worker
 * error or a close rejects all that wait and all later requests. The chooser warms the worker up
 * first and turns to the main thread if that fails.
 */
interface Reply {
  id: number;
  texts?: string[];
  ms?: number;
  error?: string;
}

export function createWorkerDecoder(): QrDecoder {
  const worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module', name: 'qr-decode' });
  const waiting = new Map<number, { resolve: (r: { texts: string[]; ms: number }) => void; reject: (e: Error) => void }>();
  let next = 1;
  let broken: Error | null = null;
  // `broken` is kept so that later sends reject at once instead of waiting for a reply that cannot
  // come.
  const failAll = (error: Error) => {
    broken = error;
    for (const job of waiting.values()) job.reject(error);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<Reply>) => {
    const job = waiting.get(event.data.id);
    // A reply whose job was already rejected and cleared by `failAll` finds no entry and is
    // dropped.
    if (!job) return;
    waiting.delete(event.data.id);
    if (event.data.error !== undefined) job.reject(new Error(event.data.error));
    else job.resolve({ texts: event.data.texts ?? [], ms: event.data.ms ?? 0 });
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`QR worker failed: ${event.message}`));
  };
  const send = (frame?: ImageBitmap) =>
    new Promise<{ texts: string[]; ms: number }>((resolve, reject) => {
      // The frame was handed over by the caller, so it is closed here too; otherwise its picture
      // memory would linger until garbage collection.
      if (broken) {
        frame?.close();
        reject(broken);
        return;
      }
      // Frames count from 1, which leaves 0 to warm-ups.
      const id = frame ? next++ : 0;
      if (!frame) {
        const earlier = waiting.get(0);
        if (earlier) {
          // Several warm-ups at once share the answer.
          waiting.set(0, {
            resolve: (r) => (earlier.resolve(r), resolve(r)),
            reject: (e) => (earlier.reject(e), reject(e)),
          });
          // No second message is sent: the first one's reply settles the whole chain.
          return;
        }
      }
      waiting.set(id, { resolve, reject });
      // Transferring moves the bitmap without copying; it is unusable on this side afterwards, and
      // the worker closes it.
      if (frame) worker.postMessage({ id, frame }, [frame]);
      else worker.postMessage({ id });
    });
  return {
    offMainThread: true,
    async warmUp() {
      await send();
    },
    decode: (frame) => {
      if (!(frame instanceof ImageBitmap)) return Promise.reject(new Error('the worker decodes ImageBitmaps only'));
      return send(frame);
    },
    close() {
      // Terminating a worker sends no replies, so pending promises must be rejected here or they
      // would never settle.
      failAll(new Error('closed'));
      worker.terminate();
    },
  };
}

export async function createMainThreadDecoder(): Promise<QrDecoder> {
  const { decodeTexts, qrDetector } = await import('./zxing');
  return {
    offMainThread: false,
    async warmUp() {
      await qrDetector();
    },
    async decode(frame) {
      try {
        return await decodeTexts(frame);
      } finally {
        // Runs after a failed decode as well, so callers give up their bitmap with either decoder.
        if (frame instanceof ImageBitmap) frame.close();
      }
    },
    close() {},
  };
}

/** A worker decoder when its wasm loads; otherwise the main-thread one. */
export async function createDecoder(preferWorker = true): Promise<QrDecoder> {
  if (preferWorker && typeof Worker !== 'undefined') {
    const worker = createWorkerDecoder();
    try {
      // A worker can be constructed and still fail to load its script or wasm; only an answered
      // warm-up shows it works.
      await worker.warmUp();
      return worker;
    } catch (error) {
      Logger.warn('QR worker unavailable, decoding on the main thread', error);
      worker.close();
    }
  }
  const main = await createMainThreadDecoder();
  await main.warmUp();
  return main;
}
