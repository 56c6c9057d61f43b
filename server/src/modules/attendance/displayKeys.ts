/**
 * The keys of the store displays: one random key per restaurant, kept only as its hash. A key
 * is shown once, when it is made (at the start that finds a store without one, or when it is
 * rotated); whoever reads it off one tablet can open that store's codes and no other.
 */
import crypto from 'node:crypto';
import type { Db } from '../../db.js';
import { sameText } from '../../passwords.js';
import { tokenHash } from '../../tokens.js';

export interface DisplayKey {
  storeNo: string;
  name: string;
  key: string;
}

const newKey = (): string => crypto.randomBytes(24).toString('base64url');

/** Makes a key for every restaurant that has none; answers only the keys this call made. */
export async function issueMissingDisplayKeys(db: Db, now: number): Promise<DisplayKey[]> {
  const missing = await db.all<{ id: number; store_no: string; name: string }>(
    `SELECT s.id, s.store_no, s.name FROM stores s
      WHERE s.is_headquarter = 0 AND NOT EXISTS (SELECT 1 FROM store_display_keys k WHERE k.store_id = s.id)
      ORDER BY s.store_no`,
  );
  const made: DisplayKey[] = [];
  for (const store of missing) {
    const key = newKey();
    // Of several processes starting together, one makes each key.
    const row = await db.get<{ store_id: number }>(
      'INSERT INTO store_display_keys (store_id, key_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (store_id) DO NOTHING RETURNING store_id',
      [store.id, tokenHash(key), now],
    );
    if (row) made.push({ storeNo: store.store_no, name: store.name, key });
  }
  return made;
}

/** The first key of a restaurant made just now (inside its transaction); answers the key. */
export async function issueDisplayKey(db: Db, storeId: number, now: number): Promise<string> {
  const key = newKey();
  await db.run('INSERT INTO store_display_keys (store_id, key_hash, created_at) VALUES (?, ?, ?)', [storeId, tokenHash(key), now]);
  return key;
}

/** A new key for one restaurant; the old one stops working at once. Null for an unknown store. */
export async function rotateDisplayKey(db: Db, storeNo: string, now: number): Promise<DisplayKey | null> {
  const store = await db.get<{ id: number; name: string }>('SELECT id, name FROM stores WHERE store_no = ? AND is_headquarter = 0', [storeNo]);
  if (!store) return null;
  const key = newKey();
  await db.run(
    `INSERT INTO store_display_keys (store_id, key_hash, created_at) VALUES (@id, @h, @now)
     ON CONFLICT (store_id) DO UPDATE SET key_hash = @h, created_at = @now`,
    { id: store.id, h: tokenHash(key), now },
  );
  return { storeNo, name: store.name, key };
}

/** True when `key` is the current key of the restaurant `storeId`. */
export async function displayKeyOpens(db: Db, storeId: number, key: string): Promise<boolean> {
  if (key === '') return false;
  const row = await db.get<{ key_hash: string }>('SELECT key_hash FROM store_display_keys WHERE store_id = ?', [storeId]);
  return row !== undefined && sameText(tokenHash(key), row.key_hash);
}
