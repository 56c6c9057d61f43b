/**
 * End-to-end harness: the reference server on a free loopback port with a fresh database, and
 * Debian's Chromium driven by playwright-core with a phone-sized viewport.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { watchConsole } from './screenChecks';

export const ROOT = resolve(new URL('..', import.meta.url).pathname);
export const FIXED_CAPTCHA = '1234';
export const DEMO_CLIENT = {
  key: 'veltaridem',
  secret: '6f1c2b7e9a0d4c3b8e5f7a1d2c9b0e4f6a8c1d3e5f7b9a0c2e4d6f8a1b3c5e7d',
  domain: 'localhost',
};

export const ACCOUNTS = {
  crew: { email: 'crew@veltari.test', password: 'Crew@2026pass' },
  manager: { email: 'manager@veltari.test', password: 'Manager#2026x' },
  office: { email: 'office@veltari.test', password: 'Office$2026hq' },
  newhire: { email: 'newhire@veltari.test', password: '031996' },
  locked: { email: 'locked@veltari.test', password: 'whatever' },
  inactive: { email: 'inactive@veltari.test', password: 'whatever' },
} as const;

export interface TestServer {
  origin: string;
  port: number;
  dataDir: string;
  /** The key of a store's display, as the first start printed it. */
  displayKey(storeNo?: string): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface ServerOptions {
  env?: Record<string, string>;
}

/** Starts the reference server serving the built app; resolves once it listens. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('dist/ is missing: run the production build first');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'veltari-e2e-'));
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VELTARI_FIXED_CAPTCHA: FIXED_CAPTCHA,
      NODE_ENV: 'test',
      // Stopped by the run itself: no load balancer to wait for.
      SHUTDOWN_DRAIN_MS: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  const origin = `http://localhost:${port}`;
  const displayKeys = new Map([...output.matchAll(/\/store-display\?storeNo=([^&\s]+)&key=(\S+)/g)].map((m) => [decodeURIComponent(m[1]!), decodeURIComponent(m[2]!)]));
  return {
    origin,
    port,
    dataDir,
    displayKey(storeNo = '1001') {
      const key = displayKeys.get(storeNo);
      if (!key) throw new Error(`the server printed no display address for store ${storeNo}`);
      return key;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium on PATH (or `CHROME_PATH`); Playwright cannot download browsers here. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROME_PATH');
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_FLAGS, ...extraArgs] });
}

export interface Tokens {
  apiToken: string;
  apiExpire: number;
  userToken: string;
  userExpire: number;
}

interface Envelope<T = unknown> {
  response: { errorCode: number; data: T; refreshToken?: unknown };
}

function form(params: Record<string, string | number | undefined>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Calls the API as the app does; "get" parameters travel in the query string. */
export async function apiCall<T = unknown>(
  server: TestServer,
  path: string,
  params: Record<string, string | number | undefined> = {},
  tokens: Partial<Tokens> = {},
  method: 'get' | 'post' | 'put' = 'post',
): Promise<Envelope<T>['response']> {
  const query = method === 'get' && Object.keys(params).length ? `?${form(params)}` : '';
  const reply = await fetch(`${server.origin}/api/v1${path}${query}`, {
    method: method.toUpperCase(),
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${tokens.apiToken ?? ''}| |${tokens.userToken ?? ''}`,
    },
    body: method === 'get' ? undefined : form(params),
  });
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return ((await reply.json()) as Envelope<T>).response;
}

/** Signs in through the API (API token, picture code, password) and returns the tokens the app keeps. */
export async function signInByApi(server: TestServer, email: string, password: string): Promise<Tokens> {
  const now = Math.floor(Date.now() / 1000);
  const api = await apiCall<{ token: string; expire: number }>(server, '/auth/signin', DEMO_CLIENT);
  if (api.errorCode !== 1) throw new Error(`API sign-in failed: ${api.errorCode}`);
  const apiTokens = { apiToken: api.data.token };
  const uniqueID = `${Date.now()}_${Math.floor(Math.random() * 10000)}`;
  const captcha = await fetch(`${server.origin}/api/v1/app/captcha/getImg?uniqueID=${uniqueID}`);
  if (!captcha.ok) throw new Error(`picture code: HTTP ${captcha.status}`);
  const login = await apiCall<{ token: string; expire: number }>(
    server,
    '/app/login',
    { acc: email, pwd: password, uniqueID, code: FIXED_CAPTCHA, deviceOS: '', deviceId: 'e2e-device', registerId: '', appVersion: '2.4.0' },
    apiTokens,
  );
  if (login.errorCode !== 1) throw new Error(`sign-in of ${email} failed: ${login.errorCode}`);
  return {
    apiToken: api.data.token,
    apiExpire: now + Number(api.data.expire) - 10,
    userToken: login.data.token,
    userExpire: now + Number(login.data.expire) - 10,
  };
}

export interface OpenOptions {
  /** Stored language before the first load. */
  lang?: 'En' | 'Ms';
  /** Tokens written to the device storage before the first load (a signed-in user). */
  session?: Tokens;
  /** Path opened first (default "/"). */
  path?: string;
  /** Extra Chromium context options. */
  viewport?: { width: number; height: number };
  /** The page's storage refuses every use, as when the browser blocks site data. */
  blockStorage?: boolean;
  /** More context options (a phone's user agent, permissions, a position). */
  contextOptions?: BrowserContextOptions;
  /** Runs on the new context before the first page opens (init scripts, permissions). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** A fresh phone-sized context with its own storage, opened at `path`. */
export async function openApp(browser: Browser, server: TestServer, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    locale: 'en-GB',
    timezoneId: 'Asia/Kuala_Lumpur',
    ...options.contextOptions,
  });
  await options.prepare?.(context);
  const seed: Record<string, string> = {};
  if (options.lang) seed.lang = options.lang;
  if (options.session) {
    seed['veltari-api-token'] = options.session.apiToken;
    seed['veltari-api-token-expire'] = String(options.session.apiExpire);
    seed['veltari-user-token'] = options.session.userToken;
    seed['veltari-user-token-expire'] = String(options.session.userExpire);
  }
  if (Object.keys(seed).length) {
    // Only on the very first document of the context, so later reloads keep what the app stored.
    await context.addInitScript((entries: Record<string, string>) => {
      // Embedded frames (a sandboxed video player) have no storage of their own to seed.
      if (window.top !== window) return;
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, seed);
  }
  if (options.blockStorage) {
    await context.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
      Object.defineProperty(window, 'localStorage', { configurable: true, get: refuse });
      Object.defineProperty(window, 'sessionStorage', { configurable: true, get: refuse });
    });
  }
  const page = await context.newPage();
  watchConsole(page);
  await page.goto(server.origin + (options.path ?? '/'));
  return { context, page };
}

/** The Ionic page currently shown (hidden pages stay in the DOM). */
export function activePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Waits for the app to settle on a path (case-insensitive). */
export async function waitForPath(page: Page, path: string, timeout = 15_000): Promise<void> {
  const wanted = path.toLowerCase();
  await page.waitForURL((url) => url.pathname.toLowerCase().replace(/\/$/, '') === wanted, { timeout });
}

/** The open message box of a module ("msgLB", "msgLBSuccess", "msgLBError"). */
export function messageBox(page: Page, module: 'msgLB' | 'msgLBSuccess' | 'msgLBError' = 'msgLB'): Locator {
  return page.locator(`[data-box="${module}"]`);
}
