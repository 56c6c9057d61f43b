/** Server settings, read once from the environment; every default is safe for the local demo. */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ApiClient {
  key: string;
  secret: string;
  domain: string;
}

export interface PasswordSettings {
  memoryKib: number;
  timeCost: number;
  parallel: number;
  queue: number;
}

export interface PlatformVersion {
  minVersion: string;
  downloadUrl: string;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  demoFilesDir: string;
  migrationsDir: string;
  /** PostgreSQL address ("postgres://..."); null = the embedded SQLite file in the data folder. */
  databaseUrl: string | null;
  databasePoolSize: number;
  /** Longest one statement may run, and longest a request waits for a pooled connection. */
  databaseTimeouts: { statementMs: number; acquireMs: number };
  /** Past this a request is answered 503 and its uncommitted work rolled back (below the app's 30 s). */
  requestDeadlineMs: number;
  /** "/readyz" answers within `timeoutMs`; 503 while the data folder has less than `minFreeBytes` free. */
  readiness: { timeoutMs: number; minFreeBytes: number };
  /** After SIGTERM, "/readyz" says 503 this long before the port closes, so the balancer moves away first. */
  shutdownDrainMs: number;
  /** Server processes on the one port (node:cluster); more than one needs PostgreSQL. */
  workers: number;
  /** Public origin used to build absolute addresses of served files ("" = relative paths). */
  publicOrigin: string;
  apiTokenTtl: number;
  /** How long a checked token is answered from memory (0 = every request asks the database). */
  sessionReuseMs: number;
  userTokenTtl: number;
  apiClients: ApiClient[];
  lockoutThreshold: number;
  /** Length of the first lock; each further lock before a successful sign-in doubles it, up to `lockoutMaxSeconds`. */
  lockoutSeconds: number;
  lockoutMaxSeconds: number;
  /** Failures in all against a first (birth-date) password after which the account stays locked until a reset. */
  firstPasswordMaxFailures: number;
  /** Lifetime of a temporary password from the forgotten-password flow. */
  temporaryPasswordTtl: number;
  /** Verification attempts of the forgotten-password flow per hour, per account and per client address. */
  forgotPassword: { perAccountPerHour: number; perAddressPerHour: number };
  /** A fast-login device not used for this long is forgotten. */
  fastLoginDeviceTtl: number;
  captchaTtl: number;
  fixedCaptcha: string | null;
  /** Argon2id cost of new hashes; sign-ins past `parallel` hashing and `queue` waiting are answered busy. */
  passwords: PasswordSettings;
  rateLimit: { clientPerMinute: number; signInPerMinute: number; captchaPerMinute: number; storeDisplayPerMinute: number; avatarsPerMemberPerHour: number; surveyPagePerMinute: number; surveyPostPerMinute: number };
  bodyLimit: number;
  /** Caps of form and multipart bodies, applied while they are read. */
  form: { maxFields: number; maxFieldLength: number };
  maintenance: { status: number; messageEn: string; messageMs: string };
  versions: { android: PlatformVersion; ios: PlatformVersion };
  links: {
    hrms: string;
    orientation: string;
    orientationRsc: string;
  };
  /** Accept check-ins at a store that has no radius set (anywhere); off by default. */
  checkInWithoutRadius: boolean;
  /**
   * Host names whose Host header may be used to build absolute addresses when `publicOrigin` is
   * not set (default: loopback names and this machine's own names and addresses).
   */
  allowedHosts: string[];
  /**
   * Also print queued mails (temporary passwords included) on the console. A development aid, off
   * by default: the outbox table holds every mail either way.
   */
  mailToConsole: boolean;
  /** Fixed check-in secret; null = a random one kept in the data folder. */
  checkInSecret: string | null;
  /** What one client may hold: connections per address, and time to send a body. */
  connections: { perAddress: number; bodyMs: number; uploadMs: number; idleMs: number };
  /**
   * Pictures decoded at once (PICTURE_CONCURRENCY), and how many more may wait (PICTURE_QUEUE).
   * `background` (SELFIE_WORK, "background" or "inline"): a check-in's selfie is kept as received
   * and made safe after the reply (the default), rather than before it. Selfies older than `retentionDays`
   * (SELFIE_RETENTION_DAYS) are deleted.
   */
  pictures: { concurrency: number; queue: number; background: boolean; retentionDays: number };
  /** The bucket that holds uploads instead of the data folder (UPLOADS_S3_*); null = the folder. */
  uploadsS3: { bucket: string; endpoint: string; region: string; timeoutMs: number } | null;
  /** Key of the token renewal (SESSION_KEY); random and kept in the data folder when unset. */
  sessionKey: string | null;
  /** Seconds a renewed token keeps working beside its successor, for requests already under way. */
  tokenRenewalGrace: number;
  /** Seconds a questionnaire ticket from the survey detail stays valid. */
  surveyTicketTtl: number;
  /** Seconds a chain of renewed user tokens may last from its sign-in. */
  sessionMaxAge: number;
  logLevel: string;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRoot = path.resolve(serverRoot, '..');

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n)) throw new Error(`setting ${name} must be a whole number`);
  return n;
}

