/**
 * The now board's live stream: one server-sent-event stream per open board. Every process
 * watches the check-in table with one cheap "newer than id" query while any board is open, so a
 * check-in handled by another process (or machine) reaches the board within about a second.
 * Each arrival is sent as the person's whole row with the check-in's id as the event id; a
 * browser that reconnects (after a server restart) sends the last id it saw and gets every later
 * arrival again, and the board replaces rows by person, so nothing shows twice.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import { setBaseHeaders } from '../../http/headers.js';
import { perApp } from '../../http/routes.js';
import { boardRows, type BoardRow } from './board.js';
import { maySee, staffById, type StoreRef } from './rights.js';
import { sign } from './signing.js';

export const STREAM_PATH = '/api/console/reports/now/stream';
/** How long a stream address handed out with a board works (a reconnect needs it again). */
export const STREAM_URL_TTL_S = 12 * 3600;
const POLL_MS = 1_000;
const HEARTBEAT_MS = 15_000;
/** Ids are handed out before their commit: a row may appear behind a higher id this long after. */
const LATE_COMMIT_MS = 10_000;

interface Subscriber {
  store: StoreRef;
  viewer: number;
  send(row: BoardRow, eventId: number): void;
  end(): void;
}

export function streamUrl(ctx: AppContext, viewer: number, storeNo: string, since: number): string {
  const exp = Math.floor(ctx.clock.now() / 1000) + STREAM_URL_TTL_S;
  const sig = sign(ctx, ['stream', viewer, storeNo, exp]);
  return `${STREAM_PATH}?store=${encodeURIComponent(storeNo)}&v=${viewer}&exp=${exp}&since=${since}&sig=${sig}`;
}

export class ArrivalWatch {
  private readonly subscribers = new Set<Subscriber>();
  private timer: NodeJS.Timeout | null = null;
  /** Every id at or below it has been looked at; ids above it seen lately, with when. */
  private floor = -1;
  private readonly seen = new Map<number, number>();
  private polling = false;

  constructor(private readonly ctx: AppContext) {}

  get open(): number {
    return this.subscribers.size;
  }

  async add(sub: Subscriber): Promise<void> {
    if (this.floor < 0) this.floor = await this.highestId();
    this.subscribers.add(sub);
    this.timer ??= setInterval(() => void this.poll(), POLL_MS);
  }

  remove(sub: Subscriber): void {
    this.subscribers.delete(sub);
    if (this.subscribers.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
      this.floor = -1;
      this.seen.clear();
    }
  }

  endAll(): void {
    for (const sub of [...this.subscribers]) sub.end();
  }

  async highestId(): Promise<number> {
    const row = await this.ctx.db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM check_ins');
    return row?.id ?? 0;
  }

  /** One look at the check-ins newer than the floor; arrivals go to the boards of their store. */
  async poll(): Promise<void> {
    if (this.polling || this.subscribers.size === 0) return;
    this.polling = true;
    try {
      const rows = await this.ctx.db.all<{ id: number; store_id: number; employee_id: number }>(
        'SELECT id, store_id, employee_id FROM check_ins WHERE id > ? ORDER BY id',
        [this.floor],
      );
      const now = Date.now();
      const fresh = rows.filter((r) => !this.seen.has(r.id));
      for (const r of fresh) this.seen.set(r.id, now);
      let floor = this.floor;
      for (const [id, at] of this.seen) if (at <= now - LATE_COMMIT_MS && id > floor) floor = id;
      for (const id of this.seen.keys()) if (id <= floor) this.seen.delete(id);
      this.floor = floor;
      if (fresh.length > 0) await this.deliver(fresh);
    } catch {
      // The database is away: the next look tries again, and nothing was marked as seen.
    } finally {
      this.polling = false;
    }
  }

  private async deliver(fresh: { id: number; store_id: number; employee_id: number }[]): Promise<void> {
    const byStore = new Map<number, Subscriber[]>();
    for (const sub of this.subscribers) {
      const list = byStore.get(sub.store.id) ?? [];
      list.push(sub);
      byStore.set(sub.store.id, list);
    }
    for (const [storeId, subs] of byStore) {
      const arrivals = fresh.filter((r) => r.store_id === storeId);
      if (arrivals.length === 0) continue;
      for (const sub of subs) {
        const rows = await boardRows(this.ctx, sub.store, sub.viewer);
        for (const a of arrivals) {
          const row = rows.find((r) => r.employeeId === a.employee_id);
          if (row) sub.send(row, a.id);
        }
      }
    }
  }
}

export const arrivalWatch = perApp((ctx) => new ArrivalWatch(ctx));

/** Ends every stream before the server stops taking connections (they would hold it open). */
export function endStreamsOnClose(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('preClose', (done) => {
    arrivalWatch(ctx).endAll();
    done();
  });
}

function eventText(row: BoardRow, eventId: number): string {
  const { employeeId, ...wire } = row;
  void employeeId;
  return `id: ${eventId}\nevent: arrival\ndata: ${JSON.stringify(wire)}\n\n`;
}

/** Opens the stream on a checked request: replays arrivals after `lastId`, then follows the table. */
export async function openStream(ctx: AppContext, reply: FastifyReply, store: StoreRef, viewer: number, lastId: number): Promise<void> {
  setBaseHeaders(reply);
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) reply.raw.setHeader(name, value);
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
    connection: 'keep-alive',
  });
  raw.write('retry: 3000\n\n');
  const watch = arrivalWatch(ctx);
  let heartbeat: NodeJS.Timeout | null = null;
  let closed = false;
  const sub: Subscriber = {
    store,
    viewer,
    send: (row, id) => {
      raw.write(eventText(row, id));
    },
    end: () => {
      raw.end();
    },
  };
  raw.once('close', () => {
    closed = true;
    if (heartbeat) clearInterval(heartbeat);
    watch.remove(sub);
  });
  await watch.add(sub);
  // Gone while the watch was starting: the close above came before the add.
  if (closed) return watch.remove(sub);
  // Each beat asks again who is watching: a viewer deactivated, moved or no longer a manager
  // stops hearing arrivals within one beat, whatever the address still says.
  heartbeat = setInterval(() => {
    void staffById(ctx, viewer)
      .then((staff) => (staff && maySee(staff, store.id) ? raw.write(': heartbeat\n\n') : raw.end()))
      .catch(() => raw.write(': heartbeat\n\n'));
  }, HEARTBEAT_MS);
  if (lastId > 0) {
    const rows = await boardRows(ctx, store, viewer);
    const missed = rows.filter((r) => r.checkIn && r.checkIn.id > lastId).sort((a, b) => a.checkIn!.id - b.checkIn!.id);
    for (const r of missed) sub.send(r, r.checkIn!.id);
  }
}
