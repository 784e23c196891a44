// One log line for every request answered.
import fp from 'fastify-plugin';

import { loggedPath } from '../logging';

/** Wrapped with fastify-plugin so that every request of the server is logged, 404s included. */
export const requestLog = fp(
  async (app) => {
    // This line holds only the five values below, none a secret, so it skips the redaction that
    // every other log call goes through: that cost three times what the line itself does.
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
  },
  { name: 'request-log' },
);
