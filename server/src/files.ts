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

// Pictures never repeat: libvips' operation cache only costs memory and locking (15 % fewer
// selfies a second with it here). One libvips thread per picture (two cost a third of the rate);
// the thread pool already runs as many pictures at once as there are cores.
sharp.cache(false);
sharp.concurrency(1);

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

/**
 * Largest picture accepted, in pixels, by kind: a selfie from the app is 640 × 480, an avatar is
 * cropped on the phone. Checked from the picture's header before anything is decoded (a 2 MB
 * JPEG can declare a far larger image than it holds, and decoding it costs its full size).
 */
export const MAX_PIXELS: Readonly<Record<string, number>> = { selfies: 4_000_000, avatars: 12_000_000 };
const MAX_PIXELS_OTHER = 12_000_000;

/** What a JPEG's header says, read without decoding a pixel; null when its markers do not parse. */
export interface JpegHead {
  width: number;
  height: number;
  /** The embedded colour profile (its APP2 chunks joined), if any. */
  icc: Buffer | null;
}

/**
 * Walks a JPEG's markers up to its frame header. Microseconds, on the request's own thread: bytes
 * that are no JPEG, or a picture larger than its kind allows, are refused before anything is
 * decoded or stored.
 */
export function readJpegHead(bytes: Buffer): JpegHead | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const icc: Buffer[] = [];
  for (let at = 2; at + 4 <= bytes.length; ) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes and markers that stand alone.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    const body = bytes.subarray(at + 4, at + 2 + length);
    if (marker === 0xe2 && body.length > 14 && body.subarray(0, 12).toString('latin1') === 'ICC_PROFILE\0') icc.push(body.subarray(14));
    // Start of frame: any of C0–CF but the huffman (C4), arithmetic-coding (CC) and JPG (C8) markers.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body.length < 5) return null;
      const height = body.readUInt16BE(1);
      const width = body.readUInt16BE(3);
      if (width === 0 || height === 0) return null;
      return { width, height, icc: icc.length ? Buffer.concat(icc) : null };
    }
    at += 2 + length;
  }
  return null;
}

/** The text of an ICC profile's description tag ("desc" of version 2, "mluc" of version 4); '' when unreadable. */
function profileDescription(icc: Buffer): string {
  if (icc.length < 132) return '';
  const count = icc.readUInt32BE(128);
  for (let i = 0; i < count && 132 + i * 12 + 12 <= icc.length; i++) {
    const entry = 132 + i * 12;
    if (icc.toString('latin1', entry, entry + 4) !== 'desc') continue;
    const offset = icc.readUInt32BE(entry + 4);
    const size = icc.readUInt32BE(entry + 8);
    if (offset + size > icc.length || size < 12) return '';
    const tag = icc.subarray(offset, offset + size);
    const type = tag.toString('latin1', 0, 4);
    if (type === 'desc') return tag.toString('latin1', 12, Math.min(tag.length, 12 + tag.readUInt32BE(8))).replace(/\0+$/, '');
    if (type === 'mluc' && tag.length >= 28) {
      const length = tag.readUInt32BE(20);
      const at = tag.readUInt32BE(24);
      if (at + length > tag.length) return '';
      return tag.subarray(at, at + length).swap16().toString('utf16le');
    }
    return '';
  }
  return '';
}

/**
 * True when a picture's pixels are sRGB already: no profile (the web's default), or a profile that
 * names itself sRGB (Chromium writes one into every canvas JPEG). Converting such a picture to
 * sRGB changes nothing and cost about half of a selfie's re-encode; any other profile (a phone's
 * Display P3, say) is still converted.
 */
export function isSrgb(icc: Buffer | null): boolean {
  if (!icc) return true;
  if (icc.length < 20 || icc.toString('latin1', 16, 20) !== 'RGB ') return false;
  return /^sRGB\b/.test(profileDescription(icc).trim());
}

/**
 * Decodes a received JPEG and encodes it afresh, so that what is stored and served is a plain
 * JPEG and nothing else: a JPEG/HTML polyglot loses its HTML, metadata (a phone's position among
 * it) is dropped, and anything that does not decode as a JPEG is refused. The camera's rotation
 * tag is applied to the pixels first.
 */
export async function reencodeJpeg(bytes: Buffer, maxPixels = MAX_PIXELS_OTHER): Promise<Buffer> {
  try {
    const head = readJpegHead(bytes);
    if (!head || head.width * head.height > maxPixels) throw new Error('not a JPEG, or too large');
    // Bytes that begin with a JPEG's markers go to libvips' JPEG loader and no other.
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: maxPixels, ignoreIcc: isSrgb(head.icc) });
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
    const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
    const day = new Date().toISOString().slice(0, 7);
    const rel = `${kind}/${day}/${crypto.randomUUID()}.jpg`;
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

  /** Removes a stored file (a check-in whose row could not be written); a missing file is no error. */
  async remove(relPath: string): Promise<void> {
    if (!/^[a-z0-9-]+\/[0-9-]+\/[0-9a-f-]+\.jpg$/.test(relPath)) throw new Error('bad stored path');
    await fs.promises.rm(path.join(this.root, ...relPath.split('/')), { force: true });
  }
}
