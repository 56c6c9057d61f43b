/**
 * Pictures received as data URLs, made safe and stored in the uploads folder or an S3-compatible
 * bucket (objectStore.ts); avatars are served from "/uploads/", selfies only with a manager's rights.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import sharp from 'sharp';
import { ApiError, ResultCode } from './envelope.js';
import { FolderStore, type ObjectStore } from './objectStore.js';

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

/**
 * The bytes of a JPEG data URL as received, checked by their header only (a JPEG within the pixel
 * limit of `kind`), for a safe copy made later; a bad one answers FAIL.
 */
export function receivedJpeg(dataUrl: string, kind: string, maxBytes = MAX_PICTURE_BYTES): Buffer {
  const received = decodeJpegDataUrl(dataUrl, maxBytes);
  const head = received && readJpegHead(received);
  if (!received || !head || head.width * head.height > (MAX_PIXELS[kind] ?? MAX_PIXELS_OTHER)) throw new ApiError(ResultCode.FAIL);
  return received;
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

/** A stored file's path: "kind/YYYY-MM/<uuid>.jpg" (or ".pdf"). */
const STORED_PATH = /^[a-z0-9-]+\/[0-9-]+\/[0-9a-f-]+\.(jpg|pdf)$/;

/** What a stored file is served as, by its extension. */
export const STORED_TYPES = { jpg: 'image/jpeg', pdf: 'application/pdf' } as const;

/**
 * Received bytes kept until their safe copy exists (a selfie made in the background): never served,
 * and removed once the copy is stored or the picture has failed.
 */
export const RECEIVED_KIND = 'received';

export class FileStore {
  constructor(
    /** The local uploads folder (the store itself when no bucket is set). */
    readonly root: string,
    private readonly publicOrigin: string,
    private readonly gate = new PictureGate(os.availableParallelism(), 256),
    readonly objects: ObjectStore = new FolderStore(root),
  ) {
    fs.mkdirSync(root, { recursive: true });
  }

  /** Served address of a stored file, on the configured public origin unless another is given. */
  url(relPath: string, origin: string = this.publicOrigin): string {
    return `${origin}/uploads/${relPath}`;
  }

  private async put(kind: string, bytes: Buffer, extension: keyof typeof STORED_TYPES = 'jpg'): Promise<StoredFile> {
    if (!/^[a-z0-9-]+$/.test(kind)) throw new Error('bad file kind');
    const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
    const month = new Date().toISOString().slice(0, 7);
    const rel = `${kind}/${month}/${crypto.randomUUID()}.${extension}`;
    await this.objects.put(rel, bytes, STORED_TYPES[extension]);
    return { path: rel, url: this.url(rel), sha256, bytes: bytes.length };
  }

  /** Stores a JPEG data URL under `kind/` ("selfies", "avatars", ...); a bad picture answers FAIL. */
  async saveJpegDataUrl(dataUrl: string, kind: string, maxBytes = MAX_PICTURE_BYTES): Promise<StoredFile> {
    if (!/^[a-z0-9-]+$/.test(kind)) throw new Error('bad file kind');
    const received = decodeJpegDataUrl(dataUrl, maxBytes);
    if (!received) throw new ApiError(ResultCode.FAIL);
    const bytes = await this.gate.run(() => reencodeJpeg(received, MAX_PIXELS[kind] ?? MAX_PIXELS_OTHER));
    return this.put(kind, bytes);
  }

  /** Stores a PDF data URL under `kind/`; one that is not a PDF answers FAIL. */
  async savePdfDataUrl(dataUrl: string, kind: string, maxBytes = MAX_PDF_BYTES): Promise<StoredFile> {
    const bytes = decodePdfDataUrl(dataUrl, maxBytes);
    if (!bytes) throw new ApiError(ResultCode.FAIL);
    return this.put(kind, bytes, 'pdf');
  }

  /**
   * Keeps a JPEG data URL's bytes as received, for `finishReceived` to make the safe copy later.
   * Checked by its header only (a JPEG within the pixel limit of `kind`); a bad one answers FAIL.
   */
  async receiveJpegDataUrl(dataUrl: string, kind: string, maxBytes = MAX_PICTURE_BYTES): Promise<StoredFile> {
    return this.put(RECEIVED_KIND, receivedJpeg(dataUrl, kind, maxBytes));
  }

  /**
   * The safe copy of received bytes, stored under `kind/`. A picture that does not decode answers
   * FAIL (ApiError); received bytes that are gone answer null. The received file is left for the
   * caller to remove once the copy is recorded.
   */
  async finishReceived(receivedPath: string, kind: string): Promise<StoredFile | null> {
    const received = await this.read(receivedPath);
    if (!received) return null;
    return this.finishBytes(received, kind);
  }

  /** The safe copy of received bytes kept elsewhere (the database), stored under `kind/`; FAIL when they do not decode. */
  async finishBytes(received: Buffer, kind: string): Promise<StoredFile> {
    const bytes = await this.gate.run(() => reencodeJpeg(received, MAX_PIXELS[kind] ?? MAX_PIXELS_OTHER));
    return this.put(kind, bytes);
  }

  /** The bytes of a stored file; null when there is none. */
  async read(relPath: string): Promise<Buffer | null> {
    if (!STORED_PATH.test(relPath)) return null;
    return this.objects.get(relPath);
  }

  /** Removes a stored file (a check-in whose row could not be written); a missing file is no error. */
  async remove(relPath: string): Promise<void> {
    if (!STORED_PATH.test(relPath)) throw new Error('bad stored path');
    await this.objects.remove(relPath);
  }

  /** Null while files can be stored; otherwise what is wrong, for readiness. */
  problem(): Promise<string | null> {
    return this.objects.problem();
  }
}
