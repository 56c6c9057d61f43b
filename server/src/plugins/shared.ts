/** Marks a plugin as part of the scope it is registered in, so its hooks and handlers reach every route there. */
import type { FastifyPluginAsync } from 'fastify';

export function sharedPlugin<O extends object>(plugin: FastifyPluginAsync<O>): FastifyPluginAsync<O> {
  Object.assign(plugin, { [Symbol.for('skip-override')]: true });
  return plugin;
}
