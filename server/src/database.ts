/** Opens the database the settings name: PostgreSQL when `DATABASE_URL` is set, else SQLite in the data folder. */
import path from 'node:path';
import type { Config } from './config.js';
import { openDatabase, type Db } from './db.js';
import { openPostgres } from './postgres.js';

export function openDb(config: Config): Db {
  if (config.databaseUrl) {
    return openPostgres({
      url: config.databaseUrl,
      poolSize: config.databasePoolSize,
      statementTimeoutMs: config.databaseTimeouts.statementMs,
      acquireTimeoutMs: config.databaseTimeouts.acquireMs,
    });
  }
  return openDatabase(path.join(config.dataDir, 'veltari.db'));
}
