/**
 * The data interface every module uses: plain SQL with named (`@name`) or positional (`?`)
 * parameters, written to run on both engines (SQLite here, PostgreSQL in postgres.ts): new rows
 * report their keys through `RETURNING`, conflicts through `ON CONFLICT`. On SQLite, a
 * transaction holds the single connection: statements from other requests wait until it commits.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { assertLive, currentScope, outsideScope, RequestEndedError, type WorkScope } from './deadlines.js';

export type SqlValue = string | number | bigint | boolean | null | Buffer | undefined;
export type SqlParams = Record<string, SqlValue> | SqlValue[];

export interface RunResult {
  changes: number;
}

export type Engine = 'sqlite' | 'postgres';

export interface Db {
  readonly engine: Engine;
  get<T>(sql: string, params?: SqlParams): Promise<T | undefined>;
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Runs `fn` in one write transaction (BEGIN IMMEDIATE); a throw rolls everything back. */
  tx<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  /**
   * Runs one write statement that stands alone, committed together with the other such writes
   * waiting at the same moment (one transaction for all of them). Resolves only after the commit;
   * a statement that fails rejects alone, the others still commit. A list of statements (sharing
   * the parameters) is one write: all of them are stored or none; the result is the first one's.
   */
  runGrouped(sql: GroupedSql, params?: SqlParams): Promise<RunResult>;
  close(): Promise<void>;
}

function bind(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  const conv = (v: SqlValue): unknown => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v);
  if (Array.isArray(params)) return params.map(conv);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) out[k] = conv(v);
  return [out];
}

/** One statement, or several that stand or fall together. */
export type GroupedSql = string | readonly string[];

export interface GroupedWrite {
  sql: GroupedSql;
  params: SqlParams | undefined;
  resolve: (r: RunResult) => void;
  reject: (err: unknown) => void;
  /** The request it was written for: once that has ended, the write is refused, not committed. */
  scope: WorkScope | undefined;
}

/** Most writes one group commit takes; the rest wait for the next one. */
const MAX_GROUP = 64;

/**
 * Collects the grouped writes that arrive in one turn of the event loop and hands them, at most
 * `MAX_GROUP` at a time, to the engine's `commit`, which settles each of them.
 */
export class WriteGroups {
  private waiting: GroupedWrite[] = [];
  private scheduled = false;

  constructor(private readonly commit: (group: GroupedWrite[]) => Promise<void>) {}

  add(sql: GroupedSql, params?: SqlParams): Promise<RunResult> {
    return new Promise<RunResult>((resolve, reject) => {
      this.waiting.push({ sql, params, resolve, reject, scope: currentScope() });
      if (!this.scheduled) {
        this.scheduled = true;
        // After the I/O of this turn of the event loop, so that the requests read in it join.
        setImmediate(() => outsideScope(() => this.next()));
      }
    });
  }

  private next(): void {
    const group = this.waiting.splice(0, MAX_GROUP);
    if (this.waiting.length > 0) setImmediate(() => outsideScope(() => this.next()));
    else this.scheduled = false;
    this.commit(group).catch((error: unknown) => {
      for (const w of group) w.reject(error);
    });
  }
}

export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  /** True while a transaction holds the connection; plain statements wait for `current`. */
  private busy = false;
  private current: Promise<void> = Promise.resolve();
  /** Transactions queue here one behind the other, so two never begin at once. */
  private tail: Promise<void> = Promise.resolve();
  private readonly inner: Db;
  /** Writes waiting for the next group commit. */
  private readonly groups = new WriteGroups((group) => this.commitGroup(group));

  constructor(readonly raw: Database.Database) {
    this.inner = {
      engine: 'sqlite',
      close: async () => undefined,
      get: async <T>(sql: string, params?: SqlParams) => this.getNow<T>(sql, params),
      all: async <T>(sql: string, params?: SqlParams) => this.allNow<T>(sql, params),
      run: async (sql: string, params?: SqlParams) => this.runNow(sql, params),
      tx: <T>(fn: (db: Db) => Promise<T>) => fn(this.inner),
      // Already inside a transaction: it commits with the rest of it.
      runGrouped: async (sql: GroupedSql, params?: SqlParams) => this.runWrite(sql, params),
    };
  }

  private prepare(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.raw.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  private getNow<T>(sql: string, params?: SqlParams): T | undefined {
    return this.prepare(sql).get(...bind(params)) as T | undefined;
  }

  private allNow<T>(sql: string, params?: SqlParams): T[] {
    return this.prepare(sql).all(...bind(params)) as T[];
  }

  private runNow(sql: string, params?: SqlParams): RunResult {
    const r = this.prepare(sql).run(...bind(params));
    return { changes: r.changes };
  }

  /** A grouped write inside the open transaction; several statements under a savepoint of their own. */
  private runWrite(sql: GroupedSql, params?: SqlParams): RunResult {
    if (typeof sql === 'string') return this.runNow(sql, params);
    this.raw.exec('SAVEPOINT grouped_write');
    try {
      const [first] = sql.map((one) => this.runNow(one, params));
      this.raw.exec('RELEASE grouped_write');
      return first ?? { changes: 0 };
    } catch (err) {
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK TO grouped_write; RELEASE grouped_write');
      throw err;
    }
  }

  private async idle(): Promise<void> {
    while (this.busy) await this.current;
  }

  async get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    if (this.busy) await this.idle();
    return this.getNow<T>(sql, params);
  }

  async all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    if (this.busy) await this.idle();
    return this.allNow<T>(sql, params);
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    if (this.busy) await this.idle();
    return this.runNow(sql, params);
  }

  async tx<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    // Take a place in the queue first: waking several waiters from one shared gate let two of
    // them begin at the same time, and the loser's rollback undid the winner's work.
    const before = this.tail;
    let release!: () => void;
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.tail = before.then(() => mine);
    await before;
    this.busy = true;
    this.current = mine;
    const scope = currentScope();
    try {
      assertLive(scope);
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this.inner);
        assertLive(scope);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.busy = false;
      release();
    }
  }

  runGrouped(sql: GroupedSql, params?: SqlParams): Promise<RunResult> {
    return this.groups.add(sql, params);
  }

  /**
   * One transaction for the writes waiting now: a commit per row cost several times a row's
   * insert under load. SQLite undoes only a failing statement (a constraint error aborts the
   * statement, not the transaction), so one bad row does not cost the others. If the commit
   * itself fails, every write of the group is rejected: none of them is stored.
   */
  private async commitGroup(group: GroupedWrite[]): Promise<void> {
    const results: ({ ok: true; value: RunResult } | { ok: false; error: unknown })[] = [];
    try {
      await this.tx(async () => {
        for (const w of group) {
          if (w.scope && (w.scope.signal.aborted || Date.now() >= w.scope.endsAt)) {
            results.push({ ok: false, error: new RequestEndedError() });
            continue;
          }
          try {
            results.push({ ok: true, value: this.runWrite(w.sql, w.params) });
          } catch (error) {
            if (!this.raw.inTransaction) throw error;
            results.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      for (const w of group) w.reject(error);
      return;
    }
    group.forEach((w, i) => {
      const r = results[i];
      if (r.ok) w.resolve(r.value);
      else w.reject(r.error);
    });
  }

  async close(): Promise<void> {
    this.raw.close();
  }
}

export function openDatabase(file: string): SqliteDb {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // An acknowledged check-in is a payroll record: each commit reaches the disk before it is
  // answered (NORMAL in WAL mode can lose the last commits on power loss). Group commits keep the
  // cost to one sync per group.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return new SqliteDb(raw);
}
