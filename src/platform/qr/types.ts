/** The reader's types, shared by its lazy front (`../qrReader.ts`), the live reader and the camera helpers. */

export type QrFacingMode = 'environment' | 'user';

export type QrInitOutcome = { ok: true } | { ok: false; name: string; message: string };

export interface QrDetectResult {
  content: string;
}

export interface QrReaderOptions {
  facingMode: QrFacingMode;
  /** Ask for zoom 1 when the camera reports a zoom range (some phones start zoomed in). */
  zoomOne?: boolean;
  onInit?: (outcome: QrInitOutcome) => void;
  onDetect?: (result: QrDetectResult) => void;
  onLost?: (name: string) => void;
  /** Delivers a text again only after it has been away this long (ms); default 2000. */
  repeatAfterMs?: number;
}

export interface QrReaderSession {
  /** Resolves once the start-up is over (after `onInit`). */
  readonly started: Promise<QrInitOutcome>;
  stop(): void;
}

export interface QrReaderService {
  /** Loads the decoder early (a scanning screen calls it on entry); failures are left to `start`. */
  warmUp(): Promise<void>;
  start(target: HTMLVideoElement | HTMLElement, options: QrReaderOptions): QrReaderSession;
}

/** A frame decoder: texts of the QR codes in one picture, and the decode time in ms. */
export interface QrDecoder {
  readonly offMainThread: boolean;
  warmUp(): Promise<void>;
  /** Takes ownership of an ImageBitmap frame (it is closed or transferred). */
  decode(frame: ImageBitmapSource): Promise<{ texts: string[]; ms: number }>;
  close(): void;
}
