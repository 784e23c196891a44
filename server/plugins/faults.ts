// Every request the routes do not answer themselves (an error, an unknown path, a URL or a head
// too large, a request that could not be read) still gets a refusal in the cooperative's shape,
// and a sign-in's carries the keys the app reads.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { isBusy } from '../db';
import { BusyError } from '../limits';
import { loggedPath, pathOf } from '../logging';
import { MESSAGES } from '../messages';
import { refused, type Envelope } from '../replies';
import { loginRefusal } from '../routes/session';

/**
 * Longest URL read, query included. The app's longest is under 200 characters; a longer one is
 * refused before routing, so it costs nothing and fills no log. (Node refuses request heads over
 * 16 KiB on its own; clientError answers those.)
 */
export const MAX_URL_LENGTH = 4096;

const FAULT_MESSAGES: Readonly<Record<number, string>> = {
  408: MESSAGES.tooSlow,
  413: MESSAGES.tooLarge,
  414: MESSAGES.tooLarge,
  415: MESSAGES.unsupported,
  431: MESSAGES.tooLarge,
  500: MESSAGES.serverFault,
  503: MESSAGES.busy,
};

/** Every refusal in the cooperative's shape; a sign-in's carries all five keys the app reads. */
export function refusalFor(path: string, message: string): Envelope {
  return path === '/api/login.php' ? loginRefusal(message) : refused(message);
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
export function clientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
) {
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

/** A URL that cannot be decoded: the error's own text would echo it, query and all. */
export function frameworkErrors(
  _error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  request.log.info({ method: request.method, status: 400 }, 'undecodable URL');
  return reply
    .code(400)
    .headers(BARE_HEADERS)
    .send(refusalFor(pathOf(request), MESSAGES.unreadable));
}

/**
 * Another connection holds the database's write lock, or password hashing has no room: the
 * client is told at once, with Retry-After asking it to try again in a second, instead of the
 * request holding every other one up.
 */
function busy(request: FastifyRequest, reply: FastifyReply) {
  request.log.warn({ method: request.method, path: loggedPath(request) }, 'busy');
  return reply
    .code(503)
    .header('Retry-After', '1')
    .send(refusalFor(pathOf(request), MESSAGES.busy));
}

/**
 * Wrapped with fastify-plugin: the handlers and the hook must hold for the whole server, not
 * only for routes registered inside this plugin.
 */
export const faults = fp(
  async (app) => {
    app.addHook('preParsing', async (request, reply) => {
      if (request.url.length > MAX_URL_LENGTH) {
        return reply.code(414).send(refusalFor(pathOf(request), MESSAGES.tooLarge));
      }
    });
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
  },
  { name: 'faults' },
);
