/**
 * Starts the reference employee API and the app's static files: one process, or with WORKERS=N
 * (PostgreSQL only) N processes sharing the one port through node:cluster.
 *
 * SIGTERM or SIGINT shuts down cleanly: "/readyz" answers 503 at once, and after SIGTERM the
 * process goes on serving for SHUTDOWN_DRAIN_MS, so that a load balancer stops sending first;
 * then the port stops taking new connections, requests in flight finish, the database closes.
 * A second signal, or 15 s without finishing, ends the process at once.
 */
// First: it sizes the thread pool before any other module can start it.
import './threadPool.js';
import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { serverLog } from './log.js';

const config = loadConfig();
const SHUTDOWN_LIMIT_MS = 15_000;

async function serve(): Promise<void> {
  let built;
  try {
    built = await buildApp({ config });
  } catch (err) {
    serverLog.fatal({ reason: (err as Error).message }, 'the server cannot start');
    process.exit(1);
  }
  const { app, health } = built;
  for (const line of built.startNotices) console.log(line);
  await app.listen({ port: config.port, host: config.host });
  if (cluster.isPrimary) console.log(`listening on http://localhost:${config.port} (${built.db.engine})`);
  else process.send?.({ listening: true });

  let stopping = false;
  const stop = (drainMs: number): void => {
    if (stopping) process.exit(1);
    stopping = true;
    health.draining = true;
    setTimeout(() => process.exit(1), drainMs + SHUTDOWN_LIMIT_MS).unref();
    // Still serving meanwhile: the balancer sees "/readyz" say 503 and moves away first.
    setTimeout(() => {
      void app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    }, drainMs);
  };
  process.on('SIGTERM', () => stop(config.shutdownDrainMs));
  // Ctrl-C at a terminal: no balancer to wait for.
  process.on('SIGINT', () => stop(0));
  // A worker whose primary went away stops as well.
  if (cluster.isWorker) process.on('disconnect', () => stop(0));
}

function supervise(count: number): void {
  let shuttingDown = false;
  let listening = 0;
  const live = new Set<number>();
  const start = (): void => {
    const worker = cluster.fork();
    live.add(worker.id);
    worker.on('message', (m: { listening?: boolean }) => {
      if (m?.listening && ++listening === count) {
        console.log(`listening on http://localhost:${config.port} (postgres, ${count} processes)`);
      }
    });
  };
  for (let i = 0; i < count; i++) start();
  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker.id);
    if (shuttingDown) {
      if (live.size === 0) process.exit(0);
      return;
    }
    serverLog.error({ worker: worker.process.pid, exit: signal ?? code }, 'worker process ended; starting another');
    start();
  });
  const stop = (): void => {
    if (shuttingDown) process.exit(1);
    shuttingDown = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    setTimeout(() => process.exit(1), config.shutdownDrainMs + SHUTDOWN_LIMIT_MS + 1000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (config.workers > 1 && cluster.isPrimary) {
  if (!config.databaseUrl) {
    console.error('WORKERS above 1 needs DATABASE_URL: the embedded SQLite database serves one process');
    process.exit(1);
  }
  supervise(config.workers);
} else {
  await serve();
}
