/** Pictures received as data URLs are stored as files under the data folder and served from "/uploads/". */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { ApiError, ResultCode } from './envelope.js';

export interface StoredFile {
  /** Path below the uploads folder, with "/" separators. */
  path: string;
  /** Address the app uses (absolute when a public origin is set). */
  url: string;
  sha256: string;
  bytes: number;
}

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const JPEG_HEAD = 'data:image/jpeg;base64,';
const JPG_HEAD = 'data:image/jpg;base64,';

/** Decodes a JPEG data URL; null when it is not one, or is larger than `maxBytes`. Checked by head and length only. */
export function decodeJpegDataUrl(dataUrl: string, maxBytes = MAX_PICTURE_BYTES): Buffer | null {
  const head = dataUrl.startsWith(JPEG_HEAD) ? JPEG_HEAD : dataUrl.startsWith(JPG_HEAD) ? JPG_HEAD : null;
  if (!head) return null;
  const b64len = dataUrl.length - head.length;
  if (b64len < 8 || Math.floor((b64len * 3) / 4) - 2 > maxBytes) return null;
  const bytes = Buffer.from(dataUrl.slice(head.length), 'base64');
  if (bytes.length < 4 || bytes.length > maxBytes) return null;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  return bytes;
}

export const MAX_PDF_BYTES = 2 * 1024 * 1024;
const PDF_HEAD = 'data:application/pdf;base64,';

/**
 * Decodes a PDF data URL; null when it is not one, is larger than `maxBytes`, or its bytes are not
 * a PDF (the "%PDF-" header at the start and an "%%EOF" mark near the end).
 */
export function decodePdfDataUrl(dataUrl: string, maxBytes = MAX_PDF_BYTES): Buffer | null {
  if (!dataUrl.startsWith(PDF_HEAD)) return null;
  const b64len = dataUrl.length - PDF_HEAD.length;
  if (b64len < 8 || Math.floor((b64len * 3) / 4) - 2 > maxBytes) return null;
  const bytes = Buffer.from(dataUrl.slice(PDF_HEAD.length), 'base64');
  if (bytes.length < 16 || bytes.length > maxBytes) return null;
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') return null;
  if (!bytes.subarray(Math.max(0, bytes.length - 1024)).toString('latin1').includes('%%EOF')) return null;
  return bytes;
}

/**
 * Largest picture accepted, in pixels, by kind: a selfie from the app is 640 × 480, an avatar is
 * cropped on the phone. Checked from the picture's header before anything is decoded (a 2 MB
 * JPEG can declare a far larger image than it holds, and decoding it costs its full size).
 */
export const MAX_PIXELS: Readonly<Record<string, number>> = { selfies: 4_000_000, avatars: 12_000_000 };
const MAX_PIXELS_OTHER = 12_000_000;

/**
 * Decodes a received JPEG and encodes it afresh, so that what is stored and served is a plain
 * JPEG and nothing else: a JPEG/HTML polyglot loses its HTML, metadata (a phone's position among
 * it) is dropped, and anything that does not decode as a JPEG is refused. The camera's rotation
 * tag is applied to the pixels first.
 */
export async function reencodeJpeg(bytes: Buffer, maxPixels = MAX_PIXELS_OTHER): Promise<Buffer> {
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: maxPixels });
    if ((await image.metadata()).format !== 'jpeg') throw new Error('not a JPEG');
    return await image.rotate().jpeg({ quality: 85 }).toBuffer();
  } catch {
    throw new ApiError(ResultCode.FAIL);
  }
}

/**
 * At most `concurrency` pictures decoded at once, at most `queue` more waiting; past that a
 * picture is refused at once with 503 ("busy, try again") instead of piling up in memory.
 */
export class PictureGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queue: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new ApiError(ResultCode.FAIL, null, 503);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line, so a newcomer cannot overtake the queue.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/**
 * Writes a file that must not exist yet, in blocking calls. Measured on the check-in path under
 * load, this beat the asynchronous forms clearly: those cost a thread-pool round trip per step,
 * while a picture of a few dozen KB is written in tens of microseconds, and the database already
 * writes its log in the same blocking way. The file and then its folder are synced before it
 * counts as stored: a check-in is acknowledged only once its selfie survives a power cut. A file
 * left half-written by a failed write is removed, so nothing can ever point at it.
 */
