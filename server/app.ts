// The reference server: the cooperative's endpoints under /api/ and the web build at /.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import helmet from 'helmet';
import pino from 'pino';

import { Sessions } from './auth';
import { isBusy, openDatabase, retryWhileBusy, type Database } from './db';
import { formFields, jsonBody, type Context } from './http';
import { BusyError, clockStore, ConcurrencyLimit } from './limits';
import { MESSAGES } from './messages';
import { refused, type Envelope } from './replies';
import { dashboardRoutes } from './routes/dashboard';
import { faqRoutes } from './routes/faqs';
import { historyRoutes } from './routes/histories';
import { invoiceRoutes } from './routes/invoices';
import { optionRoutes } from './routes/options';
import { paymentRoutes } from './routes/payments';
import { requestRoutes } from './routes/requests';
import { loginRefusal, sessionRoutes } from './routes/session';
import { settingsRoutes } from './routes/settings';
import { seedOnce } from './seed';
import { DEFAULT_SETTINGS, type Settings } from './settings';
import { guardLimits, SignInGuard } from './sign_in_guard';
import { cacheControlFor } from './static_files';
import { Wallet, walletSettings } from './wallet';

/** Where the request log goes: process.stdout, any Writable, or a test's collector. */
export interface LogSink {
  write(line: string): unknown;
}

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

/**
 * Longest URL read, query included. The app's longest is under 200 characters; a longer one is
 * refused before routing, so it costs nothing and fills no log. (Node refuses request heads over
 * 16 KiB on its own; clientError answers those.)
 */
export const MAX_URL_LENGTH = 4096;

/** Idle time of a kept-alive connection between two requests. */
const KEEP_ALIVE_MS = 5000;

const FAULT_MESSAGES: Readonly<Record<number, string>> = {
  408: MESSAGES.tooSlow,
  413: MESSAGES.tooLarge,
  414: MESSAGES.tooLarge,
  415: MESSAGES.unsupported,
  431: MESSAGES.tooLarge,
  500: MESSAGES.serverFault,
  503: MESSAGES.busy,
};

function settingsOf(options: ServerOptions): Settings {
  const settings: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    if (options[key] !== undefined) settings[key] = options[key];
  }
  return settings as unknown as Settings;
}

/** Everything but the path: the query carries session tokens, which must never reach a log. */
function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? '';
}

