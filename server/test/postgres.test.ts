/** The PostgreSQL engine: parameter translation, transactions under contention, grouped writes, migrations. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MigrationError, migrationFiles, prepareDatabase } from '../src/migrate.js';
import { openPostgres, translateSql, type PostgresDb } from '../src/postgres.js';
import { createTestDatabase, onPostgres, type TestDatabase } from './pgTestDb.js';

describe('statement translation', () => {
  it.each([
    ['positional', 'SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    ['named, one used twice', 'UPDATE t SET n = @n WHERE id = @id AND n <> @n', 'UPDATE t SET n = $1 WHERE id = $2 AND n <> $1', ['n', 'id']],
    ['marks inside quoted texts stay', "SELECT '?', 'a@b', \"x?\" FROM t WHERE a = ?", "SELECT '?', 'a@b', \"x?\" FROM t WHERE a = $1", null],
    ['marks inside comments stay', 'SELECT 1 -- what? @nothing\nFROM t WHERE a = ?', 'SELECT 1 -- what? @nothing\nFROM t WHERE a = $1', null],
    ['output names keep their case', 'SELECT name_en AS nameEn, id AS ncid FROM c', 'SELECT name_en AS "nameEn", id AS ncid FROM c', null],
    ['casts are not names', 'SELECT CAST(n AS TEXT) AS label FROM t', 'SELECT CAST(n AS TEXT) AS label FROM t', null],
    ['words holding "as" are left alone', 'SELECT CASE WHEN has_x THEN 1 END AS n FROM bases', 'SELECT CASE WHEN has_x THEN 1 END AS n FROM bases', null],
  ])('%s', (_name, sql, text, names) => {
    expect(translateSql(sql)).toEqual({ text, names });
  });

  it('refuses a statement that mixes both kinds of parameters', () => {
    expect(() => translateSql('SELECT * FROM t WHERE a = ? AND b = @b')).toThrow('mixes');
  });
});

describe('migration files', () => {
  it('takes the file of the engine’s own dialect where one stands beside the portable one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-mig-'));
    try {
      for (const f of ['0001_a.sql', '0001_a.pg.sql', '0002_b.sql', '0003_c.sqlite.sql', '0003_c.pg.sql', 'notes.txt']) fs.writeFileSync(path.join(dir, f), '');
      // Each pair holds the common name and the file to run. The common name drops the dialect
      // part, so 0003_c is called 0003_c.sql for both engines even though no such file exists.
      // Files that are not SQL are ignored.
      expect(migrationFiles(dir, 'postgres')).toEqual([['0001_a.sql', '0001_a.pg.sql'], ['0002_b.sql', '0002_b.sql'], ['0003_c.sql', '0003_c.pg.sql']]);
      expect(migrationFiles(dir, 'sqlite')).toEqual([['0001_a.sql', '0001_a.sql'], ['0002_b.sql', '0002_b.sql'], ['0003_c.sql', '0003_c.sqlite.sql']]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Without a test cluster the whole group is skipped, hooks included, so no connection is
// attempted.
describe.skipIf(!onPostgres)('on PostgreSQL', () => {
  let database: TestDatabase;
  let db: PostgresDb;

  beforeEach(async () => {
    database = await createTestDatabase();
    db = openPostgres({ url: database.url, poolSize: 8 });
  });
  // The pool closes before the database goes, because the drop forcibly ends any connection that
  // is still open.
  afterEach(async () => {
    await db.close();
    await database.drop();
  });

  it('transactions that read and then write decide as if they ran one at a time, across processes too', async () => {
    await db.run('CREATE TABLE counter (id BIGINT PRIMARY KEY, n BIGINT NOT NULL)');
    await db.run('INSERT INTO counter VALUES (1, 0)');
    // A second pool stands for a second process: its transactions do not queue behind ours, they
    // conflict and are run again. A lost update would show as a total below 60.
    const other = openPostgres({ url: database.url, poolSize: 8 });
    try {
      await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          (i % 2 ? other : db).tx(async (t) => {
            const row = await t.get<{ n: number }>('SELECT n FROM counter WHERE id = 1');
            // The pause between reading and writing makes the transactions overlap, so that
            // conflicts really occur.
            await new Promise((r) => setTimeout(r, 1));
            // The new value is computed here from the row read earlier, not by the database as n +
            // 1. Two transactions that both read 7 would both write 8 if they were not isolated
            // from each other.
            await t.run('UPDATE counter SET n = ? WHERE id = 1', [(row?.n ?? 0) + 1]);
          }),
        ),
      );
    } finally {
      await other.close();
    }
    expect((await db.get<{ n: number }>('SELECT n FROM counter WHERE id = 1'))?.n).toBe(60);
  });

  it('a transaction that throws leaves nothing behind', async () => {
    await db.run('CREATE TABLE t (n BIGINT)');
    // The caller gets the original error, not a general one about the rollback, and the row
    // inserted before it is gone.
    await expect(
      db.tx(async (t) => {
        await t.run('INSERT INTO t VALUES (1)');
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect((await db.get<{ c: number }>('SELECT COUNT(*) AS c FROM t'))?.c).toBe(0);
  });

  it('grouped writes: a failing one is refused alone, the others are stored', async () => {
    await db.run('CREATE TABLE t (n BIGINT NOT NULL CHECK (n >= 0))');
    // The calls start together without waiting for each other, which gives them the chance to
    // share a group. The CHECK constraint rejects -1 and -5, and each outcome must reach the
    // caller that sent that value.
    const results = await Promise.allSettled([1, 2, -1, 3, -5, 4].map((n) => db.runGrouped('INSERT INTO t (n) VALUES (?)', [n])));
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'rejected', 'fulfilled']);
    expect((await db.all<{ n: number }>('SELECT n FROM t ORDER BY n')).map((r) => r.n)).toEqual([1, 2, 3, 4]);
    const many = await Promise.all(Array.from({ length: 300 }, (_, i) => db.runGrouped('INSERT INTO t (n) VALUES (?)', [i])));
    // Every caller is told about its own single row, not the total of the group it was written
    // with.
    expect(many.every((r) => r.changes === 1)).toBe(true);
    // 4 rows from the first round plus 300 from the second, whose values 0 to 299 all satisfy the
    // constraint.
    expect((await db.get<{ c: number }>('SELECT COUNT(*) AS c FROM t'))?.c).toBe(304);
  });

  it('processes starting together migrate and seed once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-mig-'));
    // Together with `db` this makes three separate pools on one empty database, standing for three
    // processes that start at the same moment.
    const others = [openPostgres({ url: database.url }), openPostgres({ url: database.url })];
    try {
      fs.writeFileSync(path.join(dir, '0001_a.sql'), 'CREATE TABLE a (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, v TEXT);');
      fs.writeFileSync(path.join(dir, '0002_b.sql'), 'CREATE TABLE b (id BIGINT PRIMARY KEY);');
      // The counter is shared by all three calls, so it shows how often the seed ran in total.
      let seeds = 0;
      const seed = async (d: { run: PostgresDb['run'] }) => {
        seeds++;
        await d.run("INSERT INTO a (id, v) VALUES (5, 'demo')");
      };
      const results = await Promise.all([db, ...others].map((d) => prepareDatabase(d, dir, seed)));
      expect(seeds).toBe(1);
      expect(results.filter((r) => r.fresh)).toHaveLength(1);
      expect(await db.all('SELECT name FROM schema_migrations ORDER BY name')).toEqual([{ name: '0001_a.sql' }, { name: '0002_b.sql' }]);
      // The ids the demo data named are not handed out again.
      expect((await db.get<{ id: number }>("INSERT INTO a (v) VALUES ('new') RETURNING id"))?.id).toBe(6);
    } finally {
      await Promise.all(others.map((o) => o.close()));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a migration that fails leaves the schema as it was and says which file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-mig-'));
    try {
      fs.writeFileSync(path.join(dir, '0001_a.sql'), 'CREATE TABLE a (id BIGINT PRIMARY KEY);');
      // The first statement is valid and the second is a syntax error, so table b would remain if
      // the file were not undone as a whole.
      fs.writeFileSync(path.join(dir, '0002_b.sql'), 'CREATE TABLE b (id BIGINT PRIMARY KEY); CREATE TABLE broken (;');
      // The promise is kept and checked twice, so both expectations look at the same run and the
      // migration is not started again.
      const attempt = prepareDatabase(db, dir, async () => undefined);
      await expect(attempt).rejects.toBeInstanceOf(MigrationError);
      await expect(attempt).rejects.toThrow('0002_b.sql');
      const tables = await db.all<{ table_name: string }>(
        "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name",
      );
      // Table a stays because its own file succeeded; only the failing file is undone.
      expect(tables.map((t) => t.table_name)).toEqual(['a', 'schema_migrations']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
