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
//   LOGIN_MAX_FAILURES    failed sign-ins of one username before a lock    default 5
//   LOGIN_LOCK_SECONDS    how long the lock lasts; also the window in which
//                         failures are counted                             default 900
//   STATIC_DIR            the web build, served at / when it exists        default dist
//   CORS_ORIGINS          comma-separated origins allowed to call the API  default http://localhost:8081
//                         from a browser (Expo's dev server)
import path from 'node:path';

import { DEMO_PASSWORD, DEMO_USERNAME } from './demo';

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  readonly demoUsername: string;
  readonly demoPassword: string;
  readonly sessionIdleSeconds: number;
  readonly loginMaxFailures: number;
  readonly loginLockSeconds: number;
  readonly staticDir: string;
  readonly corsOrigins: readonly string[];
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
  loginMaxFailures: 5,
  loginLockSeconds: 900,
  staticDir: path.join(REPO_ROOT, 'dist'),
  corsOrigins: ['http://localhost:8081'],
};

/**
 * Reads the settings from `env`. A variable that is unset or blank keeps its default, except
 * CORS_ORIGINS, which set to the empty text allows no origin at all.
 */
export function readSettings(env: Env): Settings {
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
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', d.loginMaxFailures, 1),
    loginLockSeconds: integer(env, 'LOGIN_LOCK_SECONDS', d.loginLockSeconds, 1),
    staticDir: fromRoot(text(env, 'STATIC_DIR')) ?? d.staticDir,
    corsOrigins: origins(env['CORS_ORIGINS']) ?? d.corsOrigins,
  };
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
