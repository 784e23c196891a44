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
//   LOGIN_MAX_FAILURES    failed sign-ins of one username from one address  default 5
//                         within LOGIN_LOCK_SECONDS that lock that address out of it
//   LOGIN_LOCK_SECONDS    the window of those failures, and so the longest  default 900
//                         the lock lasts
//   LOGIN_USERNAME_FREE_FAILURES  failures of one username an hour, from all  default 10
//                         addresses, before each next try must wait
//   LOGIN_USERNAME_DELAY_MAX_SECONDS  that wait: 1 s, doubled with each     default 60
//                         further failure, up to this
//   LOGIN_USERNAME_PER_HOUR   failures of one username an hour, from all    default 100
//                         addresses, past which it is not tried until the hour has passed
//   LOGIN_KNOWN_ADDRESS_DAYS  an address that signed a username in is spared default 30
//                         that username's waits and ceiling for this long
//   LOGIN_KNOWN_ADDRESSES     known addresses kept per username; past it    default 20
//                         the one that signed in longest ago is forgotten
//   LOGIN_KNOWN_DEVICE_DAYS   a device cookie set at a sign-in lasts, and   default 365
//                         spares that username's waits, ceiling and overall budget, this long
//                         after the device's last sign-in (0 = no device cookies)
//   LOGIN_KNOWN_DEVICES       known devices kept per username; past it      default 20
//                         the one that signed in longest ago is forgotten
//   LOGIN_CHECKS_AT_ONCE  passwords of one username checked at once; more   default 4
//                         wait for their turn
//   LOGIN_FAILURE_RECORDS failed sign-ins remembered at once               default 100000
//   LOGIN_CLIENT_PER_MINUTE   sign-ins one client (its address, or a device default 30
//                         known to the username) may try a minute
//   LOGIN_OVERALL_PER_MINUTE  failed sign-ins of all clients a minute, past  default 600
//                         which only devices and addresses known to their username are tried
//   PASSWORD_HASH_CONCURRENCY passwords checked or hashed at once          default
//                         UV_THREADPOOL_SIZE (the cores under npm run server), else 4
//   PASSWORD_HASH_COST    scrypt's cost as a power of two (N = 2^cost) for   default 14
//                         new password hashes (10 to 20)
//   PASSWORD_HASH_QUEUE   requests that may wait for one; more are told     default 64
//                         the server is busy
//   REQUEST_TIMEOUT_SECONDS   a request must arrive whole within this      default 30
//   CONNECTION_IDLE_SECONDS   a connection silent this long is closed       default 60
//   DB_BUSY_MS            how long a write is tried again, off the event    default 100
//                         loop, while another connection holds the lock, before it is told
//                         the server is busy (0 to 5000)
//   STATIC_DIR            the web build, served at / when it exists        default dist
//   CORS_ORIGINS          comma-separated origins allowed to call the API  default http://localhost:8081
//                         from a browser (Expo's dev server); a POST from any other origin
//                         than these and the server's own is refused
//   TRUST_PROXY           comma-separated addresses or CIDR ranges of the  default none
//                         proxies whose X-Forwarded-For/-Proto/-Host are believed
//                         ("loopback", "linklocal", "uniquelocal" name those ranges)
//   WALLET_DELAY_SECONDS  the mobile-money simulator knows a payment's      default 8
//                         outcome this long after it started (0 to 3600)
//   WALLET_CODE           the verification code the simulator accepts       default 123456
//                         (4 to 12 digits)
//   WALLET_CODE_ENDINGS   last digits of the paying phone numbers that must  default 8
//                         be verified with the code first ("" = none)
//   WALLET_FAIL_ENDINGS   last digits of the paying phone numbers whose      default 9
//                         payments fail ("" = none)
import { isIP } from 'node:net';
import path from 'node:path';

import { MAX_PASSWORD_LENGTH, MAX_USERNAME_LENGTH } from './auth';
import { MEMORY_DB } from './db';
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
  readonly loginUsernameFreeFailures: number;
  readonly loginUsernameDelayMaxSeconds: number;
  readonly loginUsernamePerHour: number;
  readonly loginKnownAddressDays: number;
  readonly loginKnownAddresses: number;
  readonly loginKnownDeviceDays: number;
  readonly loginKnownDevices: number;
  readonly loginChecksAtOnce: number;
  readonly loginFailureRecords: number;
  readonly loginClientPerMinute: number;
  readonly loginOverallPerMinute: number;
  readonly passwordHashConcurrency: number;
  readonly passwordHashQueue: number;
  readonly passwordHashCost: number;
  readonly requestTimeoutSeconds: number;
  readonly connectionIdleSeconds: number;
  readonly dbBusyMs: number;
  readonly staticDir: string;
  readonly corsOrigins: readonly string[];
  /** Proxies whose forwarded headers are believed (Fastify's trustProxy); none by default. */
  readonly trustProxy: readonly string[];
  readonly walletDelaySeconds: number;
  readonly walletCode: string;
  /** Digits, e.g. "8": a paying number ending in one of them must be verified first. */
  readonly walletCodeEndings: string;
  /** Digits, e.g. "9": a payment from a number ending in one of them fails. */
  readonly walletFailEndings: string;
}

