/** What every journey file shares: its own server and browser, and request recorders. */
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { ACCOUNTS, launchBrowser, signInByApi, startServer, type ServerOptions, type TestServer, type Tokens } from './harness';

export interface JourneyEnvironment {
  readonly server: TestServer;
  readonly browser: Browser;
}

/** Starts the reference server (fresh database) and Chromium before the file's journeys, stops both after. */
export function useJourneyEnvironment(options: ServerOptions = {}): JourneyEnvironment {
  const env = {} as { server: TestServer; browser: Browser };
  beforeAll(async () => {
    [env.server, env.browser] = await Promise.all([startServer(options), launchBrowser()]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.stop();
  });
  return env;
}

/** The crew and manager accounts signed in through the API once, before the file's journeys. */
export function useCrewAndManager(env: JourneyEnvironment): Record<'crew' | 'manager', Tokens> {
  const sessions = {} as Record<'crew' | 'manager', Tokens>;
  beforeAll(async () => {
    [sessions.crew, sessions.manager] = await Promise.all([
      signInByApi(env.server, ACCOUNTS.crew.email, ACCOUNTS.crew.password),
      signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password),
    ]);
  });
  return sessions;
}

/** Every request the page sends to the API path (e.g. "/app/login"), in order. */
export function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v1${path}`) seen.push(request);
  });
  return seen;
}

/** The form-encoded bodies the page posts to the API path, in order. */
export function recordPosts(page: Page, path: string): URLSearchParams[] {
  const bodies: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/v1${path}`) bodies.push(new URLSearchParams(request.postData() ?? ''));
  });
  return bodies;
}
