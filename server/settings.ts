// Settings of the reference server, read from the environment.
//
//   PORT                  port to listen on (0 = any free port)           default 8080
//   HOST                  address to bind                                  default 127.0.0.1
//   DB_PATH               SQLite file, relative to the repo root,          default data/quorvale.sqlite
//                         or ":memory:" for a database that lives as long as the process
//   DEMO_USERNAME         username of the demo member seeded on first start  default demo
//   DEMO_PASSWORD         password of the demo member                      default demo1234
//   SESSION_IDLE_SECONDS  a session ends after this long without a request default 900
//                         (300 at least: the app's own inactivity period)
//   SESSION_LIFETIME_SECONDS  a session ends this long after its sign-in,  default 43200
//                         however busy (at least SESSION_IDLE_SECONDS)
//   SESSIONS_PER_MEMBER   live sessions a member may hold; a sign-in past   default 10
//                         it ends the one unused longest
//   LOGIN_MAX_FAILURES    failed sign-ins of one username before a lock    default 5
//   LOGIN_LOCK_SECONDS    how long the lock lasts; also the window in which
//                         failures are counted                             default 900
//   LOGIN_FAILURE_RECORDS usernames whose failures are remembered at once  default 10000
//   LOGIN_CLIENT_PER_MINUTE   sign-ins one client address may try a minute default 30
//   LOGIN_OVERALL_PER_MINUTE  sign-ins all clients together may try a minute default 600
//   PASSWORD_HASH_CONCURRENCY passwords checked or hashed at once          default half of
//                         UV_THREADPOOL_SIZE (the cores under npm run server), else 2
//   PASSWORD_HASH_QUEUE   requests that may wait for one; more are told     default 32
//                         the server is busy
//   REQUEST_TIMEOUT_SECONDS   a request must arrive whole within this      default 30
//   CONNECTION_IDLE_SECONDS   a connection silent this long is closed       default 60
//   DB_BUSY_MS            how long a request waits for another writer's     default 100
//                         lock before it is told the server is busy (0 to 5000)
//   STATIC_DIR            the web build, served at / when it exists        default dist
//   CORS_ORIGINS          comma-separated origins allowed to call the API  default http://localhost:8081
//                         from a browser (Expo's dev server)
//   WALLET_DELAY_SECONDS  the mobile-money simulator knows a payment's      default 8
//                         outcome this long after it started (0 to 3600)
//   WALLET_CODE           the verification code the simulator accepts       default 123456
//                         (4 to 12 digits)
//   WALLET_CODE_ENDINGS   last digits of the paying phone numbers that must  default 8
//                         be verified with the code first ("" = none)
//   WALLET_FAIL_ENDINGS   last digits of the paying phone numbers whose      default 9
//                         payments fail ("" = none)
import path from 'node:path';

import { MAX_PASSWORD_LENGTH, MAX_USERNAME_LENGTH } from './auth';
import { DEMO_PASSWORD, DEMO_USERNAME } from './demo';

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  readonly demoUsername: string;
  readonly demoPassword: string;
  readonly sessionIdleSeconds: number;
  readonly sessionLifetimeSeconds: number;
  readonly sessionsPerMember: number;
  readonly loginMaxFailures: number;
  readonly loginLockSeconds: number;
  readonly loginFailureRecords: number;
  readonly loginClientPerMinute: number;
  readonly loginOverallPerMinute: number;
  readonly passwordHashConcurrency: number;
  readonly passwordHashQueue: number;
  readonly requestTimeoutSeconds: number;
  readonly connectionIdleSeconds: number;
  readonly dbBusyMs: number;
  readonly staticDir: string;
  readonly corsOrigins: readonly string[];
  readonly walletDelaySeconds: number;
  readonly walletCode: string;
  /** Digits, e.g. "8": a paying number ending in one of them must be verified first. */
  readonly walletCodeEndings: string;
  /** Digits, e.g. "9": a payment from a number ending in one of them fails. */
  readonly walletFailEndings: string;
}

