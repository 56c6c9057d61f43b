/** A frame decoder: texts of the QR codes in one picture, and the decode time in ms. */
export interface QrDecoder {
  readonly offMainThread: boolean;
  warmUp(): Promise<void>;
  /** Takes ownership of an ImageBitmap frame (it is closed or transferred). */
  decode(frame: ImageBitmapSource): Promise<{ texts: string[]; ms: number }>;
  close(): void;
}