function writeNewFile(full: string, bytes: Buffer): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(full, 'wx', 0o640);
    for (let at = 0; at < bytes.length; ) at += fs.writeSync(fd, bytes, at, bytes.length - at);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = undefined;
    syncFolder(path.dirname(full));
  } catch (err) {
    if (fd !== undefined) fs.closeSync(fd);
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') fs.rmSync(full, { force: true });
    throw err;
  }
}

/** Makes a folder's entries (a new file's name) durable. */
function syncFolder(folder: string): void {
  const fd = fs.openSync(folder, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export class FileStore {
  /** Folders known to exist, so a busy check-in path does not ask the file system every time. */
  private readonly folders = new Set<string>();

  constructor(
    readonly root: string,
    private readonly publicOrigin: string,
    private readonly gate = new PictureGate(os.availableParallelism(), 256),
  ) {
    fs.mkdirSync(root, { recursive: true });
  }

  /** Served address of a stored file, on the configured public origin unless another is given. */
  url(relPath: string, origin: string = this.publicOrigin): string {
    return `${origin}/uploads/${relPath}`;
  }

  /** Stores a JPEG data URL under `kind/` ("selfies", "avatars", ...); a bad picture answers FAIL. */
  async saveJpegDataUrl(dataUrl: string, kind: string, maxBytes = MAX_PICTURE_BYTES): Promise<StoredFile> {
    if (!/^[a-z0-9-]+$/.test(kind)) throw new Error('bad file kind');
    const received = decodeJpegDataUrl(dataUrl, maxBytes);
    if (!received) throw new ApiError(ResultCode.FAIL);
    const bytes = await this.gate.run(() => reencodeJpeg(received, MAX_PIXELS[kind] ?? MAX_PIXELS_OTHER));
    return this.write(bytes, kind, 'jpg');
  }

  private async write(bytes: Buffer, kind: string, extension: 'jpg' | 'pdf'): Promise<StoredFile> {
    const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
    const day = new Date().toISOString().slice(0, 7);
    const rel = `${kind}/${day}/${crypto.randomUUID()}.${extension}`;
    const full = path.join(this.root, ...rel.split('/'));
    const folder = path.dirname(full);
    if (!this.folders.has(folder)) {
      // A month's folder made now must itself be durable in its parent.
      if ((await fs.promises.mkdir(folder, { recursive: true })) !== undefined) {
        syncFolder(path.dirname(folder));
        syncFolder(path.dirname(path.dirname(folder)));
      }
      this.folders.add(folder);
    }
    writeNewFile(full, bytes);
    return { path: rel, url: this.url(rel), sha256, bytes: bytes.length };
  }

  /** Stores a PDF data URL under `kind/`; one that is not a PDF answers FAIL. */
  async savePdfDataUrl(dataUrl: string, kind: string, maxBytes = MAX_PDF_BYTES): Promise<StoredFile> {
    if (!/^[a-z0-9-]+$/.test(kind)) throw new Error('bad file kind');
    const bytes = decodePdfDataUrl(dataUrl, maxBytes);
    if (!bytes) throw new ApiError(ResultCode.FAIL);
    return this.write(bytes, kind, 'pdf');
  }

  /** The bytes of a stored picture; null when it is gone. */
  async read(relPath: string): Promise<Buffer | null> {
    if (!/^[a-z0-9-]+\/[0-9-]+\/[0-9a-f-]+\.jpg$/.test(relPath)) throw new Error('bad stored path');
    try {
      return await fs.promises.readFile(path.join(this.root, ...relPath.split('/')));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  /** Removes a stored file (a check-in whose row could not be written); a missing file is no error. */
  async remove(relPath: string): Promise<void> {
    if (!/^[a-z0-9-]+\/[0-9-]+\/[0-9a-f-]+\.(jpg|pdf)$/.test(relPath)) throw new Error('bad stored path');
    await fs.promises.rm(path.join(this.root, ...relPath.split('/')), { force: true });
  }
}
