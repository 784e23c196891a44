// Limits on what a burst of requests may take: turns at password hashing, and the counters
// behind the sign-in rate limits.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

/** The server has no room for the request now; it is answered at once rather than queued. */
export class BusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('busy');
    this.name = 'BusyError';
  }
}

/**
 * At most `concurrency` tasks at once and `queue` waiting, first come first served; a task
 * past that is refused with BusyError. Hashing a password takes one of libuv's few worker
 * threads for ~50 ms: a flood of sign-ins must neither take them all (reading the web build's
 * files needs them too) nor pile up without end.
 */
export class ConcurrencyLimit {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new BusyError();
      // The slot is handed over by the task that ends, so `active` stays counted meanwhile.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

/** Keys of the rate-limit counters kept at once; past it the least recently used go. */
const MAX_COUNTERS = 10_000;

/**
 * @fastify/rate-limit's counters on the server's clock (its own store reads Date.now), so the
 * windows follow the `now` the rest of the server uses and tests move time rather than wait.
 * Fixed windows per key, as the plugin's own store keeps them.
 */
export function clockStore(now: () => number): FastifyRateLimitStoreCtor {
  class ClockStore implements FastifyRateLimitStore {
    private readonly counters = new Map<string, { count: number; start: number }>();

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const time = now();
      let counter = this.counters.get(key);
      if (counter === undefined || counter.start + timeWindow <= time) {
        counter = { count: 0, start: time };
      }
      counter.count += 1;
      // Re-inserted, so the Map's order is the order of last use.
      this.counters.delete(key);
      this.counters.set(key, counter);
      if (this.counters.size > MAX_COUNTERS) {
        const oldest = this.counters.keys().next();
        if (!oldest.done) this.counters.delete(oldest.value);
      }
      callback(null, { current: counter.count, ttl: counter.start + timeWindow - time });
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }
  }
  return ClockStore;
}