/** A whole number of at least 1: a count or a period that 0 or less would turn into all or nothing. */
function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const n = int(env, name, fallback);
  if (n < 1) throw new Error(`setting ${name} must be 1 or more`);
  return n;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function selfieWork(env: NodeJS.ProcessEnv): 'background' | 'inline' {
  const mode = text(env, 'SELFIE_WORK', 'background');
  if (mode !== 'background' && mode !== 'inline') throw new Error('setting SELFIE_WORK must be "background" or "inline"');
  return mode;
}

function clients(env: NodeJS.ProcessEnv): ApiClient[] {
  const raw = env.VELTARI_API_CLIENTS;
  if (raw) {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) throw new Error('VELTARI_API_CLIENTS must be a JSON list of {key, secret, domain}');
    return parsed.map((c: Record<string, unknown>) => ({
      key: String(c.key ?? ''),
      secret: String(c.secret ?? ''),
      domain: String(c.domain ?? ''),
    }));
  }
  return [
    {
      key: text(env, 'VELTARI_CLIENT_KEY', 'veltaridem'),
      secret: text(env, 'VELTARI_CLIENT_SECRET', '6f1c2b7e9a0d4c3b8e5f7a1d2c9b0e4f6a8c1d3e5f7b9a0c2e4d6f8a1b3c5e7d'),
      domain: text(env, 'VELTARI_CLIENT_DOMAIN', 'localhost'),
    },
  ];
}

function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = env.DATABASE_URL;
  if (!raw) return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error('setting DATABASE_URL must be a postgres:// address');
  return raw;
}

/** Loopback names and this machine's own names and addresses. */
function ownHostNames(): string[] {
  const names = new Set(['localhost', '127.0.0.1', '::1', os.hostname().toLowerCase()]);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.add(a.address.toLowerCase());
  }
  return [...names];
}

/** Where the server runs: port, folders, database, deadlines, processes. */
function placesSettings(env: NodeJS.ProcessEnv) {
  return {
    port: int(env, 'PORT', 8080),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(projectRoot, 'data'))),
    distDir: path.resolve(text(env, 'DIST_DIR', path.join(projectRoot, 'dist'))),
    demoFilesDir: path.join(serverRoot, 'demo-files'),
    migrationsDir: path.join(serverRoot, 'migrations'),
    databaseUrl: databaseUrl(env),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10),
    databaseTimeouts: {
      statementMs: int(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5_000),
      acquireMs: int(env, 'DATABASE_ACQUIRE_TIMEOUT_MS', 2_000),
    },
    requestDeadlineMs: int(env, 'REQUEST_DEADLINE_MS', 20_000),
    readiness: {
      timeoutMs: int(env, 'READY_TIMEOUT_MS', 800),
      minFreeBytes: int(env, 'DATA_MIN_FREE_MB', 64) * 1024 * 1024,
    },
    shutdownDrainMs: int(env, 'SHUTDOWN_DRAIN_MS', 5_000),
    workers: int(env, 'WORKERS', 1),
    publicOrigin: text(env, 'PUBLIC_ORIGIN', ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  } satisfies Partial<Config>;
}

