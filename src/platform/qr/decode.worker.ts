/// <reference lib="webworker" />
/**
 * Decodes camera frames off the main thread. Messages in: `{ id, frame }` (an ImageBitmap,
 * transferred) or `{ id: 0 }` to load the wasm early; out: `{ id, texts, ms }` or `{ id, error }`.
 */
import { decodeTexts, qrDetector } from './zxing';

interface Job {
  id: number;
  frame?: ImageBitmap;
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, frame } = event.data;
  try {
    if (!frame) {
      await qrDetector();
      self.postMessage({ id, texts: [], ms: 0 });
      return;
    }
    const { texts, ms } = await decodeTexts(frame);
    self.postMessage({ id, texts, ms });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  } finally {
    frame?.close();
  }
};
