/**
 * Numbered migrations for both engines, and the demo data of a new database.
 *
 * One numbered list: `NNNN_name.sql` runs on both engines, unless a file of the engine's own
 * dialect stands beside it (`NNNN_name.pg.sql` for PostgreSQL, `NNNN_name.sqlite.sql` for SQLite),
 * which runs instead. Each step is recorded as `NNNN_name.sql`, so a database remembers the step,
 * not the file. Every file runs in its own transaction: one that
 * fails leaves the schema as it was, and the server refuses to start. On PostgreSQL the whole
 * run holds an advisory lock, so processes starting together migrate (and seed) once.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db, Engine } from './db.js';
import type { SqliteDb } from './db.js';
import type { PostgresDb } from './postgres.js';

export interface MigrationResult {
  /** Names of the steps applied now, in order. */
  applied: string[];
  /** True when the database had no migration before: it was created now and wants its demo data. */
  fresh: boolean;
}

export class MigrationError extends Error {}

/** The steps of `dir` for one engine, in order: [recorded name, file]. */
export function migrationFiles(dir: string, engine: Engine): [string, string][] {
  const own = engine === 'postgres' ? 'pg' : 'sqlite';
  const steps = new Map<string, string>();
  for (const file of fs.readdirSync(dir).sort()) {
    const m = /^(\d{4}_[^.]+)(?:\.(sqlite|pg))?\.sql$/.exec(file);
    if (!m) continue;
    const [, base, dialect] = m;
    if (dialect && dialect !== own) continue;
    const name = `${base}.sql`;
    // A file of the engine's own dialect wins over a portable one of the same step.
    if (!steps.has(name) || dialect) steps.set(name, file);
  }
  return [...steps.entries()].sort(([a], [b]) => a.localeCompare(b));
}

/** A key of our own for PostgreSQL's advisory lock: "vltr" as a number. */
const MIGRATION_LOCK = 0x766c7472;

function failed(file: string, err: unknown): MigrationError {
  return new MigrationError(`migration ${file} failed, the schema is left as it was: ${(err as Error).message}`);
}

function migrateSqlite(db: SqliteDb, dir: string): MigrationResult {
  db.raw.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set((db.raw.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name));
  const applied: string[] = [];
  for (const [name, file] of migrationFiles(dir, 'sqlite')) {
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    try {
      db.raw.transaction(() => {
        db.raw.exec(sql);
        db.raw.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now());
      })();
    } catch (err) {
      throw failed(file, err);
    }
    applied.push(name);
  }
  return { applied, fresh: done.size === 0 && applied.length > 0 };
}

async function migratePostgres(db: PostgresDb, dir: string, seed: (db: Db) => Promise<void>): Promise<MigrationResult> {
  const client = await db.connectUnlimited();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
      const done = new Set((await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name));
      const applied: string[] = [];
      for (const [name, file] of migrationFiles(dir, 'postgres')) {
        if (done.has(name)) continue;
        const sql = fs.readFileSync(path.join(dir, file), 'utf8');
        try {
          await client.query('BEGIN');
          await client.query(sql);
          await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, Date.now()]);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK').catch(() => undefined);
          throw failed(file, err);
        }
        applied.push(name);
      }
      const fresh = done.size === 0 && applied.length > 0;
      if (fresh) {
        await seed(db);
        await resetSequences(db);
      }
      return { applied, fresh };
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    }
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** The demo data names its rows' ids; the identity columns then continue after the highest one. */
async function resetSequences(db: Db): Promise<void> {
  const columns = await db.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { table_name: table, column_name: column } of columns) {
    // Names come from the catalogue of our own schema, quoted as identifiers.
    const t = `"${table.replace(/"/g, '""')}"`;
    const c = `"${column.replace(/"/g, '""')}"`;
    await db.get(`SELECT setval(pg_get_serial_sequence(?, ?), COALESCE((SELECT MAX(${c}) FROM ${t}), 0) + 1, false)`, [table, column]);
  }
}

/**
 * Brings the schema up to date, and writes the demo data (`seed`) into a database created now.
 * A later migration on a live database never writes the demo rows a second time.
 */
export async function prepareDatabase(db: Db, dir: string, seed: (db: Db) => Promise<void>): Promise<MigrationResult> {
  if (db.engine === 'postgres') return migratePostgres(db as PostgresDb, dir, seed);
  const result = migrateSqlite(db as SqliteDb, dir);
  if (result.fresh) await seed(db);
  return result;
}
