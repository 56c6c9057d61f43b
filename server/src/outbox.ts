/**
 * Prints the latest mails of the outbox (no mail leaves this server): `npx tsx server/src/outbox.ts [count]`.
 * It reads the database the settings name (DATABASE_URL, else the SQLite file of DATA_DIR) and is
 * meant for the person running the demo, who needs the temporary password that a
 * forgotten-password request produced.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from './config.js';
import { openDb } from './database.js';

const config = loadConfig();
if (!config.databaseUrl && !fs.existsSync(path.join(config.dataDir, 'veltari.db'))) {
  console.log(`no database in ${config.dataDir}`);
  process.exit(0);
}
const count = Math.min(Math.max(Number.parseInt(process.argv[2] ?? '5', 10) || 5, 1), 100);
const db = openDb(config);
let mails: { id: number; recipient: string; subject: string; body: string; created_at: number }[] = [];
try {
  mails = await db.all('SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?', [count]);
} catch (err) {
  console.log(`the outbox cannot be read: ${(err as Error).message}`);
} finally {
  await db.close();
}
if (mails.length === 0) console.log('the outbox is empty');
for (const m of mails.reverse()) {
  console.log(`--- mail ${m.id}, ${new Date(m.created_at * 1000).toISOString()}, to ${m.recipient}: ${m.subject}`);
  console.log(m.body);
}