/** Tokens: lifetimes, API clients, renewal. */
function sessionsSettings(env: NodeJS.ProcessEnv) {
  return {
    apiTokenTtl: int(env, 'API_TOKEN_TTL', 2 * 3600),
    sessionReuseMs: int(env, 'TOKEN_CACHE_MS', 5_000),
    userTokenTtl: int(env, 'USER_TOKEN_TTL', 7 * 24 * 3600),
    apiClients: clients(env),
    sessionKey: env.SESSION_KEY ? env.SESSION_KEY : null,
    tokenRenewalGrace: int(env, 'TOKEN_RENEWAL_GRACE', 60),
    sessionMaxAge: int(env, 'SESSION_MAX_AGE', 30 * 24 * 3600),
  } satisfies Partial<Config>;
}

/** Sign-in rules: lockout, temporary passwords, fast login, picture codes, password hashing. */
function signInSettings(env: NodeJS.ProcessEnv) {
  return {
    lockoutThreshold: int(env, 'LOCKOUT_THRESHOLD', 5),
    lockoutSeconds: int(env, 'LOCKOUT_SECONDS', 30 * 60),
    lockoutMaxSeconds: int(env, 'LOCKOUT_MAX_SECONDS', 24 * 3600),
    firstPasswordMaxFailures: int(env, 'FIRST_PASSWORD_MAX_FAILURES', 10),
    temporaryPasswordTtl: int(env, 'TEMP_PASSWORD_TTL', 30 * 60),
    forgotPassword: {
      perAccountPerHour: int(env, 'FORGOT_PWD_PER_ACCOUNT_PER_HOUR', 3),
      perAddressPerHour: int(env, 'FORGOT_PWD_PER_ADDRESS_PER_HOUR', 10),
    },
    fastLoginDeviceTtl: int(env, 'FAST_LOGIN_DEVICE_TTL', 90 * 24 * 3600),
    captchaTtl: int(env, 'CAPTCHA_TTL', 5 * 60),
    fixedCaptcha: env.VELTARI_FIXED_CAPTCHA ? env.VELTARI_FIXED_CAPTCHA : null,
    passwords: {
      // OWASP's Argon2id minimum: 19 MiB, 2 passes, 1 lane.
      memoryKib: int(env, 'ARGON2_MEMORY_KIB', 19_456),
      timeCost: int(env, 'ARGON2_TIME_COST', 2),
      parallel: int(env, 'PASSWORD_HASH_PARALLEL', Math.max(1, Number(env.UV_THREADPOOL_SIZE) || 4)),
      queue: int(env, 'PASSWORD_HASH_QUEUE', 128),
    },
  } satisfies Partial<Config>;
}

