// The reference server: the cooperative's endpoints under /api/ and the web build at /.
import type { AddressInfo } from 'node:net';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';

import { Sessions } from './auth';
import { openDatabase, type Database } from './db';
import { deviceCookieKey, DeviceCookies } from './device_cookie';
import { formFields, type Context } from './http';
import { clockStore, ConcurrencyLimit } from './limits';
import { loggerOptions, stdoutLog, type LogSink } from './logging';
import { api } from './plugins/api';
import { bodyParsers } from './plugins/body_parsers';
import { cors } from './plugins/cors';
import { clientErrorHandler, faults, frameworkErrors } from './plugins/faults';
import { requestLog } from './plugins/request_log';
import { retryWritesWhileBusy } from './plugins/retry_while_busy';
import { sameOrigin } from './plugins/same_origin';
import { securityHeaders } from './plugins/security_headers';
import { webBuild } from './plugins/web_build';
import { seedOnce } from './seed';
import { DEFAULT_SETTINGS, type Settings } from './settings';
import { guardLimits, SignInGuard } from './sign_in_guard';
import { Wallet, walletSettings } from './wallet';

export type { LogSink } from './logging';

export interface ServerOptions extends Partial<Settings> {
  /**
   * Clock in epoch ms (sessions, sign-in lock, request times, the wallet's delay); tests move it
   * by hand.
   */
  readonly now?: () => number;
  /** The log, one JSON object a line (pino); default process.stdout, null for none. */
  readonly logStream?: LogSink | null;
}

export type QuorvaleServer = FastifyInstance & { readonly db: Database };

export interface RunningServer {
  /** e.g. "http://localhost:8080"; the API is under `${url}/api/`. */
  readonly url: string;
  readonly port: number;
  readonly db: Database;
  readonly app: QuorvaleServer;
  close(): Promise<void>;
}

const BODY_LIMIT = 16 * 1024;

/** Idle time of a kept-alive connection between two requests. */
const KEEP_ALIVE_MS = 5000;

function settingsOf(options: ServerOptions): Settings {
  const settings: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    if (options[key] !== undefined) settings[key] = options[key];
  }
  return settings as unknown as Settings;
}

/** What the routes share: the database, the clock, and the state kept between requests. */
function contextOf(db: Database, settings: Settings, now: () => number): Context {
  return {
    db,
    now,
    settings,
    sessions: new Sessions(
      db,
      {
        idleMs: settings.sessionIdleSeconds * 1000,
        lifetimeMs: settings.sessionLifetimeSeconds * 1000,
        perMember: settings.sessionsPerMember,
      },
      now,
    ),
    guard: new SignInGuard(db, guardLimits(settings), now),
    devices: new DeviceCookies(deviceCookieKey(db), settings.loginKnownDeviceDays),
    hashing: new ConcurrencyLimit(settings.passwordHashConcurrency, settings.passwordHashQueue),
    wallet: new Wallet(db, walletSettings(settings), now),
  };
}

function fastifyOptions(settings: Settings, log: FastifyServerOptions['logger']) {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  return {
    logger: log,
    // Only the proxies named are believed about the client's address, scheme and host.
    trustProxy: settings.trustProxy.length > 0 ? [...settings.trustProxy] : false,
    // One line per request, written by the request-log plugin: Fastify's own would carry the
    // query.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // A request must arrive whole in time, its head sooner; a silent connection is closed. Node
    // checks the first two only every `connectionsCheckingInterval`, so that is kept short.
    requestTimeout,
    connectionTimeout: settings.connectionIdleSeconds * 1000,
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, settings.connectionIdleSeconds * 1000),
    http: {
      headersTimeout: Math.min(requestTimeout, 10_000),
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    clientErrorHandler,
    frameworkErrors,
    routerOptions: { querystringParser: formFields },
  };
}

export function buildServer(options: ServerOptions = {}): QuorvaleServer {
  const settings = settingsOf(options);
  const now = options.now ?? Date.now;
  const stdout = options.logStream === undefined ? stdoutLog() : null;
  const db = openDatabase(settings.dbPath);
  seedOnce(db, {
    demoUsername: settings.demoUsername,
    demoPassword: settings.demoPassword,
    now,
    hashCost: settings.passwordHashCost,
  });
  const app = Fastify(
    fastifyOptions(settings, loggerOptions(stdout ?? options.logStream ?? null, now)),
  );
  app.addHook('onClose', async () => {
    db.close();
    stdout?.flushSync();
  });

  // In this order: the retry first, as it wraps only the routes added after it; the server-wide
  // pieces (fastify-plugin, so they reach 404s and every route) before the routes; the rate-limit
  // plugin before the API, whose sign-in asks it for a limit when the route is added.
  app.register(retryWritesWhileBusy, { busyMs: settings.dbBusyMs });
  app.register(bodyParsers);
  app.register(securityHeaders);
  // Only the sign-in is limited (routes/session.ts), on the server's clock.
  app.register(fastifyRateLimit, { global: false, store: clockStore(now) });
  app.register(faults);
  app.register(requestLog);
  app.register(cors, { origins: settings.corsOrigins });
  app.register(sameOrigin, { origins: settings.corsOrigins });
  app.register(api, contextOf(db, settings, now));
  app.register(webBuild, { dir: settings.staticDir });

  return Object.assign(app, { db });
}

/** Builds the server and listens; port 0 picks a free port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = settingsOf(options);
  const app = buildServer(options);
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://${urlHost(settings.host)}:${port}`,
    port,
    db: app.db,
    app,
    close: () => app.close(),
  };
}

/** Loopback and wildcard binds are reached as localhost, the origin the app is built for. */
function urlHost(host: string): string {
  if (['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host)) return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}
