/** Pictures received as data URLs are stored as files under the data folder and served from "/uploads/". */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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

/**
 * Writes a file that must not exist yet. The callback calls are used on purpose: on the busy
 * check-in path they cost about half the CPU of `fs.promises.writeFile` (no FileHandle objects).
 * A file left half-written by a failed write is removed, so no row can ever point at it.
 */
function writeNewFile(full: string, bytes: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    fs.open(full, 'wx', 0o640, (openErr, fd) => {
      if (openErr) return reject(openErr);
      const finish = (err: NodeJS.ErrnoException | null) => {
        fs.close(fd, (closeErr) => {
          const failure = err ?? closeErr;
          if (!failure) return resolve();
          fs.unlink(full, () => reject(failure));
        });
      };
      const writeFrom = (offset: number) => {
        fs.write(fd, bytes, offset, bytes.length - offset, null, (err, written) => {
          if (err) return finish(err);
          if (offset + written < bytes.length) return writeFrom(offset + written);
          finish(null);
        });
      };
      writeFrom(0);
    });
  });
}

export class FileStore {
  /** Folders known to exist, so a busy check-in path does not ask the file system every time. */
  private readonly folders = new Set<string>();

  constructor(
    readonly root: string,
    private readonly publicOrigin: string,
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
    const bytes = decodeJpegDataUrl(dataUrl, maxBytes);
    if (!bytes) throw new ApiError(ResultCode.FAIL);
    const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
    const day = new Date().toISOString().slice(0, 7);
    const rel = `${kind}/${day}/${crypto.randomUUID()}.jpg`;
    const full = path.join(this.root, ...rel.split('/'));
    const folder = path.dirname(full);
    if (!this.folders.has(folder)) {
      await fs.promises.mkdir(folder, { recursive: true });
      this.folders.add(folder);
    }
    await writeNewFile(full, bytes);
    return { path: rel, url: this.url(rel), sha256, bytes: bytes.length };
  }
}
