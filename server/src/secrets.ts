/** Keys of this installation: from the settings, else random and kept in the data folder. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config.js';

export interface InstallationSecret {
  value: string;
  /** True when it was made just now (the first start of this data folder). */
  created: boolean;
}

function kept(dataDir: string, file: string, configured: string | null): InstallationSecret {
  if (configured) return { value: configured, created: false };
  const full = path.join(dataDir, file);
  try {
    const existing = fs.readFileSync(full, 'utf8').trim();
    if (existing.length >= 32) return { value: existing, created: false };
  } catch {
    // first start: created below
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const value = crypto.randomBytes(32).toString('hex');
  // Written whole under a name of its own, then linked into place, which fails if the file is
  // there: of several processes starting together one creates it, all read the same key.
  const draft = `${full}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, value, { mode: 0o600 });
  try {
    fs.linkSync(draft, full);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return { value: fs.readFileSync(full, 'utf8').trim(), created: false };
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return { value, created: true };
}

/** The key of the store check-in codes. */
export function checkInSecret(config: Config): InstallationSecret {
  return kept(config.dataDir, 'checkin.secret', config.checkInSecret);
}

/** The key that derives a renewed session token from the one it replaces. */
export function sessionKey(config: Config): InstallationSecret {
  return kept(config.dataDir, 'session.key', config.sessionKey);
}

/** Address of a store's display page. */
export function storeDisplayUrl(origin: string, storeNo: string, key: string): string {
  return `${origin}/store-display?storeNo=${encodeURIComponent(storeNo)}&key=${encodeURIComponent(key)}`;
}
