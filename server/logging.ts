// What the server's log (pino, one JSON object a line) holds, and what it must never hold: a
// session token or a password, whether in a query, a body or an error's text.
import type { FastifyError, FastifyRequest, FastifyServerOptions } from 'fastify';
import pino from 'pino';

/** Where the request log goes: process.stdout, any Writable, or a test's collector. */
export interface LogSink {
  write(line: string): unknown;
}

/** Everything but the path: the query carries session tokens, which must never reach a log. */
export function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? '';
}

/** A path as the log shows it: cut short, so that no request can make a log line long. */
export function loggedPath(request: FastifyRequest): string {
  const path = pathOf(request);
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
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
 * logged; this is a safety net, so that a future log call that passes one is still cleaned.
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

export function loggerOptions(
  sink: LogSink | null,
  now: () => number,
): FastifyServerOptions['logger'] {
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

/**
 * Standard output, written off the request's path: the lines that come while a write is under
 * way go out together in the next one, where a write of its own for each request's line cost
 * the server a tenth of its replies under load. What is still held is written when the server
 * closes.
 */
export function stdoutLog() {
  return pino.destination({ dest: 1, sync: false });
}
