/**
 * Fake camera for journeys: a Y4M video made from a QR text or from a PNG picture of a QR code,
 * and a Chromium whose camera plays that file (one file per browser launch, looped).
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness';

export const Y4M_WIDTH = 640;
export const Y4M_HEIGHT = 480;

/** A grey picture (one byte a pixel, 0 black to 255 white) of the frame's size. */
type Luma = Uint8Array;

/** Y4M 4:2:0 (the only layout Chromium's file camera takes): header, then per frame the Y plane and grey U, V planes. */
export function y4mFromLuma(luma: Luma, frames = 2, width = Y4M_WIDTH, height = Y4M_HEIGHT): Buffer {
  if (luma.length !== width * height) throw new Error('luma size does not match the frame');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** A white frame with the QR code of `text` drawn in the middle (black modules, four-module quiet zone). */
export function qrLuma(text: string, width = Y4M_WIDTH, height = Y4M_HEIGHT): Luma {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size;
  const cell = Math.floor((Math.min(width, height) - 40) / (side + 8));
  if (cell < 2) throw new Error(`text too long for a ${width}x${height} frame`);
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - side * cell) / 2);
  const top = Math.floor((height - side * cell) / 2);
  for (let r = 0; r < side; r++) {
    for (let c = 0; c < side; c++) {
      if (!modules.get(r, c)) continue;
      for (let y = 0; y < cell; y++) luma.fill(0, (top + r * cell + y) * width + left + c * cell, (top + r * cell + y) * width + left + (c + 1) * cell);
    }
  }
  return luma;
}

/** A frame holding a PNG (a screenshot of a QR code, say), scaled to fit with a white border. */
export function pngLuma(png: Buffer, width = Y4M_WIDTH, height = Y4M_HEIGHT): Luma {
  const image = PNG.sync.read(png);
  const fit = Math.min((width - 40) / image.width, (height - 40) / image.height);
  const w = Math.max(1, Math.floor(image.width * fit));
  const h = Math.max(1, Math.floor(image.height * fit));
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(image.height - 1, Math.floor(y / fit));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(image.width - 1, Math.floor(x / fit));
      const i = (sy * image.width + sx) * 4;
      const alpha = image.data[i + 3]! / 255;
      const grey = 0.299 * image.data[i]! + 0.587 * image.data[i + 1]! + 0.114 * image.data[i + 2]!;
      luma[(top + y) * width + left + x] = Math.round(grey * alpha + 255 * (1 - alpha));
    }
  }
  return luma;
}

/** A plain grey frame: a camera that sees no code. */
export function blankLuma(width = Y4M_WIDTH, height = Y4M_HEIGHT): Luma {
  return new Uint8Array(width * height).fill(160);
}

/** Writes a Y4M to a fresh temporary file and returns its path. */
export function writeY4m(video: Buffer): string {
  const file = join(mkdtempSync(join(tmpdir(), 'veltari-camera-')), 'camera.y4m');
  writeFileSync(file, video);
  return file;
}

/**
 * The Y4M file of a QR text (write it just before launching: a store code lives 60 s). With
 * `changingFrames` the frames differ in one corner, so two photos taken apart differ as well.
 */
export function fakeCameraForText(text: string, { changingFrames = 0 } = {}): string {
  if (changingFrames <= 1) return writeY4m(y4mFromLuma(qrLuma(text)));
  const base = qrLuma(text);
  const header = y4mFromLuma(base, 0);
  const chroma = Buffer.alloc((Y4M_WIDTH / 2) * (Y4M_HEIGHT / 2) * 2, 128);
  const frames = Array.from({ length: changingFrames }, (_, i) => {
    const luma = Uint8Array.from(base);
    for (let y = 0; y < 48; y++) luma.fill((i * 53) % 256, y * Y4M_WIDTH, y * Y4M_WIDTH + 48);
    return Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  });
  return writeY4m(Buffer.concat([header, ...frames]));
}

/** The Y4M file of a PNG picture of a QR code. */
export function fakeCameraForPng(png: Buffer): string {
  return writeY4m(y4mFromLuma(pngLuma(png)));
}

/** Chromium flags that make `file` the only camera and grant camera access without a prompt. */
export function fakeCameraFlags(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/** A Chromium whose camera plays `file`. */
export function launchWithFakeCamera(file: string): Promise<Browser> {
  return launchBrowser(fakeCameraFlags(file));
}

/**
 * A colour Y4M of a picture (RGB, the frame's size) with the QR code of `text` set into its right
 * half: the rear camera reads the code, and a selfie taken from the same camera has the grain of a
 * photo rather than flat black and white.
 */
export function y4mOfPhotoWithQr(rgb: Uint8Array, text: string, width = Y4M_WIDTH, height = Y4M_HEIGHT): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('picture size does not match the frame');
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  for (let i = 0; i < width * height; i++) {
    const r = rgb[i * 3]!, g = rgb[i * 3 + 1]!, b = rgb[i * 3 + 2]!;
    y[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < width / 2; cx++) {
      const i = (cy * 2 * width + cx * 2) * 3;
      const r = rgb[i]!, g = rgb[i + 1]!, b = rgb[i + 2]!;
      u[cy * (width / 2) + cx] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      v[cy * (width / 2) + cx] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  }
  // The code in a square of the right half, on white with its quiet zone, grey in colour.
  const side = Math.min(width / 2, height) - 16;
  const code = qrLuma(text, side, side);
  const left = width - side - 8;
  const top = Math.floor((height - side) / 2);
  for (let r = 0; r < side; r++) {
    y.set(code.subarray(r * side, (r + 1) * side), (top + r) * width + left);
    if ((top + r) % 2 === 0) {
      const row = ((top + r) / 2) * (width / 2);
      u.fill(128, row + left / 2, row + (left + side) / 2);
      v.fill(128, row + left / 2, row + (left + side) / 2);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  return Buffer.concat([header, frame, frame]);
}
