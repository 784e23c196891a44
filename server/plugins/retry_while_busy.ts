// SQLite lets one connection write at a time; a second server process on the same file may hold
// the lock for a moment.
import fp from 'fastify-plugin';

import { retryWhileBusy } from '../db';

export interface RetryOptions {
  /** DB_BUSY_MS: how long a request's writes are tried again before 503 "busy". */
  readonly busyMs: number;
}

/**
 * A write that meets another connection's lock is tried again off the event loop, for DB_BUSY_MS
 * at most (then 503 "busy"); reads never wait for it. It wraps the handler of every route added
 * after it, so it is registered before all of them, with fastify-plugin so that it sees the
 * routes of every other plugin.
 */
export const retryWritesWhileBusy = fp<RetryOptions>(
  async (app, { busyMs }) => {
    app.addHook('onRoute', (route) => {
      const handler = route.handler;
      route.handler = function (request, reply) {
        return retryWhileBusy(busyMs, () => handler.call(this, request, reply));
      };
    });
  },
  { name: 'retry-writes-while-busy' },
);
