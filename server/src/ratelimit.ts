/** Fixed-window request counters per client address. */
import type { Db } from './db.js';

/** Counters kept in this process's memory. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one request; false when the key has used up its window. */
  take(key: string): boolean {
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      if (this.windows.size > 10_000) this.sweep(t);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    w.count++;
    return w.count <= this.limit;
  }

  private sweep(t: number): void {
    for (const [k, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(k);
  }
}

/**
 * Fixed-window counters kept in the database, so that every server process counts against the
 * same window. One statement counts the request and answers the count, so requests arriving at
 * once at different processes cannot both take the last place.
 */
export class SharedRateLimiter {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one request; false when the key has used up its window. */
  async take(key: string): Promise<boolean> {
    const t = this.now();
    const start = Math.floor(t / this.windowMs) * this.windowMs;
    const row = await this.db.get<{ hits: number }>(
      `INSERT INTO rate_windows (bucket_key, window_start, hits) VALUES (?, ?, 1)
       ON CONFLICT (bucket_key, window_start) DO UPDATE SET hits = rate_windows.hits + 1
       RETURNING hits`,
      [key, start],
    );
    if (start !== this.lastSweep) {
      this.lastSweep = start;
      await this.db.run('DELETE FROM rate_windows WHERE window_start < ?', [start - this.windowMs]);
    }
    return (row?.hits ?? 0) <= this.limit;
  }
}
