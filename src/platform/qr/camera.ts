/** Camera helpers shared by the QR reader and the screens that open a camera themselves. */
import type { QrFacingMode } from './types';
import { Logger } from '../logger';

/** An error with a DOMException-like name, for the start-up table. */
export function cameraError(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export function errorName(error: unknown): string {
  if (error && typeof error === 'object' && 'name' in error && typeof error.name === 'string' && error.name) return error.name;
  return 'Error';
}

export function videoConstraints(facingMode: QrFacingMode): MediaStreamConstraints {
  // `ideal`, never `exact`: a laptop with one camera must still open it.
  return { audio: false, video: { facingMode: { ideal: facingMode }, width: { ideal: 1280 }, height: { ideal: 720 } } };
}

/** Stops every track of a stream; one failing track does not keep the others running. */
export function stopStream(stream: MediaStream | null | undefined): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch (error) {
      Logger.warn('a camera track did not stop', error);
    }
  }
}
