/** Files: uploads (from the folder or the bucket), the demo files, and the built app with its precompressed copies. */
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import type { Config } from '../config.js';
import { RECEIVED_KIND, STORED_TYPES, type FileStore } from '../files.js';
import { sharedPlugin } from './shared.js';

/**
 * Kinds of upload that are no one's to fetch by address: selfies are personal data, served only
 * to a manager with the rights (attendance module); received bytes are not yet made safe.
 */
const UNLISTED_KINDS = new Set(['selfies', RECEIVED_KIND]);

export const staticPlugin = sharedPlugin<{ config: Config; files: FileStore }>(async (app, { config, files }) => {
  // A stored file never changes (a new picture gets a new name): its name serves as its tag.
  app.get<{ Params: { kind: string; month: string; name: string } }>('/uploads/:kind/:month/:name', async (req, reply) => {
    const { kind, month, name } = req.params;
    const bytes = UNLISTED_KINDS.has(kind) ? null : await files.read(`${kind}/${month}/${name}`);
    if (!bytes) return reply.callNotFound();
    const tag = `"${name}"`;
    reply.header('cache-control', 'public, max-age=604800').header('etag', tag);
    if (req.headers['if-none-match'] === tag) return reply.status(304).send();
    return reply.type(name.endsWith('.pdf') ? STORED_TYPES.pdf : STORED_TYPES.jpg).send(bytes);
  });
  if (fs.existsSync(config.demoFilesDir)) {
    await app.register(fastifyStatic, {
      root: config.demoFilesDir,
      prefix: '/demo-files/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
    });
  }
  if (fs.existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      setHeaders(res, filePath) {
        if (filePath.endsWith('.html')) res.header('cache-control', 'no-cache');
        // The build names these files by their content: a new build brings new names.
        else if (/[\\/]assets[\\/]/.test(filePath)) res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
});
