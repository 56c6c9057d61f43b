/** Deletes the data folder's database and uploads, then creates them again with the demo data. */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
for (const name of ['veltari.db', 'veltari.db-wal', 'veltari.db-shm', 'uploads']) {
  fs.rmSync(path.join(config.dataDir, name), { recursive: true, force: true });
}
const { app } = await buildApp({ config, logger: false });
await app.close();
console.log(`database reset in ${config.dataDir}`);
