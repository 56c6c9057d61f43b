/** Prints the store display address of every restaurant (`npm run store-display:url`). */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from './config.js';
import { storeDisplayKey, storeDisplayUrl } from './secrets.js';

const config = loadConfig();
const key = storeDisplayKey(config).value;
const origin = config.publicOrigin || `http://localhost:${config.port}`;
const file = path.join(config.dataDir, 'veltari.db');
let stores: { store_no: string; name: string }[] = [];
if (fs.existsSync(file)) {
  // The database is opened read-only, and only once it is known to exist, so printing addresses
  // neither creates one nor alters it.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    stores = db.prepare('SELECT store_no, name FROM stores WHERE is_headquarter = 0 ORDER BY store_no').all() as typeof stores;
  } finally {
    db.close();
  }
}
// Without a store to list, one sample address is built with the plain word STORE, which is swapped
// afterwards so that storeDisplayUrl never receives the angle brackets.
if (stores.length === 0) console.log(storeDisplayUrl(origin, 'STORE', key).replace('STORE', '<store number>'));
for (const s of stores) console.log(`${s.store_no} ${s.name}: ${storeDisplayUrl(origin, s.store_no, key)}`);
