/**
 * `npm run store-display:url`: the store display addresses. Keys are kept hashed, so an address
 * can be shown only when its key is made: without arguments this makes keys for the restaurants
 * that have none and prints their addresses, and lists the others; `-- --rotate 1001` (or
 * `--rotate all`) gives restaurants a new key, which ends the old address at once.
 * It reads the database the settings name (DATABASE_URL, else the SQLite file of DATA_DIR).
 */
import fs from 'node:fs';
import path from 'node:path';
import { unixSeconds } from '../../clock.js';
import { loadConfig } from '../../config.js';
import { openDb } from '../../database.js';
import { storeDisplayUrl } from '../../secrets.js';
import { issueMissingDisplayKeys, rotateDisplayKey, type DisplayKey } from './displayKeys.js';

const config = loadConfig();
if (!config.databaseUrl && !fs.existsSync(path.join(config.dataDir, 'veltari.db'))) {
  console.log(`no database in ${config.dataDir}: start the server once (npm start)`);
  process.exit(0);
}
const origin = config.publicOrigin || `http://localhost:${config.port}`;
const now = unixSeconds(Date.now());
const rotateAt = process.argv.indexOf('--rotate');
const db = openDb(config);
const show = (d: DisplayKey) => console.log(`${d.storeNo} ${d.name}: ${storeDisplayUrl(origin, d.storeNo, d.key)}`);
try {
  if (rotateAt >= 0) {
    const asked = process.argv[rotateAt + 1] ?? '';
    const stores =
      asked === 'all'
        ? (await db.all<{ store_no: string }>('SELECT store_no FROM stores WHERE is_headquarter = 0 ORDER BY store_no')).map((s) => s.store_no)
        : [asked];
    for (const storeNo of stores) {
      const made = await rotateDisplayKey(db, storeNo, now);
      if (made) show(made);
      else {
        console.log(`no restaurant with the number "${storeNo}"`);
        process.exitCode = 1;
      }
    }
  } else {
    const made = await issueMissingDisplayKeys(db, now);
    for (const d of made) show(d);
    const kept = await db.all<{ store_no: string; name: string }>(
      `SELECT s.store_no, s.name FROM stores s JOIN store_display_keys k ON k.store_id = s.id
        WHERE s.is_headquarter = 0 ORDER BY s.store_no`,
    );
    for (const s of kept.filter((s) => !made.some((d) => d.storeNo === s.store_no))) {
      console.log(`${s.store_no} ${s.name}: key set (shown when it was made); a new one: npm run store-display:url -- --rotate ${s.store_no}`);
    }
  }
} finally {
  await db.close();
}
