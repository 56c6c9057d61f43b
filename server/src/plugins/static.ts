/** Files: uploads from the data folder, the demo files, and the built app with its precompressed copies. */
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import type { Config } from '../config.js';
import { sharedPlugin } from './shared.js';

export const staticPlugin = sharedPlugin<{ config: Config; uploadsDir: string }>(async (app, { config, uploadsDir }) => {
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    index: false,
    dotfiles: 'deny',
    maxAge: '7d',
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
