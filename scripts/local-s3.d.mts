export interface LocalS3 {
  endpoint: string;
  bucket: string;
  /** The settings (and s3rver's fixed credentials) that point a server at it. */
  env: Record<string, string>;
  /** The keys stored in the bucket, sorted. */
  keys(): string[];
  stop(): Promise<void>;
}
export function startLocalS3(bucket?: string): Promise<LocalS3>;