export type Env = Readonly<Record<string, string | undefined>>;

export const MEMORY_DB = ':memory:';

/**
 * The app signs a member out after this long untouched. A shorter server idle time would end
 * sessions under a member who is still using the app.
 */
export const APP_INACTIVITY_SECONDS = 300;

/** The repository root: relative paths in the settings are taken from here, not from the cwd. */
export const REPO_ROOT = path.resolve(__dirname, '..');

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: path.join(REPO_ROOT, 'data', 'quorvale.sqlite'),
  demoUsername: DEMO_USERNAME,
  demoPassword: DEMO_PASSWORD,
  sessionIdleSeconds: 900,
  // A working day: a phone left signed in overnight must sign in again.
  sessionLifetimeSeconds: 12 * 3600,
  sessionsPerMember: 10,
  loginMaxFailures: 5,
  loginLockSeconds: 900,
  loginFailureRecords: 10_000,
  // Generous for a household behind one address and for the end-to-end tests, which sign in
  // from loopback a few times a minute; a guesser still gets only 30 tries a minute.
  loginClientPerMinute: 30,
  // 10 a second keeps password hashing at a fraction of what the server can do.
  loginOverallPerMinute: 600,
  // Half of libuv's worker threads (four unless UV_THREADPOOL_SIZE says otherwise): the rest
  // stay for the files of the web build. See hashConcurrency.
  passwordHashConcurrency: 2,
  passwordHashQueue: 32,
  requestTimeoutSeconds: 30,
  connectionIdleSeconds: 60,
  dbBusyMs: 100,
  staticDir: path.join(REPO_ROOT, 'dist'),
  corsOrigins: ['http://localhost:8081'],
  // 8 s: settled before the app's first status check, 20 s after the payment starts.
  walletDelaySeconds: 8,
  walletCode: '123456',
  walletCodeEndings: '8',
  walletFailEndings: '9',
};

/** The longest simulated wait: longer than the app's two minutes of checks is never useful. */
export const WALLET_DELAY_MAX_SECONDS = 3600;

/**
 * Reads the settings from `env`. A variable that is unset or blank keeps its default, except
 * CORS_ORIGINS, WALLET_CODE_ENDINGS and WALLET_FAIL_ENDINGS, which set to the empty text mean
 * none at all.
 */
export function readSettings(env: Env): Settings {
  const settings = readEach(env);
  if (settings.sessionLifetimeSeconds < settings.sessionIdleSeconds) {
    throw new Error(
      `SESSION_LIFETIME_SECONDS must be at least SESSION_IDLE_SECONDS (${settings.sessionIdleSeconds})`,
    );
  }
  // Sign-in refuses longer ones before any work, so a longer demo member could never sign in.
  if (settings.demoUsername.length > MAX_USERNAME_LENGTH) {
    throw new Error(`DEMO_USERNAME must be at most ${MAX_USERNAME_LENGTH} characters`);
  }
  if (settings.demoPassword.length > MAX_PASSWORD_LENGTH) {
    throw new Error(`DEMO_PASSWORD must be at most ${MAX_PASSWORD_LENGTH} characters`);
  }
  return settings;
}

