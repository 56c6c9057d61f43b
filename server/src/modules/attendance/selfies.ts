/**
 * Selfies after the reply: a check-in keeps the received bytes and answers; this step makes the
 * safe copy. Every process of a chain runs it on the same rows: a picture is taken with a
 * conditional update (SKIP LOCKED on PostgreSQL), so no two processes make the same one, and a
 * claim that runs out (its process stopped) leaves the picture to another.
 *
 * Also the retention period: a daily sweep, once across all processes, deletes the selfies older
 * than SELFIE_RETENTION_DAYS and marks their rows "expired".
 */
import crypto from 'node:crypto';
import { businessDate, unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { outsideScope } from '../../deadlines.js';
import { ApiError } from '../../envelope.js';
import { perApp } from '../../http/routes.js';
import { serverLog } from '../../log.js';

export type SelfieState = 'pending' | 'ready' | 'failed' | 'expired';

/** How long a claimed picture is one process's, in seconds; one picture takes milliseconds. */
const CLAIM_SECONDS = 120;
/** After a failure of the store or the database, the picture is tried again this much later. */
const RETRY_SECONDS = 5;
/** Pending pictures are looked for this often even when no check-in of this process asks. */
const POLL_MS = 1_000;
/** The daily sweep is looked at this often (and at start); it runs once a business day. */
const SWEEP_CHECK_MS = 3_600_000;
const SWEEP_BATCH = 500;

interface Claimed {
  id: number;
  /** The received bytes' file, for a check-in that kept them as a file; null when they are in check_in_uploads. */
  photo_received: string | null;
}

export class SelfieWork {
  /** This process's name on its claims. */
  private readonly me = crypto.randomUUID();
  private inFlight = 0;
  private claiming = false;
  private again = false;
  private stopped = true;
  /** No claims before this time (real time: a back-off, not business time). */
  private quietUntil = 0;
  private poll: NodeJS.Timeout | null = null;
  private sweepTimer: NodeJS.Timeout | null = null;
  private readonly idle = new Set<() => void>();
  private sweeping: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: AppContext,
    /** Pictures this process makes at once. */
    private readonly limit: number,
  ) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    // Made before the reply, a check-in leaves nothing pending: only what the background setting
    // left before a restart is taken, once, below.
    if (this.ctx.config.pictures.background) {
      this.poll = setInterval(() => {
        this.quietUntil = 0;
        this.nudge();
      }, POLL_MS);
      this.poll.unref();
    }
    this.sweepTimer = setInterval(() => (this.sweeping = this.sweepIfDue()), SWEEP_CHECK_MS);
    this.sweepTimer.unref();
    this.sweeping = this.sweepIfDue();
    this.nudge();
  }

  /** Stops looking for work and waits for the pictures under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.poll) clearInterval(this.poll);
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.poll = this.sweepTimer = null;
    // The sweep a start began must end before the database closes.
    await Promise.all([this.settled(), this.sweeping]);
  }

  /** A check-in left a picture: take it (and whatever else waits) soon, outside the request. */
  nudge(): void {
    if (this.stopped || Date.now() < this.quietUntil) return;
    if (this.claiming) {
      this.again = true;
      return;
    }
    this.claiming = true;
    setImmediate(() => outsideScope(() => void this.fill()));
  }

  /** Resolves once no picture of this process is under way. */
  settled(): Promise<void> {
    if (this.inFlight === 0 && !this.claiming) return Promise.resolve();
    return new Promise((resolve) => this.idle.add(resolve));
  }

  /**
   * Makes every picture waiting now, in this process (tests and tools; the running server
   * needs no call). Resolves when none is left that is not someone else's.
   */
  async drain(): Promise<void> {
    for (;;) {
      await this.settled();
      const n = await this.runOnce();
      if (n === 0) {
        await this.settled();
        return;
      }
    }
  }

  private wakeIdle(): void {
    if (this.inFlight > 0 || this.claiming) return;
    for (const resolve of this.idle) resolve();
    this.idle.clear();
  }

  private async fill(): Promise<void> {
    try {
      do {
        this.again = false;
        while (this.inFlight < this.limit && !this.stopped) {
          if ((await this.runOnce()) === 0) break;
        }
      } while (this.again && this.inFlight < this.limit && !this.stopped);
    } catch (err) {
      // The database is in trouble: leave it alone until the next poll rather than at every check-in.
      this.quietUntil = Date.now() + POLL_MS;
      serverLog.warn({ err: { message: (err as Error).message } }, 'selfie work could not claim pictures');
    } finally {
      this.claiming = false;
      this.wakeIdle();
    }
  }

  /** Claims what this process has room for and starts making it; the number claimed. */
  private async runOnce(): Promise<number> {
    const room = this.limit - this.inFlight;
    if (room <= 0) return 0;
    const rows = await this.claim(room);
    for (const row of rows) {
      this.inFlight++;
      void this.make(row).finally(() => {
        this.inFlight--;
        // Refill in batches rather than one claim per finished picture.
        if (this.inFlight <= this.limit / 2) this.nudge();
        this.wakeIdle();
      });
    }
    return rows.length;
  }

  private claim(n: number): Promise<Claimed[]> {
    const now = unixSeconds(this.ctx.clock.now());
    const free = "photo_state = 'pending' AND (photo_claim_until IS NULL OR photo_claim_until < @now)";
    // The outer condition again: a row another process claimed meanwhile is passed over, not taken twice.
    return this.ctx.db.all<Claimed>(
      `UPDATE check_ins SET photo_claim = @me, photo_claim_until = @until
        WHERE id IN (SELECT id FROM check_ins WHERE ${free} ORDER BY id LIMIT @n${this.ctx.db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : ''})
          AND ${free}
       RETURNING id, photo_received`,
      { me: this.me, until: now + CLAIM_SECONDS, now, n },
    );
  }

  private async make(row: Claimed): Promise<void> {
    const { db, files } = this.ctx;
    const mine = { id: row.id, me: this.me };
    try {
      const made = row.photo_received === null ? await this.fromUpload(row.id) : await files.finishReceived(row.photo_received, 'selfies');
      if (!made) {
        await this.fail(row, 'received picture missing');
        return;
      }
      const { changes } = await db.runGrouped(
        `UPDATE check_ins SET photo_state = 'ready', photo_path = @path, photo_sha256 = @sha, photo_received = NULL, photo_claim = NULL, photo_claim_until = NULL
          WHERE id = @id AND photo_claim = @me AND photo_state = 'pending'`,
        { ...mine, path: made.path, sha: made.sha256 },
      );
      // No change: the row is not ours any more (the claim ran out and another made it, or it
      // expired), and our copy goes; unless the change was ours after all, committed by a group
      // whose reply was lost before the write was tried again alone.
      const recorded = changes === 1 || (await this.pathOf(row.id)) === made.path;
      const leftOver = recorded ? row.photo_received : made.path;
      if (leftOver) await files.remove(leftOver).catch(() => undefined);
    } catch (err) {
      if (err instanceof ApiError && err.status === 200) {
        // With the database away the mark waits: the claim runs out and the picture is tried again.
        await this.fail(row, 'picture does not decode').catch((failed: unknown) =>
          serverLog.warn({ err: { message: (failed as Error).message }, checkIn: row.id }, 'selfie failure not marked yet'),
        );
        return;
      }
      // The store, the database or the picture gate failed, not the picture: try it again soon.
      serverLog.warn({ err: { message: (err as Error).message }, checkIn: row.id }, 'selfie not made yet');
      await db
        .run('UPDATE check_ins SET photo_claim_until = @until WHERE id = @id AND photo_claim = @me', {
          ...mine,
          until: unixSeconds(this.ctx.clock.now()) + RETRY_SECONDS,
        })
        .catch(() => undefined);
    }
  }

  /** The picture cannot be made: the row says so, the received bytes go, the check-in stays. */
  private async fail(row: Claimed, why: string): Promise<void> {
    serverLog.warn({ checkIn: row.id }, `selfie failed: ${why}`);
    const { changes } = await this.ctx.db.runGrouped(
      `UPDATE check_ins SET photo_state = 'failed', photo_received = NULL, photo_claim = NULL, photo_claim_until = NULL
        WHERE id = @id AND photo_claim = @me AND photo_state = 'pending'`,
      { id: row.id, me: this.me },
    );
    if (row.photo_received && (changes === 1 || (await this.stateOf(row.id)) === 'failed')) {
      await this.ctx.files.remove(row.photo_received).catch(() => undefined);
    }
  }

  /** The safe copy of bytes kept in the database with the check-in; null when they are gone. */
  private async fromUpload(id: number) {
    const upload = await this.ctx.db.get<{ bytes: Buffer }>('SELECT bytes FROM check_in_uploads WHERE check_in_id = ?', [id]);
    return upload ? this.ctx.files.finishBytes(upload.bytes, 'selfies') : null;
  }

  private async pathOf(id: number): Promise<string | undefined> {
    return (await this.ctx.db.get<{ photo_path: string }>('SELECT photo_path FROM check_ins WHERE id = ?', [id]))?.photo_path;
  }

  private async stateOf(id: number): Promise<SelfieState | undefined> {
    return (await this.ctx.db.get<{ photo_state: SelfieState }>('SELECT photo_state FROM check_ins WHERE id = ?', [id]))?.photo_state;
  }

  private async sweepIfDue(): Promise<void> {
    try {
      await runDaily(this.ctx, 'selfie-retention', () => sweepExpiredSelfies(this.ctx));
    } catch (err) {
      serverLog.warn({ err: { message: (err as Error).message } }, 'selfie retention sweep failed; tried again later');
    }
  }
}

