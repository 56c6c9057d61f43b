/**
 * The data interface on PostgreSQL: the same SQL the modules write for SQLite, with its `@name`
 * and `?` parameters turned into `$n`. Plain statements go to the pool. Transactions of one
 * process queue one behind the other, as on SQLite, each on one pooled client; they run
 * SERIALIZABLE, so that one that reads and then writes is decided as if it ran alone also against
 * the transactions of other processes. One that loses such a conflict is run again from the start.
 *
 * Faults: every client has an error listener, so a connection the database drops fails only the
 * requests that used it; the pool opens new ones when the database is back. Each statement has a
 * time limit on both ends (the server's `statement_timeout`, and a read limit here for a database
 * that does not answer at all), and a client that ran out of time is thrown away, never reused. A
 * transaction working for a request commits only while that request is live: its COMMIT goes in
 * one message behind a check, on the database's own clock, that the request's time has not run
 * out, so a COMMIT that reaches a stalled database is rolled back when it finally runs.
 */
import pg from 'pg';
import { assertLive, currentScope, RequestEndedError, type WorkScope } from './deadlines.js';
import { WriteGroups, type Db, type GroupedSql, type GroupedWrite, type RunResult, type SqlParams, type SqlValue } from './db.js';
import { serverLog } from './log.js';

const INT8 = 20;
const NUMERIC = 1700;

/** BIGINT and NUMERIC arrive as numbers (counts, sums, Unix times), like on SQLite. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

interface Translated {
  text: string;
  /** For named parameters: the name of each `$n` in order; null for positional ones. */
  names: string[] | null;
}

/**
 * Rewrites `@name` and `?` parameters as `$1, $2, ...`, leaving quoted texts, quoted names and
 * comments alone. A name used twice gets the same number. Output names given with `AS` keep their
 * letter case, as on SQLite (`AS nameEn` answers "nameEn", not "nameen").
 */
