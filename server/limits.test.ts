/*
 * Checks that ConcurrencyLimit hands out slots, queues and refuses as it should, and that
 * clockStore counts in windows on a clock the test moves. Nothing here waits on real time. Tasks
 * block on a gate the test opens, so the shared log shows who has started at each moment, and the
 * store reads a plain variable that the test advances.
 */
import { BusyError, clockStore, ConcurrencyLimit } from './limits';

describe('ConcurrencyLimit', () => {
  /** A task that runs until its release is called, noting when it starts. */
  function gate(log: string[], name: string) {
    // A placeholder until the next line: a Promise runs its executor at once, so release is the
    // real resolve before gate returns.
    let release = () => {};
    const done = new Promise<void>((resolve) => (release = resolve));
    return {
      task: async () => {
        log.push(`start ${name}`);
        await done;
        return name;
      },
      release: () => release(),
    };
  }

  it('runs at most its concurrency at once, then the waiting ones in order, and refuses past the queue', async () => {
    const limit = new ConcurrencyLimit(2, 2);
    const log: string[] = [];
    const gates = ['a', 'b', 'c', 'd'].map((name) => gate(log, name));
    const runs = gates.map((g) => limit.run(g.task));
    // a and b hold the two slots and c and d fill the queue of two, so a fifth call is refused
    // without its task running.
    await expect(limit.run(async () => 'e')).rejects.toBeInstanceOf(BusyError);
    await Promise.resolve();
    expect(log).toEqual(['start a', 'start b']);
    gates[1]?.release();
    await runs[1];
    // setImmediate fires after the pending promise callbacks, so a d started too early would also
    // be in the log by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['start a', 'start b', 'start c']);
    // Releasing b again does nothing, since its promise is already resolved. The gate of d opens
    // before d starts, so d will not block once it gets a slot.
    for (const g of gates) g.release();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c', 'd']);
    // Every slot is back: two more run at once without waiting.
    const more = [gate(log, 'f'), gate(log, 'g')];
    const moreRuns = more.map((g) => limit.run(g.task));
    await Promise.resolve();
    expect(log.slice(-2)).toEqual(['start f', 'start g']);
    for (const g of more) g.release();
    await Promise.all(moreRuns);
  });

  it('gives the slot back when a task fails', async () => {
    const limit = new ConcurrencyLimit(1, 0);
    await expect(limit.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With a queue of 0, a slot kept by the failed task would make this call reject with
    // BusyError.
    await expect(limit.run(async () => 'next')).resolves.toBe('next');
  });
});

describe('clockStore', () => {
  const count = (store: InstanceType<ReturnType<typeof clockStore>>, key: string) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      store.incr(
        key,
        (error, result) => (error || !result ? reject(error) : resolve(result)),
        60_000,
        5,
      ),
    );

  it('counts per key in fixed windows on the clock it is given', async () => {
    let time = 1_000_000;
    const Store = clockStore(() => time);
    const store = new Store({});
    expect(await count(store, 'a')).toEqual({ current: 1, ttl: 60_000 });
    time += 20_000;
    expect(await count(store, 'a')).toEqual({ current: 2, ttl: 40_000 });
    expect(await count(store, 'b')).toEqual({ current: 1, ttl: 60_000 });
    // The clock is now 1,060,000, exactly the start of a's window plus 60,000. The end belongs to
    // the next window, so the count restarts at 1.
    time += 40_000;
    expect(await count(store, 'a')).toEqual({ current: 1, ttl: 60_000 });
    // A child (one per limit) counts apart.
    expect(await count(store.child({} as never), 'a')).toEqual({ current: 1, ttl: 60_000 });
  });
});
