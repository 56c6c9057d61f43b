/**
 * Headers of every reply: the request id, the security headers (`http/headers.ts`) and, while the
 * process drains, `Connection: close`.
 */
import type { Config } from '../config.js';
import type { Health } from '../health.js';
import { installSecurityHeaders } from '../http/headers.js';
import { sharedPlugin } from './shared.js';

export const headerPlugin = sharedPlugin<{ config: Config; health: Health }>(async (app, { config, health }) => {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    done();
  });
  installSecurityHeaders(app, config.distDir);
  // While shutting down, every reply closes its connection, so kept-alive sockets do not hold
  // the process open after the last request in flight.
  app.addHook('onSend', async (_req, reply) => {
    if (health.draining) reply.header('connection', 'close');
  });
});
