/** The origin that addresses of files served here are built on. */
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/**
 * The configured public origin, else the origin the request came in on. Replies carry absolute
 * addresses because the phone app runs on its own origin, where "/uploads/..." would not resolve.
 */
export function requestOrigin(config: Config, req: FastifyRequest): string {
  return config.publicOrigin || `${req.protocol}://${req.host}`;
}