export type Env = Readonly<Record<string, string | undefined>>;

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
  // After ten failures in an hour each try waits 1, 2, 4 ... 60 s: a member who mistypes a few
  // times never waits, a guesser from many addresses gets about a try a minute.
  loginUsernameFreeFailures: 10,
  loginUsernameDelayMaxSeconds: 60,
  loginUsernamePerHour: 100,
  loginKnownAddressDays: 30,
  // A member has a few phones and browsers, and a phone on a carrier's network a new address
  // at will: past these the oldest are forgotten, so one account cannot fill the disk.
  loginKnownAddresses: 20,
  // A year: a member who signs in now and then is still known; each sign-in renews it.
  loginKnownDeviceDays: 365,
  loginKnownDevices: 20,
  // As many as libuv's default pool checks at once: a member's own sign-ins never wait long,
  // and guesses sent side by side are judged a few at a time.
  loginChecksAtOnce: 4,
  // Each failure is a row; the overall limit keeps them to 36,000 an hour.
  loginFailureRecords: 100_000,
  // Generous for a household behind one address and for the end-to-end tests, which sign in
  // from loopback a few times a minute; a guesser still gets only 30 tries a minute.
  loginClientPerMinute: 30,
  // 10 failures a second from everyone: far past what members mistype, while a guesser spraying
  // many usernames from many addresses is held to it. Right passwords are not counted.
  loginOverallPerMinute: 600,
  // libuv's four worker threads unless UV_THREADPOOL_SIZE says otherwise. See hashConcurrency.
  passwordHashConcurrency: 4,
  // 50 right sign-ins of one member sent at once all get their turn (4 checked, the rest
  // waiting about a second at most), and a flood past it is told the server is busy.
  passwordHashQueue: 64,
  // N = 2^14, r = 8, p = 1: ~50 ms a check here, what a sign-in can bear.
  passwordHashCost: 14,
  requestTimeoutSeconds: 30,
  connectionIdleSeconds: 60,
  dbBusyMs: 100,
  staticDir: path.join(REPO_ROOT, 'dist'),
  corsOrigins: ['http://localhost:8081'],
  // Off: without a proxy in front, a client could name any address it likes in the header.
  trustProxy: [],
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
    loginUsernameFreeFailures: integer(
      env,
      'LOGIN_USERNAME_FREE_FAILURES',
      d.loginUsernameFreeFailures,
      0,
      10_000,
    ),
    loginUsernameDelayMaxSeconds: integer(
      env,
      'LOGIN_USERNAME_DELAY_MAX_SECONDS',
      d.loginUsernameDelayMaxSeconds,
      1,
      3600,
    ),
    loginUsernamePerHour: integer(env, 'LOGIN_USERNAME_PER_HOUR', d.loginUsernamePerHour, 1),
    loginKnownAddressDays: integer(
      env,
      'LOGIN_KNOWN_ADDRESS_DAYS',
      d.loginKnownAddressDays,
      0,
      3650,
    ),
    loginKnownAddresses: integer(env, 'LOGIN_KNOWN_ADDRESSES', d.loginKnownAddresses, 1, 1000),
    loginKnownDeviceDays: integer(env, 'LOGIN_KNOWN_DEVICE_DAYS', d.loginKnownDeviceDays, 0, 3650),
    loginKnownDevices: integer(env, 'LOGIN_KNOWN_DEVICES', d.loginKnownDevices, 1, 1000),
    loginChecksAtOnce: integer(env, 'LOGIN_CHECKS_AT_ONCE', d.loginChecksAtOnce, 1),
    loginFailureRecords: integer(env, 'LOGIN_FAILURE_RECORDS', d.loginFailureRecords, 1, 1e7),
    loginClientPerMinute: integer(env, 'LOGIN_CLIENT_PER_MINUTE', d.loginClientPerMinute, 1),
    loginOverallPerMinute: integer(env, 'LOGIN_OVERALL_PER_MINUTE', d.loginOverallPerMinute, 1),
    passwordHashConcurrency: integer(env, 'PASSWORD_HASH_CONCURRENCY', hashConcurrency(env), 1, 64),
    passwordHashQueue: integer(env, 'PASSWORD_HASH_QUEUE', d.passwordHashQueue, 0, 10_000),
    passwordHashCost: integer(env, 'PASSWORD_HASH_COST', d.passwordHashCost, 10, 20),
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
    trustProxy: proxies(text(env, 'TRUST_PROXY')) ?? d.trustProxy,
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
 * Every worker thread scrypt runs on: `npm run server` sizes the pool to the cores, so sign-ins
 * grow with the machine. A file of the web build waits at most one check (~50 ms) for a thread;
 * held to half the pool, sign-ins would be refused as busy while threads stood idle.
 */
function hashConcurrency(env: Env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE);
  if (!Number.isInteger(pool) || pool < 1) return DEFAULT_SETTINGS.passwordHashConcurrency;
  return Math.min(64, Math.max(1, pool));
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

const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** "10.0.0.1, 192.168.0.0/16, loopback": each an address, a CIDR range or a range's name. */
function proxies(raw: string | undefined): readonly string[] | undefined {
  if (raw === undefined) return undefined;
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', prefix, ...more] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= bits);
    if (!PROXY_RANGES.has(entry) && (family === 0 || !prefixOk || more.length > 0)) {
      throw new Error(
        `TRUST_PROXY must be addresses or CIDR ranges of proxies, e.g. "10.0.0.1" or "loopback", got "${entry}"`,
      );
    }
  }
  return entries;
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
