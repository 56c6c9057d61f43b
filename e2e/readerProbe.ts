/**
 * Runs the app's live QR reader inside a page of the built app (its CSP, its worker, its wasm)
 * without any screen around it: the journeys check the reader itself, the benchmark times it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from './harness';

/** Address of the reader's chunk in the production build. */
export function readerChunk(): string {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const key = Object.keys(manifest).find((k) => k.endsWith('src/platform/qr/liveReader.ts'));
  if (!key) throw new Error('the QR reader chunk is not in the build manifest');
  return `/${manifest[key]!.file}`;
}

/** Records every camera track the page obtains, so a test can count the live ones. */
export const TRACK_RECORDER = `(() => {
  const tracks = (window.__cameraTracks = []);
  const md = navigator.mediaDevices;
  if (!md || !md.getUserMedia) return;
  const original = md.getUserMedia.bind(md);
  md.getUserMedia = async (c) => {
    const stream = await original(c);
    tracks.push(...stream.getTracks());
    return stream;
  };
})();`;

export function liveTracks(page: Page): Promise<number> {
  return page.evaluate(() => ((window as unknown as { __cameraTracks?: MediaStreamTrack[] }).__cameraTracks ?? []).filter((t) => t.readyState === 'live').length);
}

export interface ReadResult {
  content: string;
  /** From the stream's start to the first decoded text. */
  firstDecodeMs: number;
  /** Decode time of each frame (in the worker when `offMainThread`). */
  decodeMs: number[];
  /** Taking the frame's picture on the main thread. */
  grabMs: number[];
  offMainThread: boolean;
  liveAfterStop: number;
}

/**
 * The page-side script, kept as text: the test runner rewrites `import()` in its own source, and
 * the page's CSP forbids building code there.
 */
const READ_ONCE = `async ({ chunk, frames, timeoutMs, worker }) => {
  performance.clearMarks();
  const mod = await import(chunk);
  const reader = mod.createBrowserQrReader({ worker });
  const video = document.createElement('video');
  document.body.append(video);
  const content = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no QR code read')), timeoutMs);
    let first = null;
    const session = reader.start(video, {
      facingMode: 'environment',
      repeatAfterMs: 0,
      onInit: (o) => { if (!o.ok) reject(new Error('camera did not start: ' + o.name)); },
      onDetect: ({ content }) => {
        first ??= content;
        if (performance.getEntriesByName('qr-decode').length >= frames) {
          clearTimeout(timer);
          session.stop();
          resolve(first);
        }
      },
    });
  });
  video.remove();
  const detail = (name) => performance.getEntriesByName(name).map((e) => e.detail);
  const decodes = detail('qr-decode');
  const tracks = window.__cameraTracks ?? [];
  return {
    content,
    firstDecodeMs: detail('qr-first-decode')[0]?.sinceStreamMs ?? NaN,
    decodeMs: decodes.map((d) => d.ms),
    grabMs: decodes.map((d) => d.grabMs),
    offMainThread: decodes.every((d) => d.offMainThread),
    liveAfterStop: tracks.filter((t) => t.readyState === 'live').length,
  };
}`;

/** Starts the reader on a fresh video, waits for `frames` decoded frames, stops it. */
export async function readOnce(page: Page, frames = 15, { timeoutMs = 15_000, worker = true } = {}): Promise<ReadResult> {
  const args = JSON.stringify({ chunk: readerChunk(), frames, timeoutMs, worker });
  return page.evaluate<ReadResult>(`(${READ_ONCE})(${args})`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