/** A path as the log shows it: cut short, so that no request can make a log line long. */
function loggedPath(request: FastifyRequest): string {
  const path = pathOf(request);
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

/** Every refusal in the cooperative's shape; a sign-in's carries all five keys the app reads. */
function refusalFor(path: string, message: string): Envelope {
  return path === '/api/login.php' ? loginRefusal(message) : refused(message);
}

// Error texts are logged, but some quote what a client sent (a URL, say): a query or anything
// shaped like a session token is cut out of them first.
const QUERY = /\?[^\s'"]*/g;
const TOKEN_LIKE = /[0-9a-f]{64}/gi;
function scrub(text: string): string {
  return text.replace(QUERY, '?[redacted]').replace(TOKEN_LIKE, '[redacted]');
}

/**
 * Keys that hold secrets wherever they appear in a logged object. Bodies and queries are never
 * logged, so this is the second line: a future log call that passes one is still cleaned.
 */
const REDACTED = [
  'password',
  'npassword',
  'session',
  'token',
  'body',
  'query',
  '*.password',
  '*.npassword',
  '*.session',
  '*.token',
  '*.body',
  '*.query',
  'req.url',
  'req.headers.cookie',
  'req.headers.authorization',
];

function loggerOptions(sink: LogSink | null, now: () => number): FastifyServerOptions['logger'] {
  if (sink === null) return false;
  return {
    level: 'info',
    stream: sink,
    // The server's own clock, so a test's log carries the time the test has set.
    timestamp: () => `,"time":"${new Date(now()).toISOString()}"`,
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      err: (error: FastifyError) => ({
        type: error.name,
        code: error.code,
        message: scrub(error.message),
        stack: scrub(error.stack ?? ''),
      }),
    },
  };
}

/** Headers of the replies written outside Fastify's hooks (bad URLs, broken requests). */
const BARE_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Node's own refusals of a request it could not read (head too large, too slow, malformed),
 * in the cooperative's shape. The request line is not parsed here; a sign-in is told apart by
 * the head that was received, so its refusal still carries the keys the app reads.
 */
function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const head = (error as { rawPacket?: Buffer }).rawPacket?.subarray(0, 64).toString('latin1');
  const path =
    head !== undefined && /^POST \/api\/login\.php[ ?]/.test(head) ? '/api/login.php' : '';
  const body = JSON.stringify(refusalFor(path, FAULT_MESSAGES[status] ?? MESSAGES.unreadable));
  this.log.info({ status, code: error.code }, 'request refused before it could be read');
  if (socket.writable) {
    const headers = Object.entries({ ...BARE_HEADERS, 'Content-Length': Buffer.byteLength(body) })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${headers}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * The web build's policy: all of it comes from this origin. Styles may be inline because
 * react-native-web writes its styles into the page at run time; scripts may not. Fonts and
 * images may be data: URLs, as the bundler inlines small assets.
 */
const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'connect-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
};

/**
 * Standard output, written off the request's path: the lines that come while a write is under
 * way go out together in the next one, where a write of its own for each request's line cost
 * the server a tenth of its replies under load. What is still held is written when the server
 * closes.
 */
function stdoutLog() {
  return pino.destination({ dest: 1, sync: false });
}

export function buildServer(options: ServerOptions = {}): QuorvaleServer {
  const settings = settingsOf(options);
  const now = options.now ?? Date.now;
  const stdout = options.logStream === undefined ? stdoutLog() : null;
  const sink = stdout ?? options.logStream ?? null;
  const db = openDatabase(settings.dbPath);
  seedOnce(db, {
    demoUsername: settings.demoUsername,
    demoPassword: settings.demoPassword,
    now,
    hashCost: settings.passwordHashCost,
  });
  const ctx: Context = {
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
    hashing: new ConcurrencyLimit(settings.passwordHashConcurrency, settings.passwordHashQueue),
    wallet: new Wallet(db, walletSettings(settings), now),
  };

  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: loggerOptions(sink, now),
    // One line per request, written below: Fastify's own lines would carry the query.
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
    frameworkErrors: (_error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      // A URL that cannot be decoded: the error's own text would echo it, query and all.
      request.log.info({ method: request.method, status: 400 }, 'undecodable URL');
      return reply
        .code(400)
        .headers(BARE_HEADERS)
        .send(refusalFor(pathOf(request), MESSAGES.unreadable));
    },
    routerOptions: { querystringParser: formFields },
  });
  app.addHook('onClose', async () => {
    db.close();
    stdout?.flushSync();
  });
  // A write that meets another connection's lock is tried again off the event loop, for
  // DB_BUSY_MS at most (then 503 "busy"); reads never wait for it.
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function (request, reply) {
      return retryWhileBusy(settings.dbBusyMs, () => handler.call(this, request, reply));
    };
  });

  // The app sends forms and, for the JSON posts, a JSON object as a text/plain body. Nothing
  // else is parsed; a body that is not JSON becomes a refusal in the route, not an error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, { fields: formFields(String(body)) }),
  );
  app.addContentTypeParser(
    ['text/plain', 'application/json'],
    { parseAs: 'string' },
    (_request, body, done) => done(null, jsonBody(String(body))),
  );

  // Made once: the Fastify plugin made helmet's headers anew for each request, reading the policy
  // every time, a tenth of the server's work on a dashboard load.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // HSTS belongs to whatever terminates TLS in front of this server; over plain http it
    // means nothing, and on localhost it would stick to every other local site.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', (request, reply, done) =>
    securityHeaders(request.raw, reply.raw, () => done()),
  );
  // Only the sign-in is limited (routes/session.ts), on the server's clock.
  app.register(fastifyRateLimit, { global: false, store: clockStore(now) });

  app.addHook('onRequest', async (request, reply) => {
    // Members' money must not stay in a browser's or a proxy's cache.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });
  app.addHook('preParsing', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) {
      return reply.code(414).send(refusalFor(pathOf(request), MESSAGES.tooLarge));
    }
  });

  // The line every request writes holds only the four values below, none a secret, so it skips
  // the redaction that every other log call goes through: that cost three times what the line does.
  const requestLines = app.log.child({}, { redact: [] });
  app.addHook('onResponse', async (request, reply) => {
    requestLines.info(
      {
        reqId: request.id,
        method: request.method,
        path: loggedPath(request),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  const cors = new Set(settings.corsOrigins);
  app.addHook('onSend', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && cors.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
    }
    // Added to what the reply already varies on (the static files vary on Accept-Encoding).
    if (cors.size > 0) {
      const vary = reply.getHeader('vary');
      reply.header('Vary', vary === undefined ? 'Origin' : `${String(vary)}, Origin`);
    }
  });
  app.options('/api/*', async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BusyError || isBusy(error)) return busy(request, reply);
    const status =
      error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error(
        { err: error, method: request.method, path: loggedPath(request) },
        'failed',
      );
    }
    const message = FAULT_MESSAGES[status] ?? MESSAGES.unreadable;
    // Even a failed sign-in must carry the keys the app reads.
    return reply.code(status).send(refusalFor(pathOf(request), message));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(refusalFor(pathOf(request), MESSAGES.notFound)),
  );

  // Inside a plugin, so that the rate-limit plugin above has loaded when the sign-in uses it.
  app.register(async (api) => {
    // Replies the client takes compressed go out so, on the API only (the web build has its
    // copies made in advance): a long history is a twelfth of its size gzipped, which a phone's
    // link feels. Below the plugin's threshold (1 KiB) a reply goes as it is, since the headers
    // would eat the saving. Request bodies are not inflated: the app sends none compressed.
    await api.register(fastifyCompress, { globalDecompression: false });
    sessionRoutes(api, ctx);
    dashboardRoutes(api, ctx);
    optionRoutes(api, ctx);
    requestRoutes(api, ctx);
    historyRoutes(api, ctx);
    invoiceRoutes(api, ctx);
    paymentRoutes(api, ctx);
    settingsRoutes(api, ctx);
    faqRoutes(api, ctx);
  });

  // The web build, when there is one. "/" must answer either way (GET and HEAD): the app probes
  // its server's origin to tell whether it is reachable. Its brotli or gzip copy goes out where
  // the build has one and the browser takes it (server/static_files.ts makes them).
  const staticDir = path.resolve(settings.staticDir);
  const hasIndex = fs.existsSync(path.join(staticDir, 'index.html'));
  if (fs.existsSync(staticDir) && fs.statSync(staticDir).isDirectory()) {
    app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', cacheControlFor(filePath)),
    });
  }
  app.get('/', async (_request, reply) =>
    hasIndex
      ? reply.sendFile('index.html', staticDir)
      : reply.type('text/plain; charset=utf-8').send('Quorvale Credit Union reference server\n'),
  );

  return Object.assign(app, { db });
}

/**
 * Another connection holds the database's write lock, or password hashing has no room: told at
 * once, with the nudge to try again, instead of holding every other request up.
 */
function busy(request: FastifyRequest, reply: FastifyReply) {
  request.log.warn({ method: request.method, path: loggedPath(request) }, 'busy');
  return reply
    .code(503)
    .header('Retry-After', '1')
    .send(refusalFor(pathOf(request), MESSAGES.busy));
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