/** What a client may send and hold, and the check-in rules. */
function limitsSettings(env: NodeJS.ProcessEnv) {
  return {
    rateLimit: {
      clientPerMinute: int(env, 'RATE_CLIENT_PER_MINUTE', 300),
      signInPerMinute: int(env, 'RATE_SIGNIN_PER_MINUTE', 60),
      captchaPerMinute: int(env, 'RATE_CAPTCHA_PER_MINUTE', 120),
      storeDisplayPerMinute: int(env, 'RATE_STORE_DISPLAY_PER_MINUTE', 30),
      avatarsPerMemberPerHour: int(env, 'RATE_AVATARS_PER_MEMBER_PER_HOUR', 20),
      surveyPagePerMinute: int(env, 'RATE_SURVEY_PAGE_PER_MINUTE', 60),
      surveyPostPerMinute: int(env, 'RATE_SURVEY_POST_PER_MINUTE', 20),
    },
    bodyLimit: int(env, 'BODY_LIMIT', 4 * 1024 * 1024),
    form: {
      maxFields: int(env, 'FORM_MAX_FIELDS', 1000),
      // A check-in selfie of 2 MB travels as a data URL of about 2.7 MB.
      maxFieldLength: int(env, 'FORM_MAX_FIELD_LENGTH', 3 * 1024 * 1024),
    },
    connections: {
      perAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256),
      bodyMs: int(env, 'BODY_TIMEOUT_MS', 30_000),
      uploadMs: int(env, 'UPLOAD_BODY_TIMEOUT_MS', 120_000),
      idleMs: int(env, 'IDLE_TIMEOUT_MS', 120_000),
    },
    pictures: {
      // The processes of one machine share its cores: each taking all of them, four processes'
      // background pictures crowded out their own check-ins (2,846 a second against 4,484).
      concurrency: int(env, 'PICTURE_CONCURRENCY', Math.max(1, Math.round(os.availableParallelism() / Math.max(1, int(env, 'WORKERS', 1))))),
      queue: int(env, 'PICTURE_QUEUE', 256),
      background: selfieWork(env) === 'background',
      // 0 would put every selfie past its time at the first sweep.
      retentionDays: positive(env, 'SELFIE_RETENTION_DAYS', 90),
    },
    uploadsS3: env.UPLOADS_S3_BUCKET
      ? {
          bucket: env.UPLOADS_S3_BUCKET,
          endpoint: text(env, 'UPLOADS_S3_ENDPOINT', ''),
          region: text(env, 'UPLOADS_S3_REGION', text(env, 'AWS_REGION', 'us-east-1')),
          timeoutMs: int(env, 'UPLOADS_S3_TIMEOUT_MS', 5_000),
        }
      : null,
    allowedHosts: env.ALLOWED_HOSTS ? env.ALLOWED_HOSTS.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean) : ownHostNames(),
    surveyTicketTtl: int(env, 'SURVEY_TICKET_TTL', 2 * 3600),
    checkInSecret: env.CHECKIN_SECRET ? env.CHECKIN_SECRET : null,
    checkInWithoutRadius: env.CHECKIN_WITHOUT_RADIUS === '1',
  } satisfies Partial<Config>;
}

/** What the app is told: maintenance, minimum versions, external links; the outbox. */
function appFacingSettings(env: NodeJS.ProcessEnv) {
  return {
    maintenance: {
      status: int(env, 'MAINTENANCE_STATUS', 0),
      messageEn: text(env, 'MAINTENANCE_MESSAGE_EN', '<p>Veltari is under scheduled maintenance. Please come back later.</p>'),
      messageMs: text(env, 'MAINTENANCE_MESSAGE_MS', '<p>Veltari sedang diselenggara. Sila cuba sebentar lagi.</p>'),
    },
    versions: {
      android: {
        minVersion: text(env, 'MIN_VERSION_ANDROID', '1.0.0'),
        downloadUrl: text(env, 'DOWNLOAD_URL_ANDROID', 'https://play.google.com/store/apps/details?id=com.veltari.crew'),
      },
      ios: {
        minVersion: text(env, 'MIN_VERSION_IOS', '1.0.0'),
        downloadUrl: text(env, 'DOWNLOAD_URL_IOS', 'https://apps.apple.com/my/app/veltari-crew/id0000000000'),
      },
    },
    links: {
      // A path is on this server: the demo pages stand in until a deployment sets its own.
      hrms: text(env, 'HRMS_URL', '/demo-links/hr'),
      orientation: text(env, 'ORIENTATION_URL', '/demo-links/orientation'),
      orientationRsc: text(env, 'ORIENTATION_RSC_URL', '/demo-links/orientation-office'),
    },
    mailToConsole: env.MAIL_CONSOLE === '1',
  } satisfies Partial<Config>;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return { ...placesSettings(env), ...sessionsSettings(env), ...signInSettings(env), ...limitsSettings(env), ...appFacingSettings(env) };
}
