/** The origin that addresses of files served here are built on. */
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

const HOST = /^(?:([a-z0-9.-]+)|\[([0-9a-f:.]+)\])(?::\d{1,5})?$/i;

/** The name of a Host header without its port ("[::1]:8080" gives "::1"); null when malformed. */
export function hostName(host: string): string | null {
  const m = HOST.exec(host);
  if (!m) return null;
  return (m[1] ?? m[2] ?? '').toLowerCase();
}

/**
 * The configured public origin; else the origin the request came in on, but only when its Host
 * is one of the allowed names (a Host header is the sender's to choose: "evil.example" must not
 * end up in the addresses of pictures); else "" (addresses relative to this server). Replies
 * carry absolute addresses because the phone app runs on its own origin.
 */
export function requestOrigin(config: Config, req: FastifyRequest): string {
  if (config.publicOrigin) return config.publicOrigin;
  const name = hostName(req.host);
  return name !== null && config.allowedHosts.includes(name) ? `${req.protocol}://${req.host}` : '';
}
