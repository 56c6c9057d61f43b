/**
 * The data interface on PostgreSQL: the same SQL the modules write for SQLite, with its `@name`
 * and `?` parameters turned into `$n`. Plain statements go to the pool. Transactions of one
 * process queue one behind the other, as on SQLite, each on one pooled client; they run
 * SERIALIZABLE, so that one that reads and then writes is decided as if it ran alone also against
 * the transactions of other processes. One that loses such a conflict is run again from the start.
 */
import pg from 'pg';
import { WriteGroups, type Db, type GroupedWrite, type RunResult, type SqlParams, type SqlValue } from './db.js';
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

  constructor(readonly pool: pg.Pool) {}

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
      runGrouped: async (sql: string, params?: SqlParams) => ({ changes: (await this.query(client, sql, params)).rowCount ?? 0 }),
      close: async () => undefined,
    };
    return db;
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
    const client = await this.pool.connect();
    let broken: Error | undefined;
    const giveUpAt = Date.now() + RETRY_FOR_MS;
    try {
      for (let attempt = 1; ; attempt++) {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        try {
          const result = await fn(this.on(client));
          await client.query('COMMIT');
          return result;
        } catch (err) {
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

  runGrouped(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.groups.add(sql, params);
  }

  /**
   * The writes waiting now go out in one transaction on one client. PostgreSQL aborts the whole
   * transaction on a failing statement, so if one fails the group is rolled back and each write
   * is run on its own: the bad one is refused alone, the others are stored.
   */
  private async commitGroup(group: GroupedWrite[]): Promise<void> {
    if (group.length > 1) {
      let client: pg.PoolClient | undefined;
      let broken: Error | undefined;
      try {
        client = await this.pool.connect();
        await client.query('BEGIN');
        const results: RunResult[] = [];
        for (const w of group) results.push({ changes: (await this.query(client, w.sql, w.params)).rowCount ?? 0 });
        await client.query('COMMIT');
        group.forEach((w, i) => w.resolve(results[i]));
        return;
      } catch {
        if (client) await client.query('ROLLBACK').catch((e: Error) => (broken = e));
      } finally {
        client?.release(broken);
      }
    }
    await Promise.all(group.map((w) => this.run(w.sql, w.params).then(w.resolve, w.reject)));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export interface PostgresOptions {
  url: string;
  poolSize?: number;
}

export function openPostgres(options: PostgresOptions): PostgresDb {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    types,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
  });
  // An idle client whose server went away reports here; without a listener it would end the process.
  pool.on('error', (err) => serverLog.error({ reason: err.message }, 'database connection lost'));
  return new PostgresDb(pool);
}
