/**
 * With PG_TEST_URL set (a throw-away cluster started by the test run), every test app gets a new
 * database of its own on it; without it the tests run on SQLite as usual.
 */
import crypto from 'node:crypto';
import pg from 'pg';

export const pgTestUrl = process.env.PG_TEST_URL ?? '';
export const onPostgres = pgTestUrl !== '';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: pgTestUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the test cluster. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `veltari_t_${crypto.randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  return {
    url: withDatabase(pgTestUrl, name),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}