/**
 * A check-in's selfie: its state, and its bytes only when "ready" and `maySee` admits its store (a
 * caller refused reads no file). A pending, failed or expired selfie is served to nobody.
 */
export async function checkInSelfie(
  ctx: AppContext,
  checkInId: number,
  /** Whether the caller may see a selfie of that store: the bytes are read only then. */
  maySee: (storeId: number) => boolean = () => true,
): Promise<{ storeId: number; state: SelfieState; bytes: Buffer | null } | null> {
  const row = await ctx.db.get<{ store_id: number; photo_state: SelfieState; photo_path: string }>(
    'SELECT store_id, photo_state, photo_path FROM check_ins WHERE id = ?',
    [checkInId],
  );
  if (!row) return null;
  const bytes = row.photo_state === 'ready' && row.photo_path && maySee(Number(row.store_id)) ? await ctx.files.read(row.photo_path) : null;
  return { storeId: row.store_id, state: row.photo_state, bytes };
}

/**
 * The background step of a running app (one per app, started by the attendance module). Twice as
 * many pictures under way as the picture gate decodes at once, so that reading and storing one
 * overlaps with decoding another (about 600–800 selfies a second against 350–500 at one each here).
 */
export const selfieWork = perApp((ctx) => new SelfieWork(ctx, 2 * ctx.config.pictures.concurrency));

