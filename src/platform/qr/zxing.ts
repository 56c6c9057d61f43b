/**
 * The QR decoder library with its WebAssembly file served by the app itself (never a CDN).
 * Imported only by the decoder modules, which scanning screens load on first use.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let ready: Promise<BarcodeDetector> | null = null;

/** One detector for QR codes, created after the wasm module has been fetched and compiled. */
export function qrDetector(): Promise<BarcodeDetector> {
  ready ??= Promise.resolve(
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    }),
  )
    .then(() => new BarcodeDetector({ formats: ['qr_code'] }))
    .catch((error: unknown) => {
      ready = null;
      throw error;
    });
  return ready;
}

/** Texts of the QR codes in one picture, and how long decoding took (ms). */
export async function decodeTexts(image: ImageBitmapSource): Promise<{ texts: string[]; ms: number }> {
  const detector = await qrDetector();
  const started = performance.now();
  const found = await detector.detect(image);
  return { texts: found.map((code) => code.rawValue), ms: performance.now() - started };
}
