/** Fixed-window request counters per client address. */
import type { Db } from './db.js';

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
      `INSERT INTO rate_windows (bucket_key, window_start, window_ms, hits) VALUES (?, ?, ?, 1)
       ON CONFLICT (bucket_key, window_start) DO UPDATE SET hits = rate_windows.hits + 1
       RETURNING hits`,
      [key, start, this.windowMs],
    );
    if (start !== this.lastSweep) {
      this.lastSweep = start;
      // Each row ends with its own window: a limiter of minutes must not sweep away an hour's count.
      await this.db.run('DELETE FROM rate_windows WHERE window_start + window_ms < ?', [t]);
    }
    return (row?.hits ?? 0) <= this.limit;
  }
}