export function translateSql(sql: string): Translated {
  let out = '';
  let positional = 0;
  const names: string[] = [];
  let named = false;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if ((c === 'A' || c === 'a') && /^as\s+[A-Za-z_][A-Za-z0-9_]*/i.test(sql.slice(i)) && !/[A-Za-z0-9_]/.test(sql[i - 1] ?? '')) {
      const match = /^(as\s+)([A-Za-z_][A-Za-z0-9_]*)/i.exec(sql.slice(i))!;
      const [whole, keyword, alias] = match as unknown as [string, string, string];
      out += /[A-Z]/.test(alias) && !/^(TEXT|BIGINT|INTEGER|REAL|NUMERIC|DOUBLE|VARCHAR|BOOLEAN)$/.test(alias) ? `${keyword}"${alias}"` : whole;
      i += whole.length - 1;
    } else if (c === '?') {
      out += `$${++positional}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))!;
      const name = match[0];
      named = true;
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      out += `$${index + 1}`;
      i += name.length;
    } else {
      out += c;
    }
  }
  if (named && positional > 0) throw new Error('a statement mixes named and positional parameters');
  return { text: out, names: named ? names : null };
}

function value(v: SqlValue): unknown {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return v.toString();
  return v;
}

/** Serialization failure and deadlock: the transaction may simply be run again. */
const RETRYABLE = new Set(['40001', '40P01']);
/** How long a transaction keeps trying against conflicts from other processes. */
const RETRY_FOR_MS = 15_000;

type Queryable = Pick<pg.Pool, 'query'> | Pick<pg.PoolClient, 'query'>;

export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly translations = new Map<string, Translated>();
  private readonly groups = new WriteGroups((group) => this.commitGroup(group));
  /** This process's transactions, one behind the other. */
  private tail: Promise<void> = Promise.resolve();

  /** `readTimeoutMs`: how long this side waits for any statement's answer. */
  constructor(
    readonly pool: pg.Pool,
    private readonly readTimeoutMs = Infinity,
  ) {}

  private statement(sql: string, params: SqlParams | undefined): { text: string; values: unknown[] } {
    let t = this.translations.get(sql);
    if (!t) {
      t = translateSql(sql);
      this.translations.set(sql, t);
    }
    if (params === undefined) return { text: t.text, values: [] };
    if (t.names) {
      const record = Array.isArray(params) ? {} : params;
      return { text: t.text, values: t.names.map((n) => value((record)[n])) };
    }
    return { text: t.text, values: (Array.isArray(params) ? params : []).map(value) };
  }

  private async query<T>(on: Queryable, sql: string, params?: SqlParams): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    const { text, values } = this.statement(sql, params);
    return on.query<T & pg.QueryResultRow>(text, values);
  }

  private on(client: Queryable): Db {
    const db: Db = {
      engine: 'postgres',
      get: async <T>(sql: string, params?: SqlParams) => (await this.query<T>(client, sql, params)).rows[0] as T | undefined,
      all: async <T>(sql: string, params?: SqlParams) => (await this.query<T>(client, sql, params)).rows as T[],
      run: async (sql: string, params?: SqlParams) => ({ changes: (await this.query(client, sql, params)).rowCount ?? 0 }),
      // Already inside a transaction: it commits with the rest of it.
      tx: <T>(fn: (inner: Db) => Promise<T>) => fn(db),
      runGrouped: async (sql: GroupedSql, params?: SqlParams) => this.write(client, sql, params),
      close: async () => undefined,
    };
    return db;
  }

  /** A grouped write's statements in order, on a client inside a transaction; the first one's result. */
  private async write(client: Queryable, sql: GroupedSql, params?: SqlParams): Promise<RunResult> {
    let first: RunResult | undefined;
    for (const one of typeof sql === 'string' ? [sql] : sql) {
      const r = { changes: (await this.query(client, one, params)).rowCount ?? 0 };
      first ??= r;
    }
    return first ?? { changes: 0 };
  }

  async get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return (await this.query<T>(this.pool, sql, params)).rows[0];
  }

  async all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    return (await this.query<T>(this.pool, sql, params)).rows;
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    return { changes: (await this.query(this.pool, sql, params)).rowCount ?? 0 };
  }

  async tx<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    this.tail = before.then(() => mine);
    await before;
    try {
      return await this.runTx(fn);
    } finally {
      release();
    }
  }

  private async runTx<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    const scope = currentScope();
    assertLive(scope);
    const client = await this.pool.connect();
    let broken: Error | undefined;
    const giveUpAt = Math.min(Date.now() + RETRY_FOR_MS, scope?.endsAt ?? Infinity);
    try {
      for (let attempt = 1; ; attempt++) {
        const began = Date.now();
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        try {
          const result = await fn(this.on(client));
          await commit(client, scope, began, this.readTimeoutMs);
          return result;
        } catch (err) {
          if (isTimeout(err)) broken = err as Error;
          else
            await client.query('ROLLBACK').catch((e: Error) => {
              broken = e;
            });
          const code = (err as { code?: string }).code;
          if (broken || !code || !RETRYABLE.has(code) || Date.now() >= giveUpAt) throw err;
          // Let the transaction that won go ahead before trying again.
          await new Promise((r) => setTimeout(r, Math.random() * Math.min(100, 2 ** attempt)));
        }
      }
    } finally {
      client.release(broken);
    }
  }

  runGrouped(sql: GroupedSql, params?: SqlParams): Promise<RunResult> {
    return this.groups.add(sql, params);
  }

  /**
   * The writes waiting now go out in one transaction on one client. PostgreSQL aborts the whole
   * transaction on a failing statement, so if one fails the group is rolled back and each write
   * is run in a transaction of its own: the bad one is refused alone, the others are stored.
   * Writes whose request has already ended are refused before anything is sent.
   */
  private async commitGroup(group: GroupedWrite[]): Promise<void> {
    const live = group.filter((w) => {
      if (!w.scope || (!w.scope.signal.aborted && Date.now() < w.scope.endsAt)) return true;
      w.reject(new RequestEndedError());
      return false;
    });
    if (live.length > 1) {
      try {
        const results = await this.inTransaction(live);
        live.forEach((w, i) => w.resolve(results[i]));
        return;
      } catch {
        // Each on its own below.
      }
    }
    await Promise.all(live.map((w) => this.inTransaction([w]).then((r) => w.resolve(r[0]), w.reject)));
  }

  /** One transaction for `writes`, committed only while the request of each of them is live. */
  private async inTransaction(writes: GroupedWrite[]): Promise<RunResult[]> {
    // The one ending first decides for the group.
    const scope = writes.reduce<WorkScope | undefined>((first, w) => (!first || (w.scope && w.scope.endsAt < first.endsAt) ? w.scope : first), undefined);
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      const began = Date.now();
      await client.query('BEGIN');
      const results: RunResult[] = [];
      for (const w of writes) results.push(await this.write(client, w.sql, w.params));
      await commit(client, scope, began, this.readTimeoutMs);
      return results;
    } catch (err) {
      if (isTimeout(err)) broken = err as Error;
      else await client.query('ROLLBACK').catch((e: Error) => (broken = e));
      throw err;
    } finally {
      client.release(broken);
    }
  }

  /** A connection of its own without time limits, for migrations: a wait for the lock, a long index build. */
  async connectUnlimited(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.pool.options.connectionString, types, connectionTimeoutMillis: 10_000 });
    client.on('error', () => undefined);
    await client.connect();
    return client;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

const COMMIT_MARGIN_MS = 1_000;

/** A client-side read limit ran out: the connection may still carry the statement, so it is not reused. */
function isTimeout(err: unknown): boolean {
  return err instanceof Error && err.message === 'Query read timeout';
}

/**
 * Commits, or rolls back when the request the work is for has ended. The check and the COMMIT
 * travel as one message: if the database stalls with it unread and runs it later, the check
 * fails on the database's own clock (time since BEGIN against the time the request had left
 * then), and the rest of the message, the COMMIT, is skipped.
 */
async function commit(client: pg.PoolClient, scope: WorkScope | undefined, began: number, readTimeoutMs: number): Promise<void> {
  if (!scope) {
    await client.query('COMMIT');
    return;
  }
  assertLive(scope);
  // The answer must be back before this side stops waiting for it (the request's end, or the
  // read limit), with a second to spare for the way back.
  const waitUntil = Math.min(scope.endsAt, Date.now() + readTimeoutMs);
  const budgetMs = Math.max(0, Math.floor(waitUntil - began - COMMIT_MARGIN_MS));
  try {
    await client.query(
      // The divisor depends on the clock, so the division cannot be folded ahead of time.
      `SELECT 1 / (CASE WHEN clock_timestamp() - now() <= interval '${budgetMs} milliseconds' THEN 1 ELSE 0 END); COMMIT`,
    );
  } catch (err) {
    if ((err as { code?: string }).code === '22012') throw new RequestEndedError();
    throw err;
  }
}

export interface PostgresOptions {
  url: string;
  poolSize?: number;
  /** Longest one statement runs (default 5 s). */
  statementTimeoutMs?: number;
  /** Longest a request waits for a connection of the pool (default 2 s). */
  acquireTimeoutMs?: number;
}

export function openPostgres(options: PostgresOptions): PostgresDb {
  const statementMs = options.statementTimeoutMs ?? 5_000;
  const readTimeoutMs = statementMs + 1_000;
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    types,
    connectionTimeoutMillis: options.acquireTimeoutMs ?? 2_000,
    idleTimeoutMillis: 30_000,
    keepAlive: true,
    statement_timeout: statementMs,
    // A stalled database cannot enforce its own limit; this one holds on our side.
    query_timeout: readTimeoutMs,
    idle_in_transaction_session_timeout: statementMs * 4,
  });
  let lastReport = 0;
  const lost = (err: Error): void => {
    // One line a second at most: a restart cuts every connection at once.
    if (Date.now() - lastReport < 1_000) return;
    lastReport = Date.now();
    serverLog.error({ reason: err.message }, 'database connection lost');
  };
  // An idle client whose server went away reports here.
  pool.on('error', lost);
  // A client in use reports on itself; unheard, that report would end the process. The query it
  // ran fails on its own, and the pool drops the client when it comes back.
  pool.on('connect', (client) => client.on('error', lost));
  return new PostgresDb(pool, readTimeoutMs);
}
