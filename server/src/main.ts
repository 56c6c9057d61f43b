/** Starts the reference employee API and the app's static files. */
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { storeDisplayUrl } from './secrets.js';

const config = loadConfig();
const { app, ctx, storeDisplayKeyCreated } = await buildApp({ config });
await app.listen({ port: config.port, host: config.host });
console.log(`listening on http://localhost:${config.port}`);
if (storeDisplayKeyCreated) {
  // Shown this once; `npm run store-display:url` prints it again.
  const origin = config.publicOrigin || `http://localhost:${config.port}`;
  console.log(`store display (new key): ${storeDisplayUrl(origin, '1001', ctx.secrets.storeDisplay)}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
