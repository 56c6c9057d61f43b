/**
 * Where stored files live: a local folder, or a bucket of any S3-compatible store shared by every
 * machine of a chain. Keys are the stored files' paths ("selfies/2027-01/<uuid>.jpg").
 */
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import fs from 'node:fs';
import path from 'node:path';

export interface ObjectStore {
  readonly kind: 'folder' | 's3';
  /** Stores new bytes; resolved only once they would survive a power cut (or the store said so). */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The bytes of a stored file; null when there is none. */
  get(key: string): Promise<Buffer | null>;
  /** Removes a stored file; a missing one is no error. */
  remove(key: string): Promise<void>;
  /** Null while the store takes writes; otherwise what is wrong, for readiness. */
  problem(): Promise<string | null>;
}

/** The object store did not answer in time, or refused for its own reasons: the request is not at fault. */
export class StoreUnavailableError extends Error {
  readonly code = 'OBJECT_STORE_UNAVAILABLE';
  constructor(cause: unknown) {
    super('object store unavailable', { cause });
  }
}

/**
 * Writes a file that must not exist yet. The file and then its folder are synced before it counts
 * as stored: a selfie's safe copy replaces bytes the database kept only once it survives a power
 * cut. Through the thread pool, not in blocking calls: with the received bytes in the database,
 * each sync held the event loop (and every check-in behind it) for about half a millisecond, and
 * the blocking form cost about half of the check-ins a second on one process, made inline or in the
 * background. A file left half-written by a failed write is removed, so nothing can point at it.
 */
async function writeNewFile(full: string, bytes: Buffer): Promise<void> {
  let file: fs.promises.FileHandle | undefined;
  try {
    file = await fs.promises.open(full, 'wx', 0o640);
    await file.writeFile(bytes);
    await file.sync();
    await file.close();
    file = undefined;
    const folder = await fs.promises.open(path.dirname(full), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  } catch (err) {
    if (file !== undefined) await file.close();
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') await fs.promises.rm(full, { force: true });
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

export class FolderStore implements ObjectStore {
  readonly kind = 'folder' as const;
  /** Folders known to exist, so a busy check-in path does not ask the file system every time. */
  private readonly folders = new Set<string>();

  constructor(readonly root: string) {
    fs.mkdirSync(root, { recursive: true });
  }

  private full(key: string): string {
    return path.join(this.root, ...key.split('/'));
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const full = this.full(key);
    const folder = path.dirname(full);
    if (!this.folders.has(folder)) {
      // A month's folder made now must itself be durable in its parents, up to the root.
      const made = await fs.promises.mkdir(folder, { recursive: true });
      if (made !== undefined) {
        for (let f = path.dirname(folder); f.length >= this.root.length; f = path.dirname(f)) {
          syncFolder(f);
          if (f === this.root) break;
        }
      }
      this.folders.add(folder);
    }
    await writeNewFile(full, bytes);
  }

  // Reads and removals in blocking calls: a selfie is read and unlinked in microseconds, without
  // the syncs that make a write slow; a thread-pool round trip cost the background step a third of its rate.
  async get(key: string): Promise<Buffer | null> {
    try {
      return fs.readFileSync(this.full(key));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async remove(key: string): Promise<void> {
    fs.rmSync(this.full(key), { force: true });
  }

  async problem(): Promise<string | null> {
    // The data folder's own check (room and writes) covers the uploads below it.
    return null;
  }
}

export interface S3Settings {
  bucket: string;
  /** Address of an S3-compatible store; empty for AWS itself. */
  endpoint: string;
  region: string;
  /** Longest wait for one call to the store, retries included. */
  timeoutMs: number;
}

/**
 * Files in one bucket, through the AWS SDK. Credentials come from the SDK's usual sources
 * (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, an instance role). Every call gives
 * up after `timeoutMs`, so a store that does not answer fails the request within its deadline.
 */
export class S3Store implements ObjectStore {
  readonly kind = 's3' as const;
  private readonly client: S3Client;

  constructor(readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
      maxAttempts: 2,
      // Checksums only where S3 requires them: many S3-compatible stores do not take the
      // chunked uploads with trailing checksums that the SDK sends by default.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private async send<T>(call: (signal: AbortSignal) => Promise<T>): Promise<T> {
    try {
      return await call(AbortSignal.timeout(this.settings.timeoutMs));
    } catch (err) {
      throw new StoreUnavailableError(err);
    }
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    await this.send((abortSignal) =>
      this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: key, Body: bytes, ContentType: contentType }), { abortSignal }),
    );
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await this.send(async (abortSignal) => {
        const reply = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }), { abortSignal });
        return Buffer.from(await reply.Body!.transformToByteArray());
      });
    } catch (err) {
      const cause = (err as { cause?: { name?: string; $metadata?: { httpStatusCode?: number } } }).cause;
      if (cause?.name === 'NoSuchKey' || cause?.$metadata?.httpStatusCode === 404) return null;
      throw err;
    }
  }

  async remove(key: string): Promise<void> {
    await this.send((abortSignal) => this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }), { abortSignal }));
  }

  async problem(): Promise<string | null> {
    try {
      await this.send((abortSignal) => this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }), { abortSignal }));
      return null;
    } catch {
      return 'object store unavailable';
    }
  }

  close(): void {
    this.client.destroy();
  }
}