/**
 * Runs `work` once per business day across every process on the database: the process whose
 * conditional update takes today's run does it. One that stops before it finished leaves the
 * run to another once its lease has passed. True when this call ran it.
 */
export async function runDaily(ctx: AppContext, name: string, work: () => Promise<unknown>, leaseSeconds = 3_600): Promise<boolean> {
  const now = unixSeconds(ctx.clock.now());
  const today = businessDate(ctx.clock.now());
  await ctx.db.run('INSERT INTO daily_runs (name, run_day, finished, lease_until) VALUES (?, ?, 1, 0) ON CONFLICT (name) DO NOTHING', [name, '']);
  const { changes } = await ctx.db.run(
    `UPDATE daily_runs SET run_day = @today, finished = 0, lease_until = @lease
      WHERE name = @name AND (run_day < @today OR (run_day = @today AND finished = 0 AND lease_until < @now))`,
    { name, today, now, lease: now + leaseSeconds },
  );
  if (changes === 0) return false;
  await work();
  await ctx.db.run('UPDATE daily_runs SET finished = 1 WHERE name = ? AND run_day = ?', [name, today]);
  return true;
}

/**
 * Deletes the selfies (and received bytes) of check-ins older than the retention period; the rows
 * keep their times, positions and devices and say "expired". The files go first: a row is marked
 * only once its picture is gone, so a sweep stopped half-way leaves nothing behind unmarked. A
 * row that changed meanwhile (a background copy just made) is left for the next round.
 * Answers how many pictures expired.
 */
export async function sweepExpiredSelfies(ctx: AppContext): Promise<number> {
  const cutoff = unixSeconds(ctx.clock.now()) - ctx.config.pictures.retentionDays * 86_400;
  let expired = 0;
  for (;;) {
    const rows = await ctx.db.all<{ id: number; photo_state: SelfieState; photo_path: string; photo_received: string | null }>(
      `SELECT id, photo_state, photo_path, photo_received FROM check_ins
        WHERE photo_state <> 'expired' AND checked_at < @cutoff ORDER BY checked_at, id LIMIT @n`,
      { cutoff, n: SWEEP_BATCH },
    );
    if (rows.length === 0) return expired;
    for (const r of rows) {
      if (r.photo_path) await ctx.files.remove(r.photo_path);
      if (r.photo_received) await ctx.files.remove(r.photo_received);
    }
    let marked = 0;
    await ctx.db.tx(async (t) => {
      for (const r of rows) {
        marked += (
          await t.run(
            `UPDATE check_ins SET photo_state = 'expired', photo_path = '', photo_sha256 = '', photo_received = NULL, photo_claim = NULL, photo_claim_until = NULL
              WHERE id = @id AND photo_state = @state AND photo_path = @path`,
            { id: r.id, state: r.photo_state, path: r.photo_path },
          )
        ).changes;
      }
    });
    expired += marked;
    // Every row of the batch changed under the sweep: let the other work finish first.
    if (marked === 0) return expired;
  }
}
