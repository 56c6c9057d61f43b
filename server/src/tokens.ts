/** Bearer tokens: random 32 bytes, kept only as their SHA-256 with an expiry (Unix seconds). */
import crypto from 'node:crypto';

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** The token that replaces `token` at its renewal: the same for every process holding `key`. */
export function successorToken(key: string, token: string): string {
  return crypto.createHmac('sha256', key).update(`renewal:${token}`).digest('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Splits "Bearer <api token>| |<user token>" into its two tokens (either may be empty). */
export function parseAuthorization(header: string | undefined): { api: string; user: string } {
  if (!header || !header.startsWith('Bearer ')) return { api: '', user: '' };
  const value = header.slice(7);
  const sep = value.indexOf('| |');
  if (sep < 0) return { api: value.trim(), user: '' };
  return { api: value.slice(0, sep).trim(), user: value.slice(sep + 3).trim() };
}
