/**
 * The handle startCluster resolves with; it and findPgBin give null where PostgreSQL isn't
 * installed.
 */
export interface Cluster {
  url: string;
  port: number;
  pause(): void;
  resume(): void;
  restart(): void;
  freeze(): void;
  thaw(): void;
  stop(): void;
}
export function findPgBin(): string | null;
export function startCluster(options?: { durable?: boolean }): Promise<Cluster | null>;
