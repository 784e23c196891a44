// The reference server: the cooperative's endpoints under /api/ and the web build at /.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { LoginLock, Sessions } from './auth';
import { openDatabase, type Database } from './db';
import { formFields, jsonBody, refused, type Context } from './http';
import { MESSAGES } from './messages';
import { dashboardRoutes } from './routes/dashboard';
import { faqRoutes } from './routes/faqs';
import { historyRoutes } from './routes/histories';
import { invoiceRoutes } from './routes/invoices';
import { optionRoutes } from './routes/options';
import { paymentRoutes } from './routes/payments';
import { requestRoutes } from './routes/requests';
import { loginRefusal, sessionRoutes } from './routes/session';
import { seedOnce } from './seed';
import { DEFAULT_SETTINGS, type Settings } from './settings';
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
  /** Request log; default process.stdout, null for none. */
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

const FAULT_MESSAGES: Readonly<Record<number, string>> = {
  413: MESSAGES.tooLarge,
  415: MESSAGES.unsupported,
  500: MESSAGES.serverFault,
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

export function buildServer(options: ServerOptions = {}): QuorvaleServer {
  const settings = settingsOf(options);
  const now = options.now ?? Date.now;
  const log = options.logStream === undefined ? process.stdout : options.logStream;
  const db = openDatabase(settings.dbPath);
  seedOnce(db, { demoUsername: settings.demoUsername, demoPassword: settings.demoPassword, now });
  const ctx: Context = {
    db,
    now,
    sessions: new Sessions(db, settings.sessionIdleSeconds * 1000, now),
    loginLock: new LoginLock(db, settings.loginMaxFailures, settings.loginLockSeconds * 1000, now),
    wallet: new Wallet(db, walletSettings(settings), now),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { querystringParser: formFields },
  });
  app.addHook('onClose', async () => db.close());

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

  app.addHook('onResponse', async (request, reply) => {
    log?.write(
      `${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms\n`,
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
    const status =
      error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      log?.write(`${request.method} ${pathOf(request)} failed: ${error.stack ?? error.message}\n`);
    }
    const message = FAULT_MESSAGES[status] ?? MESSAGES.unreadable;
    // Even a failed sign-in must carry the keys the app reads.
    const body = pathOf(request) === '/api/login.php' ? loginRefusal(message) : refused(message);
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused(MESSAGES.notFound)));

  sessionRoutes(app, ctx);
  dashboardRoutes(app, ctx);
  optionRoutes(app, ctx);
  requestRoutes(app, ctx);
  historyRoutes(app, ctx);
  invoiceRoutes(app, ctx);
  paymentRoutes(app, ctx);
  faqRoutes(app, ctx);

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