function readEach(env: Env): Settings {
  const d = DEFAULT_SETTINGS;
  return {
    port: integer(env, 'PORT', d.port, 0, 65535),
    host: text(env, 'HOST') ?? d.host,
    dbPath: dbPath(text(env, 'DB_PATH')) ?? d.dbPath,
    demoUsername: text(env, 'DEMO_USERNAME') ?? d.demoUsername,
    demoPassword: text(env, 'DEMO_PASSWORD') ?? d.demoPassword,
    sessionIdleSeconds: integer(
      env,
      'SESSION_IDLE_SECONDS',
      d.sessionIdleSeconds,
      APP_INACTIVITY_SECONDS,
    ),
    sessionLifetimeSeconds: integer(
      env,
      'SESSION_LIFETIME_SECONDS',
      d.sessionLifetimeSeconds,
      APP_INACTIVITY_SECONDS,
    ),
    sessionsPerMember: integer(env, 'SESSIONS_PER_MEMBER', d.sessionsPerMember, 1, 1000),
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', d.loginMaxFailures, 1),
    loginLockSeconds: integer(env, 'LOGIN_LOCK_SECONDS', d.loginLockSeconds, 1),
    loginFailureRecords: integer(env, 'LOGIN_FAILURE_RECORDS', d.loginFailureRecords, 1, 1e6),
    loginClientPerMinute: integer(env, 'LOGIN_CLIENT_PER_MINUTE', d.loginClientPerMinute, 1),
    loginOverallPerMinute: integer(env, 'LOGIN_OVERALL_PER_MINUTE', d.loginOverallPerMinute, 1),
    passwordHashConcurrency: integer(env, 'PASSWORD_HASH_CONCURRENCY', hashConcurrency(env), 1, 64),
    passwordHashQueue: integer(env, 'PASSWORD_HASH_QUEUE', d.passwordHashQueue, 0, 10_000),
    requestTimeoutSeconds: integer(
      env,
      'REQUEST_TIMEOUT_SECONDS',
      d.requestTimeoutSeconds,
      1,
      3600,
    ),
    connectionIdleSeconds: integer(
      env,
      'CONNECTION_IDLE_SECONDS',
      d.connectionIdleSeconds,
      1,
      3600,
    ),
    dbBusyMs: integer(env, 'DB_BUSY_MS', d.dbBusyMs, 0, 5000),
    staticDir: fromRoot(text(env, 'STATIC_DIR')) ?? d.staticDir,
    corsOrigins: origins(env['CORS_ORIGINS']) ?? d.corsOrigins,
    walletDelaySeconds: integer(
      env,
      'WALLET_DELAY_SECONDS',
      d.walletDelaySeconds,
      0,
      WALLET_DELAY_MAX_SECONDS,
    ),
    walletCode: walletCode(text(env, 'WALLET_CODE')) ?? d.walletCode,
    walletCodeEndings: endings(env, 'WALLET_CODE_ENDINGS') ?? d.walletCodeEndings,
    walletFailEndings: endings(env, 'WALLET_FAIL_ENDINGS') ?? d.walletFailEndings,
  };
}

/**
 * Half the worker threads scrypt runs on: `npm run server` sizes the pool to the cores, so
 * sign-ins grow with the machine while the other half still serves files.
 */
function hashConcurrency(env: Env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE);
  if (!Number.isInteger(pool) || pool < 1) return DEFAULT_SETTINGS.passwordHashConcurrency;
  return Math.min(64, Math.max(1, Math.floor(pool / 2)));
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max = 2 ** 31): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= min && value <= max)) {
    // Fail at start-up rather than run with a setting nobody asked for.
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function fromRoot(value: string | undefined): string | undefined {
  return value === undefined ? undefined : path.resolve(REPO_ROOT, value);
}

function dbPath(value: string | undefined): string | undefined {
  return value === MEMORY_DB ? value : fromRoot(value);
}

function origins(raw: string | undefined): readonly string[] | undefined {
  if (raw === undefined) return undefined;
  // An explicitly empty list is allowed: it turns cross-origin access off.
  return raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

function walletCode(value: string | undefined): string | undefined {
  // Never echo the value: it is a secret, and a typo of it is close to it.
  if (value !== undefined && !/^\d{4,12}$/.test(value)) {
    throw new Error('WALLET_CODE must be 4 to 12 digits');
  }
  return value;
}

function endings(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined) return undefined;
  // Blanks and commas may separate the digits; the empty text means no number at all.
  const digits = raw.replace(/[\s,]/g, '');
  if (!/^\d*$/.test(digits)) {
    throw new Error(
      `${name} must be last digits of phone numbers, e.g. "8" or "7,8", got "${raw}"`,
    );
  }
  return [...new Set(digits)].sort().join('');
}
