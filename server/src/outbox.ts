/**
 * Prints the latest mails of the outbox (no mail leaves this server): `npx tsx server/src/outbox.ts [count]`.
 * It reads the database of DATA_DIR directly and is meant for the person running the demo, who
 * needs the temporary password that a forgotten-password request produced.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { loadConfig } from './config.js';

const config = loadConfig();
const file = path.join(config.dataDir, 'veltari.db');
if (!fs.existsSync(file)) {
  console.log(`no database in ${config.dataDir}`);
  process.exit(0);
}
const count = Math.min(Math.max(Number.parseInt(process.argv[2] ?? '5', 10) || 5, 1), 100);
const db = new Database(file, { readonly: true, fileMustExist: true });
const mails = db
  .prepare('SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?')
  .all(count) as { id: number; recipient: string; subject: string; body: string; created_at: number }[];
db.close();
if (mails.length === 0) console.log('the outbox is empty');
for (const m of mails.reverse()) {
  console.log(`--- mail ${m.id}, ${new Date(m.created_at * 1000).toISOString()}, to ${m.recipient}: ${m.subject}`);
  console.log(m.body);
}
