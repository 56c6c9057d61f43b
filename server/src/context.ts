/** What every domain module receives, and the shape of a module. */
import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Db } from './db.js';
import type { FileStore } from './files.js';

/** Functions one module offers to another; set by the providing module in `register`. */
export interface Providers {
  /** Unread notifications of an employee (content module). */
  unreadNotificationCount?: (employeeId: number) => Promise<number>;
}

export interface AppContext {
  config: Config;
  db: Db;
  clock: Clock;
  files: FileStore;
  providers: Providers;
  secrets: {
    /** Key of the store check-in codes. */
    checkIn: string;
    /** Key that derives a renewed token from the one it replaces. */
    session: string;
  };
}

/** What a module's plugins are registered with. */
export interface ModuleOptions {
  ctx: AppContext;
}

export interface ServerModule {
  name: string;
  /** Registers routes below "/api/v1" (paths like "/app/news"), a plugin of the API scope. */
  plugin: FastifyPluginAsync<ModuleOptions>;
  /** Registers the console's routes below "/api/console" (paths like "/people"), each with `consoleRoute`. */
  consolePlugin?: FastifyPluginAsync<ModuleOptions>;
  /** Registers routes outside the API (like "/store-display"). */
  rootPlugin?: FastifyPluginAsync<ModuleOptions>;
  /** Runs at every start once the database is ready; answers lines to show once on the console. */
  start?(ctx: AppContext): Promise<string[]>;
  /** Writes demo data into a fresh database, in module-list order. */
  seed?(ctx: AppContext): Promise<void>;
}
