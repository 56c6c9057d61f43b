/**
 * Deletes the database and the uploads, then creates them again with the demo data. On SQLite
 * the database file goes; on PostgreSQL (DATABASE_URL) every table of the current schema goes
 * with the schema itself, which is then made anew.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openPostgres } from './postgres.js';

const config = loadConfig();
if (config.databaseUrl) {
  const db = openPostgres({ url: config.databaseUrl, poolSize: 1 });
  try {
    const schema = (await db.get<{ s: string }>('SELECT current_schema() AS s'))?.s ?? 'public';
    // The name comes from the server itself; quoted as an identifier all the same.
    const quoted = `"${schema.replace(/"/g, '""')}"`;
    await db.run(`DROP SCHEMA ${quoted} CASCADE`);
    await db.run(`CREATE SCHEMA ${quoted}`);
  } finally {
    await db.close();
  }
} else {
  for (const name of ['veltari.db', 'veltari.db-wal', 'veltari.db-shm']) fs.rmSync(path.join(config.dataDir, name), { force: true });
}
fs.rmSync(path.join(config.dataDir, 'uploads'), { recursive: true, force: true });
const { app, db } = await buildApp({ config, logger: false });
await app.close();
console.log(`database reset (${db.engine}${config.databaseUrl ? '' : ` in ${config.dataDir}`})`);
